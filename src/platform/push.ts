import type {
  EventSubscription,
  Notification,
  NotificationResponse,
  PushNotificationTrigger,
} from 'expo-notifications';

import type { CanalNotificacao, ManipuladoresPush, MensagemPush, Push } from './push.types';

export type {
  CanalNotificacao,
  ManipuladoresPush,
  MensagemPush,
  NotificacaoLocal,
  Push,
} from './push.types';

// Loaded on first use, so tests that install the fake never touch the native module.
const modulo = () => import('expo-notifications');

function objeto(valor: unknown): Record<string, unknown> | null {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : null;
}

function gatilhoPush(n: Notification): PushNotificationTrigger | null {
  const gatilho = n.request.trigger;
  return gatilho !== null && 'type' in gatilho && gatilho.type === 'push' ? gatilho : null;
}

// A remote message keeps its data in the content; the trigger still has it when the content lost it.
function dadosDe(n: Notification): Record<string, unknown> {
  return objeto(n.request.content.data) ?? objeto(gatilhoPush(n)?.remoteMessage?.data) ?? {};
}

function mensagemDe(n: Notification): MensagemPush {
  const remota = gatilhoPush(n)?.remoteMessage;
  const { title, body } = n.request.content;
  // Without the FCM message at hand, a title or a body is what a notification part leaves behind.
  const temNotificacao =
    remota !== undefined ? remota.notification !== null : title !== null || body !== null;
  return {
    chave: `${remota?.messageId ?? n.request.identifier}|${remota?.sentTime ?? n.date}`,
    notificacao: temNotificacao
      ? { titulo: remota?.notification?.title ?? title, corpo: remota?.notification?.body ?? body }
      : null,
    dados: dadosDe(n),
  };
}

function chaveDaResposta(r: NotificationResponse): string {
  return `${r.notification.request.identifier}|${r.notification.date}|${r.actionIdentifier}`;
}

let assinaturas: EventSubscription[] = [];
let inicial: NotificationResponse | null = null;

const nativo: Push = {
  async criarCanal(canal: CanalNotificacao) {
    const m = await modulo();
    await m.setNotificationChannelAsync(canal.id, {
      name: canal.nome,
      description: canal.descricao,
      importance:
        canal.importancia === 'alta' ? m.AndroidImportance.HIGH : m.AndroidImportance.DEFAULT,
      showBadge: canal.selo,
      sound: canal.somPadrao ? 'default' : null,
      enableVibrate: canal.vibracaoPadrao,
      enableLights: canal.luzes,
      bypassDnd: canal.ignorarNaoPerturbe,
      audioAttributes: { usage: m.AndroidAudioUsage.NOTIFICATION },
    });
  },

  async iniciar(manipuladores: ManipuladoresPush) {
    const m = await modulo();
    for (const a of assinaturas.splice(0)) a.remove();
    // Remote messages are never shown by the library: the app shows its own local copy
    // of those that carry a notification part, and lets that copy through here.
    m.setNotificationHandler({
      handleNotification: async (n) => {
        const propria = gatilhoPush(n) === null;
        return {
          shouldShowBanner: propria,
          shouldShowList: propria,
          shouldPlaySound: propria,
          shouldSetBadge: false,
          priority: m.AndroidNotificationPriority.HIGH,
        };
      },
    });
    // Read before listening, so the launching tap is not also taken for a fresh one.
    inicial = m.getLastNotificationResponse() ?? null;
    const chaveInicial = inicial ? chaveDaResposta(inicial) : null;
    assinaturas = [
      m.addNotificationReceivedListener((n) => {
        if (gatilhoPush(n)) manipuladores.aoReceber(mensagemDe(n));
      }),
      m.addNotificationResponseReceivedListener((r) => {
        if (chaveDaResposta(r) !== chaveInicial) manipuladores.aoTocar(dadosDe(r.notification));
      }),
    ];
  },

  async mensagemInicial() {
    return inicial ? dadosDe(inicial.notification) : null;
  },

  async pedirPermissao() {
    await (await modulo()).requestPermissionsAsync();
  },

  async obterToken() {
    const { data } = await (await modulo()).getDevicePushTokenAsync();
    return typeof data === 'string' && data !== '' ? data : null;
  },

  async aoRenovarToken(aoRenovar) {
    (await modulo()).addPushTokenListener(({ data }) => {
      if (typeof data === 'string' && data !== '') aoRenovar(data);
    });
  },

  async mostrarLocal(n) {
    const m = await modulo();
    await m.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.titulo,
        body: n.corpo,
        data: n.rota === null ? {} : { rota: n.rota },
        priority: m.AndroidNotificationPriority.HIGH,
        sound: 'default',
      },
      // A channel-only trigger shows it at once on that channel.
      trigger: { channelId: n.canal },
    });
  },
};

let atual: Push = nativo;

/** FCM push messages and the local notifications of the phone. */
export const push: Push = {
  criarCanal: (canal) => atual.criarCanal(canal),
  iniciar: (manipuladores) => atual.iniciar(manipuladores),
  mensagemInicial: () => atual.mensagemInicial(),
  pedirPermissao: () => atual.pedirPermissao(),
  obterToken: () => atual.obterToken(),
  aoRenovarToken: (aoRenovar) => atual.aoRenovarToken(aoRenovar),
  mostrarLocal: (n) => atual.mostrarLocal(n),
};

export function setPush(impl: Push): void {
  atual = impl;
}

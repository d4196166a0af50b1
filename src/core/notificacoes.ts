import { ApiClient } from '@/core/api';
import { rotaSegura } from '@/core/rotas';
import { push, type CanalNotificacao, type MensagemPush, type Push } from '@/platform/push';

export const CANAL_AVISOS: CanalNotificacao = {
  id: 'avisos',
  nome: 'Avisos da escola',
  descricao: 'Agenda do dia, fotos, comunicados, mensagens e remédios.',
  importancia: 'alta',
  selo: true,
  somPadrao: true,
  vibracaoPadrao: true,
  luzes: false,
  ignorarNaoPerturbe: false,
  usoDoAudio: 'notificacao',
};

/** Gives the root time to set `onRota` before the launching message is opened. */
export const ATRASO_MENSAGEM_INICIAL_MS = 600;

/** A whole number from the message, so that each one gets its own entry in the tray. */
export function idDaMensagem(mensagem: MensagemPush): number {
  const texto = JSON.stringify([
    mensagem.chave,
    mensagem.notificacao?.titulo ?? null,
    mensagem.notificacao?.corpo ?? null,
    mensagem.dados,
  ]);
  let h = 0;
  for (let i = 0; i < texto.length; i++) h = (Math.imul(31, h) + texto.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/**
 * Push registration and local notifications: starts once, registers the device's
 * token after every sign-in, withdraws it at sign-out, shows messages that arrive
 * while the app is open and opens the path a tapped message names.
 */
export class Notificacoes {
  static readonly instance = new Notificacoes();

  iniciado = false;
  /** Set by the root: opens a path of the app. */
  onRota: ((rota: string) => void) | null = null;
  /** Set by the root: its reload rule, for a message that arrives while open. */
  onMensagem: (() => void) | null = null;

  private iniciando: Promise<void> | null = null;
  private assinatura: Promise<void> | null = null;

  constructor(private readonly servico: Push = push) {}

  /** Safe to call again: does nothing once started, tries again after a failed start. */
  iniciar(): Promise<void> {
    if (this.iniciado) return Promise.resolve();
    // Calls that meet a start in flight wait for that one instead of starting twice.
    this.iniciando ??= this.tentarIniciar().finally(() => {
      this.iniciando = null;
    });
    return this.iniciando;
  }

  private async tentarIniciar(): Promise<void> {
    try {
      await this.servico.criarCanal(CANAL_AVISOS);
      await this.servico.iniciar({
        aoReceber: (mensagem) => this.aoReceber(mensagem),
        aoTocar: (dados) => this.abrir(dados.rota),
      });
      const inicial = await this.servico.mensagemInicial();
      if (inicial) setTimeout(() => this.abrir(inicial.rota), ATRASO_MENSAGEM_INICIAL_MS);
      this.iniciado = true;
    } catch (erro) {
      console.debug(`Notificações indisponíveis: ${String(erro)}`);
    }
  }

  private aoReceber(mensagem: MensagemPush): void {
    this.onMensagem?.();
    if (!mensagem.notificacao) return;
    const rota = mensagem.dados.rota;
    this.servico
      .mostrarLocal({
        id: idDaMensagem(mensagem),
        canal: CANAL_AVISOS.id,
        titulo: mensagem.notificacao.titulo,
        corpo: mensagem.notificacao.corpo,
        rota: typeof rota === 'string' ? rota : null,
      })
      .catch(() => {
        // The reload already ran; a notification that could not be shown costs nothing more.
      });
  }

  private abrir(rota: unknown): void {
    const segura = rotaSegura(rota);
    if (segura !== null) this.onRota?.(segura);
  }

  /** After a sign-in; may run several times in a row. */
  async registrar(): Promise<void> {
    await this.iniciar();
    if (!this.iniciado) return;
    try {
      await this.servico.pedirPermissao();
      const atual = await this.servico.obterToken();
      if (atual) await this.enviar(atual);
      // One subscription for the life of the process: a failed one is tried again next time.
      this.assinatura ??= this.servico
        .aoRenovarToken((novo) => void this.enviar(novo))
        .catch((erro: unknown) => {
          this.assinatura = null;
          throw erro;
        });
      await this.assinatura;
    } catch (erro) {
      console.debug(`Falha ao registrar o aparelho: ${String(erro)}`);
    }
  }

  /** At sign-out, before the session is closed on the server. */
  async desregistrar(): Promise<void> {
    if (!this.iniciado) return;
    try {
      await ApiClient.instance.post('/auth/device-token', { device_token: null });
    } catch {
      // Withdrawing is a courtesy to the server; signing out goes on regardless.
    }
  }

  private async enviar(valor: string): Promise<void> {
    try {
      await ApiClient.instance.post('/auth/device-token', { device_token: valor });
    } catch {
      // The next sign-in or refresh sends it again.
    }
  }
}

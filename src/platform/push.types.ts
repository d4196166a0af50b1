/** A push message as the app reads it. */
export interface MensagemPush {
  /** What tells this message apart from any other (its id and send time). */
  chave: string;
  /** The notification part; none for a data-only message. */
  notificacao: { titulo: string | null; corpo: string | null } | null;
  /** The message's data map. */
  dados: Record<string, unknown>;
}

export interface ManipuladoresPush {
  /** A push message received while the app is open. */
  aoReceber(mensagem: MensagemPush): void;
  /** A notification tapped while the app runs (its own local ones, or the system's from the background). */
  aoTocar(dados: Record<string, unknown>): void;
}

export interface CanalNotificacao {
  id: string;
  nome: string;
  descricao: string;
  importancia: 'alta' | 'padrao';
  selo: boolean;
  somPadrao: boolean;
  vibracaoPadrao: boolean;
  luzes: boolean;
  ignorarNaoPerturbe: boolean;
  usoDoAudio: 'notificacao';
}

export interface NotificacaoLocal {
  id: number;
  canal: string;
  titulo: string | null;
  corpo: string | null;
  /** Handed back in the data of the tap. */
  rota: string | null;
}

/** Push messages and local notifications of the phone. */
export interface Push {
  /** Creates the channel, or updates its texts when it exists. */
  criarCanal(canal: CanalNotificacao): Promise<void>;
  /** Starts listening; a second call replaces the earlier handlers. */
  iniciar(manipuladores: ManipuladoresPush): Promise<void>;
  /** The data of the notification that launched the app, if one did. */
  mensagemInicial(): Promise<Record<string, unknown> | null>;
  pedirPermissao(): Promise<void>;
  /** The device's push token, or null when there is none. */
  obterToken(): Promise<string | null>;
  /** Every later token refresh calls back, for the life of the process. */
  aoRenovarToken(aoRenovar: (novo: string) => void): Promise<void>;
  mostrarLocal(notificacao: NotificacaoLocal): Promise<void>;
}

import {
  setCamera,
  type ArquivoFoto,
  type Camera,
  type OpcoesFoto,
  type OpcoesGaleria,
} from './camera';
import { anexarComoBlob, fotoGerada } from './camera.web';
import { setCaptura, type Captura, type PedidoCaptura } from './captura';
import { setAreaDeTransferencia, type AreaDeTransferencia } from './clipboard';
import { setCookies, type Cookies } from './cookies';
import {
  setDocumentos,
  type DocumentoEscolhido,
  type Documentos,
  type OpcoesDocumentos,
} from './documentos';
import { setLeitorQr, LeitorQrManual } from './leitorQr';
import { setLinks, type Links } from './links';
import {
  setLocalizacao,
  type Localizacao,
  type PermissaoLocalizacao,
  type Posicao,
} from './localizacao';
import { setPreferences, type Preferences } from './preferences';
import {
  setPush,
  type CanalNotificacao,
  type ManipuladoresPush,
  type MensagemPush,
  type NotificacaoLocal,
  type Push,
} from './push';
import { setSecureStore, type SecureStore } from './secureStore';

/** In-memory secure storage; `falhar` makes every call reject, as a broken keystore would. */
export class MemorySecureStore implements SecureStore {
  readonly dados = new Map<string, string>();
  falhar = false;

  async get(key: string) {
    this.verificar();
    return this.dados.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.verificar();
    this.dados.set(key, value);
  }
  async delete(key: string) {
    this.verificar();
    this.dados.delete(key);
  }
  private verificar() {
    if (this.falhar) throw new Error('armazenamento seguro indisponível');
  }
}

export class MemoryPreferences implements Preferences {
  readonly dados = new Map<string, string>();
  async get(key: string) {
    return this.dados.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.dados.set(key, value);
  }
}

export class FakeCookies implements Cookies {
  limpezas = 0;
  falhar = false;
  async clearAll() {
    this.limpezas++;
    if (this.falhar) throw new Error('cookies indisponíveis');
  }
}

/**
 * A phone's location: a reading near the school unless told otherwise. `pedirPermissao`
 * answers `respostaAoPedido`; `falhar` makes the reading reject, as a time-out would.
 */
export class FakeLocalizacao implements Localizacao {
  ligado = true;
  estado: PermissaoLocalizacao = 'emUso';
  respostaAoPedido: PermissaoLocalizacao = 'emUso';
  posicao: Posicao = { latitude: -22.9056, longitude: -47.0608, precisao: 12 };
  falhar = false;
  pedidos = 0;
  leituras = 0;

  async servicoLigado() {
    return this.ligado;
  }
  async permissao() {
    return this.estado;
  }
  async pedirPermissao() {
    this.pedidos++;
    this.estado = this.respostaAoPedido;
    return this.estado;
  }
  async lerPosicao() {
    this.leituras++;
    if (this.falhar || !this.ligado) throw new Error('sem localização');
    return { ...this.posicao };
  }
}

/** The clipboard: keeps what was copied; `falhar` makes copying fail. */
export class FakeAreaDeTransferencia implements AreaDeTransferencia {
  readonly copiados: string[] = [];
  falhar = false;
  async copiar(texto: string) {
    if (this.falhar) return false;
    this.copiados.push(texto);
    return true;
  }
}

export interface Fakes {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferences;
  cookies: FakeCookies;
  push: FakePush;
  camera: FakeCamera;
  links: FakeLinks;
  localizacao: FakeLocalizacao;
  areaDeTransferencia: FakeAreaDeTransferencia;
  documentos: FakeDocumentos;
  leitorQr: FakeLeitorQr;
}

/** Remembers every address the app asked another app to open. */
export class FakeLinks implements Links {
  readonly abertos: string[] = [];
  async abrir(url: string) {
    this.abertos.push(url);
    return true;
  }
}

/** Installs fresh fakes of every phone service and returns them for inspection. */
export function installFakes(): Fakes {
  const fakes: Fakes = {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferences(),
    cookies: new FakeCookies(),
    push: new FakePush(),
    camera: new FakeCamera(),
    links: new FakeLinks(),
    localizacao: new FakeLocalizacao(),
    areaDeTransferencia: new FakeAreaDeTransferencia(),
    documentos: new FakeDocumentos(),
    leitorQr: new FakeLeitorQr(),
  };
  setSecureStore(fakes.secureStore);
  setPreferences(fakes.preferences);
  setCookies(fakes.cookies);
  setPush(fakes.push);
  setCamera(fakes.camera);
  setLinks(fakes.links);
  setLocalizacao(fakes.localizacao);
  setAreaDeTransferencia(fakes.areaDeTransferencia);
  setDocumentos(fakes.documentos);
  setCaptura(new FakeCaptura());
  setLeitorQr(fakes.leitorQr);
  return fakes;
}

/**
 * FCM and local notifications in memory. Tests deliver messages, taps, the launching
 * message and token refreshes, and read what the app showed and subscribed.
 */
export class FakePush implements Push {
  /** Makes the start reject, as a phone without Google Play services would. */
  falharInicio = false;
  falharToken = false;
  token: string | null = 'fcm-token-1';
  /** The data of the notification that "launched" the app. */
  mensagemQueAbriu: Record<string, unknown> | null = null;
  readonly canais: CanalNotificacao[] = [];
  readonly locais: NotificacaoLocal[] = [];
  permissoesPedidas = 0;
  private manipuladores: ManipuladoresPush | null = null;
  private enviadas = 0;
  private readonly renovacoes: ((novo: string) => void)[] = [];

  get assinaturasDeToken(): number {
    return this.renovacoes.length;
  }

  async criarCanal(canal: CanalNotificacao) {
    if (this.falharInicio) throw new Error('Google Play services ausente');
    this.canais.push(canal);
  }
  async iniciar(manipuladores: ManipuladoresPush) {
    if (this.falharInicio) throw new Error('Google Play services ausente');
    this.manipuladores = manipuladores;
  }
  async mensagemInicial() {
    return this.mensagemQueAbriu;
  }
  async pedirPermissao() {
    this.permissoesPedidas++;
  }
  async obterToken() {
    if (this.falharToken) throw new Error('SERVICE_NOT_AVAILABLE');
    return this.token;
  }
  async aoRenovarToken(aoRenovar: (novo: string) => void) {
    this.renovacoes.push(aoRenovar);
  }
  async mostrarLocal(notificacao: NotificacaoLocal) {
    this.locais.push(notificacao);
  }

  /** A message arriving while the app is open. */
  receber(mensagem: Partial<MensagemPush> = {}): void {
    this.exigirInicio().aoReceber({
      chave: mensagem.chave ?? `m${++this.enviadas}`,
      notificacao: mensagem.notificacao ?? null,
      dados: mensagem.dados ?? {},
    });
  }
  /** A tap on a notification of the system tray, with the message's data. */
  tocar(dados: Record<string, unknown>): void {
    this.exigirInicio().aoTocar(dados);
  }
  /** A tap on the local notification the app showed at `indice`. */
  tocarLocal(indice = this.locais.length - 1): void {
    const local = this.locais[indice];
    this.tocar(local.rota === null ? {} : { rota: local.rota });
  }
  renovarToken(novo: string): void {
    for (const aoRenovar of this.renovacoes) aoRenovar(novo);
  }

  private exigirInicio(): ManipuladoresPush {
    if (!this.manipuladores) throw new Error('o serviço de push não foi iniciado');
    return this.manipuladores;
  }
}

/** Camera and gallery in memory; every photo is a small picture that the project draws. */
export class FakeCamera implements Camera {
  /** Every opening of the camera is cancelled. */
  cancelar = false;
  /** How many pictures the gallery hands back, cut to the limit asked. */
  naGaleria = 1;
  /** When set, the camera answers only after it settles (the user still framing). */
  aguardar: Promise<unknown> | null = null;
  readonly pedidosFoto: OpcoesFoto[] = [];
  readonly pedidosGaleria: OpcoesGaleria[] = [];
  private tiradas = 0;

  async tirarFoto(opcoes: OpcoesFoto) {
    this.pedidosFoto.push(opcoes);
    if (this.aguardar) await this.aguardar;
    return this.cancelar ? null : fotoGerada(++this.tiradas);
  }
  async escolherDaGaleria(opcoes: OpcoesGaleria) {
    this.pedidosGaleria.push(opcoes);
    const n = Math.max(0, Math.min(this.naGaleria, opcoes.limite));
    return Array.from({ length: n }, () => fotoGerada(++this.tiradas));
  }
  anexar(form: FormData, campo: string, arquivo: ArquivoFoto) {
    return anexarComoBlob(form, campo, arquivo);
  }
}

/** The document picker in memory: it hands back `escolhidos`, or cancels while that is null. */
export class FakeDocumentos implements Documentos {
  escolhidos: DocumentoEscolhido[] | null = null;
  readonly pedidos: { extensoes: readonly string[]; varios: boolean }[] = [];

  async escolher(extensoes: readonly string[], { varios }: OpcoesDocumentos) {
    this.pedidos.push({ extensoes, varios });
    return this.escolhidos === null ? null : [...this.escolhidos];
  }
}

/** The gate's QR scanner without a camera: a test hands it codes with `ler` or `detectar`. */
export class FakeLeitorQr extends LeitorQrManual {}

/** Pictures of drawn strokes in memory: every one is a small PNG the project draws. */
export class FakeCaptura implements Captura {
  /** Makes the picture fail, as a view that cannot be snapshotted would. */
  falhar = false;
  readonly pedidos: PedidoCaptura[] = [];

  async png(pedido: PedidoCaptura) {
    this.pedidos.push(pedido);
    if (this.falhar) throw new Error('sem imagem');
    const endereco = fotoGerada(0).uri;
    return endereco.slice(endereco.indexOf(',') + 1);
  }
}

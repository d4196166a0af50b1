import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { cache, escrever, invalidar, mudarDados } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { comoObjeto, dataDe } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { Contato, Conversa, lerLista, MensagemThread } from '@/models/mensagens';

export const MSG_MENSAGENS_ILEGIVEIS = 'Não foi possível carregar as mensagens.';
export const MSG_CONVERSA_ILEGIVEL = 'Não foi possível carregar a conversa.';
export const MSG_CONVERSA_NAO_ENCONTRADA = 'Conversa não encontrada.';
export const MSG_CONTATOS_ILEGIVEIS = 'Não foi possível carregar a lista de contatos.';

/** The polling period of an open conversation. */
export const INTERVALO_ATUALIZACAO_MS = 4000;
/** Without an open conversation, every this many ticks the list is reloaded quietly. */
const TICKS_POR_LISTA = 3;

/** The new conversation's answer could not be read (the conversation may exist). */
export class RespostaIlegivel extends Error {
  constructor() {
    super('resposta ilegível ao criar a conversa');
  }
}

export interface ResultadoNovaConversa {
  /** The new conversation, when the server named it. */
  id: number | null;
  erro: string | null;
}

function dois(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local date and time as "yyyy-MM-dd HH:mm", the year unpadded. */
export function dataLocal(agora: Date): string {
  return (
    `${agora.getFullYear()}-${dois(agora.getMonth() + 1)}-${dois(agora.getDate())} ` +
    `${dois(agora.getHours())}:${dois(agora.getMinutes())}`
  );
}

/** Ids and read marks: a changed text alone does not count as news. */
export function assinatura(mensagens: readonly MensagemThread[]): string {
  return mensagens.map((m) => `${m.id}:${m.lida}`).join(',');
}

/**
 * What the reply field should hold after a failed reply: the sent text comes back only
 * while the field is still empty, so whatever was typed meanwhile is kept.
 */
export function campoAposFalha(campoAtual: string, enviado: string): string {
  return campoAtual.trim() === '' ? enviado : campoAtual;
}

interface ConversaAberta {
  /** Oldest first, as the server stored them. */
  mensagens: readonly MensagemThread[];
  outro: string | null;
}

type ChaveConversas = ['conversas'];
type ChaveConversa = ['conversa', number | null];
type ChaveContatos = ['contatos'];

// The conversations and contacts are the signed-in user's, whichever child is selected;
// sign-out empties the cache.
const CHAVE_CONVERSAS: ChaveConversas = ['conversas'];
const CHAVE_CONTATOS: ChaveContatos = ['contatos'];
const chaveDaConversa = (id: number | null): ChaveConversa => ['conversa', id];

const NENHUMA: readonly never[] = [];

/** A reply on its way; once stored, it shows until the next answer of its conversation. */
interface Pendente {
  mensagem: MensagemThread;
  /** The conversation's answer count when the reply was stored; null while sending. */
  guardadaEm: number | null;
}

const respostasDe = (chave: ChaveConversa) => cache().getQueryState(chave)?.dataUpdateCount ?? 0;

/**
 * The user's conversations with the school, the open one with its messages, the people one
 * can write to, and the 4-second refresh of the open conversation. Each is kept in the cache
 * under its own key, so an answer for one conversation never shows in another.
 */
export class MensagensProvider extends ChangeNotifier {
  threadAberta: number | null = null;

  /** A new conversation is being created. */
  enviando = false;

  private readonly lista: Carga<Conversa[], ChaveConversas>;
  private readonly conversa: Carga<ConversaAberta, ChaveConversa>;
  private readonly contatosCarga: Carga<Contato[], ChaveContatos>;
  // The conversation whose messages are held: the open one, or the last one open.
  private mostrada: number | null = null;
  // Replies on their way, by conversation: each stays with the conversation it was sent in.
  private pendentes = new Map<number, readonly Pendente[]>();
  // Conversations whose opening load is on its way.
  private readonly abrindo = new Set<number>();
  // Loads of the list that show the busy flag.
  private cargasVisiveis = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private ticks = 0;
  private atualizacoes = 0;
  private descartado = false;
  private visto: readonly unknown[] = [];
  private memo: {
    servidor: readonly MensagemThread[];
    locais: string;
    lista: readonly MensagemThread[];
  } | null = null;

  constructor() {
    super();
    const aoMudar = () => this.notificar();
    this.lista = new Carga(
      {
        chave: () => CHAVE_CONVERSAS,
        buscar: (_chave, signal) =>
          buscarOuFalhar(
            () => ApiClient.instance.get('/mensagens', undefined, { signal }),
            (data) => lerLista(data, (c) => Conversa.fromJson(c)),
            MSG_MENSAGENS_ILEGIVEIS,
          ),
      },
      aoMudar,
    );
    this.conversa = new Carga(
      { chave: () => chaveDaConversa(this.mostrada), buscar: buscarConversa },
      aoMudar,
    );
    this.contatosCarga = new Carga(
      {
        chave: () => CHAVE_CONTATOS,
        buscar: (_chave, signal) =>
          buscarOuFalhar(
            () => ApiClient.instance.get('/mensagens/contatos', undefined, { signal }),
            (data) => lerLista(data, (c) => Contato.fromJson(c)),
            MSG_CONTATOS_ILEGIVEIS,
          ),
      },
      aoMudar,
    );
    this.visto = this.vista();
  }

  get conversas(): readonly Conversa[] {
    return this.lista.valor ?? NENHUMA;
  }

  /** A load of the list that is not quiet is on its way. */
  get carregando(): boolean {
    return this.cargasVisiveis > 0 && this.lista.carregando;
  }

  get erro(): string | null {
    return this.lista.erro;
  }

  /** The list as the screen draws it. */
  get estado(): EstadoCarga<readonly Conversa[]> {
    return this.lista.estado;
  }

  /** The other party of the conversation held, as its answer names it. */
  get outro(): string | null {
    return this.conversa.valor?.outro ?? null;
  }

  /** Oldest first; replies still being sent at the end. */
  get mensagens(): readonly MensagemThread[] {
    const servidor = this.conversa.valor?.mensagens ?? NENHUMA;
    const id = this.mostrada;
    const vez = respostasDe(chaveDaConversa(id));
    const locais = (id === null ? undefined : this.pendentes.get(id))
      ?.filter((p) => p.guardadaEm === null || vez <= p.guardadaEm)
      .map((p) => p.mensagem);
    if (!locais?.length) return servidor;
    const chave = locais.map((m) => m.id).join(',');
    if (this.memo?.servidor !== servidor || this.memo.locais !== chave) {
      this.memo = { servidor, locais: chave, lista: [...servidor, ...locais] };
    }
    return this.memo.lista;
  }

  /** The conversation held is being opened (a refresh does not count). */
  get carregandoThread(): boolean {
    return this.mostrada !== null && this.abrindo.has(this.mostrada);
  }

  get erroThread(): string | null {
    return this.conversa.erro;
  }

  /** The conversation held as the screen draws it, with the replies on their way. */
  get estadoThread(): EstadoCarga<readonly MensagemThread[]> {
    const estado = this.conversa.estado;
    return {
      ...estado,
      // A reply on its way shows even before the conversation could be read.
      valor: estado.valor === undefined && this.mensagens.length === 0 ? undefined : this.mensagens,
      carregando: this.carregandoThread,
    };
  }

  /** Filled once, then kept until sign-out. */
  get contatos(): readonly Contato[] {
    return this.contatosCarga.valor ?? NENHUMA;
  }

  get estadoContatos(): EstadoCarga<readonly Contato[]> {
    return this.contatosCarga.estado;
  }

  /** A refresh of the open conversation is on its way. */
  get atualizando(): boolean {
    return this.atualizacoes > 0;
  }

  get atualizacaoLigada(): boolean {
    return this.timer !== null;
  }

  /**
   * Loads the conversation list; a quiet load shows no busy flag. A failure over a list on
   * screen is not told: the old list stays.
   */
  async load({ silencioso = false }: { silencioso?: boolean } = {}): Promise<void> {
    if (!silencioso) {
      this.cargasVisiveis++;
      this.notificar();
    }
    try {
      await this.lista.carregar({ quieto: silencioso || this.conversas.length > 0 });
    } finally {
      if (!silencioso) this.cargasVisiveis--;
      this.notificar();
    }
  }

  /** Opens a conversation and loads its messages. */
  async abrirThread(id: number): Promise<void> {
    this.threadAberta = id;
    this.mostrada = id;
    this.abrindo.add(id);
    this.conversa.seguir();
    this.notificar(true);
    try {
      // Messages on screen stay, and a failure over them is not told.
      const quieto = this.conversa.valor !== undefined;
      if (await this.conversa.carregar({ quieto })) this.zerarNaoLidas(id);
    } finally {
      this.abrindo.delete(id);
      this.notificar();
    }
  }

  /** Forgets the open conversation; its messages stay until another one opens. */
  fecharThread(): void {
    this.threadAberta = null;
  }

  /** Refreshes the open conversation quietly; redraws only when ids or read marks changed. */
  async buscarNovas(): Promise<void> {
    const id = this.threadAberta;
    if (id === null || this.carregandoThread) return;
    this.atualizacoes++;
    try {
      if (await this.conversa.carregar({ quieto: true })) this.zerarNaoLidas(id);
    } finally {
      this.atualizacoes--;
    }
  }

  /**
   * Sends a reply in the open conversation; gives null on success, else the error text.
   * The reply belongs to the conversation open when it was sent, whatever opens meanwhile.
   * The text stays with the caller: after a failure the screen puts it back into its field
   * only when that field is still empty (`campoAposFalha`), so nothing typed since is lost.
   */
  async responder(texto: string): Promise<string | null> {
    const id = this.threadAberta;
    if (id === null) return MSG_CONVERSA_NAO_ENCONTRADA;
    const chave = chaveDaConversa(id);
    const agora = new Date();
    let provisorio = -agora.getTime();
    const daConversa = () => this.pendentes.get(id) ?? [];
    // Two replies in the same millisecond must not share the id they are removed by.
    while (daConversa().some((p) => p.mensagem.id === provisorio)) provisorio--;
    const pendente = MensagemThread.pendente(provisorio, texto, dataLocal(agora));
    this.mudarPendentes(id, (lista) => [...lista, { mensagem: pendente, guardadaEm: null }]);

    let erro: string | null = null;
    try {
      // A refresh of this conversation asked for before the reply never lands after it.
      await escrever([chave], () =>
        ApiClient.instance.post('/mensagens', { conteudo: texto, mensagem_pai_id: id }),
      );
    } catch (e) {
      erro = ApiException.fromHttpError(e).message;
    }

    if (erro === null) {
      // A stored reply keeps its copy until its conversation's next answer, so it never
      // blinks away.
      const vez = respostasDe(chave);
      this.mudarPendentes(id, (lista) =>
        lista.map((p) => (p.mensagem.id === provisorio ? { ...p, guardadaEm: vez } : p)),
      );
      if (this.mostrada === id) await this.buscarNovas();
      else invalidar([chave]);
    }
    this.mudarPendentes(id, (lista) => lista.filter((p) => p.mensagem.id !== provisorio));
    if (erro === null) void this.load({ silencioso: true });
    return erro;
  }

  /** Fills the people one can write to, once; a failure is told by the sheet, which asks again. */
  async carregarContatos(): Promise<void> {
    if (this.contatos.length > 0) return;
    await this.contatosCarga.carregar();
  }

  /**
   * Starts a conversation. Gives the new id (when the server names it) or the error text.
   * Throws `RespostaIlegivel` when the server's answer cannot be read; the caller shows
   * nothing then and keeps the form.
   */
  async novaConversa(
    assunto: string,
    destinatarioId: number,
    texto: string,
  ): Promise<ResultadoNovaConversa> {
    this.enviando = true;
    this.notificar(true);
    try {
      let data: unknown;
      try {
        const resposta = await escrever([CHAVE_CONVERSAS], () =>
          ApiClient.instance.post('/mensagens', {
            destinatario_id: destinatarioId,
            assunto,
            conteudo: texto,
          }),
        );
        data = dataDe(resposta.body);
      } catch (e) {
        return { id: null, erro: ApiException.fromHttpError(e).message };
      }
      void this.load({ silencioso: true });
      const corpo = comoObjeto(data);
      const threadId = corpo?.thread_id ?? null;
      if (corpo === null || (threadId !== null && !Number.isInteger(threadId))) {
        throw new RespostaIlegivel();
      }
      return { id: threadId as number | null, erro: null };
    } finally {
      this.enviando = false;
      this.notificar(true);
    }
  }

  /**
   * Starts the 4-second refresh: the open conversation on every tick, else the list on every
   * third. A tick is skipped while the previous refresh of the conversation is still running.
   * The conversation screen starts it after its first frame and stops it when it closes.
   */
  iniciarAtualizacao(): void {
    this.pararAtualizacao();
    if (this.descartado) return;
    this.ticks = 0;
    this.timer = setInterval(() => this.aoTique(), INTERVALO_ATUALIZACAO_MS);
  }

  pararAtualizacao(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** On return to the foreground or a push message. */
  aoChegarAviso(): void {
    if (this.threadAberta !== null) void this.buscarNovas();
    void this.load({ silencioso: true });
  }

  /** Sign-out (the cache is emptied before): stops the refresh, forgets the open conversation. */
  reset(): void {
    this.pararAtualizacao();
    this.threadAberta = null;
    this.mostrada = null;
    this.pendentes = new Map();
    this.conversa.seguir();
    this.notificar(true);
  }

  dispose(): void {
    this.pararAtualizacao();
    this.descartado = true;
  }

  protected override notifyListeners(): void {
    if (!this.descartado) super.notifyListeners();
  }

  /**
   * Tells the screens when something they draw changed: a quiet refresh that brings the
   * same messages costs no redraw. `sempre`: a change of the holder's own fields.
   */
  private notificar(sempre = false): void {
    const agora = this.vista();
    if (!sempre && agora.every((v, i) => Object.is(v, this.visto[i]))) return;
    this.visto = agora;
    this.notifyListeners();
  }

  private vista(): readonly unknown[] {
    return [
      this.conversas,
      this.carregando,
      this.erro,
      this.mensagens,
      this.outro,
      this.carregandoThread,
      this.erroThread,
      this.contatos,
      this.estadoContatos.carregando,
      this.estadoContatos.erro,
      this.estado.falha,
    ];
  }

  private mudarPendentes(id: number, mudar: (lista: readonly Pendente[]) => readonly Pendente[]) {
    const lista = mudar(this.pendentes.get(id) ?? []);
    this.pendentes = new Map(this.pendentes);
    if (lista.length > 0) this.pendentes.set(id, lista);
    else this.pendentes.delete(id);
    this.notificar(true);
  }

  private aoTique(): void {
    this.ticks++;
    if (this.threadAberta !== null) {
      if (!this.atualizando) void this.buscarNovas();
    } else if (this.ticks % TICKS_POR_LISTA === 0) {
      void this.load({ silencioso: true });
    }
  }

  private zerarNaoLidas(id: number): void {
    mudarDados<Conversa[]>(CHAVE_CONVERSAS, (lista) =>
      lista.some((c) => c.id === id && c.naoLidas > 0)
        ? lista.map((c) => (c.id === id ? c.semNaoLidas() : c))
        : lista,
    );
  }
}

/**
 * One conversation's messages, for the conversation of its key. An answer with the same ids
 * and read marks keeps what the key held, so an unchanged poll redraws nothing.
 */
async function buscarConversa(chave: ChaveConversa, signal: AbortSignal): Promise<ConversaAberta> {
  let resposta;
  try {
    resposta = await ApiClient.instance.get(`/mensagens/${chave[1]}`, undefined, { signal });
  } catch (e) {
    throw ApiException.fromHttpError(e);
  }
  let lida: ConversaAberta;
  try {
    lida = lerConversa(resposta.body);
  } catch {
    throw ApiException.ilegivel(MSG_CONVERSA_ILEGIVEL);
  }
  const antes = cache().getQueryData<ConversaAberta>(chave);
  if (
    antes !== undefined &&
    antes.outro === lida.outro &&
    assinatura(antes.mensagens) === assinatura(lida.mensagens)
  ) {
    return antes;
  }
  return lida;
}

/** The messages of one conversation and the other party's name. Throws when unreadable. */
function lerConversa(body: unknown): { mensagens: MensagemThread[]; outro: string | null } {
  const mensagens = lerLista(dataDe(body), (m) => MensagemThread.fromJson(m));
  const conversa = comoObjeto(body)?.conversa ?? null;
  if (conversa === null) return { mensagens, outro: null };
  const outro = comoObjeto(conversa)?.outro;
  if (comoObjeto(conversa) === null || (outro != null && typeof outro !== 'string')) {
    throw new Error('conversa ilegível');
  }
  return { mensagens, outro: outro ?? null };
}

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { comoObjeto, dataDe } from '@/core/envelope';
import { Contato, Conversa, lerLista, MensagemThread } from '@/models/mensagens';

export const MSG_MENSAGENS_ILEGIVEIS = 'Não foi possível carregar as mensagens.';
export const MSG_CONVERSA_ILEGIVEL = 'Não foi possível carregar a conversa.';
export const MSG_CONVERSA_NAO_ENCONTRADA = 'Conversa não encontrada.';

/** The polling period of an open conversation. */
export const INTERVALO_ATUALIZACAO_MS = 4000;
/** Without an open conversation, every this many ticks the list is reloaded quietly. */
const TICKS_POR_LISTA = 3;

/** A request that failed, already worded for the user. */
class FalhaDoPedido {
  constructor(readonly message: string) {}
}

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

async function pedir<T>(fazer: () => Promise<T>): Promise<T> {
  try {
    return await fazer();
  } catch (e) {
    throw new FalhaDoPedido(ApiException.fromHttpError(e).message);
  }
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

/**
 * The user's conversations with the school, the open one with its messages, the people one
 * can write to, and the 4-second refresh of the open conversation.
 */
export class MensagensProvider extends ChangeNotifier {
  conversas: readonly Conversa[] = [];
  carregando = false;
  erro: string | null = null;

  threadAberta: number | null = null;
  /** The other party of the open conversation, as its answer names it. */
  outro: string | null = null;
  /** Oldest first; replies still being sent at the end. */
  mensagens: readonly MensagemThread[] = [];
  carregandoThread = false;
  erroThread: string | null = null;

  /** A new conversation is being created. */
  enviando = false;
  /** Filled once, then kept until reset. */
  contatos: readonly Contato[] = [];

  private timer: ReturnType<typeof setInterval> | null = null;
  // Pending replies the server has stored; the next refresh brings them for real.
  private readonly guardadas = new Set<number>();
  private ticks = 0;
  // Bumped by reset: answers to requests sent before it belong to the previous session.
  private geracao = 0;
  // Every list and conversation request is numbered; an answer older than the last one
  // applied is dropped, so a slow answer never brings back an older state.
  private pedidosLista = 0;
  private listaAplicada = 0;
  private pedidosThread = 0;
  private threadAplicada = 0;
  private ultimaAbertura = 0;
  private atualizacoes = 0;
  private descartado = false;

  /** A refresh of the open conversation is on its way. */
  get atualizando(): boolean {
    return this.atualizacoes > 0;
  }

  get atualizacaoLigada(): boolean {
    return this.timer !== null;
  }

  /** Loads the conversation list; a quiet load shows neither the busy flag nor a failure. */
  async load({ silencioso = false }: { silencioso?: boolean } = {}): Promise<void> {
    const geracao = this.geracao;
    const numero = ++this.pedidosLista;
    if (!silencioso) {
      this.carregando = true;
      this.erro = null;
      this.notifyListeners();
    }
    let conversas: Conversa[] | null = null;
    let erro: string | null = null;
    try {
      const resposta = await pedir(() => ApiClient.instance.get('/mensagens'));
      conversas = lerLista(dataDe(resposta.body), (c) => Conversa.fromJson(c));
    } catch (e) {
      erro = e instanceof FalhaDoPedido ? e.message : MSG_MENSAGENS_ILEGIVEIS;
    }
    if (geracao === this.geracao && numero > this.listaAplicada) {
      if (conversas) {
        this.listaAplicada = numero;
        this.conversas = conversas;
        this.erro = null;
      } else if (!silencioso) {
        this.erro = erro;
      }
    }
    this.carregando = false;
    this.notifyListeners();
  }

  /** Opens a conversation and loads its messages. */
  async abrirThread(id: number): Promise<void> {
    if (this.threadAberta !== id) {
      this.mensagens = [];
      this.outro = null;
    }
    const geracao = this.geracao;
    const numero = ++this.pedidosThread;
    this.ultimaAbertura = numero;
    this.threadAberta = id;
    this.carregandoThread = true;
    this.erroThread = null;
    this.notifyListeners();
    try {
      const resposta = await pedir(() => ApiClient.instance.get(`/mensagens/${id}`));
      const { mensagens, outro } = lerConversa(resposta.body);
      if (this.aindaVale(id, numero, geracao)) {
        this.threadAplicada = numero;
        this.mensagens = mensagens;
        this.outro = outro;
        this.zerarNaoLidas(id);
      }
    } catch (e) {
      if (this.aindaVale(id, numero, geracao)) {
        this.erroThread = e instanceof FalhaDoPedido ? e.message : MSG_CONVERSA_ILEGIVEL;
      }
    }
    if (numero === this.ultimaAbertura) this.carregandoThread = false;
    this.notifyListeners();
  }

  /** Forgets the open conversation; its messages stay until another one opens. */
  fecharThread(): void {
    this.threadAberta = null;
  }

  /** Refreshes the open conversation quietly; redraws only when ids or read marks changed. */
  async buscarNovas(): Promise<void> {
    const id = this.threadAberta;
    if (id === null || this.carregandoThread) return;
    const geracao = this.geracao;
    const numero = ++this.pedidosThread;
    this.atualizacoes++;
    try {
      const resposta = await ApiClient.instance.get(`/mensagens/${id}`);
      if (!this.aindaVale(id, numero, geracao)) return;
      const { mensagens: doServidor } = lerConversa(resposta.body);
      this.threadAplicada = numero;
      const locais = this.mensagens.filter((m) => !m.enviando);
      if (assinatura(locais) === assinatura(doServidor)) return;
      this.mensagens = [
        ...doServidor,
        ...this.mensagens.filter((m) => m.enviando && !this.guardadas.has(m.id)),
      ];
      this.zerarNaoLidas(id);
      this.notifyListeners();
    } catch {
      // A background refresh fails silently.
    } finally {
      this.atualizacoes--;
    }
  }

  /**
   * Sends a reply in the open conversation; gives null on success, else the error text.
   * The text stays with the caller: after a failure the screen puts it back into its field
   * only when that field is still empty (`campoAposFalha`), so nothing typed since is lost.
   */
  async responder(texto: string): Promise<string | null> {
    const id = this.threadAberta;
    if (id === null) return MSG_CONVERSA_NAO_ENCONTRADA;
    const agora = new Date();
    let provisorio = -agora.getTime();
    // Two replies in the same millisecond must not share the id they are removed by.
    while (this.mensagens.some((m) => m.id === provisorio)) provisorio--;
    this.mensagens = [
      ...this.mensagens,
      MensagemThread.pendente(provisorio, texto, dataLocal(agora)),
    ];
    this.notifyListeners();

    const erro = await this.post({ conteudo: texto, mensagem_pai_id: id });

    // A stored reply keeps its pending copy until the refresh brings it, so it never blinks away.
    if (erro === null) {
      this.guardadas.add(provisorio);
      await this.buscarNovas();
      this.guardadas.delete(provisorio);
    }
    this.mensagens = this.mensagens.filter((m) => m.id !== provisorio);
    this.notifyListeners();
    if (erro === null) void this.load({ silencioso: true });
    return erro;
  }

  /** Fills the people one can write to, once; a failure is silent and the next call asks again. */
  async carregarContatos(): Promise<void> {
    if (this.contatos.length > 0) return;
    const geracao = this.geracao;
    try {
      const resposta = await ApiClient.instance.get('/mensagens/contatos');
      const contatos = lerLista(dataDe(resposta.body), (c) => Contato.fromJson(c));
      if (geracao !== this.geracao) return;
      this.contatos = contatos;
      this.notifyListeners();
    } catch {
      // Nothing to show: the sheet asks again next time.
    }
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
    this.notifyListeners();
    try {
      let data: unknown;
      try {
        const resposta = await ApiClient.instance.post('/mensagens', {
          destinatario_id: destinatarioId,
          assunto,
          conteudo: texto,
        });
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
      this.notifyListeners();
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

  /** Sign-out: stops the refresh and forgets the lists and the open conversation. */
  reset(): void {
    this.pararAtualizacao();
    this.geracao++;
    this.conversas = [];
    this.mensagens = [];
    this.contatos = [];
    this.erro = null;
    this.threadAberta = null;
    this.notifyListeners();
  }

  dispose(): void {
    this.pararAtualizacao();
    this.descartado = true;
  }

  protected override notifyListeners(): void {
    if (!this.descartado) super.notifyListeners();
  }

  private aoTique(): void {
    this.ticks++;
    if (this.threadAberta !== null) {
      if (!this.atualizando) void this.buscarNovas();
    } else if (this.ticks % TICKS_POR_LISTA === 0) {
      void this.load({ silencioso: true });
    }
  }

  /** An answer about conversation `id` lands only while it is open and nothing newer landed. */
  private aindaVale(id: number, numero: number, geracao: number): boolean {
    return geracao === this.geracao && this.threadAberta === id && numero > this.threadAplicada;
  }

  private async post(corpo: object): Promise<string | null> {
    try {
      await ApiClient.instance.post('/mensagens', corpo);
      return null;
    } catch (e) {
      return ApiException.fromHttpError(e).message;
    }
  }

  private zerarNaoLidas(id: number): void {
    this.conversas = this.conversas.map((c) => (c.id === id ? c.semNaoLidas() : c));
  }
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

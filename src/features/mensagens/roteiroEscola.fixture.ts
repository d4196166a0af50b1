import { dataLocal } from '@/features/mensagens/MensagensProvider';
import type { Pedido, Resposta, ServidorRoteiro } from '@/testing/servidorRoteiro';

/** The conversations side of a scripted school, for the screens' tests. */
export interface Escola {
  conversas: Record<string, unknown>[];
  /** Conversation id -> its messages, as the server sends them. */
  mensagens: Record<number, Record<string, unknown>[]>;
  /** The `conversa` member beside the messages (none when null). */
  conversa: Record<string, unknown> | null;
  contatos: unknown;
  /** The answer to a new conversation. */
  criada: Resposta;
  /** The answer to a reply, when it should not be stored. */
  resposta: Resposta | null;
  /** Answers replaced for one kind of request ("GET /mensagens/1"). */
  falhas: Record<string, Resposta>;
  /** Requests held until released ("POST /mensagens"). */
  segurar: Set<string>;
  segurados: { chave: string; soltar: () => void }[];
}

export function novaEscola(): Escola {
  return {
    conversas: [],
    mensagens: {},
    conversa: null,
    contatos: [],
    criada: { json: { data: { thread_id: 42 } } },
    resposta: null,
    falhas: {},
    segurar: new Set(),
    segurados: [],
  };
}

function responder(escola: Escola, p: Pedido): Resposta {
  const chave = `${p.method} ${p.path}`;
  const falha = escola.falhas[chave];
  if (falha) return falha;
  if (chave === 'GET /mensagens') return { json: { data: escola.conversas } };
  if (chave === 'GET /mensagens/contatos') return { json: { data: escola.contatos } };
  const conversa = /^\/mensagens\/(\d+)$/.exec(p.path);
  if (p.method === 'GET' && conversa) {
    const extra = escola.conversa === null ? {} : { conversa: escola.conversa };
    return { json: { data: escola.mensagens[Number(conversa[1])] ?? [], ...extra } };
  }
  if (chave === 'POST /mensagens') {
    const corpo = p.body as { conteudo: string; mensagem_pai_id?: number };
    if (corpo.mensagem_pai_id === undefined) return escola.criada;
    if (escola.resposta) return escola.resposta;
    const lista = (escola.mensagens[corpo.mensagem_pai_id] ??= []);
    lista.push({
      id: 900 + lista.length,
      minha: true,
      conteudo: corpo.conteudo,
      data: dataLocal(new Date()),
    });
    return { json: { data: null, message: 'Mensagem enviada.' } };
  }
  return { status: 404, json: { data: null, message: 'Recurso não encontrado.' } };
}

/** Points the scripted server at `escola`; held requests answer from the state when released. */
export function servirEscola(servidor: ServidorRoteiro, escola: Escola): void {
  servidor.roteiro = (p) => {
    const chave = `${p.method} ${p.path}`;
    if (!escola.segurar.has(chave)) return responder(escola, p);
    return new Promise<Resposta>((ok) =>
      escola.segurados.push({ chave, soltar: () => ok(responder(escola, p)) }),
    );
  };
}

/** Releases every held request of that kind. */
export function soltar(escola: Escola, chave: string): void {
  escola.segurar.delete(chave);
  for (const s of escola.segurados.filter((x) => x.chave === chave)) s.soltar();
  escola.segurados = escola.segurados.filter((x) => x.chave !== chave);
}

/*
 * Carries the messages between a user and the people of the school: the list of conversations, the
 * contacts, one conversation opened, and sending. The routes share the state that estadoMensagens
 * gives for app.escola. The signed-in user's id decides which conversations can be seen, through
 * participa, and which messages count as their own, through autor. Listing relies on each
 * conversation holding a message, so sending a first message creates the conversation and fills it
 * in the same step.
 */
import type { FastifyPluginAsync } from 'fastify';

import { enderecoAssinado } from '../assinatura';
import { falhar, ok, usuarioDa } from '../comum';
import {
  acrescentarMensagem,
  estadoMensagens,
  naoLidasDe,
  outroLado,
  participa,
  type ConversaSeed,
  type EstadoMensagens,
  type MensagemSeed,
} from '../seed-mensagens';

export const MSG_CONVERSA_NAO_ENCONTRADA = 'Conversa não encontrada.';
export const MSG_ESCREVA = 'Escreva a mensagem.';
export const MSG_ASSUNTO = 'Escreva o assunto e a mensagem.';
export const MSG_DESTINATARIO = 'Escolha uma pessoa da lista de contatos.';

const LIMITE_ASSUNTO = 120;
const LIMITE_CONTEUDO = 4000;

/**
 * Null, arrays and plain values become an empty object, so a bad body ends in the ordinary 422
 * answers and does not throw.
 */
function objeto(valor: unknown): Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : {};
}

/**
 * Blank text is refused, yet the length is measured with the outer spaces included.
 */
function textoValido(valor: unknown, limite: number): valor is string {
  return typeof valor === 'string' && valor.trim() !== '' && valor.length <= limite;
}

function nomeDe(estado: EstadoMensagens, pessoa: number | null): string | null {
  return pessoa === null ? null : (estado.pessoas.get(pessoa)?.nome ?? null);
}

/** The conversation `id` names, only when the user is one of its sides. */
function conversaDo(estado: EstadoMensagens, id: unknown, pessoa: number): ConversaSeed | null {
  // The id comes as text from the path but may be a number in a body: "12" becomes 12, while "12a"
  // stays text and equals no numeric id.
  const numero = typeof id === 'string' && /^\d{1,9}$/.test(id) ? Number(id) : id;
  const conversa = estado.conversas.find((c) => c.id === numero);
  // A conversation of other people gives null just like a missing one, so callers answer the same
  // 404 for both.
  return conversa && participa(conversa, pessoa) ? conversa : null;
}

/**
 * Needs at least one message; on an empty conversation it gives undefined and the sort in the list
 * would throw.
 */
function ultimaDe(conversa: ConversaSeed): MensagemSeed {
  return conversa.mensagens[conversa.mensagens.length - 1];
}

/** The user's conversations with the school, their messages and the people one may write to. */
export const rotasMensagens: FastifyPluginAsync = async (app) => {
  // Made now, so the messages' times count from the server's start.
  estadoMensagens(app.escola);

  app.get('/mensagens', async (request) => {
    const estado = estadoMensagens(app.escola);
    const eu = usuarioDa(request).id;
    // The latest message decides the order, newest first, and the higher id wins when times are
    // equal. The filter gives a new array, so the shared list keeps its own order.
    const minhas = estado.conversas
      .filter((c) => participa(c, eu))
      .sort((a, b) => ultimaDe(b).data.localeCompare(ultimaDe(a).data) || b.id - a.id);
    return ok(
      minhas.map((c) => {
        const ultima = ultimaDe(c);
        const outro = nomeDe(estado, outroLado(c, eu));
        return {
          id: c.id,
          ...(c.assunto === undefined ? {} : { assunto: c.assunto }),
          ...(outro === null ? {} : { outro }),
          ultima: ultima.conteudo,
          ultima_minha: ultima.autor === eu,
          data: ultima.data,
          nao_lidas: naoLidasDe(c, eu),
        };
      }),
    );
  });

  app.get('/mensagens/contatos', async (request) => {
    const estado = estadoMensagens(app.escola);
    const ids = estado.contatos.get(usuarioDa(request).id) ?? [];
    // A contact id without a person behind it yields an empty array, which flatMap drops from the
    // answer.
    return ok(
      ids.flatMap((id) => {
        const p = estado.pessoas.get(id);
        return p ? [{ id: p.id, nome: p.nome, papel: p.papel, grupo: p.grupo }] : [];
      }),
    );
  });

  app.get<{ Params: { id: string } }>('/mensagens/:id', async (request, reply) => {
    const estado = estadoMensagens(app.escola);
    const eu = usuarioDa(request).id;
    const conversa = conversaDo(estado, request.params.id, eu);
    if (!conversa) return falhar(reply, 404, MSG_CONVERSA_NAO_ENCONTRADA);
    // Opening the conversation reads what the other side wrote.
    for (const m of conversa.mensagens) if (m.autor !== eu) m.lida = true;
    // Stays null when the other side has no known name; the key outro is then left out of the
    // answer.
    const outro = nomeDe(estado, outroLado(conversa, eu));
    return {
      data: conversa.mensagens.map((m) => ({
        id: m.id,
        minha: m.autor === eu,
        conteudo: m.conteudo,
        data: m.data,
        remetente: nomeDe(estado, m.autor) ?? 'Escola',
        lida: m.lida,
        ...(m.anexo
          ? { anexo: { nome: m.anexo.nome, url: enderecoAssinado(request, m.anexo.caminho) } }
          : {}),
      })),
      conversa: {
        id: conversa.id,
        ...(conversa.assunto === undefined ? {} : { assunto: conversa.assunto }),
        ...(outro === null ? {} : { outro }),
      },
    };
  });

  // One path for both: a reply names its conversation, a new conversation its recipient.
  app.post('/mensagens', async (request, reply) => {
    const estado = estadoMensagens(app.escola);
    const eu = usuarioDa(request).id;
    const corpo = objeto(request.body);

    // The presence of this field alone picks the reply path. A null counts as present and ends in
    // 404, not in a new conversation.
    if (corpo.mensagem_pai_id !== undefined) {
      // Despite its name, the field holds the id of a conversation and not of a message.
      const conversa = conversaDo(estado, corpo.mensagem_pai_id, eu);
      if (!conversa) return falhar(reply, 404, MSG_CONVERSA_NAO_ENCONTRADA);
      if (!textoValido(corpo.conteudo, LIMITE_CONTEUDO)) return falhar(reply, 422, MSG_ESCREVA);
      const m = acrescentarMensagem(app.escola, estado, conversa, eu, corpo.conteudo);
      return ok({ id: m.id, data: m.data }, 'Mensagem enviada.');
    }

    const destinatario = corpo.destinatario_id;
    const contatos = estado.contatos.get(eu) ?? [];
    // The recipient must be a number from the user's own contacts; the text "5" is refused even if
    // 5 is on the list.
    if (typeof destinatario !== 'number' || !contatos.includes(destinatario)) {
      return falhar(reply, 422, MSG_DESTINATARIO);
    }
    if (
      !textoValido(corpo.assunto, LIMITE_ASSUNTO) ||
      !textoValido(corpo.conteudo, LIMITE_CONTEUDO)
    ) {
      return falhar(reply, 422, MSG_ASSUNTO);
    }
    // The user takes the side pessoa and the contact the side escola. The subject is trimmed here,
    // while the content is passed on as typed.
    const conversa: ConversaSeed = {
      id: estado.proximaConversa++,
      assunto: corpo.assunto.trim(),
      pessoa: eu,
      escola: destinatario,
      mensagens: [],
    };
    // The conversation is empty for a moment, but nothing is awaited before its first message is
    // added, so no other request can see it that way.
    estado.conversas.push(conversa);
    acrescentarMensagem(app.escola, estado, conversa, eu, corpo.conteudo);
    // thread_id is the value to send back as mensagem_pai_id when writing again in this
    // conversation.
    return ok({ thread_id: conversa.id }, 'Mensagem enviada.');
  });
};

/*
 * Makes chosen paths fail on demand and reveals a user's device token, both for tests. The POST
 * route puts failures in a map that lives as long as this plugin instance, keyed by path without
 * the prefix. The onRequest hook reads that map ahead of the route handlers, uses up one count for
 * each matching request and either answers in the handler's place or delays it.
 */
import type { FastifyPluginAsync } from 'fastify';

import { falhar, MSG_SESSAO_EXPIRADA, ok } from '../comum';
import { usuarioPorEmail } from '../seed';

export const MODOS_FALHA = ['401', '500', 'ilegivel', 'lento'] as const;
export type ModoFalha = (typeof MODOS_FALHA)[number];

/**
 * `vezes` is the number of requests still to be hit. `mensagem` is used only by '500' and `ms`
 * only by 'lento'.
 */
interface Falha {
  modo: ModoFalha;
  vezes: number;
  mensagem: string;
  ms: number;
}

const MSG_FALHA_PADRAO = 'Falha simulada no servidor.';
const LENTO_PADRAO_MS = 3000;
const LENTO_MAXIMO_MS = 60_000;

/**
 * Null, arrays and plain values become an empty object, so the caller can take fields from the
 * result without checks and refuse them one by one.
 */
function objeto(valor: unknown): Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : {};
}

/**
 * Undefined takes the default, while null marks an invalid value. Callers must compare with null,
 * since 0 is a valid result. Text such as "3" is invalid.
 */
function inteiroEntre(valor: unknown, padrao: number, min: number, max: number): number | null {
  if (valor === undefined) return padrao;
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= min && valor <= max
    ? valor
    : null;
}

/**
 * Only for a server started for tests: makes the next answers to one path fail
 * (POST "/__teste/falhar") and shows the last device token a user sent
 * (GET "/__teste/aparelho?email="), for the browser journeys.
 */
export const rotasTestes: FastifyPluginAsync = async (app) => {
  const prefixo = app.prefix;
  const falhas = new Map<string, Falha>();

  app.addHook('onRequest', async (request, reply) => {
    // The query is cut off and then the prefix: with the prefix "/api", "/api/pai/alunos?x=1"
    // becomes "/pai/alunos". The match is exact, so "/pai/provas/7" needs an entry of its own.
    const caminho = (request.url.split('?')[0] ?? '').slice(prefixo.length);
    const falha = falhas.get(caminho);
    // The control routes are exempt, otherwise a failure set on them could block the very route
    // that removes it.
    if (!falha || caminho.startsWith('/__teste/')) return undefined;
    // Counted before the answer or the delay, so requests that overlap each use one. With 2, the
    // first request leaves 1, the second reaches 0 and removes the entry, and the third passes.
    if (--falha.vezes <= 0) falhas.delete(caminho);
    switch (falha.modo) {
      case '401':
        return falhar(reply, 401, MSG_SESSAO_EXPIRADA);
      case '500':
        return falhar(reply, 500, falha.mensagem);
      case 'ilegivel':
        // Labelled JSON but cut short: no reader can make sense of it.
        return reply.status(200).type('application/json; charset=utf-8').send('{"data": [{"id"');
      case 'lento':
        // `ok` is the promise's resolver here and hides the imported helper. After the wait the
        // request goes on to its real handler.
        await new Promise((ok) => setTimeout(ok, falha.ms));
        return undefined;
    }
  });

  app.post('/__teste/falhar', async (request, reply) => {
    const corpo = objeto(request.body);
    const { caminho, modo } = corpo;
    // 0 is accepted because it means "stop failing"; leaving the field out means one failure.
    const vezes = inteiroEntre(corpo.vezes, 1, 0, 1000);
    const ms = inteiroEntre(corpo.ms, LENTO_PADRAO_MS, 0, LENTO_MAXIMO_MS);
    const mensagem = corpo.mensagem === undefined ? MSG_FALHA_PADRAO : corpo.mensagem;
    if (
      typeof caminho !== 'string' ||
      !caminho.startsWith('/') ||
      !MODOS_FALHA.includes(modo as ModoFalha) ||
      vezes === null ||
      ms === null ||
      typeof mensagem !== 'string'
    ) {
      return falhar(
        reply,
        422,
        'Envie caminho ("/pai/alunos"), modo (401, 500, ilegivel ou lento) e, se quiser, vezes, ms e mensagem.',
      );
    }
    // A new failure for the same path replaces the old one together with its remaining count.
    if (vezes === 0) falhas.delete(caminho);
    else falhas.set(caminho, { modo: modo as ModoFalha, vezes, mensagem, ms });
    return ok({ caminho, modo, vezes });
  });

  app.get<{ Querystring: { email?: string } }>('/__teste/aparelho', async (request, reply) => {
    const usuario = usuarioPorEmail(app.escola, request.query.email ?? '');
    if (!usuario) return falhar(reply, 404, 'Usuário não encontrado.');
    // A user without a token gets null, which a test can tell from the 404 of an unknown email.
    return ok({ device_token: app.escola.tokensAparelho.get(usuario.id) ?? null });
  });
};

// Not encapsulated: the failure hook must see every path of the API, not only its own.
Object.assign(rotasTestes, { [Symbol.for('skip-override')]: true });

import { format } from 'date-fns';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { falhar, ok, tokenValido, usuarioDa } from '../comum';
import type { EstadoEscola } from '../seed';
import { agora } from '../seed-agenda';

// The devices (sessions) of each account: one per bearer token the server issued. The
// tokens themselves never leave this module; the app names a device by its id.

export const MSG_APARELHO_NAO_ENCONTRADO = 'Aparelho não encontrado.';
export const MSG_ESTE_APARELHO = 'Para sair deste aparelho, use o botão Sair.';
export const DIAS_SEM_USO = 90;

const APARELHO_PADRAO = 'Aparelho sem nome';
const LIMITE_NOME = 80;
const DIA_MS = 24 * 60 * 60 * 1000;

export interface Sessao {
  id: number;
  usuarioId: number;
  aparelho: string;
  entrouEm: Date;
  ultimoUso: Date;
}

interface EstadoAparelhos {
  porToken: Map<string, Sessao>;
  proximoId: number;
}

const porEscola = new WeakMap<EstadoEscola, EstadoAparelhos>();

function estadoAparelhos(escola: EstadoEscola): EstadoAparelhos {
  let estado = porEscola.get(escola);
  if (!estado) {
    estado = { porToken: new Map(), proximoId: 1 };
    porEscola.set(escola, estado);
  }
  return estado;
}

function nomeDoAparelho(corpo: unknown): string {
  const dados =
    typeof corpo === 'object' && corpo !== null ? (corpo as Record<string, unknown>) : {};
  for (const chave of ['aparelho', 'device_name']) {
    const valor = dados[chave];
    if (typeof valor === 'string' && valor.trim() !== '') {
      return valor.trim().replace(/\s+/g, ' ').slice(0, LIMITE_NOME);
    }
  }
  return APARELHO_PADRAO;
}

/** The session of a live token; one issued elsewhere (sign-up) is taken on first sight. */
function sessaoDe(escola: EstadoEscola, token: string, aparelho = APARELHO_PADRAO): Sessao | null {
  const usuarioId = escola.tokens.get(token);
  if (usuarioId === undefined) return null;
  const estado = estadoAparelhos(escola);
  let sessao = estado.porToken.get(token);
  if (!sessao) {
    const momento = agora(escola);
    sessao = { id: estado.proximoId++, usuarioId, aparelho, entrouEm: momento, ultimoUso: momento };
    estado.porToken.set(token, sessao);
  }
  return sessao;
}

/** The user's live sessions with their tokens, most recently used first. */
function sessoesDo(escola: EstadoEscola, usuarioId: number): [string, Sessao][] {
  const estado = estadoAparelhos(escola);
  const vivas: [string, Sessao][] = [];
  for (const [token, sessao] of estado.porToken) {
    // Signed out through "/auth/logout": forget it here too.
    if (!escola.tokens.has(token)) estado.porToken.delete(token);
    else if (sessao.usuarioId === usuarioId) vivas.push([token, sessao]);
  }
  return vivas.sort(([, a], [, b]) => b.ultimoUso.getTime() - a.ultimoUso.getTime() || b.id - a.id);
}

function revogar(escola: EstadoEscola, token: string): void {
  escola.tokens.delete(token);
  estadoAparelhos(escola).porToken.delete(token);
}

/**
 * Watches every request of the API, so it must not be encapsulated: it names each new
 * session after the device that signed in, marks a token's last use, and signs out a
 * device left unused for `DIAS_SEM_USO` days before the token check sees it.
 */
export const registroAparelhos: FastifyPluginAsync = async (app) => {
  const login = `${app.prefix}/auth/login`;

  app.addHook('onRequest', async (request) => {
    const token = tokenValido(request);
    if (token === undefined) return;
    const sessao = sessaoDe(app.escola, token);
    if (!sessao) return;
    const momento = agora(app.escola);
    if (momento.getTime() - sessao.ultimoUso.getTime() > DIAS_SEM_USO * DIA_MS) {
      revogar(app.escola, token);
      return;
    }
    sessao.ultimoUso = momento;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'POST' || request.routeOptions.url !== login) return payload;
    if (reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    try {
      const token = (JSON.parse(payload) as { data?: { token?: unknown } }).data?.token;
      if (typeof token === 'string') sessaoDe(app.escola, token, nomeDoAparelho(request.body));
    } catch {
      // Not the sign-in answer this module knows: nothing to record.
    }
    return payload;
  });
};
// Same effect as fastify-plugin: the hooks reach the routes of the sibling modules.
(registroAparelhos as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

function quando(momento: Date): string {
  return format(momento, 'dd/MM/yyyy HH:mm');
}

function tokenDa(request: FastifyRequest): string {
  const token = tokenValido(request);
  if (token === undefined) throw new Error('rota de aparelhos sem token');
  return token;
}

/** The user's connected devices, and signing one or all the others out. */
export const rotasAparelhos: FastifyPluginAsync = async (app) => {
  app.get('/auth/aparelhos', async (request) => {
    const meu = tokenDa(request);
    return ok(
      sessoesDo(app.escola, usuarioDa(request).id).map(([token, s]) => ({
        id: s.id,
        aparelho: s.aparelho,
        este: token === meu,
        entrou_em: quando(s.entrouEm),
        ultimo_uso: quando(s.ultimoUso),
      })),
    );
  });

  app.delete<{ Params: { id: string } }>('/auth/aparelhos/:id', async (request, reply) => {
    const meu = tokenDa(request);
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    const achada = sessoesDo(app.escola, usuarioDa(request).id).find(([, s]) => s.id === id);
    if (!achada) return falhar(reply, 404, MSG_APARELHO_NAO_ENCONTRADO);
    const [token, sessao] = achada;
    if (token === meu) return falhar(reply, 422, MSG_ESTE_APARELHO);
    revogar(app.escola, token);
    return ok(null, `${sessao.aparelho} desconectado.`);
  });

  app.post('/auth/aparelhos/sair-dos-outros', async (request) => {
    const meu = tokenDa(request);
    const outros = sessoesDo(app.escola, usuarioDa(request).id).filter(([t]) => t !== meu);
    for (const [token] of outros) revogar(app.escola, token);
    if (outros.length === 0) return ok(null, 'Nenhum outro aparelho conectado.');
    return ok(
      null,
      outros.length === 1
        ? '1 aparelho desconectado.'
        : `${outros.length} aparelhos desconectados.`,
    );
  });
};

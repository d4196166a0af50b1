/*
 * Exercises the notice feed and its read marks through the HTTP routes. Each test starts its own
 * server and closes it in a finally block, so marks set by one cannot reach the other and a failed
 * assertion still releases the server. Tokens come from a login per account and go along with each
 * request. Ages are measured against the school's clock, which the tests fix, not the machine's.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { comToken, entrar, novoServidor } from './ajuda';

/**
 * The optional fields can really be missing: the first test requires notices with and without a
 * type, a title, a route and a child.
 */
interface AvisoJson {
  id: string;
  tipo?: string;
  rota?: string;
  aluno_id?: number;
  titulo?: string;
  corpo?: string;
  lido: boolean;
  criado_em: string;
}

// A moment of the feed: with its zone, or on the school's -03:00 clock without one.
function momento(texto: string): number {
  // The zone is looked for at the end of the text only. "2026-12-23 10:00:00" has none, so it
  // becomes "2026-12-23T10:00:00-03:00", which is 13:00 UTC; a text ending in Z or -03:00 is
  // parsed as it stands.
  const comZona = /(Z|[+-]\d\d:\d\d)$/.test(texto);
  return new Date(comZona ? texto : `${texto.replace(' ', 'T')}-03:00`).getTime();
}

async function pedir(
  app: FastifyInstance,
  token: string,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
) {
  return app.inject({ method, url: `/api/v1${url}`, headers: comToken(token), payload });
}

test('the family feed has every kind of notice and counts the unread ones', async () => {
  const app = await novoServidor();
  try {
    const token = await entrar(app, 'familia@solmirim.com.br');
    const { data } = (await pedir(app, token, 'GET', '/avisos')).json();
    const avisos: AvisoJson[] = data.avisos;

    const tipos = new Set(avisos.map((a) => a.tipo));
    for (const t of [
      'comunicado',
      'mensagem',
      'agenda',
      'fotos',
      'medicacao',
      'relatorio',
      'falta',
    ]) {
      assert.ok(tipos.has(t), t);
    }
    // A notice without a type puts undefined into the set.
    assert.ok(tipos.has(undefined), 'um aviso sem tipo');
    assert.ok(avisos.some((a) => a.titulo === undefined));
    assert.ok(avisos.some((a) => a.rota) && avisos.some((a) => !a.rota));
    assert.ok(avisos.some((a) => a.aluno_id) && avisos.some((a) => !a.aluno_id));
    assert.ok(avisos.every((a) => typeof a.id === 'string' && typeof a.criado_em === 'string'));
    assert.equal(data.nao_lidos, avisos.filter((a) => !a.lido).length);
    // Needs both read and unread notices, otherwise a count of none or of all would pass the line
    // above.
    assert.ok(data.nao_lidos > 0 && data.nao_lidos < avisos.length);
    // Newest first, from minutes to over a month old.
    const momentos = avisos.map((a) => momento(a.criado_em));
    // Sorts a copy, since sort works in place and would otherwise reorder the list it is compared
    // with.
    assert.deepEqual(
      [...momentos].sort((x, y) => y - x),
      momentos,
    );
    const agora = app.escola.relogio.agora().getTime();
    assert.ok(agora - momentos[0] < 3600_000);
    assert.ok(agora - momentos.at(-1)! > 30 * 24 * 3600_000);
  } finally {
    await app.close();
  }
});

test('read marks: some by id, then all; each user has their own feed', async () => {
  const app = await novoServidor();
  try {
    const ana = await entrar(app, 'familia@solmirim.com.br');
    const bruno = await entrar(app, 'familia2@solmirim.com.br');
    const feed = async (token: string) => (await pedir(app, token, 'GET', '/avisos')).json().data;
    const antes = await feed(ana);
    const naoLido: AvisoJson = antes.avisos.find((a: AvisoJson) => !a.lido);

    // The unknown id is ignored: two ids are sent, but the count drops by one and the request does
    // not fail.
    const um = await pedir(app, ana, 'POST', '/avisos/lidos', { ids: [naoLido.id, 'nao-existe'] });
    assert.deepEqual(um.json(), { data: { nao_lidos: antes.nao_lidos - 1 } });
    assert.equal((await feed(ana)).avisos.find((a: AvisoJson) => a.id === naoLido.id).lido, true);

    // Taken before the other account marks everything, to show that its count does not move.
    const brunoAntes = (await feed(bruno)).nao_lidos;
    // A body without ids marks the whole feed as read.
    const todos = await pedir(app, ana, 'POST', '/avisos/lidos', {});
    assert.deepEqual(todos.json(), { data: { nao_lidos: 0 } });
    assert.equal((await feed(bruno)).nao_lidos, brunoAntes);

    // Ids are texts, so a number is refused and not converted.
    const ruim = await pedir(app, ana, 'POST', '/avisos/lidos', { ids: [1] });
    assert.equal(ruim.statusCode, 422);
    assert.equal(ruim.json().data, null);

    const semAvisos = await entrar(app, 'secretaria@solmirim.com.br');
    assert.deepEqual(await feed(semAvisos), { nao_lidos: 0, avisos: [] });
  } finally {
    await app.close();
  }
});

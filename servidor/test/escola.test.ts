/*
 * Signs in as a family from each of two schools and checks that the theme follows the token, since
 * the request itself names no school. One server answers both cases, and a set gathers the primary
 * colours across the loop for a comparison at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { comToken, entrar, novoServidor } from './ajuda';

test('/escola/tema answers the theme of the signed-in user school', async () => {
  const app = await novoServidor();
  try {
    const casos = [
      ['familia@solmirim.com.br', 'Solmirim Escola de Educação Infantil', 'infantil'],
      ['familia2@solmirim.com.br', 'Colégio Solmirim', 'fundamental'],
    ] as const;
    const cores = new Set<string>();
    for (const [email, nome, segmento] of casos) {
      const token = await entrar(app, email);
      const res = await app.inject({
        method: 'GET',
        url: '/api/v1/escola/tema',
        headers: comToken(token),
      });
      assert.equal(res.statusCode, 200);
      const { data } = res.json();
      // Comparing the whole sorted key list makes an extra field fail as well as a missing one,
      // whatever order the server writes them in.
      assert.deepEqual(Object.keys(data).sort(), [
        'cor_alerta',
        'cor_primaria',
        'cor_secundaria',
        'nome',
        'segmento',
      ]);
      assert.equal(data.nome, nome);
      assert.equal(data.segmento, segmento);
      for (const cor of [data.cor_primaria, data.cor_secundaria, data.cor_alerta]) {
        // Six upper-case hex digits are required; #fff or #a1b2c3 would fail.
        assert.match(cor, /^#[0-9A-F]{6}$/);
      }
      cores.add(data.cor_primaria);
    }
    assert.equal(cores.size, 2, 'each school has its own colours');
  } finally {
    await app.close();
  }
});

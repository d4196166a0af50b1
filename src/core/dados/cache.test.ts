/*
 * Runs the cached-load holder, the write helper and the error kinds against a scripted server,
 * with requests travelling through the real `ApiClient`. By default the script parks each request
 * in `pendentes`, and a test waits with `ate` until it has arrived, then answers it when it
 * chooses. That control over timing is what lets the tests put answers, key changes and writes in
 * a chosen order. The selected child lives on the `ApiClient` singleton, so it is set before each
 * test and put back to null afterwards.
 */
import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { buscarOuFalhar } from '@/core/leitura';
import { installFakes } from '@/platform/fakes';
import { fingirSoORelogio } from '@/testing/relogio';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { cache, escrever, limparCache, mudarDados } from './cache';
import { Carga } from './carga';

const servidor = new ServidorRoteiro();
let pendentes: { caminho: string; responder: (r: Resposta) => void }[];

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  installFakes();
  servidor.pedidos.length = 0;
  pendentes = [];
  ApiClient.instance.alunoId = 1;
  // Tests that don't care about timing replace this with a script that answers at once.
  servidor.roteiro = (p) => new Promise((ok) => pendentes.push({ caminho: p.path, responder: ok }));
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * A request reaches the server only after the asynchronous token read and the HTTP trip, so tests
 * must poll for it. There is no limit here: a condition that never holds ends with Jest's own
 * time-out.
 */
async function ate(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((ok) => setTimeout(ok, 5));
}

type Chave = ['itens', number | null, string];

/**
 * `filtro` is kept by reference: changing its `valor` later changes the key the holder computes,
 * as a screen's filter would.
 */
function novaCarga(filtro: { valor: string }, avisos = { n: 0 }) {
  return new Carga<string[], Chave>(
    {
      chave: () => ['itens', ApiClient.instance.alunoId, filtro.valor],
      // Child and filter come from the key, not from the current selection, so an answer belongs
      // to the key it is stored under. `aluno_id` is passed even when undefined, because its mere
      // presence in the query stops `ApiClient` from adding the selected child.
      buscar: ([, aluno, f], signal) =>
        buscarOuFalhar(
          () => ApiClient.instance.get('/itens', { aluno_id: aluno ?? undefined, f }, { signal }),
          (data) => {
            if (!Array.isArray(data)) throw new Error('não é lista');
            return data as string[];
          },
          'Não foi possível carregar os itens.',
        ),
      doAluno: true,
    },
    () => avisos.n++,
  );
}

describe('the request carries the child of the moment it is asked for', () => {
  it('not the one selected while the token is read', async () => {
    servidor.roteiro = () => ({ json: { data: [] } });
    // `get` builds its query before the token read awaits, so the switch to child 2 on the next
    // line comes too late and the server still sees 1.
    const pedido = ApiClient.instance.get('/itens');
    ApiClient.instance.alunoId = 2;
    await pedido;
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('1');
  });
});

describe('Carga', () => {
  it('shares one load per key however many ask, and shows only its own key', async () => {
    const filtro = { valor: 'a' };
    const uma = novaCarga(filtro);
    const outra = novaCarga(filtro);
    // Two holders and three calls, but one key, ['itens', 1, 'a'], so a single request is
    // expected.
    const cargas = [uma.carregar(), outra.carregar(), uma.carregar()];
    await ate(() => pendentes.length === 1);
    pendentes[0].responder({ json: { data: ['x'] } });
    await Promise.all(cargas);
    expect(servidor.pedidos).toHaveLength(1);
    expect([uma.valor, outra.valor]).toEqual([['x'], ['x']]);

    // Another filter or child: its own entry, or its wait; never the rows of 'a'.
    filtro.valor = 'b';
    // Moving to the new key starts no load by itself: the value is undefined and `carregando`
    // stays false.
    uma.seguir();
    expect([uma.valor, uma.carregando, uma.erro]).toEqual([undefined, false, null]);
    ApiClient.instance.alunoId = 2;
    expect(outra.chave).toEqual(['itens', 2, 'b']);
    expect(outra.valor).toBeUndefined();
  });

  it('a key left before its answer is cancelled and shows nothing anywhere', async () => {
    const filtro = { valor: 'a' };
    const carga = novaCarga(filtro);
    const primeira = carga.carregar();
    await ate(() => pendentes.length === 1);
    filtro.valor = 'b';
    carga.seguir();
    // The dropped load resolves to undefined instead of rejecting, so callers need no catch for
    // it.
    expect(await primeira).toBeUndefined();
    pendentes[0].responder({ json: { data: ['tarde'] } });
    expect([carga.erro, cache().getQueryData(['itens', 1, 'a'])]).toEqual([null, undefined]);
  });

  // Columns: content loaded before, quiet load, expected `erro`, whether `falha` is set. In the
  // last row the holder keeps ['x'] and `erro` is 'Falhou.', yet `falha` is null.
  it.each([
    ['a failed first load', false, false, 'Falhou.', true],
    ['a failed refresh over content', true, false, 'Falhou.', true],
    ['a quiet refresh over content', true, true, 'Falhou.', false],
  ])(
    '%s: keeps content, tells its failure once unless quiet',
    async (_, antes, quieto, erro, conta) => {
      const carga = novaCarga({ valor: 'a' });
      if (antes) {
        const c = carga.carregar();
        await ate(() => pendentes.length === 1);
        // Taking the request out of the queue lets the next wait for a length of 1 mean the second
        // request.
        pendentes.shift()?.responder({ json: { data: ['x'] } });
        await c;
      }
      const c = carga.carregar({ quieto });
      await ate(() => pendentes.length === 1);
      expect(carga.estado.erro).toBeNull();
      pendentes.shift()?.responder({ status: 500, json: { data: null, message: 'Falhou.' } });
      await c;
      const estado = carga.estado;
      expect([estado.valor, estado.erro, estado.falha !== null]).toEqual([
        antes ? ['x'] : undefined,
        erro,
        conta,
      ]);
    },
  );

  it('an unreadable answer is the screen’s own sentence, of kind "ilegivel"', async () => {
    // A text/html body is not decoded and stays a string, so no list can be read from it although
    // an answer came.
    servidor.roteiro = () => ({ texto: { tipo: 'text/html', corpo: '<h1>oi</h1>' } });
    const carga = novaCarga({ valor: 'a' });
    await carga.carregar();
    expect(carga.erro).toBe('Não foi possível carregar os itens.');
    expect(cache().getQueryState<string[], ApiException>(carga.chave)?.error?.tipo).toBe(
      'ilegivel',
    );
  });

  it('a quiet load over a failure keeps the failure told until it ends; a retry waits', async () => {
    servidor.roteiro = () => ({ status: 500, json: { data: null, message: 'Fora do ar.' } });
    const carga = novaCarga({ valor: 'a' });
    await carga.carregar();
    expect(carga.erro).toBe('Fora do ar.');

    servidor.roteiro = (p) =>
      new Promise((ok) => pendentes.push({ caminho: p.path, responder: ok }));
    const quieta = carga.carregar({ quieto: true });
    await ate(() => pendentes.length === 1);
    // A timer's try does not swap the failure for a spinner.
    expect(carga.carregando).toBe(true);
    expect(carga.estado.erro).toBe('Fora do ar.');
    pendentes[0].responder({ status: 500, json: { data: null, message: 'Fora do ar.' } });
    await quieta;
    expect(carga.estado.erro).toBe('Fora do ar.');

    // "Tentar novamente" is not quiet: it shows its wait.
    const tentativa = carga.carregar();
    // The first request was answered but never removed from the queue, so the retry is the second
    // entry.
    await ate(() => pendentes.length === 2);
    expect(carga.estado.erro).toBeNull();
    pendentes[1].responder({ json: { data: ['x'] } });
    await tentativa;
    expect(carga.estado).toMatchObject({ valor: ['x'], erro: null });
  });

  it('a load goes out even when the clock was set back since the answer held', async () => {
    servidor.roteiro = () => ({ json: { data: ['x'] } });
    const carga = novaCarga({ valor: 'a' });
    await carga.carregar();
    // With the clock an hour back, the held answer seems to come from the future; judging
    // freshness by age alone could take it for new and skip the request.
    fingirSoORelogio(Date.now() - 60 * 60 * 1000);
    try {
      await carga.carregar();
    } finally {
      // Restored even when the load throws, so the false clock does not leak into later tests.
      jest.useRealTimers();
    }
    expect(servidor.pedidos).toHaveLength(2);
  });

  it('sign-out empties what every holder shows', async () => {
    servidor.roteiro = () => ({ json: { data: ['x'] } });
    const carga = novaCarga({ valor: 'a' });
    await carga.carregar();
    limparCache();
    expect(carga.valor).toBeUndefined();
    await carga.carregar();
    expect(carga.valor).toEqual(['x']);
  });
});

describe('escrever', () => {
  it('a refresh sent before the write and answered after it cannot undo it', async () => {
    const carga = novaCarga({ valor: 'a' });
    const primeira = carga.carregar();
    await ate(() => pendentes.length === 1);
    pendentes.shift()?.responder({ json: { data: ['pendente'] } });
    await primeira;

    const refresh = carga.carregar();
    await ate(() => pendentes.length === 1);
    const chave = carga.chave;
    const escrita = escrever(
      [chave],
      () => ApiClient.instance.post('/itens/1/ok'),
      () => mudarDados<string[]>(chave, () => ['feito']),
    );
    // Entry 0 is the refresh and entry 1 the write. The write is answered first, then the refresh
    // brings the old 'pendente'.
    await ate(() => pendentes.length === 2);
    pendentes[1].responder({ json: { data: null } });
    await escrita;
    pendentes[0].responder({ json: { data: ['pendente'] } });
    await refresh;
    // Gives the late answer time to land; checking at once could pass before a wrong overwrite
    // happened.
    await new Promise((ok) => setTimeout(ok, 20));
    expect([carga.valor, carga.carregando]).toEqual([['feito'], false]);
  });

  it('a write that fails throws and leaves the key as it was', async () => {
    servidor.roteiro = () => ({ status: 422, json: { data: null, message: 'Recusado.' } });
    const chave = ['itens', 1, 'a'];
    cache().setQueryData(chave, ['antes']);
    // The 422 rejects the send, so the change to an empty list must not reach the cache.
    await expect(
      escrever(
        [chave],
        () => ApiClient.instance.post('/itens'),
        () => mudarDados(chave, () => []),
      ),
    ).rejects.toMatchObject({ message: 'Recusado.' });
    expect(cache().getQueryData(chave)).toEqual(['antes']);
  });
});

describe('ApiException kinds', () => {
  it.each([
    [401, 'sessao'],
    [403, 'proibido'],
    [404, 'nao-encontrado'],
    [422, 'invalido'],
    [500, 'servidor'],
  ])('%i is %s', async (status, tipo) => {
    servidor.roteiro = () => ({ status, json: { data: null, message: 'x' } });
    // The login path is used because a 401 on any other path also wipes the stored login and calls
    // `onSessaoExpirada`.
    const falha = await ApiClient.instance.post('/auth/login').catch((e: unknown) => e);
    expect(ApiException.fromHttpError(falha)).toMatchObject({ tipo, status, message: 'x' });
  });

  it('a cancelled request is of kind "cancelado"', async () => {
    const controle = new AbortController();
    const pedido = ApiClient.instance.get('/itens', {}, { signal: controle.signal });
    controle.abort();
    const falha = await pedido.catch((e: unknown) => e);
    // axios's cancel error is also an axios error without a response, so `fromHttpError` has to
    // test for cancellation first or this would come out as 'servidor'.
    expect(ApiException.fromHttpError(falha).tipo).toBe('cancelado');
  });
});

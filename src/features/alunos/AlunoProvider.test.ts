/*
 * Checks how the provider loads, selects and forgets children, and how a child's record is parsed.
 * The provider runs against a scripted server and fake secure storage, so requests, stored values
 * and notifications can be counted. The query cache and the `ApiClient` singleton outlive a single
 * provider, so they are put back before each test. Several tests hold an answer or a storage write
 * open by hand to fix the order of overlapping calls.
 */
import { ApiClient } from '@/core/api';
import { AuthStorage, CHAVES } from '@/core/authStorage';
import { limparCache } from '@/core/dados/cache';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { AlunoResumo } from '@/models/AlunoResumo';
import { installFakes, type Fakes } from '@/platform/fakes';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let resposta: Resposta;

/**
 * `extra` is spread last, so a test can add members or replace the id and the name.
 */
const filho = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  nome: `Criança ${id}`,
  ...extra,
});
/**
 * Called without ids it answers a valid but empty list, which is a success and not a failure.
 */
const comFilhos = (...ids: number[]): Resposta => ({ json: { data: ids.map((id) => filho(id)) } });

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  // Without this, a cached list or a load still known to the cache could reach the next test.
  limparCache();
  fakes = installFakes();
  servidor.pedidos.length = 0;
  resposta = comFilhos(5, 9);
  // Reads `resposta` at the moment of the request, so a test changes the next answer by assigning
  // the variable.
  servidor.roteiro = () => resposta;
  ApiClient.instance.alunoId = null;
});

function contarNotificacoes(p: AlunoProvider) {
  // An object rather than a number, so the caller sees the count go on rising after this function
  // has returned.
  const n = { vezes: 0 };
  p.addListener(() => n.vezes++);
  return n;
}

describe('load', () => {
  it('takes the stored child when it is in the list, without announcing a change', async () => {
    fakes.secureStore.dados.set(CHAVES.alunoSelecionado, '9');
    const p = new AlunoProvider();
    const trocas = jest.fn();
    p.aoTrocar.push(trocas);
    const notificou = contarNotificacoes(p);

    await p.load();

    expect(p.alunos.map((a) => a.id)).toEqual([5, 9]);
    expect([p.selecionadoId, p.alunoAtual?.id, ApiClient.instance.alunoId]).toEqual([9, 9, 9]);
    expect(p.carregado).toBe(true);
    expect(trocas).not.toHaveBeenCalled();
    // One notification when the load starts with an empty list, one when the children land.
    expect(notificou.vezes).toBe(2);
  });

  it('falls back to the first child and leaves the stored selection alone', async () => {
    fakes.secureStore.dados.set(CHAVES.alunoSelecionado, '9');
    // The stored 9 is missing from this answer, so the first child, 5, is taken.
    resposta = comFilhos(5, 7);
    const p = new AlunoProvider();

    await p.load();

    expect([p.selecionadoId, ApiClient.instance.alunoId]).toEqual([5, 5]);
    // Falling back is not a choice by the user, so the stored 9 survives and can win again if that
    // child returns.
    expect(fakes.secureStore.dados.get(CHAVES.alunoSelecionado)).toBe('9');
  });

  it('an account without children is loaded with nobody selected', async () => {
    // A leftover id that the load must replace with null, or later requests would still carry
    // child 3.
    ApiClient.instance.alunoId = 3;
    resposta = comFilhos();
    const p = new AlunoProvider();

    await p.load();

    expect(p.carregado).toBe(true);
    expect(p.alunoAtual).toBeNull();
    expect(ApiClient.instance.alunoId).toBeNull();
  });

  it('asks only while the list is empty', async () => {
    const p = new AlunoProvider();
    await p.load();
    // Counting starts after the first load: the second returns before it notifies, because the
    // list is already filled.
    const notificou = contarNotificacoes(p);
    await p.load();

    expect(servidor.pedidos).toHaveLength(1);
    expect(notificou.vezes).toBe(0);
  });

  // The first case fails as a request; the others arrive with success but break the parsing. One
  // bad child is enough to refuse the whole list, as where a valid 5 comes before a text id.
  it.each<[string, Resposta]>([
    ['a server failure', { status: 500, json: { message: 'fora do ar' } }],
    ['an answer without a list', { json: { data: { alunos: [] } } }],
    ['a child whose id is a text', { json: { data: [filho(5), { id: '9', nome: 'Bia' }] } }],
    ['an age sent as a text', { json: { data: [filho(5, { idade: '3' })] } }],
    ['a class that is a number', { json: { data: [filho(5, { turma: 2 })] } }],
    ['foto_status that is a text', { json: { data: [filho(5, { foto_status: 'ok' })] } }],
  ])('%s keeps the state, notifies, and the next load asks again', async (_, falha) => {
    const p = new AlunoProvider();
    await p.load();
    // Emptying the list by hand gets the next load past its early return, while `carregado` and
    // the selection keep their values from the first load.
    p.alunos = [];
    resposta = falha;
    const notificou = contarNotificacoes(p);

    await p.load();

    expect(p.alunos).toEqual([]);
    expect([p.carregado, p.selecionadoId, ApiClient.instance.alunoId]).toEqual([true, 5, 5]);
    // Failure notifies as often as success: at the start and once the error is caught.
    expect(notificou.vezes).toBe(2);

    resposta = comFilhos(5, 9);
    await p.load();
    expect(p.alunos).toHaveLength(2);
  });

  it('callers that ask while the children are unknown share one request', async () => {
    let soltar: () => void = () => {};
    // The answer stays pending until `soltar` is called, so the three loads below overlap for
    // certain.
    servidor.roteiro = () => new Promise<Resposta>((ok) => (soltar = () => ok(comFilhos(5, 9))));
    const p = new AlunoProvider();
    // A second provider shows that the sharing lies in the common cache key and not in one
    // instance.
    const outro = new AlunoProvider();

    const cargas = [p.load(), p.load(), outro.load()];
    while (servidor.pedidos.length === 0) await new Promise((ok) => setTimeout(ok, 5));
    // The first request has arrived; this extra wait gives a wrongly sent second one time to show
    // up in the count.
    await new Promise((ok) => setTimeout(ok, 20));
    soltar();
    await Promise.all(cargas);

    expect(servidor.pedidos).toHaveLength(1);
    expect([p.alunos.length, outro.alunos.length, p.selecionadoId]).toEqual([2, 2, 5]);
  });

  it('a child picked while the list is on its way stays picked when it lands', async () => {
    fakes.secureStore.dados.set(CHAVES.alunoSelecionado, '5');
    const p = new AlunoProvider();
    await p.load();
    // A slow keystore: the new choice is not stored yet when the list comes back.
    let gravar: () => void = () => {};
    // The write stays pending until `gravar` is called, so storage still holds 5 while the
    // selection in memory is already 9.
    jest
      .spyOn(AuthStorage.instance, 'saveAlunoSelecionado')
      .mockImplementation(() => new Promise<void>((ok) => (gravar = ok)));
    let soltar: () => void = () => {};
    servidor.roteiro = () => new Promise<Resposta>((ok) => (soltar = () => ok(comFilhos(5, 9))));

    const recarga = p.recarregar();
    // The first load made one request; a length of 2 means the reload is now waiting for its
    // answer.
    while (servidor.pedidos.length < 2) await new Promise((ok) => setTimeout(ok, 5));
    // Not awaited, since it would hang on the held write. The selection changes synchronously
    // before that point.
    const troca = p.selecionar(9);
    soltar();
    await recarga;

    expect([p.selecionadoId, p.alunoAtual?.id, ApiClient.instance.alunoId]).toEqual([9, 9, 9]);
    // Lets the held write finish so that `selecionar` settles before the test ends.
    gravar();
    await troca;
  });

  it('recarregar passes through an empty list and keeps the selection', async () => {
    const p = new AlunoProvider();
    await p.load();
    await p.selecionar(9);
    const vistos: number[] = [];
    p.addListener(() => vistos.push(p.alunos.length));

    await p.recarregar();

    // The listeners see 0 when the reload has emptied the list and 2 when the answer lands.
    expect(vistos).toEqual([0, 2]);
    expect([p.carregado, p.selecionadoId]).toEqual([true, 9]);
    expect(servidor.pedidos).toHaveLength(2);
  });
});

describe('selecionar', () => {
  it('selecting the selected child does nothing at all', async () => {
    const p = new AlunoProvider();
    await p.load();
    const trocas = jest.fn();
    p.aoTrocar.push(trocas);
    const notificou = contarNotificacoes(p);

    // Nothing was stored, so the load picked 5, the first child, and this call returns at its
    // first check.
    await p.selecionar(5);

    expect(notificou.vezes).toBe(0);
    expect(trocas).not.toHaveBeenCalled();
    // Neither the default pick nor choosing it again writes to storage.
    expect(fakes.secureStore.dados.has(CHAVES.alunoSelecionado)).toBe(false);
  });

  it('runs the callbacks, in order, with the new child before any listener hears of it', async () => {
    resposta = comFilhos(5, 7);
    const p = new AlunoProvider();
    await p.load();
    const visto: unknown[] = [];
    p.addListener(() => visto.push(['ouvinte', p.selecionadoId]));
    // The first callback reads the id from `ApiClient`, which proves it is set before the
    // callbacks run: a request they start carries the new child.
    p.aoTrocar.push(
      () => visto.push(['1', ApiClient.instance.alunoId]),
      () => visto.push('2'),
    );

    await p.selecionar(7);

    expect(visto).toEqual([['1', 7], '2', ['ouvinte', 7]]);
    expect(fakes.secureStore.dados.get(CHAVES.alunoSelecionado)).toBe('7');
    expect([p.selecionadoId, p.alunoAtual?.id]).toEqual([7, 7]);
  });

  it('waits for slow callbacks; a storage failure still reaches the caller', async () => {
    const p = new AlunoProvider();
    await p.load();
    let terminou = false;
    p.aoTrocar.push(async () => {
      await new Promise((ok) => setTimeout(ok, 5));
      terminou = true;
    });
    await p.selecionar(9);
    // The callback ends after 5 ms, so true here shows that `selecionar` waited for it.
    expect(terminou).toBe(true);

    // The write comes after the change in memory, so the call rejects while 5 is already the
    // selected child.
    fakes.secureStore.falhar = true;
    await expect(p.selecionar(5)).rejects.toThrow();
    expect([p.selecionadoId, ApiClient.instance.alunoId]).toEqual([5, 5]);
  });

  it('an id outside the list is still taken; alunoAtual falls back to the first', async () => {
    const p = new AlunoProvider();
    await p.load();
    await p.selecionar(42);
    // `selecionar` does not look at the list: 42 stays as the id, while `alunoAtual` finds no
    // match and answers the first child, 5.
    expect([p.selecionadoId, p.alunoAtual?.id]).toEqual([42, 5]);
  });
});

it('reset forgets the children but keeps the callbacks and the stored selection', async () => {
  const p = new AlunoProvider();
  await p.load();
  await p.selecionar(9);
  const trocas = jest.fn();
  // Added after the selection of 9, so the single call expected at the end can only come from the
  // one after the reset.
  p.aoTrocar.push(trocas);
  const notificou = contarNotificacoes(p);

  p.reset();

  expect([p.alunos, p.carregado, p.selecionadoId, ApiClient.instance.alunoId]).toEqual([
    [],
    false,
    null,
    null,
  ]);
  expect(notificou.vezes).toBe(1);
  expect(fakes.secureStore.dados.get(CHAVES.alunoSelecionado)).toBe('9');

  // The selection is null after the reset, so 5 counts as a change and runs the callback, although
  // the list is still empty.
  await p.selecionar(5);
  expect(trocas).toHaveBeenCalledTimes(1);
});

describe('AlunoResumo', () => {
  it('reads every member of a full record', () => {
    const a = AlunoResumo.fromJson({
      id: 101,
      nome: 'Maria Clara Souza',
      turma: 'Infantil II',
      foto: 'https://escola.example/f/101.jpg',
      idade: 3,
      aniversario: true,
      foto_status: { situacao: 'vencida', vence_em: '2025-06-30' },
      rosto: true,
      rosto_consentimento: 'Autorizo.',
    });
    // A spread copies own properties only, so `primeiroNome` is read by name to be compared as
    // well.
    expect({ ...a, primeiroNome: a.primeiroNome }).toEqual({
      id: 101,
      nome: 'Maria Clara Souza',
      primeiroNome: 'Maria',
      turma: 'Infantil II',
      foto: 'https://escola.example/f/101.jpg',
      idade: 3,
      aniversario: true,
      fotoSituacao: 'vencida',
      fotoVenceEm: '2025-06-30',
      rosto: true,
      rostoConsentimento: 'Autorizo.',
    });
  });

  it('fills the gaps of a bare record', () => {
    // The text 'true' and the number 1 are not booleans; both flags are expected to read as false,
    // without an error.
    const a = AlunoResumo.fromJson({ id: 5, nome: 'Bia', aniversario: 'true', rosto: 1 });
    expect(a.primeiroNome).toBe('Bia');
    expect([a.turma, a.foto, a.idade, a.fotoVenceEm, a.rostoConsentimento]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect([a.aniversario, a.rosto, a.fotoSituacao]).toEqual([false, false, 'ok']);
    // An empty `foto_status` object gives the same 'ok' as leaving the member out.
    expect(AlunoResumo.fromJson({ id: 5, nome: 'Bia', foto_status: {} }).fotoSituacao).toBe('ok');
  });

  // These must throw instead of being filled in: the id and the name are required, and a member of
  // the wrong type is refused. The last row passes a plain text where a record belongs.
  it.each([
    ['no id', { nome: 'Bia' }],
    ['an id that is not whole', { id: 1.5, nome: 'Bia' }],
    ['no name', { id: 5 }],
    ['a situation that is a number', { id: 5, nome: 'Bia', foto_status: { situacao: 1 } }],
    ['not an object', 'Bia'],
  ])('refuses %s', (_, json) => {
    expect(() => AlunoResumo.fromJson(json)).toThrow();
  });
});

import { ApiClient } from '@/core/api';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { MSG_NOTAS_ILEGIVEIS, NotasProvider } from './NotasProvider';

const servidor = new ServidorRoteiro();
/** Answers held until the test gives them, in the order asked. */
let pendentes: ((r: Resposta) => void)[];
/**
 * While null, requests are held in `pendentes`; otherwise each is answered with this value
 * straight away.
 */
let imediata: Resposta | null;

/**
 * `bimestre` and `media` are unknown so that tests can send numbers, texts or nothing, as a server
 * might.
 */
const linha = (disciplina: string | undefined, bimestre: unknown, media: unknown = 7) => ({
  disciplina,
  bimestre,
  nota_1: 7,
  nota_2: 7,
  nota_3: null,
  nota_4: null,
  media,
});
const lista = (...linhas: unknown[]): Resposta => ({ json: { data: linhas } });

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  ApiClient.instance.alunoId = 201;
  pendentes = [];
  imediata = null;
  // The promise stays open until the test calls the `ok` stored in `pendentes`, which becomes the
  // server's answer.
  servidor.roteiro = () => imediata ?? new Promise<Resposta>((ok) => pendentes.push(ok));
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * A load returns its promise before the request has reached the server, so tests wait here until
 * `n` are held; indexing `pendentes` sooner could find nothing.
 */
async function segurados(n: number): Promise<void> {
  while (pendentes.length < n) await new Promise((ok) => setTimeout(ok, 5));
}

/**
 * Leaves `imediata` null again, so a later load in the test is held unless a new answer is set.
 */
async function carregado(alunoId = 201, resposta = lista(linha('Português', 1))) {
  const holder = new NotasProvider();
  imediata = resposta;
  await holder.load(alunoId);
  imediata = null;
  return holder;
}

describe('load', () => {
  it('asks for the child in the path and keeps the lines in server order', async () => {
    const holder = new NotasProvider();
    const vezes: boolean[] = [];
    // Records the flag at each notification: raised when the load starts, lowered when it ends.
    holder.addListener(() => vezes.push(holder.carregando));
    imediata = lista(linha('Português', 1), linha('Matemática', 1));
    await holder.load(201);

    expect(servidor.caminhos).toEqual(['GET /pai/notas/201']);
    expect(holder.notas.map((n) => n.disciplina)).toEqual(['Português', 'Matemática']);
    expect([holder.ultimoAlunoId, holder.erro, vezes]).toEqual([201, null, [true, false]]);
  });

  it('reads each line leniently but for the subject', async () => {
    const holder = await carregado(
      201,
      lista(
        {
          disciplina: 'Ciências',
          bimestre: 2,
          nota_1: '8,5',
          nota_2: '7.5',
          nota_3: 'sem nota',
          nota_4: 10,
          media: '6',
          nota_recuperacao: 9,
        },
        { bimestre: '3º' },
      ),
    );
    const [a, b] = holder.notas;
    // A decimal comma is not read: '8,5' gives null while '7.5' gives 7.5. The numeric `bimestre`
    // 2 becomes the text '2'.
    expect([a.disciplina, a.bimestre, a.nota1, a.nota2, a.nota3, a.nota4, a.media]).toEqual([
      'Ciências',
      '2',
      null,
      7.5,
      null,
      10,
      6,
    ]);
    expect([b.disciplina, b.bimestre, b.nota1, b.media]).toEqual([null, '3º', null, null]);
  });

  it('groups by subject in the order of first lines; lines without one go under "Outras"', async () => {
    const holder = await carregado(
      201,
      lista(linha('A', 1), linha(undefined, 1), linha('B', 1), linha('A', 2), linha('C', 1), {
        ...linha('B', 2),
        disciplina: null,
      }),
    );
    // A missing and a null subject share one group. It comes second because its first line follows
    // A's, and later lines of A and B join their groups without moving them.
    const grupos = [...holder.porDisciplina].map(([d, ls]) => [d, ls.map((n) => n.bimestre)]);
    expect(grupos).toEqual([
      ['A', ['1', '2']],
      ['Outras', ['1', '2']],
      ['B', ['1']],
      ['C', ['1']],
    ]);
  });

  it.each([
    ['data is not a list', { json: { data: { notas: [] } } }],
    ['an item is not an object', lista(linha('A', 1), 'B')],
    ['a subject is not a text', lista(linha('A', 1), { ...linha('B', 1), disciplina: 7 })],
  ])('when %s the answer is unreadable and the held grades stay', async (_caso, resposta) => {
    const holder = await carregado();
    imediata = resposta;
    await holder.load(201, { force: true });
    expect(holder.erro).toBe(MSG_NOTAS_ILEGIVEIS);
    expect([holder.notas.length, holder.ultimoAlunoId, holder.carregando]).toEqual([1, 201, false]);
    // Another child's failure stands alone: the first child's grades never show under it.
    await holder.load(202, { force: true });
    expect([holder.erro, holder.notas, holder.ultimoAlunoId]).toEqual([
      MSG_NOTAS_ILEGIVEIS,
      [],
      null,
    ]);
  });

  it('a failed request keeps the grades and holds the server message', async () => {
    const holder = await carregado();
    imediata = { status: 500, json: { data: null, message: 'Boletim fora do ar.' } };
    // Without `force` the load would return early, as grades for 201 are already held.
    await holder.load(201, { force: true });
    expect([holder.erro, holder.notas.length, holder.ultimoAlunoId]).toEqual([
      'Boletim fora do ar.',
      1,
      201,
    ]);
  });

  it('asks again only when forced or for another child', async () => {
    const holder = await carregado();
    const notificou = jest.fn();
    holder.addListener(notificou);
    await holder.load(201);
    expect(servidor.pedidos).toHaveLength(1);
    // The early return comes before the first notification, so listeners see no flicker of the
    // busy flag.
    expect(notificou).not.toHaveBeenCalled();

    imediata = lista(linha('Artes', 1));
    await holder.load(201, { force: true });
    // Needs no `force`: the held child is 201, so the check for grades already held does not
    // match.
    await holder.load(202);
    expect(servidor.caminhos.slice(1)).toEqual(['GET /pai/notas/201', 'GET /pai/notas/202']);
    expect(holder.ultimoAlunoId).toBe(202);
  });

  // The early return also requires at least one line, so an empty answer is never treated as held.
  it('an empty list held for the child is asked again', async () => {
    const holder = await carregado(201, lista());
    imediata = lista();
    await holder.load(201);
    expect(servidor.pedidos).toHaveLength(2);
  });
});

describe('each child under its own key', () => {
  it('a child left before its answer is cancelled; the child shown takes only its own', async () => {
    // Children no other holder of this file shows, so the one left is nobody's.
    const holder = new NotasProvider();
    const primeira = holder.load(301);
    await segurados(1);
    const segunda = holder.load(302);
    await segurados(2);
    expect([holder.notas, holder.carregando]).toEqual([[], true]);
    pendentes[1](lista(linha('Da 302', 1)));
    await segunda;
    pendentes[0](lista(linha('Da 301', 1)));
    await primeira;
    expect([holder.notas[0].disciplina, holder.ultimoAlunoId, holder.carregando]).toEqual([
      'Da 302',
      302,
      false,
    ]);
    // The left child's answer was dropped with its cancelled load: it is asked again.
    imediata = lista(linha('Da 301', 1));
    await holder.load(301);
    expect(servidor.caminhos).toHaveLength(3);
  });

  it('another child picked in the bar shows at once as that child, never the old grades', async () => {
    const holder = await carregado(201);
    ApiClient.instance.alunoId = 202;
    expect([holder.notas, holder.ultimoAlunoId]).toEqual([[], null]);
    imediata = lista(linha('Da 202', 1));
    await holder.load(202);
    ApiClient.instance.alunoId = 201;
    expect(holder.notas[0].disciplina).toBe('Português');
  });

  it('a reset keeps the grades held for the child shown and notifies', async () => {
    const holder = await carregado();
    const notificou = jest.fn();
    holder.addListener(notificou);
    holder.reset();
    expect([holder.notas.length, holder.ultimoAlunoId]).toEqual([1, 201]);
    expect(notificou).toHaveBeenCalledTimes(1);
  });
});

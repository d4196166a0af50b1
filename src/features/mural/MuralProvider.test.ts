import { ApiClient } from '@/core/api';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { MSG_MURAL_ILEGIVEL, MuralProvider } from './MuralProvider';

const servidor = new ServidorRoteiro();

/**
 * `extra` is spread last so it can override a default: `{ data: undefined }` takes the date away,
 * since JSON carries no undefined.
 */
const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  titulo: `Aviso ${id}`,
  conteudo: 'Texto',
  data: '14/03/2025',
  requer_confirmacao: true,
  ...extra,
});

let resposta: Resposta;
let confirmacao: Resposta;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  confirmacao = { json: { data: { confirmado: true } } };
  servidor.roteiro = (p) => (p.method === 'POST' ? confirmacao : resposta);
});

async function carregado(...posts: unknown[]): Promise<MuralProvider> {
  const holder = new MuralProvider();
  // Overwrites any answer set earlier, so a test that wants a different second answer must assign
  // `resposta` after this returns.
  resposta = { json: { data: posts } };
  await holder.load();
  return holder;
}

describe('load', () => {
  it('keeps the posts in server order', async () => {
    const holder = await carregado(post(2), post(1, { confirmado: true }));
    expect(servidor.caminhos).toEqual(['GET /pai/mural']);
    // Post 2 came without `confirmado` and reads as null, not false.
    expect(holder.posts.map((p) => [p.id, p.confirmado])).toEqual([
      [2, null],
      [1, true],
    ]);
    expect([holder.carregando, holder.erro]).toEqual([false, null]);
  });

  // The first case fails as a request and gives the server's message. The other two arrive, but
  // `lerPosts` throws, so the fixed message is used; post 3 is readable, yet post 4 sinks the
  // whole list.
  it.each([
    [
      'a failed request gives its message',
      { status: 503, json: { data: null, message: 'Fora do ar.' } },
      'Fora do ar.',
    ],
    [
      'a post without data refuses the whole list',
      { json: { data: [post(3), post(4, { data: undefined })] } },
      MSG_MURAL_ILEGIVEL,
    ],
    ['data that is not a list', { json: { data: null } }, MSG_MURAL_ILEGIVEL],
  ])('%s and keeps the posts held before', async (_caso, r, erro) => {
    const holder = await carregado(post(1));
    resposta = r as Resposta;
    await holder.load();
    expect(holder.erro).toBe(erro);
    expect(holder.posts.map((p) => p.id)).toEqual([1]);
  });
});

describe('confirmar', () => {
  it('confirms only after the server accepted', async () => {
    const holder = await carregado(post(7));
    const p = holder.posts[0];
    // Left unawaited on purpose: `confirmar` runs up to its request and hands back control, so the
    // next line sees the flag before any answer.
    const fim = holder.confirmar(p);
    expect(p.confirmado).toBeNull();
    await fim;
    expect(servidor.caminhos.at(-1)).toBe('POST /pai/mural/7/confirmar');
    expect(p.confirmado).toBe(true);
  });

  it('changes nothing and gives why when the request fails; a later try goes out', async () => {
    const holder = await carregado(post(7));
    const notificacoes = jest.fn();
    holder.addListener(notificacoes);
    confirmacao = { status: 500, json: { data: null, message: 'Erro.' } };
    expect(await holder.confirmar(holder.posts[0])).toBe('Erro.');
    expect([holder.posts[0].confirmado, holder.erro, notificacoes.mock.calls.length]).toEqual([
      null,
      null,
      0,
    ]);
    confirmacao = { json: { data: {} } };
    expect(await holder.confirmar(holder.posts[0])).toBeNull();
    expect(holder.posts[0].confirmado).toBe(true);
  });

  it('a refresh asked for before the tap and answered after it does not undo it', async () => {
    const holder = await carregado(post(7), post(8));
    const antigas: ((r: Resposta) => void)[] = [];
    servidor.roteiro = (p) =>
      p.method === 'POST' ? confirmacao : new Promise<Resposta>((ok) => antigas.push(ok));
    const refresh = holder.load();
    while (antigas.length < 1) await new Promise((ok) => setTimeout(ok, 5));
    await holder.confirmar(holder.posts[0]);
    antigas[0]({ json: { data: [post(7), post(8)] } });
    await refresh;
    expect(holder.posts.map((p) => p.confirmado)).toEqual([true, null]);
    expect([holder.carregando, holder.erro]).toEqual([false, null]);
  });

  it('sends nothing for a post already confirmed', async () => {
    const holder = await carregado(post(7, { confirmado: true }));
    await holder.confirmar(holder.posts[0]);
    expect(servidor.caminhos).toEqual(['GET /pai/mural']);
  });
});

it("another child's board never shows under the one selected", async () => {
  ApiClient.instance.alunoId = 101;
  const holder = await carregado(post(1));
  ApiClient.instance.alunoId = 102;
  holder.reset();
  expect([holder.posts, holder.erro]).toEqual([[], null]);
  resposta = { json: { data: [post(2)] } };
  await holder.load();
  expect(servidor.pedidos.at(-1)!.query.get('aluno_id')).toBe('102');
  expect(holder.posts.map((p) => p.id)).toEqual([2]);
  ApiClient.instance.alunoId = 101;
  expect(holder.posts.map((p) => p.id)).toEqual([1]);
  ApiClient.instance.alunoId = null;
});

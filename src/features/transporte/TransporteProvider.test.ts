/*
 * Drives TransporteProvider through its real request path against a scripted server, and checks
 * both what the holder keeps and what it sends. A test sets `servidor.roteiro`, which answers each
 * request, then calls the holder and reads its state and the request log. Where the order of
 * answers matters, the script returns a promise and the test keeps its resolver, to release the
 * answer at a chosen moment. The server, its log and the selected child in `ApiClient.instance`
 * are shared by the tests, so they are set back before each one.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { fotoGerada } from '@/platform/camera.web';
import { installFakes } from '@/platform/fakes';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import {
  MSG_ARQUIVO_ILEGIVEL,
  MSG_TRANSPORTE_ILEGIVEL,
  TransporteProvider,
} from './TransporteProvider';

const servidor = new ServidorRoteiro();
beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
// Some tests leave child 102 or no child selected, and the log would otherwise keep growing from
// test to test, which would shift indexes such as `pedidos[0]`.
beforeEach(() => {
  installFakes();
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = 101;
});

/**
 * The provider only requires an object and does not look at its members, so this small one is
 * enough.
 */
const DADOS = { hoje: {}, rota: { nome: 'Rota A' }, mensalidades: [] };
/**
 * `com(null)` sends an explicit null, which means "no transport"; an answer with no `data` at all
 * is a different case and has to be written out by hand.
 */
const com = (data: unknown): Resposta => ({ json: { data } });

/**
 * Counts the notifications from this call on, so call it after the first load. The counter is an
 * object because a bare number would be copied on return and never seen to grow.
 */
function contar(holder: TransporteProvider): { n: number } {
  const contagem = { n: 0 };
  holder.addListener(() => contagem.n++);
  return contagem;
}

/**
 * The log is emptied after the first load, so `pedidos[0]` is the first request the test itself
 * causes. The script goes on answering the same data until a test replaces it.
 */
async function carregado(data: unknown = DADOS): Promise<TransporteProvider> {
  servidor.roteiro = () => com(data);
  const holder = new TransporteProvider();
  await holder.load();
  servidor.pedidos.length = 0;
  return holder;
}

describe('load', () => {
  it("asks for the selected child's transport and keeps it as it comes", async () => {
    const holder = await carregado();
    expect(holder.dados).toEqual(DADOS);
    expect([holder.carregado, holder.carregando, holder.erro]).toEqual([true, false, null]);
    servidor.roteiro = () => com(DADOS);
    await holder.load();
    expect(servidor.pedidos[0].path).toBe('/pai/transporte');
    // The query carries the id as text, while the bodies of the notices carry the number 101.
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
  });

  // Null is a loaded value and replaces the held data. `carregado` stays true because it only asks
  // whether the value is undefined.
  it('reads data null as a child without transport', async () => {
    const holder = await carregado();
    servidor.roteiro = () => com(null);
    await holder.load();
    expect([holder.dados, holder.carregado, holder.erro]).toEqual([null, true, null]);
  });

  // Only an explicit null may mean "no transport". If a missing `data` were read the same way, a
  // malformed answer would wipe a child's route from the screen.
  it.each([
    ['a list', { json: { data: [DADOS] } }],
    ['a text', { json: { data: 'sem transporte' } }],
    ['missing', { json: { message: 'ok' } }],
  ])('data that is %s is unreadable, never "no transport": the held data stay', async (_, r) => {
    const holder = await carregado();
    servidor.roteiro = () => r;
    await holder.load();
    expect([holder.dados, holder.carregado, holder.erro]).toEqual([
      DADOS,
      true,
      MSG_TRANSPORTE_ILEGIVEL,
    ]);
  });

  // `dados` is null both here and for a child without transport; `carregado` false is what tells
  // the two apart. The server's own message is used when there is one, else the provider's fixed
  // text.
  it.each([
    ['a failure', { status: 500, json: { message: 'Fora do ar.' } }, 'Fora do ar.'],
    [
      'an answer that is no object',
      { texto: { tipo: 'text/html', corpo: '<p>' } },
      MSG_TRANSPORTE_ILEGIVEL,
    ],
  ])('%s before any success leaves it unloaded with the error', async (_, resposta, erro) => {
    servidor.roteiro = () => resposta;
    const holder = new TransporteProvider();
    await holder.load();
    expect([holder.dados, holder.carregado, holder.erro]).toEqual([null, false, erro]);
  });

  it('a failure after a success keeps the data and the loaded flag', async () => {
    const holder = await carregado();
    servidor.roteiro = () => ({ status: 500, json: { message: 'Fora do ar.' } });
    await holder.load();
    expect([holder.dados, holder.carregado, holder.erro]).toEqual([DADOS, true, 'Fora do ar.']);
  });

  it('an answer for the child left never shows under the next, nor after a sign-out', async () => {
    // One resolver for each request, in order of arrival: 0 is child 101, 1 is child 102, 2 is the
    // load cut short by the sign-out.
    const soltar: ((r: Resposta) => void)[] = [];
    servidor.roteiro = () => new Promise<Resposta>((ok) => soltar.push(ok));
    const holder = new TransporteProvider();
    const primeira = holder.load();
    await waitFor(() => expect(soltar).toHaveLength(1));
    ApiClient.instance.alunoId = 102;
    // The change of child shows at once, before any new load, because the getters read the entry
    // of the child now selected.
    expect([holder.dados, holder.carregado, holder.alunoId]).toEqual([null, false, 102]);
    const segunda = holder.load();
    await waitFor(() => expect(soltar).toHaveLength(2));
    expect(servidor.pedidos.map((p) => p.query.get('aluno_id'))).toEqual(['101', '102']);
    // Answered in reverse order: the newer request first, then the older one, which must not
    // replace what child 102 already shows.
    soltar[1](com({ ...DADOS, rota: { nome: 'Do Pedro' } }));
    await segunda;
    soltar[0](com({ ...DADOS, rota: { nome: 'Da Maria' } }));
    await primeira;
    expect(holder.dados?.rota).toEqual({ nome: 'Do Pedro' });

    const terceira = holder.load();
    await waitFor(() => expect(soltar).toHaveLength(3));
    // These two calls play the sign-out while the third request is still open. Its late answer
    // must not fill the emptied holder, nor leave it marked as loading.
    limparCache();
    holder.reset();
    soltar[2](com(DADOS));
    await terceira;
    expect([holder.dados, holder.carregado, holder.carregando]).toEqual([null, false, false]);
  });
});

describe('the notices that the child will not ride', () => {
  const corpoDe = (p: Pedido) => p.body as Record<string, unknown>;

  it.each([
    ['without a reason, no motivo', '', ['aluno_id', 'data', 'sentido']],
    ['with a reason, motivo last', 'vou buscar', ['aluno_id', 'data', 'sentido', 'motivo']],
  ])('sends %s', async (_, motivo, chaves) => {
    const holder = await carregado();
    servidor.roteiro = () => com(null);
    expect(await holder.avisarAusencia('2031-05-16', 'ida', motivo)).toBeNull();
    const pedido = servidor.pedidos[0];
    expect(`${pedido.method} ${pedido.path}`).toBe('POST /pai/transporte/ausencia');
    // The order of the keys is checked too: `motivo` is added after the others, and only when it
    // is not empty.
    expect(Object.keys(corpoDe(pedido))).toEqual(chaves);
    expect(corpoDe(pedido)).toMatchObject({ aluno_id: 101, data: '2031-05-16', sentido: 'ida' });
  });

  it("takes the answer's data when it is an object, and still notifies when it is not", async () => {
    const holder = await carregado();
    const vezes = contar(holder);
    servidor.roteiro = () => com('feito');
    expect(await holder.cancelarAusencia()).toBeNull();
    // A text is no transport, so the held data stay, yet the one notification still comes: `_post`
    // sends it after any successful write.
    expect([holder.dados, vezes.n]).toEqual([DADOS, 1]);
    expect(corpoDe(servidor.pedidos[0])).toEqual({ aluno_id: 101 });

    const novo = { ...DADOS, ausencia_hoje: { sentido: 'ambos' } };
    servidor.roteiro = () => com(novo);
    expect(await holder.avisarAusencia('2031-05-16', 'ambos', '')).toBeNull();
    expect(holder.dados).toEqual(novo);
  });

  it('a refresh sent before the notice and answered after it cannot undo it', async () => {
    const holder = await carregado();
    let soltar!: (r: Resposta) => void;
    const aviso = { ...DADOS, ausencia_hoje: { sentido: 'ambos' } };
    servidor.roteiro = (p) =>
      p.method === 'GET' ? new Promise<Resposta>((ok) => (soltar = ok)) : com(aviso);
    const refresh = holder.load();
    // The refresh must have reached the server before the notice goes out, or this would not test
    // a stale answer.
    await waitFor(() => expect(servidor.pedidos).toHaveLength(1));
    expect(await holder.avisarAusencia('2031-05-16', 'ambos', '')).toBeNull();
    // This answer lacks `ausencia_hoje`. Were it kept, the notice just accepted would vanish from
    // the screen.
    soltar(com(DADOS));
    await refresh;
    expect(holder.dados).toEqual(aviso);
  });

  it('lands under the child it was sent for when another was picked meanwhile', async () => {
    const holder = await carregado();
    let soltar!: (r: Resposta) => void;
    const aviso = { ...DADOS, ausencia_hoje: { sentido: 'ida' } };
    servidor.roteiro = (p) =>
      p.method === 'POST' ? new Promise<Resposta>((ok) => (soltar = ok)) : com(DADOS);
    const envio = holder.avisarAusencia('2031-05-16', 'ida', '');
    await waitFor(() => expect(servidor.pedidos).toHaveLength(1));
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    ApiClient.instance.alunoId = 102;
    await holder.load();
    soltar(com(aviso));
    expect(await envio).toBeNull();
    // Child 102 keeps its own data; the notice's answer went to the entry of 101, whose key was
    // taken when the notice was sent.
    expect(holder.dados).toEqual(DADOS);
    ApiClient.instance.alunoId = 101;
    // Going back to 101 shows the notice without another load.
    expect(holder.dados).toEqual(aviso);
  });

  it('a failure answers its text and changes nothing', async () => {
    const holder = await carregado();
    const vezes = contar(holder);
    servidor.roteiro = () => ({ status: 422, json: { message: 'Data inválida.' } });
    expect(await holder.avisarAusencia('2031-05-16', 'ida', '')).toBe('Data inválida.');
    // No notification, because `_post` returns from its catch before reaching that call.
    expect([holder.dados, vezes.n]).toEqual([DADOS, 0]);
  });

  it('sends a null child while none is selected', async () => {
    // Set before the first load, so that the load and the notice both run without a child.
    ApiClient.instance.alunoId = null;
    const holder = await carregado();
    servidor.roteiro = () => com(null);
    await holder.cancelarAusencia();
    expect(corpoDe(servidor.pedidos[0])).toEqual({ aluno_id: null });
  });
});

describe('the receipt of a fee', () => {
  it('uploads the one part "arquivo" under its name, then reloads before it answers', async () => {
    const holder = await carregado();
    const foto = fotoGerada(1);
    // The upload's own answer is not transport data; `novo` comes only with the reload, so finding
    // it below proves the reload ended before the call returned.
    servidor.roteiro = (p) => (p.method === 'GET' ? com({ ...DADOS, novo: true }) : com({ id: 7 }));
    expect(await holder.enviarComprovante(7, foto.uri, 'pix.jpg')).toBeNull();
    expect(servidor.caminhos).toEqual([
      'POST /pai/transporte/mensalidades/7/comprovante',
      'GET /pai/transporte',
    ]);
    const corpo = String(servidor.pedidos[0].body);
    // The leading "; " keeps `filename="..."` from matching, so the list holds just the names of
    // the form's parts.
    expect(corpo.match(/; name="[^"]+"/g)).toEqual(['; name="arquivo"']);
    expect(corpo).toContain('filename="pix.jpg"');
    expect(holder.dados?.novo).toBe(true);
  });

  it('a failed upload answers its text and does not reload', async () => {
    const holder = await carregado();
    servidor.roteiro = () => ({ status: 409, json: { message: 'Já enviado.' } });
    expect(await holder.enviarComprovante(7, fotoGerada(1).uri, 'pix.jpg')).toBe('Já enviado.');
    expect(servidor.caminhos).toEqual(['POST /pai/transporte/mensalidades/7/comprovante']);
  });

  it('a file that cannot be read is not sent', async () => {
    const holder = await carregado();
    // Makes the attaching step fail, which ends the call before any request is made.
    installFakes().camera.anexar = () => Promise.reject(new Error('apagado'));
    expect(await holder.enviarComprovante(7, '/sumiu.pdf', 'sumiu.pdf')).toBe(MSG_ARQUIVO_ILEGIVEL);
    expect(servidor.pedidos).toEqual([]);
  });

  // The receipt has arrived by then, so a failure text would invite the family to send it twice.
  // The reload's error stays in `erro`, beside the old data.
  it('a reload that fails after the upload still answers none', async () => {
    const holder = await carregado();
    servidor.roteiro = (p) =>
      p.method === 'GET' ? { status: 500, json: { message: 'Caiu.' } } : com(null);
    expect(await holder.enviarComprovante(7, fotoGerada(1).uri, 'pix.jpg')).toBeNull();
    expect([holder.erro, holder.dados]).toEqual(['Caiu.', DADOS]);
  });
});

/*
 * Runs the homework provider against a scripted test server, covering how it loads and splits a
 * child's list and how it hands work in. One server serves the whole suite; before each test its
 * request log is emptied and child 101 is selected, so assertions can index requests from zero. A
 * test sets `roteiro`, which answers the requests, before the call it concerns and may swap it
 * between calls. Where the interleaving matters, a test holds a promise open and polls with
 * `esperar` until the moment has come.
 */
import { ApiClient } from '@/core/api';
import { fotoGerada } from '@/platform/camera.web';
import { installFakes } from '@/platform/fakes';
import { ServidorRoteiro, type Pedido } from '@/testing/servidorRoteiro';

import { MSG_TAREFAS_ILEGIVEIS, TarefasProvider } from './TarefasProvider';

let servidor: ServidorRoteiro;
beforeAll(async () => {
  servidor = await new ServidorRoteiro().iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = 101;
});

/**
 * `extra` is spread last, so it can add `entregue` or override the id and title. Without it the
 * item has no `entregue` field, and the load test expects such an item among the pending ones.
 */
const tarefa = (id: number, extra: object = {}) => ({ id, titulo: `Tarefa ${id}`, ...extra });
const lista = (...tarefas: object[]) => ({ json: { data: tarefas } });

/** The parts of a multipart body in order: [field name, file name or null, content]. */
function partes(pedido: Pedido): [string, string | null, string][] {
  const corpo = String(pedido.body);
  // The pattern takes the rest of the header as the boundary, so the boundary must be its last
  // parameter and stand without quotes. A request that is not multipart throws here.
  const limite = /boundary=(.+)$/.exec(String(pedido.headers['content-type']))![1];
  // Splitting also yields what comes before the first delimiter and the closing dashes after the
  // last; the slice drops both. Two fields give four pieces, of which the middle two stay.
  return corpo
    .split(`--${limite}`)
    .slice(1, -1)
    .map((p) => {
      // Only the first blank line parts headers from content. The rest is joined again below, so a
      // blank line inside a note or file survives.
      const [cabecalho, ...resto] = p.split('\r\n\r\n');
      // `filename="` also contains `name="`; the first match is the field's because its name comes
      // before the file name in the header.
      const nome = /name="([^"]+)"/.exec(cabecalho)![1];
      const arquivo = /filename="([^"]+)"/.exec(cabecalho)?.[1] ?? null;
      return [nome, arquivo, resto.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

describe('TarefasProvider.load', () => {
  it('asks for the child homework and splits it into to do and delivered, in list order', async () => {
    servidor.roteiro = () =>
      lista(tarefa(1), tarefa(2, { entregue: true }), tarefa(3), tarefa(4, { entregue: true }));
    const holder = new TarefasProvider();
    await holder.load();
    expect(servidor.pedidos[0].path).toBe('/pai/tarefas');
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    expect(holder.pendentes.map((t) => t.id)).toEqual([1, 3]);
    expect(holder.entregues.map((t) => t.id)).toEqual([2, 4]);
    expect([holder.carregando, holder.erro]).toEqual([false, null]);
  });

  // The first two rows arrive without an error status but cannot be read as homework, which gives
  // the provider's own text. In the last the request itself fails, and the server's message wins.
  it.each([
    ['an element without titulo', lista({ id: 9 }), MSG_TAREFAS_ILEGIVEIS],
    ['data that is no list', { json: { data: { id: 1 } } }, MSG_TAREFAS_ILEGIVEIS],
    [
      'a failure with the server text',
      { status: 500, json: { message: 'Fora do ar.' } },
      'Fora do ar.',
    ],
  ])('%s keeps the list it had and holds the error', async (_, resposta, erro) => {
    // The first load must succeed so that there is a list for the second, failing one to keep.
    const holder = new TarefasProvider();
    servidor.roteiro = () => lista(tarefa(1));
    await holder.load();
    servidor.roteiro = () => resposta;
    await holder.load();
    expect(holder.tarefas.map((t) => t.id)).toEqual([1]);
    expect([holder.carregando, holder.erro]).toEqual([false, erro]);
  });

  it("loads of one child share a request; another child's answer never shows under this one", async () => {
    const holder = new TarefasProvider();
    // One release function per request reaching the server, in order of arrival: index 0 answers
    // child 101 and index 1 answers child 102.
    const soltar: ((id: number) => void)[] = [];
    servidor.roteiro = () => new Promise((ok) => soltar.push((id) => ok(lista(tarefa(id)))));
    const primeiro = holder.load();
    const segundo = holder.load();
    await esperar(() => soltar.length === 1);
    ApiClient.instance.alunoId = 102;
    // The state follows the selected child at once: nothing to show and not loading, though the
    // first child's request is still open.
    expect([holder.tarefas, holder.carregando]).toEqual([[], false]);
    const doIrmao = holder.load();
    await esperar(() => soltar.length === 2);
    // The second child is answered first, so the older answer would come last and could overwrite
    // the list if it were kept.
    soltar[1](2);
    await doIrmao;
    expect(holder.tarefas.map((t) => t.id)).toEqual([2]);
    // The first child's load was left, so it was cancelled: nothing of it lands.
    soltar[0](1);
    await Promise.all([primeiro, segundo]);
    expect(holder.tarefas.map((t) => t.id)).toEqual([2]);
    // Three loads made two requests: the two for child 101 shared one.
    expect(servidor.pedidos.map((p) => p.query.get('aluno_id'))).toEqual(['101', '102']);

    // A reset keeps what the cache holds for the child shown.
    holder.reset();
    expect(holder.tarefas.map((t) => t.id)).toEqual([2]);
  });
});

async function esperar(condicao: () => boolean) {
  // Gives up after 200 rounds of 5 ms, about a second, without throwing; the lines after the wait
  // have to show that the condition never held.
  for (let i = 0; i < 200 && !condicao(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('TarefasProvider.entregar', () => {
  // Homework 5 is loaded and still to do. The log is emptied afterwards, so `pedidos[0]` is the
  // hand-in and not this load.
  async function comLista() {
    const holder = new TarefasProvider();
    servidor.roteiro = () => lista(tarefa(5));
    await holder.load();
    servidor.pedidos.length = 0;
    return holder;
  }

  it('sends the trimmed note first and each file under arquivos[], then reloads before it completes', async () => {
    const holder = await comLista();
    // The list says delivered only after the POST, so `entregue` turning true proves that the
    // reload landed before `entregar` completed.
    servidor.roteiro = (p) =>
      p.method === 'POST' ? { json: { data: null } } : lista(tarefa(5, { entregue: true }));
    const foto = fotoGerada(1);
    const estados: boolean[] = [];
    holder.addListener(() => estados.push(holder.enviando));

    const resultado = await holder.entregar(holder.tarefas[0], '  Fizemos juntos \n', [
      { path: foto.uri, nome: 'foto-1.png' },
      { path: 'data:application/pdf;base64,JVBERi0=', nome: 'lição.pdf' },
    ]);

    expect(resultado).toBeUndefined();
    expect(servidor.caminhos).toEqual(['POST /pai/tarefas/5/entregar', 'GET /pai/tarefas']);
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    const enviadas = partes(servidor.pedidos[0]);
    expect(enviadas.map(([campo, nome]) => [campo, nome])).toEqual([
      ['conteudo', null],
      ['arquivos[]', 'foto-1.png'],
      ['arquivos[]', 'lição.pdf'],
    ]);
    expect(enviadas[0][2]).toBe('Fizemos juntos');
    // The part carries the decoded content of the data URI, not its base64 text.
    expect(enviadas[2][2]).toBe('%PDF-');
    expect(holder.tarefas[0].entregue).toBe(true);
    // The reload may notify in between, so only the first and last notifications are checked: flag
    // raised, then lowered.
    expect(estados[0]).toBe(true);
    expect(estados[estados.length - 1]).toBe(false);
  });

  it.each([
    ['a blank note with a photo sends only the photo', '   ', 1, ['arquivos[]']],
    ['a note without files sends only the note', 'Oi', 0, ['conteudo']],
  ])('%s', async (_, nota, fotos, campos) => {
    const holder = await comLista();
    servidor.roteiro = (p) => (p.method === 'POST' ? { json: { data: null } } : lista(tarefa(5)));
    // With `fotos` 0 this is an empty array, which leaves the note as the only field.
    const arquivos = Array.from({ length: fotos }, () => ({
      path: fotoGerada(2).uri,
      nome: 'f.png',
    }));
    await holder.entregar(holder.tarefas[0], nota, arquivos);
    expect(partes(servidor.pedidos[0]).map(([campo]) => campo)).toEqual(campos);
  });

  it('a refused hand-in gives the server text, lowers the flag and does not reload', async () => {
    const holder = await comLista();
    // This answers every request, so a reload after the refusal would appear in `caminhos`.
    servidor.roteiro = () => ({ status: 422, json: { message: 'Já avaliada.' } });
    expect(await holder.entregar(holder.tarefas[0], 'Oi', [])).toBe('Já avaliada.');
    expect(servidor.caminhos).toEqual(['POST /pai/tarefas/5/entregar']);
    expect(holder.enviando).toBe(false);
  });

  it('goes for the child shown when it was tapped, though another is picked while the files are read', async () => {
    const holder = await comLista();
    // The list depends on the child asked for, 5 for 101 and 6 for any other, so a reload for the
    // wrong child would show.
    servidor.roteiro = (p) =>
      p.method === 'POST'
        ? { json: { data: null } }
        : lista(tarefa(p.query.get('aluno_id') === '101' ? 5 : 6, { entregue: true }));
    const fakes = installFakes();
    let ler: () => void = () => {};
    // The original is kept before it is replaced; the replacement waits for `ler` and then calls
    // it.
    const anexar = fakes.camera.anexar.bind(fakes.camera);
    fakes.camera.anexar = (...args) =>
      new Promise<void>((ok) => (ler = ok)).then(() => anexar(...args));
    const envio = holder.entregar(holder.tarefas[0], 'Oi', [
      { path: fotoGerada(1).uri, nome: 'f.png' },
    ]);
    await esperar(() => holder.enviando);
    ApiClient.instance.alunoId = 102;
    ler();
    expect(await envio).toBeUndefined();
    expect(servidor.caminhos).toEqual(['POST /pai/tarefas/5/entregar', 'GET /pai/tarefas']);
    expect(servidor.pedidos.map((p) => p.query.get('aluno_id'))).toEqual(['101', '101']);
    // The hand-in shows on its own child's list, not on the one now picked.
    expect(holder.tarefas).toEqual([]);
    // Going back to child 101 shows the reloaded list without another `load`.
    ApiClient.instance.alunoId = 101;
    expect(holder.tarefas.map((t) => [t.id, t.entregue])).toEqual([[5, true]]);
  });

  it('a file that can no longer be read fails as it is, before anything is sent', async () => {
    const holder = await comLista();
    // Reading happens outside the part of `entregar` that turns request errors into text, so this
    // rejection reaches the caller.
    installFakes().camera.anexar = () => Promise.reject(new Error('arquivo apagado'));
    await expect(
      holder.entregar(holder.tarefas[0], '', [{ path: '/sumiu/foto.jpg', nome: 'foto.jpg' }]),
    ).rejects.toThrow();
    expect(servidor.pedidos).toEqual([]);
    expect(holder.enviando).toBe(false);
  });
});

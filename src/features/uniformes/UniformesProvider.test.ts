/*
 * Checks how uniform records are read from JSON and how the provider loads and writes, against a
 * scripted server that runs for the whole suite. A provider test sets `servidor.roteiro` to decide
 * the answers, calls the holder, then compares its lists and flags with the requests kept in
 * `servidor.pedidos`. The client, the cache and the request log are shared between tests, so they
 * are put back around each one. The last cases of the writes group hold a file or an answer back
 * while the child changes from 101 to 102.
 */
import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { CompraUniforme, PedidoUniforme, Uniforme } from '@/models/uniformes';
import { fotoGerada } from '@/platform/camera.web';
import { installFakes } from '@/platform/fakes';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { MSG_UNIFORMES_ILEGIVEIS, UniformesProvider } from './UniformesProvider';

let servidor: ServidorRoteiro;
beforeAll(async () => {
  servidor = await new ServidorRoteiro().iniciar();
});
afterAll(() => servidor.parar());
// The server and the cache outlive a test. A load starts from what the cache holds for its key, so
// lists left by an earlier test would otherwise count as this test's previous content. The log is
// emptied in place because the server keeps writing to the same array.
beforeEach(() => {
  installFakes();
  limparCache();
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = 101;
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * `extra` is spread last, so it can add members or replace the two basic ones.
 */
const uni = (id: number, extra: object = {}) => ({ id, nome: `U${id}`, ...extra });
/**
 * Leaves out quantidade, total and the permission to cancel, so the defaults of an order line can
 * be seen.
 */
const ped = (id: number, extra: object = {}) => ({
  id,
  tamanho: '4',
  status: 'pendente',
  data: '02/03/2026',
  ...extra,
});
const compra = (id: number, status = 'aguardando_pagamento', extra: object = {}) => ({
  id,
  codigo: `UNI-${id}`,
  status,
  ...extra,
});
const resposta = (data: object): Resposta => ({ json: { data } });

/**
 * Gives a holder with one entry in each list, all with id 1. The log is cleared after that first
 * load, so the paths a test compares later are those of its own calls. The script stays in place
 * and answers any request with these lists until the test sets another.
 */
async function carregado() {
  const holder = new UniformesProvider();
  servidor.roteiro = () =>
    resposta({ uniformes: [uni(1)], pedidos: [ped(1)], compras: [compra(1)] });
  await holder.load();
  servidor.pedidos.length = 0;
  return holder;
}

describe('records', () => {
  it('a uniform takes its defaults; only a present price counts as a price', () => {
    const u = Uniforme.fromJson(uni(1));
    expect([u.modo, u.tamanhosDisponiveis, u.fornecedores, u.temPreco, u.preco]).toEqual([
      'escola',
      [],
      [],
      false,
      0,
    ]);
    // A null price counts as absent, but a text that is no number counts as present: 'consulte'
    // gives temPreco true with preco 0. A preco of 0 therefore doesn't tell whether there is a
    // price.
    expect(Uniforme.fromJson(uni(2, { preco: null })).temPreco).toBe(false);
    const texto = Uniforme.fromJson(uni(3, { preco: 'consulte', tamanhos_disponiveis: [2, 'P'] }));
    expect([texto.temPreco, texto.preco, texto.tamanhosDisponiveis]).toEqual([true, 0, ['2', 'P']]);
  });

  // Strict on purpose of the flag's meaning: 'true' and 1 both read false, so a truthy value isn't
  // enough.
  it.each([
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['the literal true', true, true],
  ])('preco_a_partir given as %s (%p) reads %p', (_, valor, lido) => {
    expect(Uniforme.fromJson(uni(1, { preco_a_partir: valor })).precoAPartir).toBe(lido);
  });

  it('an offer without oferta_id has the id 0 and its name in text form', () => {
    const [f] = Uniforme.fromJson(
      uni(1, { fornecedores: [{ nome: 7, preco: '45' }] }),
    ).fornecedores;
    // The name 7 becomes '7' and the price '45' becomes 45. The id 0 is a usable one: the order
    // test below sends it.
    expect(f).toEqual({
      ofertaId: 0,
      nome: '7',
      preco: 45,
      prazoDias: null,
      descricao: null,
      permiteRetirada: false,
      enderecoRetirada: null,
    });
  });

  it('an order line without quantidade has 1 and without total no amount', () => {
    const p = PedidoUniforme.fromJson(ped(1));
    expect([p.quantidade, p.total, p.podeCancelar]).toEqual([1, null, false]);
  });

  it('a purchase reads its key and receipt, and is open only while awaiting payment', () => {
    const c = CompraUniforme.fromJson(
      compra(1, 'aguardando_pagamento', {
        total: '142',
        itens: ['2× Camiseta'],
        pix: { chave: 'k', favorecido: null },
        comprovante: { status: 'recusado', motivo: 'ilegível', status_label: 'Recusado' },
      }),
    );
    // The receipt has its own status beside the purchase's: here it was refused while the purchase
    // still awaits payment, so it stays open.
    expect([c.total, c.pixChave, c.comprovanteStatus, c.comprovanteMotivo, c.aberta]).toEqual([
      142,
      'k',
      'recusado',
      'ilegível',
      true,
    ]);
    expect(CompraUniforme.fromJson(compra(2, 'pago')).aberta).toBe(false);
  });

  // The readers are passed as functions so that the throw happens inside `expect` and not while
  // the table is built.
  it.each([
    ['a uniform whose name is a number', () => Uniforme.fromJson({ id: 1, nome: 3 })],
    [
      'a uniform whose sizes are an object',
      () => Uniforme.fromJson(uni(1, { tamanhos_disponiveis: {} })),
    ],
    [
      'an order line without data',
      () => PedidoUniforme.fromJson({ id: 1, tamanho: '4', status: 'x' }),
    ],
    [
      'a purchase whose pago_em is a number',
      () => CompraUniforme.fromJson(compra(1, 'x', { pago_em: 3 })),
    ],
  ])('%s cannot be read', (_, ler) => {
    expect(ler).toThrow();
  });
});

describe('UniformesProvider.load', () => {
  it('reads catalogue, order lines and purchases; a missing purchase list is an empty one', async () => {
    const holder = new UniformesProvider();
    // The answer has no compras member at all. That reads as an empty list and the load counts as
    // complete, unlike a missing pedidos.
    servidor.roteiro = () => resposta({ uniformes: [uni(1), uni(2)], pedidos: [ped(5)] });
    await holder.load();
    expect(servidor.caminhos).toEqual(['GET /pai/uniformes']);
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    expect(holder.uniformes.map((u) => u.id)).toEqual([1, 2]);
    expect(holder.pedidos.map((p) => p.id)).toEqual([5]);
    expect([holder.compras, holder.erro, holder.carregando]).toEqual([[], null, false]);
  });

  it('an answer without pedidos keeps the new catalogue and the previous lines and purchases', async () => {
    const holder = await carregado();
    // The lists are read in the order catalogue, lines, purchases. The missing pedidos stops the
    // reading after the catalogue, so the empty compras sent here is not reached and purchase 1
    // stays. The new catalogue is written to the cache before the load fails, which is why id 9
    // shows together with an error.
    servidor.roteiro = () => resposta({ uniformes: [uni(9)], compras: [] });
    await holder.load();
    expect(holder.uniformes.map((u) => u.id)).toEqual([9]);
    expect(holder.pedidos.map((p) => p.id)).toEqual([1]);
    expect(holder.compras.map((c) => c.id)).toEqual([1]);
    expect(holder.erro).toBe(MSG_UNIFORMES_ILEGIVEIS);
  });

  it('a failed request keeps everything and holds the server text', async () => {
    const holder = await carregado();
    servidor.roteiro = () => ({ status: 503, json: { message: 'Loja fechada.' } });
    await holder.load();
    expect(holder.uniformes).toHaveLength(1);
    expect(holder.erro).toBe('Loja fechada.');
  });

  it('comprasAbertas holds only the purchases awaiting payment', async () => {
    const holder = new UniformesProvider();
    servidor.roteiro = () =>
      resposta({ uniformes: [], pedidos: [], compras: [compra(1, 'pago'), compra(2)] });
    await holder.load();
    expect(holder.comprasAbertas.map((c) => c.id)).toEqual([2]);
  });
});

describe('UniformesProvider writes', () => {
  // The offer id 0 must reach the server, so its presence is decided by comparing with null, not
  // by truthiness. With null the member is left out of the body altogether.
  it.each([
    [
      'with an offer',
      0,
      { uniforme_id: 1, tamanho: '4', quantidade: 2, oferta_id: 0, retirada: 'escola' },
    ],
    ['without an offer', null, { uniforme_id: 1, tamanho: '4', quantidade: 2, retirada: 'escola' }],
  ])('an order %s sends its members in order and reloads', async (_, oferta, corpo) => {
    const holder = await carregado();
    const vistos: boolean[] = [];
    holder.addListener(() => vistos.push(holder.enviando));
    servidor.roteiro = (p) =>
      p.method === 'POST'
        ? { json: { data: null } }
        : resposta({ uniformes: [uni(1)], pedidos: [ped(1), ped(2)] });
    expect(await holder.pedir(1, '4', 2, oferta, 'escola')).toBeUndefined();
    expect(servidor.caminhos).toEqual(['POST /pai/uniformes', 'GET /pai/uniformes']);
    // Compared as text because the order of members counts here; `toEqual` would accept them in
    // any order.
    expect(JSON.stringify(servidor.pedidos[0].body)).toBe(JSON.stringify(corpo));
    expect(holder.pedidos).toHaveLength(2);
    // `pedir` itself notifies first, when it raises the flag, and last, when it lowers it. The two
    // in between arrive while the reload is under way, so the flag stays up until the new lists
    // are in.
    expect(vistos).toEqual([true, true, true, false]);
  });

  it('a refused order gives the server text, lowers the flag and does not reload', async () => {
    const holder = await carregado();
    servidor.roteiro = () => ({ status: 422, json: { message: 'Escolha um tamanho disponível.' } });
    // The error text is returned before the reload is reached, while the flag still comes down in
    // `finally`. That gives a single request and enviando false.
    expect(await holder.pedir(1, 'XG', 1, null, 'escola')).toBe('Escolha um tamanho disponível.');
    expect(servidor.caminhos).toEqual(['POST /pai/uniformes']);
    expect(holder.enviando).toBe(false);
  });

  it('cancelling posts without a body and reloads; a refusal gives its text', async () => {
    const holder = await carregado();
    servidor.roteiro = (p) =>
      p.method === 'POST' ? { json: { data: null } } : resposta({ uniformes: [], pedidos: [] });
    expect(await holder.cancelar(holder.pedidos[0])).toBeUndefined();
    expect(servidor.caminhos).toEqual([
      'POST /pai/uniformes/pedidos/1/cancelar',
      'GET /pai/uniformes',
    ]);

    // A second loaded holder also empties the log, so the single path below belongs to the refused
    // cancel and shows that no reload followed.
    const outro = await carregado();
    servidor.roteiro = () => ({ status: 422, json: { message: 'Já saiu para entrega.' } });
    expect(await outro.cancelar(outro.pedidos[0])).toBe('Já saiu para entrega.');
    expect(servidor.caminhos).toEqual(['POST /pai/uniformes/pedidos/1/cancelar']);
  });

  it('a receipt sends one file part and reloads', async () => {
    const holder = await carregado();
    servidor.roteiro = (p) =>
      p.method === 'POST' ? { json: { data: null } } : resposta({ uniformes: [], pedidos: [] });
    const foto = fotoGerada(1);
    expect(
      await holder.enviarComprovante(holder.compras[0], { path: foto.uri, nome: 'pix.png' }),
    ).toBeUndefined();
    expect(servidor.caminhos).toEqual([
      'POST /pai/uniformes/compras/1/comprovante',
      'GET /pai/uniformes',
    ]);
    const corpo = String(servidor.pedidos[0].body);
    // Each part of a multipart body has its own form-data header with a name, so counting the
    // headers counts the parts.
    expect(corpo.match(/form-data; name="/g)).toHaveLength(1);
    expect(corpo).toContain('name="arquivo"; filename="pix.png"');
  });

  it('a receipt whose file is read after a change of child goes for the child it was asked for', async () => {
    const holder = await carregado();
    // Installed again to get hold of the camera fake, whose `anexar` is then held back until the
    // test lets it go.
    const fakes = installFakes();
    // The original is bound and kept before it is replaced, because the delayed version still
    // calls it to attach the file.
    const anexar = fakes.camera.anexar.bind(fakes.camera);
    let lerArquivo = () => {};
    fakes.camera.anexar = (...args) =>
      new Promise((ok) => {
        lerArquivo = () => ok(anexar(...args));
      });
    servidor.roteiro = (p) =>
      p.method === 'POST'
        ? { json: { data: null } }
        : resposta({ uniformes: [uni(9)], pedidos: [] });
    const foto = fotoGerada(1);
    const envio = holder.enviarComprovante(holder.compras[0], { path: foto.uri, nome: 'pix.png' });
    // The order matters: the upload has started and waits for its file, then the child changes,
    // then the file arrives. The key was taken before the wait, so the post still carries 101.
    // `lerArquivo` does nothing until the fake has been called, so it can't be released earlier.
    ApiClient.instance.alunoId = 102;
    holder.reset();
    lerArquivo();
    expect(await envio).toBeUndefined();
    expect(servidor.pedidos[0].path).toBe('/pai/uniformes/compras/1/comprovante');
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
  });

  it('an answer for the child left never shows under the next child', async () => {
    const holder = new UniformesProvider();
    let soltar = () => {};
    servidor.roteiro = (p) =>
      p.query.get('aluno_id') === '101'
        ? new Promise((ok) => {
            soltar = () => ok(resposta({ uniformes: [uni(1)], pedidos: [] }));
          })
        : { status: 500, json: { message: 'Fora do ar.' } };
    const carga = holder.load();
    // `soltar` is an empty function until the server has received the request, so the test waits
    // for its arrival, for about a second at most (200 turns of 5 ms).
    for (let i = 0; i < 200 && servidor.pedidos.length === 0; i++) {
      await new Promise((ok) => setTimeout(ok, 5));
    }
    ApiClient.instance.alunoId = 102;
    holder.reset();
    // The load for 102 ends in an error before the answer for 101 is let go. If that late answer
    // reached the holder, the count would be 1 instead of 0.
    await holder.load();
    soltar();
    await carga;
    expect([holder.uniformes.length, holder.carregando, holder.erro]).toEqual([
      0,
      false,
      'Fora do ar.',
    ]);
  });
});

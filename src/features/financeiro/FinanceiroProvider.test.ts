/*
 * Exercises the fee holder and the fee model against a scripted server, so that requests, cache
 * and parsing run together. A test sets servidor.roteiro to decide the answers, calls the holder,
 * then compares both its getters and the requests logged in servidor.pedidos. The load tests are
 * about which parts of the previous data survive a bad answer; the write tests are about what is
 * sent, for which child, and whether a reload follows. Server, cache, fakes and selected child are
 * shared, so the hooks below reset them between tests.
 */
import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { Mensalidade } from '@/models/financeiro';
import { fotoGerada } from '@/platform/camera.web';
import { installFakes } from '@/platform/fakes';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { FinanceiroProvider, MSG_FINANCEIRO_ILEGIVEL } from './FinanceiroProvider';

let servidor: ServidorRoteiro;
beforeAll(async () => {
  servidor = await new ServidorRoteiro().iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  installFakes();
  // Without this, fees cached for child 101 by one test would be the previous data of the next.
  limparCache();
  // Empties the server's log in place, so the array it writes to stays the same one.
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = 101;
});
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * The smallest readable fee: id, mes and status are required, as the load tests show by leaving
 * each out. Keys in extra come last and override these.
 */
const fee = (id: number, extra: object = {}) => ({
  id,
  mes: `Mês ${id}`,
  status: 'pendente',
  ...extra,
});
const resposta = (data: object): Resposta => ({ json: { data } });
const pixBase = { chave: 'chave@escola', favorecido: 'Escola', instrucoes: null };

/** The parts of a multipart body in order: [field name, file name or null, content]. */
function partes(pedido: Pedido): [string, string | null, string][] {
  const corpo = String(pedido.body);
  const limite = /boundary=(.+)$/.exec(String(pedido.headers['content-type']))![1];
  // Splitting on the delimiter gives the text before the first part, the parts, and the closing
  // "--"; slice(1, -1) drops the two ends.
  return corpo
    .split(`--${limite}`)
    .slice(1, -1)
    .map((p) => {
      // Only the first blank line separates headers from content. Further ones belong to the
      // content, so the rest is joined again, and the final line break, which belongs to the next
      // delimiter, is cut off.
      const [cabecalho, ...resto] = p.split('\r\n\r\n');
      const nome = /name="([^"]+)"/.exec(cabecalho)![1];
      const arquivo = /filename="([^"]+)"/.exec(cabecalho)?.[1] ?? null;
      return [nome, arquivo, resto.join('\r\n\r\n').replace(/\r\n$/, '')];
    });
}

/**
 * Gives a holder that has already loaded once, by default with fee 1, 10 paid and a Pix key. The
 * log is emptied afterwards, so pedidos[0] in a test is the first request made by the test itself.
 */
async function carregado(data: object = { mensalidades: [fee(1)], total_pago: 10, pix: pixBase }) {
  const holder = new FinanceiroProvider();
  servidor.roteiro = () => resposta(data);
  await holder.load();
  servidor.pedidos.length = 0;
  return holder;
}

describe('Mensalidade.fromJson', () => {
  it('takes the defaults of absent keys and reads amounts leniently', () => {
    const m = Mensalidade.fromJson(
      fee(1, { valor_final: '99.5', comprovante: { status: 'enviado' } }),
    );
    // With no status_label the label falls back to the status itself, and an absent liberada
    // counts as true. The text '99.5' is read as a number.
    expect([m.liberada, m.statusLabel, m.valorFinal, m.emAberto]).toEqual([
      true,
      'pendente',
      99.5,
      true,
    ]);
    expect([m.comprovanteStatus, m.comprovanteStatusLabel, m.adiantamentoStatus]).toEqual([
      'enviado',
      null,
      null,
    ]);
    expect([m.podeEnviarComprovante, m.podePedirAdiantamento]).toEqual([false, false]);
    // An amount that cannot be read becomes 0 and does not reject the fee.
    expect(Mensalidade.fromJson(fee(2, { valor_final: 'abc', status: 'vencido' })).valorFinal).toBe(
      0,
    );
  });

  it.each([
    ['a flag given as text', { liberada: 'true' }],
    ['a number where a text belongs', { boleto: 12 }],
    ['a list as the receipt', { comprovante: [] }],
    ['a whole number with a fraction as id', { id: 1.5 }],
  ])('%s makes the fee unreadable', (_, extra) => {
    // Unlike amounts, the other fields are strict: a value of the wrong type throws, and through
    // lerFinanceiro that makes the whole answer unreadable.
    expect(() => Mensalidade.fromJson(fee(1, extra))).toThrow();
  });
});

describe('FinanceiroProvider.load', () => {
  it('reads fees, totals and key, notifying when it starts and when it ends', async () => {
    const holder = new FinanceiroProvider();
    // Records carregando at each notification, so the order [true, false] proves one notice at the
    // start and one at the end.
    const vistos: boolean[] = [];
    holder.addListener(() => vistos.push(holder.carregando));
    servidor.roteiro = () =>
      resposta({
        mensalidades: [fee(1), fee(2, { status: 'pago', status_label: 'Pago' })],
        total_pago: '150.5',
        total_pendente: 'muito',
        pix: { chave: 12345678000190, favorecido: null },
      });
    await holder.load();
    expect(servidor.pedidos[0].path).toBe('/pai/financeiro');
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    expect(holder.mensalidades.map((m) => m.statusLabel)).toEqual(['pendente', 'Pago']);
    // '150.5' is converted, while 'muito' and the absent total_vencido both end as 0.
    expect([holder.totalPago, holder.totalPendente, holder.totalVencido]).toEqual([150.5, 0, 0]);
    // A key sent as a number is turned into text.
    expect(holder.pix).toMatchObject({
      chave: '12345678000190',
      favorecido: null,
      instrucoes: null,
    });
    expect(vistos).toEqual([true, false]);
    expect(holder.erro).toBeNull();
  });

  it.each([
    ['no fee list', { total_pago: 99 }],
    ['a fee without id', { mensalidades: [fee(2), { mes: 'x', status: 'pago' }], total_pago: 99 }],
    ['a fee without mes', { mensalidades: [{ id: 2, status: 'pago' }] }],
    ['a fee without status', { mensalidades: [{ id: 2, mes: 'x' }] }],
  ])('an answer with %s keeps the previous fees, totals and key', async (_, data) => {
    // The first load puts fee 1 and the total 10 in the cache. The second answer throws while
    // being read, before any result exists, so even its readable total of 99 is not taken.
    const holder = await carregado();
    servidor.roteiro = () => resposta(data);
    await holder.load();
    expect(holder.mensalidades.map((m) => m.id)).toEqual([1]);
    expect(holder.totalPago).toBe(10);
    expect(holder.pix?.chave).toBe('chave@escola');
    expect([holder.erro, holder.carregando]).toEqual([MSG_FINANCEIRO_ILEGIVEL, false]);
  });

  it('a key given as a list keeps the new fees and totals and the previous key', async () => {
    const holder = await carregado();
    // The Pix key is read last and on its own, so its failure leaves fee 7 and the total 3 in
    // place. The load still reports an error.
    servidor.roteiro = () => resposta({ mensalidades: [fee(7)], total_pago: 3, pix: ['x'] });
    await holder.load();
    expect(holder.mensalidades.map((m) => m.id)).toEqual([7]);
    expect(holder.totalPago).toBe(3);
    expect(holder.pix?.chave).toBe('chave@escola');
    expect(holder.erro).toBe(MSG_FINANCEIRO_ILEGIVEL);
  });

  it('an answer without a key leaves the holder without one', async () => {
    const holder = await carregado();
    // An absent key is a valid answer meaning the school has none, which differs from an
    // unreadable one: the old key is dropped and no error is set.
    servidor.roteiro = () => resposta({ mensalidades: [] });
    await holder.load();
    expect(holder.pix).toBeNull();
    expect(holder.erro).toBeNull();
  });

  it('a failed request keeps everything and holds the server text', async () => {
    const holder = await carregado();
    servidor.roteiro = () => ({ status: 500, json: { data: null, message: 'Fora do ar.' } });
    await holder.load();
    expect(holder.mensalidades).toHaveLength(1);
    expect(holder.erro).toBe('Fora do ar.');
  });

  it('an answer for the child left never shows under the next child, and stays under its own', async () => {
    const holder = new FinanceiroProvider();
    // Replaced once the server script runs for child 101; calling it then releases that child's
    // held answer.
    let soltar = () => {};
    servidor.roteiro = (p) =>
      p.query.get('aluno_id') === '101'
        ? new Promise((ok) => {
            soltar = () => ok(resposta({ mensalidades: [fee(1)], total_pago: 5 }));
          })
        : { status: 500, json: { message: 'Fora do ar.' } };
    const carga = holder.load();
    // The request must have reached the server before the child changes; otherwise soltar might
    // still be the empty function and carga would never settle.
    await esperar(() => servidor.pedidos.length === 1);
    ApiClient.instance.alunoId = 102;
    holder.reset();
    await holder.load();
    // The late answer arrives after child 102's load has failed. It is kept under the key of child
    // 101, so the fees shown stay empty and the error is still that of child 102.
    soltar();
    await carga;
    expect([holder.mensalidades.length, holder.totalPago, holder.erro]).toEqual([
      0,
      0,
      'Fora do ar.',
    ]);
  });
});

describe('FinanceiroProvider writes', () => {
  const arquivo = () => ({ path: fotoGerada(1).uri, nome: 'comprovante.png' });

  it.each([
    ['without an amount', null, [['data_pagamento', '2024-03-05']]],
    [
      'with a whole amount',
      150,
      [
        ['valor', '150.0'],
        ['data_pagamento', '2024-03-05'],
      ],
    ],
    [
      'with cents',
      99.95,
      [
        ['valor', '99.95'],
        ['data_pagamento', '2024-03-05'],
      ],
    ],
  ])(
    'a receipt %s sends the text fields in order, then the file, and reloads',
    async (_, valor, campos) => {
      const holder = await carregado();
      servidor.roteiro = (p) =>
        p.method === 'POST'
          ? { json: { data: null } }
          : resposta({ mensalidades: [fee(1), fee(2)] });
      // Months count from zero, so this is 5 March at 23:30 local time. The expected '2024-03-05'
      // requires the local day: in a zone behind UTC, a conversion to UTC could give 6 March.
      const resultado = await holder.enviarComprovante(
        holder.mensalidades[0],
        arquivo(),
        new Date(2024, 2, 5, 23, 30),
        valor,
      );
      // Undefined means success; a refused request would give a text.
      expect(resultado).toBeUndefined();
      expect(servidor.caminhos).toEqual([
        'POST /pai/mensalidades/1/comprovante',
        'GET /pai/financeiro',
      ]);
      const enviadas = partes(servidor.pedidos[0]);
      // All parts but the last are text fields. The middle element, the file name, is skipped in
      // the comparison.
      expect(enviadas.slice(0, -1).map(([c, , v]) => [c, v])).toEqual(campos);
      expect(enviadas.at(-1)!.slice(0, 2)).toEqual(['arquivo', 'comprovante.png']);
      expect(holder.mensalidades).toHaveLength(2);
    },
  );

  it('a receipt whose file is read after a change of child goes for the child it was asked for', async () => {
    const holder = await carregado();
    let lerArquivo = () => {};
    const fakes = installFakes();
    // The original method is bound and kept before being replaced, so the delayed version below
    // can still attach the file to the form.
    const anexar = fakes.camera.anexar.bind(fakes.camera);
    fakes.camera.anexar = (...args) =>
      new Promise((ok) => {
        lerArquivo = () => ok(anexar(...args));
      });
    servidor.roteiro = (p) =>
      p.method === 'POST' ? { json: { data: null } } : resposta({ mensalidades: [fee(9)] });
    const envio = holder.enviarComprovante(
      holder.mensalidades[0],
      arquivo(),
      new Date(2027, 0, 4),
      null,
    );
    // The child changes while the file is still being read. The holder took its key before that
    // wait, so the receipt must still go out with aluno_id 101.
    ApiClient.instance.alunoId = 102;
    holder.reset();
    lerArquivo();
    expect(await envio).toBeUndefined();
    expect(servidor.pedidos[0].path).toBe('/pai/mensalidades/1/comprovante');
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe('101');
    // The fees of the child shown now are not replaced by the other child's.
    expect(holder.mensalidades.map((m) => m.id)).not.toContain(1);
  });

  it('a refused receipt gives the server text without reloading', async () => {
    const holder = await carregado();
    servidor.roteiro = () => ({ status: 422, json: { message: 'Arquivo inválido.' } });
    expect(
      await holder.enviarComprovante(holder.mensalidades[0], arquivo(), new Date(2027, 0, 31), 1),
    ).toBe('Arquivo inválido.');
    // No GET follows: the holder returns the error text before it reaches the reload.
    expect(servidor.caminhos).toEqual(['POST /pai/mensalidades/1/comprovante']);
  });

  it('a file that can no longer be read fails as it is, before anything is sent', async () => {
    const holder = await carregado();
    // Attaching happens outside the holder's try block, so this error reaches the caller as a
    // rejection and not as a returned text.
    installFakes().camera.anexar = () => Promise.reject(new Error('arquivo apagado'));
    await expect(
      holder.enviarComprovante(
        holder.mensalidades[0],
        { path: '/sumiu.jpg', nome: 'a.jpg' },
        new Date(2027, 0, 31),
        null,
      ),
    ).rejects.toThrow();
    expect(servidor.pedidos).toEqual([]);
  });

  it('an early-payment request posts without a body and reloads; a refusal keeps the fees', async () => {
    const holder = await carregado();
    servidor.roteiro = (p) =>
      p.method === 'POST'
        ? { json: { data: null } }
        : resposta({ mensalidades: [fee(1, { adiantamento: { status: 'pendente' } })] });
    expect(await holder.pedirAdiantamento(holder.mensalidades[0])).toBeUndefined();
    expect(servidor.caminhos).toEqual([
      'POST /pai/mensalidades/1/adiantamento',
      'GET /pai/financeiro',
    ]);
    expect(servidor.pedidos[0].body).toBe('');
    expect(holder.mensalidades[0].adiantamentoStatus).toBe('pendente');

    servidor.pedidos.length = 0;
    servidor.roteiro = () => ({ status: 422, json: { message: 'Não dá para adiantar.' } });
    expect(await holder.pedirAdiantamento(holder.mensalidades[0])).toBe('Não dá para adiantar.');
    expect(servidor.caminhos).toEqual(['POST /pai/mensalidades/1/adiantamento']);
    // The refusal triggers no reload, so the status brought by the earlier successful request is
    // still there.
    expect(holder.mensalidades[0].adiantamentoStatus).toBe('pendente');
  });
});

/**
 * Polls every 5 ms, up to 200 times, about a second. It does not throw when time runs out, so the
 * assertions after it have to notice.
 */
async function esperar(condicao: () => boolean) {
  for (let i = 0; i < 200 && !condicao(); i++) await new Promise((ok) => setTimeout(ok, 5));
}

/*
 * Pins how the partner rules turn loosely typed server values and typed text into labels, amounts
 * and request fields. The conversions are called directly with tables of input and expected
 * result, while the request runner goes through the API client to a scripted server that runs only
 * for its own block.
 */
import { ApiClient } from '@/core/api';
import { ServidorRoteiro } from '@/testing/servidorRoteiro';

import { _erroDe, _reais } from './comum';
import {
  competencia,
  custoInicial,
  lerCusto,
  lerPrazo,
  mudarMes,
  nomeDoMes,
  rotuloDoFiltro,
  textoDoSaldo,
} from './regras';

describe('money text', () => {
  it.each([
    [null, 'R$ 0,00'],
    [1234.5, 'R$ 1234,50'],
    [7, 'R$ 7,00'],
    [-3.5, 'R$ -3,50'],
    ['80.00', 'R$ 80,00'],
    ['abc', 'R$ 0,00'],
  ])('%p gives %s', (valor, texto) => {
    expect(_reais(valor)).toBe(texto);
  });
});

describe('the request runner', () => {
  const servidor = new ServidorRoteiro();
  beforeAll(() => servidor.iniciar());
  afterAll(() => servidor.parar());

  it('answers nothing on success and the server text on a request failure', async () => {
    // One script covers both outcomes: '/ok' succeeds and any other path is refused with 422 and a
    // message, which must come back as a value and not as a throw.
    servidor.roteiro = (p) =>
      p.path === '/ok'
        ? { json: { data: null } }
        : { status: 422, json: { data: null, message: 'Não pode.' } };
    expect(await _erroDe(() => ApiClient.instance.post('/ok', {}))).toBeUndefined();
    expect(await _erroDe(() => ApiClient.instance.post('/nao', {}))).toBe('Não pode.');
  });

  it('lets any other failure through', async () => {
    // A TypeError lacks the HTTP library's mark, so the runner rethrows it and does not turn it
    // into text for the user.
    await expect(
      _erroDe(async () => {
        throw new TypeError('arquivo ilegível');
      }),
    ).rejects.toThrow('arquivo ilegível');
  });
});

describe('a filter chip label', () => {
  // A number appears only for a count that converts to 1 or more: 2.7 reads 2 and '3' reads 3,
  // while 0, a word or a missing count leaves the bare label.
  it.each([
    [{ fazer: 0 }, 'Para fazer'],
    [{}, 'Para fazer'],
    [{ fazer: 'muitos' }, 'Para fazer'],
    [{ fazer: '3' }, 'Para fazer (3)'],
    [{ fazer: 2.7 }, 'Para fazer (2)'],
    [null, 'Para fazer'],
  ])('with the counts %j is %s', (contagem, rotulo) => {
    expect(rotuloDoFiltro({ valor: 'fazer', rotulo: 'Para fazer' }, contagem)).toBe(rotulo);
  });
});

describe('the price form', () => {
  // A proposed 15 wins over the 12 in force. No offer at all gives a blank field, unlike an offer
  // with an unreadable amount, which starts at zero.
  it.each([
    [{ custo: 12, custo_proposto: 15 }, '15,00'],
    [{ custo: 12.5, custo_proposto: null }, '12,50'],
    [{ custo: 'x' }, '0,00'],
    [null, ''],
  ])('starts %j at %p', (oferta, texto) => {
    expect(custoInicial(oferta)).toBe(texto);
  });

  // The dot has two readings: grouping in '1.234,56', where a comma follows, and decimal in
  // '12.50', where it stands alone.
  it.each([
    ['12,50', 12.5],
    ['1.234,56', 1234.56],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['letras', null],
    ['', null],
  ])('reads the amount %p as %p', (texto, valor) => {
    expect(lerCusto(texto)).toBe(valor);
  });

  // The two empty-looking results differ: `{}` leaves the field out, while null marks text that is
  // not plain digits, such as '0x1A', which JavaScript's `Number` would accept as 26.
  it.each([
    ['', {}],
    ['  ', {}],
    ['10', { prazo_dias: 10 }],
    ['10,5', { prazo_dias: null }],
    ['0x1A', { prazo_dias: null }],
  ])('reads the lead time %p as %j', (texto, corpo) => {
    expect(lerPrazo(texto)).toEqual(corpo);
  });
});

describe('the settlement month', () => {
  // Date months count from 0, so 2 is March. Going back from January gives month -1, which Date
  // rolls to December of the year before.
  it.each([
    [new Date(2025, 2, 1), 0, '2025-03', 'março de 2025'],
    [new Date(2025, 2, 1), -1, '2025-02', 'fevereiro de 2025'],
    [new Date(2025, 0, 1), -1, '2024-12', 'dezembro de 2024'],
    [new Date(2024, 11, 1), 1, '2025-01', 'janeiro de 2025'],
  ])('%s moved by %d is %s', (mes, delta, texto, nome) => {
    const outro = mudarMes(mes, delta);
    expect(competencia(outro)).toBe(texto);
    expect(nomeDoMes(outro)).toBe(nome);
  });

  it.each([
    [-120.5, 'Você paga à escola: R$ 120,50'],
    [0, 'Nada a acertar neste mês'],
    [undefined, 'Nada a acertar neste mês'],
    ['muito', 'Nada a acertar neste mês'],
    ['80.00', 'A escola vai te pagar: R$ 80,00'],
  ])('a balance of %p reads %s', (saldo, texto) => {
    expect(textoDoSaldo(saldo, _reais)).toBe(texto);
  });
});

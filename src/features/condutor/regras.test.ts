/*
 * Checks the rules behind the driver's route cards with hand-built routes and fixed times, so
 * nothing is rendered and no server is asked. Small builders make the trips and routes, and tables
 * of cases then cover which direction shows, which trips are open, what a child's mark says and
 * offers, and how an accuracy is rounded.
 */
import type { Mapa } from '@/models/transporte/leitura';

import {
  marcasPossiveis,
  precisaoInteira,
  sentidoMostrado,
  textoDaMarca,
  viagensAbertas,
} from './regras';

/**
 * The flag is `unknown` so that a case can also pass a malformed one, such as the string 'true'.
 */
const viagem = (id: number, emAndamento: unknown) => ({
  viagem: { id, em_andamento: emAndamento },
});
/**
 * A direction left out holds a null trip, which `viagemDe` reads as not started.
 */
const rota = (ida: unknown = { viagem: null }, volta: unknown = { viagem: null }): Mapa => ({
  id: 1,
  ida,
  volta,
});
/**
 * Local time, because `sentidoMostrado` reads `getHours()`; the date plays no part.
 */
const as = (h: number, m: number) => new Date(2031, 4, 15, h, m);

describe('the direction a card shows', () => {
  it.each([
    ['the pick, over a running trip', rota(viagem(1, true)), 'volta', as(8, 0), 'volta'],
    ['"ida" when both run', rota(viagem(1, true), viagem(2, true)), undefined, as(15, 0), 'ida'],
    [
      'the running "volta" in the morning',
      rota(undefined, viagem(2, true)),
      undefined,
      as(8, 0),
      'volta',
    ],
    ['"ida" at 11:59 with nothing running', rota(viagem(1, false)), undefined, as(11, 59), 'ida'],
    ['"volta" at 12:00', rota(), undefined, as(12, 0), 'volta'],
    ['"ida" just after midnight', rota(), undefined, as(0, 5), 'ida'],
  ] as const)('is %s', (_, r, escolhido, agora, esperado) => {
    expect(sentidoMostrado(r, escolhido, agora)).toBe(esperado);
  });
});

it('lists the running trips route by route, "ida" before "volta"', () => {
  const rotas = [
    rota(viagem(5, 'true'), viagem(6, true)),
    rota(viagem(7, true), { viagem: null }),
    rota(viagem(8, false), viagem(9, true)),
  ];
  // Trip 5 is missing because its flag is the string 'true', not a boolean, and 8 because it is
  // not running.
  expect(viagensAbertas(rotas)).toEqual([6, 7, 9]);
  expect(viagensAbertas(null)).toEqual([]);
});

describe("a child's mark", () => {
  it.each([
    [{}, ''],
    [{ nao_vai: 'Família avisou que não vai' }, 'Família avisou que não vai'],
    [{ nao_vai: 'Família avisou', nao_veio: true }, 'Não veio'],
    [{ nao_vai: 'Família avisou', embarcou_em: '07:05' }, 'Embarcou 07:05'],
    [{ embarcou_em: '07:05', desembarcou_em: '07:30' }, 'Desceu 07:30'],
  ])('%j reads "%s"', (aluno, texto) => {
    expect(textoDaMarca(aluno)).toBe(texto);
  });

  it.each([
    ['not marked', {}, ['nao_veio', 'embarcou']],
    ['boarded', { embarcou_em: '07:05' }, ['desembarcou', 'desfazer']],
    ['dropped off', { embarcou_em: '07:05', desembarcou_em: '07:30' }, ['desfazer']],
    ['not come', { nao_veio: true }, ['desfazer']],
  ])('offers, when %s, %j', (_, aluno, marcas) => {
    expect(marcasPossiveis(aluno)).toEqual(marcas);
  });
});

// `Math.round(-2.5)` alone gives -2; rounding 2.5 to 3 first and then putting the sign back gives
// -3.
it.each([
  [12.4, 12],
  [12.5, 13],
  [-2.5, -3],
  [0, 0],
])('sends an accuracy of %d m as %d', (m, inteiro) => {
  expect(precisaoInteira(m)).toBe(inteiro);
});

/*
 * Checks the menu rules without drawing anything: the default week, the chip labels, the day shown
 * and the meals with their pictures. The current time is an argument of the date rules, so fixed
 * dates replace a faked clock. Weeks are built through `CardapioSemana.fromJson`, which means that
 * the rules see them as the model parses them.
 */
import { CardapioSemana } from '@/models/cardapio';

import {
  dataDoDia,
  diaMostrado,
  figuraDaRefeicao,
  refeicoesMostradas,
  rotuloSemana,
  semanaAtual,
} from './regras';

/**
 * Tuesday and Thursday are left out on purpose, to have days without menu inside an ordinary week.
 */
const dias = { segunda: { almoco: 'a' }, quarta: { almoco: 'b' }, sexta: { almoco: 'c' } };

function semana(inicio: string | null, fim?: string | null, cardapio: object = dias) {
  return CardapioSemana.fromJson({ id: 1, semana_inicio: inicio, semana_fim: fim, cardapio });
}

// Monday to Friday each, newest first.
const SEMANAS = [
  semana('2025-03-17', '2025-03-21'),
  semana('2025-03-10', '2025-03-14'),
  semana('2025-03-03', '2025-03-07'),
];
/**
 * Months count from 0, so 2 is March. The hour matters: labels count whole days from this moment,
 * not from midnight.
 */
const quarta12 = new Date(2025, 2, 12, 10, 0);
const sabado15 = new Date(2025, 2, 15, 10, 0);

describe('the week shown first and the chips', () => {
  it("on a Wednesday: this week, today's day; chips oldest first", () => {
    expect(semanaAtual(SEMANAS, quarta12)).toBe(1);
    // Copied first, because `reverse` works in place and would reorder the list the other tests
    // share.
    const daEsquerda = [...SEMANAS].reverse().map((s) => rotuloSemana(s, quarta12));
    expect(daEsquerda).toEqual(['Semana de 03/03', 'Esta semana', 'Próxima semana']);
    expect(diaMostrado(SEMANAS[1], null, quarta12)).toBe('quarta');
  });

  it('on Saturday no week holds today: the coming one is shown', () => {
    expect(semanaAtual(SEMANAS, sabado15)).toBe(0);
    // From Saturday 10:00 to Monday 00:00 are 38 hours, cut down to 1 whole day, which is within
    // the 0 to 7 of a coming week.
    expect(rotuloSemana(SEMANAS[0], sabado15)).toBe('Próxima semana');
    // Not today's week: the first day with menu.
    expect(diaMostrado(SEMANAS[0], null, sabado15)).toBe('segunda');
  });

  it.each([
    [
      'two coming weeks: the nearest',
      [semana('2025-03-24', '2025-03-28'), semana('2025-03-17', '2025-03-21')],
      1,
    ],
    [
      'all in the past: the first',
      [semana('2025-03-03', '2025-03-07'), semana('2025-02-24', '2025-02-28')],
      0,
    ],
    ['none holds a start', [semana(null), semana(null)], 0],
  ])('%s', (_caso, semanas, indice) => {
    // In the first case both weeks start after the 15th and the later index wins, as the list is
    // newest first. The other two have no coming week and fall back to 0.
    expect(semanaAtual(semanas, sabado15)).toBe(indice);
  });

  it('a week without a start is "Semana", without day numbers, never this week', () => {
    const s = semana(null, '2025-03-14');
    expect(rotuloSemana(s, quarta12)).toBe('Semana');
    expect(dataDoDia(s, 'segunda')).toBeNull();
  });

  it('a week starting on a Wednesday belongs to its Monday', () => {
    const s = semana('2025-04-02', '2025-04-04');
    expect(rotuloSemana(s, quarta12)).toBe('Semana de 31/03');
    // 2 April 2025 is a Wednesday; its Monday falls in March, so the day numbers must cross the
    // month's end.
    expect(['segunda', 'sexta'].map((d) => dataDoDia(s, d as 'segunda')!.getDate())).toEqual([
      31, 4,
    ]);
  });

  it.each([
    ['8 days later, 7 whole days from now', '2025-03-20', 'Próxima semana'],
    ['9 days later', '2025-03-21', 'Semana de 17/03'],
    ['the week that just ended', '2025-03-05', 'Semana de 03/03'],
  ])('a week starting %s', (_caso, inicio, rotulo) => {
    // With no end date a week cannot count as this week, so only the start decides. The 20th is 7
    // days and 14 hours away, cut to 7 and still next week; the 21st gives 8 and is named by its
    // Monday.
    expect(rotuloSemana(semana(inicio, null), quarta12)).toBe(rotulo);
  });
});

describe('the day shown', () => {
  it('the chosen day while it has menu, else the default', () => {
    const s = SEMANAS[1];
    expect(diaMostrado(s, 'sexta', quarta12)).toBe('sexta');
    // Tuesday has no menu: it cannot stand.
    expect(diaMostrado(s, 'terca', quarta12)).toBe('quarta');
  });

  it('today without menu gives the first day with menu; no day with menu gives Monday', () => {
    const semQuarta = semana('2025-03-10', '2025-03-14', { terca: { cafe: 'x' }, quarta: {} });
    expect(diaMostrado(semQuarta, null, quarta12)).toBe('terca');
    // A text in place of the meals counts as no menu.
    const feriado = semana('2025-03-10', '2025-03-14', { quarta: 'Feriado' });
    expect(diaMostrado(feriado, null, quarta12)).toBe('segunda');
  });
});

describe('meals', () => {
  it.each([
    ['almoco', 'Arroz, feijão e frango', 'frango'],
    ['jantar', 'Sopa de legumes', 'sopa'],
    ['lanche_tarde', 'Pão de queijo', 'queijo'],
    ['lanche_tarde', 'Bolo de banana', 'banana'],
    ['cafe', 'Vitamina de frutas', 'maca'],
    ['lanche_tarde', 'Iogurte', 'biscoito'],
    ['almoco', 'Iogurte', 'prato'],
    ['cafe', 'Iogurte', 'cafe'],
    ['outra', 'Iogurte', 'prato'],
    ['almoco', 'FEIJOADA com arroz', 'panela'],
    ['almoco', 'Ovos mexidos', 'ovo'],
  ])('%s "%s" is drawn as %s', (chave, texto, figura) => {
    // The first keyword in the table's order wins, not the first in the text: "Pão de queijo"
    // gives cheese because `queijo` stands before `pão`. Without a keyword the meal's own picture
    // is used, and an unknown meal gets the plate.
    expect(figuraDaRefeicao(chave, texto)).toBe(figura);
  });

  it('in table order, keys outside the table skipped, other values written as text', () => {
    const dia = { almoco: 'Arroz', extra: 'x', cafe: 'Leite', jantar: 3, lanche: null };
    expect(refeicoesMostradas(dia)).toEqual([
      { chave: 'cafe', texto: 'Leite' },
      { chave: 'almoco', texto: 'Arroz' },
      { chave: 'jantar', texto: '3' },
    ]);
    // A day can have keys and still give no meals to show.
    expect(refeicoesMostradas({ ceia: 'x' })).toEqual([]);
  });
});

/*
 * Pins down which days diasDaFaixa puts in the strip, in which order, and with what label, number
 * and mood. The cases pass a fixed today and a list of diary days, so the expected dates can be
 * written out by hand. The device clock matters only when today cannot be read, and that case
 * passes its own date as the third argument.
 */
import { DiaAgenda } from '@/models/agenda';

import { DIAS_NA_FAIXA, diasDaFaixa } from './FaixaDias';

const listados = (...dias: (readonly [string, string | null])[]) =>
  dias.map(([data, humor]) => new DiaAgenda(data, humor));

/** "rotulo numero" of each tile, the way the strip reads left to right. */
const blocos = (hoje: string, dias: DiaAgenda[] = [], agora?: Date) =>
  diasDaFaixa(hoje, dias, agora).map((d) => `${d.rotulo} ${d.numero}`);

describe('the day strip', () => {
  // 2031-06-02 is a Monday; 2031-05-31 a Saturday; 2032-01-01 a Thursday.
  it.each([
    [
      'a Monday after a month end skips the weekend into the month before',
      '2031-06-02',
      ['Hoje 2', 'sex 30', 'qui 29', 'qua 28', 'ter 27', 'seg 26', 'sex 23'],
    ],
    [
      'a Saturday on the last day of a month is shown as today',
      '2031-05-31',
      ['Hoje 31', 'sex 30', 'qui 29', 'qua 28', 'ter 27', 'seg 26', 'sex 23'],
    ],
    [
      'a Sunday starts with itself and leaves out the Saturday before',
      '2031-06-01',
      ['Hoje 1', 'sex 30', 'qui 29', 'qua 28', 'ter 27', 'seg 26', 'sex 23'],
    ],
    [
      'New Year counts back into December',
      '2032-01-01',
      ['Hoje 1', 'qua 31', 'ter 30', 'seg 29', 'sex 26', 'qui 25', 'qua 24'],
    ],
    [
      'a listed Sunday on the leap day of 2032',
      '2032-03-01',
      ['Hoje 1', 'dom 29', 'sex 27', 'qui 26', 'qua 25', 'ter 24', 'seg 23'],
      listados(['2032-02-29', '😌']),
    ],
  ])('%s', (_caso, hoje, comeco, dias: DiaAgenda[] = []) => {
    // Only the first tiles are compared, as many as the case lists; the full length is checked in
    // the next test.
    expect(blocos(hoje, dias).slice(0, comeco.length)).toEqual(comeco);
  });

  it('keeps today and the 14 weekdays before it, about three weeks', () => {
    const faixa = diasDaFaixa('2031-06-02', []);
    expect(faixa).toHaveLength(DIAS_NA_FAIXA);
    // The fifteenth tile is 20 calendar days back, so the strip fills up before the 30-day
    // look-back runs out.
    expect(faixa.map((d) => d.data)).toEqual([
      '2031-06-02',
      '2031-05-30',
      '2031-05-29',
      '2031-05-28',
      '2031-05-27',
      '2031-05-26',
      '2031-05-23',
      '2031-05-22',
      '2031-05-21',
      '2031-05-20',
      '2031-05-19',
      '2031-05-16',
      '2031-05-15',
      '2031-05-14',
      '2031-05-13',
    ]);
  });

  it('shows a listed weekend day, blank when it has no mood, and the moods of the others', () => {
    const faixa = diasDaFaixa(
      '2031-06-02',
      listados(['2031-05-31', null], ['2031-05-30', '😄'], ['2031-06-02', '🤩']),
    );
    // The list was passed out of order; the result follows the walk back from today. The Saturday
    // is kept because its date is a key in the map, and its null mood becomes a space.
    expect(faixa.slice(0, 4)).toEqual([
      { data: '2031-06-02', rotulo: 'Hoje', numero: '2', humor: '🤩' },
      { data: '2031-05-31', rotulo: 'sáb', numero: '31', humor: ' ' },
      { data: '2031-05-30', rotulo: 'sex', numero: '30', humor: '😄' },
      { data: '2031-05-29', rotulo: 'qui', numero: '29', humor: ' ' },
    ]);
    // The Sunday was not listed.
    expect(faixa.some((d) => d.data === '2031-06-01')).toBe(false);
  });

  it('stops at 15 days when every weekend day is listed too', () => {
    const todos = Array.from({ length: 31 }, (_, i) => `2031-05-${String(i + 1).padStart(2, '0')}`);
    // With every date listed no weekend is skipped, so 15 steps lead from 31 down to 17.
    const faixa = diasDaFaixa('2031-05-31', listados(...todos.map((d) => [d, null] as const)));
    expect(faixa.map((d) => d.numero)).toEqual([
      '31',
      '30',
      '29',
      '28',
      '27',
      '26',
      '25',
      '24',
      '23',
      '22',
      '21',
      '20',
      '19',
      '18',
      '17',
    ]);
  });

  it.each(['', '2031-02-30', '31/05/2031'])(
    'builds from the device date when today reads %p',
    (hoje) => {
      // Months count from zero in this constructor, so 4 is May. The late hour checks that the
      // time of day does not shift the tile.
      const agora = new Date(2031, 4, 31, 22, 30);
      expect(blocos(hoje, [], agora).slice(0, 3)).toEqual(['Hoje 31', 'sex 30', 'qui 29']);
    },
  );
});

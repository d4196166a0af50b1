/*
 * Pins down how message times, day separators, initials and contact groups are worded. The
 * day-dependent functions get the fixed AGORA, so results don't hang on the day the tests run.
 * Most cases are tables of input and expected text; unreadable input must give an empty string,
 * not throw.
 */
import { Contato } from '@/models/mensagens';

import {
  abreDia,
  agruparContatos,
  horaDaMensagem,
  inicialDe,
  lerMomento,
  quando,
  rotuloDoDia,
} from './rotulos';

// Thursday, 15 May 2031, 10:30 on the device's clock.
const AGORA = new Date(2031, 4, 15, 10, 30);

// The weekday gives way to the date by elapsed time, not by calendar day: on the same 9 May, 11:30
// is 5 days 23 hours back and reads "sex", while 10:30 is exactly six days back and reads "09/05".
describe('quando (the time of a conversation row)', () => {
  it.each([
    ['earlier today', '2031-05-15 07:05', '07:05'],
    ['later today', '2031-05-15 23:59', '23:59'],
    ['yesterday', '2031-05-14 18:00', 'qua'],
    ['two days ago', '2031-05-13 09:00', 'ter'],
    ['a Saturday within the week', '2031-05-10 11:00', 'sáb'],
    ['5 days and 23 hours ago', '2031-05-09 11:30', 'sex'],
    ['exactly 6 days ago', '2031-05-09 10:30', '09/05'],
    ['a month ago', '2031-04-02 08:00', '02/04'],
    ['a later day', '2031-05-16 08:00', 'sex'],
    ['with seconds', '2031-05-15 07:05:09', '07:05'],
    ['a date alone', '2031-05-13', 'ter'],
    ['an unreadable text', 'ontem', ''],
    ['a day that does not exist', '2031-02-30 10:00', ''],
    ['an hour that does not exist', '2031-05-15 25:00', ''],
    ['an empty text', '', ''],
  ])('%s: "%s" reads "%s"', (_caso, data, esperado) => {
    expect(quando(data, AGORA)).toBe(esperado);
  });
});

// Yesterday and tomorrow get no word of their own, and the year is left out even when it differs.
describe('rotuloDoDia (the day separator)', () => {
  it.each([
    ['today', '2031-05-15 09:00', 'Hoje'],
    ['today, date alone', '2031-05-15', 'Hoje'],
    ['yesterday', '2031-05-14 16:20', 'quarta-feira, 14 de maio'],
    ['last week', '2031-05-05 08:00', 'segunda-feira, 5 de maio'],
    ['another year', '2030-12-25 12:00', 'quarta-feira, 25 de dezembro'],
    ['tomorrow', '2031-05-16 08:00', 'sexta-feira, 16 de maio'],
    ['unreadable', 'amanhã cedo', ''],
    ['too short', '2031-05', ''],
  ])('%s: "%s" reads "%s"', (_caso, data, esperado) => {
    expect(rotuloDoDia(data, AGORA)).toBe(esperado);
  });
});

// The first ten characters are compared as text, so 23:59 and 08:00 the next morning count as two
// days.
it.each([
  ['2031-05-14 16:20', undefined, true],
  ['2031-05-14 16:20', '2031-05-14 09:00', false],
  ['2031-05-15 08:00', '2031-05-14 23:59', true],
])('a message of %s after one of %s starts a day: %s', (data, anterior, esperado) => {
  expect(abreDia(data, anterior)).toBe(esperado);
});

// "2031-05-14 16:2" has 15 characters, one short of the 16 needed to cut out an hour.
it.each([
  ['2031-05-14 16:20', '16:20'],
  ['2031-05-14 16:20:33', '16:20'],
  ['2031-05-14 16:2', ''],
  ['2031-05-14', ''],
])('the time of "%s" is "%s"', (data, esperado) => {
  expect(horaDaMensagem(data)).toBe(esperado);
});

// The name is trimmed before its first character is taken, so blanks alone also give "?".
it.each([
  ['Carla', 'C'],
  ['ana', 'A'],
  ['élida', 'É'],
  ['', '?'],
  ['  ', '?'],
])('the initial of "%s" is "%s"', (nome, esperado) => {
  expect(inicialDe(nome)).toBe(esperado);
});

it('reads a moment in local time', () => {
  expect(lerMomento('2031-05-15 07:05')).toEqual(new Date(2031, 4, 15, 7, 5));
});

describe('agruparContatos', () => {
  // Leaves the grupo key out altogether when none is given, instead of sending it as undefined.
  const contato = (id: number, grupo?: string) =>
    Contato.fromJson({ id, nome: `Pessoa ${id}`, ...(grupo === undefined ? {} : { grupo }) });

  it('groups by the order of each group’s first member, in capitals', () => {
    const grupos = agruparContatos([
      contato(1, 'Professoras'),
      contato(2, 'Escola'),
      contato(3, 'Professoras'),
    ]);
    expect(grupos.map((g) => [g.titulo, g.contatos.map((c) => c.id)])).toEqual([
      ['PROFESSORAS', [1, 3]],
      ['ESCOLA', [2]],
    ]);
  });

  // Contacts 1 and 3 share one group although 2 stands between them, and it comes first because
  // contact 1 does.
  it('puts contacts without a group together under an empty heading', () => {
    const grupos = agruparContatos([contato(1), contato(2, 'Escola'), contato(3)]);
    expect(grupos.map((g) => [g.titulo, g.contatos.map((c) => c.id)])).toEqual([
      ['', [1, 3]],
      ['ESCOLA', [2]],
    ]);
  });
});

/*
 * Checks the labels of quando at the edges between its formats, and the icon chosen for each kind.
 * Passing agora explicitly keeps the results independent of the machine's clock.
 */
import { icone } from './icone';
import { quando } from './quando';

// Friday 17 January 2025, 09:30 local time, far from any change of clocks.
const agora = new Date(2025, 0, 17, 9, 30, 0);
/**
 * A negative ms gives a later moment: antes(-5 * MIN) is 09:35.
 */
const antes = (ms: number) => new Date(agora.getTime() - ms);
const MIN = 60_000;
const HORA = 60 * MIN;
const DIA = 24 * HORA;

describe('quando', () => {
  // Seven days less one hour is the previous Friday at 10:30, still a weekday; one hour more
  // reaches the limit and gives a date.
  it.each([
    ['30 seconds ago', 'agora', antes(30_000)],
    ['59.9 seconds ago', 'agora', antes(59_900)],
    ['a moment in the future', 'agora', antes(-5 * MIN)],
    ['exactly 1 minute ago', 'há 1 min', antes(MIN)],
    ['59 minutes 59 seconds ago', 'há 59 min', antes(59 * MIN + 59_000)],
    ['3 hours ago, same day', 'hoje, 06:30', antes(3 * HORA)],
    ['midnight today', 'hoje, 00:00', new Date(2025, 0, 17, 0, 0)],
    ['last evening, read this morning', 'qui., 21:15', new Date(2025, 0, 16, 21, 15)],
    ['2 days ago', 'qua., 09:30', antes(2 * DIA)],
    ['6 days 23 hours ago', 'sex., 10:30', antes(7 * DIA - HORA)],
    ['7 days ago', '10/01/2025', antes(7 * DIA)],
    ['40 days ago', '08/12/2024', antes(40 * DIA)],
  ])('%s gives %p', (_, texto, criadoEm) => {
    expect(quando(criadoEm, agora)).toBe(texto);
  });
});

describe('icone', () => {
  // Matching is case-sensitive, and 'toString' must not find an inherited object member.
  it.each([
    ['comunicado', 'bullhorn-outline'],
    ['mensagem', 'chat-outline'],
    ['agenda', 'book-open-page-variant-outline'],
    ['fotos', 'image-multiple-outline'],
    ['medicacao', 'medication-outline'],
    ['relatorio', 'book-open-variant-outline'],
    ['falta', 'calendar-remove-outline'],
    ['evento', 'bell-outline'],
    ['Comunicado', 'bell-outline'],
    ['toString', 'bell-outline'],
    [null, 'bell-outline'],
  ])('%p shows %p', (tipo, nome) => {
    expect(icone(tipo)).toBe(nome);
  });
});

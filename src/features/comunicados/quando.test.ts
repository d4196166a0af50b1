/*
 * Checks the text quando gives for dates of several shapes, with the current moment passed in so
 * that "Hoje" does not depend on the day of the run.
 */
import { quando } from './quando';

/**
 * Months count from 0, so this is 14 March 2025, 15:30.
 */
const agora = new Date(2025, 2, 14, 15, 30);

describe('quando', () => {
  it.each([
    ['today, with a space', '2025-03-14 08:05:00', 'Hoje, 08:05'],
    ['today, with "T"', '2025-03-14T08:05', 'Hoje, 08:05'],
    ['another day', '2025-03-10 08:05:00', '10 de mar, 08:05'],
    ['another year, same day and month', '2024-03-14 08:05', '14 de mar, 08:05'],
    ['no date', null, ''],
    ['not a date', 'ontem', ''],
    ['a day the month does not have', '2025-02-30 08:05', ''],
    ['a date without a time', '2025-03-14', ''],
  ])('%s', (_caso, data, texto) => {
    expect(quando(data, agora)).toBe(texto);
  });
});

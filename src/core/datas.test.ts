/*
 * Pins down the calendar-day helpers, which take and return days as YYYY-MM-DD text. The first
 * groups run in Jest's own time zone and cover parsing, formatting, month ends and leap years. The
 * last group repeats the arithmetic in a child process whose zone has days that are not 24 hours
 * long.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { diasEntre, formatarDia, hojeLocal, lerDia, somarDias } from '@/core/datas';

describe('lerDia', () => {
  // Expected months count from 0, as in Date. Year 0099 is here because new Date(99, 0, 1) means
  // 1999, so the parser must not pass small years straight to that constructor.
  it.each<[string, [number, number, number]]>([
    ['2025-03-10', [2025, 2, 10]],
    ['2024-02-29', [2024, 1, 29]],
    ['2025-12-31', [2025, 11, 31]],
    ['0099-01-01', [99, 0, 1]],
  ])('%p is the local midnight of that day', (texto, [ano, mes, dia]) => {
    const data = lerDia(texto);
    expect([data?.getFullYear(), data?.getMonth(), data?.getDate(), data?.getHours()]).toEqual([
      ano,
      mes,
      dia,
      0,
    ]);
  });

  // Date would roll 2023-02-29 over to March 1, so impossible days must be rejected explicitly.
  // Missing zero padding, a time part or a leading space is refused as well.
  it.each([
    '2023-02-29',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-3-1',
    '2025-03-10T00:00',
    '',
    ' 2025-03-10',
  ])('%p is not a day', (texto) => {
    expect(lerDia(texto)).toBeNull();
  });

  it('round-trips through formatarDia', () => {
    expect(formatarDia(lerDia('2025-01-05')!)).toBe('2025-01-05');
    // One minute before local midnight: a conversion through UTC would already give June 2 in
    // zones west of Greenwich.
    expect(hojeLocal(new Date(2025, 5, 1, 23, 59))).toBe('2025-06-01');
  });
});

describe('somarDias', () => {
  it.each<[string, number, string]>([
    ['2025-01-31', 1, '2025-02-01'],
    ['2025-03-31', 1, '2025-04-01'],
    ['2025-04-30', 1, '2025-05-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-03-10', 0, '2025-03-10'],
    ['2025-03-10', 60, '2025-05-09'],
    ['2024-02-29', 365, '2025-02-28'],
  ])('%p plus %p days is %p', (dia, n, esperado) => {
    expect(somarDias(dia, n)).toBe(esperado);
    // Checks the inverse too: the distance back must equal n, sign included. For example, 60 days
    // from 2025-03-10 are 21 in March, 30 in April and 9 in May.
    expect(diasEntre(dia, esperado)).toBe(n);
  });

  it('refuses a text that is not a day', () => {
    expect(() => somarDias('2025-02-30', 1)).toThrow(RangeError);
    expect(() => diasEntre('2025-02-01', 'amanhã')).toThrow(RangeError);
  });
});

describe('across a change of clock', () => {
  // Jest's process cannot change its own zone, so the cases run in a Node child in São Paulo,
  // which still had summer time in 2018: on 2018-11-04 the clock jumped from 00:00 to 01:00,
  // and on 2019-02-17 it fell back from 00:00 to 23:00 of the day before.
  const casos: [string, number, string][] = [
    ['2018-11-03', 1, '2018-11-04'],
    ['2018-11-04', 1, '2018-11-05'],
    ['2018-11-05', -1, '2018-11-04'],
    ['2019-02-16', 1, '2019-02-17'],
    ['2019-02-17', -1, '2019-02-16'],
    ['2018-11-01', 7, '2018-11-08'],
  ];

  it('steps calendar days and reads each day as itself', () => {
    // JSON.stringify quotes the module path and the cases as JavaScript literals, so backslashes
    // in a path survive inside the script.
    const script = `
      const { diasEntre, formatarDia, lerDia, somarDias } = require(${JSON.stringify(path.join(__dirname, 'datas.ts'))});
      const casos = ${JSON.stringify(casos)};
      console.log(JSON.stringify({
        horaDaMeiaNoite: new Date(2018, 10, 4).getHours(),
        lido: formatarDia(lerDia('2018-11-04')),
        somas: casos.map(([dia, n]) => somarDias(dia, n)),
        distancias: casos.map(([dia, , ate]) => diasEntre(dia, ate)),
      }));`;
    // TZ is set in the child's environment before it starts, and tsx lets it require the
    // TypeScript module. The working directory matters because Node resolves the tsx import from
    // there.
    const saida = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=commonjs', '-e', script],
      {
        env: { ...process.env, TZ: 'America/Sao_Paulo' },
        cwd: path.join(__dirname, '..', '..'),
        encoding: 'utf8',
      },
    );
    // Hour 1 proves the child really runs in the São Paulo zone. From 2018-11-04 to 2018-11-05
    // only 23 hours pass, so rounding elapsed time down to whole days would give 0 instead of 1.
    expect(JSON.parse(saida)).toEqual({
      horaDaMeiaNoite: 1,
      lido: '2018-11-04',
      somas: casos.map(([, , esperado]) => esperado),
      distancias: casos.map(([, n]) => n),
    });
  });
});

import { diaDaSemana, somarDias } from './relogio';

// The school's own calendar: the days it opens. Every seed and route that lays out school
// activity (diaries, lessons, the gate, transport, attendance) asks it.

/** National holidays, [month, day, name]: the school is closed on them. */
export const FERIADOS_NACIONAIS: readonly [number, number, string][] = [
  [1, 1, 'Confraternização Universal'],
  [4, 21, 'Tiradentes'],
  [5, 1, 'Dia do Trabalho'],
  [9, 7, 'Independência do Brasil'],
  [10, 12, 'Nossa Senhora Aparecida'],
  [11, 2, 'Finados'],
  [11, 15, 'Proclamação da República'],
  [11, 20, 'Dia da Consciência Negra'],
  [12, 25, 'Natal'],
];

/** The holiday's name on a "yyyy-MM-dd" day, or null. */
export function feriadoDe(dia: string): string | null {
  const [, m, d] = dia.split('-').map(Number);
  return FERIADOS_NACIONAIS.find(([fm, fd]) => fm === m && fd === d)?.[2] ?? null;
}

/** Why the school is closed on a day ("sábado", "domingo", "feriado de Natal"), or null. */
export function semAulaPorque(dia: string): string | null {
  const semana = diaDaSemana(dia);
  if (semana === 6) return 'sábado';
  if (semana === 0) return 'domingo';
  const feriado = feriadoDe(dia);
  return feriado === null ? null : `feriado: ${feriado}`;
}

export function ehDiaLetivo(dia: string): boolean {
  return semAulaPorque(dia) === null;
}

/** The `k`-th school day before `dia` (1 is the school day before). */
export function diaLetivoAntes(dia: string, k: number): string {
  let d = dia;
  for (let achados = 0; achados < k;) {
    d = somarDias(d, -1);
    if (ehDiaLetivo(d)) achados++;
  }
  return d;
}

/** The first school day from `dia` on, `dia` included. */
export function proximoDiaLetivo(dia: string): string {
  let d = dia;
  while (!ehDiaLetivo(d)) d = somarDias(d, 1);
  return d;
}

/** The last school day up to `dia`, `dia` included. */
export function ultimoDiaLetivo(dia: string): string {
  return ehDiaLetivo(dia) ? dia : diaLetivoAntes(dia, 1);
}

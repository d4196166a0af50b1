// The stand-in school's one clock. Every seed and route asks it for "now" and "today", so a
// test or a demo can start the school at any instant and the school keeps its own zone
// whatever the host's zone is.

export const FUSO_ESCOLA = 'America/Sao_Paulo';

export interface Relogio {
  /** The current instant. */
  agora(): Date;
  /** Today in the school's zone, "yyyy-MM-dd". */
  hoje(): string;
  /**
   * Now on the school's wall clock: a Date whose local fields (getHours, date-fns' format…)
   * read the school's time, for calendar arithmetic with date-fns.
   */
  parede(): Date;
}

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;

const partesDaEscola = new Intl.DateTimeFormat('en-CA', {
  timeZone: FUSO_ESCOLA,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface Campos {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
}

function campos(instante: Date): Campos {
  const p: Record<string, number> = {};
  for (const { type, value } of partesDaEscola.formatToParts(instante)) {
    if (type !== 'literal') p[type] = Number(value);
  }
  return {
    ano: p.year ?? 0,
    mes: p.month ?? 1,
    dia: p.day ?? 1,
    hora: p.hour ?? 0,
    minuto: p.minute ?? 0,
    segundo: p.second ?? 0,
  };
}

/** Minutes the school's zone is ahead of UTC at that instant (-180 in Brazil today). */
export function desvioDaEscola(instante: Date): number {
  const c = campos(instante);
  const comoUtc = Date.UTC(c.ano, c.mes - 1, c.dia, c.hora, c.minuto, c.segundo);
  return Math.round((comoUtc - Math.floor(instante.getTime() / 1000) * 1000) / MINUTO);
}

const dois = (n: number): string => String(Math.abs(n)).padStart(2, '0');

/** The school's wall clock at an instant, as a Date whose local fields read it. */
export function paredeDe(instante: Date): Date {
  const c = campos(instante);
  return new Date(c.ano, c.mes - 1, c.dia, c.hora, c.minuto, c.segundo, instante.getMilliseconds());
}

/** The instant a wall-clock Date (see `paredeDe`) stands for. */
export function instanteDe(parede: Date): Date {
  const comoUtc = Date.UTC(
    parede.getFullYear(),
    parede.getMonth(),
    parede.getDate(),
    parede.getHours(),
    parede.getMinutes(),
    parede.getSeconds(),
    parede.getMilliseconds(),
  );
  const palpite = comoUtc - desvioDaEscola(new Date(comoUtc)) * MINUTO;
  return new Date(comoUtc - desvioDaEscola(new Date(palpite)) * MINUTO);
}

/** "yyyy-MM-dd" of an instant in the school's zone. */
export function dataNaEscola(instante: Date): string {
  const c = campos(instante);
  return `${c.ano}-${dois(c.mes)}-${dois(c.dia)}`;
}

/** "HH:mm" of an instant in the school's zone. */
export function horaNaEscola(instante: Date): string {
  const c = campos(instante);
  return `${dois(c.hora)}:${dois(c.minuto)}`;
}

/** "yyyy-MM-ddTHH:mm:ss-03:00": an instant written in the school's zone, with its offset. */
export function comFusoDaEscola(instante: Date): string {
  const c = campos(instante);
  const desvio = desvioDaEscola(instante);
  const sinal = desvio < 0 ? '-' : '+';
  return (
    `${c.ano}-${dois(c.mes)}-${dois(c.dia)}T${dois(c.hora)}:${dois(c.minuto)}:${dois(c.segundo)}` +
    `${sinal}${dois(Math.trunc(desvio / 60))}:${dois(desvio % 60)}`
  );
}

/** A "yyyy-MM-dd" day moved by n days (calendar days, whatever the zone). */
export function somarDias(dia: string, n: number): string {
  const [a, m, d] = dia.split('-').map(Number);
  const x = new Date(Date.UTC(a ?? 0, (m ?? 1) - 1, d ?? 1) + n * DIA);
  return `${x.getUTCFullYear()}-${dois(x.getUTCMonth() + 1)}-${dois(x.getUTCDate())}`;
}

/** Day of the week of a "yyyy-MM-dd" day: 0 Sunday … 6 Saturday. */
export function diaDaSemana(dia: string): number {
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(Date.UTC(a ?? 0, (m ?? 1) - 1, d ?? 1)).getUTCDay();
}

/**
 * Without `inicio`, the real time. With it, the clock reads `inicio` when made and then runs
 * on with the real elapsed time, so waits and "há N min" still make sense.
 */
/** SOLMIRIM_AGORA: the instant a school starts at (ISO 8601 with offset); undefined when unset. */
export function inicioDoRelogio(valor: string | undefined): Date | undefined {
  if (valor === undefined || valor.trim() === '') return undefined;
  const texto = valor.trim();
  const instante = new Date(texto);
  if (!/(Z|[+-]\d{2}:\d{2})$/.test(texto) || Number.isNaN(instante.getTime())) {
    throw new Error(`SOLMIRIM_AGORA inválida (ISO 8601 com fuso): ${valor}`);
  }
  return instante;
}

export function criarRelogio(inicio?: Date): Relogio {
  const adiante = inicio === undefined ? 0 : inicio.getTime() - Date.now();
  const agora = (): Date => new Date(Date.now() + adiante);
  return {
    agora,
    hoje: () => dataNaEscola(agora()),
    parede: () => paredeDe(agora()),
  };
}

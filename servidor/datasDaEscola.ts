import { feriadoDe, proximoDiaLetivo, ultimoDiaLetivo } from './calendarioEscolar';
import { diaDaSemana, somarDias } from './relogio';

// The school's dated occasions, each one day of the school's calendar reckoned from today:
// every seed that tells of one (circulars, notices, the calendar, events, the board, the
// diary) reads its date here, so the families read one date wherever it is told.

/** The school day `em` days from today: later ones move forward, past ones back. */
export function diaDoEvento(hoje: string, em: number): string {
  const dia = somarDias(hoje, em);
  return em > 0 ? proximoDiaLetivo(dia) : ultimoDiaLetivo(dia);
}

/** Days from today of the early-childhood school's occasions (see `diaDoEvento`). */
export const EM = {
  reuniaoDePais: 4,
  festaDaPrimavera: 23,
  diaDoBrinquedo: -5,
  reuniaoDoColegio: 3,
} as const;

export const HORA_REUNIAO = '19:00';
export const HORA_FESTA_DA_PRIMAVERA = '15:00';

export function reuniaoDePais(hoje: string): string {
  return diaDoEvento(hoje, EM.reuniaoDePais);
}

export function festaDaPrimavera(hoje: string): string {
  return diaDoEvento(hoje, EM.festaDaPrimavera);
}

export function diaDoBrinquedo(hoje: string): string {
  return diaDoEvento(hoje, EM.diaDoBrinquedo);
}

export function reuniaoDoColegio(hoje: string): string {
  return diaDoEvento(hoje, EM.reuniaoDoColegio);
}

/** The last day to send the signed authorisation of the Girassol's outing: the next school day. */
export function prazoDoPasseio(hoje: string): string {
  return proximoDiaLetivo(somarDias(hoje, 1));
}

/** The Girassol's outing to the Parque das Águas: the school day after its deadline. */
export function passeioAoParque(hoje: string): string {
  return proximoDiaLetivo(somarDias(prazoDoPasseio(hoje), 1));
}

/** The family party: the last Saturday before today that is no holiday. */
export function festaDaFamilia(hoje: string): string {
  let dia = somarDias(hoje, -1);
  while (diaDaSemana(dia) !== 6 || feriadoDe(dia) !== null) dia = somarDias(dia, -1);
  return dia;
}

/** The first national holiday after `dia`, with its name. */
export function proximoFeriado(dia: string): { dia: string; nome: string } {
  let d = somarDias(dia, 1);
  for (;;) {
    const nome = feriadoDe(d);
    if (nome !== null) return { dia: d, nome };
    d = somarDias(d, 1);
  }
}

const SEMANA = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
];

/** "quinta-feira, 07/01": a day as the school writes it in a text. */
export function diaPorExtenso(dia: string): string {
  const [, m, d] = dia.split('-');
  return `${SEMANA[diaDaSemana(dia)]}, ${d}/${m}`;
}

import { isSameDay } from 'date-fns/isSameDay';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isWeekend } from 'date-fns/isWeekend';

import { diasEntre } from '@/core/datas';
import { TipoAvisoFamilia, type AgendaDia, type TipoAvisoEnviado } from '@/models/agenda';

// What the arrival and departure card shows for one record of today, kept apart from the
// drawing so each rule can be read (and checked) on its own.

export type EstadoCard = 'oculto' | 'naoChegou' | 'naEscola' | 'saiu';

export interface Situacao {
  estado: EstadoCard;
  /** The family's latest notice, or null. */
  tipo: string | null;
  /** The family said the child will not come today. */
  ausente: boolean;
  podeDesfazer: boolean;
}

export function situacaoDe(agenda: AgendaDia | null): Situacao {
  const tipo = agenda?.avisoFamilia?.tipo ?? null;
  const saiu = agenda?.saida != null;
  const estado: EstadoCard =
    agenda === null || agenda.faltou
      ? 'oculto'
      : saiu
        ? 'saiu'
        : agenda.entrada
          ? 'naEscola'
          : 'naoChegou';
  return {
    estado,
    tipo,
    ausente: tipo === TipoAvisoFamilia.vaiFaltar,
    podeDesfazer:
      !saiu &&
      tipo !== null &&
      tipo !== TipoAvisoFamilia.desfazer &&
      tipo !== TipoAvisoFamilia.vaiVir,
  };
}

const comQuem = (com: string | null) => (com ? ` com ${com}` : '');

/** The arrival line. */
export function linhaEntrada(agenda: AgendaDia, ausente: boolean): string {
  if (agenda.entrada) return `Chegou às ${agenda.entrada.em}${comQuem(agenda.entrada.com)}`;
  return ausente ? 'Não vem hoje' : 'Ainda não chegou';
}

/** The departure line. */
export function linhaSaida(agenda: AgendaDia): string {
  if (agenda.saida) {
    return `Saiu às ${agenda.saida.em}${comQuem(agenda.saida.com)} — confirmado pela escola`;
  }
  return agenda.entrada ? 'Na escola' : '—';
}

const COM_PREVISAO = new Set<string>([
  TipoAvisoFamilia.levando,
  TipoAvisoFamilia.atrasadoChegar,
  TipoAvisoFamilia.aCaminho,
  TipoAvisoFamilia.atrasadoBuscar,
  TipoAvisoFamilia.buscarCedo,
]);

/** The status panel's text, or null when there is no panel. */
export function textoDoPainel(agenda: AgendaDia, nome: string): string | null {
  const aviso = agenda.avisoFamilia;
  if (!aviso || agenda.saida) return null;
  // A notice without its time reads without the "at" part rather than with a gap.
  const em = aviso.em ?? '';
  const fila = agenda.fila;
  switch (aviso.tipo) {
    case TipoAvisoFamilia.vaiFaltar:
      return `Você avisou que ${nome} não vem hoje${aviso.motivo ? ` (${aviso.motivo})` : ''}. A escola já sabe.`;
    case TipoAvisoFamilia.chegouBuscar:
      if (fila?.chamado) {
        const quando = fila.chamadoEm ? ` (${fila.chamadoEm})` : '';
        return `🚶 A escola já foi buscar ${nome} na sala${quando}. É só aguardar no portão.`;
      }
      return (
        `Você chegou${em ? ` às ${em}` : ''}` +
        (fila ? ` e é o ${fila.posicao}º da fila de saída` : '') +
        `. Aguardando a escola entregar ${nome}…`
      );
    case TipoAvisoFamilia.chegouDeixar:
      return `Você avisou que chegou com ${nome}${em ? ` às ${em}` : ''}.`;
    default:
      if (!COM_PREVISAO.has(aviso.tipo)) return null;
      return (
        `${aviso.texto}${em ? ` — você avisou às ${em}` : ''}` +
        `${aviso.previsao ? `, previsto ~${aviso.previsao}` : ''}.`
      );
  }
}

// ---------------------------------------------------------------------------
// Time choice.

export const MINUTOS_PREVISAO = [5, 10, 15, 20, 30, 45, 60] as const;

export function rotuloMinutos(minutos: number): string {
  return minutos === 60 ? '1 hora' : `${minutos} min`;
}

export function tituloPrevisao(tipo: TipoAvisoEnviado): string {
  return tipo.startsWith('atrasado') ? 'Que horas você chega?' : 'Em quanto tempo você chega?';
}

/** Where the time picker starts: the next full hour. */
export function proximaHoraCheia(agora: Date): { hours: number; minutes: number } {
  return { hours: (agora.getHours() + 1) % 24, minutes: 0 };
}

/** "HH:mm". */
export function formatarHora(horas: number, minutos: number): string {
  return `${String(horas).padStart(2, '0')}:${String(minutos).padStart(2, '0')}`;
}

// ---------------------------------------------------------------------------
// Absence on a whole day.

export const MOTIVOS_FALTA = [
  'Está doente / com febre',
  'Consulta médica',
  'Viagem',
  'Compromisso da família',
] as const;

/** The weekdays an absence may be told for: one with `soHoje`, else six. */
export function diasDaFalta(
  base: Date,
  { podeHoje = true, soHoje = false }: { podeHoje?: boolean; soHoje?: boolean } = {},
): Date[] {
  const quantos = soHoje ? 1 : 6;
  const dias: Date[] = [];
  for (let dia = podeHoje ? base : addDays(base, 1); dias.length < quantos; dia = addDays(dia, 1)) {
    if (!isWeekend(dia)) dias.push(dia);
  }
  return dias;
}

const DIAS_SEMANA = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'];

/** "Hoje", "Amanhã", else "seg 19/05". */
export function rotuloDoDia(dia: Date, base: Date): string {
  if (dia.getDate() === base.getDate() && dia.getMonth() === base.getMonth()) return 'Hoje';
  if (diasEntre(base, dia) === 1) return 'Amanhã';
  return `${DIAS_SEMANA[dia.getDay()]} ${format(dia, 'dd/MM')}`;
}

// With the article, for "não vem na segunda, 28/12".
const DIAS_POR_EXTENSO = [
  'no domingo',
  'na segunda',
  'na terça',
  'na quarta',
  'na quinta',
  'na sexta',
  'no sábado',
];

/**
 * "Maria não vem hoje", or the day it names when today is no school day: the family must see
 * which day the school is told.
 */
export function naoVem(nome: string, dia: Date, base: Date): string {
  if (isSameDay(dia, base)) return `${nome} não vem hoje`;
  return `${nome} não vem ${DIAS_POR_EXTENSO[dia.getDay()]}, ${format(dia, 'dd/MM')}`;
}

/** The reason sent with an absence: the chosen one and the explanation, when given. */
export function motivoDaFalta(escolhido: string | null, explicacao: string): string | undefined {
  const partes = [escolhido ?? '', explicacao.trim()].filter((p) => p !== '');
  return partes.length > 0 ? partes.join(' — ') : undefined;
}

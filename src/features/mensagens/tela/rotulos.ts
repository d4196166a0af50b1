import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { ptBR } from 'date-fns/locale/pt-BR';

import { diaDaSemanaCurto, lerDia } from '@/core/datas';
import { corCss } from '@/core/theme';
import type { Contato } from '@/models/mensagens';

/** The accent that marks what is new, the same in both looks. */
export const AMARELO_ARGB = 0xfff3bd25;
export const AMARELO = corCss(AMARELO_ARGB);
/** Text and icons drawn on the accent. */
export const TINTA_ESCURA_ARGB = 0xff1c1c1e;
export const TINTA_ESCURA = corCss(TINTA_ESCURA_ARGB);
/** The time of a row with unread messages. */
export const AMBAR = '#C99A12';
/** The tick of a message the other side has read. */
export const AZUL_LIDA = '#1565C0';

const DIA_MS = 24 * 60 * 60 * 1000;

const MOMENTO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?$/;

/** A "yyyy-MM-dd HH:mm" text (seconds optional) as a local moment, or null. */
export function lerMomento(texto: string): Date | null {
  const partes = MOMENTO.exec(texto.replace(' ', 'T'));
  if (!partes) return null;
  const dia = lerDia(`${partes[1]}-${partes[2]}-${partes[3]}`);
  if (!dia) return null;
  const [h, m, s] = [partes[4], partes[5], partes[6]].map((p) => Number(p ?? 0));
  if (h > 23 || m > 59 || s > 59) return null;
  dia.setHours(h, m, s);
  return dia;
}

/**
 * The short time of a conversation row: the hour today, the weekday within the last
 * six days (or for a later day), else day and month; empty when unreadable.
 */
export function quando(data: string, agora: Date = new Date()): string {
  const momento = lerMomento(data);
  if (!momento) return '';
  if (isSameDay(momento, agora)) return format(momento, 'HH:mm');
  if (agora.getTime() - momento.getTime() >= 6 * DIA_MS) return format(momento, 'dd/MM');
  return diaDaSemanaCurto(momento, { semPonto: true });
}

/** The label of a day separator: "Hoje", or the full date; empty when unreadable. */
export function rotuloDoDia(data: string, agora: Date = new Date()): string {
  const dia = lerDia(data.slice(0, 10));
  if (!dia) return '';
  if (isSameDay(dia, agora)) return 'Hoje';
  return format(dia, "EEEE, d 'de' MMMM", { locale: ptBR });
}

/** Whether a message starts a new day after the one before it. */
export function abreDia(data: string, anterior: string | undefined): boolean {
  return anterior === undefined || data.slice(0, 10) !== anterior.slice(0, 10);
}

/** The "HH:mm" of a message, or empty when its text is too short to have one. */
export function horaDaMensagem(data: string): string {
  return data.length >= 16 ? data.slice(11, 16) : '';
}

/** The avatar letter of a name: its first character in capitals, "?" for an empty name. */
export function inicialDe(nome: string): string {
  const primeira = Array.from(nome.trim())[0];
  return primeira === undefined ? '?' : primeira.toLocaleUpperCase('pt-BR');
}

export interface GrupoDeContatos {
  titulo: string;
  contatos: Contato[];
}

/** Contacts under their headings: groups in order of their first member, people in list order. */
export function agruparContatos(contatos: readonly Contato[]): GrupoDeContatos[] {
  const grupos = new Map<string, Contato[]>();
  for (const c of contatos) {
    const lista = grupos.get(c.grupo);
    if (lista) lista.push(c);
    else grupos.set(c.grupo, [c]);
  }
  return [...grupos].map(([grupo, membros]) => ({
    titulo: grupo.toLocaleUpperCase('pt-BR'),
    contatos: membros,
  }));
}

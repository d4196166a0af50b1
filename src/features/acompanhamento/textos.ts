import { comoObjeto } from '@/core/envelope';
import { comoTexto } from '@/models/agenda/leitura';

// The follow-up shows the server's values as they come: these only put them together.

/** A value as shown: absent or null is empty, numbers in digits. */
export function valor(x: unknown): string {
  return x === undefined || x === null ? '' : comoTexto(x);
}

function objetoOuNada(x: unknown): Record<string, unknown>[] {
  const o = comoObjeto(x);
  return o === null ? [] : [o];
}

function participantes(conversa: Record<string, unknown>): Record<string, unknown>[] {
  const lista = conversa.participantes;
  return Array.isArray(lista) ? lista.flatMap((p: unknown) => objetoOuNada(p)) : [];
}

/** The card's title: each participant's name with the role in parentheses, joined with " ↔ ". */
export function tituloDoCartao(conversa: Record<string, unknown>): string {
  return participantes(conversa)
    .map((p) => `${valor(p.nome)} (${valor(p.papel)})`)
    .join(' ↔ ');
}

/** The title of the conversation's page: the names alone. */
export function tituloDaConversa(conversa: Record<string, unknown>): string {
  return participantes(conversa)
    .map((p) => valor(p.nome))
    .join(' ↔ ');
}

/** A message's header line: writer, role, when, and whether the other side read it. */
export function cabecalhoDaMensagem(m: Record<string, unknown>): string {
  const lida = m.lida === true ? ' · lida' : '';
  return `${valor(m.remetente)} (${valor(m.papel)}) · ${valor(m.data)}${lida}`;
}

/** The objects of a `data` list; null when `data` is not a list. */
export function objetosDe(dados: unknown): Record<string, unknown>[] | null {
  return Array.isArray(dados) ? dados.flatMap((x: unknown) => objetoOuNada(x)) : null;
}

/** `objetosDe` as a reader: anything but a list is unreadable. */
export function lerObjetos(dados: unknown): Record<string, unknown>[] {
  const lista = objetosDe(dados);
  if (lista === null) throw new Error('não é uma lista');
  return lista;
}

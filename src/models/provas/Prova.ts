import * as v from 'valibot';

import { inteiro, objeto, textoOpcional } from './leitura';

const provaSchema = objeto({
  id: inteiro,
  titulo: v.string(),
  disciplina: textoOpcional,
  status: v.string(),
  ja_respondida: v.nullish(v.boolean(), false),
  // Checked, not kept.
  inicio: textoOpcional,
  fim: textoOpcional,
});

const ROTULOS: Readonly<Record<string, string>> = {
  rascunho: 'Rascunho',
  agendada: 'Agendada',
  em_andamento: 'Em Andamento',
  encerrada: 'Encerrada',
};

/** How a test's state reads in the list; an unknown state shows as the server wrote it. */
export function rotuloDoStatus(status: string): string {
  return Object.hasOwn(ROTULOS, status) ? ROTULOS[status] : status;
}

/** One test the school published for the child. */
export class Prova {
  private constructor(
    readonly id: number,
    readonly titulo: string,
    /** The subject. */
    readonly disciplina: string | null,
    /** The test's state as the server names it. */
    readonly status: string,
    /** The family has answered it. */
    readonly jaRespondida: boolean,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): Prova {
    const p = v.parse(provaSchema, json);
    return new Prova(p.id, p.titulo, p.disciplina, p.status, p.ja_respondida);
  }

  /** A list of tests; anything but a list is unreadable. Throws. */
  static listaDe(json: unknown): Prova[] {
    if (!Array.isArray(json)) throw new Error('provas não é uma lista');
    return json.map((item) => Prova.fromJson(item));
  }
}

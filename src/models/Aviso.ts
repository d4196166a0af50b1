import * as v from 'valibot';

import { rotaSegura } from '@/core/rotas';

// "2025-03-14", "2025-03-14T08:30", "2025-03-14 08:30:15.250-03:00", "...Z".
const MOMENTO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:([Zz])|([+-])(\d{2}):?(\d{2})?)?$/;

/**
 * An ISO 8601 moment: with a zone it is converted to local time, without one it is
 * taken as local time (a bare date is local midnight, never UTC). Null when unreadable.
 */
export function lerMomento(texto: string): Date | null {
  const m = MOMENTO.exec(texto.trim());
  if (!m) return null;
  const [ano, mes, dia, hora, minuto, segundo] = m.slice(1, 7).map((p) => Number(p ?? 0));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mes < 1 || mes > 12 || dia < 1 || hora > 23 || minuto > 59 || segundo > 59) return null;
  const comZona = m[8] !== undefined || m[9] !== undefined;
  const data = comZona
    ? new Date(Date.UTC(ano, mes - 1, dia, hora, minuto, segundo, ms))
    : new Date(ano, mes - 1, dia, hora, minuto, segundo, ms);
  // Date rolls 31/02 over into March; a day the month does not have is unreadable.
  const diaLido = comZona ? data.getUTCDate() : data.getDate();
  if (diaLido !== dia) return null;
  if (m[9] !== undefined) {
    const deslocamento = (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60000;
    data.setTime(data.getTime() - (m[9] === '+' ? deslocamento : -deslocamento));
  }
  return data;
}

export const avisoSchema = v.object({
  id: v.string(),
  titulo: v.nullish(v.string()),
  corpo: v.nullish(v.string()),
  tipo: v.nullish(v.string()),
  rota: v.nullish(v.string()),
  aluno_id: v.nullish(v.pipe(v.number(), v.integer())),
  lido: v.optional(v.unknown()),
  criado_em: v.nullish(v.string()),
});

/** One notice of the feed. */
export class Aviso {
  private constructor(
    readonly id: string,
    readonly titulo: string,
    readonly corpo: string,
    readonly tipo: string | null,
    /** A path of the app; an address that is not one is dropped when read. */
    readonly rota: string | null,
    /** The child the notice is about. */
    readonly alunoId: number | null,
    readonly lido: boolean,
    readonly criadoEm: Date,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown, agora: Date = new Date()): Aviso {
    const a = v.parse(avisoSchema, json);
    return new Aviso(
      a.id,
      a.titulo ?? 'Aviso da escola',
      a.corpo ?? '',
      a.tipo ?? null,
      rotaSegura(a.rota),
      a.aluno_id ?? null,
      a.lido === true,
      (a.criado_em ? lerMomento(a.criado_em) : null) ?? agora,
    );
  }

  comoLido(): Aviso {
    if (this.lido) return this;
    return new Aviso(
      this.id,
      this.titulo,
      this.corpo,
      this.tipo,
      this.rota,
      this.alunoId,
      true,
      this.criadoEm,
    );
  }
}

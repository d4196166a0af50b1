import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

// An optional key may be absent or null; a value of another JSON kind makes the answer unreadable.
const opcional = v.nullish(v.string(), null);

export const calendarioItemSchema = v.pipe(
  v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
  v.object({
    data: v.string(),
    titulo: v.string(),
    tipo: v.string(),
    categoria: opcional,
    cor: opcional,
    hora: opcional,
    hora_fim: opcional,
    descricao: opcional,
    local: opcional,
    periodo: opcional,
    // Read so a wrong kind is caught; nothing shows it.
    turma: opcional,
  }),
);

const COR = /^#[0-9a-fA-F]{6}$/;

/** "#RRGGBB" as an opaque ARGB colour; any other text gives none. */
export function corDoTexto(texto: string | null): number | null {
  if (texto === null || !COR.test(texto)) return null;
  return (0xff000000 | parseInt(texto.slice(1), 16)) >>> 0;
}

/** One entry of the school calendar. */
export class CalendarioItem {
  private constructor(
    /** The local day, "yyyy-MM-dd", matched to the grid as it is. */
    readonly data: string,
    readonly titulo: string,
    readonly tipo: string,
    /** When present it decides before `tipo`. */
    readonly categoria: string | null,
    /** The entry's own colour (ARGB), when the server sent a valid one. */
    readonly cor: number | null,
    readonly hora: string | null,
    readonly horaFim: string | null,
    readonly descricao: string | null,
    readonly local: string | null,
    readonly periodo: string | null,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): CalendarioItem {
    const c = v.parse(calendarioItemSchema, json);
    return new CalendarioItem(
      c.data,
      c.titulo,
      c.tipo,
      c.categoria,
      corDoTexto(c.cor),
      c.hora,
      c.hora_fim,
      c.descricao,
      c.local,
      c.periodo,
    );
  }

  /** The kind the lookups start with. */
  get chave(): string {
    return this.categoria ?? this.tipo;
  }

  /** "08:00", "08:00–09:30", or null without a start time. */
  get horario(): string | null {
    if (this.hora === null) return null;
    return this.horaFim === null ? this.hora : `${this.hora}\u2013${this.horaFim}`;
  }

  get ehAula(): boolean {
    return this.chave === 'aula';
  }
}

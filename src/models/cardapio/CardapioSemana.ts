import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

const objeto = v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é objeto');
const textoOpcional = v.nullish(v.string(), null);

export const cardapioSemanaSchema = v.pipe(
  objeto,
  v.object({
    // Checked, not kept.
    id: v.pipe(v.number(), v.integer()),
    semana_inicio: textoOpcional,
    semana_fim: textoOpcional,
    titulo_especial: textoOpcional,
    cardapio: v.nullish(objeto, () => ({})),
  }),
);

/** One published week of the menu. */
export class CardapioSemana {
  private constructor(
    /** First day, "yyyy-MM-dd". */
    readonly semanaInicio: string | null,
    /** Last day, "yyyy-MM-dd". */
    readonly semanaFim: string | null,
    readonly tituloEspecial: string | null,
    /** Weekday key ("segunda" to "sexta") to the day's meals, as the server sent them. */
    readonly cardapio: Readonly<Record<string, unknown>>,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): CardapioSemana {
    const s = v.parse(cardapioSemanaSchema, json);
    return new CardapioSemana(s.semana_inicio, s.semana_fim, s.titulo_especial, s.cardapio);
  }
}

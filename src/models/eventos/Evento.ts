import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

// Read strictly: a missing required key, or any key of another JSON kind, fails the answer.
const inteiro = v.pipe(v.number(), v.integer());
const textoOpcional = v.nullish(v.string(), null);

export const eventoSchema = v.pipe(
  v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'evento não é objeto'),
  v.object({
    id: inteiro,
    titulo: v.string(),
    descricao: textoOpcional,
    data_evento: textoOpcional,
    hora_inicio: textoOpcional,
    // Checked, not kept.
    hora_fim: textoOpcional,
    local: textoOpcional,
    tipo: v.nullish(v.string(), 'outros'),
    requer_autorizacao: v.nullish(v.boolean(), false),
    prazo_autorizacao: textoOpcional,
    status_autorizacao: textoOpcional,
  }),
);

export type StatusAutorizacao = 'autorizado' | 'nao_autorizado';

const ROTULOS: Readonly<Record<string, string>> = {
  passeio: 'Passeio',
  apresentacao: 'Apresentação',
  reuniao: 'Reunião',
  festividade: 'Festividade',
  esportivo: 'Esportivo',
};

/** One school event, and the family's answer when it asks for an authorisation. */
export class Evento {
  private constructor(
    readonly id: number,
    readonly titulo: string,
    readonly descricao: string | null,
    /** Shown as the server sends it. */
    readonly dataEvento: string | null,
    readonly horaInicio: string | null,
    readonly local: string | null,
    readonly tipo: string,
    readonly requerAutorizacao: boolean,
    /** "autorizado", "nao_autorizado", or null while the family has not answered. */
    readonly statusAutorizacao: string | null,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): Evento {
    const e = v.parse(eventoSchema, json);
    return new Evento(
      e.id,
      e.titulo,
      e.descricao,
      e.data_evento,
      e.hora_inicio,
      e.local,
      e.tipo,
      e.requer_autorizacao,
      e.status_autorizacao,
    );
  }

  /** The kind's label; the kind is compared exactly ("Passeio" is not a kind). */
  get tipoLabel(): string {
    return Object.hasOwn(ROTULOS, this.tipo) ? ROTULOS[this.tipo] : 'Outros';
  }

  /** A copy holding the family's answer. */
  comStatus(status: string): Evento {
    return new Evento(
      this.id,
      this.titulo,
      this.descricao,
      this.dataEvento,
      this.horaInicio,
      this.local,
      this.tipo,
      this.requerAutorizacao,
      status,
    );
  }
}

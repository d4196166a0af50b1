import * as v from 'valibot';

import { asDouble } from '@/core/numeros';

import { AnexoEntrega, anexoEntregaSchema } from './AnexoEntrega';
import { bandeira, inteiro, lerMomento, objeto, textoOpcional } from './leitura';

const UM_DIA_MS = 86_400_000;

const anexos = v.nullish(v.array(anexoEntregaSchema), []);

export const tarefaSchema = objeto({
  id: inteiro,
  titulo: v.string(),
  descricao: textoOpcional,
  disciplina: textoOpcional,
  professor: textoOpcional,
  data_entrega: textoOpcional,
  status: textoOpcional,
  entregue: bandeira,
  entrega_status: textoOpcional,
  // Read leniently and not kept: a text that is not a number is no failure.
  entrega_nota: v.pipe(v.optional(v.unknown()), v.transform(asDouble)),
  entrega: v.nullish(objeto({ conteudo: textoOpcional, anexos, feedback: textoOpcional }), null),
  material: anexos,
  link: textoOpcional,
});

/** One homework of the selected child, with the family's hand-in when there is one. */
export class Tarefa {
  private constructor(
    readonly id: number,
    readonly titulo: string,
    readonly descricao: string | null,
    /** The teacher's name. */
    readonly professor: string | null,
    /** The due date as the server sent it. */
    readonly data_entrega: string | null,
    readonly entregue: boolean,
    /** "avaliada" once the teacher has evaluated the hand-in. */
    readonly entrega_status: string | null,
    /** The note the family sent. */
    readonly conteudo: string | null,
    /** The files the family sent. */
    readonly anexos: readonly AnexoEntrega[],
    /** The teacher's reply. */
    readonly feedback: string | null,
    readonly material: readonly AnexoEntrega[],
    /** Address of the lesson's link. */
    readonly link: string | null,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): Tarefa {
    const t = v.parse(tarefaSchema, json);
    return new Tarefa(
      t.id,
      t.titulo,
      t.descricao,
      t.professor,
      t.data_entrega,
      t.entregue,
      t.entrega_status,
      t.entrega?.conteudo ?? null,
      (t.entrega?.anexos ?? []).map(AnexoEntrega.deSchema),
      t.entrega?.feedback ?? null,
      t.material.map(AnexoEntrega.deSchema),
      t.link,
    );
  }

  get avaliada(): boolean {
    return this.entrega_status === 'avaliada';
  }

  /** Not handed in and a whole day past its due moment: due on a date, late from the next midnight. */
  atrasada(agora: Date = new Date()): boolean {
    if (this.entregue) return false;
    const prazo = lerMomento(this.data_entrega);
    return prazo !== null && prazo.getTime() + UM_DIA_MS < agora.getTime();
  }
}

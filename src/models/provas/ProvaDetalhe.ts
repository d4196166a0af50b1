import * as v from 'valibot';

import { asDouble } from '@/core/numeros';

import { inteiro, lerMomento, objeto, textoOpcional } from './leitura';

const questaoSchema = objeto({
  id: inteiro,
  enunciado: v.nullish(v.string(), ''),
  tipo: v.nullish(v.string(), 'dissertativa'),
  alternativas: v.nullish(v.array(v.unknown()), null),
  resposta_dada: textoOpcional,
  nota: v.optional(v.unknown()),
  // Checked, not kept.
  pontos: v.optional(v.unknown()),
  correta: v.nullish(v.boolean(), null),
});

const detalheSchema = objeto({
  id: inteiro,
  titulo: v.string(),
  instrucoes: textoOpcional,
  status: v.string(),
  fim: textoOpcional,
  questoes: v.array(questaoSchema),
  // Checked, not kept.
  disciplina: textoOpcional,
  mostrar_gabarito: v.nullish(v.boolean(), null),
});

/** One choice of a question: what is sent, and what the row shows. */
export interface Escolha {
  valor: string;
  rotulo: string;
}

const VERDADEIRO_FALSO: readonly Escolha[] = [
  { valor: 'Verdadeiro', rotulo: 'Verdadeiro' },
  { valor: 'Falso', rotulo: 'Falso' },
];

/** An alternative as text, whatever JSON value the server sent. */
function comoTexto(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (Array.isArray(valor)) return `[${valor.map(comoTexto).join(', ')}]`;
  if (valor !== null && typeof valor === 'object') {
    const partes = Object.entries(valor).map(([k, x]) => `${k}: ${comoTexto(x)}`);
    return `{${partes.join(', ')}}`;
  }
  return String(valor);
}

/** One question of a test, with the answer the server holds and its correction. */
export class Questao {
  private constructor(
    readonly id: number,
    readonly enunciado: string,
    readonly tipo: string,
    readonly alternativas: readonly unknown[] | null,
    /** The answer stored on the server. */
    readonly respostaDada: string | null,
    readonly nota: number | null,
    /** Present once the answer has been corrected. */
    readonly correta: boolean | null,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): Questao {
    return Questao.deLido(v.parse(questaoSchema, json));
  }

  /** From an object the schema already checked. */
  static deLido(q: v.InferOutput<typeof questaoSchema>): Questao {
    return new Questao(
      q.id,
      q.enunciado,
      q.tipo,
      q.alternativas,
      q.resposta_dada,
      asDouble(q.nota),
      q.correta,
    );
  }

  /**
   * The choices the question is answered with: "Verdadeiro" and "Falso", or one lettered
   * row per alternative (the letter is what is sent). Null for a free-text answer.
   */
  get escolhas(): readonly Escolha[] | null {
    if (this.tipo === 'verdadeiro_falso') return VERDADEIRO_FALSO;
    if (this.alternativas && this.alternativas.length > 0) {
      return this.alternativas.map((alternativa, i) => {
        const letra = String.fromCharCode(65 + i);
        return { valor: letra, rotulo: `${letra}) ${comoTexto(alternativa)}` };
      });
    }
    return null;
  }
}

/** One test opened for answering: instructions, whether it closed, and its questions. */
export class ProvaDetalhe {
  private constructor(
    readonly titulo: string,
    readonly instrucoes: string | null,
    readonly status: string,
    /** When the test closes, as the server sent it. */
    readonly fim: string | null,
    readonly questoes: readonly Questao[],
  ) {}

  /** Throws when the answer cannot be read. */
  static fromJson(json: unknown): ProvaDetalhe {
    const d = v.parse(detalheSchema, json);
    return new ProvaDetalhe(
      d.titulo,
      d.instrucoes,
      d.status,
      d.fim,
      d.questoes.map((q) => Questao.deLido(q)),
    );
  }

  /** Closed by its state, or because `fim` has passed; asked afresh each time, no timer. */
  encerrada(agora: Date = new Date()): boolean {
    if (this.status === 'encerrada') return true;
    const fim = this.fim === null ? null : lerMomento(this.fim);
    return fim !== null && agora.getTime() > fim.getTime();
  }
}

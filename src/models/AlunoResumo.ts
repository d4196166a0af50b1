import * as v from 'valibot';

const inteiro = v.pipe(v.number(), v.integer());
const textoOuNada = v.nullish(v.string());
/** Any value; only the JSON true counts as set. */
const bandeira = v.optional(v.unknown());

export const alunoResumoSchema = v.object({
  id: inteiro,
  nome: v.string(),
  turma: textoOuNada,
  foto: textoOuNada,
  idade: v.nullish(inteiro),
  aniversario: bandeira,
  foto_status: v.nullish(
    v.object({
      situacao: textoOuNada,
      vence_em: textoOuNada,
    }),
  ),
  rosto: bandeira,
  rosto_consentimento: textoOuNada,
});

/** One child of the signed-in family, as "/pai/alunos" lists it. */
export class AlunoResumo {
  private constructor(
    readonly id: number,
    readonly nome: string,
    readonly turma: string | null,
    readonly foto: string | null,
    readonly idade: number | null,
    readonly aniversario: boolean,
    /** "ok", "sem_foto" or "vencida" (identification photo). */
    readonly fotoSituacao: string,
    readonly fotoVenceEm: string | null,
    readonly rosto: boolean,
    readonly rostoConsentimento: string | null,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): AlunoResumo {
    const a = v.parse(alunoResumoSchema, json);
    return new AlunoResumo(
      a.id,
      a.nome,
      a.turma ?? null,
      a.foto ?? null,
      a.idade ?? null,
      a.aniversario === true,
      a.foto_status?.situacao ?? 'ok',
      a.foto_status?.vence_em ?? null,
      a.rosto === true,
      a.rosto_consentimento ?? null,
    );
  }

  get primeiroNome(): string {
    const espaco = this.nome.indexOf(' ');
    return espaco < 0 ? this.nome : this.nome.slice(0, espaco);
  }
}

import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';
import {
  AgendaDia,
  fotoDiaSchema,
  pessoaAutorizadaSchema,
  type FotoDia,
  type PessoaAutorizada,
} from '@/models/agenda';
import { bandeira, comoTexto, objeto, textoOpcional } from '@/models/agenda/leitura';

/** One of the teacher's classes. */
export interface TurmaResumo {
  id: number;
  nome: string;
}

export const turmaResumoSchema = v.object({
  id: v.pipe(v.number(), v.integer()),
  nome: v.string(),
});

/** The diary form of one child as the server keeps it and the editor sends it. */
export type FormDiario = Readonly<Record<string, unknown>>;

const formSchema = v.pipe(
  v.nullish(v.unknown(), null),
  v.check((x) => x === null || comoObjeto(x) !== null, 'não é um objeto'),
  v.transform((x): FormDiario => (x === null ? {} : { ...(x as Record<string, unknown>) })),
);

const extrasSchema = v.object({
  form: formSchema,
  foto: textoOpcional,
  alerta: textoOpcional,
  imagem: textoOpcional,
  aniversario: bandeira,
  autorizados: v.nullish(v.array(pessoaAutorizadaSchema), []),
});

/** The value of `imagem` for a child whose family refused the use of the child's image. */
export const IMAGEM_NEGADA = 'negado';

/** One child of the class day: the child's whole diary and the teacher's form. */
export class CriancaTurma {
  constructor(
    readonly dia: AgendaDia,
    readonly form: FormDiario,
    /** The child's photo address. */
    readonly foto: string | null,
    /** An allergy or dietary restriction. */
    readonly alerta: string | null,
    /** Image-use consent; `IMAGEM_NEGADA` when the family refused. */
    readonly imagem: string | null,
    readonly aniversario: boolean,
    readonly autorizados: readonly PessoaAutorizada[],
  ) {}

  /** Throws when the object cannot be read as a child of the class day. */
  static fromJson(json: unknown): CriancaTurma {
    const dia = AgendaDia.fromJson(json);
    const e = v.parse(extrasSchema, json);
    return new CriancaTurma(dia, e.form, e.foto, e.alerta, e.imagem, e.aniversario, e.autorizados);
  }

  /** The same child with a fresh diary and form (after a save). */
  comDiario(dia: AgendaDia, form: FormDiario): CriancaTurma {
    return new CriancaTurma(
      dia,
      form,
      this.foto,
      this.alerta,
      this.imagem,
      this.aniversario,
      this.autorizados,
    );
  }

  get remedioPendente(): boolean {
    return this.dia.remedios.some((r) => r.doses.some((d) => !d.dada));
  }

  get primeiroNome(): string {
    return this.dia.alunoNome.split(' ')[0] ?? this.dia.alunoNome;
  }

  get semAutorizacaoDeImagem(): boolean {
    return this.imagem === IMAGEM_NEGADA;
  }
}

export interface HumorOpcao {
  emoji: string;
  rotulo: string;
}

// Option values are turned into text; a missing or null one reads as "".
const textoDe = (valor: unknown) => (valor === null || valor === undefined ? '' : comoTexto(valor));

function mapaDeTextos(valor: unknown): ReadonlyMap<string, string> {
  const o = comoObjeto(valor);
  return new Map(o === null ? [] : Object.entries(o).map(([k, x]) => [k, textoDe(x)]));
}

/** The option lists of the diary form, each in the server's order. */
export class OpcoesAgenda {
  constructor(
    /** Meal key to label. */
    readonly refeicoes: ReadonlyMap<string, string> = new Map(),
    /** Level key to label ("Comeu tudo"). */
    readonly alimentacao: ReadonlyMap<string, string> = new Map(),
    readonly humores: ReadonlyMap<string, HumorOpcao> = new Map(),
    readonly itensTrazer: ReadonlyMap<string, string> = new Map(),
  ) {}

  /** Throws when a mood is not an object. */
  static fromJson(json: unknown): OpcoesAgenda {
    const o = comoObjeto(json) ?? {};
    const humores = new Map<string, HumorOpcao>();
    for (const [chave, valor] of Object.entries(comoObjeto(o.humores) ?? {})) {
      const h = comoObjeto(valor);
      if (h === null) throw new Error(`humor ${chave} não é um objeto`);
      humores.set(chave, { emoji: textoDe(h.emoji), rotulo: textoDe(h.rotulo) });
    }
    return new OpcoesAgenda(
      mapaDeTextos(o.refeicoes),
      mapaDeTextos(o.alimentacao),
      humores,
      mapaDeTextos(o.itens_trazer),
    );
  }
}

/** The class day as the server answers it. */
export interface DiaTurma {
  data: string;
  turmaNome: string | null;
  atividades: string | null;
  opcoes: OpcoesAgenda;
  criancas: CriancaTurma[];
  fotos: FotoDia[];
}

const diaTurmaSchema = objeto({
  data: v.string(),
  turma: objeto({ nome: textoOpcional }),
  atividades: textoOpcional,
  opcoes: objeto({}),
  criancas: v.array(v.unknown()),
  fotos: v.nullish(v.array(fotoDiaSchema), []),
});

/** Throws when the answer cannot be read as a class day. */
export function lerDiaTurma(json: unknown): DiaTurma {
  const j = v.parse(diaTurmaSchema, json);
  return {
    data: j.data,
    turmaNome: j.turma.nome,
    atividades: j.atividades,
    opcoes: OpcoesAgenda.fromJson(comoObjeto(json)?.opcoes),
    criancas: j.criancas.map((c) => CriancaTurma.fromJson(c)),
    fotos: j.fotos,
  };
}

/*
 * Turns the JSON of one child's school day into a single flat object. The raw value goes through
 * agendaDiaSchema, which checks or defaults each key; its transform step then lifts the nested
 * aluno, sono and fraldas objects to top-level fields and calls the constructor. The class and the
 * schema refer to each other, which works although the schema is declared last, because fromJson
 * reads it only when called. A new field has to be added in the interface, the class, the
 * constructor, the schema and the transform.
 */
import * as v from 'valibot';

import {
  bandeira,
  comoTexto,
  inteiroLeniente,
  lista,
  objeto,
  objetoOuVazio,
  registroOpcional,
  texto,
  textoOpcional,
} from './leitura';
import {
  avisoFamiliaSchema,
  fotoDiaSchema,
  humorSchema,
  lugarNaFilaSchema,
  recadoFamiliaSchema,
  refeicaoSchema,
  remedioSchema,
  saidaSchema,
  sonecaSchema,
  type AvisoFamilia,
  type FotoDia,
  type Humor,
  type LugarNaFila,
  type RecadoFamilia,
  type Refeicao,
  type Remedio,
  type Saida,
  type Soneca,
} from './partes';

/**
 * Passed to the constructor as one object because many neighbouring fields share the type string
 * or null: in a positional list, two swapped values would still compile.
 */
export interface CamposAgendaDia {
  /** The day, "yyyy-MM-dd". */
  data: string;
  /**
   * 0 when the JSON carries no readable id, so a missing id cannot be told apart from a sent 0.
   */
  alunoId: number;
  alunoNome: string;
  /** The school registered the child absent that day. */
  faltou: boolean;
  /** The teacher has filled the diary. */
  preenchida: boolean;
  humor: Humor | null;
  alimentacao: readonly Refeicao[];
  sonecas: readonly Soneca[];
  /**
   * Taken as text from sono.total_texto; nothing here adds up the sonecas, so the two can
   * disagree.
   */
  sonoTotalTexto: string | null;
  /** Wet nappies. */
  xixi: number | null;
  /** Soiled nappies. */
  coco: number | null;
  /** The teacher's free note on medication. */
  medicacao: string | null;
  recadoEscola: string | null;
  /** What to send in the backpack. */
  precisaTrazer: readonly string[];
  atividadesTurma: string | null;
  preenchidoPor: string | null;
  atualizadoEm: string | null;
  recadoFamilia: RecadoFamilia | null;
  fotos: readonly FotoDia[];
  /** The family's medication requests for the day. */
  remedios: readonly Remedio[];
  /** Who the family said will pick the child up, in the server's words. */
  busca: string | null;
  /** The check-out confirmed by the school. */
  saida: Saida | null;
  /** The check-in. */
  entrada: Saida | null;
  avisoFamilia: AvisoFamilia | null;
  fila: LugarNaFila | null;
}

/** The child's diary for one school day. */
export class AgendaDia implements Readonly<CamposAgendaDia> {
  readonly data: string;
  readonly alunoId: number;
  readonly alunoNome: string;
  readonly faltou: boolean;
  readonly preenchida: boolean;
  readonly humor: Humor | null;
  readonly alimentacao: readonly Refeicao[];
  readonly sonecas: readonly Soneca[];
  readonly sonoTotalTexto: string | null;
  readonly xixi: number | null;
  readonly coco: number | null;
  readonly medicacao: string | null;
  readonly recadoEscola: string | null;
  readonly precisaTrazer: readonly string[];
  readonly atividadesTurma: string | null;
  readonly preenchidoPor: string | null;
  readonly atualizadoEm: string | null;
  readonly recadoFamilia: RecadoFamilia | null;
  readonly fotos: readonly FotoDia[];
  readonly remedios: readonly Remedio[];
  readonly busca: string | null;
  readonly saida: Saida | null;
  readonly entrada: Saida | null;
  readonly avisoFamilia: AvisoFamilia | null;
  readonly fila: LugarNaFila | null;

  /**
   * Keeps the lists by reference, and readonly binds only at compile time, so a caller must not
   * change an array after handing it over.
   */
  constructor(c: CamposAgendaDia) {
    this.data = c.data;
    this.alunoId = c.alunoId;
    this.alunoNome = c.alunoNome;
    this.faltou = c.faltou;
    this.preenchida = c.preenchida;
    this.humor = c.humor;
    this.alimentacao = c.alimentacao;
    this.sonecas = c.sonecas;
    this.sonoTotalTexto = c.sonoTotalTexto;
    this.xixi = c.xixi;
    this.coco = c.coco;
    this.medicacao = c.medicacao;
    this.recadoEscola = c.recadoEscola;
    this.precisaTrazer = c.precisaTrazer;
    this.atividadesTurma = c.atividadesTurma;
    this.preenchidoPor = c.preenchidoPor;
    this.atualizadoEm = c.atualizadoEm;
    this.recadoFamilia = c.recadoFamilia;
    this.fotos = c.fotos;
    this.remedios = c.remedios;
    this.busca = c.busca;
    this.saida = c.saida;
    this.entrada = c.entrada;
    this.avisoFamilia = c.avisoFamilia;
    this.fila = c.fila;
  }

  /** Throws when the object cannot be read as a diary day. */
  static fromJson(json: unknown): AgendaDia {
    return v.parse(agendaDiaSchema, json);
  }

  /** Whether the day has anything of the school's to show. */
  get temAlgo(): boolean {
    // A mood, meals, naps or a check-in do not count by themselves: a day with only entrada gives
    // false, while one with only saida gives true. The fallback to an empty text makes null and
    // empty class activities count alike.
    return (
      this.preenchida ||
      this.fotos.length > 0 ||
      this.remedios.length > 0 ||
      this.saida !== null ||
      (this.atividadesTurma ?? '') !== ''
    );
  }
}

/**
 * A missing key becomes null and both end as an empty list, but any other value that is not an
 * array fails the whole day. Items are turned into text one by one, so ['Fraldas', 2] gives
 * ['Fraldas', '2'].
 */
const itensDaMochila = v.pipe(
  v.optional(v.unknown(), null),
  v.check((x) => x === null || Array.isArray(x), 'não é uma lista'),
  v.transform((x) => (Array.isArray(x) ? x.map(comoTexto) : [])),
);

/**
 * The helper chosen for a key decides what bad input does. With objetoOuVazio, null reads as an
 * empty object but a text fails; with registroOpcional, a value that is not an object becomes
 * null, yet an object with a wrongly typed field inside still fails the day. Nappy counts stay
 * null when unreadable, so "not told" differs from zero; only the child's id falls back to 0.
 */
export const agendaDiaSchema = v.pipe(
  objeto({
    data: v.string(),
    aluno: objetoOuVazio({ id: inteiroLeniente, nome: texto() }),
    faltou: bandeira,
    preenchida: bandeira,
    humor: registroOpcional(humorSchema),
    alimentacao: lista(refeicaoSchema),
    sono: objetoOuVazio({ periodos: lista(sonecaSchema), total_texto: textoOpcional }),
    fraldas: objetoOuVazio({ xixi: inteiroLeniente, coco: inteiroLeniente }),
    medicacao: textoOpcional,
    recado_escola: textoOpcional,
    precisa_trazer: itensDaMochila,
    atividades_turma: textoOpcional,
    preenchido_por: textoOpcional,
    atualizado_em: textoOpcional,
    recado_familia: registroOpcional(recadoFamiliaSchema),
    fotos: lista(fotoDiaSchema),
    remedios: lista(remedioSchema),
    busca: textoOpcional,
    saida: registroOpcional(saidaSchema),
    entrada: registroOpcional(saidaSchema),
    aviso_familia: registroOpcional(avisoFamiliaSchema),
    fila: registroOpcional(lugarNaFilaSchema),
  }),
  v.transform(
    (j) =>
      new AgendaDia({
        data: j.data,
        alunoId: j.aluno.id ?? 0,
        alunoNome: j.aluno.nome,
        faltou: j.faltou,
        preenchida: j.preenchida,
        humor: j.humor,
        alimentacao: j.alimentacao,
        sonecas: j.sono.periodos,
        sonoTotalTexto: j.sono.total_texto,
        xixi: j.fraldas.xixi,
        coco: j.fraldas.coco,
        medicacao: j.medicacao,
        recadoEscola: j.recado_escola,
        precisaTrazer: j.precisa_trazer,
        atividadesTurma: j.atividades_turma,
        preenchidoPor: j.preenchido_por,
        atualizadoEm: j.atualizado_em,
        recadoFamilia: j.recado_familia,
        fotos: j.fotos,
        remedios: j.remedios,
        busca: j.busca,
        saida: j.saida,
        entrada: j.entrada,
        avisoFamilia: j.aviso_familia,
        fila: j.fila,
      }),
  ),
);

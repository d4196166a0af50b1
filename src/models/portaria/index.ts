import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';
import { asDouble, asInt } from '@/core/numeros';
import {
  bandeira,
  comoTexto,
  objeto,
  registroOpcional,
  texto,
  textoOpcional,
} from '@/models/agenda/leitura';

// The gate's answers. Only the members the screens read are checked; a list whose
// item breaks its shape loses that item, not the whole answer, unless said otherwise.

const qualquer = v.optional(v.unknown(), null);

/** An id that travels back in a path: a number or a text, kept as its text. */
const idDeCaminho = v.pipe(
  v.union([v.number(), v.string()]),
  v.transform((x) => String(x)),
);

/** Items that read; the others are left out. */
function itensLegiveis<S extends v.GenericSchema>(esquema: S) {
  return v.pipe(
    qualquer,
    v.transform((x) => {
      if (!Array.isArray(x)) return [] as v.InferOutput<S>[];
      const lidos: v.InferOutput<S>[] = [];
      for (const item of x) {
        const r = v.safeParse(esquema, item);
        if (r.success) lidos.push(r.output);
      }
      return lidos;
    }),
  );
}

const movimentoSchema = objeto({ em: texto(), com: texto() });

const avisoSchema = objeto({
  tipo: textoOpcional,
  texto: texto(),
  em: texto(),
  previsao: textoOpcional,
  motivo: textoOpcional,
});

const autorizadoSchema = objeto({ nome: texto(), parentesco: texto(), foto: textoOpcional });

const criancaPortariaSchema = objeto({
  id: idDeCaminho,
  nome: v.string(),
  turma: textoOpcional,
  foto: textoOpcional,
  situacao: v.pipe(
    qualquer,
    v.transform((x) => (typeof x === 'string' ? x : null)),
  ),
  entrada: registroOpcional(movimentoSchema),
  saida: registroOpcional(movimentoSchema),
  aviso_familia: registroOpcional(avisoSchema),
  autorizados: itensLegiveis(autorizadoSchema),
});

export type CriancaPortaria = v.InferOutput<typeof criancaPortariaSchema>;
export type Movimento = v.InferOutput<typeof movimentoSchema>;
export type AvisoPortaria = v.InferOutput<typeof avisoSchema>;
export type AutorizadoPortaria = v.InferOutput<typeof autorizadoSchema>;

const listaSchema = objeto({
  filtros: v.pipe(
    v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null),
    v.transform((o) =>
      Object.entries(o).map(([chave, rotulo]) => ({ chave, rotulo: comoTexto(rotulo) })),
    ),
  ),
  contagem: v.pipe(
    v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null),
    v.transform((o) => {
      const n: Record<string, number> = {};
      for (const [chave, valor] of Object.entries(o)) n[chave] = asInt(valor) ?? 0;
      return n;
    }),
  ),
  turmas: v.array(objeto({ id: v.number(), nome: v.string() })),
  criancas: v.array(criancaPortariaSchema),
});

/** Today's gate list: filters in the server's order, counts, classes and children. */
export type ListaPortaria = v.InferOutput<typeof listaSchema>;

/** The `data` of GET "/entrada-saida", or null when it does not read. */
export function listaPortariaDe(dados: unknown): ListaPortaria | null {
  const r = v.safeParse(listaSchema, dados);
  return r.success ? r.output : null;
}

/** Where a child stands at the gate, as the server words it. */
export const SituacaoPortaria = {
  aCaminho: 'a_caminho',
  naEscola: 'na_escola',
  sairam: 'sairam',
  faltas: 'faltas',
} as const;

const linhaFilaSchema = objeto({
  id: idDeCaminho,
  aluno: objeto({ nome: texto(), turma: textoOpcional }),
  posicao: v.pipe(
    qualquer,
    v.transform((x) => (x === null ? '' : comoTexto(x))),
  ),
  status: textoOpcional,
  espera_min: v.pipe(
    qualquer,
    v.transform((x) => Math.trunc(asDouble(x) ?? 0)),
  ),
  quem: textoOpcional,
  chegou_em: texto(),
  origem: texto(),
  chamado_em: texto(),
});

const paraChamarSchema = objeto({
  id: v.union([v.number(), v.string()]),
  nome: texto(),
  turma: textoOpcional,
});

export type LinhaFila = v.InferOutput<typeof linhaFilaSchema>;
export type CriancaParaChamar = v.InferOutput<typeof paraChamarSchema>;
export interface FilaPortaria {
  fila: LinhaFila[];
  paraChamar: CriancaParaChamar[];
}

/** The `data` of GET "/fila": missing lists read as empty; null when it is not an object. */
export function filaPortariaDe(dados: unknown): FilaPortaria | null {
  const o = comoObjeto(dados);
  if (!o) return null;
  return {
    fila: v.parse(itensLegiveis(linhaFilaSchema), o.fila),
    paraChamar: v.parse(itensLegiveis(paraChamarSchema), o.para_chamar),
  };
}

/** Where a child stands, as the person check words it. */
export const SituacaoConferencia = {
  naEscola: 'na_escola',
  naoChegou: 'nao_chegou',
  saiu: 'saiu',
  falta: 'falta',
} as const;

const conferenciaSchema = objeto({
  pessoa: objeto({
    nome: texto(),
    foto: textoOpcional,
    parentesco: texto(),
    tipo: texto(),
    documento: textoOpcional,
    tem_rosto: bandeira,
  }),
  criancas: v.array(
    objeto({
      id: v.pipe(v.number(), v.integer()),
      nome: texto(),
      turma: textoOpcional,
      situacao: v.pipe(
        qualquer,
        v.transform((x) => (typeof x === 'string' ? x : '')),
      ),
      na_fila: bandeira,
    }),
  ),
  // Shown as the server sent it.
  semelhanca: v.pipe(
    qualquer,
    v.transform((x) => (typeof x === 'number' ? comoTexto(x) : null)),
  ),
  codigo: v.pipe(
    qualquer,
    v.transform((x) => (x === null ? null : comoTexto(x))),
  ),
});

/** A person found by QR code or by face, with the children the person may take or bring. */
export type Conferencia = v.InferOutput<typeof conferenciaSchema>;
export type CriancaConferida = Conferencia['criancas'][number];

export function conferenciaDe(dados: unknown): Conferencia | null {
  const r = v.safeParse(conferenciaSchema, dados);
  return r.success ? r.output : null;
}

const chegadaSchema = objeto({
  aluno: objeto({ nome: texto(), foto: textoOpcional, turma: textoOpcional }),
  semelhanca: v.pipe(
    qualquer,
    v.transform((x) => (x === null ? '' : comoTexto(x))),
  ),
  entrada: texto(),
  ja_tinha_entrada: bandeira,
  presencas: v.pipe(
    qualquer,
    v.transform((x) => asInt(x) ?? 0),
  ),
  desfazer: texto(),
});

/** The arrival the server registered from a child's face. */
export type ChegadaRosto = v.InferOutput<typeof chegadaSchema>;

export function chegadaRostoDe(dados: unknown): ChegadaRosto | null {
  const r = v.safeParse(chegadaSchema, dados);
  return r.success ? r.output : null;
}

/** The first name: the text up to the first blank. */
export function primeiroNome(nome: string): string {
  const i = nome.indexOf(' ');
  return i < 0 ? nome : nome.slice(0, i);
}

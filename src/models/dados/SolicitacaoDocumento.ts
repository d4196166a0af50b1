import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

const textoOuNada = v.nullish(v.string(), null);

const solicitacaoSchema = v.pipe(
  v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
  v.object({
    id: v.pipe(v.number(), v.integer()),
    tipo: v.string(),
    tipo_label: textoOuNada,
    observacao: textoOuNada,
    status: v.string(),
    data: v.string(),
    arquivo: textoOuNada,
  }),
);

/** One request for a school document and where it stands. */
export interface SolicitacaoDocumento {
  readonly label: string;
  readonly observacao: string | null;
  readonly status: string;
  /** The request's date, shown as the server sent it. */
  readonly data: string;
  /** Address of the finished document. */
  readonly arquivo: string | null;
}

/** Throws when the element cannot be read. */
export function lerSolicitacaoDocumento(json: unknown): SolicitacaoDocumento {
  const s = v.parse(solicitacaoSchema, json);
  return {
    label: s.tipo_label ?? s.tipo,
    observacao: s.observacao,
    status: s.status,
    data: s.data,
    arquivo: s.arquivo,
  };
}

/** The kinds of document the office issues, in the order the form offers them. */
export const TIPOS_DOCUMENTO = [
  { tipo: 'declaracao_matricula', label: 'Declaração de Matrícula' },
  { tipo: 'historico_escolar', label: 'Histórico Escolar' },
  { tipo: 'declaracao_frequencia', label: 'Declaração de Frequência' },
  { tipo: 'transferencia', label: 'Transferência' },
  { tipo: 'boletim', label: 'Boletim' },
  { tipo: 'outros', label: 'Outros' },
] as const;

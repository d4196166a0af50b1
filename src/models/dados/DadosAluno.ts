import * as v from 'valibot';

import { comoObjeto } from '@/core/envelope';

const objeto = <const E extends v.ObjectEntries>(entradas: E) =>
  v.pipe(
    v.custom<Record<string, unknown>>((x) => comoObjeto(x) !== null, 'não é um objeto'),
    v.object(entradas),
  );

// A missing text reads as none; null as well, since the office often leaves fields blank.
const textoOpcional = v.nullish(v.string(), null);

const dadosSchema = objeto({
  aluno: objeto({
    nome: v.string(),
    turma: textoOpcional,
    endereco: textoOpcional,
    bairro: textoOpcional,
    cidade: textoOpcional,
    estado: textoOpcional,
    cep: textoOpcional,
  }),
  solicitacao_pendente: v.optional(v.unknown()),
});

/** The selected child's registration data as the school holds it. */
export interface DadosAluno {
  readonly nome: string;
  readonly turma: string | null;
  readonly endereco: string | null;
  readonly bairro: string | null;
  readonly cidade: string | null;
  readonly estado: string | null;
  readonly cep: string | null;
  /** An address update is still waiting for the office. */
  readonly solicitacaoPendente: boolean;
}

/** Throws when the answer cannot be read. */
export function lerDadosAluno(json: unknown): DadosAluno {
  const { aluno, solicitacao_pendente } = v.parse(dadosSchema, json);
  return {
    ...aluno,
    solicitacaoPendente: solicitacao_pendente !== undefined && solicitacao_pendente !== null,
  };
}

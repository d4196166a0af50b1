import * as v from 'valibot';

import { dataDe } from '@/core/envelope';
import { bandeira, comoTexto, objeto, textoOpcional } from '@/models/agenda/leitura';

// One person of the family's gate codes. The server issues codes, keys and links; the
// app only shows them and sends the key back.

const pessoaSchema = objeto({
  nome: v.string(),
  eu: bandeira,
  parentesco: v.string(),
  criancas: v.array(v.string()),
  codigo: v.pipe(v.unknown(), v.transform(comoTexto)),
  rosto: bandeira,
  link: textoOpcional,
  // Sent back exactly as it came, number or text.
  chave: v.union([v.string(), v.number()]),
});

export type PessoaQr = v.InferOutput<typeof pessoaSchema>;

/** The people of an answer in the server's order; null when `data` is not a list of people. */
export function pessoasQrDe(body: unknown): PessoaQr[] | null {
  const r = v.safeParse(v.array(pessoaSchema), dataDe(body));
  return r.success ? r.output : null;
}

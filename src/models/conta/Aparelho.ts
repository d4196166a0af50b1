import * as v from 'valibot';

import { dataDe } from '@/core/envelope';
import { objeto } from '@/models/agenda/leitura';

// One device (session) signed in to the user's account, as the server lists it.

const aparelhoSchema = objeto({
  id: v.number(),
  aparelho: v.string(),
  este: v.boolean(),
  entrou_em: v.string(),
  ultimo_uso: v.string(),
});

export type Aparelho = v.InferOutput<typeof aparelhoSchema>;

/** The devices of an answer in the server's order; null when `data` is not a list of them. */
export function aparelhosDe(body: unknown): Aparelho[] | null {
  const r = v.safeParse(v.array(aparelhoSchema), dataDe(body));
  return r.success ? r.output : null;
}

/** The list of devices under an answer's `data`. */
export const leitorAparelhos = v.array(aparelhoSchema);

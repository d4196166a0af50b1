import { dataDe } from '@/core/envelope';
import { PessoaAutorizada } from '@/models/agenda';

/**
 * The people of an answer, in the server's order; null when `data` is not a list or any
 * of its items is not a readable person, as the diary reads the same list.
 */
export function pessoasDe(body: unknown): PessoaAutorizada[] | null {
  const dados = dataDe(body);
  if (!Array.isArray(dados)) return null;
  try {
    return dados.map((p) => PessoaAutorizada.fromJson(p));
  } catch {
    return null;
  }
}

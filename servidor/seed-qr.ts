import { randomBytes } from 'node:crypto';

import type { EstadoEscola } from './seed';
import { pessoaPorCodigo, pessoasDaPortaria, type PessoaPortaria } from './seed-portaria';

// The family's side of the gate codes. The people and their codes are the gate's own
// (seed-portaria): a code the family replaces is changed in place, so the gate reads the
// new one at once and the old one stops matching anybody. The family names a person by a
// key that outlives every change of code.

interface EstadoQr {
  chaves: WeakMap<PessoaPortaria, string>;
  proxima: number;
}

const porEscola = new WeakMap<EstadoEscola, EstadoQr>();

function estadoQr(escola: EstadoEscola): EstadoQr {
  let estado = porEscola.get(escola);
  if (!estado) {
    estado = { chaves: new WeakMap(), proxima: 1 };
    porEscola.set(escola, estado);
  }
  return estado;
}

/** The person's key in the family's requests, given on first sight. */
export function chaveDaPessoa(escola: EstadoEscola, pessoa: PessoaPortaria): string {
  const estado = estadoQr(escola);
  let chave = estado.chaves.get(pessoa);
  if (chave === undefined) {
    chave = `p${estado.proxima++}`;
    estado.chaves.set(pessoa, chave);
  }
  return chave;
}

/** The people at the gate who may take one of these children, in the gate's order. */
export function pessoasDasCriancas(
  escola: EstadoEscola,
  criancas: ReadonlySet<number>,
): PessoaPortaria[] {
  return pessoasDaPortaria(escola).filter((p) => p.criancas.some((id) => criancas.has(id)));
}

/** The person among `pessoas` whose key this is. */
export function pessoaPorChave(
  escola: EstadoEscola,
  pessoas: readonly PessoaPortaria[],
  chave: unknown,
): PessoaPortaria | undefined {
  if (typeof chave !== 'string' && typeof chave !== 'number') return undefined;
  return pessoas.find((p) => chaveDaPessoa(escola, p) === String(chave));
}

/** Gives the person a new, unguessable code; the old one stops working right away. */
export function trocarCodigo(escola: EstadoEscola, pessoa: PessoaPortaria): string {
  const prefixo = pessoa.tipo === 'responsavel' ? 'SOL-RESP' : 'SOL-AUT';
  let codigo: string;
  do {
    codigo = `${prefixo}-${randomBytes(6).toString('hex').toUpperCase()}`;
  } while (pessoaPorCodigo(escola, codigo));
  pessoa.codigo = codigo;
  return codigo;
}

// The form's page is pushed by path, and a path cannot carry the whole payload: the
// screen leaves it here under a fresh key, and the page takes it by that key.
let guardado: { chave: string; dados: Record<string, unknown> } | null = null;
let proxima = 1;

export function entregarDados(dados: Record<string, unknown>): string {
  const chave = String(proxima++);
  guardado = { chave, dados };
  return chave;
}

export function receberDados(chave: string | undefined): Record<string, unknown> | null {
  return guardado !== null && guardado.chave === chave ? guardado.dados : null;
}

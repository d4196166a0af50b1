/** The name this device gives itself at sign-in, which "Aparelhos conectados" lists. */
export function nomeDoAparelho(): string {
  return 'Celular Android';
}

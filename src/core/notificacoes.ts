/**
 * Push registration and local notifications. Until the push service is wired,
 * every step is a no-op with the interface the session and the root use.
 */
export class Notificacoes {
  static readonly instance = new Notificacoes();

  iniciado = false;
  onRota: ((rota: string) => void) | null = null;
  onMensagem: (() => void) | null = null;

  async iniciar(): Promise<void> {}

  async registrar(): Promise<void> {}

  async desregistrar(): Promise<void> {}
}

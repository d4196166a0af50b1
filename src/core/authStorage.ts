import { secureStore } from '@/platform/secureStore';

export const CHAVES = {
  token: 'tolpe_token',
  nome: 'tolpe_user_name',
  email: 'tolpe_user_email',
  perfil: 'tolpe_user_perfil',
  alunoSelecionado: 'tolpe_aluno_selecionado_id',
} as const;

/** The login kept across launches in the phone's secure storage. */
export class AuthStorage {
  static readonly instance = new AuthStorage();

  async saveSession(s: { token: string; name: string; email: string; perfil: string }) {
    await secureStore.set(CHAVES.token, s.token);
    await secureStore.set(CHAVES.nome, s.name);
    await secureStore.set(CHAVES.email, s.email);
    await secureStore.set(CHAVES.perfil, s.perfil);
  }

  readToken() {
    return secureStore.get(CHAVES.token);
  }
  readName() {
    return secureStore.get(CHAVES.nome);
  }
  readEmail() {
    return secureStore.get(CHAVES.email);
  }
  readPerfil() {
    return secureStore.get(CHAVES.perfil);
  }

  async saveAlunoSelecionado(id: number) {
    await secureStore.set(CHAVES.alunoSelecionado, String(id));
  }

  async readAlunoSelecionado(): Promise<number | null> {
    const texto = await secureStore.get(CHAVES.alunoSelecionado);
    return texto !== null && /^[+-]?\d+$/.test(texto.trim()) ? Number(texto.trim()) : null;
  }

  /** Wipes every key the app keeps in secure storage. */
  async clearToken() {
    // The app writes no other keys; the keystore offers no listing to find strays.
    for (const chave of Object.values(CHAVES)) await secureStore.delete(chave);
  }
}

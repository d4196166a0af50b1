/*
 * Keeps the signed-in session in memory, backed by AuthStorage, and tells its listeners when it
 * changes. A session enters by one of three ways: read back from storage, by e-mail and password,
 * or from a map of ready session fields. The last two save it before the status turns
 * authenticated. It ends through `logout` or through the callback hung on ApiClient, which acts
 * only on an authenticated session.
 */
import { ApiClient } from '@/core/api';
import { nomeDoAparelho } from '@/platform/aparelho';
import { ApiException, MSG_INESPERADO } from '@/core/apiException';
import { AuthStorage } from '@/core/authStorage';
import { ChangeNotifier } from '@/core/changeNotifier';
import { comoObjeto, dataDe } from '@/core/envelope';
import { Notificacoes } from '@/core/notificacoes';
import { cookies } from '@/platform/cookies';

export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

export const PERFIS_ACEITOS = [
  'pai',
  'professor',
  'coordenacao',
  'master',
  'direcao',
  'secretaria',
  'parceiro',
  'condutor',
] as const;

export const MSG_PERFIL_RECUSADO =
  'O aplicativo é para famílias, professoras e parceiros. Use o portal no navegador.';
export const MSG_SESSAO_EXPIRADA = 'Seu acesso venceu ou foi desconectado. Entre de novo.';
const MSG_RESPOSTA_INVALIDA = 'Não foi possível entrar. Tente novamente.';

/**
 * Marks an answer of the wrong shape, so `login` can tell it from a failed save and choose the
 * message.
 */
class RespostaInvalida extends Error {}

/**
 * Returns a text field or throws, so a null object, a missing key and a number all end the same
 * way; an empty text passes.
 */
function texto(obj: Record<string, unknown> | null, chave: string): string {
  const v = obj?.[chave];
  if (typeof v !== 'string') throw new RespostaInvalida(chave);
  return v;
}

/** The session of the running app: who is signed in, with which profile and permissions. */
export class AuthProvider extends ChangeNotifier {
  status = AuthStatus.unknown;
  name: string | null = null;
  email: string | null = null;
  perfil: string | null = null;
  carregando = false;
  erro: string | null = null;
  codigoDemo: string | null = null;
  podeMomentos = false;
  podeConversas = false;

  private readonly storage = AuthStorage.instance;

  /**
   * The callback is a single static slot on ApiClient, so the newest AuthProvider built is the one
   * told of an expired session.
   */
  constructor() {
    super();
    ApiClient.onSessaoExpirada = () => this.sessaoExpirada();
  }

  get modoProfessor() {
    return this.perfil === 'professor' || this.perfil === 'coordenacao';
  }
  get modoEquipe() {
    return this.perfil === 'direcao' || this.perfil === 'secretaria' || this.perfil === 'master';
  }
  get modoParceiro() {
    return this.perfil === 'parceiro';
  }
  get modoCondutor() {
    return this.perfil === 'condutor';
  }

  /**
   * The stored token alone decides the status, with no request awaited; until this settles,
   * `status` stays unknown.
   */
  async restoreSession(): Promise<void> {
    const token = await this.storage.readToken();
    if (token === null) {
      this.status = AuthStatus.unauthenticated;
      this.notifyListeners();
      return;
    }
    this.name = await this.storage.readName();
    this.email = await this.storage.readEmail();
    this.perfil = await this.storage.readPerfil();
    this.status = AuthStatus.authenticated;
    this.notifyListeners();
    void this.carregarPermissoes();
  }

  /**
   * Failures resolve to false with the reason in `erro` instead of throwing, and `status` stays as
   * it was.
   */
  async login(email: string, password: string): Promise<boolean> {
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();
    let resposta;
    try {
      resposta = await ApiClient.instance.post('/auth/login', {
        email,
        password,
        device_name: 'app-solmirim',
        aparelho: nomeDoAparelho(),
      });
    } catch (e) {
      return this.falhou(ApiException.fromHttpError(e).message);
    }
    try {
      const data = comoObjeto(dataDe(resposta.body));
      const perfil = texto(data, 'perfil');
      // Checked before the save, so a refused profile never reaches storage.
      if (!(PERFIS_ACEITOS as readonly string[]).includes(perfil)) {
        return this.falhou(MSG_PERFIL_RECUSADO);
      }
      const sessao = {
        token: texto(data, 'token'),
        name: texto(data, 'name'),
        email: texto(data, 'email'),
        perfil,
      };
      // Saved first: if storage throws, the catch answers and the name, e-mail and profile in
      // memory keep their old values.
      await this.storage.saveSession(sessao);
      this.name = sessao.name;
      this.email = sessao.email;
      this.perfil = perfil;
    } catch (e) {
      // Neither an odd answer nor a broken keystore may leave the sign-in spinning.
      return this.falhou(e instanceof RespostaInvalida ? MSG_RESPOSTA_INVALIDA : MSG_INESPERADO);
    }
    this.status = AuthStatus.authenticated;
    this.carregando = false;
    this.notifyListeners();
    void this.carregarPermissoes();
    return true;
  }

  private falhou(mensagem: string): false {
    this.erro = mensagem;
    this.carregando = false;
    this.notifyListeners();
    return false;
  }

  async carregarPermissoes(): Promise<void> {
    try {
      const resposta = await ApiClient.instance.get('/auth/me');
      // Only a literal true grants a flag; `momentos: 1` or a missing key gives false.
      const pode = comoObjeto(comoObjeto(dataDe(resposta.body))?.pode) ?? {};
      this.podeMomentos = pode.momentos === true;
      this.podeConversas = pode.conversas === true;
      this.notifyListeners();
    } catch {
      // Permissions are a bonus: keep the flags as they are.
    }
  }

  async logout(): Promise<void> {
    // The unregistering and the server's sign-out come before `clearToken`, while the session they
    // end is still stored.
    await Notificacoes.instance.desregistrar();
    try {
      await ApiClient.instance.post('/auth/logout');
    } catch {
      // Signing out must work offline too.
    }
    await this.storage.clearToken();
    try {
      await cookies.clearAll();
    } catch {
      // Nothing the user could do about it.
    }
    this.status = AuthStatus.unauthenticated;
    this.name = null;
    this.email = null;
    this.perfil = null;
    this.codigoDemo = null;
    this.podeMomentos = false;
    this.podeConversas = false;
    this.notifyListeners();
  }

  /**
   * Unlike `login`, this throws on a bad map: the four fields are read before anything is saved or
   * changed, so the current session stays whole.
   */
  async entrarComCadastro(mapa: Record<string, unknown>): Promise<void> {
    const sessao = {
      token: texto(mapa, 'token'),
      name: texto(mapa, 'name'),
      email: texto(mapa, 'email'),
      perfil: texto(mapa, 'perfil'),
    };
    await this.storage.saveSession(sessao);
    this.name = sessao.name;
    this.email = sessao.email;
    this.perfil = sessao.perfil;
    this.codigoDemo = typeof mapa.codigo_demo === 'string' ? mapa.codigo_demo : null;
    this.erro = null;
    this.status = AuthStatus.authenticated;
    this.notifyListeners();
  }

  private sessaoExpirada(): void {
    // Several requests can fail on one expired session; only the first changes anything, and a
    // late one cannot put its message over a finished sign-out.
    if (this.status !== AuthStatus.authenticated) return;
    this.status = AuthStatus.unauthenticated;
    this.erro = MSG_SESSAO_EXPIRADA;
    this.notifyListeners();
  }
}

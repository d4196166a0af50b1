/*
 * Runs AuthProvider against a scripted local HTTP server and fake platform stores, so real
 * requests go out and the stored login can be read back. Before a test, the setup installs new
 * fakes, empties the request log and resets the variables the default script answers from; a test
 * then changes those variables, or the whole script, before it acts. AuthProvider starts its
 * permission request without awaiting it, so tests that care about the outcome count notifications
 * instead of relying on the returned promise.
 */
import { ApiClient } from '@/core/api';
import { MSG_SEM_CONEXAO } from '@/core/apiException';
import { CHAVES } from '@/core/authStorage';
import { Notificacoes } from '@/core/notificacoes';
import {
  AuthProvider,
  AuthStatus,
  MSG_PERFIL_RECUSADO,
  MSG_SESSAO_EXPIRADA,
} from '@/features/auth/AuthProvider';
import { installFakes, type Fakes } from '@/platform/fakes';
import { enderecoSemServidor, ServidorRoteiro, type Pedido } from '@/testing/servidorRoteiro';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let perfilDoServidor: string;
let pode: unknown;
let meStatus: number;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  servidor.pedidos.length = 0;
  // ApiClient is shared by the tests, and two of them point it at an address that does not answer,
  // so the base URL has to be set again each time.
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  perfilDoServidor = 'pai';
  pode = { momentos: true };
  meStatus = 200;
  // The closure reads `perfilDoServidor`, `pode` and `meStatus` when a request arrives, so a test
  // may still change them after this setup has run.
  servidor.roteiro = (p: Pedido) => {
    if (p.path === '/auth/login') {
      const { password } = p.body as { password: string };
      if (password !== 'certa') return { status: 401, json: { message: 'Senha incorreta.' } };
      return {
        json: { data: { token: 'tk', name: 'Ana', email: 'ana@x.br', perfil: perfilDoServidor } },
      };
    }
    if (p.path === '/auth/me') return { status: meStatus, json: { data: { pode } } };
    return { json: { data: null } };
  };
});

/** Resolves when the holder has notified `n` more times. */
function notificacoes(auth: AuthProvider, n: number): Promise<void> {
  // Counts down on each notification and unsubscribes at zero. It must be created before the
  // action, because earlier notifications are not seen; if fewer than `n` come, it never settles
  // and the test times out.
  return new Promise((ok) => {
    const sair = auth.addListener(() => {
      if (--n === 0) {
        sair();
        ok();
      }
    });
  });
}

describe('login', () => {
  it('signs in, stores the login and loads the permissions', async () => {
    const auth = new AuthProvider();
    // The three are: busy turned on, signed in, and permissions read from "/auth/me". The last
    // comes after `login` has already returned true.
    const permissoes = notificacoes(auth, 3);

    expect(await auth.login('ana@x.br', 'certa')).toBe(true);
    await permissoes;

    expect(auth.status).toBe(AuthStatus.authenticated);
    expect([auth.name, auth.email, auth.perfil, auth.carregando]).toEqual([
      'Ana',
      'ana@x.br',
      'pai',
      false,
    ]);
    // The script grants `{ momentos: true }` and leaves `conversas` out; a missing member is not
    // `true`, so that flag stays false.
    expect([auth.podeMomentos, auth.podeConversas]).toEqual([true, false]);
    expect(servidor.pedidos[0].body).toEqual({
      email: 'ana@x.br',
      password: 'certa',
      device_name: 'app-solmirim',
      aparelho: 'Celular Android',
    });
    // Compares the whole store, so an additional key written at sign-in would fail here too.
    expect(Object.fromEntries(fakes.secureStore.dados)).toEqual({
      [CHAVES.token]: 'tk',
      [CHAVES.nome]: 'Ana',
      [CHAVES.email]: 'ana@x.br',
      [CHAVES.perfil]: 'pai',
    });
  });

  // The server accepts the password and sends a token here; the refusal comes from the profile
  // check, which runs before anything is saved. A failed sign-in does not touch `status`, hence
  // `unknown` and not `unauthenticated`.
  it('refuses a profile the app does not serve and stores nothing', async () => {
    perfilDoServidor = 'aluno';
    const auth = new AuthProvider();

    expect(await auth.login('ana@x.br', 'certa')).toBe(false);

    expect(auth.erro).toBe(MSG_PERFIL_RECUSADO);
    expect(auth.status).toBe(AuthStatus.unknown);
    expect(auth.carregando).toBe(false);
    expect(fakes.secureStore.dados.size).toBe(0);
  });

  // The new session is saved only after a good answer, so a failed attempt must leave the earlier
  // token in place.
  it('shows the server’s text for a wrong password and keeps a stored login', async () => {
    fakes.secureStore.dados.set(CHAVES.token, 'antigo');
    const auth = new AuthProvider();

    expect(await auth.login('ana@x.br', 'errada')).toBe(false);

    expect(auth.erro).toBe('Senha incorreta.');
    expect(fakes.secureStore.dados.get(CHAVES.token)).toBe('antigo');
  });

  // The first answer fails when `perfil` is read. The second passes the profile check with "pai"
  // and fails at the numeric token. Both must end with the busy flag off and an error set.
  it.each([
    ['no data', { message: 'ok' }],
    ['a token that is not a text', { data: { token: 1, name: 'A', email: 'e', perfil: 'pai' } }],
  ])('ends busy-free on an answer with %s', async (_, json) => {
    servidor.roteiro = () => ({ json });
    const auth = new AuthProvider();
    expect(await auth.login('a', 'b')).toBe(false);
    expect(auth.carregando).toBe(false);
    expect(auth.erro).toBeTruthy();
  });
});

describe('restoreSession', () => {
  it('turns signed out at once without a stored token', async () => {
    const auth = new AuthProvider();
    await auth.restoreSession();
    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect(servidor.pedidos).toHaveLength(0);
  });

  // Restoring trusts the stored token long enough to draw the shell, then "/auth/me" answers 401
  // and the expiry callback signs out. That makes two notifications; the failed permission load
  // adds none of its own.
  it('shows the shell first, then signs out when the server refuses the token', async () => {
    fakes.secureStore.dados.set(CHAVES.token, 'vencido');
    fakes.secureStore.dados.set(CHAVES.perfil, 'pai');
    meStatus = 401;
    const auth = new AuthProvider();
    const estados: AuthStatus[] = [];
    auth.addListener(() => estados.push(auth.status));
    const fim = notificacoes(auth, 2);

    await auth.restoreSession();
    await fim;

    expect(estados).toEqual([AuthStatus.authenticated, AuthStatus.unauthenticated]);
    expect(auth.erro).toBe(MSG_SESSAO_EXPIRADA);
    // The provider's expiry handler does not clear the store itself, so this pins that the wipe is
    // done by the time listeners hear of the sign-out.
    expect(fakes.secureStore.dados.size).toBe(0);
  });
});

describe('logout', () => {
  it('withdraws push before the sign-out request, both with the token', async () => {
    fakes.secureStore.dados.set(CHAVES.token, 'tk');
    const ordem: string[] = [];
    // The replacement records the call and sends nothing, so the order list shows when `logout`
    // reached it relative to the request.
    const desregistrar = jest
      .spyOn(Notificacoes.instance, 'desregistrar')
      .mockImplementation(async () => {
        ordem.push('desregistrar');
      });
    servidor.roteiro = (p) => {
      // "/auth/me" is left out because the restore starts it without waiting, and it could land
      // anywhere in the list. Recording the header shows that the token was still stored when the
      // sign-out request left.
      if (p.path !== '/auth/me') ordem.push(`${p.path} ${p.headers.authorization}`);
      return { json: { data: null } };
    };
    const auth = new AuthProvider();
    await auth.restoreSession();
    ordem.length = 0;

    await auth.logout();

    expect(ordem).toEqual(['desregistrar', '/auth/logout Bearer tk']);
    expect(fakes.secureStore.dados.size).toBe(0);
    expect(fakes.cookies.limpezas).toBe(1);
    // The spy sits on a shared instance; left in place, it would also replace the real service
    // that a later test needs.
    desregistrar.mockRestore();
  });

  // Both the sign-out request and the cookie wipe fail here, and neither may stop the steps after
  // it. The notifications service is the real one, so its withdrawal must not reject offline
  // either.
  it('ends signed out and wiped without a network or cookie store', async () => {
    fakes.secureStore.dados.set(CHAVES.token, 'tk');
    fakes.cookies.falhar = true;
    ApiClient.instance.http.defaults.baseURL = await enderecoSemServidor();
    const auth = new AuthProvider();
    await auth.restoreSession();

    await auth.logout();

    expect(auth.status).toBe(AuthStatus.unauthenticated);
    expect([auth.name, auth.perfil, auth.podeMomentos]).toEqual([null, null, false]);
    expect(fakes.secureStore.dados.size).toBe(0);
  });

  it('with the real notifications service, withdraws the token before the sign-out request', async () => {
    fakes.secureStore.dados.set(CHAVES.token, 'tk');
    await Notificacoes.instance.iniciar();
    const auth = new AuthProvider();
    await auth.restoreSession();
    expect(auth.status).toBe(AuthStatus.authenticated);
    servidor.pedidos.length = 0;

    await auth.logout();

    // The permission request from the restore may still reach the log after it was emptied;
    // keeping only POST leaves that GET out.
    const posts = servidor.pedidos.filter((p) => p.method === 'POST');
    expect(posts.map((p) => p.path)).toEqual(['/auth/device-token', '/auth/logout']);
    expect(posts[0].body).toEqual({ device_token: null });
    expect(posts[0].headers.authorization).toBe('Bearer tk');
  });
});

describe('entrarComCadastro', () => {
  // Unlike `login`, this path never asks "/auth/me": the request log stays empty and the flags
  // keep their initial false.
  it('signs in with the sign-up login and keeps the permissions off', async () => {
    const auth = new AuthProvider();
    await auth.entrarComCadastro({
      token: 't2',
      name: 'Nova',
      email: 'n@x.br',
      perfil: 'pai',
      codigo_demo: '123456',
    });
    expect(auth.status).toBe(AuthStatus.authenticated);
    expect(auth.codigoDemo).toBe('123456');
    expect(auth.podeMomentos).toBe(false);
    expect(fakes.secureStore.dados.get(CHAVES.token)).toBe('t2');
    expect(servidor.pedidos).toHaveLength(0);
  });

  // `perfil: 3` throws while the session object is being built, which is before the save, so
  // neither store nor status changes.
  it('fails before storing anything when a member is not a text', async () => {
    const auth = new AuthProvider();
    await expect(
      auth.entrarComCadastro({ token: 't2', name: 'Nova', email: 'n@x.br', perfil: 3 }),
    ).rejects.toThrow();
    expect(fakes.secureStore.dados.size).toBe(0);
    expect(auth.status).toBe(AuthStatus.unknown);
  });
});

// Without a stored token the restore ends signed out. The 401 that follows must then be ignored,
// or someone who was not signed in would read that their access had expired.
it('a refused token while signed out changes nothing', async () => {
  const auth = new AuthProvider();
  await auth.restoreSession();
  servidor.roteiro = () => ({ status: 401, json: {} });
  await expect(ApiClient.instance.get('/pai/alunos')).rejects.toBeTruthy();
  expect(auth.erro).toBeNull();
});

// No answer arrives at all, so the text comes from the app's own error mapping and not from a
// server message.
it('reports no connection when signing in offline', async () => {
  ApiClient.instance.http.defaults.baseURL = await enderecoSemServidor();
  const auth = new AuthProvider();
  expect(await auth.login('a', 'b')).toBe(false);
  expect(auth.erro).toBe(MSG_SEM_CONEXAO);
});

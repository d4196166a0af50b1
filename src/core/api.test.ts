/*
 * Exercises ApiClient over real HTTP against a scripted local server, with the platform's storage
 * replaced by fakes. Each test sets servidor.roteiro to choose the answer, sends a request, then
 * inspects servidor.pedidos, the fake store or the error that came back. Client and server are
 * shared by the whole suite, so their state is reset before each test.
 */
import { ApiClient } from '@/core/api';
import { ApiException, MSG_INESPERADO, MSG_SEM_CONEXAO } from '@/core/apiException';
import { CHAVES } from '@/core/authStorage';
import { installFakes, type Fakes } from '@/platform/fakes';
import { enderecoSemServidor, ServidorRoteiro } from '@/testing/servidorRoteiro';

const api = ApiClient.instance;
const servidor = new ServidorRoteiro();
let fakes: Fakes;

beforeAll(() => servidor.iniciar(300));
afterAll(() => servidor.parar());
// The client is a singleton, so a child id, expiry callback or base URL left by one test would
// leak into the next. Emptying pedidos lets each test count its requests from index 0.
beforeEach(() => {
  fakes = installFakes();
  servidor.pedidos.length = 0;
  servidor.roteiro = () => ({ json: { data: [] } });
  api.http.defaults.baseURL = servidor.url;
  api.alunoId = null;
  ApiClient.onSessaoExpirada = null;
});

/**
 * Turns a rejection into a return value, so a test can inspect the raw error before ApiException
 * translates it.
 */
async function falhaDe(promessa: Promise<unknown>): Promise<unknown> {
  try {
    await promessa;
  } catch (e) {
    return e;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if
  // the request had failed.
  throw new Error('a requisição deveria ter falhado');
}

describe('request hook', () => {
  it('sends the stored token as a bearer and nothing without one', async () => {
    await api.get('/pai/alunos');
    fakes.secureStore.dados.set(CHAVES.token, 'abc123');
    // Goes through api.http because ApiClient.get takes no headers. The hook sets Authorization
    // after the caller's value, so 'Basic outro' must lose to the stored token.
    await api.http.get('/pai/alunos', { headers: { Authorization: 'Basic outro' } });

    expect(servidor.pedidos[0].headers.authorization).toBeUndefined();
    expect(servidor.pedidos[1].headers.authorization).toBe('Bearer abc123');
    expect(servidor.pedidos[1].headers.accept).toBe('application/json');
  });

  // With child 12 selected, a query that already has aluno_id 7 keeps 7, because the hook only
  // fills in a missing key. Expected values are strings because they are read back from the URL.
  it.each([
    ['adds the selected child', 12, undefined, '12'],
    ['keeps the caller’s own aluno_id', 12, { aluno_id: 7 }, '7'],
    ['adds nothing without a child', null, undefined, null],
  ])('%s', async (_, alunoId, query, esperado) => {
    api.alunoId = alunoId;
    await api.get('/pai/agenda-dia', query);
    expect(servidor.pedidos[0].query.get('aluno_id')).toBe(esperado);
  });
});

describe('error hook on 401', () => {
  // Runs after the outer beforeEach, so it fills the fresh fakes and overrides the default answer.
  // The selected child is stored too, to show that a 401 wipes more than the token.
  beforeEach(() => {
    fakes.secureStore.dados.set(CHAVES.token, 't');
    fakes.secureStore.dados.set(CHAVES.alunoSelecionado, '5');
    servidor.roteiro = () => ({ status: 401, json: { data: null, message: 'Não autorizado' } });
  });

  it('wipes the login, tells the session once and still fails the caller', async () => {
    const expirou = jest.fn();
    ApiClient.onSessaoExpirada = expirou;

    const erro = await falhaDe(api.get('/pai/dashboard'));

    // The hook rethrows the original error after the wipe, so the server's own message is still
    // readable here.
    expect(ApiException.fromHttpError(erro).message).toBe('Não autorizado');
    expect(fakes.secureStore.dados.size).toBe(0);
    expect(expirou).toHaveBeenCalledTimes(1);
  });

  it('leaves the login alone for a wrong password', async () => {
    const expirou = jest.fn();
    ApiClient.onSessaoExpirada = expirou;

    // This also gets a 401, but the hook skips the wipe for URLs containing '/auth/login': there
    // it means bad credentials, not an expired session.
    await falhaDe(api.post('/auth/login', { email: 'a', password: 'b' }));

    expect(fakes.secureStore.dados.get(CHAVES.token)).toBe('t');
    expect(expirou).not.toHaveBeenCalled();
  });
});

describe('ApiException.fromHttpError', () => {
  // An empty message is still a string, so it is shown as it is and does not fall back. JSON
  // labelled text/html is never decoded; the body stays a string with no message field to read,
  // hence the generic text.
  it.each([
    ['a text message', { json: { message: 'Turma fechada.' } }, 'Turma fechada.'],
    ['an empty message', { json: { message: '' } }, ''],
    ['an HTML page', { texto: { tipo: 'text/html', corpo: '<h1>Erro</h1>' } }, MSG_INESPERADO],
    [
      'JSON text sent as HTML',
      { texto: { tipo: 'text/html', corpo: '{"message":"x"}' } },
      MSG_INESPERADO,
    ],
    ['a message that is a list', { json: { message: ['a', 'b'] } }, MSG_INESPERADO],
  ])('500 with %s', async (_, resposta, esperado) => {
    servidor.roteiro = () => ({ status: 500, ...resposta });
    const erro = await falhaDe(api.get('/pai/notas'));
    expect(ApiException.fromHttpError(erro).message).toBe(esperado);
  });

  it('reports a refused connection as no connection', async () => {
    // Only this test's base URL changes; the outer beforeEach points the client back at the
    // scripted server.
    api.http.defaults.baseURL = await enderecoSemServidor();
    const erro = await falhaDe(api.get('/pai/alunos'));
    expect(ApiException.fromHttpError(erro).message).toBe(MSG_SEM_CONEXAO);
  });

  it('reports a server that never answers as no connection', async () => {
    // With no response at all, the error's axios code decides the text, unlike the 500 cases
    // above, where a response exists.
    servidor.roteiro = () => ({ calar: true });
    const erro = await falhaDe(api.get('/pai/alunos'));
    expect(ApiException.fromHttpError(erro).message).toBe(MSG_SEM_CONEXAO);
  });

  it('gives the generic text for anything that is not a request failure', () => {
    expect(ApiException.fromHttpError(new Error('x')).message).toBe(MSG_INESPERADO);
  });
});

it('decodes JSON answers and hands other bodies over as text', async () => {
  servidor.roteiro = (p) =>
    p.path === '/json'
      ? { json: { data: { n: 1 } } }
      : { texto: { tipo: 'text/plain', corpo: 'oi' } };
  expect((await api.get('/json')).body).toEqual({ data: { n: 1 } });
  expect((await api.get('/texto')).body).toBe('oi');
});

it('gives multipart bodies the upload time-out unless the call sets its own', async () => {
  const tempos: (number | undefined)[] = [];
  // Records the time-out after axios has merged the defaults with the call's options, which is the
  // value the request will really use.
  const gancho = api.http.interceptors.request.use((config) => {
    tempos.push(config.timeout);
    return config;
  });
  try {
    const form = () => {
      const f = new FormData();
      f.append('campo', '1');
      return f;
    };
    await api.post('/pai/medicacao', { a: 1 });
    await api.post('/pai/medicacao', form());
    await api.post('/momentos', form(), { timeoutMs: 180_000 });
  } finally {
    // The interceptor sits on the shared client, so it must be removed even when a request fails,
    // or it would keep recording in later tests.
    api.http.interceptors.request.eject(gancho);
  }
  // The plain object passes an undefined time-out, so the client default survives the merge; the
  // first form gets the upload limit, and the explicit 180_000 beats that limit for the second.
  expect(tempos).toEqual([api.http.defaults.timeout, 120_000, 180_000]);
});

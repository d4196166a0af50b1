/*
 * Runs the push service between a fake push platform, which records channels, local notifications
 * and permission requests, and a scripted HTTP server, which records what is posted. Each test
 * builds its own Notificacoes, sets up the fake or the server's script, then calls the service or
 * emits a message, tap or token, and reads the records. The service swallows its failures, so they
 * show only in its state, the records and the spied console.debug.
 */
import { CANAL_AVISOS, idDaMensagem, Notificacoes } from '@/core/notificacoes';
import { installFakes, type Fakes, type FakePush } from '@/platform/fakes';
import { ServidorRoteiro } from '@/testing/servidorRoteiro';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let push: FakePush;
let debug: jest.SpyInstance;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  push = fakes.push;
  // The server lives for the whole file, so its record is emptied here; otherwise requests of an
  // earlier test would be counted in the next.
  servidor.pedidos.length = 0;
  servidor.roteiro = () => ({ json: { data: null } });
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  debug.mockRestore();
  // Two tests switch to fake timers; left on, the real 50 ms wait in the registrar tests would
  // never end.
  jest.useRealTimers();
});

/** A started service with both root callbacks recorded. */
async function iniciada() {
  // A new object rather than the shared instance, because the started flag and the token
  // subscription live on it and would carry over between tests.
  const n = new Notificacoes();
  const rotas: string[] = [];
  const onMensagem = jest.fn();
  n.onRota = (r) => rotas.push(r);
  n.onMensagem = onMensagem;
  await n.iniciar();
  return { n, rotas, onMensagem };
}

const enviados = () =>
  servidor.pedidos.filter((p) => p.path === '/auth/device-token').map((p) => p.body);

describe('start', () => {
  it('creates the "avisos" channel once and stays started', async () => {
    const { n } = await iniciada();
    // The second call finds iniciado true and returns at once, so the channel list below has one
    // entry.
    await n.iniciar();

    expect(n.iniciado).toBe(true);
    expect(push.canais).toEqual([
      {
        id: 'avisos',
        nome: 'Avisos da escola',
        descricao: 'Agenda do dia, fotos, comunicados, mensagens e remédios.',
        importancia: 'alta',
        selo: true,
        somPadrao: true,
        vibracaoPadrao: true,
        luzes: false,
        ignorarNaoPerturbe: false,
        usoDoAudio: 'notificacao',
      },
    ]);
    expect(debug).not.toHaveBeenCalled();
  });

  it('without the messaging service writes the debug line, and every registrar tries again', async () => {
    push.falharInicio = true;
    const n = new Notificacoes();

    // The start failure is caught inside the service, so this await resolves; the flag and the
    // debug line are the only traces.
    await n.iniciar();
    expect(n.iniciado).toBe(false);
    expect(debug).toHaveBeenCalledWith(
      'Notificações indisponíveis: Error: Google Play services ausente',
    );

    // registrar starts the service itself. The failed attempt left no pending promise behind, so
    // this is a real second try: a second debug line, then a return before permission is asked.
    await n.registrar();
    expect(debug).toHaveBeenCalledTimes(2);
    expect(push.permissoesPedidas).toBe(0);
    await n.desregistrar();
    expect(servidor.pedidos).toEqual([]);

    push.falharInicio = false;
    await n.registrar();
    expect(n.iniciado).toBe(true);
    expect(enviados()).toEqual([{ device_token: 'fcm-token-1' }]);
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('two callers meeting one start share it', async () => {
    const n = new Notificacoes();
    // The first call stores its promise before anything is awaited, so the other two, registrar
    // included, find it and wait for the same start.
    await Promise.all([n.iniciar(), n.iniciar(), n.registrar()]);
    expect(push.canais).toHaveLength(1);
  });
});

describe('foreground message', () => {
  it('without a notification part only runs the reload', async () => {
    const { onMensagem } = await iniciada();
    // The rota here is neither opened nor shown: without a notification part, handling stops right
    // after onMensagem.
    push.receber({ dados: { rota: '/agenda' } });

    expect(onMensagem).toHaveBeenCalledTimes(1);
    expect(push.locais).toEqual([]);
  });

  it('with one shows a local notification on "avisos" whose tap opens its rota', async () => {
    const { rotas, onMensagem } = await iniciada();
    const mensagem = {
      chave: 'msg-1|1700000000000',
      notificacao: { titulo: 'Fotos novas', corpo: 'Cinco fotos do passeio.' },
      dados: { rota: '/comunicados' },
    };
    push.receber(mensagem);
    await Promise.resolve();

    expect(onMensagem).toHaveBeenCalledTimes(1);
    expect(push.locais).toEqual([
      {
        id: idDaMensagem(mensagem),
        canal: CANAL_AVISOS.id,
        titulo: 'Fotos novas',
        corpo: 'Cinco fotos do passeio.',
        rota: '/comunicados',
      },
    ]);
    // Showing the notification must not navigate; the rota waits in it until the tap.
    expect(rotas).toEqual([]);
    push.tocarLocal();
    expect(rotas).toEqual(['/comunicados']);
  });

  it('gives each message its own whole-number id', async () => {
    await iniciada();
    const notificacao = { titulo: 'Aviso', corpo: 'Igual' };
    push.receber({ chave: 'a|1', notificacao });
    push.receber({ chave: 'b|2', notificacao });
    // Same chave and text as the first message, differing only in dados, which also enters the
    // hash. The hash is masked to 31 bits, hence no negative ids.
    push.receber({ chave: 'a|1', notificacao, dados: { rota: '/agenda' } });

    const ids = push.locais.map((l) => l.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) expect(Number.isInteger(id) && id >= 0).toBe(true);
  });

  it('works before the root set its callbacks', async () => {
    const n = new Notificacoes();
    await n.iniciar();
    push.receber({ notificacao: { titulo: 't', corpo: 'c' } });
    expect(push.locais).toHaveLength(1);
  });
});

describe('opening a rota', () => {
  it('a tap from the background opens the message rota', async () => {
    const { rotas } = await iniciada();
    push.tocar({ rota: '/prof/mensagens/15', outro: 'x' });
    expect(rotas).toEqual(['/prof/mensagens/15']);
  });

  // The rows take different ways out of rotaSegura: a missing or numeric rota fails the type
  // check, while the texts fail the pattern, which wants one leading "/" followed by a segment.
  it.each([
    ['no rota', {}],
    ['a rota without the leading "/"', { rota: 'agenda' }],
    ['an outside address', { rota: 'https://evil.example/agenda' }],
    ['a protocol-relative address', { rota: '//evil.example' }],
    ['a rota that is not a text', { rota: 15 }],
  ])('%s opens nothing', async (_, dados) => {
    const { rotas } = await iniciada();
    push.tocar(dados);
    expect(rotas).toEqual([]);
  });

  it('a local notification keeps an unsafe rota closed too', async () => {
    const { rotas } = await iniciada();
    // Any text is copied into the local notification as its rota; the check comes only when the
    // tap tries to open it.
    push.receber({ notificacao: { titulo: 't', corpo: 'c' }, dados: { rota: 'javascript:x' } });
    push.tocarLocal();
    expect(rotas).toEqual([]);
  });

  it('the launching message opens 600 ms after the start, once onRota is set', async () => {
    // Must come before iniciar, which schedules the 600 ms timer; a timer set on the real clock
    // would not move with advanceTimersByTime.
    jest.useFakeTimers();
    push.mensagemQueAbriu = { rota: '/agenda' };
    const n = new Notificacoes();
    const rotas: string[] = [];

    await n.iniciar();
    jest.advanceTimersByTime(599);
    // Set at 599 ms, one before the timer fires: onRota is read at that moment, not when the start
    // scheduled it.
    n.onRota = (r) => rotas.push(r);
    expect(rotas).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(rotas).toEqual(['/agenda']);
  });

  it('the launching rota is dropped when the root never set onRota', async () => {
    jest.useFakeTimers();
    push.mensagemQueAbriu = { rota: '/agenda' };
    const n = new Notificacoes();
    await n.iniciar();
    expect(() => jest.advanceTimersByTime(600)).not.toThrow();
  });
});

describe('registrar', () => {
  it('asks permission and sends the token on every call, subscribing to refreshes once', async () => {
    const { n } = await iniciada();
    await n.registrar();
    // The second call repeats the permission request and the send, but reuses the stored
    // subscription promise.
    await n.registrar();

    expect(push.permissoesPedidas).toBe(2);
    expect(push.assinaturasDeToken).toBe(1);
    expect(enviados()).toEqual([{ device_token: 'fcm-token-1' }, { device_token: 'fcm-token-1' }]);

    push.renovarToken('fcm-token-2');
    // The send after a refresh is not awaited by the service, so there is no promise to wait for;
    // the pause gives the request time to arrive.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(enviados().at(-1)).toEqual({ device_token: 'fcm-token-2' });
  });

  it('sends nothing without a token but still subscribes', async () => {
    // A missing token skips only the send. The subscription still matters, since a token that
    // comes later is sent through it.
    push.token = null;
    const { n } = await iniciada();
    await n.registrar();
    expect(enviados()).toEqual([]);
    expect(push.assinaturasDeToken).toBe(1);
  });

  it('a token failure writes its debug line and nothing else', async () => {
    // The error leaves registrar before it subscribes, so no subscription is stored and a later
    // call can still make one.
    push.falharToken = true;
    const { n } = await iniciada();
    await n.registrar();

    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug).toHaveBeenCalledWith(
      'Falha ao registrar o aparelho: Error: SERVICE_NOT_AVAILABLE',
    );
    expect(enviados()).toEqual([]);
    expect(push.assinaturasDeToken).toBe(0);
  });

  it('a failed token send is ignored', async () => {
    // The send catches its own error, so registrar goes on to subscribe and its debug line is not
    // written.
    servidor.roteiro = () => ({ status: 500, json: { message: 'fora do ar' } });
    const { n } = await iniciada();
    await expect(n.registrar()).resolves.toBeUndefined();
    expect(debug).not.toHaveBeenCalled();
    expect(push.assinaturasDeToken).toBe(1);
  });
});

describe('desregistrar', () => {
  it('withdraws the token with JSON null and ignores a failure', async () => {
    const { n } = await iniciada();
    await n.desregistrar();
    // The first withdrawal got a normal answer, this one meets a 500. Both are recorded, as
    // desregistrar keeps no note of having run.
    servidor.roteiro = () => ({ status: 500, json: { message: 'fora do ar' } });
    await expect(n.desregistrar()).resolves.toBeUndefined();

    expect(enviados()).toEqual([{ device_token: null }, { device_token: null }]);
  });
});

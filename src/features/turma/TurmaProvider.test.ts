/*
 * Drives a real TurmaProvider over HTTP against a scripted server, then checks both the requests
 * that went out and the state the provider holds. The variables `turmas`, `dia` and `outro` hold
 * the scripted answers; they are set afresh before each test and replaced inside a test to change
 * what comes next. Most tests start from `carregado`, which loads once and empties the request
 * log, so the log then starts with the test's own requests. The ordering tests hold an answer back
 * as a pending promise, move the provider meanwhile, then release it.
 */
import { ApiClient } from '@/core/api';
import {
  MSG_SEM_TURMA,
  MSG_TURMA_ILEGIVEL,
  TEMPO_ENVIO_FOTOS_MS,
  TurmaProvider,
} from '@/features/turma/TurmaProvider';
import { fotoGerada } from '@/platform/camera.web';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';
import { fingirSoORelogio } from '@/testing/relogio';

const servidor = new ServidorRoteiro();

/**
 * `extra` is spread last, so it can add a field or replace a default such as `aluno`. The date is
 * needed: a child without one makes the whole day unreadable.
 */
function criancaJson(id: number, extra: Record<string, unknown> = {}) {
  return { data: '2026-03-10', aluno: { id, nome: `Criança ${id} Silva` }, ...extra };
}

/**
 * The merge is shallow: passing `opcoes` replaces the whole group, and passing a key as undefined
 * drops it from the JSON sent. The two default children are chosen to differ: 101 is present with
 * no record, 102 is absent with one.
 */
function diaJson(extra: Record<string, unknown> = {}) {
  return {
    data: '2026-03-10',
    turma: { id: 1, nome: 'Girassol' },
    atividades: 'Parque',
    opcoes: {
      refeicoes: { almoco: 'Almoço', lanche: 'Lanche' },
      alimentacao: { tudo: 'Comeu tudo' },
      humores: { feliz: { emoji: '😄', rotulo: 'Feliz' } },
      itens_trazer: { fraldas: 'Fraldas' },
    },
    criancas: [criancaJson(101), criancaJson(102, { faltou: true, preenchida: true })],
    fotos: [{ url: 'http://x/a.png' }],
    ...extra,
  };
}

let turmas: Resposta;
/**
 * A function, unlike `turmas`, so that an answer can depend on the request, such as its date. The
 * script reads the variable at each request, so assigning it mid-test affects the next one.
 */
let dia: (p: Pedido) => Resposta;
let outro: (p: Pedido) => Resposta;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  // Set here because beforeEach runs after beforeAll, when the server has been started.
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  turmas = {
    json: {
      data: [
        { id: 1, nome: 'Girassol' },
        { id: 2, nome: 'Margarida' },
      ],
    },
  };
  // Echoes the date asked for. A request without a date gets 2026-03-10, which therefore plays the
  // server's today throughout.
  dia = (p) => ({ json: { data: diaJson({ data: p.query.get('data') ?? '2026-03-10' }) } });
  outro = () => ({ json: { data: null, message: 'Feito.' } });
  // Writes go to longer paths or use POST, so they fall through to `outro`; the day's answer
  // covers the GET alone.
  servidor.roteiro = (p) => {
    if (p.path === '/professor/turmas') return turmas;
    if (p.path === '/professor/agenda-dia' && p.method === 'GET') return dia(p);
    return outro(p);
  };
});

/**
 * The path is matched exactly, so writes under `/professor/agenda-dia/...` are not counted. Values
 * come from the query string, hence `'1'` and not 1.
 */
const consultas = () =>
  servidor.pedidos
    .filter((p) => p.path === '/professor/agenda-dia')
    .map((p) => Object.fromEntries(p.query));

/**
 * Leaves the provider on class 1 and 2026-03-10, with `hoje` known and the class list held, so
 * later loads ask for the day alone. Emptying the log lets a test read its own first request at
 * index 0.
 */
async function carregado(): Promise<TurmaProvider> {
  const turma = new TurmaProvider();
  await turma.load();
  servidor.pedidos.length = 0;
  return turma;
}

describe('load', () => {
  it('asks for the classes, then the first class on the server’s today', async () => {
    const turma = new TurmaProvider();
    // `hoje` is still null here, and an unknown today counts as being on today.
    expect(turma.ehHoje).toBe(true);
    await turma.load();
    expect(servidor.caminhos).toEqual(['GET /professor/turmas', 'GET /professor/agenda-dia']);
    // No `data` key: the provider starts with an empty date. The answer's 2026-03-10 is then
    // copied to both `data` and `hoje`, and the day is stored under its dated key, so one request
    // is enough.
    expect(consultas()).toEqual([{ turma_id: '1' }]);
    expect([turma.data, turma.hoje, turma.ehHoje, turma.turmaId]).toEqual([
      '2026-03-10',
      '2026-03-10',
      true,
      1,
    ]);
    expect([turma.turmaNome, turma.atividades, turma.fotos.length]).toEqual([
      'Girassol',
      'Parque',
      1,
    ]);
    // The two counts come from different children: 101 is the one present, 102 the one with a
    // record.
    expect([turma.presentes, turma.comRegistro]).toEqual([1, 1]);
    expect([...turma.opcoes.refeicoes.keys()]).toEqual(['almoco', 'lanche']);
    expect(turma.opcoes.humores.get('feliz')).toEqual({ emoji: '😄', rotulo: 'Feliz' });
  });

  it('keeps the server’s today when another day is shown, and that day across a class change', async () => {
    const turma = await carregado();
    // A load that names a date returns before touching `hoje`; just an answer to a dateless
    // request teaches the server's today.
    await turma.load({ dia: '2026-03-02' });
    expect([turma.data, turma.hoje, turma.ehHoje]).toEqual(['2026-03-02', '2026-03-10', false]);
    await turma.load({ turma: 2 });
    expect(consultas()).toEqual([
      { turma_id: '1', data: '2026-03-02' },
      { turma_id: '2', data: '2026-03-02' },
    ]);
    expect(servidor.caminhos).not.toContain('GET /professor/turmas');
    // An empty string is not the same as leaving `dia` out: it clears the date, so the third
    // request carries the class alone and its answer brings the provider back to 2026-03-10.
    await turma.load({ dia: '' });
    expect(consultas()[2]).toEqual({ turma_id: '2' });
    expect(turma.ehHoje).toBe(true);
  });

  // An empty list counts as not held, so the second load asks for it again. With no class to
  // choose, `turmaId` stays null and load stops before the day request.
  it('without any class says so, asks nothing of the day, and asks for the classes again', async () => {
    turmas = { json: { data: [] } };
    const turma = new TurmaProvider();
    await turma.load();
    await turma.load();
    expect([turma.erro, turma.turmaId]).toEqual([MSG_SEM_TURMA, null]);
    expect(servidor.caminhos).toEqual(['GET /professor/turmas', 'GET /professor/turmas']);
  });

  it.each([
    ['opcoes missing', { opcoes: undefined }],
    ['criancas missing', { criancas: undefined }],
    ['a child without its date', { criancas: [{ aluno: { id: 1 } }] }],
    ['a form that is a list', { criancas: [criancaJson(1, { form: [] })] }],
    ['a person that is not an object', { criancas: [criancaJson(1, { autorizados: ['Ana'] })] }],
    ['a mood that is not an object', { opcoes: { humores: { feliz: 'x' } } }],
    ['a class name that is a number', { turma: { nome: 3 } }],
  ])('an answer with %s is unreadable and keeps the children held', async (_, extra) => {
    const turma = await carregado();
    // `extra` overrides the good answer at the top level. The reload uses the same class and day
    // as the first load, which is why the two children already read remain beside the error.
    dia = () => ({ json: { data: { ...diaJson(), ...extra } } });
    await turma.load();
    expect(turma.erro).toBe(MSG_TURMA_ILEGIVEL);
    expect(turma.criancas).toHaveLength(2);
    expect(turma.carregando).toBe(false);
  });

  it('reads what is lenient: no photos, meals given as a list, the child’s extras', async () => {
    dia = () => ({
      json: {
        data: diaJson({
          fotos: undefined,
          opcoes: { refeicoes: ['almoco'], alimentacao: { tudo: 1 } },
          criancas: [
            criancaJson(7, {
              form: { humor: 'feliz' },
              alerta: 'Lactose',
              imagem: 'negado',
              aniversario: 'sim',
              autorizados: [{ nome: 'Ana', parentesco: 'mãe', documento: '1' }],
              remedios: [
                { pedido_id: 3, doses: [{ horario: '10:00', dada: true }, { horario: '14:00' }] },
              ],
            }),
          ],
        }),
      },
    });
    const turma = new TurmaProvider();
    await turma.load();
    expect(turma.erro).toBeNull();
    expect(turma.fotos).toEqual([]);
    // A list has no key-to-label pairs, so the meals come out empty instead of failing the day; a
    // numeric label, by contrast, is turned into text.
    expect(turma.opcoes.refeicoes.size).toBe(0);
    expect(turma.opcoes.alimentacao.get('tudo')).toBe('1');
    const [c] = turma.criancas;
    // `'negado'` is read as no image authorisation, while `aniversario: 'sim'` gives false: that
    // text does not count as true.
    expect([c.form, c.alerta, c.semAutorizacaoDeImagem, c.aniversario]).toEqual([
      { humor: 'feliz' },
      'Lactose',
      true,
      false,
    ]);
    // The 14:00 dose has no `dada`, so it counts as pending although the 10:00 one was given.
    expect([c.remedioPendente, c.primeiroNome, c.autorizados[0].rotulo]).toEqual([
      true,
      'Criança',
      'Ana (mãe)',
    ]);
  });

  it('a request failure keeps the server’s message and what was held', async () => {
    const turma = await carregado();
    dia = () => ({ status: 500, json: { data: null, message: 'Caiu.' } });
    await turma.load();
    expect([turma.erro, turma.criancas.length]).toEqual(['Caiu.', 2]);
  });

  it('an answer that arrives after a reset changes nothing', async () => {
    let soltar: (r: Resposta) => void = () => {};
    // The answer stays pending until `soltar` is called. The cast is needed because `dia` is typed
    // to return a plain `Resposta`.
    dia = () => new Promise<Resposta>((ok) => (soltar = ok)) as unknown as Resposta;
    const turma = new TurmaProvider();
    const carga = turma.load();
    // Waits until the day request has reached the server. Resetting earlier would interrupt the
    // class list instead, and the late day answer would not be exercised.
    while (consultas().length === 0) await new Promise((ok) => setTimeout(ok, 5));
    turma.reset();
    soltar({ json: { data: diaJson() } });
    await carga;
    // The reset moved the key to no class and no date, so load finds its key changed, or its load
    // dropped, and leaves `hoje` and `turmaId` null.
    expect([turma.criancas.length, turma.hoje, turma.turmaId]).toEqual([0, null, null]);
  });

  it('dataComoDia is now while no day is known', () => {
    const agora = new Date(2027, 0, 31, 18, 0);
    fingirSoORelogio(agora);
    expect(new TurmaProvider().dataComoDia).toEqual(agora);
    // Later tests wait on setTimeout, so the real timers must be back before they run.
    jest.useRealTimers();
  });
});

describe('a failed change of day or class', () => {
  // Each row gives the change asked for, the day and class expected afterwards, and the change
  // that leads back to class 1 on 2026-03-10.
  it.each([
    ['day', { dia: '2026-10-27' }, ['2026-10-27', 1], { dia: '2026-03-10' }],
    ['class', { turma: 2 }, ['2026-03-10', 2], { turma: 1 }],
  ] as const)(
    'of %s shows its failure under the day and class chosen; back, the rows held show at once',
    async (_, pedido, escolhidos, volta) => {
      const turma = await carregado();
      const antes = turma.criancas;
      dia = () => ({ status: 500, json: { data: null, message: 'Servidor fora do ar.' } });

      await turma.load(pedido);

      expect(turma.erro).toBe('Servidor fora do ar.');
      // The choice moves even though the request failed. The new key has no value, so the list is
      // empty; showing the former rows would put them under the wrong day or class.
      expect([turma.data, turma.turmaId, turma.criancas]).toEqual([...escolhidos, []]);
      expect(turma.estado).toMatchObject({ valor: undefined, erro: 'Servidor fora do ar.' });

      // This answer never comes, so the rows seen after going back can come from nothing but what
      // was held. For the same reason the load is not awaited.
      dia = () => new Promise<Resposta>(() => {}) as unknown as Resposta;
      void turma.load(volta);
      expect([turma.data, turma.turmaId, turma.criancas]).toEqual(['2026-03-10', 1, antes]);
      // A save takes its class and day from the current key, so this shows that the key went back
      // along with the rows.
      await turma.salvar(antes[0], {});
      const salvo = servidor.pedidos.find((p) => p.path === '/professor/agenda-dia/101');
      expect(salvo?.body).toMatchObject({ turma_id: 1, data: '2026-03-10' });
    },
  );

  it('a save answered after the day changed leaves the new rows alone', async () => {
    const turma = await carregado();
    let soltar = () => {};
    const roteiro = servidor.roteiro;
    servidor.roteiro = (p) => {
      if (p.method !== 'POST') return roteiro(p);
      // The day changes once the POST has arrived, when `salvar` has already fixed its class and
      // day at 2026-03-10.
      void turma.load({ dia: '2026-03-11' });
      return new Promise<Resposta>((ok) => {
        soltar = () => ok({ json: { data: criancaJson(101, { preenchida: true }) } });
      });
    };
    const salvando = turma.salvar(turma.criancas[0], { humor: 'feliz' });
    // Gives the load of 2026-03-11 time to be answered, so that `novas` holds that day's rows
    // before the save is released.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(turma.data).toBe('2026-03-11');
    const novas = turma.criancas;
    soltar();
    await salvando;
    // Compares identity: a patch on the day shown would build a new array, even with equal
    // contents.
    expect(turma.criancas).toBe(novas);
  });
});

describe('writes', () => {
  it('a diary save sends the form first, class and day last, and patches only that child', async () => {
    const turma = await carregado();
    const [primeira, segunda] = turma.criancas;
    let notificou = 0;
    turma.addListener(() => notificou++);
    outro = () => ({ json: { data: criancaJson(101, { preenchida: true }) } });
    const form = { alimentacao: {}, humor: 'feliz' };
    expect(await turma.salvar(primeira, form)).toBeNull();
    const [pedido] = servidor.pedidos;
    expect(`${pedido.method} ${pedido.path}`).toBe('POST /professor/agenda-dia/101');
    // Key order matters: `turma_id` and `data` are spread after the form, so a form field of the
    // same name could not replace them.
    expect(Object.keys(pedido.body as object)).toEqual([
      'alimentacao',
      'humor',
      'turma_id',
      'data',
    ]);
    expect(pedido.body).toMatchObject({ turma_id: 1, data: '2026-03-10' });
    expect([turma.criancas[0].dia.preenchida, turma.criancas[0].form]).toEqual([true, form]);
    // The patch maps over the children and returns the others as the same objects, so identity
    // holds for 102.
    expect(turma.criancas[1]).toBe(segunda);
    // One notification and no loading state: the answer is patched in, with no reload of the day.
    expect([notificou, turma.carregando]).toEqual([1, false]);
  });

  it('a refused save gives the message and leaves the child as it was', async () => {
    const turma = await carregado();
    const antes = turma.criancas[0];
    outro = () => ({ status: 422, json: { data: null, message: 'Humor inválido.' } });
    expect(await turma.salvar(antes, {})).toBe('Humor inválido.');
    // A refusal makes the write fail before its patch is applied, so even the object is the same.
    expect(turma.criancas[0]).toBe(antes);
  });

  it('saves the activities for the day shown', async () => {
    const turma = await carregado();
    expect(await turma.salvarAtividades('Roda')).toBeNull();
    expect(servidor.pedidos[0].body).toEqual({
      turma_id: 1,
      data: '2026-03-10',
      atividades: 'Roda',
    });
    expect(turma.atividades).toBe('Roda');
  });

  it('a dose is sent with the day shown and reloads the day', async () => {
    const turma = await carregado();
    // Moves away from the server's today, so the body checked below tells the day shown
    // (2026-03-02) from today (2026-03-10).
    await turma.load({ dia: '2026-03-02' });
    servidor.pedidos.length = 0;
    expect(await turma.darDose(31, '16:00')).toBeNull();
    expect(servidor.caminhos).toEqual([
      'POST /professor/agenda-dia/dose/31',
      'GET /professor/agenda-dia',
    ]);
    expect(servidor.pedidos[0].body).toEqual({ horario: '16:00', data: '2026-03-02' });
  });

  it.each([
    ['registrarEntrada', '/professor/agenda-dia/101/entrada', { turma_id: 1, com: 'Ana (mãe)' }],
    ['registrarSaida', '/professor/agenda-dia/101/saida', { turma_id: 1, com: 'Ana (mãe)' }],
    ['recusarMedicacao', '/professor/agenda-dia/medicacao/31/recusar', { motivo: 'Sem receita' }],
  ] as const)(
    '%s sends its body, and a refusal gives the message without reloading',
    async (nome, caminho, corpo) => {
      const turma = await carregado();
      // The refusal of a medicine takes an id and a reason, while the other two take a child and a
      // name, so the call is chosen by method name.
      const chamar = () =>
        nome === 'recusarMedicacao'
          ? turma.recusarMedicacao(31, 'Sem receita')
          : turma[nome](turma.criancas[0], 'Ana (mãe)');
      expect(await chamar()).toBeNull();
      expect(servidor.pedidos[0]).toMatchObject({ path: caminho, body: corpo });
      expect(servidor.caminhos[1]).toBe('GET /professor/agenda-dia');
      servidor.pedidos.length = 0;
      outro = () => ({ status: 422, json: { data: null, message: 'Já registrada.' } });
      expect(await chamar()).toBe('Já registrada.');
      // The POST is alone in the log: on failure the action returns before it marks the day stale
      // and reloads.
      expect(servidor.caminhos).toEqual([`POST ${caminho}`]);
    },
  );

  it('a registration whose reload fails still succeeds, with the reload’s text held', async () => {
    const turma = await carregado();
    dia = () => ({ status: 503, json: { data: null, message: 'Fora do ar.' } });
    // The result speaks for the registration alone. Load does not throw; it keeps its failure in
    // `erro`, so the caller is not led to register the same entry twice.
    expect(await turma.registrarEntrada(turma.criancas[0], 'Transporte escolar')).toBeNull();
    expect(turma.erro).toBe('Fora do ar.');
  });
});

describe('a write for one day', () => {
  /** Each day answers its own activities and photos. */
  function diasProprios() {
    dia = (p) => {
      const data = p.query.get('data') ?? '2026-03-10';
      return {
        json: { data: diaJson({ data, atividades: `Do dia ${data}`, fotos: [{ url: data }] }) },
      };
    };
  }

  // Call it right after starting a write, without awaiting that write. It holds the POST, waits
  // for it to arrive, puts the former script back so that later requests are answered normally,
  // and returns the function that answers the POST.
  async function segurarEscrita(): Promise<(r: Resposta) => void> {
    let soltar: ((r: Resposta) => void) | null = null;
    const roteiro = servidor.roteiro;
    servidor.roteiro = (p) =>
      p.method === 'POST' ? new Promise<Resposta>((ok) => (soltar = ok)) : roteiro(p);
    while (soltar === null) await new Promise((ok) => setTimeout(ok, 5));
    servidor.roteiro = roteiro;
    return soltar;
  }

  it.each([
    [
      'activities',
      (t: TurmaProvider) => t.salvarAtividades('Roda'),
      (t: TurmaProvider) => t.atividades,
      { json: { data: null } },
      'Roda',
    ],
    [
      'photos',
      (t: TurmaProvider) => t.enviarFotos([fotoGerada(1)], null, ''),
      (t: TurmaProvider) => t.fotos.map((f) => f.url),
      { json: { data: [{ url: 'nova' }] } },
      ['nova'],
    ],
  ] as const)(
    '(%s) answered after another day is shown lands on its own day only',
    async (_, escrever, ler, resposta, salvo) => {
      diasProprios();
      const turma = await carregado();
      // Not awaited: the answer is held, so awaiting here would block for good.
      const escrita = escrever(turma);
      const soltar = await segurarEscrita();
      await turma.load({ dia: '2026-03-11' });
      const doOutroDia = ler(turma);
      soltar(resposta);
      expect(await escrita).toBeNull();
      // The body is turned into text so that one check serves both the JSON write and the photo
      // form.
      expect(JSON.stringify(servidor.pedidos.find((p) => p.method === 'POST')!.body)).toContain(
        '2026-03-10',
      );
      // The text and photo address differ per day, so a write landing on 2026-03-11 would show
      // here.
      expect(ler(turma)).toEqual(doOutroDia);
      // Back on the day it was for, the write shows while that day is read again.
      dia = () => new Promise<Resposta>(() => {}) as unknown as Resposta;
      void turma.load({ dia: '2026-03-10' });
      expect(ler(turma)).toEqual(salvo);
    },
  );

  it('is not undone by a refresh sent before it and answered after it', async () => {
    diasProprios();
    const turma = await carregado();
    let soltarCarga: (() => void) | null = null;
    const roteiro = servidor.roteiro;
    // Holds the refresh and computes its answer on release, so it still carries the old text, `Do
    // dia 2026-03-10`.
    servidor.roteiro = (p) =>
      new Promise<Resposta>((ok) => (soltarCarga = () => ok(roteiro(p) as Resposta)));
    const refresh = turma.load();
    while (soltarCarga === null) await new Promise((ok) => setTimeout(ok, 5));
    // TypeScript does not see the assignment made inside the callback and still takes the variable
    // for null, hence the cast.
    const daCarga = soltarCarga as unknown as () => void;
    servidor.roteiro = roteiro;
    const escrita = turma.salvarAtividades('Roda');
    const soltar = await segurarEscrita();
    soltar({ json: { data: null } });
    expect(await escrita).toBeNull();
    // The stale answer comes last. If it were stored, the activities would go back from `Roda` to
    // the old text.
    daCarga();
    await refresh;
    expect(turma.atividades).toBe('Roda');
  });
});

describe('photos', () => {
  it('without a child and with a blank caption sends only the class and the day', async () => {
    const turma = await carregado();
    outro = () => ({ json: { data: [{ url: 'http://x/1.png' }, { url: 'http://x/2.png' }] } });
    // The spy still calls the real method, so the request reaches the server; it is there to
    // expose the FormData and options as passed.
    const post = jest.spyOn(ApiClient.instance, 'post');
    expect(await turma.enviarFotos([fotoGerada(1), fotoGerada(2)], null, '   ')).toBeNull();
    const form = post.mock.calls[0][1] as FormData;
    // The blank caption trims to nothing and is left out, as is the null child id. Each photo adds
    // its own `fotos[]` entry, so two photos give the key twice.
    expect([...form.keys()]).toEqual(['turma_id', 'data', 'fotos[]', 'fotos[]']);
    expect((form.get('fotos[]') as File).name).toBe('foto-1.png');
    expect(post.mock.calls[0][2]).toEqual({ timeoutMs: TEMPO_ENVIO_FOTOS_MS });
    // The answer replaces the day's photos: the one loaded at first is gone, not joined by two
    // more.
    expect(turma.fotos.map((f) => f.url)).toEqual(['http://x/1.png', 'http://x/2.png']);
    post.mockRestore();
  });

  it('for one child sends its id and the trimmed caption; a failure changes nothing', async () => {
    const turma = await carregado();
    const post = jest.spyOn(ApiClient.instance, 'post');
    outro = () => ({ status: 422, json: { data: null, message: 'Sem autorização.' } });
    expect(await turma.enviarFotos([fotoGerada(1)], 102, ' Parque ')).toBe('Sem autorização.');
    const form = post.mock.calls[0][1] as FormData;
    // Form fields are text, so the id 102 is read back as `'102'`.
    expect([form.get('aluno_id'), form.get('legenda')]).toEqual(['102', 'Parque']);
    expect(turma.fotos).toHaveLength(1);
    post.mockRestore();
  });
});

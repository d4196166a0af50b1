/*
 * Runs a TemaProvider against a scripted server and fake platform storage, checking the state it
 * holds and how many times it notifies. A test that loads first puts its answer in
 * servidor.roteiro, then acts on the provider and reads its getters. The server lives for the
 * whole file, while the fakes and the recorded requests start fresh for each test. The script is
 * not reset between tests, so each test that loads sets its own. The last group compares the looks
 * with colours computed straight from Material's tonal scheme.
 */
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { chaveDosPapeis, gerarDoEsquema } from '@/core/theme/esquema';
import { PAPEIS_PRONTOS } from '@/core/theme/papeisProntos';
import { installFakes, type Fakes } from '@/platform/fakes';
import { ServidorRoteiro } from '@/testing/servidorRoteiro';

import {
  ALERTA_PADRAO,
  corCss,
  PRIMARIA_PADRAO,
  SECUNDARIA_PADRAO,
  TemaEscola,
} from './TemaEscola';
import { PREFERENCIA_TEMA, TemaProvider } from './TemaProvider';

const servidor = new ServidorRoteiro();
let fakes: Fakes;

beforeAll(() => servidor.iniciar(300));
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  // Emptied in place, so that pedidos[0] is the first request of the current test.
  servidor.pedidos.length = 0;
});

/**
 * The two colours differ so that a look built from the wrong one shows. There is no alert colour,
 * which leaves that one to its default.
 */
const AZUL = { cor_primaria: '#1E40AF', cor_secundaria: '#F59E0B', segmento: 'fundamental' };

/**
 * The listener is attached before any action, so the counts include the very first notification.
 */
function observado() {
  const tema = new TemaProvider();
  const avisos = jest.fn();
  tema.addListener(avisos);
  return { tema, avisos };
}

describe('load', () => {
  it('keeps the school theme read from "/escola/tema", notifying before and after', async () => {
    const { tema, avisos } = observado();
    let notificadoAntes = false;
    servidor.roteiro = () => {
      // The script runs when the request reaches the server: one call by then means load notified
      // before the answer and not yet a second time.
      notificadoAntes = avisos.mock.calls.length === 1;
      return { json: { data: AZUL } };
    };

    await tema.load();

    expect(servidor.caminhos).toEqual(['GET /escola/tema']);
    expect(servidor.pedidos[0].query.toString()).toBe('');
    expect(notificadoAntes).toBe(true);
    expect(avisos).toHaveBeenCalledTimes(2);
    // "#1E40AF" becomes 0xff1e40af, with full opacity in the top byte. The alert colour 0xffdc2626
    // and the null are what remains for values AZUL does not carry.
    expect(tema.tema).toEqual(
      new TemaEscola(0xff1e40af, 0xfff59e0b, 0xffdc2626, null, 'fundamental'),
    );
    expect(tema.light.colors.primary).toBe('#1E40AF');
  });

  // The rows break at different points, from the status to the type of a single field, yet all of
  // them throw inside load's one try block.
  it.each([
    ['an error status', { status: 500, json: { data: null, message: 'Falhou' } }],
    ['data that is not an object', { json: { data: ['#FFF'] } }],
    ['a key that is not a text', { json: { data: { ...AZUL, nome: 42 } } }],
    ['an answer that is not JSON', { texto: { tipo: 'text/html', corpo: '<html/>' } }],
    ['no answer in time', { calar: true }],
  ])('keeps the theme it had after %s, still notifying twice', async (_, resposta) => {
    servidor.roteiro = () => ({ json: { data: AZUL } });
    const { tema, avisos } = observado();
    await tema.load();
    const antes = tema.tema;
    servidor.roteiro = () => resposta;

    await tema.load();

    // Identity, not equality: the assignment is never reached when something throws, so the very
    // same object stays.
    expect(tema.tema).toBe(antes);
    // Two loads with two notifications each make 4.
    expect(avisos).toHaveBeenCalledTimes(4);
  });

  it('stays without a theme when the first load fails', async () => {
    servidor.roteiro = () => ({ status: 404, json: { data: null } });
    const { tema } = observado();
    await tema.load();
    expect(tema.tema).toBeNull();
  });
});

describe('the light or dark choice', () => {
  // Only the exact text "escuro" turns the dark look on; another capitalisation or a missing value
  // means light. The null row leaves the key unset.
  it.each([
    ['escuro', true],
    ['claro', false],
    ['Escuro', false],
    [null, false],
  ])('preference %p makes escuro %p', async (guardado, escuro) => {
    if (guardado !== null) fakes.preferences.dados.set(PREFERENCIA_TEMA, guardado);
    const { tema, avisos } = observado();
    await tema.carregarPreferencia();
    expect(tema.escuro).toBe(escuro);
    // Notified even where escuro was false already and stays false.
    expect(avisos).toHaveBeenCalledTimes(1);
  });

  it('alternarTema flips at once and stores "escuro", then "claro"', async () => {
    const { tema, avisos } = observado();
    // Not awaited on purpose: the flip and the notification happen before the method's first
    // await, so they must be visible while the write is still pending.
    const primeira = tema.alternarTema();
    expect(tema.escuro).toBe(true);
    expect(avisos).toHaveBeenCalledTimes(1);
    await primeira;
    expect(fakes.preferences.dados.get(PREFERENCIA_TEMA)).toBe('escuro');

    await tema.alternarTema();
    expect(tema.escuro).toBe(false);
    expect(fakes.preferences.dados.get(PREFERENCIA_TEMA)).toBe('claro');
  });

  it('reset forgets the school but keeps the dark look', async () => {
    servidor.roteiro = () => ({ json: { data: AZUL } });
    const { tema, avisos } = observado();
    await tema.alternarTema();
    await tema.load();
    // With a school, the dark look takes its primary from cor_secundaria.
    expect(tema.dark.colors.primary).toBe('#F59E0B');

    tema.reset();

    expect(tema.tema).toBeNull();
    expect(tema.escuro).toBe(true);
    expect(tema.dark.colors.primary).toBe('#FFC72C');
    // One from alternarTema, two from load and one from reset.
    expect(avisos).toHaveBeenCalledTimes(4);
  });
});

describe('infantil', () => {
  // An undefined argument takes the constructor's default. The segment is compared exactly, so
  // "Infantil" does not count, while having no theme or no segment does.
  it.each([
    ['no theme', null, true],
    ['no segment', new TemaEscola(), true],
    ['"infantil"', new TemaEscola(undefined, undefined, undefined, null, 'infantil'), true],
    ['"Infantil"', new TemaEscola(undefined, undefined, undefined, null, 'Infantil'), false],
    ['"fundamental"', new TemaEscola(undefined, undefined, undefined, null, 'fundamental'), false],
  ])('%s gives %p', (_, tema, infantil) => {
    const provider = new TemaProvider();
    provider.tema = tema;
    expect(provider.infantil).toBe(infantil);
  });
});

/**
 * Gives the expected container colour for a seed at standard contrast (0). The container reveals
 * the seed, because primary is set to the school's own colour.
 */
const semente = (cor: number, escuro: boolean) =>
  corCss(new SchemeTonalSpot(Hct.fromInt(cor), escuro, 0).primaryContainer);

describe('the two looks', () => {
  // The columns are the light seed, light primary, dark seed and dark primary. In the second row a
  // theme exists, so the dark seed is the default primary 0xff16161a and not the yellow used when
  // tema is null.
  it.each([
    ['no theme', null, 0xff16161a, '#16161A', 0xffffc72c, '#FFC72C'],
    [
      'an answer without cor_primaria',
      { cor_secundaria: '#F59E0B' },
      0xff16161a,
      '#16161A',
      0xff16161a,
      '#F59E0B',
    ],
    ['the school colours', AZUL, 0xff1e40af, '#1E40AF', 0xff1e40af, '#F59E0B'],
  ])(
    'with %s take their seeds and primaries from the table',
    async (_, data, semClaro, primClaro, semEscuro, primEscuro) => {
      servidor.roteiro = () => ({ json: { data } });
      const tema = new TemaProvider();
      if (data) await tema.load();

      expect(tema.light.colors.primaryContainer).toBe(semente(semClaro, false));
      expect(tema.light.colors.primary).toBe(primClaro);
      expect(tema.dark.colors.primaryContainer).toBe(semente(semEscuro, true));
      expect(tema.dark.colors.primary).toBe(primEscuro);
    },
  );

  it('before any school are the ready-made roles, which match the tonal scheme', () => {
    // The light look grows from the primary; the dark one, without a school, from the yellow.
    const [P, S, A] = [PRIMARIA_PADRAO, SECUNDARIA_PADRAO, ALERTA_PADRAO];
    // Exactly these two sets may be in the table. A changed default colour changes a key and fails
    // here.
    expect(Object.keys(PAPEIS_PRONTOS).sort()).toEqual(
      [
        chaveDosPapeis({ semente: P, primaria: P, secundaria: S, erro: A }, false),
        chaveDosPapeis({ semente: S, primaria: S, secundaria: S, erro: A }, true),
      ].sort(),
    );
    const tema = new TemaProvider();
    expect(Object.values(PAPEIS_PRONTOS)).toEqual(
      expect.arrayContaining([tema.light.papeis, tema.dark.papeis]),
    );

    for (const chave of Object.keys(PAPEIS_PRONTOS)) {
      // A key holds four hexadecimal colours and then the look. Destructuring stops after four, so
      // the number parsed from the last part is never used.
      const [semente, primaria, secundaria, erro] = chave.split(':').map((h) => parseInt(h, 16));
      const escuro = chave.endsWith(':escuro');
      expect(PAPEIS_PRONTOS[chave]).toEqual(
        gerarDoEsquema({ semente, primaria, secundaria, erro }, escuro),
      );
    }
  });

  it('are built once per set of colours', async () => {
    servidor.roteiro = () => ({ json: { data: AZUL } });
    const tema = new TemaProvider();
    const semEscola = tema.light;
    expect(tema.light).toBe(semEscola);

    await tema.load();
    const comEscola = tema.light;
    expect(comEscola).not.toBe(semEscola);
    await tema.load();
    // The second load creates a new TemaEscola, but the cache key is made of the colours, so the
    // look built earlier is returned.
    expect(tema.light).toBe(comEscola);
  });
});

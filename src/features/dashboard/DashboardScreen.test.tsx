/*
 * Drives the dashboard screen with real holders against a scripted server, with only the
 * navigation functions mocked. The server script reads the module-level `escola` on each request,
 * so a test describes its school by changing `escola` before opening the screen, and may change it
 * again midway to alter the next answer. `abrir` mounts the screen with fresh holders, and
 * `abrirComResumo` also waits for the child card, the diary and the theme. Assertions then look at
 * the rendered text, the navigation mocks and the requests in `servidor.pedidos`. `beforeEach`
 * must rebuild this shared state, because the cache, the notices and the `ApiClient` singleton
 * outlive a single test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { comOpacidade, corCss } from '@/core/theme';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AgendaProvider } from '@/features/agenda/AgendaProvider';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { empurrar, irPara, pushParaResultado } from '@/features/shell/navegacao';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { installFakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { fingirSoORelogio } from '@/testing/relogio';
import { ServidorRoteiro, type Pedido } from '@/testing/servidorRoteiro';

import { DashboardProvider } from './DashboardProvider';
import { DashboardScreen } from './DashboardScreen';

// Jest hoists this call above the imports, so the screen and its cards receive these mocks when
// they import the navigation module.
jest.mock('@/features/shell/navegacao', () => ({
  irPara: jest.fn(),
  empurrar: jest.fn(),
  pushParaResultado: jest.fn(),
}));

/**
 * The diary route falls back to this date when a request carries no `data`, so a record stored
 * under it in `dias` answers such a request.
 */
const HOJE = '2031-05-15';
const ONTEM = '2031-05-14';

/**
 * The open record part lets a test add fields outside the four named ones, such as `aniversario`,
 * even with a value of the wrong type.
 */
type Filho = { id: number; nome: string; turma?: string | null; idade?: number | null } & Record<
  string,
  unknown
>;

const MARIA: Filho = { id: 101, nome: 'Maria Clara Souza', turma: 'Maternal II', idade: 3 };
const PEDRO: Filho = { id: 102, nome: 'Pedro Souza', turma: null, idade: 1 };
/**
 * Ids start at 201 and names at 1, so a child's number is its id minus 200: `varios(2)` gives 201
 * "Criança1 Lima" and 202 "Criança2 Lima".
 */
const varios = (n: number): Filho[] =>
  Array.from({ length: n }, (_, i) => ({ id: 201 + i, nome: `Criança${i + 1} Lima`, turma: null }));

interface Escola {
  segmento: string | null;
  /** The school's long name in its theme. */
  nome?: string;
  filhos: Filho[];
  /** The summary of each child besides its child; missing ones get a plain summary. */
  resumos: Record<number, Record<string, unknown>>;
  /** Answer every summary with this status instead. */
  statusResumo: number | null;
  /** Diary records by child and day, besides their date. */
  dias: Record<number, Record<string, Record<string, unknown>>>;
}

/**
 * Replaced before each test and read at the moment of a request, so a change takes effect from the
 * next request on, even with the screen already open.
 */
let escola: Escola;
const servidor = new ServidorRoteiro();

const alunoDe = (p: Pedido) => Number(p.query.get('aluno_id'));

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  limparCache();
  limparAvisos();
  installFakes();
  // The selected child lives on a singleton. Left over from an earlier test, it would let
  // `DashboardProvider.load` send a request before this test's children have loaded.
  ApiClient.instance.alunoId = null;
  servidor.pedidos.length = 0;
  jest.mocked(empurrar).mockClear();
  jest.mocked(irPara).mockClear();
  // Reset rather than clear: two tests give this mock a pending promise as its return value, and
  // `mockClear` would forget the calls but keep that promise.
  jest.mocked(pushParaResultado).mockReset();
  escola = { segmento: 'infantil', filhos: [MARIA], resumos: {}, statusResumo: null, dias: {} };
  servidor.roteiro = (p) => {
    switch (p.path) {
      case '/escola/tema':
        return { json: { data: { segmento: escola.segmento, nome: escola.nome } } };
      case '/pai/alunos':
        return { json: { data: escola.filhos } };
      case '/pai/dashboard': {
        // The forced status wins over any summary set for the child, so setting it back to null is
        // enough to make the next load succeed.
        if (escola.statusResumo !== null) {
          return { status: escola.statusResumo, json: { message: 'Falhou no servidor.' } };
        }
        const filho = escola.filhos.find((f) => f.id === alunoDe(p));
        // A summary given by a test replaces the plain one as a whole and is not merged with it: a
        // field the test leaves out is really absent from the answer.
        const resumo = escola.resumos[alunoDe(p)] ?? {
          percentual_presenca: 90,
          comunicados_nao_lidos: 0,
        };
        // The test's fields are spread last, so they can also override `aluno` and `total_faltas`.
        return { json: { data: { aluno: filho, total_faltas: 0, ...resumo } } };
      }
      case '/pai/agenda-dia': {
        const data = p.query.get('data') ?? HOJE;
        // A child or day with no entry still gets a valid record holding just the date and the
        // child, which is how an unfilled day looks to the screen.
        const resto = escola.dias[alunoDe(p)]?.[data] ?? {};
        return { json: { data: { data, aluno: { id: alunoDe(p), nome: 'x' }, ...resto } } };
      }
      case '/pai/agenda-dia/dias':
      case '/pai/autorizados':
        return { json: { data: [] } };
    }
    // Any path not listed above ends here, so a screen that starts calling a new route gets a 404
    // until the script learns it.
    return { status: 404, json: { message: 'Recurso não encontrado.' } };
  };
});
afterEach(() => {
  act(() => limparAvisos());
  ApiClient.instance.alunoId = null;
  jest.useRealTimers();
});

/**
 * Signs the user in by setting the fields directly, so no login request appears among the recorded
 * ones.
 */
function sessao(perfil = 'pai', name: string | null = 'Ana Souza'): AuthProvider {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = perfil;
  auth.name = name;
  return auth;
}

interface Abertura {
  perfil?: string;
  name?: string | null;
}

/** The screen with fresh holders; a change of child empties and reloads as the root does. */
async function abrir({ perfil = 'pai', name = 'Ana Souza' }: Abertura = {}) {
  const aluno = new AlunoProvider();
  const dashboard = new DashboardProvider();
  const agenda = new AgendaProvider();
  // Both holders are emptied before the new summary is asked for, so the former child's data is
  // gone while the request runs. The diary is only reset here: loading it again is left to the
  // screen's cards, which is what the switching test checks.
  aluno.aoTrocar.push(() => {
    agenda.reset();
    dashboard.reset();
    void dashboard.load();
  });
  const tela = renderComHolders(
    <>
      <DashboardScreen />
      <AvisosHost />
    </>,
    {
      auth: sessao(perfil, name),
      tema: new TemaProvider(),
      aluno,
      dashboard,
      agenda,
    },
  );
  // The icon font settles a moment after the first frame.
  await act(async () => {});
  return tela;
}

/** Opens the screen and waits until the summary and today's diary have arrived. */
async function abrirComResumo(abertura: Abertura = {}) {
  const tela = await abrir(abertura);
  await screen.findByTestId('cartao-crianca');
  await waitFor(() => expect(tela.holders.agenda.carregando).toBe(false));
  // The screen starts the theme load without waiting for it, so it can finish after the child card
  // appears. The segment decides the diary card and the tiles, and a test looking for their
  // absence must not run before it is known.
  await waitFor(() => expect(tela.holders.tema.tema).not.toBeNull());
  return tela;
}

/**
 * Counts from the last time the list was emptied; tests set its length to 0 to look only at what a
 * later action requests.
 */
const pedidos = (caminho: string) => servidor.pedidos.filter((p) => p.path === caminho);
/**
 * Labels come in render order, so a test can compare both the set of tiles and their sequence.
 */
const rotulosDosAtalhos = () =>
  screen.getAllByTestId('acesso-rapido').map((e) => e.props.accessibilityLabel as string);

describe('the greeting', () => {
  // The rows take both sides of each change: 11:59 and 12:00, 17:59 and 18:00, plus the first and
  // last minute of the day.
  it.each([
    ['00:00', 'Bom dia!'],
    ['11:59', 'Bom dia!'],
    ['12:00', 'Boa tarde!'],
    ['17:59', 'Boa tarde!'],
    ['18:00', 'Boa noite!'],
    ['23:59', 'Boa noite!'],
  ])('at %s the title is %s', async (horario, titulo) => {
    const [hora, minuto] = horario.split(':').map(Number);
    // Months count from 0, so 4 is May. The parts are read as local time, so the hour the screen
    // sees is the one in the table in any time zone.
    fingirSoORelogio(new Date(2031, 4, 15, hora, minuto));
    await abrirComResumo();
    expect(screen.getByRole('header', { name: titulo })).toBeTruthy();
  });

  it('has the user’s name under it, and no second line without one', async () => {
    const { unmount } = await abrirComResumo();
    expect(screen.getByTestId('barra-subtitulo')).toHaveTextContent('Ana Souza');
    unmount();
    // A parameter default applies only to undefined, so null gets through `abrir` and reaches the
    // session as a user without a name.
    await abrirComResumo({ name: null });
    expect(screen.queryByTestId('barra-subtitulo')).toBeNull();
  });
});

describe('the child switcher', () => {
  // The rows sit on the limits: chips begin at two children and end at five, and the sixth turns
  // them into one button.
  it.each([
    ['one child: no switcher', 1, 'nenhum'],
    ['two children: chips', 2, 'chips'],
    ['five children: chips', 5, 'chips'],
    ['six children: the picker button', 6, 'botão'],
  ])('%s', async (_caso, n, esperado) => {
    escola.filhos = varios(n);
    await abrirComResumo();
    const chips = screen.queryAllByTestId(/^chip-filho-/);
    const botao = screen.queryByText(`Trocar criança · ${n} na escola`);
    expect(chips).toHaveLength(esperado === 'chips' ? n : 0);
    expect(botao !== null).toBe(esperado === 'botão');
    if (esperado === 'chips') {
      // The label is the first name alone, so child 203, "Criança3 Lima", must read "Criança3".
      expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(
        escola.filhos.map((f) => `Criança${f.id - 200}`),
      );
      // Nobody has pressed a chip yet: the first child of the list is selected by the load itself.
      expect(chips[0].props.accessibilityState).toEqual({ selected: true });
      expect(chips[1].props.accessibilityState).toEqual({ selected: false });
    }
  });

  it('with six children the button opens the picker', async () => {
    escola.filhos = varios(6);
    await abrirComResumo();
    fireEvent.press(screen.getByText('Trocar criança · 6 na escola'));
    expect(await screen.findByTestId('escolher-crianca')).toBeTruthy();
    expect(screen.getByText('Ver informações de')).toBeTruthy();
  });

  it('a chip shows the initial and the first name', async () => {
    // The second child has an empty name, which leaves no letter to take as an initial; the chip
    // must show "?" instead.
    escola.filhos = [MARIA, { ...PEDRO, nome: '' }];
    await abrirComResumo();
    const chip = within(screen.getByTestId('chip-filho-101'));
    expect(chip.getByText('M')).toBeTruthy();
    expect(chip.getByText('Maria')).toBeTruthy();
    expect(within(screen.getByTestId('chip-filho-102')).getByText('?')).toBeTruthy();
  });

  // Both kinds of school are tried because today's diary is loaded by different parts: the diary
  // card in an early-childhood school, and `ChegadaDeHoje` with `carregar` set in the others.
  it.each([
    ['an early-childhood school', 'infantil'],
    ['a school that is not early-childhood', 'fundamental'],
  ])(
    'in %s, switching with the chips reloads the summary and today for the new child',
    async (_caso, segmento) => {
      escola.segmento = segmento;
      escola.filhos = [MARIA, PEDRO];
      // The two percentages round in opposite directions, 94.6 to "95%" and 87.4 to "87%", so the
      // figure also tells which child's summary is on screen.
      escola.resumos = {
        101: { percentual_presenca: 94.6, comunicados_nao_lidos: 2 },
        102: { percentual_presenca: 87.4, comunicados_nao_lidos: 0 },
      };
      // Only the second child has an arrival today, so the card's text must change with the child.
      escola.dias = { 102: { [HOJE]: { entrada: { em: '07:42', com: 'Mãe' } } } };
      await abrirComResumo();
      expect(screen.getByText('Maria Clara Souza')).toBeTruthy();
      expect(screen.getByText('95%')).toBeTruthy();
      // Maria has no record of her own today beyond the date: her card shows she has not arrived.
      expect(screen.getByText('Ainda não chegou')).toBeTruthy();
      servidor.pedidos.length = 0;

      await act(async () => {
        fireEvent.press(screen.getByTestId('chip-filho-102'));
      });

      expect(await screen.findByText('Pedro Souza')).toBeTruthy();
      expect(screen.getByText('87%')).toBeTruthy();
      expect(screen.queryByText('Maria Clara Souza')).toBeNull();
      // Exactly one summary request, for the new child: neither a repeat nor a late one for the
      // former child is accepted.
      expect(pedidos('/pai/dashboard').map(alunoDe)).toEqual([102]);
      // The arrival card follows the new child, also where no diary card asks for today.
      expect(await screen.findByText('Chegou às 07:42 com Mãe')).toBeTruthy();
      // Checks only that the new child's day was asked for, not how many times, since the holder
      // may be asked from more than one place.
      expect(pedidos('/pai/agenda-dia').map(alunoDe)).toContain(102);
      expect(screen.getByTestId('chip-filho-102').props.accessibilityState).toEqual({
        selected: true,
      });
      // The chips' 180 ms change of look runs its last frames inside act.
      await act(() => new Promise((ok) => setTimeout(ok, 300)));
    },
  );
});

describe('without a child', () => {
  it('an empty list of children shows the no-child card and asks for no summary', async () => {
    escola.filhos = [];
    // Uses `abrir`, because `abrirComResumo` would wait for a child card that does not appear
    // here.
    await abrir();
    expect(await screen.findByText('Nenhuma criança vinculada ainda')).toBeTruthy();
    expect(
      screen.getByText(
        'Mande a pré-matrícula (criança nova) ou peça o vínculo com o código que a secretaria entregou. A escola confere e aprova.',
      ),
    ).toBeTruthy();
    expect(pedidos('/pai/dashboard')).toHaveLength(0);
  });

  it('a 404 summary shows the no-child card, not an error', async () => {
    // The child list is still filled, so this reaches the card by the other path: `buscarResumo`
    // turns the 404 into null, and `Corpo` shows the no-child card for a null summary.
    escola.statusResumo = 404;
    await abrir();
    expect(await screen.findByTestId('sem-vinculo')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('"Pré-matrícula e vínculo" waits for the screen to close, then reloads the children', async () => {
    escola.filhos = [];
    let fechar: (valor: undefined) => void = () => undefined;
    // A promise runs its executor at once, so `fechar` already holds the resolver when the button
    // is pressed. Calling it later stands for the pre-enrolment screen closing.
    jest.mocked(pushParaResultado).mockReturnValue(new Promise<undefined>((ok) => (fechar = ok)));
    const { holders } = await abrir();
    fireEvent.press(await screen.findByText('Pré-matrícula e vínculo'));
    expect(pushParaResultado).toHaveBeenCalledWith('/pre-matricula');
    servidor.pedidos.length = 0;
    // The office linked a child while the pre-enrolment screen was open.
    escola.filhos = [MARIA];

    await act(async () => fechar(undefined));

    expect(await screen.findByTestId('cartao-crianca')).toBeTruthy();
    // One children request proves that the list was fetched again after the close; the summary
    // request that follows must already carry the new child's id.
    expect(pedidos('/pai/alunos')).toHaveLength(1);
    expect(pedidos('/pai/dashboard').map(alunoDe)).toEqual([101]);
    // `abrirPreMatricula` starts the diary load without awaiting it, so the test waits for it to
    // settle rather than end with a request still running.
    await waitFor(() => expect(holders.agenda.agendaHoje).not.toBeNull());
    await waitFor(() => expect(holders.agenda.carregando).toBe(false));
  });

  it('a closed dashboard drops the end of the pre-enrolment', async () => {
    escola.filhos = [];
    let fechar: (valor: undefined) => void = () => undefined;
    jest.mocked(pushParaResultado).mockReturnValue(new Promise<undefined>((ok) => (fechar = ok)));
    const { unmount } = await abrir();
    fireEvent.press(await screen.findByText('Pré-matrícula e vínculo'));
    // Closing the dashboard first makes `naTela()` false by the time the promise resolves, so the
    // handler must return before it reloads the children.
    unmount();
    servidor.pedidos.length = 0;
    await act(async () => fechar(undefined));
    expect(servidor.pedidos).toHaveLength(0);
  });
});

describe('the day at school', () => {
  it.each([
    ['a family sees the arrival card', 'pai', false],
    ['the direction sees the gate button', 'direcao', true],
    ['the office sees the gate button', 'secretaria', true],
    ['the master sees the gate button', 'master', true],
  ])('%s', async (_caso, perfil, equipe) => {
    await abrirComResumo({ perfil });
    const portaria = screen.queryByText('Entrada e saída das crianças hoje');
    // The button and the arrival card exclude each other: a team profile gets the first and a
    // family the second, so both checks use the same flag with opposite sign.
    expect(portaria !== null).toBe(equipe);
    expect(screen.queryByText('Entrada e saída de hoje') !== null).toBe(!equipe);
    if (portaria) {
      fireEvent.press(portaria);
      expect(empurrar).toHaveBeenCalledWith('/entrada-saida');
    }
  });

  // A school whose theme gives no segment is treated as early-childhood, so the first two rows
  // expect the same screen.
  it.each([
    ['no segment: diary card and seven tiles', null, true],
    ['"infantil": diary card and seven tiles', 'infantil', true],
    ['"fundamental": no diary card, six tiles from "Quem busca"', 'fundamental', false],
  ])('%s', async (_caso, segmento, infantil) => {
    escola.segmento = segmento;
    await abrirComResumo();
    expect(screen.queryByText('Agenda de hoje') !== null).toBe(infantil);
    const resto = ['Quem busca', 'Medicação', 'Cardápio', 'Mensalidades', 'Mural', 'Ver tudo'];
    expect(rotulosDosAtalhos()).toEqual(infantil ? ['Relatório', ...resto] : resto);
  });

  it('the diary card reads today, whatever day the diary tab shows', async () => {
    // Today and yesterday hold clearly different records, so any text from the wrong day is easy
    // to spot once the diary tab's day changes.
    escola.dias = {
      101: {
        [HOJE]: {
          humor: { rotulo: 'Feliz', emoji: '😄' },
          alimentacao: [
            { rotulo: 'Almoço', nivel: 'tudo', nivel_rotulo: 'Comeu tudo' },
            { rotulo: 'Lanche', nivel: 'pouco', nivel_rotulo: 'Pouco' },
          ],
          fotos: [{ url: 'http://127.0.0.1/f.jpg' }],
          remedios: [
            {
              pedido_id: 1,
              medicamento: 'Xarope',
              dosagem: '5 ml',
              doses: [
                { horario: '10:00', dada: true },
                { horario: '14:00', dada: false },
              ],
            },
          ],
          saida: { em: '17:05' },
        },
        [ONTEM]: { faltou: true, humor: { rotulo: 'Sonolento', emoji: '😴' } },
      },
    };
    const { holders } = await abrirComResumo();
    const cartao = within(screen.getByTestId('agenda-de-hoje'));
    // Each line condenses one part of the record: the meal levels lose their capital letter, and
    // the medicine counts given doses over all doses, here one of two, hence "1/2".
    const linhas = [
      '😄 Feliz',
      '🍽️ Almoço: comeu tudo · Lanche: pouco',
      '📷 1 foto do dia',
      '💊 Xarope: 1/2 doses',
      '🏠 Saiu às 17:05',
    ];
    for (const linha of linhas) expect(cartao.getByText(linha)).toBeTruthy();

    // Moves the shared diary holder to yesterday, as browsing in the diary tab would. The card
    // stays mounted and must keep today's lines.
    await act(async () => holders.agenda.load({ data: ONTEM }));

    for (const linha of linhas) expect(cartao.getByText(linha)).toBeTruthy();
    expect(cartao.queryByText('Faltou hoje')).toBeNull();
    expect(cartao.queryByText('😴 Sonolento')).toBeNull();
  });

  it('an empty day says the teacher has not filled it yet; a tap opens the diary tab', async () => {
    await abrirComResumo();
    const cartao = screen.getByTestId('agenda-de-hoje');
    expect(
      within(cartao).getByText('A professora ainda não preencheu a agenda de hoje.'),
    ).toBeTruthy();
    fireEvent.press(within(cartao).getByRole('button'));
    // The diary is a tab, so the tap must go through `irPara` and not push a screen with
    // `empurrar`.
    expect(irPara).toHaveBeenCalledWith('/agenda');
  });
});

describe('the child card and the birthday', () => {
  // The singular "aninho" belongs to age 1 alone. The last row has an age but no class and expects
  // no line at all: the age is not shown by itself.
  it.each([
    ['class and age 3', { turma: 'Maternal II', idade: 3 }, 'Maternal II · 3 aninhos'],
    ['age 1', { turma: 'Berçário', idade: 1 }, 'Berçário · 1 aninho'],
    ['no age', { turma: 'Jardim', idade: null }, 'Jardim'],
    ['no class', { turma: null, idade: 4 }, null],
  ])('%s', async (_caso, dados, linha) => {
    escola.filhos = [{ ...MARIA, ...dados }];
    await abrirComResumo();
    const cartao = within(screen.getByTestId('cartao-crianca'));
    expect(cartao.getByText('Maria Clara Souza')).toBeTruthy();
    expect(cartao.getByText('M')).toBeTruthy();
    // The pattern covers the class names and the age word, so neither half of the line may appear
    // alone.
    if (linha === null) expect(cartao.queryAllByText(/aninho|Jardim|Maternal/)).toHaveLength(0);
    else expect(cartao.getByText(linha)).toBeTruthy();
  });

  // Without an age the sentence drops the count and goes straight to "festa!".
  it.each([
    [
      3,
      'Hoje é dia de festa: 3 aninhos! Toda a turma e as professoras desejam um dia muito feliz.',
    ],
    [1, 'Hoje é dia de festa: 1 aninho! Toda a turma e as professoras desejam um dia muito feliz.'],
    [null, 'Hoje é dia de festa! Toda a turma e as professoras desejam um dia muito feliz.'],
  ])('on the birthday, aged %p', async (idade, texto) => {
    escola.filhos = [{ ...MARIA, idade, aniversario: true }];
    await abrirComResumo();
    const cartao = within(screen.getByTestId('aniversario'));
    expect(cartao.getByText('🎂 Feliz aniversário, Maria!')).toBeTruthy();
    expect(cartao.getByText(texto)).toBeTruthy();
  });

  it('no birthday card on other days', async () => {
    // The text 'true' must not count as a birthday, unlike the boolean true of the test above.
    escola.filhos = [{ ...MARIA, aniversario: 'true' }];
    await abrirComResumo();
    expect(screen.queryByTestId('aniversario')).toBeNull();
  });
});

describe('the figures and tiles', () => {
  it.each([
    ['87.4%', { percentual_presenca: 87.4 }, '87%'],
    ['no percentage', {}, '100%'],
  ])('attendance with %s', async (_caso, resumo, texto) => {
    // This replaces the plain summary with its 90%, so in the second row the percentage is truly
    // missing from the answer and the screen must show 100%.
    escola.resumos = { 101: { comunicados_nao_lidos: 0, ...resumo } };
    await abrirComResumo();
    expect(within(screen.getByTestId('figura-presenca')).getByText(texto)).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('figura-presenca')).getByRole('button'));
    expect(empurrar).toHaveBeenCalledWith('/frequencia');
  });

  // The alert look starts at one unread circular, so 0 and 1 are the rows on either side of the
  // limit.
  it.each([
    ['no unread circular: normal look', 0, false],
    ['one unread circular: alert look', 1, true],
    ['12 unread circulars: alert look', 12, true],
  ])('%s', async (_caso, n, alerta) => {
    escola.resumos = { 101: { percentual_presenca: 90, comunicados_nao_lidos: n } };
    const { holders } = await abrirComResumo();
    const figura = within(screen.getByTestId('figura-comunicados'));
    expect(figura.getByText(String(n))).toBeTruthy();
    expect(figura.getByText('Comunicados não lidos')).toBeTruthy();
    const { colors, papeis } = holders.tema.light;
    const caixa = figura.getByTestId('figura-comunicados-caixa');
    // The alert box is the theme's error colour at 14% opacity; the normal one uses the secondary
    // container. Flattening is needed because a style prop may be a nested array.
    expect(StyleSheet.flatten(caixa.props.style).backgroundColor).toBe(
      alerta ? corCss(comOpacidade(papeis.error, 0.14)) : colors.secondaryContainer,
    );
    fireEvent.press(figura.getByRole('button'));
    expect(empurrar).toHaveBeenCalledWith('/comunicados');
  });

  it('tiles push their screens and "Ver tudo" goes to the menu tab', async () => {
    await abrirComResumo();
    expect(screen.getByText('Acesso rápido')).toBeTruthy();
    for (const rotulo of rotulosDosAtalhos()) {
      fireEvent.press(screen.getByRole('button', { name: rotulo }));
    }
    // Only the first argument of each call is compared, in press order. Seven tiles give six
    // pushes, because "Ver tudo" goes through `irPara`.
    expect(jest.mocked(empurrar).mock.calls.map(([c]) => c)).toEqual([
      '/relatorios',
      '/autorizados',
      '/medicacao',
      '/cardapio',
      '/financeiro',
      '/mural',
    ]);
    expect(irPara).toHaveBeenCalledWith('/mais');
  });
});

describe('a failed summary', () => {
  it('shows the error with a retry while nothing is held', async () => {
    escola.statusResumo = 500;
    await abrir();
    expect(await screen.findByText('Falhou no servidor.')).toBeTruthy();
    escola.statusResumo = null;
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByTestId('cartao-crianca')).toBeTruthy();
  });

  it('keeps the summary on screen when a reload fails and tells the failure once', async () => {
    const { holders } = await abrirComResumo();
    escola.statusResumo = 500;
    // `load` does not reject when the request fails, so the failure is read from the holder's
    // `erro` instead of being caught here.
    await act(async () => holders.dashboard.load());
    expect(holders.dashboard.erro).toBe('Falhou no servidor.');
    expect(await screen.findByText('Falhou no servidor.')).toBeTruthy();
    // The message must appear once, as a notice: the held summary stays, so the error view with
    // its retry button must not come up beside it.
    expect(screen.getAllByText('Falhou no servidor.')).toHaveLength(1);
    expect(screen.getByTestId('cartao-crianca')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('after a failed first load of the children, pulling loads them and the summary', async () => {
    const alunos = escola.filhos;
    // The children route now answers with text where a list belongs, so that load fails although
    // the server sets no error status.
    escola.filhos = 'quebrado' as unknown as Filho[];
    await abrir();
    await waitFor(() => expect(pedidos('/pai/alunos')).toHaveLength(1));
    expect(screen.queryByTestId('cartao-crianca')).toBeNull();
    escola.filhos = alunos;

    const rolagem = screen.getByTestId('dashboard');
    // The refresh control is a prop of the scroll view, so its handler is called directly. It
    // returns nothing to wait for, hence the search that follows.
    await act(async () => rolagem.props.refreshControl.props.onRefresh());

    expect(await screen.findByTestId('cartao-crianca')).toBeTruthy();
  });

  it('reloads the summary and today', async () => {
    await abrirComResumo();
    servidor.pedidos.length = 0;
    // 50 differs from the plain summary's 90, so seeing "50%" proves that the new answer replaced
    // the old one.
    escola.resumos = { 101: { percentual_presenca: 50, comunicados_nao_lidos: 0 } };
    const rolagem = screen.getByTestId('dashboard');
    await act(async () => rolagem.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('50%')).toBeTruthy();
    // The exact list fixes two things: children already loaded are not requested again, and the
    // diary is asked for only after the summary.
    expect(servidor.caminhos).toEqual(['GET /pai/dashboard', 'GET /pai/agenda-dia']);
  });
});

describe('the footer', () => {
  it.each([
    [
      'the Colégio names its own school',
      'fundamental',
      'Colégio Solmirim',
      '© 2032 Colégio Solmirim',
    ],
    [
      'a theme without a name names the app’s school',
      'infantil',
      undefined,
      '© 2032 Solmirim Escola de Educação Infantil',
    ],
  ])('%s, with the year of the clock', async (_caso, segmento, nome, rodape) => {
    // A fixed year makes the expected footer independent of the day on which the tests run.
    fingirSoORelogio(new Date(2032, 0, 2, 10, 0));
    escola.segmento = segmento;
    escola.nome = nome;
    await abrirComResumo();
    expect(screen.getByText(rodape)).toBeTruthy();
  });
});

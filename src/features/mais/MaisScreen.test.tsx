/*
 * Renders the Menu tab against a scripted server and checks which tiles and entries appear, for
 * which user and segment, and what pressing them does. Each test builds its session with sessao()
 * and its theme with temaDe(), then hands both to desenhar(). The server's answers read two module
 * variables at request time, so a test can set them first and then trigger a load through the
 * returned holders. Navigation is mocked, so a press leaves only a recorded path. The last groups
 * cover signing out, unknown page names under the tab's route and the footer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { empurrar } from '@/features/shell/navegacao';
import { TemaEscola } from '@/features/tema/TemaEscola';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { fingirSoORelogio } from '@/testing/relogio';
import { installFakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro } from '@/testing/servidorRoteiro';

import { MaisScreen } from './MaisScreen';
import { PaginaMais } from './PaginaMais';
import { paginaDoMenu } from './paginas';

// Pressing a tile calls this mock, so the path is recorded and nothing navigates. Jest hoists the
// call above the imports, so the screen gets the mock too.
jest.mock('@/features/shell/navegacao', () => ({ irPara: jest.fn(), empurrar: jest.fn() }));
// The real module stays in place apart from two hooks: the page parameter is set by the test that
// needs it, and the pathname is fixed.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  usePathname: () => '/mais/pagina',
}));

const servidor = new ServidorRoteiro();
/**
 * Read by the roteiro below when a request comes in, not when it is installed, so a test may
 * assign these after beforeEach has run.
 */
let segmento: string | null;
let pode: Record<string, unknown>;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  installFakes();
  // The mock is shared by the whole module, and tests compare its full call list, so presses left
  // from an earlier test would break them.
  jest.mocked(empurrar).mockClear();
  servidor.pedidos.length = 0;
  segmento = null;
  pode = {};
  servidor.roteiro = (p) => {
    if (p.path === '/escola/tema') return { json: { data: { segmento } } };
    if (p.path === '/auth/me') return { json: { data: { pode } } };
    if (p.path === '/auth/logout') return { json: { data: null } };
    return { status: 404, json: { message: 'sem roteiro' } };
  };
});

interface Sessao {
  perfil?: string;
  name?: string | null;
  email?: string | null;
  podeMomentos?: boolean;
  podeConversas?: boolean;
}

/**
 * Null and undefined differ here for the name and the e-mail: leaving one out gives the sample
 * value, while null stays null for the tests of missing data. A plain ?? would turn that null back
 * into the sample. Both permissions start denied.
 */
function sessao(dados: Sessao = {}): AuthProvider {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = dados.perfil ?? 'pai';
  auth.name = dados.name === undefined ? 'Ana Souza' : dados.name;
  auth.email = dados.email === undefined ? 'ana@exemplo.com.br' : dados.email;
  auth.podeMomentos = dados.podeMomentos ?? false;
  auth.podeConversas = dados.podeConversas ?? false;
  return auth;
}

/**
 * Three cases: undefined leaves the provider as built, with no theme assigned; null gives a theme
 * whose segment is missing; a string gives a theme with that segment.
 */
function temaDe(seg: string | null | undefined): TemaProvider {
  const tema = new TemaProvider();
  if (seg !== undefined) tema.tema = new TemaEscola(undefined, undefined, undefined, null, seg);
  return tema;
}

// The icon font settles after the first frame; letting it settle keeps its update inside act.
async function desenhar(auth = sessao(), tema = temaDe(undefined)) {
  // The defaults are evaluated on each call, so a test that passes nothing still gets its own
  // session and theme. The result carries the holders, through which a test can trigger loads
  // after the first render.
  const resultado = renderComHolders(<MaisScreen />, { auth, tema });
  await act(async () => {});
  return resultado;
}

/**
 * Tiles in tree order, read by their accessibility label. The blanks that fill a short row have no
 * testID, so they never show up here.
 */
const rotulosDosItens = () =>
  screen.queryAllByTestId(/^menu-item-/).map((e) => e.props.accessibilityLabel as string);

/**
 * Anchored at both ends, so only a whole title matches and a subtitle sharing some of its words
 * does not.
 */
const TITULOS_DAS_ENTRADAS =
  /^(Entrada e saída das crianças|Momentos da escola|Acompanhar conversas)$/;
const entradasVistas = () =>
  screen.queryAllByText(TITULOS_DAS_ENTRADAS).map((e) => e.props.children as string);

/**
 * Six tiles against eight: the report is exchanged for grades, tests and timetable, and the other
 * five are common to both lists.
 */
const INFANTIL = ['Relatório', 'Comunicados', 'Frequência', 'Tarefas', 'Eventos', 'Mural'];
const OUTRO = [
  'Comunicados',
  'Frequência',
  'Tarefas',
  'Notas',
  'Provas',
  'Horário',
  'Eventos',
  'Mural',
];
const CUIDADOS = [
  'Quem pode buscar',
  'QR da portaria',
  'Medicação',
  'Cardápio',
  'Justificar faltas',
];
const SERVICOS = [
  'Mensalidades',
  'Contratos',
  'Pré-matrícula',
  'Documentos',
  'Uniformes',
  'Transporte',
  'Meus dados',
  'Aparelhos conectados',
];

describe('the sections by segment', () => {
  it.each([
    ['no school theme yet', undefined, INFANTIL],
    ['a theme without a segment', null, INFANTIL],
    ['"infantil"', 'infantil', INFANTIL],
    ['"fundamental"', 'fundamental', OUTRO],
    ['"Infantil" with a capital I', 'Infantil', OUTRO],
  ])('%s: the school life tiles, then the care and services ones', async (_caso, seg, vida) => {
    await desenhar(sessao(), temaDe(seg));

    // Compares the whole list, so a tile that is missing, repeated or out of order fails. With
    // "fundamental" that is 8 + 5 + 8 = 21 labels.
    expect(rotulosDosItens()).toEqual([...vida, ...CUIDADOS, ...SERVICOS]);
    expect(screen.getAllByRole('header').map((e) => e.props.children)).toEqual([
      'Menu',
      'Vida escolar',
      'Cuidados',
      'Serviços',
    ]);
  });

  it('changes the first section when the school theme arrives with its segment', async () => {
    segmento = 'fundamental';
    const { holders } = await desenhar();
    // No theme has been assigned yet, so the early-childhood tiles come first, although the server
    // is already set to answer "fundamental".
    expect(rotulosDosItens().slice(0, 6)).toEqual(INFANTIL);

    // Runs inside act so that the redraw caused by the loaded theme is finished before the labels
    // are read again.
    await act(() => holders.tema.load());

    expect(rotulosDosItens().slice(0, 8)).toEqual(OUTRO);
    expect(screen.queryByText('Relatório')).toBeNull();
  });
});

describe('the entries above the sections', () => {
  const GATE = 'Entrada e saída das crianças';
  const MOM = 'Momentos da escola';
  const CONV = 'Acompanhar conversas';

  // The gate entry depends on the profile alone: "pai" never gets it, even with both permissions,
  // while the three staff profiles do without any. The other two entries follow their own flags,
  // and the order stays fixed whichever are left out.
  it.each([
    ['pai', false, false, []],
    ['pai', true, false, [MOM]],
    ['pai', true, true, [MOM, CONV]],
    ['direcao', false, false, [GATE]],
    ['direcao', true, true, [GATE, MOM, CONV]],
    ['secretaria', false, true, [GATE, CONV]],
    ['secretaria', true, true, [GATE, MOM, CONV]],
    ['master', true, false, [GATE, MOM]],
  ])('%s with moments %s and conversations %s', async (perfil, momentos, conversas, esperadas) => {
    await desenhar(sessao({ perfil, podeMomentos: momentos, podeConversas: conversas }));

    expect(entradasVistas()).toEqual(esperadas);
  });

  it('shows the gate entry with its subtitle', async () => {
    await desenhar(sessao({ perfil: 'secretaria' }));

    expect(
      screen.getByText('Quem está a caminho, chegou, saiu ou vai faltar — e registrar na hora'),
    ).toBeTruthy();
  });

  it('shows the permission entries once the permissions load', async () => {
    pode = { momentos: true, conversas: true };
    const { holders } = await desenhar(sessao({ perfil: 'direcao' }));
    // sessao() denies both permissions, so only the entry given by the profile is there until
    // /auth/me has been answered.
    expect(entradasVistas()).toEqual([GATE]);

    await act(() => holders.auth.carregarPermissoes());

    expect(entradasVistas()).toEqual([GATE, MOM, CONV]);
    expect(screen.getByText('Fotos para uma turma ou para a escola toda')).toBeTruthy();
    expect(screen.getByText('Famílias e escola, em tempo real (só leitura)')).toBeTruthy();
  });
});

describe('the user card', () => {
  // The badge skips leading spaces and upper-cases accented letters too; a null name falls back to
  // the question mark.
  it.each([
    ['ana Souza', 'A'],
    ['  élida', 'É'],
    ['', '?'],
    [null, '?'],
  ])('name %p shows %p in the badge', async (name, inicial) => {
    await desenhar(sessao({ name }));

    expect(screen.getByTestId('menu-inicial').props.children).toBe(inicial);
  });

  it('shows the name and the e-mail, and nothing for missing ones', async () => {
    await desenhar(sessao({ name: 'Ana Souza', email: 'ana@exemplo.com.br' }));
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByText('ana@exemplo.com.br')).toBeTruthy();

    // The first tree is taken down, so the missing e-mail is judged on the second render alone.
    // The card itself must remain even with both values null.
    screen.unmount();
    await desenhar(sessao({ name: null, email: null }));
    expect(screen.queryByText('ana@exemplo.com.br')).toBeNull();
    expect(screen.getByTestId('menu-usuario')).toBeTruthy();
  });
});

describe('opening a page', () => {
  it.each([
    ['Relatório', 'infantil', '/mais/relatorios'],
    ['Notas', 'fundamental', '/mais/notas'],
    ['Horário', 'fundamental', '/mais/horario'],
    ['QR da portaria', 'infantil', '/mais/qr-portaria'],
    ['Mensalidades', 'infantil', '/mais/financeiro'],
    ['Aparelhos conectados', 'infantil', '/mais/aparelhos'],
  ])('the tile %p pushes its page on the Menu tab', async (rotulo, seg, caminho) => {
    await desenhar(sessao(), temaDe(seg));

    fireEvent.press(screen.getByLabelText(rotulo));

    // Matching the whole call list proves exactly one push, with the path as its only argument.
    // The slug need not resemble the label: "Mensalidades" opens financeiro.
    expect(jest.mocked(empurrar).mock.calls).toEqual([[caminho]]);
  });

  it.each([
    ['Entrada e saída das crianças', '/mais/entrada-saida'],
    ['Momentos da escola', '/mais/momentos'],
    ['Acompanhar conversas', '/mais/acompanhar-conversas'],
  ])('the entry %p pushes its page on the Menu tab', async (titulo, caminho) => {
    await desenhar(sessao({ perfil: 'master', podeMomentos: true, podeConversas: true }));

    fireEvent.press(screen.getByText(titulo));

    expect(jest.mocked(empurrar).mock.calls).toEqual([[caminho]]);
  });

  it('every tile and entry names a page the tab can show', async () => {
    await desenhar(sessao({ perfil: 'master', podeMomentos: true, podeConversas: true }));
    // A master with both permissions sees all three entries, and without a theme the
    // early-childhood tiles are drawn, so grades, tests and timetable are not pressed here.
    const botoes = [
      ...screen.queryAllByTestId(/^menu-item-/),
      ...screen.queryAllByText(TITULOS_DAS_ENTRADAS),
    ];
    for (const botao of botoes) fireEvent.press(botao);

    const caminhos = jest.mocked(empurrar).mock.calls.map(([c]) => c);
    // 6 + 5 + 8 tiles and 3 entries make 22. Adding or removing a menu item means changing this
    // number.
    expect(caminhos).toHaveLength(22);
    for (const caminho of caminhos) {
      expect(caminho).toMatch(/^\/mais\/[a-z-]+$/);
      // Strips the prefix as the route would, so "/mais/mural" is looked up as "mural". A slug
      // unknown to paginaDoMenu would open the not-found page.
      expect(paginaDoMenu(caminho.slice('/mais/'.length))).not.toBeNull();
    }
  });
});

describe('"Sair"', () => {
  it('signs out at once, without asking', async () => {
    const { holders } = await desenhar();

    fireEvent.press(screen.getByTestId('menu-sair'));

    expect(screen.queryByTestId('dialogo-sair')).toBeNull();
    // The press does not wait for the sign-out, which ends later, so the status is polled before
    // the request is checked.
    await waitFor(() => expect(holders.auth.status).toBe(AuthStatus.unauthenticated));
    expect(servidor.caminhos).toContain('POST /auth/logout');
  });
});

describe('the page route under the Menu tab', () => {
  // "constructor" and "__proto__" are names every plain object inherits, so a bare property lookup
  // could take them for pages. They must end on the not-found screen like any unknown word.
  it.each(['nada', 'constructor', '__proto__', ''])('"%s" is not a page', async (pagina) => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ pagina });
    renderComHolders(<PaginaMais />, { auth: sessao() });
    await act(async () => {});

    expect(screen.getByText('Página não encontrada')).toBeTruthy();
  });
});

describe('the footer', () => {
  it.each([
    ['the Colégio', 'Colégio Solmirim', '© 2032 Colégio Solmirim'],
    ['no school name', null, '© 2032 Solmirim Escola de Educação Infantil'],
  ])(
    'names the family’s own school: %s, with the year of the clock',
    async (_caso, nome, rodape) => {
      // Set before drawing, because the footer reads the year while it renders. A year far from
      // the present shows that it comes from the clock and is not written into the text.
      fingirSoORelogio(new Date(2032, 0, 2, 10, 0));
      const tema = new TemaProvider();
      tema.tema = new TemaEscola(undefined, undefined, undefined, nome, 'fundamental');
      await desenhar(sessao(), tema);
      expect(screen.getByText(rodape)).toBeTruthy();
      jest.useRealTimers();
    },
  );
});

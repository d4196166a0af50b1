/*
 * Draws the month grid by itself, then the whole calendar screen against a scripted server,
 * checking both what is shown and what is asked for. `abrir` signs a parent in, renders the screen
 * and hands back its provider once the first load is over; the tests then press days, chips and
 * month buttons. Calendar answers come from `meses` by the month and year in the query, unless
 * `falhaDoCalendario` is set. Both are read at each request, so a test can change them midway.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { CalendarioItem } from '@/models/calendario';
import { renderComLook } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';
import { fingirSoORelogio } from '@/testing/relogio';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { CalendarioProvider } from './CalendarioProvider';
import { CalendarioScreen } from './CalendarioScreen';
import { GradeMes } from './tela/GradeMes';
import { corDoItem } from './tipos';

const servidor = new ServidorRoteiro();
/** What "/pai/calendario" answers, by "mes/ano". */
let meses: Record<string, unknown[]>;
/**
 * While set, it answers calendar requests in place of `meses`.
 */
let falhaDoCalendario: Resposta | null;

const ev = (data: string, titulo: string, extra: Record<string, unknown> = {}) => ({
  data,
  titulo,
  tipo: 'evento',
  ...extra,
});

// Wednesday, 5 March 2025; the 1st is a Saturday.
const HOJE = '2025-03-05';
/**
 * Seven entries: five today, a lesson on the 3rd and a holiday on the 10th. With the lessons off
 * the list shows six, the number several tests count on.
 */
const MARCO = [
  ev(HOJE, 'Festa da família', { hora: '09:00', hora_fim: '11:30', local: 'Pátio' }),
  ev(HOJE, 'Reunião de pais', { tipo: 'reuniao', hora: '18:30', periodo: 'Noite' }),
  ev(HOJE, 'Campanha do agasalho', { descricao: 'Roupas em bom estado.' }),
  ev(HOJE, 'Prova de leitura', { tipo: 'prova' }),
  ev(HOJE, 'Feira', { tipo: 'evento_escola' }),
  ev('2025-03-03', 'Música', { categoria: 'aula', tipo: 'evento', hora: '08:00' }),
  ev('2025-03-10', 'Carnaval', { tipo: 'feriado' }),
];

beforeAll(async () => {
  // Expo's icons load their font on first use and then draw again; loading it beforehand keeps
  // that late update out of the tests.
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  fingirSoORelogio(new Date(2025, 2, 5, 9, 0));
  servidor.pedidos.length = 0;
  meses = { '3/2025': MARCO, '4/2025': [ev('2025-04-18', 'Páscoa', { tipo: 'feriado' })] };
  falhaDoCalendario = null;
  servidor.roteiro = (p: Pedido) => {
    // The only child, whose id 101 is expected later as `aluno_id` in the calendar request.
    if (p.path === '/pai/alunos') return { json: { data: [{ id: 101, nome: 'Maria Clara' }] } };
    if (p.path === '/pai/calendario') {
      if (falhaDoCalendario) return falhaDoCalendario;
      // A month without an entry in `meses` answers with an empty list, not an error.
      return { json: { data: meses[`${p.query.get('mes')}/${p.query.get('ano')}`] ?? [] } };
    }
    return { status: 404, json: { data: null, message: 'sem roteiro' } };
  };
});
afterEach(() => jest.useRealTimers());

async function abrir() {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = 'pai';
  const calendario = new CalendarioProvider();
  renderComHolders(<CalendarioScreen />, { auth, calendario });
  // `carregando` starts out false, so waiting for it alone could pass before the load has begun.
  // The request must be seen first.
  await waitFor(() => expect(servidor.caminhos).toContain('GET /pai/calendario'));
  await waitFor(() => expect(calendario.carregando).toBe(false));
  return calendario;
}

/**
 * The titles in the order listed. Each is the first non-empty text of its entry, so this relies on
 * the title being drawn before the time and place.
 */
const titulos = () =>
  screen
    .queryAllByTestId('item-calendario')
    .map((t) => within(t).getAllByText(/./)[0].props.children);
const dia = (data: string) => screen.getByTestId(`cal-dia-${data}`);

describe('the month grid', () => {
  // No entries, since these tests look only at how the cells are laid out.
  const porData = new Map<string, CalendarioItem[]>();

  // The numbers are the empty cells before the 1st and the days of the month, in weeks that begin
  // on Sunday. 1 February 2024 is a Thursday, so four cells stay empty, and the leap year gives 29
  // days.
  it.each([
    ['starting on a Sunday', 2025, 6, 0, 30],
    ['starting on a Saturday', 2025, 3, 6, 31],
    ['February of a leap year', 2024, 2, 4, 29],
    ['February of a common year', 2025, 2, 6, 28],
  ])('%s', (_caso, ano, mes, vazias, dias) => {
    renderComLook(
      <GradeMes
        ano={ano}
        mes={mes}
        porData={porData}
        escolhido={null}
        corDe={corDoItem}
        onTocar={() => {}}
      />,
    );
    expect(screen.queryAllByTestId('cal-dia-vazio')).toHaveLength(vazias);
    // The digit in the pattern keeps out the empty cells, whose id starts the same way.
    expect(screen.queryAllByTestId(/^cal-dia-\d/)).toHaveLength(dias);
    // The last day carries the padded date in its id, such as "cal-dia-2025-06-30".
    expect(
      screen.getByTestId(`cal-dia-${ano}-${String(mes).padStart(2, '0')}-${dias}`),
    ).toBeTruthy();
  });

  it('a tap gives the day as text; a leading empty cell does nothing', () => {
    const tocar = jest.fn();
    renderComLook(
      <GradeMes
        ano={2025}
        mes={3}
        porData={porData}
        escolhido={null}
        corDe={corDoItem}
        onTocar={tocar}
      />,
    );
    fireEvent.press(screen.getByTestId('cal-dia-2025-03-09'));
    expect(tocar.mock.calls).toEqual([['2025-03-09']]);
    // Without a handler there is nothing to press, so a tap there cannot report a day.
    expect(screen.getAllByTestId('cal-dia-vazio')[0].props.onPress).toBeUndefined();
  });
});

describe('the calendar screen', () => {
  it('shows the month, three dots for a busy day and every entry of it in the list', async () => {
    await abrir();
    expect(screen.getByText('Calendário')).toBeTruthy();
    expect(screen.getByTestId('titulo-mes').props.children).toBe('Março de 2025');
    // Five entries fall on this day, but the dots stop at three; the list below still has all
    // five.
    expect(within(dia(HOJE)).getAllByTestId('ponto')).toHaveLength(3);
    // The 3rd holds only a lesson, and lessons are off at first, so it gets no dot.
    expect(within(dia('2025-03-03')).queryAllByTestId('ponto')).toHaveLength(0);

    const hoje = screen.getByTestId(`lista-dia-${HOJE}`);
    expect(within(hoje).getByText('Quarta-feira, 5 de março')).toBeTruthy();
    expect(within(hoje).getByText('Hoje')).toBeTruthy();
    expect(within(hoje).getAllByTestId('item-calendario')).toHaveLength(5);
    expect(within(hoje).getByText('09:00\u201311:30 · Pátio')).toBeTruthy();
    expect(within(hoje).getByText('18:30 · Noite')).toBeTruthy();
    expect(within(hoje).getByText('Dia todo\nRoupas em bom estado.')).toBeTruthy();
    expect(screen.getByText('Segunda-feira, 10 de março')).toBeTruthy();
    expect(screen.queryByText('Música')).toBeNull();
    expect(servidor.pedidos.find((p) => p.path === '/pai/calendario')?.query.get('aluno_id')).toBe(
      '101',
    );
  });

  it('shows the lessons on request, without asking the server again', async () => {
    await abrir();
    const antes = servidor.pedidos.length;
    fireEvent.press(screen.getByTestId('chip-aulas'));
    expect(await screen.findByText('Música')).toBeTruthy();
    expect(within(dia('2025-03-03')).getAllByTestId('ponto')).toHaveLength(1);
    expect(screen.getByText('Segunda-feira, 3 de março')).toBeTruthy();
    // The lesson came with the first answer and was only hidden, so the count of requests stays
    // the same.
    expect(servidor.pedidos).toHaveLength(antes);
  });

  it('a chosen day lists only itself; the same day again, or the chip, shows the month', async () => {
    await abrir();
    fireEvent.press(dia('2025-03-10'));
    expect(titulos()).toEqual(['Carnaval']);
    expect(dia('2025-03-10').props.accessibilityState).toMatchObject({ selected: true });
    expect(within(screen.getByTestId('chip-dia')).getByText('10 de março')).toBeTruthy();

    fireEvent.press(dia('2025-03-10'));
    expect(screen.queryByTestId('chip-dia')).toBeNull();
    // Back to the whole month: the seven entries less the hidden lesson.
    expect(titulos()).toHaveLength(6);

    // A day with no entries can be chosen too; the list then says so instead of falling back to
    // the month.
    fireEvent.press(dia('2025-03-12'));
    expect(screen.getByText('Nada marcado neste dia')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ver o mês todo'));
    expect(titulos()).toHaveLength(6);
  });

  it('turning lessons off on a day of lessons only leaves it empty', async () => {
    await abrir();
    fireEvent.press(screen.getByTestId('chip-aulas'));
    fireEvent.press(dia('2025-03-03'));
    expect(titulos()).toEqual(['Música']);
    // The day stays chosen when the switch changes, so its only entry disappears and the list does
    // not jump back to the month.
    fireEvent.press(screen.getByTestId('chip-aulas'));
    expect(screen.getByText('Nada marcado neste dia')).toBeTruthy();
  });

  it('the month buttons clear the chosen day and load the month next to it', async () => {
    const calendario = await abrir();
    fireEvent.press(dia('2025-03-10'));
    fireEvent.press(screen.getByLabelText('Próximo mês'));
    // No wait here: the month moves on as soon as the button is pressed, before its entries
    // arrive.
    expect(screen.getByTestId('titulo-mes').props.children).toBe('Abril de 2025');
    await waitFor(() => expect(titulos()).toEqual(['Páscoa']));
    expect(screen.queryByTestId('chip-dia')).toBeNull();
    expect(dia('2025-04-01')).toBeTruthy();

    // Two presses without waiting, from April through March to February. The busy flag falls only
    // with the answer to the last one.
    fireEvent.press(screen.getByLabelText('Mês anterior'));
    fireEvent.press(screen.getByLabelText('Mês anterior'));
    await waitFor(() => expect(calendario.carregando).toBe(false));
    expect(screen.getByTestId('titulo-mes').props.children).toBe('Fevereiro de 2025');
    // February is not in `meses`, so its list is empty and the text speaks of the month, not of a
    // day.
    expect(screen.getByText('Nada marcado neste mês')).toBeTruthy();
    const pedidos = servidor.pedidos.filter((p) => p.path === '/pai/calendario');
    // Each step sends its own request, including the March that was passed over and the one
    // already seen at the start.
    expect(pedidos.map((p) => p.query.get('mes'))).toEqual(['3', '4', '3', '2']);
  });

  it('a failed refresh shows the error in place of the list; trying again brings it back', async () => {
    const calendario = await abrir();
    falhaDoCalendario = { status: 500, json: { data: null, message: 'Calendário indisponível.' } };
    // The pull gesture itself is not simulated; the handler is taken from the list's refresh
    // control and called directly.
    const controle = screen.getByTestId('calendario-lista').props.refreshControl.props;
    await act(() => controle.onRefresh());
    expect(await screen.findByText('Calendário indisponível.')).toBeTruthy();
    expect(screen.queryAllByTestId('item-calendario')).toHaveLength(0);
    // The grid keeps its month and its dots.
    expect(screen.getByTestId('titulo-mes').props.children).toBe('Março de 2025');
    expect(within(dia(HOJE)).getAllByTestId('ponto')).toHaveLength(3);
    // The provider still holds all seven, the hidden lesson included; only the screen puts the
    // error where the list was.
    expect(calendario.itens).toHaveLength(MARCO.length);

    // Cleared before the press, because the new request reads it when it arrives.
    falhaDoCalendario = null;
    fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(titulos()).toHaveLength(6));
    expect(screen.queryByText('Calendário indisponível.')).toBeNull();
  });

  it('an answer it cannot read shows its own text', async () => {
    // The entry has no title, which makes the whole answer unreadable.
    meses['3/2025'] = [{ data: HOJE, tipo: 'evento' }];
    await abrir();
    expect(screen.getByText('Não foi possível carregar o calendário.')).toBeTruthy();
  });

  it('an entry whose day is no date stays out of the list', async () => {
    // The first has the shape of a date but names a day February never has; the second is no date
    // at all. Neither makes the load fail, so the good entry is still listed.
    meses['3/2025'] = [
      ev('2025-02-30', 'Dia que não existe'),
      ev('amanhã', 'Sem data'),
      ev(HOJE, 'Festa'),
    ];
    await abrir();
    expect(titulos()).toEqual(['Festa']);
  });
});

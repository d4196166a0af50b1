/*
 * Runs the class-day screen with a real `TurmaProvider` against a scripted server, then checks
 * both what is drawn and which requests were sent. The route set in `beforeEach` reads `turmas`,
 * `dia` and `escrita` when a request arrives, so a test can change an answer before opening the
 * screen or halfway through. Every test but the first mounts through `abrir`, which waits for the
 * first load to end. Tests then act by touch or by calling `load` on the holder that `abrir`
 * returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { crianca, diaJson, HOJE } from './turma.fixture';
import { MSG_SEM_TURMA, TurmaProvider } from './TurmaProvider';
import { TurmaScreen } from './TurmaScreen';
import { fingirSoORelogio } from '@/testing/relogio';

const servidor = new ServidorRoteiro();
let turmas: unknown[];
/**
 * A function of the request, not a fixed value, so an answer can echo the day asked for in the
 * query.
 */
let dia: (p: Pedido) => Resposta;
/**
 * The answer to whatever is not one of the two reads routed below, which includes the saves.
 */
let escrita: Resposta;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // Empties the log in place, so searches of `pedidos` find the requests of the current test and
  // not those of earlier ones.
  servidor.pedidos.length = 0;
  // The client is one shared instance, so a child id left on it would carry over into the next
  // test.
  ApiClient.instance.alunoId = null;
  turmas = [{ id: 1, nome: 'Girassol' }];
  dia = () => ({ json: { data: diaJson() } });
  escrita = { json: { data: null } };
  servidor.roteiro = (p) => {
    if (p.path === '/professor/turmas') return { json: { data: turmas } };
    if (p.method === 'GET' && p.path === '/professor/agenda-dia') return dia(p);
    return escrita;
  };
});
afterEach(() => {
  // Runs inside `act` because a mounted `AvisosHost` can redraw when its notices are cleared.
  act(() => limparAvisos());
  jest.useRealTimers();
});

/**
 * Mounts the screen next to `AvisosHost`, since the notices some tests look for are drawn there
 * and not by the screen. Returns the holder, to load other days without the date picker, and the
 * mock that records opened children.
 */
async function abrir(abrirCrianca = jest.fn()) {
  const turma = new TurmaProvider();
  renderComHolders(
    <>
      <TurmaScreen abrirCrianca={abrirCrianca} />
      <AvisosHost />
    </>,
    { turma },
  );
  await waitFor(() => expect(turma.carregando).toBe(false));
  // Flushes promise callbacks and state updates still queued after the load, so the test starts
  // from a settled tree.
  await act(async () => undefined);
  return { turma, abrirCrianca };
}

describe('class-day screen', () => {
  it('shows the class and the device’s day before any answer, and no class menu for one class', async () => {
    // A Saturday: the short weekday without its dot, then day and month.
    fingirSoORelogio(new Date(2026, 11, 26, 9, 0));
    try {
      // This promise never settles, which leaves the day request without an answer. The casts are
      // there because `dia` is typed to return a plain `Resposta`.
      dia = () => new Promise<Resposta>(() => {}) as unknown as Resposta;
      // Mounted by hand, as `abrir` would wait for a load that cannot end here.
      const turma = new TurmaProvider();
      renderComHolders(<TurmaScreen />, { turma });
      // The class name is still null, so the subtitle is an empty name, the separator and the day.
      // Month index 11 is December, hence 26/12.
      expect(screen.getByTestId('barra-subtitulo')).toHaveTextContent(' · sáb 26/12');
      await waitFor(() => expect(servidor.caminhos).toContain('GET /professor/agenda-dia'));
      expect(screen.queryByLabelText('Trocar turma')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('offers the class menu for two classes and loads the chosen one on the day shown', async () => {
    turmas = [
      { id: 1, nome: 'Girassol' },
      { id: 2, nome: 'Margarida' },
    ];
    const { turma } = await abrir();
    await act(() => new Promise((ok) => setTimeout(ok, 200)));
    fireEvent.press(screen.getByLabelText('Trocar turma'));
    // The menu opens with an animation before it takes touches.
    await screen.findByText('Margarida', {}, { timeout: 3000 });
    await act(() => new Promise((ok) => setTimeout(ok, 400)));
    fireEvent.press(screen.getByText('Margarida'));
    // The pair is awaited together: the new id alone could be seen while its load is still
    // running.
    await waitFor(() => expect([turma.turmaId, turma.carregando]).toEqual([2, false]));
    // The first day request belonged to class 1, so the last one is taken. Query values are text,
    // hence '2', and the date shows that changing class keeps the day.
    const ultimo = servidor.pedidos.filter((p) => p.path === '/professor/agenda-dia').pop()!;
    expect(Object.fromEntries(ultimo.query)).toEqual({ turma_id: '2', data: HOJE });
  });

  it('without a class shows the message and no photos button', async () => {
    turmas = [];
    await abrir();
    expect(screen.getByText(MSG_SEM_TURMA)).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();
    expect(screen.queryByTestId('botao-fotos')).toBeNull();
  });

  it('a class with no children shows zero of zero and the activities card', async () => {
    await abrir();
    expect(screen.getByTestId('progresso')).toHaveTextContent(
      '0 de 0 agendas com registro · 0 presentes',
    );
    expect(screen.getByTestId('progresso-barra')).toBeTruthy();
    expect(screen.getByText('O que fizemos hoje')).toBeTruthy();
    expect(screen.getByTestId('botao-fotos')).toBeTruthy();
  });

  it('draws each row’s marks and opens the editor unless the child was absent and not filled', async () => {
    // Theo has arrived and left, Ana is still at school, Caio is absent with nothing filled, and
    // Bia is absent with a filled diary. Together they cover the rules for marks, counts and
    // touches.
    dia = () => ({
      json: {
        data: diaJson({
          criancas: [
            crianca(1, 'Theo', {
              aviso_familia: { tipo: 'buscar_cedo', texto: 'Buscar cedo', previsao: '15:00' },
              entrada: { em: '07:40' },
              saida: { em: '11:30' },
            }),
            crianca(2, 'Ana Maria Lima', {
              alerta: 'Lactose',
              aviso_familia: { tipo: 'levando', texto: 'Levando', previsao: '08:10' },
              entrada: { em: '07:55' },
              humor: { emoji: '😄', rotulo: 'Feliz' },
            }),
            crianca(3, 'Caio Reis', { faltou: true }),
            crianca(4, 'Bia Reis', { faltou: true, preenchida: true }),
          ],
        }),
      },
    });
    const { abrirCrianca } = await abrir();
    const theo = within(screen.getByTestId('crianca-1'));
    expect(theo.getByText('T')).toBeTruthy();
    expect(theo.getByText('Saiu 11:30')).toBeTruthy();
    // Theo's data holds both a family notice and an arrival, but his departure hides the two
    // marks.
    expect(theo.queryByText(/Buscar cedo/)).toBeNull();
    expect(theo.queryByText(/Entrou/)).toBeNull();
    expect(theo.getByText('ainda sem registro')).toBeTruthy();
    const ana = within(screen.getByTestId('crianca-2'));
    expect(ana.getByText('AM')).toBeTruthy();
    for (const texto of ['Alergia/restrição', '🚗 Levando ~08:10', 'Entrou 07:55', '😄']) {
      expect(ana.getByText(texto)).toBeTruthy();
    }
    // Ana is not given as filled either; her mood emoji takes the place of this text.
    expect(ana.queryByText('ainda sem registro')).toBeNull();
    // Bia is the one child given as filled, and Theo and Ana are the two not marked absent: 1 of
    // 4, 2 present.
    expect(screen.getByTestId('progresso')).toHaveTextContent(
      '1 de 4 agendas com registro · 2 presentes',
    );

    fireEvent.press(screen.getByTestId('crianca-3'));
    expect(await screen.findByText('Caio faltou neste dia.')).toBeTruthy();
    expect(abrirCrianca).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('crianca-4'));
    expect(abrirCrianca).toHaveBeenCalledWith(4);
  });

  it('shows the other-day card with a button back to the server’s today', async () => {
    const { turma } = await abrir();
    expect(screen.queryByText('Você está vendo outro dia')).toBeNull();
    // Set after opening, so the first load was on today and later ones get back whichever day they
    // ask for.
    dia = (p) => ({ json: { data: diaJson({ data: p.query.get('data') ?? HOJE }) } });
    await act(() => turma.load({ dia: '2026-03-02' }));
    fireEvent.press(screen.getByText('Hoje'));
    await waitFor(() => expect([turma.data, turma.carregando]).toEqual([HOJE, false]));
    expect(screen.queryByText('Você está vendo outro dia')).toBeNull();
  });

  it('saves the activities trimmed, and a failure keeps the typed text', async () => {
    const { turma } = await abrir();
    const campo = screen.getByTestId('campo-atividades');
    fireEvent.changeText(campo, '  Parque  ');
    fireEvent.press(screen.getByText('Salvar atividades'));
    expect(await screen.findByText('Atividades da turma salvas.')).toBeTruthy();
    expect(servidor.pedidos.at(-1)!.body).toMatchObject({ atividades: 'Parque' });
    expect(turma.atividades).toBe('Parque');

    act(() => limparAvisos());
    // From here saves are refused, and the message in the answer is the text the teacher must see.
    escrita = { status: 422, json: { data: null, message: 'Texto longo.' } };
    fireEvent.changeText(campo, 'Outra coisa');
    fireEvent.press(screen.getByText('Salvar atividades'));
    expect(await screen.findByText('Texto longo.')).toBeTruthy();
    expect(campo.props.value).toBe('Outra coisa');
  });

  it('the activities field shows the text of the day on screen, even while a save runs', async () => {
    // The text names its own day, so the field's value tells which day's answer it came from.
    dia = (p) => {
      const data = p.query.get('data') ?? HOJE;
      const criancas = [crianca(1, 'Theo', { data })];
      return { json: { data: diaJson({ data, atividades: `Do dia ${data}`, criancas }) } };
    };
    const { turma } = await abrir();
    // Looked up anew each time, because changing the day mounts another field and a kept reference
    // would point to the old one.
    const campo = () => screen.getByTestId('campo-atividades');
    fireEvent(campo(), 'focus');
    fireEvent.changeText(campo(), 'Roda');
    let soltar: (() => void) | null = null;
    // Holds the save open until `soltar` is called, leaving time to change the day while it runs.
    escrita = new Promise<Resposta>(
      (ok) => (soltar = () => ok({ json: { data: null } })),
    ) as unknown as Resposta;
    fireEvent.press(screen.getByText('Salvar atividades'));
    await waitFor(() => expect(servidor.caminhos).toContain('POST /professor/agenda-dia/turma'));
    await act(() => turma.load({ dia: '2026-03-02' }));
    expect(campo().props.value).toBe('Do dia 2026-03-02');
    // The save of the earlier day ends now. Its success is still announced, but the text of the
    // day on screen must stay as it is.
    act(() => soltar!());
    expect(await screen.findByText('Atividades da turma salvas.')).toBeTruthy();
    expect(campo().props.value).toBe('Do dia 2026-03-02');
    escrita = { json: { data: null } };
    fireEvent.press(screen.getByText('Salvar atividades'));
    await waitFor(() =>
      expect(servidor.caminhos.filter((c) => c.startsWith('POST'))).toHaveLength(2),
    );
    const [primeira, segunda] = servidor.pedidos.filter((p) => p.method === 'POST');
    // The first save keeps the day on which it was pressed, although the screen moved on before
    // its answer. The second goes to the day shown.
    expect(primeira.body).toEqual({ turma_id: 1, data: HOJE, atividades: 'Roda' });
    expect(segunda.body).toEqual({
      turma_id: 1,
      data: '2026-03-02',
      atividades: 'Do dia 2026-03-02',
    });
  });

  it('a reload does not overwrite the activities while the field has the focus', async () => {
    dia = () => ({
      json: { data: diaJson({ atividades: 'Do servidor', criancas: [crianca(1, 'Theo')] }) },
    });
    const { turma } = await abrir();
    const campo = screen.getByTestId('campo-atividades');
    expect(campo.props.value).toBe('Do servidor');
    fireEvent(campo, 'focus');
    fireEvent.changeText(campo, 'Digitando');
    await act(() => turma.load());
    expect(campo.props.value).toBe('Digitando');
    // Losing the focus changes no text by itself; the next load is what brings the server's text
    // back.
    fireEvent(campo, 'blur');
    await act(() => turma.load());
    expect(campo.props.value).toBe('Do servidor');
  });
});

/*
 * Renders the photo grid and the full-screen viewer and drives them with presses, load errors and
 * hand-made layout, scroll and touch events. The viewer tests first open it through one helper
 * that fixes its width, then turn pages through another that counts offsets in that same width, so
 * the two must agree. Fake timers run around each test because the pager draws in timed batches.
 * The pinch test calls the page's responder handlers directly and reads the scale back from the
 * animated style.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { FotoDia } from '@/models/agenda';
import { renderComLook } from '@/testing/look';

import { GaleriaFotos } from './GaleriaFotos';
import { VisualizadorFotos } from './VisualizadorFotos';

/**
 * Builds a photo through the model's own JSON reader, so its defaults apply here too. `extra` is
 * spread last and can override a field, as `miniatura: null` does below.
 */
const foto = (n: number, extra: Record<string, unknown> = {}) =>
  FotoDia.fromJson({
    url: `https://escola.test/fotos/${n}.jpg`,
    miniatura: `https://escola.test/fotos/${n}-p.jpg`,
    ...extra,
  });
/**
 * Photo numbers start at 1 while indices start at 0, so index 2 holds `3.jpg`.
 */
const fotos = (n: number) => Array.from({ length: n }, (_, i) => foto(i + 1));

const LARGURA = 400;

// The pager renders its cells in timed batches; run them inside act.
beforeEach(() => jest.useFakeTimers());
// The pending batches need the fake clock, so they run before the real timers come back.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Lays the pager out at a known size and turns it to `pagina`. */
function virarPara(pagina: number) {
  // An offset of `pagina * LARGURA` lands exactly on a page: page 3 is 1200, and 1200 / 400 gives
  // 3 again in the viewer's scroll handler.
  const paginas = screen.getByTestId('paginas-fotos');
  fireEvent.scroll(paginas, {
    nativeEvent: {
      contentOffset: { x: pagina * LARGURA, y: 0 },
      contentSize: { width: LARGURA * 10, height: 600 },
      layoutMeasurement: { width: LARGURA, height: 600 },
    },
  });
}

function abrirVisualizador(lista: FotoDia[], inicial: number) {
  renderComLook(<VisualizadorFotos fotos={lista} inicial={inicial} onFechar={jest.fn()} />);
  // Replaces the window size the viewer starts with. Without this event the offsets from
  // `virarPara` would be divided by another width and could round to the wrong page.
  fireEvent(screen.getByTestId('area-fotos'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: LARGURA, height: 600 } },
  });
}

describe('GaleriaFotos', () => {
  // Each case gives the photos, the columns and the photos expected in each row. Five photos in
  // three columns give a full row and a row of two with one empty place.
  it.each([
    [5, 3, [3, 2]],
    [3, 3, [3]],
    [1, 3, [1]],
    [4, 2, [2, 2]],
  ])('%i photos in %i columns make rows of %j square tiles', (n, colunas, porLinha) => {
    renderComLook(<GaleriaFotos fotos={fotos(n)} colunas={colunas} />);

    // No viewer is open, so the children of the grid are its rows. Each row's own children are two
    // arrays, first the tiles and then the empty places, and the checks below depend on that
    // order.
    const linhas = screen.getByTestId('galeria-fotos').children as unknown as {
      props: { children: unknown[][] };
    }[];
    expect(screen.getAllByRole('button')).toHaveLength(n);
    expect(linhas.map((l) => l.props.children[0].length)).toEqual(porLinha);
    // Every row keeps `colunas` places, so a short last row keeps the tile size.
    for (const l of linhas) {
      const [cheios, vazios] = l.props.children;
      expect(cheios.length + vazios.length).toBe(colunas);
    }
    const tile = StyleSheet.flatten(screen.getByTestId('miniatura-0').props.style);
    expect(tile).toMatchObject({ flex: 1, aspectRatio: 1, borderRadius: 12 });
  });

  it('shows each thumbnail, or the photo itself when the server sent no thumbnail', () => {
    renderComLook(<GaleriaFotos fotos={[foto(1), foto(2, { miniatura: null })]} colunas={3} />);

    // The image hands its source on as a list, so the expected object is wrapped in an array.
    expect(screen.getByTestId('imagem-miniatura-0').props.source).toEqual([
      expect.objectContaining({ uri: 'https://escola.test/fotos/1-p.jpg' }),
    ]);
    expect(screen.getByTestId('imagem-miniatura-1').props.source).toEqual([
      expect.objectContaining({ uri: 'https://escola.test/fotos/2.jpg' }),
    ]);
  });

  it('opens the viewer on the tapped photo, and closes it with "Fechar"', () => {
    renderComLook(<GaleriaFotos fotos={fotos(5)} colunas={3} />);
    expect(screen.queryByTestId('visualizador-fotos')).toBeNull();

    // Labels count from 1, so "Foto 3" is index 2 and the title must read 3 of 5.
    fireEvent.press(screen.getByLabelText('Foto 3'));
    expect(screen.getByText('3 de 5')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(screen.queryByTestId('visualizador-fotos')).toBeNull();
  });

  it('a thumbnail that fails to load shows the crossed-out image and still opens the viewer', () => {
    renderComLook(<GaleriaFotos fotos={fotos(2)} colunas={3} />);
    // Held from before the failure: the same tile must lose its image and still take the press.
    const tile = screen.getByTestId('miniatura-1');

    fireEvent(screen.getByTestId('imagem-miniatura-1'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });

    expect(within(tile).queryByTestId('imagem-miniatura-1')).toBeNull();
    fireEvent.press(tile);
    expect(screen.getByText('2 de 2')).toBeOnTheScreen();
  });
});

describe('VisualizadorFotos', () => {
  it('with one photo reads "1 de 1"', () => {
    abrirVisualizador([foto(1)], 0);
    expect(screen.getByText('1 de 1')).toBeOnTheScreen();
    expect(screen.getAllByTestId('pagina-foto')).toHaveLength(1);
  });

  it('swiping changes the title and the caption; an empty or absent caption shows nothing', () => {
    // Covers the three kinds of caption: a text, an empty string and none at all.
    const lista = [
      foto(1, { legenda: 'Pintura com as mãos' }),
      foto(2, { legenda: '' }),
      foto(3),
      foto(4, { legenda: 'Hora do lanche' }),
    ];
    abrirVisualizador(lista, 0);
    expect(screen.getByText('1 de 4')).toBeOnTheScreen();
    expect(screen.getByText('Pintura com as mãos')).toBeOnTheScreen();

    virarPara(1);
    expect(screen.getByText('2 de 4')).toBeOnTheScreen();
    // The caption follows the page shown, so the first photo's text must go once the second is
    // reached.
    expect(screen.queryByText('Pintura com as mãos')).toBeNull();

    virarPara(2);
    expect(screen.getByText('3 de 4')).toBeOnTheScreen();

    virarPara(3);
    expect(screen.getByText('4 de 4')).toBeOnTheScreen();
    expect(screen.getByText('Hora do lanche')).toBeOnTheScreen();
  });

  it('opens at the given photo', () => {
    abrirVisualizador(fotos(3), 2);
    expect(screen.getByText('3 de 3')).toBeOnTheScreen();
    // The title comes from the viewer's state and the position from the pager, so both are
    // checked; the title alone could be right over the wrong photo.
    expect(screen.getByTestId('paginas-fotos').props.initialScrollIndex).toBe(2);
  });

  it('pinching zooms up to 4 times and holds the pager still while zoomed', () => {
    abrirVisualizador(fotos(2), 0);
    const pagina = screen.getAllByTestId('pagina-foto')[0];
    // PanResponder skips a move whose time stamp it has already handled, so each event gets a
    // higher one.
    let instante = 0;
    // The viewer computes the zoom from `touches` alone; `touchHistory` is there for
    // PanResponder's own bookkeeping.
    const toques = (...pontos: [number, number][]) => ({
      nativeEvent: { touches: pontos.map(([pageX, pageY]) => ({ pageX, pageY })) },
      touchHistory: {
        numberActiveTouches: pontos.length,
        mostRecentTimeStamp: ++instante,
        touchBank: [],
      },
    });
    const escala = () => {
      const animada = pagina.children[0] as ReactTestInstance;
      // The animated values serialise to their current numbers.
      const { transform } = JSON.parse(JSON.stringify(StyleSheet.flatten(animada.props.style)));
      return (transform as Record<string, number>[]).find((t) => 'scale' in t)?.scale;
    };
    // Calls the handler the page spreads onto its view, inside act because a grant or a release
    // also sets the viewer's state.
    const gesto = (fase: 'Grant' | 'Move' | 'Release', ...pontos: [number, number][]) =>
      act(() => pagina.props[`onResponder${fase}`](toques(...pontos)));

    expect(pagina.props.onStartShouldSetResponder(toques([100, 300], [200, 300]))).toBe(true);
    gesto('Grant', [100, 300], [200, 300]);
    // Fingers spread to three times their distance: 3x.
    gesto('Move', [0, 300], [300, 300]);
    expect(escala()).toBeCloseTo(3);
    expect(screen.getByTestId('paginas-fotos').props.scrollEnabled).toBe(false);
    // Ten times the distance still stops at 4x.
    gesto('Move', [-350, 300], [650, 300]);
    expect(escala()).toBe(4);

    // Lifting the fingers at 4x keeps the zoom, so the pager must stay locked.
    gesto('Release');
    expect(screen.getByTestId('paginas-fotos').props.scrollEnabled).toBe(false);

    // Pinched back below the fitted size it returns to 1x and the pages turn again.
    gesto('Grant', [0, 300], [400, 300]);
    // The distance falls from 400 to 100, and a quarter of 4x is 1x.
    gesto('Move', [150, 300], [250, 300]);
    gesto('Release');
    expect(escala()).toBe(1);
    expect(screen.getByTestId('paginas-fotos').props.scrollEnabled).toBe(true);
  });
});

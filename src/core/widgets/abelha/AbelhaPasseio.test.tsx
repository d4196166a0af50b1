/*
 * Checks when the passing bee flies, in which direction, and what stops it, using fake timers and
 * recorded animations instead of real ones. Animations created by the component land in the lists
 * timings and loops, and a flight ends only when a test calls its stored callback. Because of this
 * the clock and the flights move separately: avancar moves the schedule on, terminarVoo lands the
 * bee. Both lists and the captured setting listeners are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';

import { AbelhaPasseio } from './AbelhaPasseio';

// Under Jest, Animated ends every timing at once; these stand-ins keep a flight in the air
// until the test ends it, so a pass can be seen.
interface Animacao {
  duracao: number;
  /**
   * Unset until start is called, so an animation that was created but never started has no
   * callback to fire.
   */
  fim?: Animated.EndCallback;
  iniciada?: boolean;
  parada: boolean;
  terminada?: boolean;
}
let timings: Animacao[];
let loops: Animacao[];

/**
 * The record enters the list on creation, not on start, which is why iniciada is kept separately.
 * Neither start nor stop calls the end callback, so the component hears of a landing only from the
 * test.
 */
function falsa(duracao: number, lista: Animacao[]): Animated.CompositeAnimation {
  const animacao: Animacao = { duracao, parada: false };
  lista.push(animacao);
  return {
    start: (fim) => {
      animacao.iniciada = true;
      animacao.fim = fim;
    },
    stop: () => {
      animacao.parada = true;
    },
    reset: () => {},
  };
}

/**
 * The wing beat builds its 110 ms timings through the same mock, so flights have to be picked out
 * by their duration.
 */
const voos = () => timings.filter((animacao) => animacao.duracao === 7000);

let ouvintesMovimento: ((reduzido: boolean) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  timings = [];
  loops = [];
  ouvintesMovimento = [];
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((_valor, config) => falsa(config.duration ?? 0, timings));
  jest.spyOn(Animated, 'loop').mockImplementation(() => falsa(0, loops));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    evento: string,
    ouvinte: (reduzido: boolean) => void,
  ) => {
    // Keeping the listener lets a test play the platform and announce a change of the setting at a
    // chosen moment.
    if (evento === 'reduceMotionChanged') ouvintesMovimento.push(ouvinte);
    return { remove: jest.fn() };
  }) as never);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function desenhar(props: Partial<Parameters<typeof AbelhaPasseio>[0]> = {}) {
  // 0 makes every wait exactly `intervalo`: steps at 6 s, 46 s, 86 s...
  const aleatorio = jest.fn(() => 0);
  // The props come last so that a test can override the defaults, as the ativo case does.
  const tela = render(<AbelhaPasseio intervalo={40} aleatorio={aleatorio} {...props} />);
  // No layout happens under Jest, and the component draws no bee until it knows its area, so the
  // event is sent by hand.
  fireEvent(screen.getByTestId('abelha-passeio-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  // Advancing by 0 ms fires no step but lets the promise with the first reduced-motion answer
  // settle inside act.
  await avancar(0);
  return { ...tela, aleatorio };
}

async function avancar(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Lands the latest flight, or does nothing if there is none. The clock does not move, so the wait
 * for the next step is unaffected.
 */
function terminarVoo() {
  const voo = voos().at(-1);
  if (voo) voo.terminada = true;
  act(() => voo?.fim?.({ finished: true }));
}

/**
 * Null means no pass is drawn. Otherwise the direction is read from the mirroring, since the bee
 * is flipped only when it flies left.
 */
function sentidoNaTela(): 'paraDireita' | 'paraEsquerda' | null {
  const abelha = screen.queryByTestId('abelha-passeio');
  if (abelha === null) return null;
  const [{ scaleX }] = StyleSheet.flatten(abelha.props.style).transform;
  return scaleX === -1 ? 'paraEsquerda' : 'paraDireita';
}

test('passes start 6 s after showing and alternate, first left to right', async () => {
  await desenhar();
  await avancar(5999);
  expect(sentidoNaTela()).toBeNull();

  await avancar(1);
  expect(sentidoNaTela()).toBe('paraDireita');
  terminarVoo();
  expect(sentidoNaTela()).toBeNull();

  // The next wait is set when a step runs, not when the bee lands, so 40 s after the step at 6 s
  // brings the one at 46 s.
  await avancar(40000);
  expect(sentidoNaTela()).toBe('paraEsquerda');
  terminarVoo();

  await avancar(40000);
  expect(sentidoNaTela()).toBe('paraDireita');
  expect(voos()).toHaveLength(3);
});

test('the wings beat only while the flight is in the air', async () => {
  await desenhar();
  await avancar(6000);
  const asas = loops.at(-1);
  expect(asas?.parada).toBe(false);
  terminarVoo();
  expect(asas?.parada).toBe(true);
});

test('the wait adds the random whole seconds to intervalo', async () => {
  // Height draw, then the wait draw: 0.95 -> 19 extra seconds.
  const { aleatorio } = await desenhar();
  // Queued before the first step, which draws the height and then the wait: floor(0.95 * 20) = 19,
  // so the next step comes 40 + 19 = 59 s later.
  aleatorio.mockReturnValueOnce(0.5).mockReturnValueOnce(0.95);
  await avancar(6000);
  terminarVoo();
  await avancar(58999);
  expect(voos()).toHaveLength(1);
  await avancar(1);
  expect(voos()).toHaveLength(2);
});

describe.each([
  {
    caso: 'its part of the screen is not on view',
    inicio: { ativo: false },
    liberar: async (tela: Awaited<ReturnType<typeof desenhar>>) => {
      tela.rerender(<AbelhaPasseio intervalo={40} aleatorio={tela.aleatorio} ativo />);
    },
  },
  {
    caso: 'the platform turns animations off',
    inicio: {},
    antes: () => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true),
    liberar: async () => {
      act(() => ouvintesMovimento.forEach((ouvinte) => ouvinte(false)));
    },
  },
])('while $caso', ({ inicio, antes, liberar }) => {
  test('steps fly nothing, keep being scheduled and do not count as passes', async () => {
    // This must precede the rendering, because the setting is asked for once, on mount.
    antes?.();
    const tela = await desenhar(inicio);
    // Covers the steps at 6, 46 and 86 s. A step that flew would also draw a height, making six
    // draws instead of three.
    await avancar(6000 + 40000 + 40000);
    expect(voos()).toHaveLength(0);
    expect(sentidoNaTela()).toBeNull();
    // One draw per step, for its wait.
    expect(tela.aleatorio).toHaveBeenCalledTimes(3);

    await liberar(tela);
    // The step at 126 s is the first to fly. It goes right because the three skipped steps left
    // the pass count at 0.
    await avancar(40000);
    expect(sentidoNaTela()).toBe('paraDireita');
    terminarVoo();
    await avancar(40000);
    expect(sentidoNaTela()).toBe('paraEsquerda');
  });
});

test('a change of the setting heard before its first answer is kept', async () => {
  // The promise executor replaces this placeholder with the real resolve, so the test decides when
  // the first answer arrives.
  let responder: (reduzido: boolean) => void = () => {};
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockReturnValue(new Promise((resolve) => (responder = resolve)));
  render(<AbelhaPasseio intervalo={40} aleatorio={() => 0} />);
  // The order is the point of the test: the listener reports true first, then the older question
  // is answered with false, which must not overwrite it.
  act(() => ouvintesMovimento.forEach((ouvinte) => ouvinte(true)));
  await act(async () => responder(false));
  await avancar(6000);
  expect(voos()).toHaveLength(0);
});

test.each([
  ['before the first step', 3000, false],
  ['during a pass', 6500, false],
  ['between passes', 6500, true],
])('after leaving the screen %s nothing more is scheduled', async (_quando, ms, pousou) => {
  const { aleatorio, unmount } = await desenhar();
  await avancar(ms);
  // At 6500 ms the flight begun at 6000 ms is still in the air unless it is landed here, which
  // separates the last two cases.
  if (pousou) terminarVoo();
  const sorteios = aleatorio.mock.calls.length;
  unmount();

  // An animation counts as running if it was started and then neither stopped nor landed. The
  // timings inside the wing loop are never started themselves, so they drop out.
  const correndo = [...timings, ...loops].filter((a) => a.iniciada && !a.parada && !a.terminada);
  expect(correndo).toEqual([]);
  // A flight whose end arrives afterwards changes nothing; every step would draw a wait.
  voos().forEach((voo) => voo.fim?.({ finished: true }));
  await avancar(200000);
  expect(aleatorio).toHaveBeenCalledTimes(sorteios);
});

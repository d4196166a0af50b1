/*
 * Checks the two endlessly animated bees: which loops they create, that leaving the screen stops
 * them, and that the flying one waits for its layout. The mocked Animated.loop never plays; it
 * records the durations of the timings it was built from and whether it was stopped.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { AbelhaFlutuando } from './AbelhaFlutuando';
import { AbelhaVoando } from './AbelhaVoando';

interface Laco {
  duracoes: number[];
  parado: boolean;
}
let lacos: Laco[];
let timings: { duracao?: number; easing?: (v: number) => number }[];

beforeEach(() => {
  lacos = [];
  timings = [];
  // Taken before the spy is installed; calling Animated.timing inside the mock would call the mock
  // again without end.
  const timing = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((valor, config) => {
    timings.push({ duracao: config.duration, easing: config.easing });
    return timing(valor, config);
  });
  jest.spyOn(Animated, 'loop').mockImplementation(() => {
    // Arguments are evaluated before the call, so the timings gathered since the previous loop are
    // the ones inside this loop. Emptying the list with splice gives each loop only its own, such
    // as [110, 110] for the wings.
    const laco: Laco = { duracoes: timings.splice(0).map((t) => t.duracao ?? 0), parado: false };
    lacos.push(laco);
    return {
      start: () => {},
      stop: () => {
        laco.parado = true;
      },
      reset: () => {},
    };
  });
});

afterEach(() => jest.restoreAllMocks());

test('the figure of eight is one linear 22 s loop, so loops follow without a pause', () => {
  const easings: ((v: number) => number)[] = [];
  // Replaces the recording mock for this test to keep the easing of the 22 s timing alone, leaving
  // out the wing beats.
  (Animated.timing as jest.Mock).mockImplementation((_valor, config) => {
    if (config.duration === 22000) easings.push(config.easing);
    return { start: () => {}, stop: () => {}, reset: () => {} };
  });
  render(<AbelhaVoando />);
  expect(easings).toHaveLength(1);
  for (const v of [0.1, 0.25, 0.5, 0.9]) expect(easings[0](v)).toBeCloseTo(v);
});

test('the flying bee is drawn once its area is known', () => {
  render(<AbelhaVoando />);
  expect(screen.queryByTestId('abelha-voando')?.children).toHaveLength(0);
  fireEvent(screen.getByTestId('abelha-voando'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  expect(screen.getByTestId('abelha-voando').children).toHaveLength(1);
});

test.each([
  ['AbelhaVoando', () => <AbelhaVoando />, [[22000], [110, 110]]],
  ['AbelhaFlutuando', () => <AbelhaFlutuando />, [[1600, 1600]]],
])('%s runs its loops and stops them when it leaves the screen', (_nome, desenho, duracoes) => {
  const { unmount } = render(desenho());
  // The order matters too: the flight loop is created before the wing beat.
  expect(lacos.map((laco) => laco.duracoes)).toEqual(duracoes);
  expect(lacos.some((laco) => laco.parado)).toBe(false);
  unmount();
  expect(lacos.every((laco) => laco.parado)).toBe(true);
});

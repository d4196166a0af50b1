/*
 * Drives the hook with fake timers through one change from the light look to the dark one,
 * checking the start, the middle and the end.
 */
import { act, renderHook } from '@testing-library/react-native';

import { StatusColors } from './StatusColors';
import { TolpTheme } from './TolpTheme';
import { useLookAnimado } from './useLookAnimado';

const claro = TolpTheme.light(0xff16161a, 0xffffc72c, 0xffdc2626);
const escuro = TolpTheme.dark(0xffffc72c, 0xffffc72c, 0xffdc2626);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('blends the status colours and the background from one look to the other over 200 ms', () => {
  const { result, rerender } = renderHook(({ alvo }: { alvo: TolpTheme }) => useLookAnimado(alvo), {
    initialProps: { alvo: claro },
  });
  expect(result.current).toBe(claro);

  // Halfway through the 200 ms, the blended values must match neither end.
  rerender({ alvo: escuro });
  act(() => jest.advanceTimersByTime(100));
  const meio = result.current;
  const { light, dark } = StatusColors;
  expect([light.success, dark.success]).not.toContain(meio.statusColors.success);
  expect([claro.fundoTela, escuro.fundoTela]).not.toContain(meio.fundoTela);

  // 250 ms in total is past the end. toBe compares identity, so the hook must return the target
  // object itself, not a blend equal to it.
  act(() => jest.advanceTimersByTime(150));
  expect(result.current).toBe(escuro);
});

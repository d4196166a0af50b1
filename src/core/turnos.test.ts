/*
 * Checks that a turn may no longer write once a newer one starts or a reset comes, while being the
 * newest survives a reset.
 */
import { Turnos } from './turnos';

it('lets only the newest request write, and none asked for before a reset', () => {
  const turnos = new Turnos();
  const primeiro = turnos.novo();
  const segundo = turnos.novo();
  expect([turnos.vale(primeiro), turnos.vale(segundo)]).toEqual([false, true]);

  turnos.descartar();
  expect(turnos.vale(segundo)).toBe(false);
  // Still the newest: its end lowers the busy flag.
  expect(turnos.ehOUltimo(segundo)).toBe(true);

  // The reset dropped turns up to 2, so turn 3 may write.
  const terceiro = turnos.novo();
  expect([turnos.vale(terceiro), turnos.ehOUltimo(segundo)]).toEqual([true, false]);
});

/** Everything Jest's fake timers can replace. */
export const FINGIVEIS = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/**
 * Fakes only `Date`, fixed at `agora`: the loopback server and axios need real timers.
 */
export function fingirSoORelogio(agora: Date | number): void {
  jest.useFakeTimers({ now: agora, doNotFake: FINGIVEIS.filter((n) => n !== 'Date') });
}

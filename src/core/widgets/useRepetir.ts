import { useEffect, useRef } from 'react';

/**
 * Runs `tarefa` every `intervaloMs` while the component is on screen. A tick is skipped while
 * the previous run, or any other request `ocupado` reports, is still waiting: on a slow server
 * a new tick would otherwise overtake, and drop, the answer on its way.
 */
export function useRepetir(
  tarefa: () => Promise<unknown>,
  intervaloMs: number,
  { ativo = true, ocupado }: { ativo?: boolean; ocupado?: () => boolean } = {},
): void {
  const atual = useRef({ tarefa, ocupado });
  useEffect(() => {
    atual.current = { tarefa, ocupado };
  }, [tarefa, ocupado]);

  useEffect(() => {
    if (!ativo) return;
    let correndo = false;
    const timer = setInterval(() => {
      if (correndo || atual.current.ocupado?.()) return;
      correndo = true;
      void atual.current.tarefa().finally(() => {
        correndo = false;
      });
    }, intervaloMs);
    return () => clearInterval(timer);
  }, [intervaloMs, ativo]);
}

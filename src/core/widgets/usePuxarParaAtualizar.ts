import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A screen's first load and its pull to refresh. `carregar` must be stable (useCallback):
 * a new one loads again. `montada` tells whether the screen is still mounted.
 */
export function usePuxarParaAtualizar(
  carregar: () => Promise<unknown>,
  { aoAbrir = true }: { aoAbrir?: boolean } = {},
): { puxando: boolean; aoPuxar: () => Promise<void>; montada: () => boolean } {
  const [puxando, setPuxando] = useState(false);
  const vivo = useRef(true);

  useEffect(() => {
    vivo.current = true;
    if (aoAbrir) void carregar();
    return () => {
      vivo.current = false;
    };
  }, [carregar, aoAbrir]);

  const aoPuxar = useCallback(async () => {
    setPuxando(true);
    await carregar();
    // No state update once the screen is gone.
    if (vivo.current) setPuxando(false);
  }, [carregar]);

  const montada = useCallback(() => vivo.current, []);

  return { puxando, aoPuxar, montada };
}

import { useCallback, useEffect, useState } from 'react';

import { useNaTela } from './useNaTela';

/**
 * A screen's first load and its pull to refresh. `carregar` must be stable (useCallback):
 * a new one loads again. `montada` tells whether the screen is still mounted.
 */
export function usePuxarParaAtualizar(
  carregar: () => Promise<unknown>,
  { aoAbrir = true }: { aoAbrir?: boolean } = {},
): { puxando: boolean; aoPuxar: () => Promise<void>; montada: () => boolean } {
  const [puxando, setPuxando] = useState(false);
  const vivo = useNaTela();

  useEffect(() => {
    if (aoAbrir) void carregar();
  }, [carregar, aoAbrir]);

  const aoPuxar = useCallback(async () => {
    setPuxando(true);
    try {
      await carregar();
    } finally {
      // No state update once the screen is gone.
      if (vivo()) setPuxando(false);
    }
  }, [carregar, vivo]);

  const montada = useCallback(() => vivo(), [vivo]);

  return { puxando, aoPuxar, montada };
}

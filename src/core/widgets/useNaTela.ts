import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells whether the component is still on screen (and, for a sheet, still `ligada`: open);
 * results that arrive later are dropped.
 */
export function useNaTela(ligada = true): () => boolean {
  const naTela = useRef(ligada);
  useEffect(() => {
    naTela.current = ligada;
    return () => {
      naTela.current = false;
    };
  }, [ligada]);
  return useCallback(() => naTela.current, []);
}

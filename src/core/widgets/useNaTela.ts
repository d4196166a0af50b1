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

/**
 * Numbers a screen's overlapping loads. Each call starts one and gives its check: true while
 * the screen is on and no newer load was started, so an overtaken answer is never shown.
 */
export function useVezDaTela(): () => () => boolean {
  const naTela = useNaTela();
  const ultima = useRef(0);
  return useCallback(() => {
    const vez = ++ultima.current;
    return () => naTela() && vez === ultima.current;
  }, [naTela]);
}

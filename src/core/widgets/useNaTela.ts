import { useEffect, useRef } from 'react';

/** True while the component is on screen; results that arrive later are dropped. */
export function useNaTela() {
  const naTela = useRef(true);
  useEffect(() => {
    naTela.current = true;
    return () => {
      naTela.current = false;
    };
  }, []);
  return naTela;
}

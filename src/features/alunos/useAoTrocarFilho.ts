import { useEffect, useRef } from 'react';

/**
 * Runs `aoTrocar` when the child chosen in the bar becomes another child. The first choice and
 * a reload of the children (which passes through no child at all) are not a change.
 */
export function useAoTrocarFilho(alunoId: number | null, aoTrocar: () => void): void {
  const ultimo = useRef(alunoId);
  useEffect(() => {
    if (alunoId === null) return;
    const anterior = ultimo.current;
    ultimo.current = alunoId;
    if (anterior !== null && anterior !== alunoId) aoTrocar();
  }, [alunoId, aoTrocar]);
}

import { useEffect } from 'react';

import { avisar } from './avisar';

/**
 * A holder's failure while its content is on screen: the content stays and the failure is
 * told in a notice, once per failed load (`erro` goes back to null when a load starts).
 */
export function useFalhaSobreConteudo(erro: string | null, temConteudo: boolean): void {
  useEffect(() => {
    if (erro !== null && temConteudo) avisar(erro, { erro: true });
    // Only a new failure is told; content arriving later does not tell an old one again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [erro]);
}

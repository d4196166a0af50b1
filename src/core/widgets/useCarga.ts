import { useCallback, useEffect, useRef, useState } from 'react';

import type { Resposta } from '@/core/api';
import { buscar, type Leitor } from '@/core/leitura';

import { avisar } from './avisar';
import { useVezDaTela } from './useNaTela';

/**
 * A screen's own load: nothing on screen yet, a failure takes the content's place (`erro`,
 * for the retry); once content is shown it stays and a failure is told in a notice, or
 * kept silent with `quieto` (a refresh on a timer). Only the newest load asked for writes.
 */
export function useCarga<T>(pedido: () => Promise<Resposta>, leitor: Leitor<T>, ilegivel: string) {
  const [valor, setValor] = useState<T | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const novaVez = useVezDaTela();
  const temValor = useRef(false);
  const pendentes = useRef(0);
  /** A load is still waiting for its answer. */
  const ocupado = useCallback(() => pendentes.current > 0, []);
  useEffect(() => {
    temValor.current = valor !== null;
  }, [valor]);

  const carregar = useCallback(
    async ({ quieto = false }: { quieto?: boolean } = {}): Promise<T | null> => {
      const atual = novaVez();
      pendentes.current++;
      const lido = await buscar(pedido, leitor, ilegivel).finally(() => pendentes.current--);
      if (!atual()) return null;
      if (lido.ok) {
        temValor.current = true;
        setValor(lido.valor);
        setErro(null);
        return lido.valor;
      }
      if (!temValor.current) setErro(lido.erro);
      else if (!quieto) avisar(lido.erro, { erro: true });
      return null;
    },
    [novaVez, pedido, leitor, ilegivel],
  );

  return { valor, setValor, erro, carregar, ocupado };
}

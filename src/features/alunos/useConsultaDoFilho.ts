import { useCallback, useEffect, useState } from 'react';

import { useHolder } from '@/core/changeNotifier';
import { useConsulta, type Consulta } from '@/core/dados/useConsulta';
import { useNaTela } from '@/core/widgets/useNaTela';
import { useHolders } from '@/holders';

/** What a family screen asks for: its name and the child it is for. */
export type ChaveDoFilho = [string, number | null];

export interface ConsultaDoFilho<T> extends Consulta<T> {
  chave: ChaveDoFilho;
  puxando: boolean;
  /** Pull to refresh: the children first while they are not known, else the screen's own load. */
  aoPuxar(): Promise<void>;
}

/**
 * A family screen's own load for the child in the bar, under `[nome, alunoId]`: it waits for
 * the children, then goes out on opening and for every child picked. `buscar` (stable) takes
 * the child from the key, never from what is selected when the answer comes.
 */
export function useConsultaDoFilho<T>(
  nome: string,
  buscar: (alunoId: number | null, signal: AbortSignal) => Promise<T>,
): ConsultaDoFilho<T> {
  const aluno = useHolder(useHolders().aluno);
  const pronto = aluno.carregado;
  const naTela = useNaTela();
  const [puxando, setPuxando] = useState(false);

  useEffect(() => {
    if (!pronto) void aluno.load();
  }, [aluno, pronto]);

  const chave: ChaveDoFilho = [nome, pronto ? aluno.selecionadoId : null];
  const porChave = useCallback(
    ([, alunoId]: ChaveDoFilho, signal: AbortSignal) => buscar(alunoId, signal),
    [buscar],
  );
  const consulta = useConsulta(chave, porChave, { ativa: pronto });
  const { carregar } = consulta;

  const aoPuxar = useCallback(async () => {
    setPuxando(true);
    try {
      // Once the children arrive the key is ready, and the load goes out by itself.
      if (!aluno.carregado) await aluno.load();
      else await carregar();
    } finally {
      if (naTela()) setPuxando(false);
    }
  }, [aluno, carregar, naTela]);

  return { ...consulta, chave, puxando, aoPuxar };
}

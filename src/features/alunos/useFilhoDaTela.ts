import { useCallback } from 'react';

import { useHolder } from '@/core/changeNotifier';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { useHolders } from '@/holders';

export interface FilhoDaTela {
  /** The child in the bar; null until the children are loaded, or when there is none. */
  alunoId: number | null;
  /** The children are loaded: the screen's requests name the child in the bar. */
  pronto: boolean;
  puxando: boolean;
  /** Pull to refresh (and retry): loads the children first when they are not known yet. */
  aoPuxar(): Promise<void>;
  montada(): boolean;
}

/**
 * The child a family screen shows. `carregar` (stable) runs once the children are loaded, so
 * its requests carry the stored child, again for every child picked in the bar, and on a pull
 * (`puxou` true). What it loads is kept under the child's key, so nothing asked for here
 * shows under another child.
 */
export function useFilhoDaTela(
  carregar: (alunoId: number | null, puxou: boolean) => Promise<unknown>,
): FilhoDaTela {
  const aluno = useHolder(useHolders().aluno);
  const pronto = aluno.carregado;
  const alunoId = pronto ? aluno.selecionadoId : null;

  const vez = useCallback(
    async (puxou: boolean) => {
      // Once they arrive `pronto` changes, and this runs again for the child restored.
      if (!pronto) await aluno.load();
      else await carregar(alunoId, puxou);
    },
    [aluno, pronto, alunoId, carregar],
  );
  const abrir = useCallback(() => vez(false), [vez]);
  const puxar = useCallback(() => vez(true), [vez]);
  usePuxarParaAtualizar(abrir);
  const { puxando, aoPuxar, montada } = usePuxarParaAtualizar(puxar, { aoAbrir: false });

  return { alunoId, pronto, puxando, aoPuxar, montada };
}

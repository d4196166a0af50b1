import { useCallback } from 'react';

import { useHolder } from '@/core/changeNotifier';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { useHolders } from '@/holders';

export interface FilhoDaTela {
  /** The child in the bar; null until the children are loaded, or when there is none. */
  alunoId: number | null;
  /** The children are loaded: the screen's requests name the child in the bar. */
  pronto: boolean;
  /** Whether data held for `doAluno` may be shown under the child in the bar. */
  doFilho(doAluno: number | null | undefined): boolean;
  puxando: boolean;
  /** Pull to refresh (and retry): loads the children first when they are not known yet. */
  aoPuxar(): Promise<void>;
  montada(): boolean;
}

/**
 * The child a family screen shows. `carregar` (stable) runs once the children are loaded, so
 * its requests carry the stored child, again for every child picked in the bar, and on a pull
 * (`puxou` true). The root empties the holders before the screens hear of the new child, so
 * nothing asked for here is dropped.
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

  const doFilho = useCallback(
    (doAluno: number | null | undefined) => pronto && doAluno === alunoId,
    [pronto, alunoId],
  );
  return { alunoId, pronto, doFilho, puxando, aoPuxar, montada };
}

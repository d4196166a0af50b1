import type { ReactNode } from 'react';

import { useHolder } from '@/core/changeNotifier';
import { TolpErrorState } from '@/core/widgets';
import { useHolders } from '@/holders';

interface Props {
  /**
   * The screen's own load, run once the children are back; screens that get their child
   * through useFilhoDaTela reload by themselves when the children arrive.
   */
  aoRecuperar?: () => unknown;
  children?: ReactNode;
}

/**
 * The children's failure in place of a screen that needs a child, with a retry that reloads
 * the children and then the screen; otherwise the screen's own content.
 */
export function SemAlunos({ aoRecuperar, children }: Props) {
  const aluno = useHolder(useHolders().aluno);
  if (aluno.erro === null || aluno.alunoAtual !== null) return <>{children}</>;
  const tentar = async () => {
    await aluno.load();
    if (aluno.alunoAtual !== null) await aoRecuperar?.();
  };
  return <TolpErrorState mensagem={aluno.erro} onRetry={() => void tentar()} />;
}

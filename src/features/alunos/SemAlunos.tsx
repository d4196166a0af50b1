import { useEffect, type ReactNode } from 'react';

import { useHolder } from '@/core/changeNotifier';
import type { EstadoCarga } from '@/core/dados/carga';
import { Carregado } from '@/core/widgets';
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
 * A screen that needs a child: the children's wait or their failure, with a retry that
 * reloads the children and then the screen, in its place; once they are known, the screen.
 */
export function SemAlunos({ aoRecuperar, children }: Props) {
  const aluno = useHolder(useHolders().aluno);
  const conhecidos = aluno.carregado || aluno.alunoAtual !== null;
  useEffect(() => {
    // One load of the children is shared by whoever asks while it runs.
    if (!conhecidos && aluno.erro === null) void aluno.load();
  }, [aluno, conhecidos]);
  const estado: EstadoCarga<true> = {
    valor: conhecidos ? true : undefined,
    carregando: !conhecidos && aluno.erro === null,
    erro: conhecidos ? null : aluno.erro,
    falha: null,
  };
  const tentar = async () => {
    await aluno.load();
    if (aluno.alunoAtual !== null) await aoRecuperar?.();
  };
  return (
    <Carregado estado={estado} aoTentar={tentar} ehVazio={() => false}>
      {() => children}
    </Carregado>
  );
}

import { useCallback, useRef, useState } from 'react';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { useHolder } from '@/core/changeNotifier';
import { avisar } from '@/core/widgets';
import { useVezDaTela } from '@/core/widgets/useNaTela';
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

interface Guardado<T> {
  alunoId: number | null;
  dados: T | null;
  erro: string | null;
}

export interface DadosDoFilho<T> extends FilhoDaTela {
  /** The answer for the child in the bar; null while it has not come. */
  dados: T | null;
  /** The failure of the last load for the child in the bar. */
  erro: string | null;
  /** Asks again for the child in the bar (after a write, on retry). */
  recarregar(): Promise<void>;
}

/**
 * A screen that fetches its own data for the child in the bar. `buscar` (stable) gives the
 * data read from the answer, or null when it cannot be read: then `ilegivel` is the error, or,
 * without one, the screen stays as it was.
 * What is kept belongs to the child it was asked for and is shown only under that child.
 */
export function useDadosDoFilho<T>(
  buscar: () => Promise<T | null>,
  ilegivel?: string,
): DadosDoFilho<T> {
  const [guardado, setGuardado] = useState<Guardado<T> | null>(null);
  const ultimo = useRef<Guardado<T> | null>(null);
  const novaVez = useVezDaTela();

  const carregar = useCallback(
    async (alunoId: number | null) => {
      const atual = novaVez();
      const vale = () => atual() && ApiClient.instance.alunoId === alunoId;
      let dados: T | null = null;
      let erro: string | null = null;
      try {
        dados = await buscar();
        if (dados === null) {
          if (ilegivel === undefined) return;
          erro = ilegivel;
        }
      } catch (e) {
        erro = ApiException.fromHttpError(e).message;
      }
      if (!vale()) return;
      const antes = ultimo.current;
      const naTela = antes?.alunoId === alunoId ? antes.dados : null;
      // A failure over what this child already shows keeps it and is told in a notice.
      if (erro !== null && naTela !== null) {
        avisar(erro, { erro: true });
        return;
      }
      ultimo.current = { alunoId, dados: dados ?? naTela, erro };
      setGuardado(ultimo.current);
    },
    [buscar, ilegivel, novaVez],
  );
  const filho = useFilhoDaTela(carregar);
  const { pronto, alunoId } = filho;
  const recarregar = useCallback(async () => {
    if (pronto) await carregar(alunoId);
  }, [pronto, alunoId, carregar]);

  const meu = guardado !== null && filho.doFilho(guardado.alunoId) ? guardado : null;
  return { ...filho, dados: meu?.dados ?? null, erro: meu?.erro ?? null, recarregar };
}

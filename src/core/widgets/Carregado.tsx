import { useEffect, type ReactNode } from 'react';

import type { EstadoCarga } from '@/core/dados/carga';

import { avisar } from './avisar';
import { TolpErrorState } from './TolpErrorState';
import { TolpLoadingState } from './TolpLoadingState';

interface Props<T> {
  estado: EstadoCarga<T>;
  /** Loads the key shown again. */
  aoTentar: () => unknown;
  /** Drawn in place of empty content; `ehVazio` tells when (by default an empty list). */
  vazio?: ReactNode;
  ehVazio?: (valor: T) => boolean;
  /** Drawn while nothing of the key is here yet; the list spinner by default. */
  esperando?: ReactNode;
  /** A failure takes the content's place even when content is held (no notice then). */
  falhaNoLugar?: boolean;
  children: (valor: T) => ReactNode;
}

const listaVazia = (valor: unknown) => Array.isArray(valor) && valor.length === 0;

/**
 * One load on screen: its wait, its failure with "Tentar novamente", its empty state, or its
 * content. A failure while content is shown keeps the content and is told once in a notice.
 */
export function Carregado<T>({
  estado,
  aoTentar,
  vazio,
  ehVazio = listaVazia,
  esperando,
  falhaNoLugar = false,
  children,
}: Props<T>) {
  const { valor, erro, falha } = estado;
  const temConteudo = valor !== undefined;
  useEffect(() => {
    if (falha !== null && erro !== null && temConteudo && !falhaNoLugar) {
      avisar(erro, { erro: true });
    }
    // Only a new failure is told; content arriving later does not tell an old one again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [falha]);

  if (erro !== null && (valor === undefined || falhaNoLugar)) {
    return <TolpErrorState mensagem={erro} onRetry={() => void aoTentar()} />;
  }
  if (valor === undefined) return <>{esperando ?? <TolpLoadingState />}</>;
  if (vazio !== undefined && ehVazio(valor)) return <>{vazio}</>;
  return <>{children(valor)}</>;
}

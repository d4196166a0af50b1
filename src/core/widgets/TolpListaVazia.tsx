import type { ReactElement } from 'react';

import { TolpErrorState } from './TolpErrorState';
import { TolpLoadingState } from './TolpLoadingState';

interface Props {
  carregando: boolean;
  erro: string | null;
  onRetry: () => void;
  /** What an empty, loaded list shows. */
  vazio: ReactElement;
}

/**
 * What a list screen shows while it holds nothing: the wait, then the failure with a
 * retry, then its empty message. A held list is drawn instead, so a failed reload keeps it.
 */
export function TolpListaVazia({ carregando, erro, onRetry, vazio }: Props) {
  if (carregando) return <TolpLoadingState />;
  if (erro !== null) return <TolpErrorState mensagem={erro} onRetry={onRetry} />;
  return vazio;
}

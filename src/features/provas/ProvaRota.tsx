import { useLocalSearchParams } from 'expo-router';

import { PaginaNaoEncontrada } from '@/features/shell/NaoEncontrada';

import { ProvaDetalheScreen } from './ProvaDetalheScreen';

/** The test an address names by its number, or null for any other text. */
export function idDaProva(segmento: string | string[] | undefined): number | null {
  if (typeof segmento !== 'string' || !/^\d+$/.test(segmento)) return null;
  const id = Number(segmento);
  return Number.isSafeInteger(id) ? id : null;
}

/** One test under the Menu tab; keyed by its id, so another test builds a new page. */
export function ProvaRota() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const provaId = idDaProva(id);
  if (provaId === null) return <PaginaNaoEncontrada />;
  return <ProvaDetalheScreen key={provaId} provaId={provaId} />;
}

import { useLocalSearchParams } from 'expo-router';

import { PaginaNaoEncontrada } from '@/features/shell/NaoEncontrada';

import { paginaDoMenu } from './paginas';

/** A page the menu pushed on its tab, by the last segment of its path. */
export function PaginaMais() {
  const { pagina } = useLocalSearchParams<{ pagina: string }>();
  const encontrada = paginaDoMenu(pagina);
  if (!encontrada) return <PaginaNaoEncontrada />;
  const Tela = encontrada.tela;
  return <Tela />;
}

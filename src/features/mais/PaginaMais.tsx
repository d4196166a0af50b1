import { useLocalSearchParams } from 'expo-router';

import { PaginaNaoEncontrada } from '@/features/shell/NaoEncontrada';
import { TelaVazia } from '@/features/shell/TelaVazia';

import { paginaDoMenu } from './paginas';

/** A page the menu pushed on its tab: its screen, or an empty page under its title. */
export function PaginaMais() {
  const { pagina } = useLocalSearchParams<{ pagina: string }>();
  const encontrada = paginaDoMenu(pagina);
  if (!encontrada) return <PaginaNaoEncontrada />;
  const Tela = encontrada.tela;
  return Tela ? <Tela /> : <TelaVazia titulo={encontrada.titulo} />;
}

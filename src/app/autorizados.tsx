/*
 * Serves /autorizados from outside the family group, so that group's shell does not wrap it.
 */
import { tela } from '@/features/shell/tela';

const AutorizadosScreen = tela('AutorizadosScreen');

export default function Autorizados() {
  return <AutorizadosScreen />;
}

import { TrocarSenhaScreen } from '@/features/parceiro/TrocarSenhaScreen';

export default function Senha() {
  return <TrocarSenhaScreen />;
}

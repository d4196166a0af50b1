import { ProvaRota } from '@/features/provas/ProvaRota';

export default function Prova() {
  return <ProvaRota />;
}

import { PaginaMais } from '@/features/mais/PaginaMais';

export default function Pagina() {
  return <PaginaMais />;
}

import { DashboardScreen } from '@/features/dashboard/DashboardScreen';

export default function Aba() {
  return <DashboardScreen />;
}

import { PilhaDaAba } from '@/features/shell/PilhaDaAba';

// Pages pushed on this tab keep its first screen under them.
export const unstable_settings = { initialRouteName: 'index' };

export default PilhaDaAba;

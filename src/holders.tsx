import { createContext, useContext, type ReactNode } from 'react';

import { useHolder } from '@/core/changeNotifier';
import type { Holders } from '@/rootState';

// Kept apart from start-up so screens and their tests load only what they read.
const HoldersContext = createContext<Holders | null>(null);

export function HoldersProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders fora de Velario');
  return holders;
}

export function useAuth() {
  return useHolder(useHolders().auth);
}

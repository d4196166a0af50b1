import { Stack, useNavigationContainerRef, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { redirecionar } from '@/app_router';
import { trocouDeTela } from '@/core/widgets/avisar';
import { useAuth } from '@/holders';

import { irPara, registrarNavegacao } from './navegacao';
import { precarregarTelas } from './tela';

/** Where the session sends the current location, or null to stay. */
function useDestino(caminho: string): string | null {
  // Redraws on every notification of the session holder.
  const auth = useAuth();
  return redirecionar(auth, caminho);
}

// A screen on a location the redirect is about to move is never drawn (nor built).
function SoPermitido({ children }: { children: ReactNode }) {
  return useDestino(usePathname()) === null ? children : null;
}

/**
 * The root stack: the shells and the pages over them. The redirect runs on every
 * navigation and on every notification of the session holder.
 */
export function RaizNavegacao() {
  const conteiner = useNavigationContainerRef();
  const pronta = useRootNavigationState()?.key !== undefined;
  const caminho = usePathname();
  const destino = useDestino(caminho);

  useEffect(() => registrarNavegacao(conteiner), [conteiner]);
  // After the first screen is drawn: the sign-in form does not wait for the other screens.
  useEffect(() => precarregarTelas(), []);
  useEffect(() => trocouDeTela(caminho), [caminho]);

  useEffect(() => {
    if (pronta && destino !== null) irPara(destino);
  }, [pronta, caminho, destino]);

  return (
    <Stack
      screenOptions={{ headerShown: false }}
      screenLayout={({ children }) => <SoPermitido>{children}</SoPermitido>}
    />
  );
}

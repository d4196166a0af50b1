import { setDefaultOptions } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { router } from 'expo-router';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useHolder } from '@/core/changeNotifier';
import { Notificacoes } from '@/core/notificacoes';
import { EstadoRaiz, type Holders, type Inicio, type Navegador } from '@/rootState';

let inicio: Promise<Inicio> | null = null;

/** Start-up, once per process, before the first screen. */
export function iniciarApp(): Promise<Inicio> {
  inicio ??= (async () => {
    // Every date in the app is shown in Brazilian Portuguese.
    setDefaultOptions({ locale: ptBR });
    await Notificacoes.instance.iniciar();
    return {};
  })();
  return inicio;
}

const navegador: Navegador = {
  go(path) {
    if (router.canDismiss()) router.dismissAll();
    router.replace(path as never);
  },
  push(path) {
    router.push(path as never);
  },
};

let estado: EstadoRaiz | null = null;

// Made once for the life of the process, whatever React does with its components.
function estadoRaiz(dados: Inicio): EstadoRaiz {
  estado ??= new EstadoRaiz(dados, navegador);
  return estado;
}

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

/** The root: runs start-up, then offers every holder to the screens below. */
export function Velario({ children }: { children: ReactNode }) {
  const [raiz, setRaiz] = useState<EstadoRaiz | null>(estado);

  useEffect(() => {
    let vivo = true;
    void iniciarApp().then((dados) => {
      if (vivo) setRaiz(estadoRaiz(dados));
    });
    return () => {
      vivo = false;
    };
  }, []);

  if (!raiz) return null;
  return <HoldersProvider holders={raiz.holders}>{children}</HoldersProvider>;
}

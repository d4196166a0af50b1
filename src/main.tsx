import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { ptBR } from 'date-fns/locale/pt-BR';
import { useEffect, useState, type ReactNode } from 'react';

import { Notificacoes } from '@/core/notificacoes';
import { carregarFontes } from '@/core/theme/carregarFontes';
import { AparenciaEscola } from '@/features/tema/AparenciaEscola';
import { irPara, empurrar } from '@/features/shell/navegacao';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { HoldersProvider } from '@/holders';
import { EstadoRaiz, type Inicio, type Navegador } from '@/rootState';

let inicio: Promise<Inicio> | null = null;

/** Start-up, once per process, before the first screen. */
export function iniciarApp(): Promise<Inicio> {
  inicio ??= (async () => {
    // Every date in the app is shown in Brazilian Portuguese.
    setDefaultOptions({ locale: ptBR });
    // The bundled font loads alongside; the first screen waits for it only briefly.
    const fontes = carregarFontes();
    await Notificacoes.instance.iniciar();
    const tema = new TemaProvider();
    await tema.carregarPreferencia();
    await fontes;
    return { tema };
  })();
  return inicio;
}

// go replaces the whole navigation with the path; push lays it over the current screen.
const navegador: Navegador = { go: irPara, push: empurrar };

let estado: EstadoRaiz | null = null;

// Made once for the life of the process, whatever React does with its components.
function estadoRaiz(dados: Inicio): EstadoRaiz {
  estado ??= new EstadoRaiz(dados, navegador);
  return estado;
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
  return (
    <HoldersProvider holders={raiz.holders}>
      <AparenciaEscola tema={raiz.holders.tema}>{children}</AparenciaEscola>
    </HoldersProvider>
  );
}

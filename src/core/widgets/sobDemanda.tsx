import { useEffect, useReducer, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTolpTheme } from '@/core/theme';

import { TolpErrorState } from './TolpErrorState';
import { TolpLoadingState } from './TolpLoadingState';

export const FALHA_AO_ABRIR = 'Não foi possível abrir esta tela. Verifique sua conexão.';

// A quick load shows nothing but the screen's background; a slow one, the spinner.
const ESPERA_ANTES_DO_GIRO_MS = 250;

/**
 * Code fetched on first use, shared by the components made from it: the first request
 * starts the download, later ones wait for it, and a failed one may be asked again.
 */
export function carregadorUnico<M>(importar: () => Promise<M>) {
  let modulo: M | null = null;
  let carga: Promise<M> | null = null;
  return {
    pronto: () => modulo,
    carregar(): Promise<M> {
      carga ??= importar().then(
        (m) => (modulo = m),
        (erro: unknown) => {
          carga = null;
          throw erro;
        },
      );
      return carga;
    },
  };
}

export type Carregador<M> = ReturnType<typeof carregadorUnico<M>>;

/**
 * A component drawn from code that arrives later. Once the code is here it draws at once;
 * until then the screen's background, then a spinner; a failed download says so and offers
 * to try again.
 */
export function sobDemanda<M, P extends object>(
  carregador: Carregador<M>,
  escolher: (modulo: M) => ComponentType<P>,
): ComponentType<P> {
  function SobDemanda(props: P) {
    const [Componente, setComponente] = useState(() => {
      const pronto = carregador.pronto();
      return pronto ? escolher(pronto) : null;
    });
    const [falhou, setFalhou] = useState(false);
    const [tentativa, tentarDeNovo] = useReducer((n: number) => n + 1, 0);
    const [girar, setGirar] = useState(false);

    useEffect(() => {
      if (Componente) return;
      let vivo = true;
      const giro = setTimeout(() => setGirar(true), ESPERA_ANTES_DO_GIRO_MS);
      carregador.carregar().then(
        (m) => vivo && setComponente(() => escolher(m)),
        () => vivo && setFalhou(true),
      );
      return () => {
        vivo = false;
        clearTimeout(giro);
      };
    }, [Componente, tentativa]);

    if (Componente) return <Componente {...props} />;
    return (
      <Espera
        falhou={falhou}
        girar={girar}
        aoTentar={() => {
          setFalhou(false);
          tentarDeNovo();
        }}
      />
    );
  }
  return SobDemanda;
}

function Espera({
  falhou,
  girar,
  aoTentar,
}: {
  falhou: boolean;
  girar: boolean;
  aoTentar: () => void;
}) {
  const tema = useTolpTheme();
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      {falhou ? (
        <TolpErrorState mensagem={FALHA_AO_ABRIR} onRetry={aoTentar} />
      ) : (
        girar && <TolpLoadingState />
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
});

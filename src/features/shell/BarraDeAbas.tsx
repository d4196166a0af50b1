import { CommonActions } from 'expo-router/react-navigation';
import { BottomTabBarHeightCallbackContext, type BottomTabBarProps } from 'expo-router/tabs';
import { useContext, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Aba } from '@/app_router';
import { useTolpTheme } from '@/core/theme';
import { AbelhaPasseio } from '@/core/widgets/abelha';
import { IconeDecorativo } from '@/core/widgets/IconeDecorativo';
import { TextoAjustado } from '@/core/widgets/TextoAjustado';
import { useMargemDosAvisos } from '@/core/widgets/avisar';

// "/" is "aba-inicio", "/prof/avisos" is "aba-prof-avisos".
const idDaAba = (aba: Aba) => `aba-${aba.caminho.slice(1).replaceAll('/', '-') || 'inicio'}`;

interface Props extends BottomTabBarProps {
  /**
   * Looked up by name; the order on screen comes from `state.routes`, not from this list.
   */
  abas: readonly Aba[];
  /** The passing bee over the tab content; `ativo` while nothing covers the shell. */
  passeio?: { ativo: boolean };
}

/** The shell's bottom bar, with the passing bee over the content above it. */
export function BarraDeAbas({ state, navigation, insets, abas, passeio }: Props) {
  const barra = useTolpTheme().componentes.barraInferior;
  const altura = barra.altura + insets.bottom;
  // Screens that keep clear of the bar (useBottomTabBarHeight) read this height.
  const informarAltura = useContext(BottomTabBarHeightCallbackContext);
  useEffect(() => informarAltura?.(altura), [informarAltura, altura]);
  // The bottom notices float above the bar, which stays usable while one shows.
  useMargemDosAvisos(altura);

  return (
    <>
      {passeio && (
        <View style={[estilos.sobreConteudo, { bottom: altura }]}>
          <AbelhaPasseio tamanho={42} intervalo={40} ativo={passeio.ativo} />
        </View>
      )}
      <View
        role="tablist"
        style={[
          estilos.barra,
          { height: altura, paddingBottom: insets.bottom, backgroundColor: barra.fundo },
        ]}
      >
        {state.routes.map((rota, i) => {
          const aba = abas.find((a) => a.nome === rota.name);
          if (!aba) return null;
          const selecionada = i === state.index;
          const aoTocar = () => {
            const evento = navigation.emit({
              type: 'tabPress',
              target: rota.key,
              canPreventDefault: true,
            });
            // On the tab already shown, its stack goes back to its first screen by itself.
            if (!selecionada && !evento.defaultPrevented) {
              navigation.dispatch({ ...CommonActions.navigate(rota), target: state.key });
            }
          };
          return (
            <Pressable
              key={rota.key}
              role="tab"
              aria-selected={selecionada}
              accessibilityLabel={aba.rotulo}
              testID={idDaAba(aba)}
              onPress={aoTocar}
              style={estilos.item}
            >
              <View
                style={[
                  estilos.indicador,
                  {
                    borderRadius: barra.raioIndicador,
                    backgroundColor: selecionada ? barra.indicador : 'transparent',
                  },
                ]}
              >
                <IconeDecorativo
                  name={selecionada ? aba.icone.selecionado : aba.icone.normal}
                  size={24}
                  color={selecionada ? barra.iconeSelecionado : barra.icone}
                />
              </View>
              {/* A long label ("Entrada/saída") shrinks to its share of a narrow phone. */}
              <TextoAjustado
                // The chosen tab's heavier label is measured anew.
                key={selecionada ? 'escolhida' : 'outra'}
                minimumFontScale={0.8}
                style={[estilos.rotulo, selecionada ? barra.rotuloSelecionado : barra.rotulo]}
              >
                {aba.rotulo}
              </TextoAjustado>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

const estilos = StyleSheet.create({
  sobreConteudo: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    pointerEvents: 'none',
  },
  barra: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicador: { width: 56, height: 30, alignItems: 'center', justifyContent: 'center' },
  rotulo: { textAlign: 'center', alignSelf: 'stretch', paddingHorizontal: 2 },
});

import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Icon, Portal } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import { useConfirmacao } from '@/core/widgets/useConfirmacao';

/** The gate's answers: a registration or a queue action changes them under every filter and class. */
export const CHAVES_PORTARIA = [['portaria']] as const;

// Material green shades the gate uses for "recognised" and "on the way".
export const VERDE_700 = '#388E3C';
export const VERDE_400 = '#66BB6A';
export const VERDE_FUNDO = 'rgba(76, 175, 80, 0.08)';

/** A round photo, or the name's first letter on the accent yellow. */
export function Retrato({
  nome,
  foto,
  tamanho = 44,
  icone,
}: {
  nome: string;
  foto: string | null;
  tamanho?: number;
  /** Drawn instead of the letter when there is no photo. */
  icone?: string;
}) {
  const { colors, componentes } = useTolpTheme();
  const circulo = {
    width: tamanho,
    height: tamanho,
    borderRadius: tamanho / 2,
    backgroundColor: icone ? colors.secondaryContainer : componentes.fab.fundo,
  };
  if (foto) {
    return (
      <View style={[estilos.retrato, circulo]}>
        <Image
          accessibilityLabel=""
          source={{ uri: foto }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
      </View>
    );
  }
  return (
    <View style={[estilos.retrato, circulo]}>
      {icone ? (
        <Icon source={icone} size={tamanho * 0.55} color={colors.onSecondaryContainer} />
      ) : (
        <Text style={[estilos.letra, { color: componentes.fab.frente, fontSize: tamanho * 0.42 }]}>
          {nome.slice(0, 1).toUpperCase()}
        </Text>
      )}
    </View>
  );
}

/** Props of the project's outlined, yellow filled and plain buttons. */
export function useBotoes() {
  const { componentes } = useTolpTheme();
  const raio = { borderRadius: componentes.botao.raio };
  return {
    contorno: {
      mode: 'outlined' as const,
      textColor: componentes.botao.contorno.texto,
      style: [raio, { borderColor: componentes.botao.contorno.borda }],
    },
    amarelo: {
      mode: 'contained' as const,
      buttonColor: componentes.fab.fundo,
      textColor: componentes.fab.frente,
      style: raio,
    },
  };
}

/**
 * A sheet or page opened and awaited: `abrir` shows it with a value and resolves with
 * what `fechar` gives (undefined when closed without a choice, or when the owner goes away).
 */
export function useAberto<T, R = void>() {
  const [valor, setValor] = useState<T | null>(null);
  const resolver = useRef<((r: R | undefined) => void) | null>(null);

  useEffect(
    () => () => {
      resolver.current?.(undefined);
      resolver.current = null;
    },
    [],
  );

  const abrir = useCallback(
    (v: T) =>
      new Promise<R | undefined>((ok) => {
        resolver.current?.(undefined);
        resolver.current = ok;
        setValor(() => v);
      }),
    [],
  );

  const fechar = useCallback((r?: R) => {
    const ok = resolver.current;
    resolver.current = null;
    setValor(null);
    ok?.(r);
  }, []);

  return { valor, abrir, fechar };
}

/**
 * The confirmation dialog for a sheet: the sheet is a modal of its own, so the dialog
 * opens in one above it instead of the screen's layer under it.
 */
export function useConfirmacaoNaFolha() {
  const { confirmar, dialogo } = useConfirmacao();
  return {
    confirmar,
    dialogo:
      dialogo === null ? null : (
        <Modal visible transparent animationType="fade" onRequestClose={() => undefined}>
          <Portal.Host>{dialogo}</Portal.Host>
        </Modal>
      ),
  };
}

const estilos = StyleSheet.create({
  retrato: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  letra: { ...fonte('800') },
});

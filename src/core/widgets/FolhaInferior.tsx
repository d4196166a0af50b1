import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { comOpacidade, corCss, useTolpTheme } from '@/core/theme';

import { AvisosHost } from './avisar';

interface Props {
  visivel: boolean;
  /** Called for a touch outside, the back button, or the handle being let go. */
  onFechar: () => void;
  children: ReactNode;
  /** Shows a drag handle and lets the content take the height it asks for. */
  alcaGrande?: boolean;
  /** Fraction of the window the sheet may take at most (default 0.9, the toolkit's). */
  alturaMaxima?: number;
  testID?: string;
}

/**
 * The modal bottom sheet every form and picker uses: rises above the keyboard,
 * stays inside the safe area, top corners rounded.
 */
export function FolhaInferior({
  visivel,
  onFechar,
  children,
  alcaGrande = false,
  alturaMaxima = 0.9,
  testID,
}: Props) {
  const tema = useTolpTheme();
  const { height } = useWindowDimensions();
  const margens = useSafeAreaInsets();
  const folha = tema.componentes.folha;

  return (
    <Modal visible={visivel} transparent animationType="slide" onRequestClose={onFechar}>
      <KeyboardAvoidingView
        accessibilityViewIsModal
        style={estilos.fundo}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Pressable
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: corCss(comOpacidade(0xff000000, 0.4)) },
          ]}
          onPress={onFechar}
          accessibilityLabel="Fechar"
          accessibilityRole="button"
        />
        {/* The root's notices would sit under this modal; these stand on the sheet's top edge,
            clear of its own buttons. */}
        {visivel && <AvisosHost naFolha />}
        <View
          testID={testID}
          style={[
            estilos.folha,
            {
              backgroundColor: folha.fundo,
              borderTopLeftRadius: folha.raioTopo,
              borderTopRightRadius: folha.raioTopo,
              maxHeight: height * alturaMaxima,
              paddingBottom: margens.bottom,
            },
          ]}
        >
          {alcaGrande && (
            <View
              style={[estilos.alca, { backgroundColor: tema.colors.onSurfaceVariant }]}
              accessibilityElementsHidden
            />
          )}
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, justifyContent: 'flex-end' },
  folha: { width: '100%', maxWidth: 640, alignSelf: 'center', overflow: 'hidden' },
  alca: {
    width: 32,
    height: 4,
    borderRadius: 2,
    opacity: 0.4,
    alignSelf: 'center',
    marginTop: 12,
    marginBottom: 8,
  },
});

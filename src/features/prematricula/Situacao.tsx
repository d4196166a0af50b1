import { StyleSheet, Text, View } from 'react-native';

import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';

const AMBAR = 0xffb7791f;
const VERDE = 0xff388e3c;

/** The colour of a request's state (ARGB); these belong to this chip, not to the status colours. */
export function useCorDaSituacao(status: string): number {
  const { papeis } = useTolpTheme();
  switch (status) {
    case 'aguardando':
      return AMBAR;
    case 'aprovada':
      return VERDE;
    case 'recusada':
      return papeis.error;
    default:
      return papeis.onSurfaceVariant;
  }
}

/** The state's wording in bold small type on a pill of its colour at 12 %. */
export function Situacao({ status, label }: { status: string; label: string }) {
  const cor = useCorDaSituacao(status);
  return (
    <View
      style={[estilos.pilula, { backgroundColor: corCss(comOpacidade(cor, 0.12)) }]}
      testID={`situacao-${status}`}
    >
      <Text style={[estilos.texto, { color: corCss(cor) }]}>{label}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pilula: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  texto: { ...fonte('700'), fontSize: 11.5 },
});

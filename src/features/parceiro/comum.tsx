import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { ApiException } from '@/core/apiException';
import { asDouble } from '@/core/numeros';
import { corCss, comOpacidade, fonte, misturar, useTolpTheme } from '@/core/theme';

/** The partner screens' money: "R$ ", two decimals with a comma, no grouping. */
export function _reais(valor: unknown): string {
  const n = asDouble(valor);
  const numero = n !== null && Number.isFinite(n) ? n : 0;
  return `R$ ${numero.toFixed(2).replace('.', ',')}`;
}

// The REST client's failures are the HTTP library's errors, which carry this mark; a write
// through the cache throws them already read.
function falhaDeRequisicao(erro: unknown): boolean {
  if (erro instanceof ApiException) return true;
  return (
    erro !== null &&
    typeof erro === 'object' &&
    (erro as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * Runs one request: nothing when it completes, the user's text when it fails as a
 * request. Any other failure reaches the caller.
 */
export async function _erroDe(pedido: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await pedido();
    return undefined;
  } catch (e) {
    if (falhaDeRequisicao(e)) return ApiException.fromHttpError(e).message;
    throw e;
  }
}

export const LARANJA = 0xffef6c00;

interface PropsAviso {
  cor: number;
  texto: string;
  rotuloAcao?: string;
  onAcao?: () => void;
  testID?: string;
}

/** A notice card tinted with its colour, with an optional text button at the end. */
export function Aviso({ cor, texto, rotuloAcao, onAcao, testID }: PropsAviso) {
  const { colors, papeis } = useTolpTheme();
  // The notice's colour itself is too light for text on its own tint: pulled toward the text colour.
  const corAcao = corCss(misturar(cor, papeis.onSurface, 0.45));
  return (
    <View
      style={[estilos.aviso, { backgroundColor: corCss(comOpacidade(cor, 0.12)) }]}
      testID={testID}
    >
      <Icon source="information-outline" size={22} color={corCss(cor)} />
      <Text style={[estilos.textoAviso, { color: colors.onSurface }]}>{texto}</Text>
      {rotuloAcao !== undefined && (
        <Button mode="text" compact onPress={onAcao} textColor={corAcao}>
          {rotuloAcao}
        </Button>
      )}
    </View>
  );
}

export { CaixaComTexto } from '@/core/widgets/CaixaComTexto';
export { useCampo } from '@/core/widgets/useCampo';

interface PropsBotao {
  children: string;
  onPress: () => void;
  ocupado?: boolean;
  desativado?: boolean;
  icone?: string;
  testID?: string;
}

/** The filled main button; while busy it is disabled and a small circle stands in its icon. */
export function BotaoPrincipal({
  children,
  onPress,
  ocupado = false,
  desativado = false,
  icone,
  testID,
}: PropsBotao) {
  const { componentes } = useTolpTheme();
  const p = componentes.botao.preenchido;
  return (
    <Button
      mode="contained"
      icon={ocupado ? ({ size, color }) => <ActivityIndicator size={size} color={color} /> : icone}
      onPress={onPress}
      disabled={ocupado || desativado}
      buttonColor={p.fundo}
      textColor={p.texto}
      style={{ borderRadius: componentes.botao.raio }}
      labelStyle={[p.rotulo, p.margensRotulo]}
      testID={testID}
    >
      {children}
    </Button>
  );
}

export { ListaSuspensa, type OpcaoSuspensa } from '@/core/widgets/ListaSuspensa';
export { useNaTela } from '@/core/widgets/useNaTela';

const estilos = StyleSheet.create({
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 12,
  },
  textoAviso: { ...fonte('500'), flex: 1, fontSize: 13.5, lineHeight: 19 },
});

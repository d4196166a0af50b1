import { ActivityIndicator, Button } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';

export { BarraSimples } from '@/core/widgets/BarraSimples';

/** The family's admissions in the cache: the list screen reads them, a sent form changes them. */
export const CHAVE_PREMATRICULAS = ['pre-matriculas'] as const;

export { CaixaComTexto } from '@/core/widgets/CaixaComTexto';
export { useCampo } from '@/core/widgets/useCampo';

interface PropsBotao {
  /**
   * Must be plain text: it is also the accessibility label, so the button keeps its name while the
   * circle replaces the visible words.
   */
  children: string;
  onPress: () => void;
  /**
   * Also hides the icon while true.
   */
  ocupado?: boolean;
  icone?: string;
  testID?: string;
}

/** The filled main button; while busy it is disabled and a small circle takes its label's place. */
export function BotaoPrincipal({ children, onPress, ocupado = false, icone, testID }: PropsBotao) {
  const { componentes } = useTolpTheme();
  const p = componentes.botao.preenchido;
  return (
    <Button
      mode="contained"
      icon={ocupado ? undefined : icone}
      onPress={onPress}
      disabled={ocupado}
      buttonColor={p.fundo}
      textColor={p.texto}
      style={{ borderRadius: componentes.botao.raio }}
      labelStyle={[p.rotulo, p.margensRotulo]}
      accessibilityLabel={children}
      testID={testID}
    >
      {ocupado ? <ActivityIndicator size={18} color={p.texto} /> : children}
    </Button>
  );
}

import { isValidElement, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fonte, useTolpTheme } from '@/core/theme';
import { useAuth } from '@/holders';

import { BotaoAvisos } from './barra/BotaoAvisos';
import { BotaoSair } from './barra/BotaoSair';
import { BotaoTema } from './barra/BotaoTema';
import { FilhoAtual } from './barra/FilhoAtual';
import { LugarInicial } from '@/core/widgets/barra/voltar';
import { TextoAjustado } from '@/core/widgets/TextoAjustado';

/** The bar's own height, under the status bar; a tab bar given as `bottom` adds its own. */
export const ALTURA_BARRA = 64;

interface Props {
  titulo: string;
  /** A fixed second line; when given it takes the place of the child's line. */
  subtitulo?: string;
  /** The selected child under the title (never for teachers). */
  mostrarFilho?: boolean;
  /** The screen's own buttons, before the bar's fixed ones. */
  acoes?: ReactNode[];
  /** Tabs drawn under the title row. */
  bottom?: ReactNode;
}

/**
 * The top bar of nearly every screen: title, a second line or the selected child,
 * the screen's buttons, then the notices bell, the light/dark switch and sign-out.
 */
export function BarraEscola({
  titulo,
  subtitulo,
  mostrarFilho = false,
  acoes = [],
  bottom,
}: Props) {
  const auth = useAuth();
  const { colors, componentes } = useTolpTheme();
  const { top } = useSafeAreaInsets();
  const barra = componentes.barraTopo;
  const { width } = useWindowDimensions();
  // With the screen's own buttons the title has little room: the second line goes under the
  // whole row, and on a narrow phone the mascot gives its place.
  const apertada = acoes.length > 0;

  let segundaLinha: ReactNode = null;
  if (subtitulo !== undefined) {
    segundaLinha = (
      <Text
        numberOfLines={2}
        style={[estilos.subtitulo, { color: colors.onSurfaceVariant }]}
        testID="barra-subtitulo"
      >
        {subtitulo}
      </Text>
    );
  } else if (mostrarFilho && !auth.modoProfessor) {
    segundaLinha = <FilhoAtual />;
  }

  return (
    <View style={{ paddingTop: top, backgroundColor: barra.fundo }} testID="barra-escola">
      <View style={estilos.linha}>
        <LugarInicial compacto={apertada && width < 400} />
        <View style={estilos.textos}>
          <TextoAjustado
            minimumFontScale={0.75}
            duasLinhas
            style={barra.titulo}
            accessibilityRole="header"
          >
            {titulo}
          </TextoAjustado>
          {!apertada && segundaLinha}
        </View>
        {/* A button that comes or goes leaves the others mounted (an open menu stays open). */}
        {acoes.map((acao, i) => (
          <View key={isValidElement(acao) && acao.key !== null ? acao.key : i}>{acao}</View>
        ))}
        <BotaoAvisos />
        <BotaoTema />
        <BotaoSair />
        <View style={estilos.fim} />
      </View>
      {apertada && segundaLinha !== null && <View style={estilos.embaixo}>{segundaLinha}</View>}
      {bottom}
    </View>
  );
}

const estilos = StyleSheet.create({
  // A long title may take a second line on a narrow phone: the bar grows with it.
  linha: { minHeight: ALTURA_BARRA, flexDirection: 'row', alignItems: 'center' },
  textos: { flex: 1, justifyContent: 'center', paddingVertical: 4 },
  subtitulo: { ...fonte('600'), fontSize: 12.5, lineHeight: 15 },
  fim: { width: 4 },
  embaixo: { paddingHorizontal: 16, paddingBottom: 6, marginTop: -4 },
});

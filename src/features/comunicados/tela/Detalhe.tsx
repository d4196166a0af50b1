/*
 * Shows one circular in a bottom sheet that the reader can drag taller, shorter or closed. The
 * sheet's height is a fraction of the window kept in state; the handle's responder callbacks move
 * it during a drag and settle it on release. Confirming the reading is left to the caller: the
 * button waits for `onConfirmar`, and the confirmed row takes its place once the circular reads as
 * `lido` in a redraw caused by `holder`. Attachments are drawn by a component of their own, so a
 * picture that fails to load affects just its own tile.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewProps,
} from 'react-native';
import { Button, Divider, Icon } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { corCss, fonte, useTolpTheme } from '@/core/theme';
import { FolhaInferior } from '@/core/widgets';
import { useNaTela } from '@/core/widgets/useNaTela';
import type { Anexo, Comunicado } from '@/models/comunicados/Comunicado';
import { links } from '@/platform/links';

import type { ComunicadosProvider } from '../ComunicadosProvider';
import { quando } from '../quando';
import { linhaMeta } from './Cartao';

const VERDE = corCss(0xff43a047);
/**
 * Fractions of the window height: the size the sheet opens at and the tall size it can be dragged
 * to.
 */
const ABERTA = 0.7;
const ESTICADA = 0.95;

interface Props {
  comunicado: Comunicado;
  /** Redraws the sheet when the circular's read mark changes. */
  holder: ComunicadosProvider;
  /** The family confirmed; resolves when the request ended. */
  onConfirmar: () => Promise<void>;
  onFechar: () => void;
}

/** The whole circular in a sheet: text, attachments and, when asked, the confirmation. */
export function Detalhe({ comunicado: c, holder, onConfirmar, onFechar }: Props) {
  useHolder(holder);
  const { colors } = useTolpTheme();
  const { height } = useWindowDimensions();
  const [fracao, setFracao] = useState(ABERTA);
  const [enviando, setEnviando] = useState(false);
  // Asked after the request, since the sheet may have been closed while it was out.
  const aberta = useNaTela();

  // Dragging the handle: up to the tall size, down far enough to close.
  const arrasto = useRef({ y: 0, fracao: ABERTA });
  const alca: ViewProps = {
    // Claiming the touch at its start sends the moves and the release that follow to the handle.
    onStartShouldSetResponder: () => true,
    onResponderGrant: (e) => {
      // Start point and start size are frozen here. The later events measure from them and not
      // from the previous move, so errors do not add up along a long drag.
      arrasto.current = { y: e.nativeEvent.pageY, fracao };
    },
    onResponderMove: (e) => {
      const { y, fracao: inicio } = arrasto.current;
      // Screen coordinates grow downwards, so moving up gives a negative difference and a taller
      // sheet. In a window 800 high, a drag from 0.7 that goes 80 up gives 0.7 + 80 / 800 = 0.8.
      // The clamp keeps the sheet between 0.3 and 0.95 while the finger is down.
      setFracao(Math.min(ESTICADA, Math.max(0.3, inicio - (e.nativeEvent.pageY - y) / height)));
    },
    onResponderRelease: (e) => {
      const { y, fracao: inicio } = arrasto.current;
      // Worked out again without the clamp, from the release point. Below 0.45 the sheet closes;
      // otherwise it snaps to the nearer size, the border being (0.7 + 0.95) / 2 = 0.825. So 0.8
      // falls back to 0.7 and 0.85 goes up to 0.95.
      const final = inicio - (e.nativeEvent.pageY - y) / height;
      if (final < 0.45) onFechar();
      else setFracao(final > (ABERTA + ESTICADA) / 2 ? ESTICADA : ABERTA);
    },
  };

  const confirmar = async () => {
    // Set before the request, so the button is disabled and a second tap cannot send the
    // confirmation twice.
    setEnviando(true);
    await onConfirmar();
    if (aberta()) setEnviando(false);
  };

  // An empty result leaves the whole line out below, along with its top margin.
  const meta = linhaMeta([c.autor, quando(c.data), c.turma]);

  return (
    <FolhaInferior visivel onFechar={onFechar} alturaMaxima={ESTICADA} testID="detalhe-comunicado">
      <View style={{ height: height * fracao }}>
        <View {...alca} style={estilos.areaAlca} testID="alca-detalhe">
          <View style={[estilos.alca, { backgroundColor: colors.onSurfaceVariant }]} />
        </View>
        <ScrollView contentContainerStyle={estilos.conteudo}>
          <Text style={[estilos.titulo, { color: colors.onSurface }]}>{c.titulo}</Text>
          {meta !== '' && (
            <Text style={[estilos.meta, { color: colors.onSurfaceVariant }]}>{meta}</Text>
          )}
          <Divider style={estilos.divisor} />
          <Text selectable style={[estilos.texto, { color: colors.onSurface }]}>
            {c.texto}
          </Text>
          {c.anexos.length > 0 && (
            <View style={estilos.anexos}>
              {c.anexos.map((a, i) => (
                <AnexoItem key={i} anexo={a} />
              ))}
            </View>
          )}
          {c.confirmacaoLeitura &&
            (c.lido ? (
              <View style={estilos.confirmado}>
                <Icon source="check-circle" size={22} color={VERDE} />
                <Text style={[estilos.textoConfirmado, { color: colors.onSurface }]}>
                  Você confirmou a leitura.
                </Text>
              </View>
            ) : (
              <Button
                mode="contained"
                icon="checkbox-marked-circle-outline"
                onPress={() => void confirmar()}
                disabled={enviando}
                loading={enviando}
                style={estilos.botao}
              >
                Li e estou ciente
              </Button>
            ))}
        </ScrollView>
      </View>
    </FolhaInferior>
  );
}

/**
 * Turns an empty string into null as well, so that the `??` fallbacks of the callers also cover an
 * empty name.
 */
function texto(valor: unknown): string | null {
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

/** A picture's thumbnail or a file's button; both open the file in another app. */
function AnexoItem({ anexo }: { anexo: Anexo }) {
  const { colors } = useTolpTheme();
  // Changes the drawing alone: a thumbnail that failed can still be pressed, because `abrir`
  // depends on the address and not on the load.
  const [falhou, setFalhou] = useState(false);
  // Without an address there is nothing to show or open.
  const url = texto(anexo.url);
  // Undefined serves twice: it leaves the press without a handler and marks the control as
  // disabled.
  const abrir = url === null ? undefined : () => void links.abrir(url);

  if (anexo.tipo === 'imagem') {
    return (
      <Pressable
        onPress={abrir}
        disabled={abrir === undefined}
        accessibilityRole="imagebutton"
        accessibilityLabel={texto(anexo.nome) ?? 'Imagem anexada'}
        style={[estilos.miniatura, { backgroundColor: colors.surfaceContainerHighest }]}
      >
        {url === null || falhou ? (
          <View style={estilos.quebrada} testID="anexo-quebrado">
            <Icon source="image-broken-variant" size={36} color={colors.onSurfaceVariant} />
          </View>
        ) : (
          <Image
            accessibilityLabel=""
            source={{ uri: url }}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setFalhou(true)}
          />
        )}
      </Pressable>
    );
  }
  return (
    <Button
      mode="outlined"
      icon="file-document-outline"
      onPress={abrir}
      disabled={abrir === undefined}
      style={estilos.arquivo}
      labelStyle={estilos.rotuloArquivo}
    >
      <Text numberOfLines={1}>{texto(anexo.nome) ?? 'Anexo'}</Text>
    </Button>
  );
}

/**
 * `miniatura` clips the picture, which fills it absolutely, to the rounded corners. `arquivo` and
 * `rotuloArquivo` keep a long file name within the row, where its single line is cut short.
 */
const estilos = StyleSheet.create({
  areaAlca: { paddingTop: 12, paddingBottom: 8, alignItems: 'center' },
  alca: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  conteudo: { paddingHorizontal: 20, paddingBottom: 28 },
  titulo: { ...fonte('800'), fontSize: 22, lineHeight: 28 },
  meta: { ...fonte('500'), fontSize: 12.5, marginTop: 6 },
  divisor: { marginVertical: 14 },
  texto: { ...fonte('400'), fontSize: 15, lineHeight: 22 },
  anexos: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 20 },
  miniatura: { width: 140, height: 140, borderRadius: 10, overflow: 'hidden' },
  quebrada: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  arquivo: { maxWidth: '100%' },
  rotuloArquivo: { flexShrink: 1 },
  confirmado: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24 },
  textoConfirmado: { ...fonte('600'), fontSize: 14.5 },
  botao: { marginTop: 24 },
});

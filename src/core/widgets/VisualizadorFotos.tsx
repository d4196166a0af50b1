/*
 * Shows photos full screen in a horizontal pager with a counter above and a caption below.
 * Scrolling updates the current index, from which the title and the caption are taken. Each page
 * owns a zoom object that turns touches into scale and offset and writes them to animated values,
 * so a pinch moves the photo without rendering the page again. The page reports the start and the
 * end of a zoom upwards, and the viewer locks the pager in between, so that a drag never does
 * both.
 */
import { Image } from 'expo-image';
import { useContext, useEffect, useState } from 'react';
import {
  Animated,
  FlatList,
  Modal,
  PanResponder,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Icon, IconButton } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { fonte } from '@/core/theme';
import type { FotoDia } from '@/models/agenda';

const ZOOM_MAXIMO = 4;
const BRANCO = '#FFFFFF';
const PRETO = '#000000';

interface Props {
  fotos: readonly FotoDia[];
  /** The photo that was tapped. */
  inicial: number;
  onFechar: () => void;
}

/**
 * Full-screen photos on black: swipe between them, pinch and drag to zoom up to
 * 4 times, the caption under each. Shows the list it was opened with.
 */
export function VisualizadorFotos({ fotos, inicial, onFechar }: Props) {
  const janela = useWindowDimensions();
  // Read from the context directly so that the viewer also works without a safe-area provider,
  // with no insets.
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // Keeps the start inside the list: 7 with 3 photos becomes 2, and -1 becomes 0.
  const primeira = Math.min(Math.max(0, inicial), Math.max(0, fotos.length - 1));
  const [atual, setAtual] = useState(primeira);
  // The window size is a first guess until the layout event gives the real area, which is smaller
  // by the bar and the caption. Page widths, offsets and drag limits all derive from it.
  const [area, setArea] = useState({ largura: janela.width, altura: janela.height });
  // While a photo is zoomed, a drag moves the photo instead of turning the page.
  const [ampliada, setAmpliada] = useState(false);

  const legenda = fotos[atual]?.legenda;

  function aoRolar(e: NativeSyntheticEvent<NativeScrollEvent>) {
    if (area.largura <= 0) return;
    // The nearest page wins, so the title changes halfway through a swipe: at a width of 400, an
    // offset of 610 is 1.525 and gives page 2.
    const pagina = Math.round(e.nativeEvent.contentOffset.x / area.largura);
    // A bounce past either end gives an offset outside the pages, which must not become an index.
    const limitada = Math.min(Math.max(0, pagina), fotos.length - 1);
    if (limitada !== atual) setAtual(limitada);
  }

  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onFechar}
    >
      <View style={[estilos.fundo, { paddingTop: insets.top }]} testID="visualizador-fotos">
        <View style={estilos.barra}>
          <IconButton
            icon="close"
            iconColor={BRANCO}
            onPress={onFechar}
            accessibilityLabel="Fechar"
          />
          <Text style={estilos.titulo}>{`${atual + 1} de ${fotos.length}`}</Text>
        </View>
        <View
          style={estilos.corpo}
          testID="area-fotos"
          onLayout={(e) => {
            const { width, height } = e.nativeEvent.layout;
            // Layout events can repeat with the same size; setting a new object each time would
            // render again for nothing.
            if (width !== area.largura || height !== area.altura) {
              setArea({ largura: width, altura: height });
            }
          }}
        >
          <FlatList
            data={fotos}
            horizontal
            pagingEnabled
            scrollEnabled={!ampliada}
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={primeira}
            getItemLayout={(_, i) => ({ length: area.largura, offset: area.largura * i, index: i })}
            keyExtractor={(foto, i) => `${i}:${foto.url}`}
            onScroll={aoRolar}
            scrollEventThrottle={16}
            testID="paginas-fotos"
            renderItem={({ item }) => (
              <PaginaFoto
                foto={item}
                largura={area.largura}
                altura={area.altura}
                onAmpliada={setAmpliada}
              />
            )}
          />
        </View>
        <View style={{ paddingBottom: insets.bottom }}>
          {legenda ? <Text style={estilos.legenda}>{legenda}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

interface Toque {
  x: number;
  y: number;
}

/**
 * Page coordinates don't depend on the photo's own movement, unlike positions relative to the
 * touched view.
 */
function toquesDe(e: GestureResponderEvent): Toque[] {
  return e.nativeEvent.touches.map((t) => ({ x: t.pageX, y: t.pageY }));
}

function limitar(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** Pinch and drag of one page: two fingers zoom (1 to 4 times), one finger moves the zoomed photo. */
class ZoomDaFoto {
  readonly escala = new Animated.Value(1);
  readonly deslocX = new Animated.Value(0);
  readonly deslocY = new Animated.Value(0);
  private largura = 0;
  private altura = 0;
  private aoAmpliar: (ampliada: boolean) => void = () => {};
  /**
   * The same three numbers as the animated values, kept plain because the gesture maths must read
   * them at once. `aplicar` is the one place that changes both, so they stay equal.
   */
  private agora = { s: 1, x: 0, y: 0 };
  // Where the gesture stood when its number of fingers last changed.
  private base: { toques: Toque[]; s: number; x: number; y: number } | null = null;

  readonly gestos = PanResponder.create({
    // A single finger going down isn't claimed, which leaves a swipe to the pager. The capture
    // variants ask before the views inside get the touch.
    onStartShouldSetPanResponder: (e) => this.doisDedos(e),
    onStartShouldSetPanResponderCapture: (e) => this.doisDedos(e),
    onMoveShouldSetPanResponder: (e) => this.quer(e),
    onMoveShouldSetPanResponderCapture: (e) => this.quer(e),
    onPanResponderGrant: (e) => {
      this.basear(toquesDe(e));
      // Locks the pager as soon as the gesture starts, before there is any zoom; `soltar` unlocks
      // it if none remains.
      this.aoAmpliar(true);
    },
    onPanResponderMove: (e) => this.mover(toquesDe(e)),
    onPanResponderRelease: () => this.soltar(),
    onPanResponderTerminate: () => this.soltar(),
    // Refuses to hand the gesture over, so another view asking for it can't cut a pinch short.
    onPanResponderTerminationRequest: () => false,
  });

  /** The page's size and whom to tell when the photo is or stops being zoomed. */
  ajustar(largura: number, altura: number, aoAmpliar: (ampliada: boolean) => void): void {
    this.largura = largura;
    this.altura = altura;
    this.aoAmpliar = aoAmpliar;
  }

  private doisDedos(e: GestureResponderEvent): boolean {
    return e.nativeEvent.touches.length >= 2;
  }

  private quer(e: GestureResponderEvent): boolean {
    return this.doisDedos(e) || this.agora.s > 1;
  }

  private aplicar(s: number, x: number, y: number) {
    const escala = limitar(s, 1, ZOOM_MAXIMO);
    // The zoomed photo may be dragged only until its edge reaches the page's edge.
    const maxX = ((escala - 1) * this.largura) / 2;
    // At 3x a height of 600 may move (3 - 1) * 600 / 2 = 600 either way; at 1x the limit is 0,
    // which centres the photo.
    const maxY = ((escala - 1) * this.altura) / 2;
    this.agora = { s: escala, x: limitar(x, -maxX, maxX), y: limitar(y, -maxY, maxY) };
    this.escala.setValue(this.agora.s);
    this.deslocX.setValue(this.agora.x);
    this.deslocY.setValue(this.agora.y);
  }

  private basear(toques: Toque[]) {
    this.base = { toques, ...this.agora };
  }

  private mover(toques: Toque[]) {
    if (toques.length === 0) return;
    const b = this.base;
    // A finger added or lifted starts a new base from the current position. Measured against the
    // old one, the photo would jump.
    if (!b || b.toques.length !== toques.length) {
      this.basear(toques);
      return;
    }
    if (toques.length >= 2) {
      const distancia = (t: Toque[]) => Math.hypot(t[0].x - t[1].x, t[0].y - t[1].y);
      const meio = (t: Toque[]) => ({ x: (t[0].x + t[1].x) / 2, y: (t[0].y + t[1].y) / 2 });
      const inicio = distancia(b.toques);
      // Two touches on the same point have no distance to divide by, so the scale stays as it was.
      const fator = inicio > 0 ? distancia(toques) / inicio : 1;
      const m0 = meio(b.toques);
      const m1 = meio(toques);
      // Scale and offset are both taken from the base, not from the last move, so rounding doesn't
      // add up. The photo follows the midpoint of the fingers: a midpoint 20 further right adds 20
      // to x.
      this.aplicar(b.s * fator, b.x + m1.x - m0.x, b.y + m1.y - m0.y);
    } else {
      const [t0] = b.toques;
      this.aplicar(b.s, b.x + toques[0].x - t0.x, b.y + toques[0].y - t0.y);
    }
  }

  private soltar() {
    this.base = null;
    // A scale within a hundredth of 1 snaps back, as an invisible zoom would otherwise keep the
    // pager locked.
    if (this.agora.s < 1.01) this.aplicar(1, 0, 0);
    this.aoAmpliar(this.agora.s > 1);
  }
}

function PaginaFoto(props: {
  foto: FotoDia;
  largura: number;
  altura: number;
  onAmpliada: (ampliada: boolean) => void;
}) {
  const { foto, largura, altura, onAmpliada } = props;
  const [estado, setEstado] = useState<'carregando' | 'pronta' | 'falhou'>(
    foto.url === '' ? 'falhou' : 'carregando',
  );
  // The initialiser runs once per mounted page, so the zoom survives renders and isn't shared
  // between pages.
  const [zoom] = useState(() => new ZoomDaFoto());

  // Passes on a new size, such as after a rotation, without replacing the zoom; it takes effect at
  // the next move.
  useEffect(() => zoom.ajustar(largura, altura, onAmpliada), [zoom, largura, altura, onAmpliada]);

  // The handlers sit on the outer view, which keeps the page's size, while the inner one is
  // transformed. The translations come before the scale, so they count in page points and aren't
  // multiplied by the zoom.
  return (
    <View
      style={{ width: largura, height: altura }}
      {...zoom.gestos.panHandlers}
      testID="pagina-foto"
    >
      {estado === 'falhou' ? (
        <View style={estilos.centro}>
          <Icon source="image-off-outline" size={48} color="#9E9E9E" />
        </View>
      ) : (
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            {
              transform: [
                { translateX: zoom.deslocX },
                { translateY: zoom.deslocY },
                { scale: zoom.escala },
              ],
            },
          ]}
        >
          <Image
            accessibilityLabel=""
            source={{ uri: foto.url }}
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoad={() => setEstado('pronta')}
            onError={() => setEstado('falhou')}
          />
        </Animated.View>
      )}
      {estado === 'carregando' && (
        <View style={estilos.centro} pointerEvents="none">
          <ActivityIndicator color={BRANCO} />
        </View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: PRETO },
  barra: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: PRETO },
  titulo: { ...fonte('500'), color: BRANCO, fontSize: 15, marginLeft: 4 },
  corpo: { flex: 1 },
  legenda: {
    ...fonte('400'),
    color: BRANCO,
    fontSize: 15,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  centro: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

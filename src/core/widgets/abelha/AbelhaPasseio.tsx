import { useEffect, useMemo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AbelhaComAsas, batimentoDeAsas, driverNativo } from './AbelhaComAsas';
import {
  amostrar,
  esperaDoPasseio,
  fracaoDeAltura,
  posicaoNoPasseio,
  sentidoDoPasseio,
  type Area,
  type Sentido,
} from './curvas';

const PRIMEIRO_PASSO_MS = 6000;
const VOO_MS = 7000;

interface Props {
  tamanho?: number;
  /** Seconds between steps, before the random extra of 0 to 19 s. */
  intervalo?: number;
  /** False while its part of the screen is not the one on view (the shell feeds it from navigation focus). */
  ativo?: boolean;
  /** Numbers from 0 up to (not including) 1. */
  aleatorio?: () => number;
}

interface Passe {
  sentido: Sentido;
  fracao: number;
}

function useMovimentoReduzido() {
  const reduzido = useRef(false);
  useEffect(() => {
    let vivo = true;
    let mudou = false;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((valor) => {
        // A change heard meanwhile is newer than this first answer.
        if (vivo && !mudou) reduzido.current = valor;
      })
      .catch(() => {});
    const inscricao = AccessibilityInfo.addEventListener('reduceMotionChanged', (valor) => {
      mudou = true;
      reduzido.current = valor;
    });
    return () => {
      vivo = false;
      // The web build gives no subscription where the browser cannot report the setting.
      inscricao?.remove();
    };
  }, []);
  return reduzido;
}

/** A bee that crosses the whole area now and then; every touch goes through. */
export function AbelhaPasseio({
  tamanho = 42,
  intervalo = 40,
  ativo = true,
  aleatorio = Math.random,
}: Props) {
  const [voo] = useState(() => new Animated.Value(0));
  const [batida] = useState(() => new Animated.Value(0));
  const [area, setArea] = useState<Area | null>(null);
  const [passe, setPasse] = useState<Passe | null>(null);
  const reduzido = useMovimentoReduzido();

  // The schedule outlives prop changes; it reads their latest values at each step.
  const atuais = useRef({ intervalo, ativo, aleatorio });
  useEffect(() => {
    atuais.current = { intervalo, ativo, aleatorio };
  }, [intervalo, ativo, aleatorio]);

  useEffect(() => {
    let montado = true;
    let espera: ReturnType<typeof setTimeout> | null = null;
    let passes = 0;
    let asas: Animated.CompositeAnimation | null = null;
    let emVoo: Animated.CompositeAnimation | null = null;

    const voar = (sentido: Sentido, fracao: number) => {
      setPasse({ sentido, fracao });
      asas?.stop();
      asas = batimentoDeAsas(batida);
      asas.start();
      emVoo?.stop();
      voo.setValue(0);
      const voo7s = Animated.timing(voo, {
        toValue: 1,
        duration: VOO_MS,
        easing: Easing.bezier(0.445, 0.05, 0.55, 0.95),
        useNativeDriver: driverNativo,
      });
      emVoo = voo7s;
      voo7s.start(({ finished }) => {
        if (!finished || !montado || emVoo !== voo7s) return;
        asas?.stop();
        asas = null;
        emVoo = null;
        setPasse(null);
      });
    };

    const passo = () => {
      if (!montado) return;
      const { intervalo: segundos, ativo: naTela, aleatorio: sortear } = atuais.current;
      if (naTela && !reduzido.current) {
        const sentido = sentidoDoPasseio(passes);
        passes += 1;
        voar(sentido, fracaoDeAltura(sortear()));
      }
      espera = setTimeout(passo, esperaDoPasseio(segundos, sortear()));
    };

    espera = setTimeout(passo, PRIMEIRO_PASSO_MS);
    return () => {
      montado = false;
      if (espera !== null) clearTimeout(espera);
      asas?.stop();
      emVoo?.stop();
    };
  }, [batida, voo, reduzido]);

  const transform = useMemo(() => {
    if (area === null || passe === null) return null;
    // The flight value is already eased, so this is the position along the pass itself.
    const ponto = (e: number) => posicaoNoPasseio(e, area, tamanho, passe.fracao, passe.sentido);
    return [
      { translateX: voo.interpolate(amostrar(1, (e) => ponto(e).x)) },
      { translateY: voo.interpolate(amostrar(90, (e) => ponto(e).y)) },
    ];
  }, [area, passe, tamanho, voo]);

  const medir = (evento: LayoutChangeEvent) => {
    const { width, height } = evento.nativeEvent.layout;
    setArea((atual) =>
      atual?.largura === width && atual.altura === height
        ? atual
        : { largura: width, altura: height },
    );
  };

  return (
    <View
      style={[StyleSheet.absoluteFill, estilos.area]}
      onLayout={medir}
      testID="abelha-passeio-area"
    >
      {transform && passe && (
        <Animated.View style={[estilos.abelha, { width: tamanho, height: tamanho, transform }]}>
          <View
            testID="abelha-passeio"
            style={{ transform: [{ scaleX: passe.sentido === 'paraEsquerda' ? -1 : 1 }] }}
          >
            <AbelhaComAsas tamanho={tamanho} batida={batida} />
          </View>
        </Animated.View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  area: { pointerEvents: 'none' },
  abelha: { position: 'absolute', left: 0, top: 0, opacity: 0.95 },
});

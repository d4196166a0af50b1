// Pure geometry of the mascot's flights, kept apart from the components so it is
// tested without rendering. Every animation value runs from 0 to 1.

export interface Ponto {
  x: number;
  y: number;
}

export interface Area {
  largura: number;
  altura: number;
}

export type Sentido = 'paraDireita' | 'paraEsquerda';

const DOIS_PI = 2 * Math.PI;

/** Left and top edge of the bee on the figure of eight at flight value `t`. */
export function posicaoNoOito(t: number, area: Area, tamanho: number): Ponto {
  const a = DOIS_PI * t;
  return {
    x: (0.42 * Math.sin(a + 0.6) + 0.5) * (area.largura - tamanho),
    y: (0.4 * Math.sin(2 * a) + 0.5) * (area.altura - tamanho) + 3 * Math.sin(DOIS_PI * 9 * t),
  };
}

/** True while the bee flies leftwards on the figure of eight, so it is drawn mirrored. */
export function espelhadoNoOito(t: number, area: Area, tamanho: number): boolean {
  const adiante = posicaoNoOito((t + 0.004) % 1, area, tamanho).x;
  return adiante < posicaoNoOito(t, area, tamanho).x;
}

/** Passes alternate, counting only the ones actually flown. */
export function sentidoDoPasseio(passes: number): Sentido {
  return passes % 2 === 0 ? 'paraDireita' : 'paraEsquerda';
}

/** Height of a pass as a fraction of the area, from 0.18 up to (not including) 0.68. */
export function fracaoDeAltura(aleatorio: number): number {
  return 0.18 + 0.5 * aleatorio;
}

/** Wait before the next step: `intervalo` seconds plus 0 to 19 whole seconds, in ms. */
export function esperaDoPasseio(intervalo: number, aleatorio: number): number {
  const extra = Math.min(19, Math.max(0, Math.floor(aleatorio * 20)));
  return (intervalo + extra) * 1000;
}

/**
 * Left and top edge of the passing bee for the eased flight value `e`: it enters just
 * outside one side and leaves just outside the other.
 */
export function posicaoNoPasseio(
  e: number,
  area: Area,
  tamanho: number,
  fracao: number,
  sentido: Sentido,
): Ponto {
  const p = sentido === 'paraDireita' ? e : 1 - e;
  return {
    x: p * (area.largura + 2 * tamanho) - tamanho,
    y: fracao * area.altura + 36 * Math.sin(3 * Math.PI * e),
  };
}

/**
 * CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1).
 * Inputs outside 0..1 are clamped.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (v: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const curvaX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const curvaY = (s: number) => ((ay * s + by) * s + cy) * s;
  const derivadaX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const precisao = 1e-7;

  const parametro = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const erro = curvaX(s) - x;
      if (Math.abs(erro) < precisao && s >= 0 && s <= 1) return s;
      const d = derivadaX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= erro / d;
    }
    // Newton did not settle: bisection always does, since x(s) grows on 0..1.
    let baixo = 0;
    let alto = 1;
    s = x;
    for (let i = 0; i < 60 && alto - baixo > precisao; i++) {
      if (curvaX(s) < x) baixo = s;
      else alto = s;
      s = (baixo + alto) / 2;
    }
    return s;
  };

  return (v: number) => {
    if (v <= 0) return 0;
    if (v >= 1) return 1;
    return curvaY(parametro(v));
  };
}

/** The ease-in-out-sine curve of the passing bee. */
export const easeInOutSine = cubicBezier(0.445, 0.05, 0.55, 0.95);

/** The ease-in-out curve of the floating bee. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/**
 * Samples `f` at n + 1 evenly spaced values from 0 to 1, as an interpolation table:
 * curves that Animated cannot express run on the native driver this way.
 */
export function amostrar(
  n: number,
  f: (v: number) => number,
): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= n; i++) {
    inputRange.push(i / n);
    outputRange.push(f(i / n));
  }
  return { inputRange, outputRange };
}

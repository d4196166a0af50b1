// Colours travel as 32-bit ARGB numbers (alpha in the top byte) and become
// CSS strings only where React Native draws them.

const canal = (argb: number, desloc: number) => (argb >>> desloc) & 0xff;

const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();

/** `#RRGGBB` for an opaque colour, else `rgba(r, g, b, a)`. */
export function corCss(argb: number): string {
  const a = canal(argb, 24);
  const [r, g, b] = [canal(argb, 16), canal(argb, 8), canal(argb, 0)];
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The colour with its alpha replaced by `opacidade` (0 to 1). */
export function comOpacidade(argb: number, opacidade: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacidade)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

/** Channel by channel, the linear blend of two colours at `t` (0 gives `a`, 1 gives `b`). */
export function misturar(a: number, b: number, t: number): number {
  if (t <= 0) return a >>> 0;
  if (t >= 1) return b >>> 0;
  let cor = 0;
  for (const desloc of [24, 16, 8, 0]) {
    const c = Math.round(canal(a, desloc) + (canal(b, desloc) - canal(a, desloc)) * t);
    cor = cor * 256 + c;
  }
  return cor;
}

function luminancia(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((d) => {
    const c = canal(argb, d) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contraste(a: number, b: number): number {
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

const PRETO = 0xff000000;
const BRANCO = 0xffffffff;

/**
 * The tone of `cor` that small text in it needs on each of `fundos`: darker on light
 * backgrounds, lighter on dark ones, the colour itself when it already reads.
 */
export function tomDeTexto(cor: number, fundos: readonly number[], alvo = 4.5): number {
  const pior = (c: number) => Math.min(...fundos.map((f) => contraste(c, f)));
  if (pior(cor) >= alvo) return cor >>> 0;
  const claros = fundos.every((f) => luminancia(f) > luminancia(cor));
  const rumo = claros ? PRETO : BRANCO;
  for (let t = 0.02; t < 1; t += 0.02) {
    const tom = misturar(cor, rumo, t);
    if (pior(tom) >= alvo) return tom;
  }
  return rumo;
}

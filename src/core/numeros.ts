// Lenient readers for JSON values that may come as a number, a numeric text or null.

const INTEIRO = /^[+-]?\d+$/;
const HEXA = /^([+-]?)0x([0-9a-f]+)$/i;
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const LIMITE = 2n ** 63n;

function dentroDe64Bits(n: bigint): boolean {
  return n >= -LIMITE && n < LIMITE;
}

export function asInt(valor: unknown): number | null {
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor)) return null;
    return Math.trunc(valor);
  }
  if (typeof valor !== 'string') return null;
  const texto = valor.trim();
  let n: bigint;
  if (INTEIRO.test(texto)) {
    n = BigInt(texto);
  } else {
    const hexa = HEXA.exec(texto);
    if (!hexa) return null;
    n = BigInt('0x' + hexa[2]);
    if (hexa[1] === '-') n = -n;
  }
  return dentroDe64Bits(n) ? Number(n) : null;
}

export function asDouble(valor: unknown): number | null {
  if (typeof valor === 'number') return valor;
  if (typeof valor !== 'string') return null;
  const texto = valor.trim();
  const sinal = texto.startsWith('-') ? -1 : 1;
  const semSinal = texto.replace(/^[+-]/, '');
  if (semSinal === 'NaN') return NaN;
  if (semSinal === 'Infinity') return sinal * Infinity;
  return REAL.test(texto) ? Number(texto) : null;
}

/**
 * An amount in reais as people type it: the comma is the decimal separator and points group
 * thousands ("1.234,56", "1.250"), but a single point followed by one or two digits is the
 * decimal one ("150.50", as phones' keypads write it). None when the text spells no number.
 */
export function lerReaisDigitados(texto: string): number | null {
  const limpo = texto.trim();
  const normal =
    !limpo.includes(',') && /^[+-]?\d*\.\d{1,2}$/.test(limpo)
      ? limpo
      : limpo.replace(/\./g, '').replace(/,/g, '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(normal)) return null;
  const n = Number(normal);
  return Number.isFinite(n) ? n : null;
}

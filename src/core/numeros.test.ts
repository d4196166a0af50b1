/*
 * Checks the number readers with tables of input and expected result, where null means the value
 * was refused instead of guessed at.
 */
import { asDouble, asInt, lerReaisDigitados } from '@/core/numeros';

describe('asInt', () => {
  // Numbers are truncated toward zero (-7.9 gives -7), but a text with a fraction is refused.
  // 9223372036854775808 is 2^63, one past the signed 64-bit maximum.
  it.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [42, 42],
    ['42', 42],
    ['  42 ', 42],
    ['+7', 7],
    ['-7', -7],
    ['0x1F', 31],
    [4.9, 4],
    [-7.9, -7],
    ['4.2', null],
    ['4,2', null],
    ['', null],
    ['12a', null],
    ['9223372036854775808', null],
    [true, null],
    [[1], null],
    [{ n: 1 }, null],
  ])('%p gives %p', (valor, esperado) => {
    expect(asInt(valor)).toBe(esperado);
  });
});

describe('asDouble', () => {
  it.each<[unknown, number | null]>([
    [null, null],
    [3, 3],
    [2.5, 2.5],
    ['2.5', 2.5],
    [' 2.5 ', 2.5],
    ['-0.5', -0.5],
    ['1e3', 1000],
    ['2,5', null],
    ['abc', null],
    ['', null],
    ['Infinity', Infinity],
    [false, null],
    [{}, null],
  ])('%p gives %p', (valor, esperado) => {
    expect(asDouble(valor)).toBe(esperado);
  });

  it('reads NaN', () => {
    expect(asDouble('NaN')).toBeNaN();
  });
});

describe('lerReaisDigitados', () => {
  // "12.5" keeps its point, having one or two digits after it; "1.250" has three, so the point is
  // dropped. "1,2,3" turns into "1.2.3" and fails.
  it.each([
    ['150.50', 150.5],
    ['12.50', 12.5],
    ['12.5', 12.5],
    ['.5', 0.5],
    ['150,50', 150.5],
    ['1.250', 1250],
    ['1.234,56', 1234.56],
    ['1.234.567', 1234567],
    ['12.', 12],
    [' 7 ', 7],
    ['1,2,3', null],
    ['', null],
    ['abc', null],
  ])('%p is %p', (texto, valor) => {
    expect(lerReaisDigitados(texto)).toBe(valor);
  });
});

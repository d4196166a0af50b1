import { asDouble, asInt } from '@/core/numeros';

describe('asInt', () => {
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

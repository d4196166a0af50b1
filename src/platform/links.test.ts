/*
 * Pins which addresses `podeAbrir` accepts: https with a host and tel with a number, but no other
 * scheme listed here.
 */
import { podeAbrir } from './links';

it.each([
  ['https://escola.example/receita.pdf', true],
  ['tel:+55 11 4002-8922', true],
  ['http://escola.example/receita.pdf', false],
  ['javascript:alert(1)', false],
  ['file:///sdcard/x', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['https://', false],
  ['tel:abc', false],
])('%s may be opened: %p', (url, esperado) => {
  expect(podeAbrir(url)).toBe(esperado);
});

/*
 * Runs sample user-agent texts through the web build's naming function and checks the name
 * returned.
 */
import { nomeDoAparelho as nomeNoNavegador } from './aparelho.web';

// Edge's text also contains Chrome/ and Safari/, and Chrome's contains Safari/, so these rows fail
// if the patterns are tried in the wrong order.
it.each([
  [
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36',
    'Navegador Chrome',
  ],
  ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', 'Navegador Firefox'],
  [
    'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/130.0 Safari/537.36 Edg/130.0',
    'Navegador Edge',
  ],
  [
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 Version/17.0 Safari/604.1',
    'Navegador Safari',
  ],
  ['', 'Navegador web'],
])('the web build names itself as a browser: %s', (agente, nome) => {
  expect(nomeNoNavegador(agente)).toBe(nome);
});

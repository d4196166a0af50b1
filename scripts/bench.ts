// Bundle sizes and cold-start figures of the web build. One line per figure.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { abrirAmbiente, SENHA } from '../e2e/ambiente';

const RAIZ = path.resolve(__dirname, '..');
const VEZES = 5;

/**
 * Blocks until the export ends and throws if it fails, which stops the run before anything is
 * measured. The tool's own output is discarded.
 */
function exportar(plataforma: 'web' | 'android'): string {
  const saida = path.join(RAIZ, `dist-${plataforma}`);
  execFileSync('npx', ['expo', 'export', '-p', plataforma, '--output-dir', saida], {
    cwd: RAIZ,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
  });
  return saida;
}

function tamanho(dir: string, filtro: (nome: string) => boolean): number {
  let total = 0;
  // The recursive listing also returns folders, hence the file check, and gives paths relative to
  // `dir`, which is what the filter receives.
  for (const nome of readdirSync(dir, { recursive: true }) as string[]) {
    const arquivo = path.join(dir, nome);
    if (statSync(arquivo).isFile() && filtro(nome)) total += statSync(arquivo).size;
  }
  return total;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
/**
 * Sorts a copy, so the caller's order stays. Five times such as 900, 700, 1200, 750 and 800 give
 * index 2 of the sorted list, 800; an even count would give the upper middle one.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  // Both exports finish before any timing starts, so they do not compete with the browser.
  const web = exportar('web');
  const android = exportar('android');
  console.log(`bundle web (js): ${kb(tamanho(web, (n) => n.endsWith('.js')))}`);
  console.log(`bundle android (hbc): ${kb(tamanho(android, (n) => n.endsWith('.hbc')))}`);

  const ambiente = await abrirAmbiente();
  const formulario: number[] = [];
  const primeiraAba: number[] = [];
  try {
    for (let i = 0; i < VEZES; i++) {
      const page = await ambiente.novaPagina();
      const t0 = Date.now();
      await page.goto('/login');
      await page.getByTestId('campo-email').waitFor();
      formulario.push(Date.now() - t0);

      await page.getByTestId('campo-email').fill('familia@solmirim.com.br');
      await page.getByTestId('campo-senha').fill(SENHA);
      // Started after the fields are filled, so typing is not counted.
      const t1 = Date.now();
      await page.getByRole('button', { name: 'Entrar' }).click();
      await page.getByRole('tab', { name: 'Início' }).waitFor();
      primeiraAba.push(Date.now() - t1);
      // Ends the round's browser context, so its cookies and cache do not pile up across rounds.
      await page.context().close();
    }
  } finally {
    await ambiente.fechar();
  }
  console.log(`carga a frio até o formulário (mediana de ${VEZES}): ${mediana(formulario)} ms`);
  console.log(`de "Entrar" até a primeira aba (mediana de ${VEZES}): ${mediana(primeiraAba)} ms`);
}

void main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});

// Renders the app's own pictures from their SVG sources: npm run imagens
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
const marca = join(raiz, 'assets', 'marca');
const refeicoes = join(raiz, 'assets', 'refeicoes', 'src');
const comida = join(raiz, 'assets', 'comida');
const require = createRequire(import.meta.url);

// The wordmark is set in the app's own font; the system sans-serif stands in if it is missing.
const fontes = ['@expo-google-fonts/instrument-sans/700Bold/InstrumentSans_700Bold.ttf']
  .map((arquivo) => {
    try {
      return require.resolve(arquivo);
    } catch {
      return null;
    }
  })
  .filter((arquivo) => arquivo !== null);

const imagens = [
  { nome: 'mascote', largura: 256 },
  { nome: 'mascote-corpo', largura: 256 },
  { nome: 'mascote-asas', largura: 256 },
  { nome: 'logo', altura: 224 },
  { nome: 'logo-escuro', altura: 224 },
  { nome: 'ic-notificacao', largura: 96 },
];

// The menu's meal pictures, drawn for a 64-point box at up to three pixels a point.
const refeicoesPng = readdirSync(refeicoes)
  .filter((arquivo) => arquivo.endsWith('.svg'))
  .map((arquivo) => ({
    nome: arquivo.replace(/\.svg$/, ''),
    largura: 192,
    de: refeicoes,
    para: comida,
  }));

mkdirSync(comida, { recursive: true });

for (const { nome, largura, altura, de = join(marca, 'src'), para = marca } of [
  ...imagens,
  ...refeicoesPng,
]) {
  const svg = readFileSync(join(de, `${nome}.svg`), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: largura ? { mode: 'width', value: largura } : { mode: 'height', value: altura },
    background: 'rgba(0, 0, 0, 0)',
    font: {
      fontFiles: fontes,
      loadSystemFonts: true,
      defaultFontFamily: 'DejaVu Sans',
      sansSerifFamily: 'DejaVu Sans',
    },
  });
  const png = resvg.render();
  writeFileSync(join(para, `${nome}.png`), png.asPng());
  console.log(`${nome}.png ${png.width}x${png.height}`);
}

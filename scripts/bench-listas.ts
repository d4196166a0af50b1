// Long lists: the stand-in grows some answers to 5,000 items, and for each screen this gives
// the time from its answer's arrival until the first item shows and the page answers input
// again, with the number of page elements drawn. Needs the web build (npm run export:web).
import type { Page } from 'playwright-core';

import { abrirAmbiente } from '../e2e/ambiente';
import { entrar } from '../e2e/passos';

const ITENS = 5000;
const ALVO_MS = 2000;

interface Tela {
  conta: string;
  caminho: string;
  /** The API path whose answer fills the list. */
  api: string;
  /** The first item of the list, once drawn. */
  item: (page: Page) => ReturnType<Page['getByTestId']>;
  /** What brings the long answer once the screen is open, when its first load does not. */
  pedir?: (page: Page) => Promise<void>;
}

const TELAS: Tela[] = [
  {
    conta: 'condutor',
    caminho: '/cond',
    api: '/api/v1/condutor',
    item: (p) => p.locator('[data-testid^="rota-"]'),
  },
  {
    conta: 'parceiro',
    caminho: '/parc',
    api: '/api/v1/parceiro/pedidos',
    item: (p) => p.locator('[data-testid^="pedido-"]'),
    // The seeded partner has nothing to make yet: every order is under "Todos".
    pedir: async (p) => {
      await p.getByTestId('filtro-todos').last().click();
    },
  },
  {
    conta: 'familia',
    caminho: '/mais/transporte',
    api: '/api/v1/pai/transporte',
    item: (p) => p.getByTestId('mensalidade-transporte'),
  },
  {
    conta: 'familia',
    caminho: '/mais/qr-portaria',
    api: '/api/v1/pai/portaria-qr',
    item: (p) => p.locator('[data-testid^="qr-pessoa-"]'),
  },
  {
    conta: 'direcao',
    caminho: '/mais/acompanhar-conversas',
    api: '/api/v1/acompanhar-conversas',
    item: (p) => p.locator('[data-testid^="conversa-acompanhada-"]'),
  },
  {
    conta: 'familia',
    caminho: '/mais/aparelhos',
    api: '/api/v1/auth/aparelhos',
    item: (p) => p.locator('[data-testid^="aparelho-"]'),
  },
  {
    conta: 'familia',
    caminho: '/mais/autorizados',
    api: '/api/v1/pai/autorizados',
    item: (p) => p.locator('[data-testid^="pessoa-"]'),
  },
  {
    conta: 'familia',
    caminho: '/mais/medicacao',
    api: '/api/v1/pai/medicacao',
    item: (p) => p.getByTestId('cartao-pedido'),
  },
  {
    conta: 'professora',
    caminho: '/prof/entrada-saida',
    api: '/api/v1/entrada-saida',
    item: (p) => p.locator('[data-testid^="crianca-"]'),
  },
];

async function medir(page: Page, tela: Tela): Promise<{ ms: number; elementos: number }> {
  let chegou = 0;
  page.on('requestfinished', (pedido) => {
    if (new URL(pedido.url()).pathname === tela.api) chegou = Date.now();
  });
  await page.goto(tela.caminho);
  if (tela.pedir) {
    await page
      .getByTestId(/-lista$/)
      .last()
      .waitFor();
    chegou = 0;
    await tela.pedir(page);
  }
  await tela.item(page).first().waitFor({ timeout: 120_000 });
  // Usable: the page takes the next frame and the next task, so a tap would be answered.
  await page.evaluate(
    () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(() => ok(), 0))),
  );
  const fim = Date.now();
  const elementos = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { ms: chegou === 0 ? Number.NaN : fim - chegou, elementos };
}

async function main() {
  const ambiente = await abrirAmbiente({
    itensPorLista: ITENS,
    agora: new Date('2027-03-03T16:00:00-03:00'),
  });
  let acima = 0;
  try {
    for (const tela of TELAS) {
      const page = await ambiente.novaPagina();
      await entrar(page, `${tela.conta}@solmirim.com.br`);
      await page.getByRole('tab').first().waitFor();
      const { ms, elementos } = await medir(page, tela);
      if (!(ms < ALVO_MS)) acima++;
      console.log(
        `lista de ${ITENS} em ${tela.caminho}: ${ms} ms da resposta até usável, ${elementos} elementos`,
      );
      await page.context().close();
    }
  } finally {
    await ambiente.fechar();
  }
  console.log(acima === 0 ? `todas abaixo de ${ALVO_MS} ms` : `${acima} acima de ${ALVO_MS} ms`);
}

void main().catch((erro) => {
  console.error(erro);
  process.exit(1);
});

/*
 * Checks that every listed screen asks for, and shows, the child chosen in the bar. A listener
 * collects the family requests of the page, and for each screen the test goes through three
 * stages: a fresh load with Pedro, a switch to Maria, and a switch back. The list of requests is
 * emptied before each stage and left to go quiet after it, so that a late request is not counted
 * against the wrong child. The rounds are chained, as each one leaves Pedro stored for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, visivel } from './passos';

/**
 * Kept as text because the ids are compared with values from the query string and built into test
 * ids.
 */
const MARIA = '101';
const PEDRO = '102';

// Each screen that shows one child's data: its route, the request that brings them and, where
// the stand-in's children differ on it, a text only Pedro's answer shows.
const TELAS: [rota: string, pedido: string, dePedro?: string][] = [
  ['/', '/pai/dashboard'],
  ['/agenda', '/pai/agenda-dia'],
  ['/calendario', '/pai/calendario', 'Conversa sobre a adaptação'],
  ['/mais/medicacao', '/pai/medicacao'],
  ['/mais/autorizados', '/pai/autorizados'],
  ['/mais/documentos', '/pai/documentos'],
  ['/mais/relatorios', '/pai/relatorios'],
  ['/mais/dados', '/pai/dados', 'solicitação de atualização pendente'],
  ['/mais/horario', '/pai/horario'],
  ['/mais/eventos', '/pai/eventos'],
  ['/mais/tarefas', '/pai/tarefas', 'Brincar com potes e tampas'],
  ['/mais/cardapio', '/pai/cardapio'],
  ['/mais/financeiro', '/pai/financeiro', '1.650,00'],
  ['/mais/uniformes', '/pai/uniformes'],
  ['/mais/transporte', '/pai/transporte'],
  ['/mais/contratos', '/pai/contratos'],
  ['/mais/comunicados', '/pai/comunicados'],
  ['/mais/mural', '/pai/mural'],
  ['/mais/qr-portaria', '/pai/portaria-qr'],
];

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

/** The child named by every request to `caminho` seen. */
function filhosDosPedidos(pedidos: URL[], caminho: string): (string | null)[] {
  // The path must match in full, so a longer path below it is not counted. A request without
  // aluno_id yields null, which stays in the result and makes the later comparisons fail.
  return pedidos
    .filter((u) => u.pathname === `/api/v1${caminho}`)
    .map((u) => u.searchParams.get('aluno_id'));
}

async function esperarPedido(page: Page, pedidos: URL[], caminho: string, filho: string) {
  // Polls every 50 ms for at most 15 seconds. The pause also lets the request listener run and add
  // to the list between two looks.
  const ate = Date.now() + 15000;
  while (!filhosDosPedidos(pedidos, caminho).includes(filho)) {
    if (Date.now() > ate) {
      assert.fail(`${caminho} não pediu ${filho}: ${filhosDosPedidos(pedidos, caminho)}`);
    }
    await page.waitForTimeout(50);
  }
}

/** Waits until the screen has asked nothing of the family's paths for a while. */
async function calmo(page: Page, pedidos: URL[]) {
  // Starts at -1 so that even an empty list is watched for one full pause. If three requests are
  // seen and a fourth arrives within the 400 ms, another round follows; the loop ends when a whole
  // pause adds none.
  let vistos = -1;
  while (vistos !== pedidos.length) {
    vistos = pedidos.length;
    await page.waitForTimeout(400);
  }
}

async function barraMostra(page: Page, nome: string) {
  // Runs inside the browser, so the name is handed in as an argument. Elements in a hidden screen
  // have no offsetParent and are left out, or an old bar could satisfy the check.
  await page.waitForFunction(
    (n) =>
      [...document.querySelectorAll('[data-testid="filho-atual"], [data-testid^="chip-filho-"]')]
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .some((e) => e.textContent?.includes(n)),
    nome,
  );
}

/** Picks the child as a user does: the bar's picker, or the dashboard's chips. */
async function escolher(page: Page, id: string) {
  const chip = page.getByTestId(`chip-filho-${id}`);
  // isVisible answers at once without waiting. One of the two controls has to be on screen first,
  // or the choice below could be made before either is drawn.
  await page
    .locator(`[data-testid="chip-filho-${id}"]:visible, [data-testid="filho-atual"]:visible`)
    .first()
    .waitFor();
  if (await chip.isVisible()) {
    await chip.click();
    return;
  }
  await page.getByTestId('filho-atual').last().click();
  await page.getByTestId(`crianca-${id}`).last().click();
}

describe('the selected child', () => {
  it('every screen of one child asks for and shows the child in the bar, after a reload and a switch', async () => {
    const page = await ambiente.novaPagina();
    const pedidos: URL[] = [];
    // One array serves the whole test. It is emptied through its length and never replaced,
    // because this listener keeps adding to the same one.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/v1/pai/')) pedidos.push(url);
    });
    await jornada(page, 'filho-telas', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await escolher(page, PEDRO);
      await barraMostra(page, 'Pedro');

      for (const [rota, pedido, dePedro] of TELAS) {
        pedidos.length = 0;
        // A full load, so the child has to come from what was stored and not from the memory of
        // the previous screen.
        await page.goto(rota);
        await esperarPedido(page, pedidos, pedido, PEDRO);
        await barraMostra(page, 'Pedro');
        if (dePedro) await visivel(page.getByText(dePedro).last());
        // The set folds repeated requests together: two for Pedro give just 102. A single one for
        // Maria, or one naming no child, adds a second value and fails.
        assert.deepEqual(
          [...new Set(filhosDosPedidos(pedidos, pedido))],
          [PEDRO],
          `${rota} depois de recarregar`,
        );

        await calmo(page, pedidos);
        pedidos.length = 0;
        await escolher(page, MARIA);
        await barraMostra(page, 'Maria');
        await esperarPedido(page, pedidos, pedido, MARIA);
        if (dePedro) {
          // Pedro's own text has to go, which shows that the content changed along with the name
          // in the bar.
          await page.getByText(dePedro).last().waitFor({ state: 'hidden' });
        }
        assert.deepEqual(
          [...new Set(filhosDosPedidos(pedidos, pedido))],
          [MARIA],
          `${rota} depois de trocar para Maria`,
        );

        // Back to Pedro with the screen open, so the next screen opens with him stored.
        await calmo(page, pedidos);
        pedidos.length = 0;
        await escolher(page, PEDRO);
        await esperarPedido(page, pedidos, pedido, PEDRO);
        if (dePedro) await visivel(page.getByText(dePedro).last());
        assert.deepEqual(
          [...new Set(filhosDosPedidos(pedidos, pedido))],
          [PEDRO],
          `${rota} depois de voltar para Pedro`,
        );
        // Lets the last requests for this screen finish before the next round clears the list.
        await calmo(page, pedidos);
      }
    });
  });
});

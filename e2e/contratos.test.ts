/*
 * Reads and signs school contracts as a family, with a simulated location and a signature drawn by
 * mouse. The helpers cover the way in, the scroll that unlocks signing, and the drawing. The first
 * test completes a signature and checks the evidence stored in the school's state; the second goes
 * through an addendum in the dark look and stops before sending. Both use one environment, so the
 * second test works on a different contract from the one already signed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { contratosDaEscola } from '../servidor/seed-contratos';
import type { EstadoEscola } from '../servidor/seed';
import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { caminho, entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

/**
 * The accessible name of the consent checkbox, so it has to equal the text on the signing page.
 */
const ACEITE = 'Li e concordo com todas as cláusulas deste contrato.';

async function abrirContratos(page: Page) {
  // The browser's own location stands in for the phone's.
  await page.context().grantPermissions(['geolocation']);
  // Set before the app loads, so the signing page finds a position ready. The accuracy of 12.5 is
  // what later appears as "±13 m" and is stored as 13.
  await page.context().setGeolocation({ latitude: -22.9056, longitude: -47.0608, accuracy: 12.5 });
  await entrar(page, 'familia@solmirim.com.br');
  await esperarCaminho(page, '/');
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
  await page.getByRole('button', { name: 'Contratos', exact: true }).click();
  await esperarCaminho(page, '/mais/contratos');
}

/** Opens a contract from the list and scrolls its text to the end. */
async function lerAteOFim(page: Page, titulo: RegExp) {
  await page.getByRole('button', { name: titulo }).last().click();
  // Accepts exactly one segment after the list's path, so neither "/mais/contratos" nor a path
  // ending in "/assinar" ends the wait.
  await page.waitForURL((url) => /^\/mais\/contratos\/[\w-]+$/.test(url.pathname));
  const texto = page.getByTestId('texto-contrato').last();
  await visivel(texto.getByText(/^Família: /));
  // The wheel, as a person scrolls; a short text is read as soon as it is drawn.
  await texto.hover();
  // Wheel events go to whatever is under the pointer, which is why the hover comes first. Four
  // turns add up to 4800 pixels, and the signing button below confirms that the end was reached.
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1200);
  await visivel(page.getByRole('button', { name: 'Assinar', exact: true }));
}

/** A handwritten loop and a stroke, drawn with the mouse on the signature box. */
async function assinarComOMouse(page: Page) {
  const quadro = page.getByTestId('quadro-assinatura').last();
  // The box is measured after scrolling because boundingBox is relative to the viewport, as mouse
  // coordinates are; measured earlier, the strokes would land elsewhere.
  await quadro.scrollIntoViewIfNeeded();
  const caixa = await quadro.boundingBox();
  // boundingBox gives null for an element that is not visible.
  assert.ok(caixa);
  // Draws one stroke: press at the first point, move through the others, release. Points count
  // from the box's top left corner, so [40, 120] in a box at (16, 300) presses at (56, 420). Each
  // segment is split into 4 moves, which makes 24 for the first stroke's six segments. Releasing
  // the button is what separates one stroke from the next.
  const traco = async (pontos: [number, number][]) => {
    await page.mouse.move(caixa.x + pontos[0][0], caixa.y + pontos[0][1]);
    await page.mouse.down();
    for (const [x, y] of pontos.slice(1))
      await page.mouse.move(caixa.x + x, caixa.y + y, { steps: 4 });
    await page.mouse.up();
  };
  await traco([
    [40, 120],
    [70, 50],
    [95, 120],
    [120, 60],
    [150, 115],
    [185, 70],
    [215, 118],
  ]);
  await traco([
    [230, 100],
    [300, 95],
    [340, 80],
  ]);
}

describe('contracts', () => {
  it('reads a contract to the end and signs it in the app', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'contratos-assinar', async () => {
      await abrirContratos(page);
      await visivel(page.getByText(/^Falta a sua assinatura · CT-/));
      await fotografar(page, 'contratos-lista-claro');

      await page
        .getByRole('button', { name: /Maria Clara/ })
        .last()
        .click();
      // The contract is opened once without scrolling, to see signing still locked, before going
      // back and reading it properly.
      await visivel(page.getByText('Leia até o fim para assinar'));
      await visivel(page.getByText('⬇️ Role até o fim para liberar a assinatura.'));
      await page.goBack();
      await esperarCaminho(page, '/mais/contratos');
      await lerAteOFim(page, /Maria Clara/);
      // The path ends in the contract's uuid. It is reused for the signing page, for the return
      // after signing and for finding the contract in the school's state.
      const doContrato = caminho(page);
      await fotografar(page, 'contrato-lido-claro');
      await page.getByRole('button', { name: 'Assinar', exact: true }).click();
      await esperarCaminho(page, `${doContrato}/assinar`);

      await page.getByRole('checkbox', { name: ACEITE }).last().click();
      await page.getByTestId('campo-nome-assinatura').last().fill('Ana Souza');
      await assinarComOMouse(page);
      await page.getByRole('button', { name: 'Tirar foto do meu rosto agora' }).last().click();
      await visivel(page.getByRole('button', { name: 'Tirar outra foto' }));
      // Also makes the test wait for the location before it signs.
      await visivel(page.getByText('ok (±13 m)'));
      await page.getByTestId('quadro-assinatura').last().scrollIntoViewIfNeeded();
      await fotografar(page, 'contrato-assinar-claro');

      await page.getByRole('button', { name: 'Assinar o contrato' }).last().click();
      await visivel(page.getByText('Contrato assinado! Obrigado.'));
      await esperarCaminho(page, doContrato);
      await visivel(page.getByText('Baixar o contrato assinado'));
      await fotografar(page, 'contrato-assinado-claro');

      const escola = ambiente.escola as EstadoEscola;
      const assinado = contratosDaEscola(escola).find((c) => doContrato.endsWith(c.uuid));
      const evidencia = assinado?.signatarios[0].evidencia;
      // Fails when the contract or its evidence was not found, and narrows the type for the checks
      // that follow.
      assert.ok(evidencia);
      assert.equal(evidencia.nomeDigitado, 'Ana Souza');
      // assinarComOMouse draws two separate strokes, so fewer than 2 would mean that one was lost
      // or that they were joined.
      assert.ok(evidencia.tracos.length >= 2);
      // The image's exact bytes are not compared; the length just rules out an empty or trivial
      // one.
      assert.ok(evidencia.assinaturaPng.length > 100);
      assert.equal(evidencia.precisao, 13);
      assert.match(evidencia.dispositivo, /^Android · .+ · aplicativo$/);
    });
  });

  it('shows the list and the signing page in the dark look', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'contratos-escuro', async () => {
      await abrirContratos(page);
      await visivel(page.getByText(/^Falta a sua assinatura · AD-/));
      // Switched on the list, with no further switch in this test: the contract and signing pages
      // are expected to keep the look.
      await page.getByTestId('botao-tema').last().click();
      // The button's tooltip would stay over the next page.
      await page.mouse.move(200, 600);
      await page.waitForTimeout(500);
      await fotografar(page, 'contratos-lista-escuro');

      await lerAteOFim(page, /Aditivo/);
      await page.getByText('Prefiro assinar pelo gov.br').click();
      await visivel(page.getByText('Assinar pelo gov.br'));
      await page.waitForTimeout(400);
      await fotografar(page, 'contrato-govbr-escuro');
      await page.keyboard.press('Escape');
      // Covers the case where Escape did not close the panel. If it did, there may be no button to
      // click, so the wait is cut to 2 seconds and its failure is ignored.
      await page
        .getByRole('button', { name: 'Fechar' })
        .last()
        .click({ timeout: 2000 })
        .catch(() => {});

      await page.getByRole('button', { name: 'Assinar', exact: true }).click();
      await page.waitForURL((url) => url.pathname.endsWith('/assinar'));
      await assinarComOMouse(page);
      await visivel(page.getByText('ok (±13 m)'));
      // The test ends without sending the form, so the addendum stays unsigned.
      await fotografar(page, 'contrato-assinar-escuro');
    });
  });
});

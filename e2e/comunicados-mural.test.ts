/*
 * Follows a family through the circulars and the notice board, checking how reading and confirming
 * change the unread count. One test does it all in sequence, because the numbers build on each
 * other: two unread at the start, one after a confirmation, none after the other is opened. The
 * helpers move between pages through the menu, close the detail sheet and take a dark picture
 * without leaving the look changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

/**
 * Waits for the menu's path before touching its button, then for the target path, so the caller
 * can use the new page at once.
 */
async function abrirPeloMenu(page: Page, rotulo: string, caminho: string) {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
  await page.getByRole('button', { name: rotulo, exact: true }).click();
  await esperarCaminho(page, caminho);
}

// The sheet covers the middle of the backdrop: touch above it.
async function fecharFolha(page: Page) {
  await page
    .getByRole('button', { name: 'Fechar' })
    .last()
    .click({ position: { x: 200, y: 40 } });
  // Waiting for the sheet to leave the page matters because the next circular opens under the same
  // test id: a sheet still closing could be taken for the new one.
  await page.getByTestId('detalhe-comunicado').waitFor({ state: 'detached' });
}

/**
 * Expects the light look on entry, since the button toggles: the first click goes dark and the
 * last one goes back.
 */
async function noEscuro(page: Page, nome: string) {
  await page.getByTestId('botao-tema').last().click();
  // Away from the button, so its tooltip is not in the picture.
  await page.mouse.move(5, 600);
  await page.waitForTimeout(400);
  await fotografar(page, nome);
  await page.getByTestId('botao-tema').last().click();
}

describe('circulars and notice board', () => {
  it('filters the unread circulars, confirms one, reads another, and confirms a notice', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'comunicados-mural', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      const figura = page.getByTestId('figura-comunicados');
      // Exact, because a plain "2" would match any text containing that digit.
      await visivel(figura.getByText('2', { exact: true }));

      await abrirPeloMenu(page, 'Comunicados', '/mais/comunicados');
      const lista = page.getByTestId('lista-comunicados').last();
      await visivel(lista.getByText('Passeio ao Parque das Águas', { exact: true }));
      await visivel(lista.getByText('Pede confirmação'));
      await fotografar(page, 'comunicados-claro');
      await noEscuro(page, 'comunicados-escuro');

      await lista.getByText('Não lidos (2)').click();
      await visivel(lista.getByText('Reunião de pais e mestres', { exact: true }));
      // An absence check passes on an empty page too, so it comes after an unread circular is seen
      // in the filtered list.
      assert.equal(await lista.getByText('Campanha do agasalho', { exact: true }).count(), 0);

      // Asks for confirmation: opening it does not read it.
      await lista.getByText('Passeio ao Parque das Águas', { exact: true }).click();
      const folha = page.getByTestId('detalhe-comunicado');
      await visivel(folha.getByText('Mandem na mochila:', { exact: false }));
      await fotografar(page, 'comunicados-detalhe');
      await folha.getByRole('button', { name: 'Li e estou ciente' }).click();
      await visivel(folha.getByText('Você confirmou a leitura.'));
      await fecharFolha(page);
      await visivel(lista.getByText('Não lidos (1)'));

      // Does not ask: opening it reads it.
      await lista.getByText('Reunião de pais e mestres', { exact: true }).click();
      await visivel(folha.getByText('Pauta da reunião.pdf'));
      await fecharFolha(page);
      // The unread filter is still on, so reading the last one empties the list; the next step
      // goes back to all of them to find the read ones.
      await visivel(lista.getByText('Tudo lido!'));
      await lista.getByText('Todos').click();
      await visivel(lista.getByText('Campanha do agasalho', { exact: true }));

      await abrirPeloMenu(page, 'Mural', '/mais/mural');
      const festa = page.getByTestId('post-1').last();
      await visivel(festa.getByText('Festa da Primavera', { exact: true }));
      // This notice starts out confirmed and post-1 does not. Both end with the same text, so each
      // check is scoped to its own post.
      await visivel(page.getByTestId('post-2').last().getByText('Você confirmou ciência'));
      await fotografar(page, 'mural-claro');
      await noEscuro(page, 'mural-escuro');
      await festa.getByRole('button', { name: 'Confirmar que li' }).click();
      await visivel(festa.getByText('Você confirmou ciência'));

      // The home figure followed the reading.
      await page.getByRole('tab', { name: 'Início' }).click();
      await esperarCaminho(page, '/');
      // Two unread at the start, less one confirmed and one opened, gives 0.
      await visivel(figura.getByText('0', { exact: true }));
    });
  });
});

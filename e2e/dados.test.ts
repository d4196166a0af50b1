/*
 * Drives one family session through two screens: personal data, where a new city is sent as an
 * update request, and documents, where a school record is requested. One environment is opened
 * before the tests and closed after them. The steps build on each other, since the sign-in has to
 * reach the home path before the Menu tab can lead to either screen.
 */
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
 * Waits for /mais before the second tap because the item's button belongs to the menu screen. The
 * exact match keeps an item from also matching a longer label that contains its name.
 */
async function abrirDoMenu(page: Page, item: string, caminho: string) {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
  await page.getByRole('button', { name: item, exact: true }).click();
  await esperarCaminho(page, caminho);
}

describe('registration data and documents', () => {
  it('asks the office to update the address, then asks for a document', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'dados-documentos', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');

      await abrirDoMenu(page, 'Meus dados', '/mais/dados');
      await visivel(page.getByText('Jardim Primavera'));
      await fotografar(page, 'dados-claro');
      await page.getByTestId('campo-cidade').fill('Valinhos');
      await page.getByRole('button', { name: 'Enviar solicitação' }).click();
      await visivel(page.getByText('Solicitação de atualização enviada.'));
      await visivel(page.getByTestId('solicitacao-pendente'));
      await page.getByTestId('botao-tema').last().click();
      await fotografar(page, 'dados-escuro');
      // Back to the first look, so the documents pictures start from the light one as their names
      // say.
      await page.getByTestId('botao-tema').last().click();

      await abrirDoMenu(page, 'Documentos', '/mais/documentos');
      await visivel(page.getByText('Para o plano de saúde'));
      await page.getByText('Solicitar', { exact: true }).click();
      await page.getByTestId('campo-tipo').click();
      await page.getByRole('menuitem', { name: 'Histórico Escolar' }).click();
      // The data screen has a button of the same name, so last() settles on the later one in the
      // document.
      await page.getByRole('button', { name: 'Enviar solicitação' }).last().click();
      await visivel(page.getByText('Solicitação enviada.'));
      await visivel(page.getByText('Histórico Escolar'));
      await fotografar(page, 'documentos-claro');
      await page.getByTestId('botao-tema').last().click();
      await fotografar(page, 'documentos-escuro');
      await page.getByTestId('botao-tema').last().click();
    });
  });
});

/*
 * One browser journey in which a school-age family opens its grades, goes back to the menu and
 * opens the timetable. On both pages the test first waits for the expected texts and then takes a
 * light and a dark picture, so the pictures show loaded content. The path is awaited after each
 * move, since the next click depends on the page it leads to.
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

/** Screenshots in the light look, then the dark one, and back to light. */
async function fotografarNosDoisLooks(page: Page, nome: string) {
  await fotografar(page, `${nome}-claro`);
  await page.getByTestId('botao-tema').last().click();
  // The button is named after the look it switches to, so an offer of the light theme means the
  // dark one is active. Waiting for that name keeps the dark picture from being taken too early.
  await visivel(page.getByRole('button', { name: 'Mudar para o tema claro' }));
  // Away from the button, so its tooltip does not cover the page.
  await page.mouse.move(200, 600);
  await page.waitForTimeout(400);
  await fotografar(page, `${nome}-escuro`);
  await page.getByTestId('botao-tema').last().click();
  // The light look must be back before returning, because the next call starts by taking its light
  // picture without checking the look.
  await visivel(page.getByRole('button', { name: 'Mudar para o tema escuro' }));
}

describe('grades and timetable', () => {
  it('a school-age family opens the grades, goes back and opens the timetable', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'notas-horario', async () => {
      await entrar(page, 'familia2@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Menu' }).click();
      await esperarCaminho(page, '/mais');

      await page.getByRole('button', { name: 'Notas', exact: true }).click();
      await esperarCaminho(page, '/mais/notas');
      const notas = page.getByTestId('notas-lista');
      for (const disciplina of ['Português', 'Matemática', 'Ciências']) {
        await visivel(notas.getByText(disciplina, { exact: true }));
      }
      await visivel(notas.getByText('4º Bimestre'));
      await visivel(notas.getByText('Média'));
      await visivel(page.getByRole('tab', { name: 'Menu' }));
      await fotografarNosDoisLooks(page, 'notas');

      await page.getByRole('button', { name: 'Voltar' }).last().click();
      await esperarCaminho(page, '/mais');
      await page.getByRole('button', { name: 'Horário', exact: true }).click();
      await esperarCaminho(page, '/mais/horario');
      const horario = page.getByTestId('horario-lista');
      for (const dia of ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta']) {
        await visivel(horario.getByText(dia, { exact: true }));
      }
      await visivel(horario.getByText('07:30–08:20'));
      await fotografarNosDoisLooks(page, 'horario');
    });
  });
});

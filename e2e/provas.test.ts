/*
 * Drives the school tests ("provas") through the app in a browser. One environment is opened
 * before the tests and shared by the three of them; each test takes its own page from it and signs
 * in with the same family account. The first sends answers and reads the marks, the second reads a
 * closed test in the dark look, and the third goes straight to addresses. Because the environment
 * is shared, the later tests rely on the mathematics test by its title alone and not on it still
 * being open.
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

const MATEMATICA = 'Avaliação de Matemática – 1º bimestre';
const PORTUGUES = 'Prova de Língua Portuguesa';

/**
 * Signs in and walks through the menu to the list. Each press is followed by a wait for the new
 * path, so the next press cannot land on the screen before. It ends once the mathematics title is
 * visible, so callers may use the list at once.
 */
async function abrirProvas(page: Page) {
  await entrar(page, 'familia2@solmirim.com.br');
  await esperarCaminho(page, '/');
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
  await page.getByRole('button', { name: 'Provas', exact: true }).click();
  await esperarCaminho(page, '/mais/provas');
  await visivel(page.getByText(MATEMATICA));
}

/**
 * The exact name keeps a label from matching inside a longer one, and last() settles on one radio
 * when several carry the same label, since a click on several matches fails.
 */
const escolher = (page: Page, rotulo: string) =>
  page.getByRole('radio', { name: rotulo, exact: true }).last().click();

describe('tests', () => {
  it('answers an open test and sees its marks', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'provas-responder', async () => {
      await abrirProvas(page);
      await visivel(page.getByText('Matemática · Em Andamento'));
      await visivel(page.getByText(' · Agendada'));
      await fotografar(page, 'provas-claro');

      await page.getByText(MATEMATICA).click();
      await esperarCaminho(page, '/mais/provas/20101');
      await visivel(page.getByText('1. A soma de dois números pares é sempre um número par.'));
      await escolher(page, 'Verdadeiro');
      await escolher(page, 'B) 14');
      await escolher(page, 'B) 1/3');
      await page.getByPlaceholder('Sua resposta').last().fill('Contei de 7 em 7 duas vezes.');
      await page.getByRole('button', { name: 'Enviar respostas' }).click();

      await visivel(page.getByText('Respostas enviadas com sucesso.'));
      await visivel(page.getByText('Nota: 2.0'));
      // Exact matching matters here: a loose search ignores case and would also find "correta"
      // inside "Incorreta", giving 3 instead of 2.
      assert.equal(await page.getByText('Correta', { exact: true }).count(), 2);
      assert.equal(await page.getByText('Incorreta', { exact: true }).count(), 1);
      // The free text waits for the teacher, and stays as it was sent.
      assert.equal(
        await page.getByPlaceholder('Sua resposta').last().inputValue(),
        'Contei de 7 em 7 duas vezes.',
      );
      await fotografar(page, 'prova-resultado-claro');
    });
  });

  it('shows a closed test with its corrections, in the dark look', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'provas-encerrada', async () => {
      await abrirProvas(page);
      await page.getByTestId('botao-tema').last().click();
      await fotografar(page, 'provas-escuro');

      await page.getByText(PORTUGUES).click();
      await visivel(
        page.getByText('Esta prova está encerrada. Suas respostas não podem mais ser alteradas.'),
      );
      // count() does not wait, so this check has to come after the closed notice is visible;
      // earlier it could pass on a screen still loading.
      assert.equal(await page.getByRole('button', { name: 'Enviar respostas' }).count(), 0);
      await visivel(page.getByText('Nota: 0.0'));
      await fotografar(page, 'prova-encerrada-escuro');
      // Back to the light look for whoever uses this browser next.
      await page.getByRole('button', { name: 'Voltar' }).last().click();
      await esperarCaminho(page, '/mais/provas');
      await page.getByTestId('botao-tema').last().click();
    });
  });

  it('opens the list, a test, and refuses an id that is not a number, by address', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'provas-enderecos', async () => {
      await entrar(page, 'familia2@solmirim.com.br');
      await esperarCaminho(page, '/');

      // goto loads the address anew, so the signed-in session has to survive a page load for the
      // heading to appear.
      await page.goto('/mais/provas/20103');
      await visivel(page.getByRole('heading', { name: 'Simulado de Ciências' }));
      await page.goto('/mais/provas');
      await visivel(page.getByText(MATEMATICA));
      await page.goto('/mais/provas/abc');
      await visivel(page.getByText('Página não encontrada'));
    });
  });
});

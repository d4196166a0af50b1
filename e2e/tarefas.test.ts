/*
 * Hands in one piece of homework as a family and checks that it moves from the pending section to
 * the delivered one. The steps depend on each other: the counts read at the start are the base for
 * the counts expected after sending, and the dark picture shows the list with the new delivery in
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

describe('homework', () => {
  it('opens from the menu, hands one in with a note and a photo, and shows it delivered', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'tarefas-entrega', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Tarefas', exact: true }).click();
      await esperarCaminho(page, '/mais/tarefas');

      // A locator is looked up again at each use, so this same constant later reads the updated
      // counts.
      const lista = page.getByTestId('lista-tarefas').last();
      await visivel(lista.getByText('Para fazer (2)'));
      await visivel(lista.getByText('Entregues (2)'));
      await visivel(lista.getByText('Atrasada'));
      await visivel(lista.getByText('Professora: Que colagem linda!', { exact: false }));
      await fotografar(page, 'tarefas-claro');

      const cartao = page.getByTestId('tarefa-1').last();
      await cartao.getByRole('button', { name: 'Entregar tarefa' }).click();
      const folha = page.getByTestId('entrega').last();
      await visivel(folha.getByText('Entregar: Pintura com as cores do outono'));
      await folha.getByRole('button', { name: 'Tirar foto' }).click();
      // Waiting for the photo's label makes sure it is attached before the note is written and
      // sent.
      await visivel(folha.getByText('Foto 1'));
      await page
        .getByTestId('campo-recado-tarefa')
        .last()
        .fill('Ela escolheu o amarelo e o laranja.');
      // The field's label floats over its outline once it has settled.
      await page.waitForTimeout(400);
      await fotografar(page, 'tarefas-entrega');
      await folha.getByRole('button', { name: 'Enviar' }).click();

      await visivel(page.getByText('Tarefa entregue! A professora já pode ver.'));
      // The hidden state is met by an invisible sheet and also by one removed from the page.
      await page.getByTestId('entrega').waitFor({ state: 'hidden' });
      // One delivery moves one task: to do goes from 2 to 1 and delivered from 2 to 3.
      await visivel(lista.getByText('Para fazer (1)'));
      await visivel(lista.getByText('Entregues (3)'));
      const entregues = page.getByTestId('secao-entregues').last();
      await visivel(entregues.getByText('Ela escolheu o amarelo e o laranja.'));
      // Of the three delivered tasks, two still offer an addition.
      assert.equal(await entregues.getByRole('button', { name: 'Adicionar à entrega' }).count(), 2);

      await page.getByTestId('botao-tema').last().click();
      // Away from the button, so its tooltip does not cover the list.
      await page.mouse.move(200, 600);
      await page.waitForTimeout(800);
      await fotografar(page, 'tarefas-escuro');
      await page.getByTestId('botao-tema').last().click();
    });
  });
});

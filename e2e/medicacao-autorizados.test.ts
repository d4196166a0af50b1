/*
 * Tests two parts of the family menu: asking the school to give a medicine, and keeping the list
 * of people allowed to collect a child. Both journeys enter through abrirDoMenu, fill in a sheet
 * over a list, and then look in that same list for the result. The environment starts at the
 * current time unless SOLMIRIM_AGORA is set, so dates are checked by their shape and not by value.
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
 * The caller passes the tile's label and the path it should lead to. Waiting for that path means a
 * journey does not go on to look for its list on the menu.
 */
async function abrirDoMenu(page: Page, tile: string, caminho: string) {
  await entrar(page, 'familia@solmirim.com.br');
  await esperarCaminho(page, '/');
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
  await page.getByRole('button', { name: tile, exact: true }).click();
  await esperarCaminho(page, caminho);
}

async function trocarLook(page: Page) {
  await page.getByTestId('botao-tema').last().click();
  // Gives the new look time to be drawn; callers then use fotografarParado, which also moves the
  // pointer off the button.
  await page.waitForTimeout(500);
}

// No tooltip under the pointer and no field label half-way through its animation.
async function fotografarParado(page: Page, nome: string) {
  await page.mouse.move(4, 600);
  await page.waitForTimeout(400);
  await fotografar(page, nome);
}

describe('medication and authorised people', () => {
  it('asks for a medicine with the prescription photo', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'medicacao-pedido', async () => {
      await abrirDoMenu(page, 'Medicação', '/mais/medicacao');
      // The locator is kept for the whole journey and looked up again on each use, so it also
      // finds the request added at the end.
      const lista = page.getByTestId('lista-medicacao').last();
      await visivel(lista.getByText('Amoxicilina 250 mg/5 ml'));
      await visivel(lista.getByText('Em andamento'));
      await fotografarParado(page, 'medicacao-claro');
      await trocarLook(page);
      await fotografarParado(page, 'medicacao-escuro');
      await trocarLook(page);

      await page.getByTestId('botao-pedir-medicacao').last().click();
      const folha = page.getByTestId('folha-novo-pedido');
      await folha.getByTestId('campo-remedio').fill('Dipirona gotas');
      await folha.getByTestId('campo-dose').fill('10 gotas');
      await folha.getByTestId('botao-horario').click();
      await visivel(page.getByText('Escolha o horário'));
      await page.getByRole('button', { name: 'Confirmar' }).click();
      // The picker is confirmed without being touched, so 10:00 is the time it proposes for a
      // first dose.
      await visivel(folha.getByText('10:00'));

      // Typed on the keyboard, an hour past 23 is refused by its field and nothing is added.
      await folha.getByTestId('botao-horario').click();
      await page.getByRole('button', { name: 'Digitar o horário' }).click();
      await page.getByLabel('Hora', { exact: true }).fill('25');
      await page.getByLabel('Minuto', { exact: true }).fill('15');
      await visivel(page.getByText('A hora vai de 00 a 23.'));
      await page.getByRole('button', { name: 'Confirmar' }).click();
      // Looked for again after confirming: the message still being there shows that the dialog
      // stayed open and kept the bad hour.
      await visivel(page.getByText('A hora vai de 00 a 23.'));
      // Narrows the page to see whether the dialog fits a small phone. The size is not restored,
      // so the rest of this journey and its last picture run at 360 px.
      await page.setViewportSize({ width: 360, height: 740 });
      await fotografarParado(page, 'horario-digitado-360');
      // Only the hour is typed again. The 15 entered with the refused hour has to survive, which
      // gives 09:15.
      await page.getByLabel('Hora', { exact: true }).fill('09');
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await visivel(folha.getByText('09:15'));

      await folha.getByRole('button', { name: 'Escolher o período' }).click();
      // Today is the first day that can be picked; the period ends three days later.
      const dias = page
        .locator('[role="button"]:not([aria-disabled="true"])')
        .filter({ hasText: /^\d{1,2}$/ });
      await dias.nth(0).click();
      // Positions count from zero among the days that can be picked, so 0 and 3 are, for example,
      // the 5th and the 8th. The list is evaluated again for this click, so it relies on the first
      // choice leaving the same days enabled.
      await dias.nth(3).click();
      await page.getByRole('button', { name: 'Salvar' }).click();
      // The days depend on when the test runs, so just the form is checked: two day and month
      // pairs with nothing before or after.
      await visivel(folha.getByText(/^De \d\d\/\d\d a \d\d\/\d\d$/));

      await folha.getByRole('button', { name: 'Foto da receita (recomendado)' }).click();
      // The button changes its name once the photo is attached, and that has to happen before
      // sending, or the request could leave without it.
      await visivel(folha.getByRole('button', { name: 'Receita anexada' }));
      await fotografarParado(page, 'medicacao-pedido-claro');
      await folha.getByRole('button', { name: 'Enviar pedido' }).click();
      await visivel(page.getByText('Pedido enviado. A professora registra cada dose.'));
      await visivel(lista.getByText('Dipirona gotas'));
    });
  });

  it('adds a person with a photo and removes another', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'autorizados', async () => {
      await abrirDoMenu(page, 'Quem pode buscar', '/mais/autorizados');
      const lista = page.getByTestId('lista-autorizados').last();
      await visivel(lista.getByText('Lúcia Souza'));
      await visivel(lista.getByText('Responsável'));

      await page.getByTestId('botao-autorizar-pessoa').last().click();
      const folha = page.getByTestId('folha-nova-pessoa');
      await folha
        .getByRole('button', { name: 'Adicionar foto (importante para a portaria)' })
        .click();
      // The photo button first asks for the source, and the choice is made inside that panel.
      await page.getByTestId('origem-foto').getByText('Tirar foto').click();
      // The preview shows that the photo has reached the form before the other fields are filled
      // in and the person is saved.
      await visivel(folha.getByTestId('foto-escolhida'));
      await folha.getByTestId('campo-nome').fill('Joana da Silva');
      await folha.getByTestId('campo-parentesco').fill('madrinha');
      await folha.getByTestId('campo-documento').fill('12.345.678-9');
      await fotografarParado(page, 'autorizados-nova-claro');
      await folha.getByRole('button', { name: 'Autorizar' }).click();
      await visivel(page.getByText('Joana agora pode buscar.'));
      await visivel(lista.getByText('Joana da Silva'));

      // Each person who can be removed has a button with the same name, so the click is limited to
      // the entry with this id.
      await lista
        .getByTestId('pessoa-autorizado:12')
        .getByRole('button', { name: 'Remover' })
        .click();
      await visivel(page.getByText('Remover Caio?'));
      // The rows behind the dialog have a "Remover" button too; last takes the one in the dialog,
      // which comes later in the document.
      await page.getByRole('button', { name: 'Remover', exact: true }).last().click();
      await visivel(page.getByText('Caio saiu da lista.'));
      // The message alone does not show that the list was refreshed. Hidden is also satisfied when
      // the row is no longer in the document.
      await lista.getByText('Caio Pereira').waitFor({ state: 'hidden' });
      await fotografarParado(page, 'autorizados-claro');
      await trocarLook(page);
      // The journey ends in the dark look without switching back, since the next test would open a
      // page of its own.
      await fotografarParado(page, 'autorizados-escuro');
    });
  });
});

/*
 * Checks the top bar and the notice feed as two families see them on one fixed school afternoon.
 * The tests share a school but sign in on separate pages, so the session and child chosen in one
 * browser context do not carry into the next. Several checks run inside the page or after a short
 * pause, because they look at every mounted copy of the bar or expect that something did not
 * happen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  // A school Wednesday after the diary is filled: the bell holds the day's photos and diary.
  ambiente = await abrirAmbiente({ agora: new Date('2027-01-06T16:00:00-03:00') });
});
after(() => ambiente.fechar());

describe('top bar', () => {
  it('shows the child, switches to the other one, and signs out only on "Sair"', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'barra-filho', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await esperarCaminho(page, '/agenda');
      const filho = page.getByTestId('filho-atual').last();
      await visivel(filho);
      // The pattern is tied to the start of the text only, so whatever the bar writes after the
      // class does not matter. innerText reads once, which is why the bar is awaited before it.
      assert.match(await filho.innerText(), /^Maria · Infantil II – Girassol/);
      await fotografar(page, 'barra-claro');

      await filho.click();
      await visivel(page.getByText('Ver informações de'));
      await page.getByTestId('crianca-102').click();
      // More than one copy of the bar can be in the document, so it is enough that one of them
      // starts with the other child's name. The function is polled until it returns true.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="filho-atual"]')].some((e) =>
          e.textContent?.startsWith('Pedro'),
        ),
      );

      await page.getByTestId('botao-sair').last().click();
      await visivel(page.getByText('Sair do aplicativo?'));
      await page.getByRole('button', { name: 'Cancelar' }).click();
      // Staying signed in fires no event to wait for, so the pause gives a mistaken sign-out time
      // to change the path before it is compared.
      await page.waitForTimeout(300);
      assert.equal(new URL(page.url()).pathname, '/agenda');

      await page.getByTestId('botao-sair').last().click();
      await page.getByTestId('confirmar-sair').click();
      await esperarCaminho(page, '/login');
    });
  });

  it('the large picker searches a family of ten', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'barra-busca', async () => {
      await entrar(page, 'familia2@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Agenda' }).click();
      await page.getByTestId('filho-atual').last().click();
      // The placeholder carries the number of children, so finding the field also proves that all
      // ten reached the picker.
      const busca = page.getByPlaceholder('Buscar criança ou turma (10 crianças)');
      await visivel(busca);
      await busca.fill('zzz');
      await page.waitForTimeout(200);
      // count does not wait, so the pause before it lets the list react to the typed text; "zzz"
      // must leave no child.
      assert.equal(await page.locator('[data-testid^="crianca-"]').count(), 0);
    });
  });
});

describe('notice feed', () => {
  it('opens from the bell, switches child for a notice about the other one, and marks all read', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'avisos', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByTestId('botao-avisos').last().click();
      await esperarCaminho(page, '/avisos');
      await visivel(page.getByText('Reunião de pais e mestres'));
      await fotografar(page, 'avisos-claro');

      await page.getByText('Reunião de pais e mestres').click();
      await esperarCaminho(page, '/comunicados');
      await page.getByRole('button', { name: 'Voltar' }).last().click();
      await esperarCaminho(page, '/avisos');

      // The page is still on the first child here. This notice belongs to the other one, so
      // opening it has to change the child as well as the route.
      await page.getByText('Fotos novas').click();
      await esperarCaminho(page, '/agenda');
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="filho-atual"]')].some((e) =>
          e.textContent?.startsWith('Pedro'),
        ),
      );

      await page.getByTestId('botao-avisos').last().click();
      await esperarCaminho(page, '/avisos');
      await page.getByRole('button', { name: 'Marcar todos como lidos' }).click();
      // The prefix matches the unread mark of any notice, so the wait ends when the last one has
      // left the document.
      await page.waitForFunction(() => !document.querySelector('[data-testid^="nao-lido-"]'));
    });
  });
});

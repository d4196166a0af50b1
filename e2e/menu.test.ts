/*
 * Checks what the Menu tab offers to three accounts: a family of an early-childhood school, a
 * family of another school and a member of staff. One helper signs in and opens the tab, after
 * which each test looks for the entries that account should have. The two family tests also make
 * sure that an entry meant for the other kind of school is absent.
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

async function abrirMenu(page: Parameters<typeof entrar>[0], email: string) {
  await entrar(page, email);
  await esperarCaminho(page, '/');
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
}

describe('family menu', () => {
  it('offers the report in an early-childhood school and opens pages under the tab', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'menu-infantil', async () => {
      await abrirMenu(page, 'familia@solmirim.com.br');
      await visivel(page.getByRole('button', { name: 'Relatório', exact: true }));
      // count() answers at once without waiting, so it has to come after the check that Relatório
      // is visible. Asked earlier, it could return 0 simply because the menu had not been drawn
      // yet.
      assert.equal(await page.getByRole('button', { name: 'Notas', exact: true }).count(), 0);
      await fotografar(page, 'menu-claro');

      await page.getByRole('button', { name: 'Relatório', exact: true }).click();
      await esperarCaminho(page, '/mais/relatorios');
      await visivel(page.getByRole('tab', { name: 'Menu' }));
      // The tab stays visible on the pages under it, and tapping it there leads back to /mais.
      await page.getByRole('tab', { name: 'Menu' }).click();
      await esperarCaminho(page, '/mais');
    });
  });

  it('offers grades, tests and timetable in another school', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'menu-fundamental', async () => {
      await abrirMenu(page, 'familia2@solmirim.com.br');
      for (const rotulo of ['Notas', 'Provas', 'Horário']) {
        await visivel(page.getByRole('button', { name: rotulo, exact: true }));
      }
      assert.equal(await page.getByRole('button', { name: 'Relatório', exact: true }).count(), 0);
    });
  });

  it('shows the gate entry to staff and signs out with "Sair"', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'menu-equipe', async () => {
      await abrirMenu(page, 'direcao@solmirim.com.br');
      await visivel(page.getByText('Entrada e saída das crianças'));
      await page.getByTestId('menu-sair').click();
      await esperarCaminho(page, '/login');
    });
  });
});

/*
 * Browser journeys through the page that sign-in leads to at path /, run against one environment
 * opened before the tests and closed after them. One account has children and sees figures that
 * follow the selected child; the other has none and is led on to pre-enrolment. Each test takes
 * its own page and signs in through the form.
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

describe('home dashboard', () => {
  it('greets the family, shows the figures and reloads them for the other child', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'inicio', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await visivel(page.getByRole('heading', { name: /^Bo(m dia|a tarde|a noite)!$/ }));
      const presenca = page.getByTestId('figura-presenca');
      await visivel(presenca);
      // The element can be visible before its number has loaded, so this polls the text until 95%
      // appears.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="figura-presenca"]')?.textContent?.includes('95%'),
      );
      await visivel(page.getByText('Entrada e saída de hoje'));
      await fotografar(page, 'inicio-claro');

      await page.getByTestId('chip-filho-102').click();
      // An unchanged figure would still read 95% and time out here, so 87% proves the switch.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="figura-presenca"]')?.textContent?.includes('87%'),
      );
      assert.match(await page.getByTestId('figura-comunicados').innerText(), /0/);
    });
  });

  it('offers pre-enrolment to an account without children', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'inicio-sem-filhos', async () => {
      await entrar(page, 'direcao@solmirim.com.br');
      await esperarCaminho(page, '/');
      await visivel(page.getByText('Nenhuma criança vinculada ainda'));
      await page.getByRole('button', { name: 'Pré-matrícula e vínculo' }).click();
      await esperarCaminho(page, '/pre-matricula');
    });
  });
});

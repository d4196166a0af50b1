/*
 * Checks that what the driver does on a trip reaches the family's transport screen. The driver's
 * page starts the outward trip, boards a child and announces the arrival; the family's page is
 * then opened on the same environment and has to show that boarding. The order matters, since the
 * family's checks read what the driver's half recorded. The clock is set before the first trip of
 * the day, so the trip is there to be started.
 */
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  // A school day before the vans leave: the driver makes the day's first trip.
  ambiente = await abrirAmbiente({ agora: new Date('2026-12-23T06:00:00-03:00') });
});
after(() => ambiente.fechar());

/** A page whose browser lets the app read a position near the school. */
async function paginaComGps(): Promise<Page> {
  const page = await ambiente.novaPagina();
  // Permission and position belong to the browser context, and both are set before the app is
  // opened in it, so its first request for a position can be answered.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: -22.9056, longitude: -47.0608, accuracy: 12 });
  return page;
}

async function alternarTema(page: Page) {
  await page.getByTestId('botao-tema').last().click();
  // Away from the button, so its tooltip does not cover the bar in the picture.
  await page.mouse.move(200, 600);
  await page.waitForTimeout(800);
}

describe('school transport', () => {
  it("the driver's trip shows on the family's transport screen", async () => {
    const condutor = await paginaComGps();
    await jornada(condutor, 'transporte-condutor', async () => {
      await entrar(condutor, 'condutor@solmirim.com.br');
      await esperarCaminho(condutor, '/cond');
      const rota = condutor.getByTestId('rota-1');
      await visivel(rota.getByText('Rota Jardim das Flores'));
      // Looked for on the whole page and not inside rota-1, because the route used below does
      // leave.
      await visivel(
        condutor.getByText(
          'Não dá para sair: vistoria da van vencida; seguro em renovação. Fale com a escola.',
        ),
      );
      // The direction is picked before departure, and the family's half later reads the result
      // under viagem-ida.
      await rota.getByRole('radio', { name: 'Ida' }).click();
      await rota.getByRole('button', { name: 'Sair para buscar as crianças' }).click();
      await visivel(condutor.getByText('Boa viagem! As famílias foram avisadas.'));

      const maria = rota.getByTestId('crianca-101');
      await maria.getByRole('button', { name: 'Embarcou' }).click();
      // The stop and the boarding time must stand together in the child's row; the time itself is
      // free because it comes from the moment of the tap.
      await visivel(maria.getByText(/Praça das Acácias · Embarcou \d\d:\d\d/));
      await rota.getByRole('button', { name: 'Estou chegando' }).click();
      await visivel(condutor.getByText('As famílias foram avisadas de que você está chegando.'));
      // The anchors make this the element's whole text: the app must report a position sent, which
      // needs the one granted in paginaComGps.
      await visivel(condutor.getByText(/^Localização enviada às \d\d:\d\d$/));
      await fotografar(condutor, 'transporte-condutor-claro');
      await alternarTema(condutor);
      await fotografar(condutor, 'transporte-condutor-escuro');
    });

    // An ordinary page with no position granted: the family reads where the van is and sends
    // nothing of its own.
    const familia = await ambiente.novaPagina();
    await jornada(familia, 'transporte-familia', async () => {
      await entrar(familia, 'familia@solmirim.com.br');
      await esperarCaminho(familia, '/');
      await familia.getByRole('tab', { name: 'Menu' }).click();
      await familia.getByTestId('menu-item-transporte').click();
      await esperarCaminho(familia, '/mais/transporte');
      const tela = familia.getByTestId('transporte-lista').last();
      const ida = tela.getByTestId('viagem-ida');
      // The time is again left open, but the wording is not: it must say that the child boarded
      // and is still in the van.
      await visivel(ida.getByText(/^Embarcou às \d\d:\d\d e está na van$/));
      await visivel(ida.getByRole('button', { name: /^Ver onde a van está \(às \d\d:\d\d\)$/ }));
      await visivel(tela.getByText('Rota Jardim das Flores'));
      await visivel(tela.getByText('Comprovante recusado: o valor do comprovante não confere'));
      await fotografar(familia, 'transporte-familia-claro');
      await alternarTema(familia);
      await fotografar(familia, 'transporte-familia-escuro');
    });
  });
});

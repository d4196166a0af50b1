/*
 * Follows a family through the school's events and the weekly menu. The first test authorises an
 * outing and opens the list again to see that the answer was kept. The second compares the menu on
 * screen with the one computed from the same seeded school, so its expected dishes follow the seed
 * instead of being written out here. Both tests reach their screen through the Menu tab and take a
 * light and a dark picture.
 */
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { EstadoEscola } from '../servidor/seed';
import { cardapioDa } from '../servidor/seed-cardapio';
import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

/**
 * The two path checks keep the taps in order: the item is looked up only after the menu screen is
 * reached, and the caller goes on only once the item's own path is.
 */
async function abrirDoMenu(page: Page, item: string, caminho: string) {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
  await page.getByRole('button', { name: item, exact: true }).click();
  await esperarCaminho(page, caminho);
}

/**
 * Pairs the key of a day in the week's data with the name on screen. The first three letters of
 * the name also build the button's test id, so Terça-feira is tapped through dia-Ter.
 */
const DIAS: [string, string][] = [
  ['segunda', 'Segunda-feira'],
  ['terca', 'Terça-feira'],
  ['quarta', 'Quarta-feira'],
  ['quinta', 'Quinta-feira'],
  ['sexta', 'Sexta-feira'],
];

async function alternarTema(page: Page) {
  await page.getByTestId('botao-tema').last().click();
  // Away from the button, so its tooltip is not in the picture; then let the colours settle.
  await page.mouse.move(200, 880);
  await page.waitForTimeout(600);
}

describe('events and weekly menu', () => {
  it('authorises an event from the menu', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'eventos', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await abrirDoMenu(page, 'Eventos', '/mais/eventos');
      const lista = page.getByTestId('lista-eventos');
      // Narrowed to one card by its title, because another event in the list already reads as
      // authorised before this one is answered.
      const passeio = lista.getByTestId(/^evento-/).filter({ hasText: 'Passeio ao Sítio' });
      await visivel(passeio.getByText('Requer autorização'));
      await visivel(lista.getByText('Você autorizou'));
      await visivel(lista.getByText('Você não autorizou'));
      await fotografar(page, 'eventos-claro');

      await passeio.getByTestId('botao-autorizar').click();
      // Looked for inside the card only. In the whole list the text was there before the tap and
      // would prove nothing.
      await visivel(passeio.getByText('Você autorizou'));
      await alternarTema(page);
      await fotografar(page, 'eventos-escuro');
      await alternarTema(page);

      // The answer is the school's now: it comes back on the next visit.
      await page.getByRole('tab', { name: 'Menu' }).click();
      await abrirDoMenu(page, 'Eventos', '/mais/eventos');
      // last() takes the later list in the document, in case the one from the first visit is still
      // there.
      await visivel(
        page
          .getByTestId('lista-eventos')
          .last()
          .getByTestId(/^evento-/)
          .filter({ hasText: 'Passeio ao Sítio' })
          .getByText('Você autorizou'),
      );
    });
  });

  it('moves between the days of the menu', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'cardapio', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await abrirDoMenu(page, 'Cardápio', '/mais/cardapio');
      const lista = page.getByTestId('cardapio-lista').last();
      // Anchored at the start and open at the end, so whatever follows the first sentence of the
      // warning does not matter.
      await visivel(lista.getByText(/^Atenção: intolerância à lactose\./));
      await visivel(
        lista.getByText(
          'Café da manhã e lanches vêm de casa; almoço e jantar são servidos pela escola.',
        ),
      );

      // Two days of the coming week with menu: a holiday in it has none.
      const proxima = cardapioDa(ambiente.escola as EstadoEscola, true).semanas[0].cardapio;
      await lista.getByText('Próxima semana').click();
      await visivel(lista.getByText('🎉 Semana da alimentação saudável'));
      // The filter has to run before the slice. With a holiday on Monday it leaves Tuesday to
      // Friday, and the slice then takes Tuesday and Wednesday; the other way round only Tuesday
      // would be tried.
      for (const [chave, nome] of DIAS.filter(([c]) => proxima[c]).slice(0, 2)) {
        await lista.getByTestId(`dia-${nome.slice(0, 3)}`).click();
        await visivel(lista.getByText(nome));
        // The filter has already dropped the days without an entry, so the dish is read from a day
        // that exists.
        await visivel(lista.getByText(String(proxima[chave]?.almoco)));
      }
      await visivel(lista.getByText('Servido pela escola'));
      await visivel(lista.getByText('Vem de casa').first());
      // The day buttons' colours blend for a moment after a tap.
      await page.waitForTimeout(400);
      await fotografar(page, 'cardapio-claro');
      await alternarTema(page);
      await fotografar(page, 'cardapio-escuro');
      await alternarTema(page);
    });
  });
});

/*
 * Checks the school calendar on a fixed date: the month's markers and entries, the filter for one
 * chosen day, then the next month and the dark look. Expected titles and test ids are computed
 * from the environment's clock with date-fns, so they follow the date passed to abrirAmbiente. The
 * seeded entries are tied to that date too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addMonths, format } from 'date-fns';
import { ptBR } from 'date-fns/locale';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

// A Wednesday in mid-month: today's event and the 22nd's fall in the month shown.
let ambiente: Ambiente;
before(async () => {
  // The instant is 13:00 UTC, so local date functions read 10 March in time zones from UTC-12 to
  // UTC+10, and March in the rest.
  ambiente = await abrirAmbiente({ agora: new Date('2027-03-10T10:00:00-03:00') });
});
after(() => ambiente.fechar());

/**
 * Builds the heading as the screen shows it. The Portuguese locale gives month names in lower
 * case, so 10 March 2027 becomes "março de 2027" and then "Março de 2027". The quotes keep the
 * letters of "de" from being read as format tokens.
 */
const tituloDoMes = (d: Date) => {
  const t = format(d, "MMMM 'de' y", { locale: ptBR });
  return t.charAt(0).toUpperCase() + t.slice(1);
};

describe('school calendar', () => {
  it('shows the month with its markers, one chosen day, then the next month', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'calendario', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Calendário' }).click();
      await esperarCaminho(page, '/calendario');

      const hoje = ambiente.agora();
      const tela = page.getByTestId('calendario-lista');
      await visivel(tela.getByText(tituloDoMes(hoje)));
      await visivel(tela.getByText('Dia do brinquedo'));
      await visivel(page.getByText('Maria Clara').last());
      // The seeded month: a dot per entry, never more than three on a day.
      const grade = page.getByTestId('grade-mes');
      // count() does not wait; the entries awaited above show that the month has loaded.
      const pontos = await grade.getByTestId('ponto').count();
      assert.ok(pontos >= 5, `pontos: ${pontos}`);
      await fotografar(page, 'calendario-claro');

      // The 22nd holds four entries of the month: three dots, four tiles.
      const dia22 = format(new Date(hoje.getFullYear(), hoje.getMonth(), 22), 'yyyy-MM-dd');
      const celula = grade.getByTestId(`cal-dia-${dia22}`);
      assert.equal(await celula.getByTestId('ponto').count(), 3);
      await celula.click();
      const doDia = tela.getByTestId(`lista-dia-${dia22}`);
      await visivel(doDia.getByText('Apresentação das turmas'));
      assert.equal(await doDia.getByTestId('item-calendario').count(), 4);
      await visivel(
        tela.getByTestId('chip-dia').getByText(
          format(new Date(hoje.getFullYear(), hoje.getMonth(), 22), "d 'de' MMMM", {
            locale: ptBR,
          }),
        ),
      );
      // Today's entry, on the 10th, has to leave once the 22nd is chosen, which shows that the
      // list was filtered and not just scrolled.
      await tela.getByText('Dia do brinquedo').waitFor({ state: 'hidden' });

      await tela.getByTestId('chip-aulas').click();
      await fotografar(page, 'calendario-dia-com-aulas');
      // A second tap undoes the first before the month changes.
      await tela.getByTestId('chip-aulas').click();

      await page.getByRole('button', { name: 'Próximo mês' }).click();
      const proximo = addMonths(hoje, 1);
      await visivel(tela.getByText(tituloDoMes(proximo)));
      await visivel(tela.getByText('Piquenique no solário'));
      // Changing month has to drop the chosen day, or the new month would still be filtered by the
      // 22nd.
      await tela.getByTestId('chip-dia').waitFor({ state: 'hidden' });

      await page.getByTestId('botao-tema').last().click();
      // Away from the theme button, so its tooltip is not in the picture.
      await page.mouse.move(5, 500);
      await page.waitForTimeout(600);
      await fotografar(page, 'calendario-escuro');
      await page.getByTestId('botao-tema').last().click();
    });
  });
});

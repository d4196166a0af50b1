/*
 * Follows a family from the menu to the development report, sends an observation from there and
 * photographs the screen in both looks. The single test gets its page from an environment whose
 * clock is set before it starts, because the semester it expects depends on that date.
 */
import { after, before, describe, it } from 'node:test';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  // Early January: the finished report is last year's second semester.
  ambiente = await abrirAmbiente({ agora: new Date('2027-01-06T10:30:00-03:00') });
});
after(() => ambiente.fechar());

describe('development reports', () => {
  it('reads the reports from the menu and writes an observation', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'relatorios', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Menu' }).click();
      // Exact, because a plain name also matches any longer button name that contains this word.
      await page.getByRole('button', { name: 'Relatório', exact: true }).click();
      await esperarCaminho(page, '/mais/relatorios');

      await visivel(page.getByText('2º semestre de 2026'));
      await visivel(page.getByText('Considerações finais'));
      await fotografar(page, 'relatorios-claro');

      await page.getByRole('button', { name: 'Fazer uma observação' }).click();
      await page.getByTestId('campo-observacao').fill('Ela adora cuidar da horta em casa.');
      await page.getByRole('button', { name: 'Enviar para a professora' }).click();
      await visivel(page.getByText('Observação enviada para a professora.'));
      // The notice confirms the sending; this looks for the sentence itself on the page.
      await visivel(page.getByText('Ela adora cuidar da horta em casa.'));

      await page.getByTestId('botao-tema').last().click();
      await fotografar(page, 'relatorios-escuro');
      // The second tap undoes the first, so the page ends in the look it started with.
      await page.getByTestId('botao-tema').last().click();
    });
  });
});

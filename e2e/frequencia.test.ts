/*
 * Follows a family from the attendance screen to a justification for a recent absence. The
 * expected date is worked out from the seed's school days with the same starting clock the
 * environment receives, so the test and the school agree on which day was missed. As that day may
 * lie in the previous month, both the attendance screen and the date picker are moved back when
 * needed. The journey ends when the sent justification appears in the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { format } from 'date-fns';

import { diasLetivos } from '../servidor/seed-frequencia';
import { abrirAmbiente, agoraDasJornadas, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, tocarDiaDoCalendario, visivel } from './passos';

// The school's clock starts here, so the seeded absence below is the one the school shows.
const agora = agoraDasJornadas();
let ambiente: Ambiente;
before(async () => {
  // Passing the clock ties the server to the moment falta is computed from. With two different
  // clocks the two could disagree around midnight.
  ambiente = await abrirAmbiente({ agora });
});
after(() => ambiente.fechar());

// Maria Clara missed school three school days ago, and nobody has justified it yet.
const falta = diasLetivos(agora, 4).find(([k]) => k === 3)![1];
/**
 * The date is in the form yyyy-MM-dd, so 2030-03-05 gives 2030, 03 and 05. Year and month are
 * compared as text further down, while the day becomes the number 5 for the calendar.
 */
const [ano, mesDaFalta, dia] = falta.split('-');

describe('attendance and absence justifications', () => {
  it('shows the month, moves through months and justifies a recent absence', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'frequencia', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Menu' }).click();
      await esperarCaminho(page, '/mais');
      await page.getByRole('button', { name: 'Frequência', exact: true }).click();
      await esperarCaminho(page, '/mais/frequencia');

      const tela = page.getByTestId('frequencia-lista').last();
      await visivel(tela.getByText('95%'));
      await visivel(tela.getByTestId('grade-presenca'));
      const mesMostrado = tela.getByTestId('mes-mostrado');
      // Kept to tell when the month has changed and to recognise it again on the way back.
      const atual = await mesMostrado.innerText();
      await fotografar(page, 'frequencia-claro');
      await page.getByTestId('botao-tema').last().click();
      await page.waitForTimeout(500);
      await fotografar(page, 'frequencia-escuro');
      await page.getByTestId('botao-tema').last().click();

      await tela.getByRole('button', { name: 'Mês anterior' }).click();
      // Waits for the label to change before going forward again. Without it the check after the
      // next tap could pass on the old label, with the month never having moved. The function runs
      // in the browser, so the element and the old text are handed in.
      await page.waitForFunction(([el, antes]) => el?.textContent !== antes, [
        await mesMostrado.elementHandle(),
        atual,
      ] as const);
      await tela.getByRole('button', { name: 'Próximo mês' }).click();
      await visivel(mesMostrado.getByText(atual));

      // Early in a month the absence lies in the month before.
      if (format(ambiente.agora(), 'yyyy-MM') !== `${ano}-${mesDaFalta}`) {
        // With the clock on 2 March and the absence on 27 February, the months differ and one step
        // back shows the day.
        await tela.getByRole('button', { name: 'Mês anterior' }).click();
      }
      await tela.getByRole('button', { name: 'Justificar' }).first().click();
      await esperarCaminho(page, '/mais/justificativas');
      await visivel(page.getByRole('tab', { name: 'Menu' }));

      const lista = page.getByTestId('lista-justificativas').last();
      await visivel(lista.getByText('Aprovada'));
      // The button on the attendance screen only leads to this list, so the form still has to be
      // opened here.
      await page.getByTestId('botao-justificar').last().click();
      const folha = page.getByTestId('nova-justificativa');
      await visivel(folha.getByText('Justificar Falta'));
      await folha.getByTestId('campo-data-falta').click();
      // The picker opens on this month, with tomorrow and later greyed out.
      await visivel(page.getByText('Selecione a data'));
      // The picker starts from the current month whatever the attendance screen was showing, so
      // the same step back has to be made again.
      if (format(ambiente.agora(), 'yyyy-MM') !== `${ano}-${mesDaFalta}`) {
        await page.getByRole('button', { name: 'Anterior' }).last().click();
      }
      await tocarDiaDoCalendario(page, Number(dia));
      await page.getByRole('button', { name: 'Salvar' }).click();
      const data = folha.locator('input').first();
      // The field takes the chosen date a moment after the picker is saved, so it is read up to 50
      // times, 100 ms apart. After that the assertion fails and names both the value found and the
      // one expected.
      for (let i = 0; (await data.inputValue()) !== falta; i++) {
        assert.ok(i < 50, `campo com ${await data.inputValue()}, esperado ${falta}`);
        await page.waitForTimeout(100);
      }
      await folha.getByTestId('campo-motivo').fill('Consulta médica, atestado enviado na mochila.');
      // Let the labels settle above the values before the picture.
      await page.mouse.move(200, 640);
      await page.waitForTimeout(400);
      await fotografar(page, 'justificativas-folha');
      await folha.getByRole('button', { name: 'Enviar justificativa' }).click();

      await visivel(page.getByText('Justificativa enviada com sucesso.'));
      // The form has to be closed first, or it would still cover the list in the picture.
      await folha.waitFor({ state: 'hidden' });
      await visivel(lista.getByText('Consulta médica, atestado enviado na mochila.'));
      // The list has to show the date in the same form as the field, which ties the new entry to
      // the day that was picked.
      await visivel(lista.getByText(falta));
      await fotografar(page, 'justificativas-claro');
      await page.getByTestId('botao-tema').last().click();
      await page.waitForTimeout(500);
      await fotografar(page, 'justificativas-escuro');
    });
  });
});

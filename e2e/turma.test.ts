/*
 * Covers a teacher's class day with the clock set to a school morning. The first test goes through
 * a whole round on screen: a diary, the move to the next child, an arrival and photos, then the
 * dark look. The second listens to the browser's requests and checks that, after a change of class
 * and of day, both the readings and the writing carry the class and the day shown. Both tests
 * share one environment but take separate pages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, tocarDiaDoCalendario, visivel } from './passos';

// A Wednesday late morning: the children are in, the outing's photos are up.
let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente({ agora: new Date('2027-03-03T11:00:00-03:00') });
});
after(() => ambiente.fechar());

describe('class day', () => {
  it('fills a diary, goes on to the next child, registers an arrival and sends photos', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'turma-dia', async () => {
      await entrar(page, 'professora@solmirim.com.br');
      await esperarCaminho(page, '/prof');
      const lista = page.getByTestId('turma-lista');
      await visivel(lista.getByText('Beatriz Campos'));
      await visivel(lista.getByText('O que fizemos hoje'));
      await fotografar(page, 'turma-claro');

      // This is Beatriz; the save notice further down names her, and the same id is used at the
      // end to find her row.
      await page.getByTestId('crianca-302').click();
      const editor = page.getByTestId('editor-crianca').last();
      await visivel(editor.getByText('⚠️ Alergia a lactose'));
      await editor.getByTestId('humor-feliz').click();
      await editor.getByTestId('nivel-almoco-tudo').click();
      await editor.getByTestId('nivel-lanche-bem').click();
      await editor.getByRole('button', { name: 'Mais Xixi' }).click();
      await fotografar(page, 'turma-editor-claro');
      // One press saves this diary and moves the editor on to another child, which is why the
      // editor is looked up again afterwards.
      await page.getByTestId('salvar-proxima').last().click();
      await visivel(page.getByText('Agenda de Beatriz salva.'));

      // The next child still to fill is Caio, who has not arrived yet.
      const proximo = page.getByTestId('editor-crianca').last();
      await visivel(proximo.getByText('🎂 Hoje é aniversário de Caio!'));
      await proximo.getByRole('button', { name: 'Registrar entrada' }).click();
      const folha = page.getByTestId('folha-entrada').last();
      await visivel(folha.getByText('Quem trouxe?'));
      // Lets the sheet come to rest so that the picture does not catch it halfway.
      await page.waitForTimeout(500);
      await fotografar(page, 'turma-entrada-claro');
      await folha.getByText('Camila Martins').click();
      await visivel(page.getByText('Entrada registrada.'));
      // The whole sentence has to match with any time, for example "Chegou às 11:02 com Camila
      // Martins (mãe)."
      await visivel(proximo.getByText(/^Chegou às \d{2}:\d{2} com Camila Martins \(mãe\)\.$/));

      await page.getByRole('button', { name: 'Voltar' }).last().click();
      await esperarCaminho(page, '/prof');
      // Back on the list, the two rows must show what was done in the editor: the arrival for one
      // child and the happy mood chosen for the other.
      await visivel(page.getByTestId('crianca-303').getByText(/^Entrou /));
      await visivel(page.getByTestId('crianca-302').getByText('😄'));

      await page.getByTestId('botao-fotos').click();
      const fotos = page.getByTestId('folha-fotos').last();
      await visivel(fotos.getByText('Sem autorização de imagem: Laura Pires.', { exact: false }));
      await fotos.getByRole('button', { name: 'Câmera' }).click();
      // Sending comes after this count, which shows that the camera's picture has reached the
      // sheet.
      await visivel(fotos.getByText('1 foto(s) escolhida(s)'));
      await fotos.getByTestId('campo-legenda').fill('Hora do lanche');
      await page.waitForTimeout(400);
      await fotografar(page, 'turma-fotos-claro');
      await fotos.getByTestId('enviar-fotos').click();
      await visivel(page.getByText('Fotos enviadas para as famílias da turma.'));
      await visivel(page.getByText('Fotos do dia (4)'));

      await page.getByTestId('botao-tema').last().click();
      // Away from the button, so its tooltip is not in the picture.
      await page.mouse.move(200, 500);
      await page.waitForTimeout(800);
      await fotografar(page, 'turma-escuro');
      await page.getByTestId('crianca-101').click();
      const remedios = page
        .getByTestId('editor-crianca')
        .last()
        .getByText('Remédios pedidos pela família');
      // The medicines may lie below the visible part of the editor, and the picture is meant to
      // show them.
      await remedios.scrollIntoViewIfNeeded();
      await visivel(remedios);
      await page.waitForTimeout(300);
      await fotografar(page, 'turma-editor-escuro');
    });
  });

  it('reads and writes the class and the day on screen, after changing both', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'turma-classe-e-dia', async () => {
      const pedidos: { metodo: string; url: URL; corpo: Record<string, unknown> | null }[] = [];
      // The listener is attached before signing in, so the first reading of the class day is
      // recorded too. Requests outside the class-day paths are dropped, which keeps sign-in and
      // other calls out of the list.
      page.on('request', (pedido) => {
        const url = new URL(pedido.url());
        if (!url.pathname.startsWith('/api/v1/professor/agenda-dia')) return;
        let corpo: Record<string, unknown> | null = null;
        try {
          // Gives null for a request without a body, such as a GET, and throws when the body is
          // not JSON; in that case corpo stays null and the request is still recorded.
          corpo = pedido.postDataJSON();
        } catch {
          // Photos go as a form, not JSON.
        }
        pedidos.push({ metodo: pedido.method(), url, corpo });
      });
      const leituras = () => pedidos.filter((p) => p.metodo === 'GET');

      await entrar(page, 'professora@solmirim.com.br');
      await esperarCaminho(page, '/prof');
      const lista = page.getByTestId('turma-lista').last();
      await visivel(lista.getByText('Beatriz Campos'));

      // At once, while the class day is still arriving: the menu must open all the same.
      await page.getByTestId('trocar-turma').last().click();
      await page.getByRole('menuitem', { name: 'Infantil I – Margarida' }).click();
      await visivel(lista.getByText('Antônio Freitas'));
      // This count does not wait, so it follows the sight of a child from the new class; before
      // that, the old list could still be there.
      assert.equal(await lista.getByText('Beatriz Campos').count(), 0);
      // The last reading is the one that counts, as earlier ones were made for the first class.
      // Query values are strings, hence '2' in quotes.
      assert.equal(leituras().at(-1)!.url.searchParams.get('turma_id'), '2');

      await page.getByTestId('outro-dia').last().click();
      await visivel(page.getByText('Selecione a data'));
      // The clock stands at 3 March 2027, so choosing day 2 must lead to the date 2027-03-02 in
      // the requests.
      await tocarDiaDoCalendario(page, 2);
      // The picker's own, over the class's activities and their button.
      await page.getByRole('button', { name: 'Salvar' }).last().click();
      await visivel(page.getByText('Você está vendo outro dia'));
      const leitura = leituras().at(-1)!.url.searchParams;
      // The class must survive the change of day: a reading with the right date but the first
      // class would show other children.
      assert.deepEqual([leitura.get('turma_id'), leitura.get('data')], ['2', '2027-03-02']);
      await visivel(lista.getByText('Antônio Freitas'));
      await page.mouse.move(200, 500);
      await fotografar(page, 'turma-outra-classe-outro-dia');

      await page.getByTestId('crianca-311').click();
      const editor = page.getByTestId('editor-crianca').last();
      await editor.getByTestId('humor-feliz').click();
      await page.getByTestId('salvar').last().click();
      await visivel(page.getByText('Agenda de Antônio salva.'));
      // The child's id closes the path of the writing request, so the search for /311 finds
      // Antônio's diary.
      const escrita = pedidos.find((p) => p.metodo === 'POST' && p.url.pathname.endsWith('/311'));
      assert.ok(escrita, 'a agenda de Antônio não foi enviada');
      // In the JSON body the class is the number 2, unlike the string in the query. Without these
      // two fields checked, a diary saved under the wrong class or day would still show the
      // success notice.
      assert.deepEqual([escrita.corpo?.turma_id, escrita.corpo?.data], [2, '2027-03-02']);
    });
  });
});

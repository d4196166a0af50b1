import { after, before, describe, it } from 'node:test';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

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

      await page.getByTestId('crianca-302').click();
      const editor = page.getByTestId('editor-crianca').last();
      await visivel(editor.getByText('⚠️ Alergia a lactose'));
      await editor.getByTestId('humor-feliz').click();
      await editor.getByTestId('nivel-almoco-tudo').click();
      await editor.getByTestId('nivel-lanche-bem').click();
      await editor.getByRole('button', { name: 'Mais Xixi' }).click();
      await fotografar(page, 'turma-editor-claro');
      await page.getByTestId('salvar-proxima').last().click();
      await visivel(page.getByText('Agenda de Beatriz salva.'));

      // The next child still to fill is Caio, who has not arrived yet.
      const proximo = page.getByTestId('editor-crianca').last();
      await visivel(proximo.getByText('🎂 Hoje é aniversário de Caio!'));
      await proximo.getByRole('button', { name: 'Registrar entrada' }).click();
      const folha = page.getByTestId('folha-entrada').last();
      await visivel(folha.getByText('Quem trouxe?'));
      await page.waitForTimeout(500);
      await fotografar(page, 'turma-entrada-claro');
      await folha.getByText('Camila Martins').click();
      await visivel(page.getByText('Entrada registrada.'));
      await visivel(proximo.getByText(/^Chegou às \d{2}:\d{2} com Camila Martins \(mãe\)\.$/));

      await page.getByRole('button', { name: 'Voltar' }).last().click();
      await esperarCaminho(page, '/prof');
      await visivel(page.getByTestId('crianca-303').getByText(/^Entrou /));
      await visivel(page.getByTestId('crianca-302').getByText('😄'));

      await page.getByTestId('botao-fotos').click();
      const fotos = page.getByTestId('folha-fotos').last();
      await visivel(fotos.getByText('Sem autorização de imagem: Laura Pires.', { exact: false }));
      await fotos.getByRole('button', { name: 'Câmera' }).click();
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
      await remedios.scrollIntoViewIfNeeded();
      await visivel(remedios);
      await page.waitForTimeout(300);
      await fotografar(page, 'turma-editor-escuro');
    });
  });
});

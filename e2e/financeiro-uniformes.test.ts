/*
 * Follows one family through paying a monthly fee and ordering a uniform, as a single long journey
 * on one page. The steps build on each other: the receipt changes the state of the fee, the route
 * back to the menu leads to the shop, and the new order has to show up among the earlier ones.
 * Both helpers let the screen settle, trocarTema after a change of look and esperarAba after a
 * slide between tabs, so that pictures and clicks do not catch it in motion.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

async function trocarTema(page: Page) {
  await page.getByTestId('botao-tema').last().click();
  // Away from the button, so its tooltip does not cover the screen.
  await page.mouse.move(200, 700);
  // A fixed pause, as nothing on the page is awaited to tell when the change of look has been
  // drawn.
  await page.waitForTimeout(800);
}

/** Waits until the tab is the selected one and the pager has come to rest on it. */
async function esperarAba(page: Page, nome: string) {
  // The label is marked as selected before the slide ends, so this wait alone would let a picture
  // show two tabs at once.
  await page.getByRole('tab', { name: nome, selected: true }).last().waitFor({ state: 'visible' });
  await page.waitForTimeout(700);
  // The pager itself has come to rest on the tab, not only its label.
  const id = nome === 'Catálogo' ? 'aba-catalogo' : 'aba-pedidos';
  // The function runs inside the page and cannot see this file's variables, so the id is passed as
  // an argument. A tab half-way through a 412 px slide has its left edge about 206 px away and
  // keeps the wait going; below 2 px it counts as at rest. A tab not mounted yet gives undefined,
  // which also keeps waiting.
  await page.waitForFunction((testId) => {
    const aba = [...document.querySelectorAll(`[data-testid="${testId}"]`)].at(-1);
    const left = aba?.getBoundingClientRect().left;
    return left !== undefined && Math.abs(left) < 2;
  }, id);
}

describe('fees and uniforms', () => {
  it('copies the Pix key, sends a receipt with a camera photo, then orders a uniform', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'financeiro-uniformes', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Mensalidades', exact: true }).click();
      await esperarCaminho(page, '/mais/financeiro');

      const lista = page.getByTestId('lista-financeiro').last();
      await visivel(lista.getByText('Pagar por Pix'));
      await visivel(lista.getByText('Para pagar'));
      await visivel(lista.getByText('Próximas'));
      await visivel(lista.getByText('Pagas e outras'));
      await visivel(lista.getByText('⏳ Pedido para pagar antes enviado — aguardando a escola.'));
      await visivel(lista.getByText('🧾 Comprovante: Recusado', { exact: false }));
      await fotografar(page, 'financeiro-claro');

      await page.getByTestId('cartao-pix').last().getByRole('button', { name: 'Copiar' }).click();
      await visivel(page.getByText('Chave Pix copiada.'));

      // Scoped to one fee, because other fees can carry the same button and receipt text.
      const aberta = page.getByTestId('mensalidade-5').last();
      await aberta.getByRole('button', { name: 'Paguei — enviar comprovante' }).click();
      const folha = page.getByTestId('enviar-comprovante').last();
      await visivel(folha.getByText('Tire uma foto do comprovante', { exact: false }));
      await folha.getByRole('button', { name: 'Tirar foto' }).click();
      await visivel(folha.getByText('Foto 1'));
      // The amount is filled in from the fee, with a decimal comma and no thousands separator, so
      // the family need not type it.
      assert.equal(await page.getByTestId('campo-valor-pago').last().inputValue(), '1850,00');
      await page.waitForTimeout(300);
      await fotografar(page, 'financeiro-comprovante');
      await folha.getByRole('button', { name: 'Enviar comprovante' }).click();
      await visivel(
        page.getByText('Comprovante enviado! A escola vai conferir e você será avisado.'),
      );
      await page.getByTestId('enviar-comprovante').waitFor({ state: 'hidden' });
      // The new state is awaited before the count below, which reads the page only once. With a
      // receipt under analysis the fee must not offer to send another.
      await visivel(aberta.getByText('🧾 Comprovante: Em conferência'));
      assert.equal(
        await aberta.getByRole('button', { name: 'Paguei — enviar comprovante' }).count(),
        0,
      );

      await trocarTema(page);
      await fotografar(page, 'financeiro-escuro');
      // Back to light, because the next pictures of the shop are saved under light names.
      await trocarTema(page);

      // The message is allowed to disappear before leaving, so that it does not linger over the
      // screens that follow.
      await page
        .getByText('Comprovante enviado! A escola vai conferir e você será avisado.')
        .waitFor({ state: 'hidden' });
      await page.goBack();
      await esperarCaminho(page, '/mais');
      await page.getByRole('button', { name: 'Uniformes', exact: true }).click();
      await esperarCaminho(page, '/mais/uniformes');
      // Open purchases: the shop opens on the orders, with their count on the tab.
      await visivel(page.getByTestId('compra-1').last().getByText('Pagar UNI-0001'));
      // Scoped to the badge, since a bare "2" would match plenty of other text on the screen.
      await visivel(page.getByTestId('badge-compras').last().getByText('2'));
      await esperarAba(page, 'Meus pedidos');
      await fotografar(page, 'uniformes-pedidos-claro');

      await page.getByRole('tab', { name: 'Catálogo' }).last().click();
      await esperarAba(page, 'Catálogo');
      const catalogo = page.getByTestId('lista-catalogo').last();
      await visivel(catalogo.getByText('Camisetas · 2 fornecedores'));
      await visivel(catalogo.getByText('a partir de R$ 45,00'));
      await fotografar(page, 'uniformes-catalogo-claro');

      await catalogo.getByText('Camiseta manga curta').click();
      const pedido = page.getByTestId('pedido-uniforme').last();
      await visivel(pedido.getByText('Pedir: Camiseta manga curta'));
      await pedido.getByRole('radio', { name: 'Malharia Bem-te-vi — R$ 49,90' }).click();
      await pedido.getByTestId('campo-tamanho').click();
      await pedido.getByTestId('tamanho-6').click();
      await pedido.getByTestId('quantidade-mais').click();
      // Two shirts at R$ 49,90 make R$ 99,80, so this checks that the plus button took the
      // quantity from 1 to 2.
      await visivel(pedido.getByText('Total: R$ 99,80'));
      // Changing the supplier must keep the size and quantity already chosen: two at R$ 45,00 make
      // the R$ 90,00 expected below.
      await pedido.getByRole('radio', { name: 'Iara Uniformes — R$ 45,00' }).click();
      await pedido.getByRole('radio', { name: 'Com o fornecedor' }).click();
      // The supplier's address appears once collection there is chosen, so the family sees where
      // to go before confirming.
      await visivel(pedido.getByText('Rua das Flores, 45 – Centro, Campinas'));
      await visivel(pedido.getByText('Total: R$ 90,00'));
      await fotografar(page, 'uniformes-pedido');
      await pedido.getByRole('button', { name: 'Confirmar pedido' }).click();

      await visivel(page.getByText('Pedido enviado com sucesso!'));
      await page.getByTestId('pedido-uniforme').waitFor({ state: 'hidden' });
      const pedidos = page.getByTestId('lista-pedidos').last();
      await visivel(pedidos.getByText('Camiseta manga curta — Tam. 6'));
      // The number expected is the same 2 as before the order, so the badge is not a plain count
      // of everything on the list.
      await visivel(page.getByTestId('badge-compras').last().getByText('2'));
      // Nothing clicks the tab here: after a successful order the shop has to slide back to the
      // orders by itself.
      await esperarAba(page, 'Meus pedidos');
      await trocarTema(page);
      await fotografar(page, 'uniformes-escuro');
      await trocarTema(page);
    });
  });
});

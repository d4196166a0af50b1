/*
 * Walks through a teacher's notice to her class and the school's photo moments in a browser,
 * taking pictures in the light and dark looks on the way. One environment serves all three tests,
 * so what one stores is there for those after it: the head's test sends two photos and deletes
 * one, while the last test only prepares a photo and does not send it. Steps wait for visible
 * texts or for a count of photos before going on.
 */
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

/**
 * A toggle, so a second call on the same page would undo the first; the pause lets the colours
 * change before a picture is taken.
 */
async function trocarLook(page: Page) {
  await page.getByTestId('botao-tema').last().click();
  await page.waitForTimeout(500);
}

// No tooltip under the pointer and no field label half-way through its animation.
async function fotografarParado(page: Page, nome: string) {
  // Playwright leaves the pointer where it last clicked, so it is moved to the left edge, away
  // from the button just used.
  await page.mouse.move(4, 600);
  await page.waitForTimeout(400);
  await fotografar(page, nome);
}

describe('teacher notices and school moments', () => {
  it('the teacher sends a notice with an attachment to her class', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'avisos-professor', async () => {
      await entrar(page, 'professora@solmirim.com.br');
      await esperarCaminho(page, '/prof');
      await visivel(page.getByTestId('turma-lista').getByText('Beatriz Campos'));
      await page.getByRole('tab', { name: 'Avisos' }).click();
      await esperarCaminho(page, '/prof/avisos');
      const lista = page.getByTestId('lista-avisos-professor').last();
      await visivel(lista.getByText('Passeio ao Parque das Águas'));
      await fotografarParado(page, 'avisos-professor-claro');

      await page.getByTestId('botao-novo-aviso').last().click();
      // The locator is resolved at each use, so the same constant serves again when the sheet is
      // reopened in the dark look.
      const folha = page.getByTestId('folha-novo-aviso');
      await visivel(folha.getByText('Aviso para as famílias'));
      await visivel(folha.getByText('Para quais turmas:'));
      await folha.getByTestId('campo-titulo').fill('Passeio ao sítio na quinta');
      await folha.getByTestId('campo-mensagem').fill('Levem boné e garrafinha de água.');
      await folha.getByRole('button', { name: 'Tirar foto' }).click();
      await visivel(folha.getByText('Foto 1'));
      await fotografarParado(page, 'avisos-professor-novo-claro');
      await folha.getByRole('button', { name: 'Enviar aviso' }).click();
      await visivel(page.getByText('Aviso enviado para as famílias da turma.'));
      await visivel(lista.getByText('Passeio ao sítio na quinta'));
      // The clock runs on during the journey, so only the shape of the time is checked. The end
      // anchor ties the count to exactly 1, the photo taken above; "📎 12" would not match.
      await visivel(lista.getByText(/às \d\d:\d\d · Infantil II – Girassol · 📎 1$/));
      await trocarLook(page);
      await fotografarParado(page, 'avisos-professor-escuro');
      await page.getByTestId('botao-novo-aviso').last().click();
      await visivel(folha.getByText('Aviso para as famílias'));
      await folha.getByTestId('campo-titulo').fill('Reunião de pais');
      await fotografarParado(page, 'avisos-professor-novo-escuro');
    });
  });

  it('the head sends two moments photos and deletes one', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'momentos', async () => {
      await entrar(page, 'direcao@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Menu' }).click();
      await esperarCaminho(page, '/mais');
      await page.getByText('Momentos da escola', { exact: true }).last().click();
      await esperarCaminho(page, '/mais/momentos');
      const tela = page.getByTestId('tela-momentos').last();
      await visivel(tela.getByText('Não podem aparecer nas fotos (1):'));
      await visivel(tela.getByText('Laura Pires · Infantil II – Girassol'));
      await visivel(tela.getByTestId('foto-momento'));
      await fotografarParado(page, 'momentos-claro');

      // The web build's gallery hands back two drawn photos.
      await tela.getByRole('button', { name: 'Galeria' }).click();
      await visivel(tela.getByText('2 foto(s) escolhida(s)'));
      // Sent on purpose before the box is ticked: the app has to answer with the request to
      // confirm, and the same button works once conferi is checked.
      await tela.getByRole('button', { name: 'Enviar para as famílias' }).click();
      await visivel(page.getByText('Confirme que conferiu as crianças sem autorização.'));
      await tela.getByTestId('conferi').click();
      await tela.getByTestId('campo-legenda').fill('Pintura no pátio');
      await tela.getByRole('button', { name: 'Enviar para as famílias' }).click();
      await visivel(page.getByText('2 fotos enviadas para todas as famílias da escola.'));
      // Two photos were there before, so 2 + 2 makes 4, and 3 after the deletion below. The
      // callback runs in the page and cannot use tela, so it counts over the whole document.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="foto-momento"]').length === 4,
      );
      await fotografarParado(page, 'momentos-enviadas-claro');

      const ultima = tela.getByTestId('foto-momento').last();
      const caixa = await ultima.boundingBox();
      // boundingBox() gives null for an element that is not visible; stopping here names the cause
      // and lets the lines below use the box.
      if (!caixa) throw new Error('foto sem lugar na tela');
      // Aims at the middle of the photo: a box at x 20 with width 100 gives 70.
      await page.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
      await page.mouse.down();
      // The button is held for 900 ms between down and up, a long press, which is what brings up
      // the question about deleting.
      await page.waitForTimeout(900);
      await page.mouse.up();
      await visivel(page.getByText('Apagar esta foto?'));
      await page.getByRole('button', { name: 'Apagar', exact: true }).click();
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid="foto-momento"]').length === 3,
      );
    });
  });

  it('moments in the dark look', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'momentos-escuro', async () => {
      await entrar(page, 'coordenacao@solmirim.com.br');
      await esperarCaminho(page, '/prof');
      await page.getByRole('tab', { name: 'Turma' }).waitFor();
      // The look is switched before the goto below, which loads the app anew; both the session and
      // the chosen look have to survive that load for the picture to be right.
      await trocarLook(page);
      // The account tab pushes the page on its own stack.
      await page.goto('/prof/conta/momentos');
      const tela = page.getByTestId('tela-momentos').last();
      await visivel(tela.getByText('Não podem aparecer nas fotos (1):'));
      await tela.getByTestId('para-quem').click();
      await tela.getByRole('menuitem', { name: 'Turma Infantil I – Margarida' }).click();
      await visivel(tela.getByText('Turma Infantil I – Margarida'));
      await visivel(tela.getByText('Escola toda'));
      await tela.getByRole('button', { name: 'Câmera' }).click();
      // The camera adds one photo per press, where the gallery in the head's test gave two.
      await visivel(tela.getByText('1 foto(s) escolhida(s)'));
      // Ticked only for the picture; the journey ends without sending, so the school's photos stay
      // as they were.
      await tela.getByTestId('conferi').click();
      await fotografarParado(page, 'momentos-escuro');
    });
  });
});

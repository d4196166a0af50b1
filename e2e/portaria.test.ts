/*
 * Walks the gate's arrival and departure screen in a real browser, first as a teacher and then as
 * the direction. Both tests use one environment, opened before them at a fixed moment and closed
 * after them, and each works on a page of its own inside a jornada. The first test is one long
 * chain: the queue count it reads at the start is the base for the later counts, so its steps
 * cannot be reordered or dropped singly. Checks go through visivel, which waits for the text, so a
 * tap needs no pause before its result is looked for.
 */
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

// A Wednesday afternoon: the children are in and the departure queue is running.
let ambiente: Ambiente;
// The explicit -03:00 offset pins the instant at 20:00 UTC, whatever time zone the machine running
// the tests is in.
before(async () => {
  ambiente = await abrirAmbiente({ agora: new Date('2027-03-03T17:00:00-03:00') });
});
after(() => ambiente.fechar());

/**
 * Several elements may carry the test id, and Playwright refuses to click a locator that matches
 * more than one, so last() settles on the final one in the document. The half second lets the new
 * colours settle before a picture is taken.
 */
async function trocarLook(page: Page) {
  await page.getByTestId('botao-tema').last().click();
  await page.waitForTimeout(500);
}

/**
 * Moves the pointer to the left edge first, so that no control is drawn hovered because of the
 * previous click, then gives the page 400 ms to come to rest.
 */
async function fotografarParado(page: Page, nome: string) {
  await page.mouse.move(4, 600);
  await page.waitForTimeout(400);
  await fotografar(page, nome);
}

describe('school gate', () => {
  it('the teacher registers an arrival and a departure, runs the queue and reads a QR code', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'portaria-professora', async () => {
      await entrar(page, 'professora@solmirim.com.br');
      await esperarCaminho(page, '/prof');
      await page.getByRole('tab', { name: 'Entrada/saída' }).click();
      await esperarCaminho(page, '/prof/entrada-saida');
      const lista = page.getByTestId('lista-entrada-saida').last();
      // Starting point of the count: 2 here, 3 once Maria Clara joins, 2 again after she is handed
      // over, and 4 when the QR code adds two children.
      await visivel(lista.getByText('Fila de saída (2)'));
      await visivel(lista.getByText('Caio Martins'));
      await fotografarParado(page, 'portaria-claro');
      await trocarLook(page);
      await fotografarParado(page, 'portaria-escuro');
      await trocarLook(page);

      // Arrival of a child who has not come yet, brought by her mother.
      const sofia = lista.getByTestId('crianca-306');
      // A locator is looked up afresh at every use, so this same row serves for the arrival, the
      // departure and both results.
      await sofia.getByRole('button', { name: 'Registrar entrada' }).click();
      const folha = page.getByTestId('folha-quem');
      await visivel(folha.getByText('Quem trouxe Sofia?'));
      await folha.getByRole('button', { name: 'Aline Ramos' }).click();
      await visivel(page.getByText('Entrada de Sofia registrada. A família foi avisada.'));
      // The time is matched by its shape, not its value, because it depends on when the tap
      // happens.
      await visivel(sofia.getByText(/Entrou \d\d:\d\d com Aline Ramos \(mãe\)/));

      // Departure with the school transport.
      await sofia.getByRole('button', { name: 'Registrar saída' }).click();
      await page
        .getByTestId('folha-quem')
        .getByRole('button', { name: 'Transporte escolar' })
        .click();
      // Exact, so the element's whole text must be this word; a longer text that merely contains
      // it does not count.
      await visivel(sofia.getByText('Saiu', { exact: true }));

      // Someone arrived for Maria Clara: into the queue, then handed over.
      const fila = lista.getByTestId('fila-saida');
      await fila.getByRole('button', { name: 'Chegou alguém' }).click();
      const escolher = page.getByTestId('folha-escolher-crianca');
      await escolher.getByTestId('campo-pesquisa-crianca').fill('maria');
      await escolher.getByRole('button', { name: 'Maria Clara Souza' }).click();
      await page.getByTestId('campo-quem-chegou').fill('Ana Souza');
      await page.getByRole('button', { name: 'Colocar na fila' }).click();
      await visivel(fila.getByText('Fila de saída (3)'));
      // The prefix would also fit the container's own id, fila-saida, but locator() searches below
      // the container. The name then leaves Maria Clara's row.
      const linha = fila.locator('[data-testid^="fila-"]').filter({ hasText: 'Maria Clara Souza' });
      await linha.getByRole('button', { name: 'Chamar' }).click();
      await visivel(linha.getByText(/Já está vindo/));
      await fotografarParado(page, 'portaria-fila');
      await linha.getByRole('button', { name: 'Entregue' }).click();
      // The question must be up before the next tap: its confirm button has the same name as the
      // rows' buttons, and last() would otherwise land on a row.
      await visivel(page.getByText('Entregar Maria?'));
      await page.getByRole('button', { name: 'Entregue' }).last().click();
      await visivel(fila.getByText('Fila de saída (2)'));

      // A QR code handed to the scanner: the grandmother on two children's lists comes for both.
      await fila.getByRole('button', { name: 'Ler QR Code' }).click();
      await visivel(page.getByText('Aponte para o QR Code da família'));
      // The function runs inside the browser and cannot see this test's variables, hence the
      // literal code. Waiting for the scanner's instruction first means that its screen is up when
      // the code is handed over.
      await page.evaluate(() =>
        (
          globalThis as unknown as { leitorQrDeDemonstracao: { ler(t: string): void } }
        ).leitorQrDeDemonstracao.ler('SOL-AUT-0301'),
      );
      const conferir = page.getByTestId('conferir-pessoa');
      await visivel(conferir.getByText('Dirce Nogueira'));
      await visivel(conferir.getByText('Documento 555.444.333-22 — confira'));
      await fotografarParado(page, 'portaria-qr');
      await conferir.getByRole('button', { name: 'Chegou para buscar' }).click();
      // Its notice waits behind the earlier ones; the sheet closing is the answer.
      await conferir.waitFor({ state: 'hidden' });
      await page.getByRole('button', { name: 'Voltar' }).last().click();
      // Two before the reading plus both of the grandmother's children makes four.
      await visivel(fila.getByText('Fila de saída (4)'));
    });
  });

  it('direction opens the gate from the menu', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'portaria-direcao', async () => {
      await entrar(page, 'direcao@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Menu' }).click();
      await esperarCaminho(page, '/mais');
      await page.getByRole('button', { name: 'Entrada e saída das crianças' }).click();
      await esperarCaminho(page, '/mais/entrada-saida');
      const lista = page.getByTestId('lista-entrada-saida').last();
      await visivel(lista.getByText('Infantil I – Margarida').first());
      await visivel(lista.getByTestId('escolha-turma'));
      // With the absence filter on, one absent child from each of two classes is visible, which
      // gives the class filter below something to remove and something to keep.
      await lista.getByTestId('filtro-faltas').click();
      await visivel(lista.getByText('Miguel Teixeira'));
      await visivel(lista.getByText('Lorenzo Moreira'));
      // One class: the menu opens on the first tap, and the other class's absent child goes.
      await lista.getByTestId('escolha-turma').click();
      await page.getByRole('menuitem', { name: 'Infantil I – Margarida' }).click();
      await visivel(lista.getByRole('button', { name: 'Turma: Infantil I – Margarida' }));
      // Waits for the row to leave the document, since the list may need a moment to narrow.
      // Lorenzo still showing afterwards tells a narrowed list from an empty one.
      await lista.getByText('Miguel Teixeira').waitFor({ state: 'detached' });
      await visivel(lista.getByText('Lorenzo Moreira'));
      await trocarLook(page);
      await fotografarParado(page, 'portaria-direcao-escuro');
    });
  });
});

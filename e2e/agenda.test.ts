/*
 * Drives the family's diary in a real browser against a demo school whose clock starts at a chosen
 * instant. Each group of tests opens its own environment in a before hook and closes it in after,
 * because what the diary offers depends on the day and hour. The tests of one group share that
 * school, so a notice sent by one is still stored when the next runs, while each test signs in on
 * a fresh page. Signing in, choosing the child and waiting for the list go through abrirAgenda,
 * whose locator then scopes the checks.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

/**
 * Opened without an instant, so its clock starts at SOLMIRIM_AGORA or at the real time; the child
 * photo test, which uses it, checks no text tied to a date.
 */
let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

/** Opens the diary and waits for `texto` in it (today's mood once the teacher has written). */
async function abrirAgenda(page: Page, texto = 'Como Maria estava', filho?: string) {
  await entrar(page, 'familia@solmirim.com.br');
  await esperarCaminho(page, '/');
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await esperarCaminho(page, '/agenda');
  // Without filho the diary stays on the child the app opens with. The switcher is a sheet of its
  // own, so it has to be opened before the entry for that child can be clicked.
  if (filho) {
    await page.getByTestId('filho-atual').last().click();
    await page.getByTestId(`crianca-${filho}`).last().click();
  }
  const lista = page.getByTestId('agenda-lista');
  // The default text names one child and appears once the day is written, so a caller testing a
  // morning, a weekend or another child has to pass a text that its own diary shows.
  await visivel(lista.getByText(texto));
  // A locator is looked up again at each use, so callers can keep this one after changing the day
  // or sending a notice.
  return lista;
}

// A Monday afternoon: the teacher has written the day.
describe('diary', () => {
  let tarde: Ambiente;
  before(async () => {
    // The offset is part of the instant, so it is 16:00 at the school whatever time zone the
    // machine runs in.
    tarde = await abrirAmbiente({ agora: new Date('2027-03-01T16:00:00-03:00') });
  });
  after(() => tarde.fechar());

  it('shows today, a past day from the strip, and the photos full screen', async () => {
    const page = await tarde.novaPagina();
    await jornada(page, 'agenda-dias', async () => {
      const lista = await abrirAgenda(page);
      await visivel(lista.getByText('Alimentação'));
      await fotografar(page, 'agenda-claro');
      await page.getByTestId('botao-tema').last().click();
      await page.waitForTimeout(500);
      await fotografar(page, 'agenda-escuro');
      await page.getByTestId('botao-tema').last().click();

      // evaluateAll reads what is there without waiting, which works here because the diary is
      // already on screen. The ids end in year, month and day, so sorting them as text puts the
      // days in date order.
      const dias = await page
        .locator('[data-testid^="dia-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? '').sort());
      // Taking the last id as today relies on the strip showing no day after it.
      const hoje = dias[dias.length - 1];
      // The seeded school filled the weekday before today in full.
      const diaUtil = (id: string) => {
        // For "dia-2027-02-26", slice(4) drops "dia-" and the split gives 2027, 2 and 26.
        const [a, m, d] = id.slice(4).split('-').map(Number);
        // Months count from zero, hence m - 1. Building the date from its parts keeps it in local
        // time; parsing the text "2027-02-26" would mean midnight UTC, which is still the 25th at
        // the school. Days 0 and 6 are Sunday and Saturday.
        return ![0, 6].includes(new Date(a, m - 1, d).getDay());
      };
      // Today is cut off first, then pop takes the latest weekday left. From Monday 1 March, the
      // 28th and 27th of February are skipped and Friday the 26th is chosen.
      const anterior = dias.slice(0, -1).filter(diaUtil).pop()!;
      await page.getByTestId(anterior).click();
      await visivel(lista.getByText('Saiu às 17:10 com Lúcia Souza (avó).'));
      await page.getByTestId(hoje).click();
      await visivel(lista.getByText('Como Maria estava'));

      await lista.getByRole('button', { name: 'Foto 2' }).click();
      await visivel(page.getByText('2 de 3'));
      // A sideways swipe over the photo turns the page.
      await page.mouse.move(200, 400);
      // The wheel event goes to whatever is under the pointer, so the move has to come first. 412
      // is the viewport width set in novaPagina, which makes the swipe one full photo wide.
      await page.mouse.wheel(412, 0);
      await visivel(page.getByText('3 de 3'));
      await page.getByRole('button', { name: 'Fechar' }).last().click();
      await page.getByText('3 de 3').waitFor({ state: 'hidden' });
    });
  });

  it('chooses who picks the child up and sends a note', async () => {
    const page = await tarde.novaPagina();
    await jornada(page, 'agenda-busca-recado', async () => {
      const lista = await abrirAgenda(page);
      const busca = page.getByTestId('cartao-quem-busca');
      await busca.getByTestId('campo-pessoa').click();
      // The options are looked up on the page, not inside the card, while the button that sends
      // the choice is scoped to the card.
      await page.getByRole('menuitem', { name: 'Lúcia Souza (avó)' }).click();
      await busca.getByRole('button', { name: 'Avisar a escola' }).click();
      await visivel(page.getByText('Avisamos a escola sobre quem vai buscar.'));
      await visivel(busca.getByText(/Avisado: Lúcia Souza \(avó\)/));

      await page.getByTestId('campo-recado').fill('Hoje quem busca é a avó.');
      await lista.getByRole('button', { name: 'Enviar recado' }).click();
      await visivel(page.getByText('Recado enviado para a escola.'));
      await visivel(lista.getByText('Aguardando leitura'));
    });
  });
});

// A Monday morning: Maria Clara is in with the van, Pedro's mother is still bringing him;
// English and Physical Education come after the first lesson, already told.
describe('diary on a school-day morning', () => {
  let segunda: Ambiente;
  before(async () => {
    segunda = await abrirAmbiente({ agora: new Date('2027-03-01T07:30:00-03:00') });
  });
  after(() => segunda.fechar());

  it('tells the school the child is on the way, then undoes it', async () => {
    const page = await segunda.novaPagina();
    await jornada(page, 'agenda-aviso', async () => {
      // Child 102 is the one still on the way at 07:30, so the wait is for the button this test
      // needs instead of the default mood text.
      const lista = await abrirAgenda(page, 'Estou levando', '102');
      await lista.getByRole('button', { name: 'Estou levando' }).click();
      await visivel(page.getByText('Em quanto tempo você chega?'));
      await page.getByText('10 min', { exact: true }).click();
      await visivel(page.getByText('Pronto! A escola foi avisada.'));
      await visivel(lista.getByRole('button', { name: 'Estou levando ✓' }));

      await lista.getByText('Desfazer último aviso').click();
      await visivel(page.getByText('Aviso desfeito.'));
      // Names match by substring unless exact is set, so without it "Estou levando ✓" would also
      // match and the check would pass with the notice still in place.
      await visivel(lista.getByRole('button', { name: 'Estou levando', exact: true }));
    });
  });

  it('reports two lessons missed, then cancels one', async () => {
    const page = await segunda.novaPagina();
    await jornada(page, 'agenda-aulas', async () => {
      // No child is passed, so this works on the child the app opens with and stays apart from the
      // notice the previous test sent and undid for child 102.
      const lista = await abrirAgenda(page, 'Perde só algumas aulas');
      await lista.getByText('Perde só algumas aulas').click();
      await visivel(page.getByRole('checkbox', { name: 'Inglês' }));
      await page.getByRole('checkbox', { name: 'Inglês' }).click();
      await page.getByRole('checkbox', { name: 'Educação Física' }).click();
      await page.getByRole('button', { name: 'Avisar a escola' }).last().click();
      await visivel(page.getByText(/Avisamos a professora sobre 2 aulas/));

      // The sheet is opened again because a lesson already reported offers its cancel button
      // there.
      await lista.getByText('Perde só algumas aulas').click();
      await page.getByRole('button', { name: 'Cancelar Inglês' }).click();
      await visivel(page.getByText('Aviso cancelado.'));
      // count reads the page at once and does not retry, so the confirmation message is awaited
      // first. One remaining button proves that cancelling one lesson left the other reported.
      assert.equal(await page.getByRole('button', { name: 'Cancelar Educação Física' }).count(), 1);
    });
  });
});

describe('diary on a Saturday', () => {
  let sabado: Ambiente;
  before(async () => {
    sabado = await abrirAmbiente({ agora: new Date('2026-12-26T10:00:00-03:00') });
  });
  after(() => sabado.fechar());

  it('has no lessons to miss, and an absence "today" is told for Monday', async () => {
    const page = await sabado.novaPagina();
    await jornada(page, 'agenda-sabado', async () => {
      const lista = await abrirAgenda(page, 'Perde só algumas aulas');
      await lista.getByText('Perde só algumas aulas').click();
      await visivel(page.getByText('Não há aulas na grade deste dia.'));
      // The backdrop above the sheet closes it.
      await page
        .getByRole('button', { name: 'Fechar' })
        .last()
        .click({ position: { x: 200, y: 60 } });
      // The sheet has to be gone before the next step, since it would otherwise cover the absence
      // button in the diary.
      await page.getByText('Não há aulas na grade deste dia.').waitFor({ state: 'hidden' });

      await lista.getByRole('button', { name: 'Vai faltar hoje' }).click();
      // Saturday 26/12 plus two days is Monday 28/12, the next school day, so the sheet must name
      // that date although the button says today.
      await visivel(page.getByText('Maria não vem na segunda, 28/12'));
      await page.getByRole('button', { name: 'Avisar a escola' }).last().click();
      await visivel(
        page.getByText('Pronto! A escola foi avisada: Maria não vem na segunda, 28/12.'),
      );
    });
  });
});

describe('child photo', () => {
  it('takes the photo of a child who has none', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'foto-crianca', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByTestId('chip-filho-102').click();
      await page.getByRole('button', { name: 'Tirar foto agora' }).click();
      await visivel(page.getByText('Foto de identificação atualizada.'));
      // The button is offered while the child has no photo, so its disappearance shows that the
      // screen took in the new one. The photo stays in this school, so the steps cannot be
      // repeated there for the same child.
      await page.getByRole('button', { name: 'Tirar foto agora' }).waitFor({ state: 'hidden' });
    });
  });
});

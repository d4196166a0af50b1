/*
 * Replays one school Wednesday at three different hours and checks that a fact recorded on one
 * side reads the same on the others. Each test gives naHora an hour and a callback; naHora opens
 * an environment for it, signs in four pages, runs the callback with them and closes the
 * environment whether it passes or fails. abrirPortaria and abrirAgenda walk to a screen and
 * return its list, so a callback can hold several screens at once. Times from before the test's
 * hour are compared as literals; times made during the 16:30 test are read off one screen by
 * horaEm and looked for on the others.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { caminho, entrar, esperarCaminho, visivel } from './passos';

// One Wednesday at the school walked by the family, the gate (direction), the teacher and the
// driver at once, each in a browser of their own: every fact reads the same wherever it shows.
const QUARTA = '2027-01-06';
/**
 * Used for Pedro's pick-up list as well as for Maria's hand-over sheet, where its length also
 * fixes the number of buttons. A person added to the test data must be added here too.
 */
const PESSOAS_DA_MARIA = ['Ana Souza', 'Rafael Souza', 'Lúcia Souza', 'Caio Pereira'];

/**
 * The property names end up in the journey names, so familia at 07:40 runs as
 * lado-a-lado-manha-familia.
 */
interface Lados {
  familia: Page;
  portaria: Page;
  professora: Page;
  condutor: Page;
}

/** The school and four signed-in browsers at `hora` of the Wednesday, closed afterwards. */
async function naHora(hora: string, nome: string, passos: (lados: Lados) => Promise<void>) {
  // Opened outside the try: if this fails there is no environment to close yet. From the next step
  // on, the finally closes it even when opening a page or signing in fails.
  const ambiente: Ambiente = await abrirAmbiente({
    agora: new Date(`${QUARTA}T${hora}:00-03:00`),
  });
  try {
    const [familia, portaria, professora, condutor] = await Promise.all(
      [0, 1, 2, 3].map(() => ambiente.novaPagina()),
    );
    // Set before the driver signs in, so the app finds the permission already in place. The other
    // three pages get no position.
    await condutor.context().grantPermissions(['geolocation']);
    await condutor.context().setGeolocation({ latitude: -22.9056, longitude: -47.0608 });
    // The order of these properties is the order of nesting below. reduceRight starts from the
    // innermost step and wraps condutor first and familia last, giving jornada(familia,
    // jornada(portaria, jornada(professora, jornada(condutor, steps)))). The steps therefore run
    // once, inside all four journeys.
    const lados: Lados = { familia, portaria, professora, condutor };
    // A failure leaves a picture of each side.
    const emCadaLado = Object.entries(lados).reduceRight<() => Promise<void>>(
      (seguinte, [quem, page]) =>
        () =>
          jornada(page, `${nome}-${quem}`, seguinte),
      async () => {
        // The sign-ins can run together because each has its own page. Promise.all holds the
        // test's steps back until all four have reached their start screens.
        await Promise.all([
          entrarComo(familia, 'familia@solmirim.com.br', '/'),
          entrarComo(portaria, 'direcao@solmirim.com.br', '/'),
          entrarComo(professora, 'professora@solmirim.com.br', '/prof'),
          entrarComo(condutor, 'condutor@solmirim.com.br', '/cond'),
        ]);
        await passos(lados);
      },
    );
    // Until this call the chain is just functions; nothing has been signed in or tapped.
    await emCadaLado();
  } finally {
    await ambiente.fechar();
  }
}

/**
 * Start paths differ by role, so the caller passes the one to expect. Waiting for it keeps the
 * next step from tapping while the login screen is still up.
 */
async function entrarComo(page: Page, email: string, inicio: string) {
  await entrar(page, email);
  await esperarCaminho(page, inicio);
}

/**
 * Can be called from any screen that shows the Menu tab, including one opened earlier from the
 * menu itself. From /agenda one tap may be enough; with /mais/transporte left open in the tab, the
 * first tap returns there and the second reaches /mais.
 */
async function doMenu(page: Page, item: string, destino: string) {
  await page.getByRole('tab', { name: 'Menu' }).click();
  // caminho reads the address once without waiting, so the navigation has to be under /mais before
  // it is asked. Read too early, it would still give the old path and cause a needless second tap.
  await page.waitForURL((url) => url.pathname.startsWith('/mais'));
  // The tab keeps the screen last opened in it; tapping it again goes back to the menu.
  if (caminho(page) !== '/mais') await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
  // Exact, so that a short item such as Transporte cannot also match a longer button name.
  await page.getByRole('button', { name: item, exact: true }).click();
  await esperarCaminho(page, destino);
}

/**
 * Returns once the current-child element shows the new name, so that the caller does not go on
 * while the previous child is still selected.
 */
async function escolherFilho(page: Page, id: number, nome: string) {
  await page.getByTestId('filho-atual').last().click();
  await page.getByTestId(`crianca-${id}`).last().click();
  await visivel(page.getByTestId('filho-atual').last().getByText(nome));
}

/**
 * Taps the tab once and expects the menu itself, unlike doMenu, so it must be called before that
 * page has opened anything else under /mais. The tests call it once for each gate page.
 */
async function abrirPortaria(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
  // The staff's card above the sections, named with its subtitle.
  await page.getByRole('button', { name: 'Entrada e saída das crianças' }).click();
  await esperarCaminho(page, '/mais/entrada-saida');
  return page.getByTestId('lista-entrada-saida').last();
}

async function abrirAgenda(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Agenda' }).click();
  await esperarCaminho(page, '/agenda');
  return page.getByTestId('agenda-lista').last();
}

/** The hour `padrao` captures in a text of `local`: the clocks run on while the step walks. */
async function horaEm(local: Locator, padrao: RegExp): Promise<string> {
  // padrao needs one capture group around the hour: 'Saiu 16:31 com Rafael Souza (pai)' yields
  // '16:31'. The wait comes first because the text may appear only after the server has answered.
  await visivel(local.getByText(padrao));
  const texto = (await local.getByText(padrao).first().textContent()) ?? '';
  const hora = padrao.exec(texto)?.[1];
  // A missing hour fails here with the text that was found as the message, and the check also
  // narrows the type to string for the return.
  assert.ok(hora, texto);
  return hora;
}

describe('one Wednesday seen side by side', () => {
  it('07:40: the van dropped Maria Clara at the gate, and every side reads that arrival', async () => {
    await naHora(
      '07:40',
      'lado-a-lado-manha',
      async ({ familia, portaria, professora, condutor }) => {
        const rota = condutor.getByTestId('rota-1');
        await visivel(rota.getByText('Viagem encerrada às 07:30.'));
        // The van's drop-off at 07:30 is the time that all the other sides must repeat below, each
        // in its own wording. It lies before the test's 07:40, so it can be written out as a
        // literal.
        await visivel(
          rota.getByTestId('crianca-101').getByText('Praça das Acácias · Desceu 07:30'),
        );

        const gate = await abrirPortaria(portaria);
        await visivel(
          gate.getByTestId('crianca-101').getByText('Entrou 07:30 com Transporte escolar'),
        );

        const turma = professora.getByTestId('turma-lista').last();
        await visivel(turma.getByTestId('crianca-101').getByText('Entrou 07:30'));
        // The class list shows just the time; who brought her is in the child's editor, so that
        // has to be opened for the second half of the fact.
        await turma.getByTestId('crianca-101').click();
        const editor = professora.getByTestId('editor-crianca').last();
        await visivel(editor.getByText('Chegou às 07:30 com Transporte escolar.'));

        const agenda = await abrirAgenda(familia);
        await visivel(agenda.getByText('Chegou às 07:30 com Transporte escolar'));
        await doMenu(familia, 'Transporte', '/mais/transporte');
        const transporte = familia.getByTestId('transporte-lista').last();
        await visivel(transporte.getByTestId('viagem-ida').getByText('Chegou à escola às 07:30'));
      },
    );
  });

  it('10:30: the medicine due today, the pick-up people and the dates are one on every screen', async () => {
    await naHora(
      '10:30',
      'lado-a-lado-meio-da-manha',
      async ({ familia, portaria, professora }) => {
        // The teacher gave the 10:00 dose; the 14:00 one is still to give. Tomorrow's request is
        // not on today's class day. The morning's class photos are the family's too.
        await visivel(professora.getByTestId('turma-lista').last().getByText('Fotos do dia (3)'));
        await professora.getByTestId('turma-lista').last().getByTestId('crianca-101').click();
        const editor = professora.getByTestId('editor-crianca').last();
        const remedio = editor.getByTestId('remedio-2');
        await visivel(remedio.getByText('Amoxicilina 250 mg/5 ml · 5 ml'));
        // The first time is when the dose was due and the one in brackets when it was given. The
        // family's diary must give the same pair, 10:00 and 10:05, in words.
        await visivel(remedio.getByText('✓ 10:00 (10:05)'));
        await visivel(remedio.getByText('Dar dose das 14:00'));
        // count() answers at once without waiting, so it belongs after the checks that prove the
        // editor has loaded. Placed above them it would pass on a screen still empty. The same
        // holds for the diary below.
        assert.equal(await editor.getByText(/Paracetamol/).count(), 0);

        const agenda = await abrirAgenda(familia);
        await visivel(agenda.getByText('Fotos do dia (3)'));
        await visivel(agenda.getByText('Amoxicilina 250 mg/5 ml · 5 ml'));
        await visivel(agenda.getByText('✓ 10:00 — dado às 10:05 por Carla Mendes'));
        await visivel(agenda.getByText('○ 14:00 — ainda não dado'));
        assert.equal(await agenda.getByText(/Paracetamol/).count(), 0);
        await doMenu(familia, 'Medicação', '/mais/medicacao');
        // Narrowed to one request by its medicine, so the state, the hours and the given dose are
        // all read from the same card.
        const pedido = familia
          .getByTestId('lista-medicacao')
          .last()
          .getByTestId('cartao-pedido')
          .filter({ hasText: 'Amoxicilina 250 mg/5 ml' });
        await visivel(pedido.getByText('Em andamento'));
        await visivel(pedido.getByText('5 ml · 10:00, 14:00'));
        // 06/01 is the test's own Wednesday and 10:00 the hour the dose was due, not the 10:05 at
        // which it was given.
        await visivel(pedido.getByTestId('doses-dadas').getByText('06/01 10:00 ✓'));

        // Pedro's uncle is on his list, and his gate code names both children.
        await doMenu(familia, 'Quem pode buscar', '/mais/autorizados');
        // Pedro stays the current child through the diary and the QR code; Maria is chosen again
        // before the calendar is opened.
        await escolherFilho(familia, 102, 'Pedro');
        const autorizados = familia.getByTestId('lista-autorizados').last();
        for (const nome of PESSOAS_DA_MARIA) await visivel(autorizados.getByText(nome));
        // Pedro's mother brought him to the berçário: his diary and the gate read one arrival.
        const agendaDoPedro = await abrirAgenda(familia);
        await visivel(agendaDoPedro.getByText('Chegou às 07:42 com Ana Souza (mãe)'));
        await doMenu(familia, 'QR da portaria', '/mais/qr-portaria');
        const qr = familia.getByTestId('lista-qr-portaria').last();
        await visivel(
          qr.getByText('tio · busca Maria Clara Souza, Pedro Souza', { exact: false }).first(),
        );

        // The gate reads the uncle's code: the same person, for both children of the classes.
        const gate = await abrirPortaria(portaria);
        // Pedro's row is looked for under his own class, so the class menu is set before the row
        // is read.
        await gate.getByTestId('escolha-turma').click();
        await portaria.getByRole('menuitem', { name: 'Berçário – Sementinha' }).click();
        const pedro = gate.getByTestId('crianca-102');
        await visivel(pedro.getByText('Berçário – Sementinha'));
        await visivel(pedro.getByText('Entrou 07:42 com Ana Souza (mãe)'));
        await gate.getByTestId('fila-saida').getByRole('button', { name: 'Ler QR Code' }).click();
        await visivel(portaria.getByText('Aponte para o QR Code da família'));
        await portaria.evaluate(() =>
          (
            globalThis as unknown as { leitorQrDeDemonstracao: { ler(t: string): void } }
          ).leitorQrDeDemonstracao.ler('SOL-AUT-0012'),
        );
        const conferir = portaria.getByTestId('conferir-pessoa');
        await visivel(conferir.getByText('Caio Pereira'));
        await visivel(conferir.getByText(/^tio · /));
        await visivel(conferir.getByTestId('conferir-crianca-101').getByText('Maria Clara Souza'));
        await visivel(conferir.getByTestId('conferir-crianca-102').getByText('Pedro Souza'));
        // Both names are already on screen, so this count can show that no third child came with
        // the code.
        assert.equal(await conferir.getByTestId(/^conferir-crianca-/).count(), 2);

        // Maria's class meeting and last week's toy day: one date in Calendário, Comunicados
        // and Eventos.
        await escolherFilho(familia, 101, 'Maria');
        await familia.getByRole('tab', { name: 'Calendário' }).click();
        await esperarCaminho(familia, '/calendario');
        const calendario = familia.getByTestId('calendario-lista').last();
        // The test ids carry the date in year-month-day form: the cal-dia one is the day to tap,
        // the lista-dia one the list belonging to it.
        await calendario.getByTestId('cal-dia-2027-01-11').click();
        const dia11 = calendario.getByTestId('lista-dia-2027-01-11');
        const reuniao = dia11
          .getByTestId('item-calendario')
          .filter({ hasText: 'Reunião de pais e mestres' });
        // The gap in the pattern leaves room for more text, such as an end time, between the start
        // and the place.
        await visivel(reuniao.getByText(/^19:00.* · Pátio/));
        // The calendar stands in January 2027, so one step back brings up December, where the toy
        // day of the 31st is.
        await familia.getByRole('button', { name: 'Mês anterior' }).click();
        await calendario.getByTestId('cal-dia-2026-12-31').click();
        await visivel(calendario.getByTestId('lista-dia-2026-12-31').getByText('Dia do brinquedo'));
        await doMenu(familia, 'Comunicados', '/mais/comunicados');
        // The notice is free text, so the weekday is checked too: the 6th is a Wednesday, which
        // makes the 11th a Monday.
        await visivel(
          familia
            .getByTestId('lista-comunicados')
            .last()
            .getByText(/na segunda-feira, 11\/01, às 19h, no pátio/),
        );
        await doMenu(familia, 'Eventos', '/mais/eventos');
        const eventos = familia.getByTestId('lista-eventos').last();
        // Finds a card by its title inside the events list, so that a date or an hour is checked
        // on the right event and not just somewhere on the page.
        const evento = (titulo: string) =>
          eventos.getByTestId(/^evento-/).filter({ hasText: titulo });
        await visivel(evento('Reunião de pais e mestres').getByText('11/01/2027'));
        await visivel(evento('Reunião de pais e mestres').getByText('19:00'));
        await visivel(evento('Reunião de pais e mestres').getByText('Pátio'));
        await visivel(evento('Dia do brinquedo').getByText('31/12/2026'));
      },
    );
  });

  it('16:30: the gate hands Maria Clara to her father; the van takes her off the way back', async () => {
    await naHora('16:30', 'lado-a-lado-tarde', async ({ familia, portaria, condutor }) => {
      const gate = await abrirPortaria(portaria);
      const maria = gate.getByTestId('crianca-101');
      await visivel(maria.getByText('Entrou 07:30 com Transporte escolar'));
      await maria.getByRole('button', { name: 'Registrar saída' }).click();
      // The hand-over sheet names the people on the family's list, and the van.
      const folha = portaria.getByTestId('folha-quem');
      await visivel(folha.getByText('Com quem Maria saiu?'));
      for (const nome of PESSOAS_DA_MARIA) await visivel(folha.getByRole('button', { name: nome }));
      // Four people and the van make five buttons. The loop above has waited for the names, so the
      // count is taken on a filled sheet; any further button would fail it.
      assert.equal(await folha.getByRole('button').count(), PESSOAS_DA_MARIA.length + 1);
      await folha.getByRole('button', { name: 'Rafael Souza' }).click();
      await visivel(portaria.getByText('Saída de Maria registrada. A família foi avisada.'));
      // The departure is stamped when the tap lands, perhaps 16:31 and not 16:30. Reading it once
      // here lets the driver, the gate and the family be held to that very minute.
      const saiu = await horaEm(maria, /Saiu (\d\d:\d\d) com Rafael Souza \(pai\)/);

      // The driver's way back: Maria is off it and cannot board; Arthur boards.
      const rota = condutor.getByTestId('rota-1');
      await rota.getByRole('radio', { name: 'Volta' }).click();
      await rota.getByRole('button', { name: 'Sair da escola' }).click();
      await visivel(condutor.getByText('Boa viagem! As famílias foram avisadas.'));
      const naVan = rota.getByTestId('crianca-101');
      // Kept as one phrase because the driver meets it twice: after the stop's name in Maria's
      // row, and with a full stop as the answer to the attempt to board her.
      const fora = `Saiu da escola às ${saiu} com Rafael Souza (pai)`;
      await visivel(naVan.getByText(`Praça das Acácias · ${fora}`));
      // The button still takes the tap; what is checked is that the reason comes back in place of
      // a boarding. Exact matching with the final full stop tells that answer from the row's own
      // text.
      await naVan.getByRole('button', { name: 'Embarcou' }).click();
      await visivel(condutor.getByText(`${fora}.`, { exact: true }));
      const arthur = rota.getByTestId('crianca-301');
      await arthur.getByRole('button', { name: 'Embarcou' }).click();
      // The pattern ends at the time, so nothing may follow it in the row's text. The captured
      // minute becomes Arthur's departure at the gate.
      const embarcou = await horaEm(arthur, /Embarcou (\d\d:\d\d)$/);
      // The digit matters: the row's button is itself called Embarcou, and only a boarding with a
      // time would be wrong. Arthur's boarding has already been waited for, so Maria's row has had
      // time to change.
      assert.equal(await naVan.getByText(/Embarcou \d/).count(), 0);

      // The van's boarding is the gate's departure.
      await portaria.reload();
      // The reload stays on the same address, so the list is simply located again without another
      // walk through the menu.
      const depois = portaria.getByTestId('lista-entrada-saida').last();
      await visivel(
        depois.getByTestId('crianca-301').getByText(`Saiu ${embarcou} com Transporte escolar`),
      );
      await visivel(
        depois.getByTestId('crianca-101').getByText(`Saiu ${saiu} com Rafael Souza (pai)`),
      );

      // The family reads who took her, in the diary and on the van's way back. She opens the
      // app again: on a phone the gate's notice would bring the diary up to date.
      await familia.reload();
      const agenda = await abrirAgenda(familia);
      // The same captured minute as at the gate and in the van, now in the diary's wording.
      await visivel(agenda.getByText(`Saiu às ${saiu} com Rafael Souza (pai).`));
      await doMenu(familia, 'Transporte', '/mais/transporte');
      // Read under viagem-volta, the way back, because the morning's trip did carry her and has
      // its own entry.
      await visivel(
        familia
          .getByTestId('transporte-lista')
          .last()
          .getByTestId('viagem-volta')
          .getByText(`Não vai na van: saiu da escola às ${saiu} com Rafael Souza (pai)`),
      );
    });
  });
});

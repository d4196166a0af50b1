/*
 * Drives a browser through the app as family, teacher, driver and partner, and checks
 * accessibility findings, the font, the state of filter chips, and texts cut at two screen widths.
 * The tests share one environment with a fixed starting clock, and each opens pages of its own.
 * verificar does not fail by itself: it adds to the shared list achados, which semAchados empties
 * and asserts once the journey is over, so a test that calls verificar has to end with semAchados.
 * The width tests gather their results in a local array instead and assert it at the end.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

/**
 * Resolved from this folder rather than the working directory, so the tests can be started from
 * anywhere.
 */
const AXE = path.resolve(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * The part of an axe result that the report below reads. The result is cast to it without a
 * runtime check, so a field renamed here would only show up as undefined in the report.
 */
interface Violacao {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

let ambiente: Ambiente;
before(async () => {
  // A Wednesday afternoon: the teacher has written the day, so every card of the diary shows.
  ambiente = await abrirAmbiente({ agora: new Date('2027-03-03T16:00:00-03:00') });
});
// The arrow function delays reading ambiente until the tests are over; at load time it is still
// unassigned.
after(() => ambiente.fechar());

/** Runs axe-core (WCAG 2 A/AA) on what the page shows and fails on critical or serious findings. */
async function verificar(page: Page, tela: string) {
  // Let the screen finish arriving (fade-ins lower the contrast for a moment).
  await page.waitForTimeout(700);
  // An injected script lasts as long as the document: navigation inside the app keeps it, a full
  // page load drops it. Hence the question before each run instead of one injection at the start.
  const jaTem = await page.evaluate(() => 'axe' in window);
  if (!jaTem) await page.addScriptTag({ path: AXE });
  const violacoes = await page.evaluate(async () => {
    // This callback runs inside the page, where nothing from this module is in scope; TypeScript
    // does not know the global that axe adds, hence the cast.
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const r = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    })) as { violations: Violacao[] };
    return r.violations;
  });
  // Findings rated moderate or minor, or with no impact at all, are left out and never fail a
  // test.
  const graves = violacoes.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  // For each rule the number in parentheses counts all elements hit, while at most four are
  // listed, their HTML cut at 160 characters. A rule broken by 7 elements prints 7 and shows 4.
  const resumo = graves
    .map(
      (v) =>
        `${v.id} (${v.impact}, ${v.nodes.length}): ${v.help}\n` +
        v.nodes
          .slice(0, 4)
          .map(
            (n) =>
              `    ${n.target.join(' ')} ${n.html.slice(0, 160)}\n      ${n.failureSummary ?? ''}`,
          )
          .join('\n'),
    )
    .join('\n');
  // Recorded, not thrown, so the journey goes on to its next screen. achados is declared further
  // down, which works because this function first runs after the module has loaded.
  if (graves.length) achados.push(`${tela}:\n${resumo}`);

  // One font everywhere: every visible text is drawn in Instrument Sans (icons have their own).
  const outraFonte = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#root [dir="auto"]')]
      .filter((el) => el.innerText.trim() !== '' && el.closest('[aria-hidden="true"]') === null)
      .filter((el) => el.offsetParent !== null && /[\p{L}\p{N}]/u.test(el.innerText))
      .map((el) => ({
        texto: el.innerText.trim().slice(0, 40),
        fonte: getComputedStyle(el).fontFamily,
      }))
      .filter((t) => !/InstrumentSans|icons|material/i.test(t.fonte)),
  );
  // The computed font-family is the declared list, so a text passes when the app's font or an icon
  // font is named anywhere in it. Texts without a letter or digit were dropped before, which
  // spares lone symbols.
  if (outraFonte.length) {
    achados.push(
      `${tela}: fora da fonte do aplicativo:\n` +
        outraFonte
          .slice(0, 6)
          .map((t) => `    "${t.texto}" (${t.fonte})`)
          .join('\n'),
    );
  }
}

// Every screen of a journey is checked before it fails, so one run lists all findings.
const achados: string[] = [];
/**
 * splice(0) hands over the findings and empties the list in one step, so the next test starts from
 * nothing even when this assertion fails. It is called after jornada, not inside it, so findings
 * alone do not produce a failure screenshot.
 */
function semAchados() {
  const todos = achados.splice(0);
  assert.equal(todos.length, 0, todos.join('\n\n'));
}

/** The same screen in the dark look, then back to the light one. */
async function verificarNoEscuro(page: Page, tela: string) {
  // The button toggles the look instead of setting it, so the page has to be light on entry;
  // starting from dark, the label would be wrong and the page would be left dark.
  await page.getByTestId('botao-tema').last().click();
  await page.waitForTimeout(400);
  await verificar(page, `${tela} (escuro)`);
  await page.getByTestId('botao-tema').last().click();
  await page.waitForTimeout(300);
}

/**
 * Waiting for the path keeps the next check from running on the screen that is being left. The tab
 * name is matched as a case-insensitive substring, Playwright's default.
 */
async function aba(page: Page, nome: string, caminhoEsperado: string) {
  await page.getByRole('tab', { name: nome }).click();
  await esperarCaminho(page, caminhoEsperado);
}

// node:test runs these one after another by default, and the shared findings list depends on it:
// in parallel, one test could report what another found.
describe('accessibility', () => {
  it('sign-in', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'a11y-entrar', async () => {
      await page.goto('/login');
      await visivel(page.getByTestId('campo-email'));
      await verificar(page, 'Entrar');
    });
    semAchados();
  });

  it('family', async () => {
    // Each new page gets its own browser context, so no session from another test is left and
    // signing in starts afresh.
    const page = await ambiente.novaPagina();
    await jornada(page, 'a11y-familia', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Início' }).waitFor();
      await verificar(page, 'Início');
      await verificarNoEscuro(page, 'Início');
      await aba(page, 'Agenda', '/agenda');
      // Waits for the mood card, which the Wednesday 16:00 clock makes available, so that axe sees
      // a filled diary and not one still loading.
      await visivel(page.getByTestId('agenda-lista').getByText('Como Maria estava'));
      await verificar(page, 'Agenda');
      await aba(page, 'Calendário', '/calendario');
      await verificar(page, 'Calendário');
      await aba(page, 'Mensagens', '/mensagens');
      await verificar(page, 'Mensagens');
      await aba(page, 'Menu', '/mais');
      await verificar(page, 'Menu');
      // Without exact, the name would also match any button whose label merely contains this word.
      await page.getByRole('button', { name: 'Mensalidades', exact: true }).click();
      await esperarCaminho(page, '/mais/financeiro');
      await visivel(page.getByTestId('lista-financeiro').last().getByText('Pagar por Pix'));
      await verificar(page, 'Mensalidades');
      await verificarNoEscuro(page, 'Mensalidades');
      // Pressing the tab from /mais/financeiro has to lead back to /mais; the wait inside aba
      // fails if the inner page stays open.
      await aba(page, 'Menu', '/mais');
      await page.getByRole('button', { name: 'Uniformes', exact: true }).click();
      await esperarCaminho(page, '/mais/uniformes');
      await verificar(page, 'Uniformes');
      await verificarNoEscuro(page, 'Uniformes');
    });
    semAchados();
  });

  it('teacher', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'a11y-professora', async () => {
      await entrar(page, 'professora@solmirim.com.br');
      await esperarCaminho(page, '/prof');
      await page.getByRole('tab', { name: 'Turma' }).waitFor();
      await verificar(page, 'Turma');
      await verificarNoEscuro(page, 'Turma');
      await aba(page, 'Entrada/saída', '/prof/entrada-saida');
      await verificar(page, 'Entrada/saída');
      await aba(page, 'Avisos', '/prof/avisos');
      await verificar(page, 'Avisos');
      await aba(page, 'Conta', '/prof/conta');
      await verificar(page, 'Conta');
    });
    semAchados();
  });

  it('driver', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'a11y-condutor', async () => {
      await entrar(page, 'condutor@solmirim.com.br');
      await esperarCaminho(page, '/cond');
      await page.getByRole('tab', { name: 'Rotas' }).waitFor();
      await verificar(page, 'Rotas');
    });
    semAchados();
  });

  it('partner', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'a11y-parceiro', async () => {
      await entrar(page, 'parceiro@solmirim.com.br');
      await esperarCaminho(page, '/parc');
      await page.getByRole('tab', { name: 'Pedidos' }).waitFor();
      await verificar(page, 'Pedidos');
      await verificarNoEscuro(page, 'Pedidos');
      await aba(page, 'Preços', '/parc/precos');
      await verificar(page, 'Preços');
      await aba(page, 'Acerto', '/parc/acerto');
      await verificar(page, 'Acerto');
      await aba(page, 'Conta', '/parc/conta');
      await verificar(page, 'Conta');
    });
    semAchados();
  });

  // Nothing here calls verificar, so the asserts fail the journey directly and semAchados is not
  // needed.
  it('declares the page in Brazilian Portuguese, and chips tell which one is chosen', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'a11y-idioma-chips', async () => {
      await page.goto('/login');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await abrirDoMenu(page, 'Comunicados', '/mais/comunicados');
      const todos = page.getByRole('button', { name: 'Todos', exact: true }).last();
      // The pattern fixes only the start of the label, leaving room for more text after it.
      const naoLidos = page.getByRole('button', { name: /^Não lidos/ }).last();
      await visivel(todos);
      // Both chips are read before and after the click, so a choice that is added without
      // releasing the former one fails too.
      assert.equal(await todos.getAttribute('aria-pressed'), 'true');
      assert.equal(await naoLidos.getAttribute('aria-pressed'), 'false');
      await naoLidos.click();
      assert.equal(await naoLidos.getAttribute('aria-pressed'), 'true');
      assert.equal(await todos.getAttribute('aria-pressed'), 'false');
      // The chosen chip is filled, the other one is not.
      const fundo = (l: typeof todos) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
      // Comparing the two colours with each other, not with a fixed value, keeps the check valid
      // when the theme's colours change.
      assert.notEqual(await fundo(todos), await fundo(naoLidos));
    });
  });
});

/** No text cut with an ellipsis, on one line or after its last allowed line. */
async function semCortes(page: Page, tela: string, dentro = '#root') {
  // The container selector travels as an argument because the callback runs in the page and cannot
  // see dentro. The search covers texts inside the container, not the container element itself.
  const cortados = await page.evaluate(
    (raiz) =>
      [...document.querySelectorAll<HTMLElement>(`${raiz} [dir="auto"]`)]
        .filter((el) => el.offsetParent !== null && el.closest('[aria-hidden="true"]') === null)
        .filter((el) => {
          const estilo = getComputedStyle(el);
          // One extra pixel is tolerated because these sizes are rounded: in a box 120 wide,
          // content of 121 passes and 122 counts as cut.
          const umaLinha =
            estilo.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
          // Previews are cut after a few lines on purpose; the bar's texts never are.
          const naBarra = el.closest('[data-testid="barra-escola"]') !== null;
          // Outside the bar the clamp is read as an empty string, which turns the height test
          // below off for those texts.
          const grampo = naBarra ? estilo.webkitLineClamp : '';
          const linhas =
            grampo !== '' && grampo !== 'none' && el.scrollHeight > el.clientHeight + 1;
          return umaLinha || linhas;
        })
        .map((el) => el.innerText.trim()),
    dentro,
  );
  // At most one entry per screen, naming up to five texts. The empty array lets callers spread the
  // result without a condition.
  return cortados.length ? [`${tela}: ${cortados.slice(0, 5).join(' | ')}`] : [];
}

/**
 * Goes through the Menu tab each time, so it can be called again from an inner page. The last
 * pause lets the screen settle before a caller measures it.
 */
async function abrirDoMenu(page: Page, item: string, caminhoEsperado: string) {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
  await page.getByRole('button', { name: item, exact: true }).click();
  await esperarCaminho(page, caminhoEsperado);
  await page.waitForTimeout(600);
}

// Registers one suite per width while the module loads; 412 is also the width that novaPagina uses
// by default.
for (const largura of [360, 412]) {
  describe(`texts that fit ${largura} px`, () => {
    it('family and teacher screens whose texts used to be cut', async () => {
      const page = await ambiente.novaPagina();
      // Set before signing in, so the app's screens are laid out at this width from the start.
      await page.setViewportSize({ width: largura, height: 860 });
      const cortes: string[] = [];
      await jornada(page, `caber-${largura}`, async () => {
        await entrar(page, 'familia@solmirim.com.br');
        await esperarCaminho(page, '/');
        await page.getByRole('tab', { name: 'Início' }).waitFor();
        await page.waitForTimeout(600);
        cortes.push(...(await semCortes(page, 'Início')));
        await fotografar(page, `caber-inicio-${largura}`);
        await aba(page, 'Agenda', '/agenda');
        await visivel(page.getByTestId('agenda-lista').getByText('Como Maria estava'));
        await page.waitForTimeout(400);
        cortes.push(...(await semCortes(page, 'Agenda')));
        await fotografar(page, `caber-agenda-${largura}`);
        // as const keeps each row a fixed triple of menu label, path and screenshot name, so the
        // destructured values are typed as plain strings.
        for (const [item, caminho, nome] of [
          ['Quem pode buscar', '/mais/autorizados', 'autorizados'],
          ['Medicação', '/mais/medicacao', 'medicacao'],
          ['Relatório', '/mais/relatorios', 'relatorios'],
          ['Comunicados', '/mais/comunicados', 'comunicados'],
        ] as const) {
          await abrirDoMenu(page, item, caminho);
          cortes.push(...(await semCortes(page, item)));
          await fotografar(page, `caber-${nome}-${largura}`);
        }

        await abrirDoMenu(page, 'Pré-matrícula', '/mais/pre-matricula');
        await page.getByRole('button', { name: 'Nova pré-matrícula (criança nova)' }).click();
        const uf = page.getByTestId('campo-resp-estado').last();
        await uf.scrollIntoViewIfNeeded();
        await page.waitForTimeout(400);
        // Each field serves as its own container, so only texts inside these three count and the
        // rest of the form is not measured.
        for (const campo of ['botao-nascimento', 'campo-resp-cidade', 'campo-resp-estado']) {
          cortes.push(...(await semCortes(page, 'Pré-matrícula', `[data-testid="${campo}"]`)));
        }
        await fotografar(page, `caber-pre-matricula-${largura}`);
      });
      // A second context lets the teacher sign in while the family's page stays open; both
      // journeys add to the same array.
      const professora = await ambiente.novaPagina();
      await professora.setViewportSize({ width: largura, height: 860 });
      await jornada(professora, `caber-turma-${largura}`, async () => {
        await entrar(professora, 'professora@solmirim.com.br');
        await esperarCaminho(professora, '/prof');
        await professora.getByTestId('barra-subtitulo').first().waitFor();
        await professora.waitForTimeout(600);
        cortes.push(...(await semCortes(professora, 'Turma')));
        await fotografar(professora, `caber-turma-${largura}`);
      });
      // Comparing with an empty array makes the failure message list every text collected, from
      // both journeys.
      assert.deepEqual(cortes, []);
    });
  });
}

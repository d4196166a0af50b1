/*
 * Walks the app in a browser as each kind of user and measures what the screens show: axe-core
 * findings, stray fonts, cut texts, split words and unnamed fields. Most checks only push text
 * into the shared list achados, which semAchados empties and asserts once a journey has ended. The
 * width tests gather cuts in a list of their own instead, and plain asserts inside a journey stop
 * it at once. Tests share one environment set on a Wednesday afternoon; the last group opens a
 * second one set early that morning. What a journey changes there can still be seen by a later
 * one, so steps either leave things as found or cope with both states.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

/**
 * An absolute path built from this folder, so the script is found whatever directory the tests are
 * started from.
 */
const AXE = path.resolve(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * The part of an axe finding that the report prints. Objects of this shape are built in the page
 * and reach the tests as serialised copies, so they hold plain data only.
 */
interface Violacao {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/**
 * Filled by the hook below, so it may be read inside tests and hooks but not while the describe
 * blocks are being registered, when it is still undefined.
 */
let ambiente: Ambiente;
before(async () => {
  // A Wednesday afternoon: the teacher has written the day, so every card of the diary shows.
  ambiente = await abrirAmbiente({ agora: new Date('2027-03-03T16:00:00-03:00') });
});
// The arrow matters: it reads ambiente when the hook runs, whereas at registration there is no
// environment yet.
after(() => ambiente.fechar());

/** Runs axe-core (WCAG 2 A/AA) on what the page shows and fails on critical or serious findings. */
async function verificar(page: Page, tela: string) {
  // Let the screen finish arriving (fade-ins lower the contrast for a moment).
  await page.waitForTimeout(700);
  // An injected script lives as long as its document. Moving between screens inside the app keeps
  // it, while a full load such as page.goto drops it, so each call looks before injecting.
  const jaTem = await page.evaluate(() => 'axe' in window);
  if (!jaTem) await page.addScriptTag({ path: AXE });
  // This function runs in the browser and can use nothing from the module's scope except types,
  // which are gone by then.
  const violacoes = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    // Only rules tagged wcag2a or wcag2aa run; axe's best-practice rules and those tagged solely
    // for later WCAG versions stay out.
    const r = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    })) as { violations: Violacao[] };
    // Only the violations travel back; the rest of axe's result, such as the passed rules, stays
    // in the page.
    return r.violations;
  });
  // Moderate and minor findings, and those whose impact is null, are dropped here without a trace
  // in the report.
  const graves = violacoes.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  // The header of each rule gives the full number of elements, but only four are spelled out, each
  // with its HTML cut at 160 characters. A rule broken by 9 elements prints 9 and lists 4.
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
  // Recorded, not thrown, so the journey goes on to its next screen. The list is declared further
  // down, which works because this body first runs when a test does, after the module has loaded.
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
  // What remains are shown texts with at least one letter or digit, so a lone emoji or symbol
  // never counts. The pattern is tried on the whole computed font-family list: it proves which
  // fonts were asked for, not which one drew the glyphs. The report stops at six texts.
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
 * Must follow every journey that collects findings. splice(0) takes them out before the assert, so
 * a failing test hands an empty list to the next one.
 */
function semAchados() {
  const todos = achados.splice(0);
  assert.equal(todos.length, 0, todos.join('\n\n'));
}

/** The same screen in the dark look, then back to the light one. */
async function verificarNoEscuro(page: Page, tela: string) {
  // The button is a toggle, so the page has to be in the light look on entry; starting dark, the
  // label "(escuro)" would be put on the light screen.
  await page.getByTestId('botao-tema').last().click();
  await page.waitForTimeout(400);
  await verificar(page, `${tela} (escuro)`);
  // Reached even when the dark screen has findings, since verificar records them instead of
  // throwing. Without this second click the following screens would be checked in the dark under
  // their plain names.
  await page.getByTestId('botao-tema').last().click();
  await page.waitForTimeout(300);
}

/**
 * Waits for the path after the click; otherwise a check that follows at once could still measure
 * the screen being left and report it under the new name.
 */
async function aba(page: Page, nome: string, caminhoEsperado: string) {
  await page.getByRole('tab', { name: nome }).click();
  await esperarCaminho(page, caminhoEsperado);
}

describe('accessibility', () => {
  it('sign-in', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'a11y-entrar', async () => {
      await page.goto('/login');
      await visivel(page.getByTestId('campo-email'));
      await verificar(page, 'Entrar');
    });
    // Outside the journey on purpose: all its screens have been visited by now, so the message
    // holds the findings of every one of them.
    semAchados();
  });

  it('family', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'a11y-familia', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      // The address can change before anything is drawn, so the tab bar is awaited as well.
      await page.getByRole('tab', { name: 'Início' }).waitFor();
      await verificar(page, 'Início');
      await verificarNoEscuro(page, 'Início');
      await aba(page, 'Agenda', '/agenda');
      // A check of a diary still loading would pass without having seen the cards, so one of their
      // texts is awaited first. It depends on the afternoon clock set above.
      await visivel(page.getByTestId('agenda-lista').getByText('Como Maria estava'));
      await verificar(page, 'Agenda');
      await aba(page, 'Calendário', '/calendario');
      await verificar(page, 'Calendário');
      await aba(page, 'Mensagens', '/mensagens');
      await verificar(page, 'Mensagens');
      await aba(page, 'Menu', '/mais');
      await verificar(page, 'Menu');
      // A name given as a string matches any name containing it, in any case; exact keeps a longer
      // label with the same word from matching too.
      await page.getByRole('button', { name: 'Mensalidades', exact: true }).click();
      await esperarCaminho(page, '/mais/financeiro');
      // Playwright refuses to act on a locator with several matches; last() settles on the final
      // one in document order.
      await visivel(page.getByTestId('lista-financeiro').last().getByText('Pagar por Pix'));
      await verificar(page, 'Mensalidades');
      await verificarNoEscuro(page, 'Mensalidades');
      // Uniformes is reached from the menu's own list, so the tab has to lead from the nested
      // screen back to /mais first.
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

  it('declares the page in Brazilian Portuguese, and chips tell which one is chosen', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'a11y-idioma-chips', async () => {
      await page.goto('/login');
      // Read before signing in, so the language must already be declared on the public page.
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await abrirDoMenu(page, 'Comunicados', '/mais/comunicados');
      const todos = page.getByRole('button', { name: 'Todos', exact: true }).last();
      // Anchored only at the start: whatever the chip shows after these words, such as a count,
      // does not matter.
      const naoLidos = page.getByRole('button', { name: /^Não lidos/ }).last();
      await visivel(todos);
      assert.equal(await todos.getAttribute('aria-pressed'), 'true');
      assert.equal(await naoLidos.getAttribute('aria-pressed'), 'false');
      // One click has to move both states: the pressed chip becomes true and the other false.
      // Checking just the clicked one would let two chips stay chosen together.
      await naoLidos.click();
      assert.equal(await naoLidos.getAttribute('aria-pressed'), 'true');
      assert.equal(await todos.getAttribute('aria-pressed'), 'false');
      // The chosen chip is filled, the other one is not.
      const fundo = (l: typeof todos) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
      // Compares the two computed colours only for being different; whether each has enough
      // contrast is left to axe.
      assert.notEqual(await fundo(todos), await fundo(naoLidos));
    });
  });
});

/** No text cut with an ellipsis, on one line or after its last allowed line. */
async function semCortes(page: Page, tela: string, dentro = '#root') {
  // The root selector is handed over as an argument because a function run in the page cannot see
  // the variables around it. Only descendants of the root are looked at, not the root element
  // itself.
  const cortados = await page.evaluate(
    (raiz) =>
      [...document.querySelectorAll<HTMLElement>(`${raiz} [dir="auto"]`)]
        .filter((el) => el.offsetParent !== null && el.closest('[aria-hidden="true"]') === null)
        .filter((el) => {
          const estilo = getComputedStyle(el);
          // The sizes compared are whole pixels, so one pixel of difference is taken as rounding:
          // a box 120 wide holding 121 passes, 122 counts as cut.
          const umaLinha =
            estilo.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1;
          // Previews are cut after a few lines on purpose; the bar's texts never are.
          const naBarra = el.closest('[data-testid="barra-escola"]') !== null;
          // Outside the bar the clamp is read as empty, which makes the test below false, so a
          // preview shortened after its last line is never reported. A one-line ellipsis still
          // counts everywhere.
          const grampo = naBarra ? estilo.webkitLineClamp : '';
          // The height is compared only when a clamp is set, since a box may be overfull without
          // any ellipsis being drawn.
          const linhas =
            grampo !== '' && grampo !== 'none' && el.scrollHeight > el.clientHeight + 1;
          return umaLinha || linhas;
        })
        .map((el) => el.innerText.trim()),
    dentro,
  );
  // Gives no entry or a single one per call, ready to be spread into the caller's list. At most
  // five texts are quoted, so a screen with nine cuts still adds one line.
  return cortados.length ? [`${tela}: ${cortados.slice(0, 5).join(' | ')}`] : [];
}

/**
 * Goes through the Menu tab every time, so it works from any screen that shows the tabs. The
 * closing pause lets the new screen settle, because callers measure sizes straight afterwards.
 */
async function abrirDoMenu(page: Page, item: string, caminhoEsperado: string) {
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
  await page.getByRole('button', { name: item, exact: true }).click();
  await esperarCaminho(page, caminhoEsperado);
  await page.waitForTimeout(600);
}

// Registers the same test once per width; the width goes into the titles and picture names so that
// the two runs do not overwrite each other.
for (const largura of [360, 412]) {
  describe(`texts that fit ${largura} px`, () => {
    it('family and teacher screens whose texts used to be cut', async () => {
      const page = await ambiente.novaPagina();
      // Set before the first navigation, so the app is laid out at this width from the start
      // rather than resized into it.
      await page.setViewportSize({ width: largura, height: 860 });
      // Kept apart from achados and shared by both journeys below, so one assert at the end covers
      // the family and the teacher together.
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
        // Each row holds the menu label, the path to expect and a name without accents or spaces
        // for the picture.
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
        // Each field is made the root of its own search, so only texts inside these three are
        // measured and the rest of the long form is left out.
        for (const campo of ['botao-nascimento', 'campo-resp-cidade', 'campo-resp-estado']) {
          cortes.push(...(await semCortes(page, 'Pré-matrícula', `[data-testid="${campo}"]`)));
        }
        await fotografar(page, `caber-pre-matricula-${largura}`);
      });
      const professora = await ambiente.novaPagina();
      await professora.setViewportSize({ width: largura, height: 860 });
      await jornada(professora, `caber-turma-${largura}`, async () => {
        await entrar(professora, 'professora@solmirim.com.br');
        await esperarCaminho(professora, '/prof');
        // The bar is where clamped lines count as cuts, so its subtitle must have arrived before
        // the measuring starts.
        await professora.getByTestId('barra-subtitulo').first().waitFor();
        await professora.waitForTimeout(600);
        cortes.push(...(await semCortes(professora, 'Turma')));
        await fotografar(professora, `caber-turma-${largura}`);
      });
      assert.deepEqual(cortes, []);
    });
  });
}

/** Words split across two lines inside themselves ("Condomíni / o Ipê"). */
async function palavrasPartidas(page: Page, tela: string, dentro = '#root') {
  // Lays a range over each word and asks where the browser drew it: a word on one line has one top
  // edge, a split word has two or more.
  const partidas = await page.evaluate((raiz) => {
    const achadas: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`${raiz} [dir="auto"]`)) {
      if (el.offsetParent === null || el.closest('[aria-hidden="true"]') !== null) continue;
      for (const no of el.childNodes) {
        // Takes only text lying directly in the element. Text of a nested element is examined when
        // that element matches the selector itself, so no word is reported twice.
        if (no.nodeType !== Node.TEXT_NODE) continue;
        // A break at a hyphen ("Bem-te-/vi") is where the language allows one.
        for (const m of (no.textContent ?? '').matchAll(/[^\s-]+/g)) {
          // The pattern stops at hyphens, so "Bem-te-vi" is measured as "Bem", "te" and "vi", and
          // a line break between them goes unnoticed. Match index and range offset both count
          // UTF-16 units, so accents and emoji before the word do not shift it.
          const trecho = document.createRange();
          trecho.setStart(no, m.index);
          trecho.setEnd(no, m.index + m[0].length);
          // Empty rectangles are left out because they can sit on a line where nothing is drawn,
          // and tops are rounded so that a fraction of a pixel is not taken for a new line.
          const topos = [...trecho.getClientRects()]
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top));
          // Pieces with tops 100 and 118 make a set of two and the word is recorded; two pieces
          // both at 100 make a set of one and it is not.
          if (new Set(topos).size > 1) achadas.push(m[0]);
        }
      }
    }
    return achadas;
  }, dentro);
  return partidas.length ? [`${tela}: palavra partida: ${partidas.slice(0, 5).join(' | ')}`] : [];
}

/** Fields the screen must offer, each named by its visible label. */
async function camposComNome(page: Page, tela: string, rotulos: readonly string[]) {
  // count() answers at once instead of waiting, so the form must already be on screen; callers
  // first await something in it. An empty list of labels checks nothing.
  const sem: string[] = [];
  for (const rotulo of rotulos) {
    const campo = page.getByRole('textbox', { name: rotulo, exact: true });
    if ((await campo.count()) === 0) sem.push(rotulo);
  }
  return sem.length ? [`${tela}: campo sem nome: ${sem.join(' | ')}`] : [];
}

const LOOKS = [
  { escuro: false, nome: 'claro' },
  { escuro: true, nome: 'escuro' },
] as const;

/** A phone 360 px wide in the light or the dark look. */
async function pagina360(a: Ambiente, escuro: boolean) {
  // The look is chosen as the page is opened, so a whole journey runs in it, unlike
  // verificarNoEscuro, which toggles a single screen.
  const page = await a.novaPagina({ escuro });
  await page.setViewportSize({ width: 360, height: 740 });
  return page;
}

/** Every check of a screen at once: axe, cut texts, broken words and the fields' names. */
async function conferirTela(page: Page, tela: string, campos: readonly string[] = []) {
  // Comes first because it waits for the screen to settle, and the measurements after it rely on
  // that. Nothing fails here: the caller has to end with semAchados.
  await verificar(page, tela);
  achados.push(...(await semCortes(page, tela)));
  achados.push(...(await palavrasPartidas(page, tela)));
  achados.push(...(await camposComNome(page, tela, campos)));
}

/** A named group of radios with exactly `escolhido` checked. */
async function soEscolhido(grupo: Locator, escolhido: string) {
  // Collects the names of all checked radios, so the comparison fails for none, for two and for
  // the wrong one, and its message shows which were marked.
  const marcados = await grupo
    .getByRole('radio', { checked: true })
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  assert.deepEqual(marcados, [escolhido]);
}

/** A checkbox named `nome` ticks and unticks from its own text, and tells it. */
async function caixaPeloTexto(page: Page, nome: string) {
  const caixa = page.getByRole('checkbox', { name: nome }).last();
  await visivel(caixa);
  const antes = await caixa.getAttribute('aria-checked');
  // Without this a box that tells no state would slip through: null before and "true" after the
  // click also differ.
  assert.ok(antes === 'true' || antes === 'false', `${nome}: sem estado`);
  // The first click lands on the text and the second on the box, so the two toggles leave the form
  // as it was found.
  await page.getByText(nome, { exact: true }).last().click();
  assert.notEqual(await caixa.getAttribute('aria-checked'), antes);
  await caixa.click();
  assert.equal(await caixa.getAttribute('aria-checked'), antes);
}

async function fecharFolha(page: Page) {
  // The pause lets the sheet leave, so that it neither covers the next click nor gets measured
  // with the next screen.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
}

describe('forms and screens at 360 px', () => {
  // Used by the absence and driver tests; the other tests in this group run on the afternoon
  // environment. Both looks share it, so the dark run meets whatever the light run left behind.
  let manha: Ambiente;
  before(async () => {
    // The same Wednesday before the children come in: the lessons are still ahead and the
    // vans about to leave.
    manha = await abrirAmbiente({ agora: new Date('2027-03-03T06:30:00-03:00') });
  });
  after(() => manha.fechar());

  // Registers every test of the group for the light look and then again for the dark one.
  for (const { escuro, nome: look } of LOOKS) {
    it(`family forms (${look})`, async () => {
      const page = await pagina360(ambiente, escuro);
      await jornada(page, `a11y-formularios-${look}`, async () => {
        await entrar(page, 'familia@solmirim.com.br');
        await esperarCaminho(page, '/');

        await abrirDoMenu(page, 'Comunicados', '/mais/comunicados');
        await visivel(page.getByText(/📎 \d+ anexo\(s\)/));
        await conferirTela(page, `Comunicados (${look})`);
        await abrirDoMenu(page, 'Mensalidades', '/mais/financeiro');
        await visivel(page.getByTestId('lista-financeiro').last().getByText('Pagar por Pix'));
        await conferirTela(page, `Mensalidades (${look})`);
        await abrirDoMenu(page, 'Uniformes', '/mais/uniformes');
        await conferirTela(page, `Uniformes (${look})`);
        await page.getByRole('tab', { name: 'Catálogo' }).last().click();
        const catalogo = page.getByTestId('lista-catalogo').last();
        await catalogo.getByText('Camiseta manga curta').click();
        const pedido = page.getByTestId('pedido-uniforme').last();
        await pedido.getByRole('radio', { name: 'Iara Uniformes — R$ 45,00' }).click();
        const retirada = pedido.getByRole('radiogroup', { name: 'Retirada' });
        // Pins the choice offered before anyone touches the group; the click that follows must
        // then move the mark, not add a second one.
        await soEscolhido(retirada, 'Retirar na escola');
        await retirada.getByRole('radio', { name: 'Com o fornecedor' }).click();
        await soEscolhido(retirada, 'Com o fornecedor');
        await conferirTela(page, `Pedir uniforme (${look})`);
        await fotografar(page, `a11y-pedido-uniforme-360-${look}`);
        await fecharFolha(page);

        await abrirDoMenu(page, 'Quem pode buscar', '/mais/autorizados');
        await page.getByTestId('botao-autorizar-pessoa').last().click();
        await visivel(page.getByTestId('folha-nova-pessoa').getByTestId('campo-nome'));
        await conferirTela(page, `Autorizar pessoa (${look})`, [
          'Nome completo',
          'Parentesco ou relação',
          'RG ou CPF',
          'Telefone (opcional)',
        ]);
        await fecharFolha(page);

        await abrirDoMenu(page, 'Medicação', '/mais/medicacao');
        await page.getByTestId('botao-pedir-medicacao').last().click();
        await visivel(page.getByTestId('folha-novo-pedido').getByTestId('campo-remedio'));
        await conferirTela(page, `Pedir medicação (${look})`, [
          'Remédio',
          'Dose',
          'Observações (opcional)',
        ]);
        await fecharFolha(page);

        await abrirDoMenu(page, 'Meus dados', '/mais/dados');
        await visivel(page.getByTestId('campo-cidade'));
        await conferirTela(page, `Meus dados (${look})`, [
          'Novo endereço',
          'Bairro',
          'Cidade',
          'UF',
          'CEP',
        ]);

        await abrirDoMenu(page, 'Frequência', '/mais/frequencia');
        // A full load, not a step inside the app: the session has to survive it, and axe is
        // injected anew at the next check.
        await page.goto('/mais/justificativas');
        await page.getByTestId('botao-justificar').last().click();
        await visivel(page.getByTestId('nova-justificativa').getByText('Justificar Falta'));
        await conferirTela(page, `Justificar falta (${look})`, ['Data da falta', 'Motivo']);
        await fecharFolha(page);

        await abrirDoMenu(page, 'Contratos', '/mais/contratos');
        await page
          .getByRole('button', { name: /Maria Clara/ })
          .last()
          .click();
        const texto = page.getByTestId('texto-contrato').last();
        await visivel(texto.getByText(/^Família: /));
        // The wheel acts on whatever lies under the pointer, so the pointer is put over the
        // contract first. Four turns of 1200 ask for up to 4800 pixels, and scrolling simply stops
        // at the end of a shorter text.
        await texto.hover();
        for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1200);
        await page.getByRole('button', { name: 'Assinar', exact: true }).click();
        await visivel(page.getByTestId('campo-nome-assinatura').last());
        // The box ends as it began, no name is typed and nothing is confirmed, so the contract is
        // still there to sign when the other look runs.
        await caixaPeloTexto(page, 'Li e concordo com todas as cláusulas deste contrato.');
        await conferirTela(page, `Assinar o contrato (${look})`, ['Digite o seu nome completo']);
        await fotografar(page, `a11y-assinar-360-${look}`);

        await aba(page, 'Mensagens', '/mensagens');
        await page.getByRole('button', { name: 'Nova conversa' }).click();
        await page.getByTestId('contato-3').click();
        await visivel(page.getByTestId('campo-assunto'));
        await conferirTela(page, `Nova conversa (${look})`, ['Assunto', 'Mensagem']);
      });
      semAchados();
    });

    it(`the absence sheets (${look})`, async () => {
      const page = await pagina360(manha, escuro);
      await jornada(page, `a11y-faltas-${look}`, async () => {
        await entrar(page, 'familia@solmirim.com.br');
        await esperarCaminho(page, '/');
        await aba(page, 'Agenda', '/agenda');
        const lista = page.getByTestId('agenda-lista');
        await visivel(lista.getByRole('button', { name: 'Vai faltar hoje' }));

        await lista.getByRole('button', { name: 'Vai faltar hoje' }).click();
        await visivel(page.getByTestId('falta-explicacao'));
        await page.waitForTimeout(500);
        await conferirTela(page, `Vai faltar hoje (${look})`, ['Quer explicar? (opcional)']);
        await fotografar(page, `a11y-folha-falta-360-${look}`);
        // The sheet is closed without sending, which keeps the button for the same absence
        // available to the next run.
        await fecharFolha(page);

        await lista.getByRole('button', { name: 'Falta em outro dia' }).click();
        await visivel(page.getByTestId('falta-explicacao'));
        await page.waitForTimeout(500);
        await conferirTela(page, `Falta em outro dia (${look})`, ['Quer explicar? (opcional)']);
        await fecharFolha(page);

        await lista.getByText('Perde só algumas aulas').click();
        const artes = page.getByRole('checkbox', { name: 'Artes' });
        await visivel(artes);
        assert.equal(await artes.getAttribute('aria-checked'), 'false');
        // The lesson's own text ticks it, and the box tells it.
        await page.getByText('Artes', { exact: true }).last().click();
        assert.equal(await artes.getAttribute('aria-checked'), 'true');
        // Now the box itself is pressed, showing that both ways lead to the same state. The click
        // after it ticks the lesson again, so the sheet is checked with a chosen lesson on it.
        await artes.click();
        assert.equal(await artes.getAttribute('aria-checked'), 'false');
        await artes.click();
        await conferirTela(page, `Perde só algumas aulas (${look})`, ['Motivo (opcional)']);
        await fotografar(page, `a11y-folha-aulas-360-${look}`);
        await fecharFolha(page);

        await page.getByRole('tab', { name: 'Menu' }).click();
        await page.getByTestId('menu-item-transporte').click();
        await esperarCaminho(page, '/mais/transporte');
        await page.getByText('Não vai de van (avisar o condutor)').last().click();
        const dialogo = page.getByTestId('dialogo-nao-vai');
        const sentido = dialogo.getByRole('radiogroup', { name: 'Sentido' });
        await soEscolhido(sentido, 'Ida e volta');
        // exact is needed here: "Ida" is also contained in "Ida e volta", and two matches would
        // make the click fail.
        await sentido.getByRole('radio', { name: 'Ida', exact: true }).click();
        await soEscolhido(sentido, 'Ida');
        await conferirTela(page, `Não vai de van (${look})`, ['Motivo (opcional)']);
        await fotografar(page, `a11y-nao-vai-de-van-360-${look}`);
        await dialogo.getByRole('button', { name: 'Voltar' }).click();
      });
      semAchados();
    });

    it(`the teacher's child editor and tabs (${look})`, async () => {
      const page = await pagina360(ambiente, escuro);
      await jornada(page, `a11y-editor-${look}`, async () => {
        await entrar(page, 'professora@solmirim.com.br');
        await esperarCaminho(page, '/prof');
        await aba(page, 'Entrada/saída', '/prof/entrada-saida');
        await page.waitForTimeout(400);
        // Only the tab bar is the root, because the question is whether its labels fit side by
        // side at 360 px.
        achados.push(...(await semCortes(page, 'Abas', '[role="tablist"]')));
        await aba(page, 'Turma', '/prof');
        await page.getByTestId('turma-lista').getByTestId('crianca-302').click();
        const editor = page.getByTestId('editor-crianca').last();
        await visivel(editor.getByText('⚠️ Alergia a lactose'));

        const almoco = editor.getByRole('radiogroup', { name: 'Almoço' });
        await visivel(almoco);
        const nada = almoco.getByRole('radio', { name: 'Não comeu' });
        // Counts the options before choosing, so one that goes missing is noticed as well.
        assert.equal(await almoco.getByRole('radio').count(), 4);
        await nada.click();
        assert.equal(await nada.getAttribute('aria-checked'), 'true');
        // Whatever was marked before, the click must leave a single answer.
        assert.equal(await almoco.getByRole('radio', { checked: true }).count(), 1);

        // Both times of a nap are seen whole.
        await editor.getByRole('button', { name: 'Adicionar soneca' }).click();
        const soneca = editor.getByTestId('soneca-0');
        // Each time is confirmed as the picker proposes it. The patterns below then ask only for
        // the form, such as "Dormiu 12:30", and not for a particular hour.
        for (const hora of ['Dormiu', 'Acordou']) {
          await soneca.getByRole('button', { name: hora }).click();
          await page.getByRole('button', { name: 'Confirmar' }).last().click();
        }
        await visivel(soneca.getByText(/^Dormiu \d\d:\d\d$/));
        await visivel(soneca.getByText(/^Acordou \d\d:\d\d$/));
        await conferirTela(page, `Editor da criança (${look})`, [
          'Outro item (opcional)',
          'Medicação dada (opcional)',
        ]);
        await fotografar(page, `a11y-editor-360-${look}`);
        // The first picture shows the top of the editor; this field is brought into view for a
        // second one.
        await editor.getByTestId('campo-medicacao').scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        await fotografar(page, `a11y-editor-campos-360-${look}`);
      });
      semAchados();
    });

    it(`the gate's check and the school moments (${look})`, async () => {
      const page = await pagina360(ambiente, escuro);
      await jornada(page, `a11y-portaria-momentos-${look}`, async () => {
        await entrar(page, 'professora@solmirim.com.br');
        await esperarCaminho(page, '/prof');
        await aba(page, 'Entrada/saída', '/prof/entrada-saida');
        const lista = page.getByTestId('lista-entrada-saida').last();
        await lista.getByRole('button', { name: 'Ler QR Code' }).click();
        await visivel(page.getByText('Aponte para o QR Code da família'));
        // Hands the code's text straight to the reader the page exposes for demonstrations, so no
        // camera is needed.
        await page.evaluate(() =>
          (
            globalThis as unknown as { leitorQrDeDemonstracao: { ler(t: string): void } }
          ).leitorQrDeDemonstracao.ler('SOL-AUT-0301'),
        );
        const conferir = page.getByTestId('conferir-pessoa').last();
        await visivel(conferir.getByText('Dirce Nogueira'));
        const caixas = conferir.getByRole('checkbox');
        // Fails at once when the person has nothing to tick; otherwise reading the first box would
        // wait until its timeout.
        assert.ok((await caixas.count()) > 0);
        // The box is looked up again by this name and its text clicked, so the accessible name
        // must equal the visible text.
        const nome = (await caixas.first().getAttribute('aria-label')) ?? '';
        await caixaPeloTexto(page, nome);
        await conferirTela(page, `Conferir pessoa (${look})`);
        await fotografar(page, `a11y-conferir-360-${look}`);
        await fecharFolha(page);
      });
      // A second person on a page of her own; findings from both journeys are asserted together at
      // the end of the test.
      const coordenacao = await pagina360(ambiente, escuro);
      await jornada(coordenacao, `a11y-momentos-${look}`, async () => {
        await entrar(coordenacao, 'coordenacao@solmirim.com.br');
        await esperarCaminho(coordenacao, '/prof');
        await coordenacao.goto('/prof/conta/momentos');
        const tela = coordenacao.getByTestId('tela-momentos').last();
        await visivel(tela.getByText('Não podem aparecer nas fotos (1):'));
        await caixaPeloTexto(
          coordenacao,
          'Conferi: nenhuma criança sem autorização de imagem aparece nas fotos.',
        );
        await conferirTela(coordenacao, `Momentos (${look})`, ['Legenda (opcional)']);
        await fotografar(coordenacao, `a11y-momentos-360-${look}`);
      });
      semAchados();
    });

    it(`the driver's trip (${look})`, async () => {
      const page = await pagina360(manha, escuro);
      // Permission and position are set before signing in, so the trip can ask for the location
      // without a prompt standing in the way.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: -22.9056, longitude: -47.0608 });
      await jornada(page, `a11y-viagem-${look}`, async () => {
        await entrar(page, 'condutor@solmirim.com.br');
        await esperarCaminho(page, '/cond');
        const rota = page.getByTestId('rota-1');
        await visivel(rota.getByText('Rota Jardim das Flores'));
        // The other look's run may have started the trip already.
        const sair = rota.getByRole('button', { name: 'Sair para buscar as crianças' });
        // count() does not wait, which is enough because the route's card is already visible. With
        // the trip under way there is no button, and the message about leaving is not expected
        // either.
        if ((await sair.count()) > 0) {
          await sair.click();
          await visivel(page.getByText('Boa viagem! As famílias foram avisadas.'));
        }
        const sentido = rota.getByRole('radiogroup', { name: 'Sentido da viagem' });
        await soEscolhido(sentido, 'Ida');
        await sentido.getByRole('radio', { name: 'Volta' }).click();
        await soEscolhido(sentido, 'Volta');
        // No exact needed in this group, as neither "Ida" nor "Volta" contains the other. Going
        // back to it restores the direction the trip began with.
        await sentido.getByRole('radio', { name: 'Ida' }).click();
        await soEscolhido(sentido, 'Ida');
        const maria = rota.getByTestId('crianca-101');
        await visivel(maria.getByRole('button', { name: 'Embarcou' }));
        await page.waitForTimeout(400);
        await conferirTela(page, `Viagem (${look})`);
        // Each child's name and stop take their own line, above the buttons.
        const linhas = await rota.locator('[data-testid^="crianca-"]').evaluateAll((els) =>
          els.map((el) => {
            const textos = [...el.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(
              (t) => t.closest('[role="button"]') === null,
            );
            const botoes = [...el.querySelectorAll<HTMLElement>('[role="button"]')];
            // Compares the lowest edge of the texts with the highest edge of the buttons. Texts
            // ending at 140 above buttons starting at 148 are fine; buttons starting at 112 stand
            // beside them. A row without buttons gives Infinity as their start and passes.
            const fimDosTextos = Math.max(...textos.map((t) => t.getBoundingClientRect().bottom));
            const inicioDosBotoes = Math.min(...botoes.map((b) => b.getBoundingClientRect().top));
            return {
              texto: (el as HTMLElement).innerText.split('\n')[0],
              acima: fimDosTextos <= inicioDosBotoes,
            };
          }),
        );
        // Guards the loop below, which would find nothing wrong if the selector matched no rows.
        assert.ok(linhas.length > 1);
        // Recorded instead of asserted, so the picture is still taken and all misplaced rows
        // appear in one failure, each named by its first line of text.
        for (const l of linhas) if (!l.acima) achados.push(`${l.texto}: texto ao lado dos botões`);
        await fotografar(page, `a11y-viagem-360-${look}`);
      });
      semAchados();
    });
  }
});

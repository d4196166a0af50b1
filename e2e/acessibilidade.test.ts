import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

const AXE = path.resolve(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

interface Violacao {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

/** Runs axe-core (WCAG 2 A/AA) on what the page shows and fails on critical or serious findings. */
async function verificar(page: Page, tela: string) {
  // Let the screen finish arriving (fade-ins lower the contrast for a moment).
  await page.waitForTimeout(700);
  const jaTem = await page.evaluate(() => 'axe' in window);
  if (!jaTem) await page.addScriptTag({ path: AXE });
  const violacoes = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const r = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
    })) as { violations: Violacao[] };
    return r.violations;
  });
  const graves = violacoes.filter((v) => v.impact === 'critical' || v.impact === 'serious');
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
function semAchados() {
  const todos = achados.splice(0);
  assert.equal(todos.length, 0, todos.join('\n\n'));
}

/** The same screen in the dark look, then back to the light one. */
async function verificarNoEscuro(page: Page, tela: string) {
  await page.getByTestId('botao-tema').last().click();
  await page.waitForTimeout(400);
  await verificar(page, `${tela} (escuro)`);
  await page.getByTestId('botao-tema').last().click();
  await page.waitForTimeout(300);
}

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
    semAchados();
  });

  it('family', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'a11y-familia', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.getByRole('tab', { name: 'Início' }).waitFor();
      await verificar(page, 'Início');
      await verificarNoEscuro(page, 'Início');
      await aba(page, 'Agenda', '/agenda');
      await visivel(page.getByTestId('agenda-lista').getByText('Como Maria estava'));
      await verificar(page, 'Agenda');
      await aba(page, 'Calendário', '/calendario');
      await verificar(page, 'Calendário');
      await aba(page, 'Mensagens', '/mensagens');
      await verificar(page, 'Mensagens');
      await aba(page, 'Menu', '/mais');
      await verificar(page, 'Menu');
      await page.getByRole('button', { name: 'Mensalidades', exact: true }).click();
      await esperarCaminho(page, '/mais/financeiro');
      await visivel(page.getByTestId('lista-financeiro').last().getByText('Pagar por Pix'));
      await verificar(page, 'Mensalidades');
      await verificarNoEscuro(page, 'Mensalidades');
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
});

void fotografar;

/*
 * Covers gate codes, the staff's read-only view of conversations and the list of signed-in
 * devices. Each journey acts through the browser, and two of them then confirm the effect outside
 * it: one reads the school's state directly, the other calls the API with a token of its own. That
 * works because the server runs in the test process and exposes its live state through ambiente.
 * Screens are photographed in both looks, so the order of theme switches decides which look each
 * picture gets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { EstadoEscola } from '../servidor/seed';
import { pessoaPorCodigo } from '../servidor/seed-portaria';
import { abrirAmbiente, jornada, SENHA, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

/**
 * A function, because ambiente is still unassigned when this module loads and is filled by the
 * before hook. The cast is needed since the environment types the state as unknown.
 */
const escola = () => ambiente.escola as EstadoEscola;

/**
 * For accounts that land on "/" after signing in; the teacher lands on "/prof" and does not go
 * through here.
 */
async function abrirMenu(page: Page, email: string) {
  await entrar(page, email);
  await esperarCaminho(page, '/');
  await page.getByRole('tab', { name: 'Menu' }).click();
  await esperarCaminho(page, '/mais');
}

// Light, then dark through the bar's own switch, then light again.
async function fotografarNosDois(page: Page, nome: string) {
  await fotografar(page, `${nome}-claro`);
  await trocarLook(page);
  await fotografar(page, `${nome}-escuro`);
  // The second switch puts back the look the page had, so the steps after it start from light
  // again.
  await trocarLook(page);
}

async function trocarLook(page: Page) {
  // Screens lower in the stack can keep their own copy of the button mounted, so hidden copies are
  // filtered out before the last one is taken.
  await page.getByTestId('botao-tema').filter({ visible: true }).last().click();
  // Away from the button, so its tooltip is not in the picture.
  await page.mouse.move(200, 500);
  await page.waitForTimeout(500);
}

/**
 * Calls the server without the browser, so a request can belong to a different session from the
 * page's. The headers are merged after the rest of init, which keeps the JSON content type when a
 * caller adds its own, such as authorization. They must be a plain object, because spreading a
 * Headers instance yields nothing.
 */
async function pedirApi(caminho: string, init: RequestInit = {}) {
  return fetch(new URL(`/api/v1${caminho}`, ambiente.url), {
    ...init,
    headers: { 'content-type': 'application/json', ...init.headers },
  });
}

describe('gate codes, conversations follow-up and devices', () => {
  it('the family shares a gate code and replaces another', async () => {
    const page = await ambiente.novaPagina();
    // The share link goes to another app: the page only records it.
    await page.addInitScript(() => {
      const abertos: string[] = [];
      (window as unknown as { __abertos: string[] }).__abertos = abertos;
      // An init script runs before the page's own scripts, so the app finds this replacement from
      // its first call. The list lives on window and starts empty again after a full page load.
      window.open = (url?: string | URL) => {
        abertos.push(String(url));
        return null;
      };
    });
    await jornada(page, 'qr-portaria', async () => {
      await abrirMenu(page, 'familia@solmirim.com.br');
      await page.getByRole('button', { name: 'QR da portaria', exact: true }).click();
      await esperarCaminho(page, '/mais/qr-portaria');
      await visivel(page.getByText('Ana Souza (você)'));
      await visivel(page.getByRole('tab', { name: 'Menu' }));
      await fotografarNosDois(page, 'qr-portaria');

      const rafael = page
        .locator('[data-testid^="qr-pessoa-"]')
        .filter({ hasText: 'Rafael Souza' });
      // Every person has the same buttons, so the click is scoped to one card.
      await rafael.getByText('Mandar pelo WhatsApp').click();
      const abertos = await page.evaluate(
        () => (window as unknown as { __abertos: string[] }).__abertos,
      );
      assert.equal(abertos.length, 1);
      // The message is percent-encoded in the link, which is why the spaces are matched as %20. No
      // number comes before the question mark, so the family picks the recipient.
      assert.match(abertos[0], /^https:\/\/wa\.me\/\?text=Seu%20QR%20Code%20para%20buscar%20/);

      // Checked before the exchange as well, so that the undefined found afterwards proves the
      // code was withdrawn and had not simply been absent from the start.
      assert.ok(pessoaPorCodigo(escola(), 'SOL-RESP-0002'));
      await rafael.getByText('Trocar QR').click();
      await visivel(page.getByText('Trocar o QR de Rafael Souza?'));
      // With exact set, "Trocar QR" on the cards does not match; last takes the button of the
      // dialog opened on top.
      await page.getByRole('button', { name: 'Trocar', exact: true }).last().click();
      await visivel(page.getByText('QR de Rafael trocado. O anterior não vale mais.'));
      assert.equal(pessoaPorCodigo(escola(), 'SOL-RESP-0002'), undefined);
      await fotografar(page, 'qr-portaria-trocado');
    });
  });

  it('staff follow the conversations and read one', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'acompanhar-conversas', async () => {
      await abrirMenu(page, 'direcao@solmirim.com.br');
      // Both pages have a plain bar: the look is switched on the menu below them.
      for (const look of ['claro', 'escuro']) {
        await page.getByText('Acompanhar conversas').click();
        await esperarCaminho(page, '/mais/acompanhar-conversas');
        await visivel(page.getByText('Só leitura · atualiza sozinho'));
        const cartao = page.getByTestId('conversa-acompanhada-1');
        await visivel(cartao);
        await fotografar(page, `acompanhar-conversas-${look}`);

        await cartao.click();
        await visivel(page.getByText('Só leitura — a sua abertura fica registrada.'));
        await visivel(
          page.getByText('Recebi o pedido, Ana. Ela vai tomar nos horários que você marcou.'),
        );
        // The exact match asks for an element holding just the two names, not a longer text that
        // contains them.
        await visivel(page.getByText('Ana Souza ↔ Carla Mendes', { exact: true }));
        await fotografar(page, `acompanhar-conversa-aberta-${look}`);

        // The first step back returns from the conversation to the list, known by its search
        // field; the second returns to the menu, where the next round begins.
        await page.getByLabel('Voltar').filter({ visible: true }).last().click();
        await visivel(page.getByTestId('campo-procurar-conversas'));
        await page.getByLabel('Voltar').filter({ visible: true }).last().click();
        await esperarCaminho(page, '/mais');
        // Switching after the light round makes the second one dark. There is no switch after
        // that, since the page is not used again.
        if (look === 'claro') await trocarLook(page);
      }
    });
  });

  it('the teacher opens her account and signs the other devices out', async () => {
    // Signs the teacher in a second time through the API, so that the list holds a device other
    // than this browser. Its token is kept to test later whether that session still works.
    const login = await pedirApi('/auth/login', {
      method: 'POST',
      body: JSON.stringify({
        email: 'professora@solmirim.com.br',
        password: SENHA,
        device_name: 'app-solmirim',
        aparelho: 'Tablet da sala',
      }),
    });
    const tablet: string = (await login.json()).data.token;

    const page = await ambiente.novaPagina();
    await jornada(page, 'conta-aparelhos', async () => {
      await entrar(page, 'professora@solmirim.com.br');
      await esperarCaminho(page, '/prof');
      await page.getByRole('tab', { name: 'Conta' }).click();
      await esperarCaminho(page, '/prof/conta');
      await visivel(page.getByText('Momentos da escola'));
      await visivel(page.getByText('Aparelhos conectados'));
      await fotografar(page, 'conta-claro');

      // The devices page has a plain bar: the look is switched on the tab below it.
      const abrirAparelhos = async () => {
        // Run once in each look. It must start from the account tab, which is why the journey goes
        // back there and switches the look before calling it again.
        await page.getByRole('button', { name: 'Aparelhos conectados' }).click();
        await esperarCaminho(page, '/prof/conta/aparelhos');
        await visivel(page.getByText('Tablet da sala'));
        await visivel(page.getByText('Navegador Chrome (este)'));
      };
      await abrirAparelhos();
      await fotografar(page, 'aparelhos-claro');
      await page.getByLabel('Voltar').filter({ visible: true }).last().click();
      await esperarCaminho(page, '/prof/conta');
      await trocarLook(page);
      await fotografar(page, 'conta-escuro');
      await abrirAparelhos();
      await fotografar(page, 'aparelhos-escuro');

      await page.getByText('Desconectar todos os outros').click();
      await visivel(page.getByText('Desconectar todos os outros?'));
      await page.getByRole('button', { name: 'Desconectar', exact: true }).last().click();
      // The API session is the only other one this file opens for the teacher, so exactly one
      // device is counted; another sign-in with her account would change the text.
      await visivel(page.getByText('1 aparelho desconectado.'));
      // Detached asks for the row to leave the document, which is stricter than being hidden.
      await page.getByText('Tablet da sala').waitFor({ state: 'detached' });
      // The list could drop a row while its session lived on, so the old token is tried against
      // the server and must be refused with 401.
      assert.equal(
        (await pedirApi('/auth/me', { headers: { authorization: `Bearer ${tablet}` } })).status,
        401,
      );
    });
  });
});

import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { SENHA, TELAS } from './ambiente';

export const caminho = (page: Page) => new URL(page.url()).pathname;

export async function esperarCaminho(page: Page, esperado: string) {
  await page.waitForURL((url) => url.pathname === esperado);
}

export async function entrar(page: Page, email: string, senha = SENHA) {
  await page.goto('/login');
  await page.getByTestId('campo-email').fill(email);
  await page.getByTestId('campo-senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Labels of the shell's tabs, in order. */
export async function abas(page: Page): Promise<string[]> {
  await page.getByRole('tab').first().waitFor();
  return page
    .getByRole('tab')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** Saves a screenshot for people to look at (e2e/telas/). */
export async function fotografar(page: Page, nome: string) {
  mkdirSync(TELAS, { recursive: true });
  await page.screenshot({ path: path.join(TELAS, `${nome}.png`) });
}

/** Waits until the element is visible, with the page's default time-out. */
export async function visivel(locator: Locator) {
  await locator.first().waitFor({ state: 'visible' });
}

/**
 * Taps a day of the open date picker. Its month list keeps the neighbouring months rendered
 * off screen, so only the number inside the phone's window counts.
 */
export async function tocarDiaDoCalendario(page: Page, dia: number) {
  const dias = page.getByText(String(dia), { exact: true });
  for (let i = (await dias.count()) - 1; i >= 0; i--) {
    const caixa = await dias.nth(i).boundingBox();
    if (caixa && caixa.x >= 0 && caixa.x < 412 && caixa.y > 150 && caixa.y < 915) {
      await dias.nth(i).click();
      return;
    }
  }
  throw new Error(`O dia ${dia} não está à vista no calendário.`);
}

import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { criarServidor, type OpcoesServidor } from '../servidor/app';
import { criarRelogio, FUSO_ESCOLA, inicioDoRelogio } from '../servidor/relogio';
import { SENHA_DEMO_PADRAO } from '../servidor/seed';

const RAIZ = path.resolve(__dirname, '..');
export const SENHA = SENHA_DEMO_PADRAO;

function acharChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nome of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [nome], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH.');
}

// The browser and the journeys' own date arithmetic read dates as the school does.
process.env.TZ = FUSO_ESCOLA;

/** The journeys' instant: SOLMIRIM_AGORA (ISO with offset) when set, else the real now. */
export function agoraDasJornadas(): Date {
  return inicioDoRelogio(process.env.SOLMIRIM_AGORA) ?? new Date();
}

// Plain text, run by the page as it is: its Date reads the school's time, nothing else moves.
const soData = (desvio: number) => `(() => {
  const Original = Date;
  class DataDaEscola extends Original {
    constructor(...args) {
      if (args.length === 0) super(Original.now() + ${desvio});
      else super(...args);
    }
    static now() {
      return Original.now() + ${desvio};
    }
  }
  globalThis.Date = DataDaEscola;
})();`;

export interface Ambiente {
  url: string;
  /** The school's now, which every page shares. */
  agora(): Date;
  browser: Browser;
  escola: unknown;
  novaPagina(opcoes?: { escuro?: boolean }): Promise<Page>;
  fechar(): Promise<void>;
}

/**
 * The stand-in school serving the exported web build, and a headless phone-sized Chromium.
 * `agora` is where the school's and the browsers' clocks start; they run on with real time.
 */
export async function abrirAmbiente(
  opcoesDoAmbiente: OpcoesServidor & {
    /**
     * Moves only the pages' Date, leaving timers and performance.now() real: a benchmark
     * measures the page's own time, which the full fake clock would stand in for.
     */
    soDataNaPagina?: boolean;
  } = {},
): Promise<Ambiente> {
  const { soDataNaPagina, ...opcoes } = opcoesDoAmbiente;
  const inicio = opcoes.agora ?? agoraDasJornadas();
  // The school's clock runs on from `inicio`; each page's clock starts where it is then.
  const { agora } = criarRelogio(inicio);
  const servidor = await criarServidor({
    webDir: process.env.WEB_DIR ?? path.join(RAIZ, 'dist-web'),
    paraTestes: true,
    ...opcoes,
    agora: inicio,
  });
  const url = await servidor.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({
    executablePath: acharChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contextos: BrowserContext[] = [];
  return {
    url,
    agora,
    browser,
    escola: (servidor as unknown as { escola: unknown }).escola,
    async novaPagina(opcoesDaPagina = {}) {
      const contexto = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'pt-BR',
        timezoneId: FUSO_ESCOLA,
        hasTouch: true,
        baseURL: url,
      });
      contextos.push(contexto);
      if (soDataNaPagina) await contexto.addInitScript(soData(agora().getTime() - Date.now()));
      // Timers keep running at real speed from the school's instant.
      else await contexto.clock.install({ time: agora() });
      // The look the user chose on an earlier visit, as the app stores it.
      if (opcoesDaPagina.escuro) {
        await contexto.addInitScript(() => localStorage.setItem('tema_escolhido', 'escuro'));
      }
      const page = await contexto.newPage();
      page.setDefaultTimeout(15000);
      return page;
    },
    async fechar() {
      for (const c of contextos) await c.close().catch(() => {});
      await browser.close();
      await servidor.close();
    },
  };
}

const FALHAS = path.join(RAIZ, 'e2e', 'falhas');
export const TELAS = path.join(RAIZ, 'e2e', 'telas');

/** Runs one journey; a failure leaves a screenshot in e2e/falhas/. */
export async function jornada(page: Page, nome: string, passos: () => Promise<void>) {
  try {
    await passos();
  } catch (erro) {
    mkdirSync(FALHAS, { recursive: true });
    const arquivo = path.join(FALHAS, `${nome.replace(/[^\w-]+/g, '_')}.png`);
    await page.screenshot({ path: arquivo, fullPage: true }).catch(() => {});
    console.error(`Captura da falha: ${arquivo}`);
    throw erro;
  }
}

import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

/** The stand-in's failure switch for one path; `vezes` 0 lifts it. */
async function falhar(caminho: string, modo: '500' | 'ilegivel', vezes = 50) {
  // Sent from the test process and not from the page, so it works before anyone has signed in. The
  // switch sits in the server shared by the tests here, which is why a test that sets it also has
  // to lift it.
  const res = await fetch(`${ambiente.url}/api/v1/__teste/falhar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ caminho, modo, vezes }),
  });
  // fetch does not reject on an error status. Without this check a switch that was refused would
  // only show up later as a missing text on the page.
  if (!res.ok) throw new Error(`falhar: ${res.status}`);
}

/**
 * Signs in with `caminho` failing, sees the failure with its way out instead of an empty
 * page or a spinner, then lifts the failure and retries to the content.
 */
async function falhaETentaDeNovo(
  page: Page,
  p: {
    email: string;
    inicio: string;
    caminho: string;
    modo: '500' | 'ilegivel';
    texto: string;
    conteudo: (page: Page) => Promise<void>;
  },
) {
  await falhar(p.caminho, p.modo);
  await entrar(page, p.email);
  await esperarCaminho(page, p.inicio);
  // Has to be seen before the failure is lifted, or the test could pass without the screen ever
  // having failed.
  await visivel(page.getByText(p.texto));
  // Lifted before the tap, otherwise the retry would run into the same failure.
  await falhar(p.caminho, p.modo, 0);
  await page.getByRole('button', { name: 'Tentar novamente' }).last().click();
  await p.conteudo(page);
}

describe('a first load that fails ends in its text and a retry, for every profile', () => {
  it('family: the children cannot be read on the first tab; the retry loads them and the day', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'falhas-familia', () =>
      falhaETentaDeNovo(page, {
        email: 'familia@solmirim.com.br',
        inicio: '/',
        caminho: '/pai/alunos',
        modo: 'ilegivel',
        texto: 'Não foi possível carregar os alunos.',
        conteudo: (p) => visivel(p.getByTestId('figura-presenca')),
      }),
    );
  });

  it("teacher: the class's day fails; the retry draws the class", async () => {
    const page = await ambiente.novaPagina();
    // With mode 500 the expected text speaks of the server's failure. The unreadable answers of
    // the other profiles end in a text that names what could not be loaded.
    await jornada(page, 'falhas-professora', () =>
      falhaETentaDeNovo(page, {
        email: 'professora@solmirim.com.br',
        inicio: '/prof',
        caminho: '/professor/agenda-dia',
        modo: '500',
        texto: 'Falha simulada no servidor.',
        conteudo: (p) => visivel(p.getByTestId('turma-lista').last().getByText('Beatriz Campos')),
      }),
    );
  });

  it('driver: the routes cannot be read; the retry draws them', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'falhas-condutor', () =>
      falhaETentaDeNovo(page, {
        email: 'condutor@solmirim.com.br',
        inicio: '/cond',
        caminho: '/condutor',
        modo: 'ilegivel',
        texto: 'Não foi possível carregar as rotas.',
        // Matches any test id that begins with rota-, so the test does not depend on the id of a
        // particular route.
        conteudo: (p) => visivel(p.locator('[data-testid^="rota-"]')),
      }),
    );
  });

  it('partner: the orders cannot be read; the retry draws the panel', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'falhas-parceiro', () =>
      falhaETentaDeNovo(page, {
        email: 'parceiro@solmirim.com.br',
        inicio: '/parc',
        caminho: '/parceiro/pedidos',
        modo: 'ilegivel',
        texto: 'Não foi possível carregar os pedidos.',
        conteudo: (p) =>
          visivel(p.getByTestId('pedidos-lista').last().getByText('Pix para conferir')),
      }),
    );
  });
});

describe("the screens' code fetched after the sign-in", () => {
  // The wildcards leave the host and the rest of the file name open, so the pattern still fits
  // when that part of the name changes with a new build.
  const TELAS = '**/_expo/static/js/web/telas-*.js';

  it('fails to arrive: the screen says so under the tabs, and the retry draws the day', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'falhas-codigo-das-telas', async () => {
      // Only these files are cut off, as if the connection were gone. Other requests still go
      // through, so the sign-in itself succeeds and the failure falls on the screen alone.
      await page.route(TELAS, (rota) => rota.abort('internetdisconnected'));
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await visivel(page.getByText('Não foi possível abrir esta tela. Verifique sua conexão.'));
      // The tabs come from the shell, so seeing one shows that the failure replaced the screen and
      // not the whole app.
      await visivel(page.getByRole('tab', { name: 'Agenda' }));
      await fotografar(page, 'codigo-das-telas-falhou');

      // The retry asks for the same file again, so the block must be gone by then.
      await page.unroute(TELAS);
      await page.getByRole('button', { name: 'Tentar novamente' }).last().click();
      await visivel(page.getByTestId('figura-presenca'));
    });
  });

  it('draws its failure in the dark look too', async () => {
    // The page starts in the dark look, with no theme button tapped. The block set below belongs
    // to this page alone, so it needs no lifting for the other tests.
    const page = await ambiente.novaPagina({ escuro: true });
    await jornada(page, 'falhas-codigo-das-telas-escuro', async () => {
      await page.route(TELAS, (rota) => rota.abort('internetdisconnected'));
      await entrar(page, 'familia@solmirim.com.br');
      await visivel(page.getByText('Não foi possível abrir esta tela. Verifique sua conexão.'));
      await fotografar(page, 'codigo-das-telas-falhou-escuro');
    });
  });
});

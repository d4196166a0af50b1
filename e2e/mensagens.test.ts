/*
 * Browser journeys for messages: a family replies in an existing conversation and gets the
 * school's answer, then starts a new one with a contact. Both tests sign in and open the Mensagens
 * tab through one helper. The school's side is played by an HTTP call to a test route of the same
 * environment, so no second browser is needed.
 */
import { after, before, describe, it } from 'node:test';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

/**
 * The type is taken from the first parameter of entrar, which spares an import of Page.
 */
async function abrirMensagens(page: Parameters<typeof entrar>[0]) {
  await entrar(page, 'familia@solmirim.com.br');
  await esperarCaminho(page, '/');
  await page.getByRole('tab', { name: 'Mensagens' }).click();
  await esperarCaminho(page, '/mensagens');
}

describe('conversations', () => {
  it('replies in a conversation and sees the school’s answer arrive', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'conversa', async () => {
      await abrirMensagens(page);
      await page.getByTestId('conversa-1').click();
      await esperarCaminho(page, '/mensagens/1');
      const lista = page.getByTestId('lista-mensagens');
      await visivel(lista);

      await page.getByTestId('campo-resposta').fill('Obrigada, professora!');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await visivel(lista.getByText('Obrigada, professora!'));

      // Posted while the conversation stays open. No click or reload follows, so the page has to
      // pick up the answer by itself.
      const resposta = await fetch(`${ambiente.url}/api/v1/__teste/mensagens/escola`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ conversa_id: 1, texto: 'Imagina! Até amanhã.' }),
      });
      // fetch also resolves on error statuses; without this check a refused post would only show
      // up as a time-out below.
      if (!resposta.ok) throw new Error(`caminho de teste respondeu ${resposta.status}`);
      await lista.getByText('Imagina! Até amanhã.').waitFor({ timeout: 10000 });
      await fotografar(page, 'conversa-claro');
    });
  });

  it('starts a new conversation with a contact', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'nova-conversa', async () => {
      await abrirMensagens(page);
      await page.getByRole('button', { name: 'Nova conversa' }).click();
      await visivel(page.getByText('Com quem você quer falar?'));
      await page.getByTestId('contato-3').click();
      await page.getByTestId('campo-assunto').fill('Festa da turma');
      await page.getByTestId('campo-mensagem').fill('Podemos levar bolo?');
      await page.getByRole('button', { name: 'Enviar' }).last().click();
      // The new conversation's id is not known beforehand, so any digits will do: /mensagens/7
      // matches, /mensagens/nova does not.
      await page.waitForURL((url) => /^\/mensagens\/\d+$/.test(url.pathname));
      await visivel(page.getByTestId('lista-mensagens').getByText('Podemos levar bolo?'));
    });
  });
});

/*
 * Takes a uniform partner through one long browser journey: judging payment receipts, sending an
 * invoice, proposing a price, looking at a settlement and editing the account. API calls made as a
 * family prepare a receipt beforehand and later check that its refusal was recorded. The order of
 * the steps matters, because they build on the same data: the invoice, for one, is attached to a
 * purchase whose payment was confirmed earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, SENHA, type Ambiente } from './ambiente';
import { entrar, esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  // Past the 5th, when last month's settlement has been paid.
  ambiente = await abrirAmbiente({ agora: new Date('2027-03-10T10:00:00-03:00') });
});
after(() => ambiente.fechar());

/**
 * Returns the status beside the parsed body instead of throwing on an error status, so callers
 * judge the result. The body has to be JSON, or res.json() rejects. Headers from init are spread
 * last and win over the bearer header; they need to be a plain object for the spread to work.
 */
async function api(caminho: string, token?: string, init: RequestInit = {}) {
  const res = await fetch(`${ambiente.url}/api/v1${caminho}`, {
    ...init,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...init.headers },
  });
  return { status: res.status, corpo: await res.json() };
}

/**
 * Signs in through the API for calls made outside the browser, with the same password that entrar
 * uses by default.
 */
async function tokenDa(email: string): Promise<string> {
  const r = await api('/auth/login', undefined, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: SENHA }),
  });
  return r.corpo.data.token;
}

/**
 * Moves the pointer off the button after the click, so that no hover effect stays in the next
 * picture.
 */
async function trocarTema(page: Page) {
  await page.getByTestId('botao-tema').last().click();
  await page.mouse.move(200, 700);
  await page.waitForTimeout(800);
}

/**
 * The path can change before the tab's content has settled, hence the pause: some callers take a
 * picture straight away.
 */
async function irParaAba(page: Page, nome: string, caminho: string) {
  await page.getByRole('tab', { name: nome }).click();
  await esperarCaminho(page, caminho);
  await page.waitForTimeout(400);
}

describe('the uniform partner', () => {
  it('checks receipts, sends an invoice, changes a price, opens a settlement and the account', async () => {
    // A family sends the receipt of its open purchase before the partner looks.
    const familia = await tokenDa('familia@solmirim.com.br');
    const form = new FormData();
    form.append('arquivo', new Blob([Buffer.from('%PDF-1.4 pix')]), 'pix.pdf');
    // No content-type is passed, unlike in the login call: for a FormData body fetch sets the
    // multipart type itself, together with the boundary that separates the parts.
    const envio = await api('/pai/uniformes/compras/1/comprovante?aluno_id=101', familia, {
      method: 'POST',
      body: form,
    });
    assert.equal(envio.status, 200);

    const page = await ambiente.novaPagina();
    await jornada(page, 'parceiro', async () => {
      await entrar(page, 'parceiro@solmirim.com.br');
      await esperarCaminho(page, '/parc');
      const lista = page.getByTestId('pedidos-lista').last();
      await visivel(lista.getByText('Você está com a senha provisória da escola. Crie a sua.'));
      await visivel(lista.getByText('Pix para conferir'));
      const maria = lista.getByTestId('comprovante-1');
      // Nothing in this test uploads this receipt, so it has to come with the environment's data,
      // whereas comprovante-1 was sent above. One is confirmed and the other refused, which covers
      // both outcomes.
      const pedro = lista.getByTestId('comprovante-4');
      await visivel(maria.getByText('Maria Clara Souza · UNI-0001'));
      await visivel(pedro);
      await page.waitForTimeout(300);
      await fotografar(page, 'parceiro-pedidos-claro');

      await pedro.getByRole('button', { name: 'O Pix caiu' }).click();
      await visivel(page.getByText('O Pix caiu na sua conta?'));
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await visivel(page.getByText('Pagamento confirmado. Pode produzir.'));
      await pedro.waitFor({ state: 'detached' });

      await maria.getByRole('button', { name: 'Recusar' }).click();
      await page.getByTestId('campo-motivo').fill('O valor não confere com o pedido.');
      // The receipt's own button has the same label; last() takes the later one in the document,
      // which sends the reason.
      await page.getByRole('button', { name: 'Recusar' }).last().click();
      await visivel(page.getByText('Comprovante recusado.'));
      // Both receipts are dealt with by now, so the heading itself has to leave the page.
      await lista.getByText('Pix para conferir').waitFor({ state: 'detached' });
      // Read back with the family's token, to show that the refusal and its reason were stored and
      // not just announced to the partner.
      const loja = await api('/pai/uniformes?aluno_id=101', familia);
      const compra = loja.corpo.data.compras.find((c: { id: number }) => c.id === 1);
      assert.equal(compra.comprovante.status, 'recusado');
      assert.equal(compra.comprovante.motivo, 'O valor não confere com o pedido.');

      // Pedro's purchase is paid: his line is to be made, and takes an invoice.
      const linha = lista.getByTestId('pedido-6');
      await visivel(linha.getByText('2× Bermuda de tactel — Tam. 2'));
      await linha.getByRole('button', { name: 'Anexar NF' }).click();
      const folha = page.getByTestId('folha-nota').last();
      await visivel(folha.getByText('Nota fiscal'));
      // The wait begins before the click and is awaited after it; started later, it could miss the
      // event.
      const escolha = page.waitForEvent('filechooser');
      await folha.getByRole('button', { name: 'Arquivo / PDF' }).click();
      const seletor = await escolha;
      // One invoice: the system picker is asked for one file, filtered by real media types.
      assert.equal(seletor.isMultiple(), false);
      // A missing accept attribute gives null, which String turns into text, so the assertion
      // below fails with its message instead of split throwing.
      const aceitos = String(await seletor.element().getAttribute('accept')).split(',');
      assert.ok(
        aceitos.includes('application/pdf') && aceitos.includes('image/jpeg'),
        `${aceitos}`,
      );
      await seletor.setFiles({
        name: 'nf-123.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4 nota fiscal'),
      });
      await visivel(folha.getByText('nf-123.pdf'));
      await page.getByTestId('campo-numero-nota').last().fill('123');
      await page.waitForTimeout(300);
      await fotografar(page, 'parceiro-nota');
      await folha.getByRole('button', { name: 'Enviar nota' }).click();
      await visivel(page.getByText('Nota fiscal enviada. A família já pode baixar.'));
      // The notice alone would not show that the row was updated; this button on the same row
      // does.
      await visivel(linha.getByRole('button', { name: 'Nota fiscal' }));

      await irParaAba(page, 'Preços', '/parc/precos');
      const precos = page.getByTestId('precos-lista').last();
      await precos.getByText('Bermuda de tactel').click();
      await visivel(page.getByText('Mudar preço'));
      await page.getByTestId('campo-custo').last().fill('47,00');
      await page.getByRole('button', { name: 'Enviar para a escola' }).click();
      await visivel(page.getByText('Preço enviado para a escola aprovar.'));
      // The new price is only a proposal at this point, so the row has to show it as waiting for
      // the school.
      await visivel(precos.getByText('novo: R$ 47,00 (esperando a escola)', { exact: false }));
      await page.waitForTimeout(300);
      await fotografar(page, 'parceiro-precos-claro');

      await irParaAba(page, 'Acerto', '/parc/acerto');
      await visivel(page.getByTestId('cartao-acerto').last());
      // The environment's date is 10 March, so one step back is February, whose settlement is
      // already paid.
      await page.getByTestId('mes-anterior').last().click();
      await visivel(page.getByText('Quitado em', { exact: false }).last());
      await page.waitForTimeout(300);
      await fotografar(page, 'parceiro-acerto-claro');

      await irParaAba(page, 'Conta', '/parc/conta');
      await visivel(page.getByText('Cobrança da escola:', { exact: false }).last());
      await page.getByTestId('campo-telefone').last().fill('(19) 98888-7777');
      await page.getByTestId('botao-salvar-conta').last().click();
      await visivel(page.getByText('Dados salvos.'));
      await page.waitForTimeout(300);
      await fotografar(page, 'parceiro-conta-claro');
      // The look is not switched back, so every picture from here on is a dark one.
      await trocarTema(page);
      await fotografar(page, 'parceiro-conta-escuro');

      await page.getByTestId('botao-trocar-senha').last().click();
      await esperarCaminho(page, '/parc/conta/senha');
      await visivel(page.getByText('Senha atual (ou a provisória)').last());
      await page.waitForTimeout(300);
      await fotografar(page, 'parceiro-senha-escuro');
      await page.getByLabel('Voltar').last().click();
      await esperarCaminho(page, '/parc/conta');

      // Pedidos and Acerto were photographed in the light look earlier; they are opened again for
      // their dark pictures.
      await irParaAba(page, 'Pedidos', '/parc');
      await fotografar(page, 'parceiro-pedidos-escuro');
      await irParaAba(page, 'Acerto', '/parc/acerto');
      await fotografar(page, 'parceiro-acerto-escuro');
    });
  });
});

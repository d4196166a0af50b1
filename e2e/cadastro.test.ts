/*
 * Walks a family through sign-up, e-mail confirmation and pre-enrolment, then through linking a
 * child who already studies at the school. The first test creates its own account and the second
 * signs in with a seeded one, so neither needs the other's data, though both use the same
 * environment. The confirmation code is fetched over HTTP from the test server and typed into the
 * page. After each form is sent, the test returns to the family list and checks the new entry
 * there.
 */
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { esperarCaminho, fotografar, visivel } from './passos';

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

// No tooltip under the pointer and no field label half-way through its animation.
async function fotografarParado(page: Page, nome: string) {
  // Order matters: the pointer leaves first, so the one pause covers both the tooltip going away
  // and the label settling.
  await page.mouse.move(4, 600);
  await page.waitForTimeout(400);
  await fotografar(page, nome);
}

/**
 * Reads the code from the test server's own endpoint instead of a mailbox. Call it after the
 * account exists, and with an address that needs no escaping, since it goes into the query string
 * as it is.
 */
async function codigoDoEmail(email: string): Promise<string> {
  const res = await fetch(`${ambiente.url}/api/v1/__teste/codigo-email?email=${email}`);
  return ((await res.json()) as { data: { codigo: string } }).data.codigo;
}

/**
 * Opens a choice field, then clicks the option holding the given text. hasText ignores case and
 * matches part of the text, so opcao has to single out one item: with two matches Playwright
 * throws instead of choosing. The field is looked up in the whole page, not in a form.
 */
async function escolher(page: Page, campo: string, opcao: string) {
  await page.getByTestId(campo).click();
  await page.getByTestId('item-escolha').filter({ hasText: opcao }).click();
}

describe('family sign-up and pre-enrolment', () => {
  it('creates an account, confirms the e-mail and asks for a new child', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'cadastro', async () => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Família nova? Criar conta e pré-matrícula' }).click();
      await esperarCaminho(page, '/cadastro');
      // Fields are looked up inside this container because the login page, left just before, uses
      // campo-email and campo-senha as well.
      const cadastro = page.getByTestId('rolagem-cadastro');
      await visivel(cadastro.getByText('1. Quem somos'));
      await cadastro.getByTestId('campo-nome').fill('Rita Campos');
      await cadastro.getByTestId('campo-email').fill('rita@exemplo.com.br');
      await cadastro.getByTestId('campo-senha').fill('girassol9');
      await cadastro.getByTestId('caixa-aceite').click();
      await fotografarParado(page, 'cadastro-claro');
      await page.getByRole('button', { name: 'Criar conta' }).click();

      await esperarCaminho(page, '/pre-matricula');
      await visivel(page.getByText('Confirme o seu e-mail'));
      await visivel(page.getByText(/rita@exemplo\.com\.br\. Ele vale por 30 minutos\./));
      // The argument is awaited before fill runs. The account already exists by now, as the page
      // has moved on from the sign-up form.
      await page.getByTestId('campo-codigo').fill(await codigoDoEmail('rita@exemplo.com.br'));
      await fotografarParado(page, 'pre-matricula-codigo-claro');
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await visivel(page.getByText('E-mail confirmado!'));
      await visivel(page.getByText('Nenhuma pré-matrícula ainda'));

      await page.getByRole('button', { name: 'Nova pré-matrícula (criança nova)' }).click();
      await esperarCaminho(page, '/pre-matricula/formulario');
      const form = page.getByTestId('formulario-pre-matricula').last();
      await form.getByTestId('campo-aluno-nome').fill('Lia Campos');
      await form.getByTestId('botao-nascimento').click();
      // The picker opens on January three years back: the 5th of that month.
      await page
        .locator('[role="button"]:not([aria-disabled="true"])')
        .filter({ hasText: /^5$/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'Salvar' }).click();
      // Day and month follow from the picker's opening month, but the year moves with the current
      // date, so the pattern accepts four digits.
      await visivel(form.getByText(/^05\/01\/\d{4}$/));
      await escolher(page, 'escolha-sexo', 'Feminino');
      await escolher(page, 'escolha-turma', 'Infantil I – Margarida');
      // The form has two buttons with this text, one for the child and one for the guardian; the
      // first is the child's.
      await form.getByText('Tirar a foto').first().click();
      await visivel(form.getByText('Tirar outra'));
      await form.getByRole('radio', { name: 'Não autorizo' }).click();
      await escolher(page, 'escolha-parentesco', 'Mãe');
      await form.getByTestId('campo-resp-cpf').fill('111.222.333-44');
      await form.getByTestId('campo-resp-telefone').fill('(11) 91234-5678');
      await form.getByTestId('campo-resp-endereco').fill('Rua A, 10');
      await form.getByTestId('campo-resp-cidade').fill('São Paulo');
      // Scoped to the guardian's block: the child's photo already shows "Tirar outra", so an
      // unscoped check below would pass without this second photo.
      await form.getByTestId('foto-responsavel').getByText('Tirar a foto').click();
      await visivel(form.getByTestId('foto-responsavel').getByText('Tirar outra'));
      await form.getByTestId('caixa-consentimento').click();
      await fotografarParado(page, 'pre-matricula-formulario-claro');
      await form.getByRole('button', { name: 'Enviar para a escola' }).click();

      await esperarCaminho(page, '/pre-matricula');
      await visivel(page.getByText('Pré-matrícula enviada! A escola analisa e avisa você.'));
      const lista = page.getByTestId('lista-pre-matricula').last();
      await visivel(lista.getByText('Lia Campos'));
      await visivel(lista.getByText('Aguardando a escola'));
      // The number varies, so four digits are accepted, and the text after the last separator is
      // left open.
      await visivel(lista.getByText(/^Pré-matrícula \d{4} · Infantil I – Margarida · /));
      await page.waitForTimeout(4500);
      await fotografarParado(page, 'pre-matricula-claro');
    });
  });

  it('shows the family list in the dark look, from the menu', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'pre-matricula-escuro', async () => {
      await page.goto('/login');
      await page.getByTestId('campo-email').fill('familia@solmirim.com.br');
      await page.getByTestId('campo-senha').fill('solmirim123');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await esperarCaminho(page, '/');
      // The look is switched once, on the home page, and the later pictures rely on it lasting
      // across the pages that follow.
      await page.getByTestId('botao-tema').last().click();
      await page.getByRole('tab', { name: 'Menu' }).click();
      await esperarCaminho(page, '/mais');
      // Names match by substring and without regard to case unless exact is set, so "Nova
      // pré-matrícula (criança nova)" would match this one too.
      await page.getByRole('button', { name: 'Pré-matrícula', exact: true }).click();
      await esperarCaminho(page, '/mais/pre-matricula');
      // A locator is looked up again at each use, so this one still works after the trip to the
      // form and back.
      const lista = page.getByTestId('lista-pre-matricula').last();
      await visivel(lista.getByText('Pedro Souza'));
      await visivel(lista.getByText('Matrícula nº 2025-0142'));
      await visivel(lista.getByText('Pronto: a criança já aparece no Início.'));
      await fotografarParado(page, 'pre-matricula-escuro');

      await page.getByRole('button', { name: 'Já estuda aqui (código da secretaria)' }).click();
      await esperarCaminho(page, '/mais/pre-matricula/formulario');
      const form = page.getByTestId('formulario-pre-matricula').last();
      // Linking takes a code, a kinship and the consent, with no child's name typed.
      await form.getByTestId('campo-codigo-vinculo').fill('MTX7K2Q9');
      await escolher(page, 'escolha-parentesco', 'Pai');
      await form.getByTestId('caixa-consentimento').click();
      await fotografarParado(page, 'pre-matricula-vinculo-escuro');
      await form.getByRole('button', { name: 'Enviar para a escola' }).click();
      await esperarCaminho(page, '/mais/pre-matricula');
      // This name was not entered in the form, so seeing it shows that the code was resolved to a
      // child.
      await visivel(lista.getByText('Miguel Teixeira'));
      await visivel(lista.getByText(/^Pedido de vínculo · /));
    });
  });
});

/*
 * Checks who may sign in, which path and tabs each profile gets, and what a refused or unknown
 * visit shows. Each test opens its own page in an environment shared by the whole run, so none
 * relies on a login left by another. Where the expected result is that nothing moves, the test
 * first waits for a message or a fixed time and only then reads the path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { abrirAmbiente, jornada, type Ambiente } from './ambiente';
import { abas, caminho, entrar, esperarCaminho, fotografar, visivel } from './passos';

/**
 * The order counts as well as the names, because deepEqual compares the tabs position by position.
 * Both the family and the Direção rows below expect this list.
 */
const FAMILIA = ['Início', 'Agenda', 'Calendário', 'Mensagens', 'Menu'];

let ambiente: Ambiente;
before(async () => {
  ambiente = await abrirAmbiente();
});
after(() => ambiente.fechar());

describe('sign-in', () => {
  it('a family signs in with blanks around the e-mail and sees the five tabs', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'entrar-familia', async () => {
      // Two blanks stand on each side of the address. Reaching the home path shows that they do
      // not make the account unknown.
      await entrar(page, '  familia@solmirim.com.br  ');
      await esperarCaminho(page, '/');
      assert.deepEqual(await abas(page), FAMILIA);
    });
  });

  // Each row becomes a test of its own, holding the button's label, the path it lands on and the
  // tabs in order. Two labels may share a shell: Professora and Coordenação both expect /prof with
  // the same five tabs. The const assertion keeps each row a tuple, so the three parts keep their
  // own types when taken apart.
  for (const [rotulo, inicio, esperadas] of [
    ['Família', '/', FAMILIA],
    ['Professora', '/prof', ['Turma', 'Entrada/saída', 'Avisos', 'Mensagens', 'Conta']],
    ['Coordenação', '/prof', ['Turma', 'Entrada/saída', 'Avisos', 'Mensagens', 'Conta']],
    ['Direção', '/', FAMILIA],
    ['Condutor', '/cond', ['Rotas', 'Mensagens', 'Conta']],
    ['Parceiro', '/parc', ['Pedidos', 'Preços', 'Acerto', 'Conta']],
  ] as const) {
    it(`the demonstration button "${rotulo}" lands in its shell`, async () => {
      const page = await ambiente.novaPagina();
      await jornada(page, `demo-${rotulo}`, async () => {
        await page.goto('/login');
        // No field is filled here, so the button alone has to complete the sign-in.
        await page.getByRole('button', { name: rotulo, exact: true }).click();
        await esperarCaminho(page, inicio);
        assert.deepEqual(await abas(page), [...esperadas]);
      });
    });
  }

  it('a wrong password shows the server’s message and stays', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'senha-errada', async () => {
      await entrar(page, 'familia@solmirim.com.br', 'errada');
      await visivel(page.getByText('E-mail ou senha inválidos.'));
      // Read after the message has appeared. Earlier it would prove nothing, since the page is on
      // /login anyway until the answer comes.
      assert.equal(caminho(page), '/login');
      // The address has to stay in the field, so that a second try needs only the password.
      assert.equal(await page.getByTestId('campo-email').inputValue(), 'familia@solmirim.com.br');
    });
  });

  it('a profile the app does not serve is refused', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'perfil-recusado', async () => {
      await entrar(page, 'aluno@solmirim.com.br');
      await visivel(
        page.getByText(
          'O aplicativo é para famílias, professoras e parceiros. Use o portal no navegador.',
        ),
      );
      assert.equal(caminho(page), '/login');
    });
  });

  it('an empty form shows both field messages', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'formulario-vazio', async () => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'Entrar' }).click();
      await visivel(page.getByText('Informe seu e-mail'));
      await visivel(page.getByText('Informe sua senha'));
    });
  });
});

describe('a stored login', () => {
  it('survives a reload, keeps the dark look, and guards other shells', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'login-guardado', async () => {
      await page.goto('/login');
      await fotografar(page, 'login-claro');
      await page.getByRole('button', { name: 'Mudar para o tema escuro' }).click();
      await visivel(page.getByRole('button', { name: 'Mudar para o tema claro' }));
      // Let the 200 ms change between looks finish before the picture.
      await page.waitForTimeout(500);
      await fotografar(page, 'login-escuro');

      await page.getByRole('button', { name: 'Família', exact: true }).click();
      await esperarCaminho(page, '/');
      // A reload throws away what the page held in memory, so staying on the home path depends on
      // the login having been stored.
      await page.reload();
      await esperarCaminho(page, '/');
      assert.deepEqual(await abas(page), FAMILIA);
      await page.waitForTimeout(300);
      await fotografar(page, 'familia-escuro');

      // This path belongs to the teacher's shell. A signed-in family is sent to its own start
      // instead, and the same goes for the sign-in page below.
      await page.goto('/prof/avisos');
      await esperarCaminho(page, '/');
      await page.goto('/login');
      await esperarCaminho(page, '/');
    });
  });

  it('signed out, every path but sign-up leads to sign-in', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'sem-login', async () => {
      await page.goto('/mais');
      await esperarCaminho(page, '/login');
      await page.goto('/cadastro');
      // Staying put is the expected result, so there is no change of path to wait for. The pause
      // gives a redirect time to happen before the path is read.
      await page.waitForTimeout(500);
      assert.equal(caminho(page), '/cadastro');
    });
  });
});

describe('not found', () => {
  it('shows a clear page for an unknown path and a non-numeric conversation', async () => {
    const page = await ambiente.novaPagina();
    await jornada(page, 'nao-encontrada', async () => {
      await entrar(page, 'familia@solmirim.com.br');
      await esperarCaminho(page, '/');
      await page.goto('/nao-existe');
      await visivel(page.getByText('Página não encontrada'));
      await page.getByRole('button', { name: 'Voltar ao início' }).click();
      await esperarCaminho(page, '/');
      // This path has the form of a conversation with an id that is no number, and it gets a
      // message of its own instead of the general one above.
      await page.goto('/mensagens/abc');
      await visivel(page.getByText('Conversa não encontrada'));
    });
  });
});

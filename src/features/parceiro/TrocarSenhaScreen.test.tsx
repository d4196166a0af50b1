/*
 * Fills in the password form, presses save and checks the outcome against a scripted server. The
 * cases cover what stops before a request, what a successful save sends, and what stays on the
 * page after a refusal. Each test goes through preencher, which renders the page and hands back
 * the mocked fechar.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { TrocarSenhaScreen } from './TrocarSenhaScreen';

const servidor = new ServidorRoteiro();
let resposta: Resposta;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  limparAvisos();
  servidor.pedidos.length = 0;
  resposta = { json: { data: null, message: 'ok' } };
  // Reads resposta at each request, so a test can turn a refusal into a success halfway through.
  servidor.roteiro = () => resposta;
});
afterEach(() => act(() => limparAvisos()));

/**
 * Returns right after the press, without waiting for the save; the caller awaits the text it
 * expects.
 */
function preencher(atual: string, nova: string, repeticao: string) {
  const fechar = jest.fn();
  renderComHolders(
    <>
      <TrocarSenhaScreen fechar={fechar} />
      <AvisosHost />
    </>,
  );
  fireEvent.changeText(screen.getByTestId('campo-senha-atual'), atual);
  fireEvent.changeText(screen.getByTestId('campo-nova-senha'), nova);
  fireEvent.changeText(screen.getByTestId('campo-repeticao'), repeticao);
  fireEvent.press(screen.getByText('Salvar a nova senha'));
  return fechar;
}

// In the first row both rules are broken and the length message must win, so length is checked
// before equality. In the second, '12345678' has the 8 characters needed and differs only by a
// blank, so the comparison must not trim.
it.each([
  [
    '7 characters, even with a different repetition',
    '1234567',
    'outra',
    'A nova senha precisa de pelo menos 8 caracteres.',
  ],
  [
    'a trailing blank in the repetition',
    '12345678',
    '12345678 ',
    'As duas senhas novas não são iguais.',
  ],
])('%s stops before any request', async (_, nova, repeticao, mensagem) => {
  preencher('velha', nova, repeticao);
  expect(await screen.findByText(mensagem)).toBeOnTheScreen();
  expect(servidor.pedidos).toEqual([]);
});

it('sends the fields as typed, an empty current password too, and closes', async () => {
  // The leading blank must reach the server: trimming a password would save a different one from
  // what was typed.
  const fechar = preencher('', ' 12345678', ' 12345678');
  expect(await screen.findByText('Senha alterada.')).toBeOnTheScreen();
  expect(fechar).toHaveBeenCalledTimes(1);
  expect(servidor.pedidos[0].path).toBe('/auth/senha');
  expect(servidor.pedidos[0].body).toEqual({
    senha_atual: '',
    senha: ' 12345678',
    senha_confirmation: ' 12345678',
  });
});

it('a refusal keeps the page with what was typed and says why on it, until a save goes', async () => {
  resposta = { status: 422, json: { data: null, message: 'A senha atual não confere.' } };
  const fechar = preencher('errada', '12345678', '12345678');
  expect(await screen.findByTestId('falha-envio')).toHaveTextContent('A senha atual não confere.');
  // A single match means that the refusal is told on the page only, not in a notice as well.
  expect(screen.getAllByText('A senha atual não confere.')).toHaveLength(1);
  expect(fechar).not.toHaveBeenCalled();
  expect(screen.getByTestId('campo-senha-atual').props.value).toBe('errada');
  // The button must come back after a failure, or the second try below could not be made.
  expect(screen.getByText('Salvar a nova senha')).toBeEnabled();

  resposta = { json: { data: null, message: 'ok' } };
  fireEvent.changeText(screen.getByTestId('campo-senha-atual'), 'certa');
  fireEvent.press(screen.getByText('Salvar a nova senha'));
  expect(await screen.findByText('Senha alterada.')).toBeOnTheScreen();
  // The old refusal must go once a save succeeds, and fechar is called for that save alone.
  expect(screen.queryByText('A senha atual não confere.')).toBeNull();
  expect(fechar).toHaveBeenCalledTimes(1);
});

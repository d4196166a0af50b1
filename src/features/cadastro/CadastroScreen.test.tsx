/*
 * Exercises the sign-up screen and its field rules against a scripted server and fake platform
 * services. Two variables, termo and cadastro, hold the answers for their paths; the script reads
 * them on each request, so a test can change an answer before rendering or between two attempts.
 * Setup restores both, the cache, the recorded requests and the navigation mock, which keeps one
 * test's traffic out of the next. The cases cover waiting for and retrying the terms, the order of
 * the checks, the exact body sent, and what remains after a refusal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { limparCache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AuthStatus } from '@/features/auth/AuthProvider';
import { irPara } from '@/features/shell/navegacao';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { installFakes, type Fakes } from '@/platform/fakes';
import { fundoDe } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { CadastroScreen } from './CadastroScreen';
import {
  erroEmail,
  erroNome,
  erroSenha,
  MSG_ACEITE,
  MSG_EMAIL,
  MSG_NOME,
  MSG_SENHA,
} from './regras';

// Jest hoists this above the imports, so the screen receives the mock and the tests can check the
// destination without a real navigation.
jest.mock('@/features/shell/navegacao', () => ({ irPara: jest.fn() }));

const servidor = new ServidorRoteiro();
let fakes: Fakes;
/**
 * May be a promise, which lets a test hold the terms back for as long as it needs.
 */
let termo: Resposta | Promise<Resposta>;
let cadastro: Resposta;

/**
 * Has no codigo_demo on purpose: the default answer adds one, and the test for its absence uses
 * this object as it is.
 */
const SESSAO = { token: 'tk-novo', name: 'Rita Campos', email: 'rita@x.br', perfil: 'pai' };

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  limparCache();
  fakes = installFakes();
  // Emptied in place, so the server goes on recording into the same array.
  servidor.pedidos.length = 0;
  jest.mocked(irPara).mockReset();
  termo = { json: { data: { secoes: [{ titulo: '1. Quem somos', texto: 'A escola.' }] } } };
  cadastro = { json: { data: { ...SESSAO, codigo_demo: '123456' } } };
  // Paths other than these two get a 404, so an unexpected request does not pass for a success.
  servidor.roteiro = (p) => {
    if (p.path === '/termo') return termo;
    if (p.path === '/cadastro') return cadastro;
    return { status: 404, json: { data: null, message: 'sem roteiro' } };
  };
});
// Wrapped in act because clearing the notices can re-render a host that is still mounted.
afterEach(() => act(() => limparAvisos()));

function abrir() {
  // The notice host is rendered beside the screen because the acceptance message goes through
  // avisar and is not part of the screen's own tree.
  const tela = renderComHolders(
    <>
      <CadastroScreen />
      <AvisosHost />
    </>,
  );
  return tela;
}

function preencher(nome: string, email: string, senha: string) {
  fireEvent.changeText(screen.getByTestId('campo-nome'), nome);
  fireEvent.changeText(screen.getByTestId('campo-email'), email);
  fireEvent.changeText(screen.getByTestId('campo-senha'), senha);
}

const criar = () => fireEvent.press(screen.getByRole('button', { name: 'Criar conta' }));
/**
 * The request for the terms lands in the same record, so counting sign-ups needs this filter.
 */
const envios = () => servidor.pedidos.filter((p) => p.path === '/cadastro');

describe('field rules', () => {
  // Four characters are refused and five accepted. The padded "Rita" is nine characters long as
  // typed and still fails, so outer spaces do not count towards the length.
  it.each([
    ['Rita', MSG_NOME],
    ['  Rita   ', MSG_NOME],
    ['Ritas', null],
  ])('name %j', (nome, erro) => expect(erroNome(nome)).toBe(erro));

  // The at sign is what decides here: "@" alone passes, while an address with dots and no at sign
  // fails.
  it.each([
    ['a@', null],
    ['@', null],
    ['rita.x.br', MSG_EMAIL],
  ])('e-mail %j', (email, erro) => expect(erroEmail(email)).toBe(erro));

  // In order: no digit, seven characters, no letter, then eight characters whose letters are all
  // accented, which do not count as letters. The last two have exactly eight characters with a
  // plain letter and a digit.
  it.each([
    ['abcdefgh', MSG_SENHA],
    ['abc1234', MSG_SENHA],
    ['12345678', MSG_SENHA],
    ['ãéíóú123', MSG_SENHA],
    ['abcdefg1', null],
    ['Z1234567', null],
  ])('password %j', (senha, erro) => expect(erroSenha(senha)).toBe(erro));
});

describe('the sign-up screen', () => {
  it('shows the terms once they arrive and keeps working while they do not', async () => {
    // The empty function is a placeholder that gives the variable a value; the promise below
    // replaces it at once with its own resolver.
    let soltar: (r: Resposta) => void = () => undefined;
    termo = new Promise<Resposta>((ok) => (soltar = ok));
    abrir();
    expect(screen.getByLabelText('Carregando o termo')).toBeOnTheScreen();
    // The box can be ticked and the account made before the terms arrive.
    preencher('Rita Campos', 'rita@x.br', 'girassol9');
    fireEvent.press(screen.getByTestId('caixa-aceite'));
    criar();
    // The terms are still pending at this point, so this proves that the sign-up does not wait for
    // them.
    await waitFor(() => expect(envios()).toHaveLength(1));
    // Released inside act so the resulting render is finished before the test ends.
    await act(async () => soltar({ json: { data: { secoes: [] } } }));
  });

  // The second answer is a 200 without a list of sections; the screen's reader throws on it, which
  // leads to the same retry as the 500.
  it.each<[string, Resposta]>([
    ['fails', { status: 500, json: { data: null, message: 'Fora do ar.' } }],
    ['has no sections', { json: { data: { titulo: 'Termo' } } }],
  ])(
    'terms whose answer %s say so in their box with a retry, never a wait without end',
    async (_, r) => {
      termo = r;
      abrir();
      const caixa = screen.getByTestId('caixa-termo');
      expect(await within(caixa).findByText('Tentar novamente')).toBeOnTheScreen();
      expect(within(caixa).queryByLabelText('Carregando o termo')).toBeNull();
      // Has to change before the press, since the retry sends its request with whatever answer is
      // set by then.
      termo = { json: { data: { secoes: [{ titulo: '1. Quem somos', texto: 'A escola.' }] } } };
      fireEvent.press(within(caixa).getByText('Tentar novamente'));
      expect(await screen.findByText('1. Quem somos')).toBeOnTheScreen();
    },
  );

  it('lists the sections of the terms', async () => {
    abrir();
    expect(await screen.findByText('1. Quem somos')).toBeOnTheScreen();
    expect(screen.getByText('A escola.')).toBeOnTheScreen();
  });

  it('checks the fields first, then the acceptance, and sends nothing meanwhile', async () => {
    abrir();
    criar();
    expect(screen.getByText(MSG_NOME)).toBeOnTheScreen();
    expect(screen.getByText(MSG_EMAIL)).toBeOnTheScreen();
    expect(screen.getByText(MSG_SENHA)).toBeOnTheScreen();
    // Unticked as well, but the screen stops at the field errors and does not mention the
    // acceptance yet.
    expect(screen.queryByText(MSG_ACEITE)).toBeNull();

    preencher('Rita Campos', 'rita@x.br', 'girassol9');
    criar();
    const aviso = await screen.findByText(MSG_ACEITE);
    // The background tells an error notice from an ordinary one, which the text alone would not
    // show.
    expect(fundoDe(aviso)).toBe(new TemaProvider().light.componentes.aviso.fundoErro);
    expect(screen.queryByText(MSG_NOME)).toBeNull();
    // Lets pending promises run, so a request sent late would be on record before the count is
    // taken.
    await act(async () => undefined);
    expect(envios()).toHaveLength(0);
  });

  it('sends the trimmed name and e-mail with the password as typed, opens the session and goes on', async () => {
    const { holders } = abrir();
    // The outer spaces differ in purpose: those of the name and e-mail must disappear, those of
    // the password must arrive.
    preencher('  Rita Campos ', ' rita@x.br ', ' girassol9 ');
    fireEvent.press(screen.getByTestId('caixa-aceite'));
    criar();
    await waitFor(() => expect(irPara).toHaveBeenCalledWith('/pre-matricula'));
    expect(envios()[0].body).toEqual({
      nome: 'Rita Campos',
      email: 'rita@x.br',
      password: ' girassol9 ',
      aceite: true,
      device_name: 'app-solmirim',
      aparelho: 'Celular Android',
    });
    // toEqual ignores the order of keys, so the order is pinned separately here.
    expect(Object.keys(envios()[0].body as object)).toEqual([
      'nome',
      'email',
      'password',
      'aceite',
      'device_name',
      'aparelho',
    ]);
    expect(holders.auth.status).toBe(AuthStatus.authenticated);
    expect(holders.auth.codigoDemo).toBe('123456');
    expect(fakes.secureStore.dados.get('tolpe_token')).toBe('tk-novo');
  });

  it('without a demonstration code in the answer, keeps none', async () => {
    cadastro = { json: { data: SESSAO } };
    const { holders } = abrir();
    // An old code is planted first: ending at null then proves that signing up clears it, not
    // merely that none was set.
    holders.auth.codigoDemo = 'velho';
    preencher('Rita Campos', 'rita@x.br', 'girassol9');
    fireEvent.press(screen.getByTestId('caixa-aceite'));
    criar();
    await waitFor(() => expect(irPara).toHaveBeenCalled());
    expect(holders.auth.codigoDemo).toBeNull();
  });

  // The refusal shows the server's own message. The answer without a token is a success by status,
  // yet it must end in the general error text and open no session.
  it.each<[string, Resposta, string]>([
    [
      'the server refuses',
      { status: 409, json: { data: null, message: 'Este e-mail já tem conta.' } },
      'Este e-mail já tem conta.',
    ],
    [
      'the answer has no token',
      { json: { data: { name: 'R', email: 'r@x', perfil: 'pai' } } },
      'Ocorreu um erro inesperado. Tente novamente.',
    ],
  ])('when %s, keeps everything typed and opens no session', async (_caso, resposta, msg) => {
    cadastro = resposta;
    const { holders } = abrir();
    preencher('Rita Campos', 'rita@x.br', 'girassol9');
    fireEvent.press(screen.getByTestId('caixa-aceite'));
    criar();
    expect(await screen.findByText(msg)).toBeOnTheScreen();
    expect(holders.auth.status).not.toBe(AuthStatus.authenticated);
    expect(irPara).not.toHaveBeenCalled();
    expect(screen.getByTestId('campo-nome').props.value).toBe('Rita Campos');
    expect(screen.getByTestId('campo-email').props.value).toBe('rita@x.br');
    expect(screen.getByTestId('campo-senha').props.value).toBe('girassol9');
    expect(screen.getByRole('button', { name: 'Criar conta' })).toBeEnabled();

    // The acceptance stays ticked too: a second try goes through as it is.
    cadastro = { json: { data: SESSAO } };
    criar();
    await waitFor(() => expect(irPara).toHaveBeenCalledWith('/pre-matricula'));
    // Index 1 is the second attempt; the refused one stays on record at index 0.
    expect(envios()[1].body).toMatchObject({ nome: 'Rita Campos', aceite: true });
  });

  it('shows the password on the eye button', () => {
    abrir();
    expect(screen.getByTestId('campo-senha').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar senha'));
    expect(screen.getByTestId('campo-senha').props.secureTextEntry).toBe(false);
  });
});

afterAll(() => {
  // The client is a single shared instance, so its field is put back to null after the tests.
  ApiClient.instance.alunoId = null;
});

/*
 * Runs the conversation list and its new-conversation sheet against a scripted server, with the
 * real holders behind the screen and navigation replaced by mocks. Each test fills the shared
 * `escola` object, renders through `abrir`, acts on what is on screen, and then checks the drawn
 * text or the requests the server recorded. `escola` and `fecharConversa` are module variables
 * renewed by the setup, so a test has to change `escola` before the request that should see the
 * change. Answers can be held with `segurar` and let go with `soltar`, which makes in-between
 * states such as loading and sending observable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { usePathname } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { pushParaResultado } from '@/features/shell/navegacao';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro } from '@/testing/servidorRoteiro';

import { dataLocal } from './MensagensProvider';
import { MensagensScreen, NOTA_ACOMPANHAMENTO } from './MensagensScreen';
import { MSG_ESCREVA_ASSUNTO, MSG_SEM_CONTATOS } from './tela/NovaConversa';
import { novaEscola, servirEscola, soltar, type Escola } from './roteiroEscola.fixture';
import { AMBAR } from './tela/rotulos';
import { fingirSoORelogio } from '@/testing/relogio';

// The rest of the router stays real; just the path is under the tests' control, because the screen
// builds conversation addresses from it.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: jest.fn(() => '/mensagens'),
}));
// A full replacement, so a press on a row navigates nowhere and the tests read the requested path
// from the mock's calls.
jest.mock('@/features/shell/navegacao', () => ({
  pushParaResultado: jest.fn(),
  irPara: jest.fn(),
  empurrar: jest.fn(),
}));

/**
 * One server serves every test in the file, so what it recorded has to be cleared between them.
 */
const servidor = new ServidorRoteiro();
let escola: Escola;
/** Closes the conversation screen pushed last. */
let fecharConversa: () => void;

/**
 * Carla and Fernanda share a group while Daniela, listed between them, has another; the grouping
 * test depends on that arrangement.
 */
const CARLA = { id: 3, nome: 'Carla Mendes', papel: 'Professora · Girassol', grupo: 'Professoras' };
const DANIELA = { id: 4, nome: 'Daniela Rocha', papel: 'Coordenação', grupo: 'Escola' };
const FERNANDA = { id: 5, nome: 'Fernanda Dias', papel: 'Secretaria', grupo: 'Professoras' };

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
// The order matters in two places: `servirEscola` needs the new `escola`, and the mock's
// implementation must be set after `mockReset`, which would otherwise wipe it.
beforeEach(() => {
  // Emptied in place rather than replaced. Requests left from an earlier test would spoil the
  // counts and the `not.toContain` checks below.
  servidor.pedidos.length = 0;
  escola = novaEscola();
  servirEscola(servidor, escola);
  jest.mocked(usePathname).mockReturnValue('/mensagens');
  jest.mocked(pushParaResultado).mockReset();
  // The promise stays pending like a conversation still open on top of the list. Calling
  // `fecharConversa` resolves it, which lets the code waiting in the screen go on to its reload.
  jest
    .mocked(pushParaResultado)
    .mockImplementation(() => new Promise((ok) => (fecharConversa = () => ok(undefined))));
});
// Notices live outside the rendered tree, so unmounting does not remove them and one test's notice
// could show up in the next. Real timers come back here because the setup fakes the clock.
afterEach(() => {
  act(() => limparAvisos());
  jest.useRealTimers();
});

/**
 * Evaluated inside each test, after the setup has fixed the clock, so it yields 31 January 2027 at
 * 18:00 in the format the server uses. Calling it at module level would take the real date
 * instead.
 */
const agora = () => dataLocal(new Date());
// A Sunday evening: today's conversations are dated by the fixed clock.
beforeEach(() => fingirSoORelogio(new Date(2027, 0, 31, 18, 0)));
/**
 * Matches the exact path, so requests for contacts or for a single conversation are not counted as
 * list loads.
 */
const pedidosDaLista = () => servidor.caminhos.filter((c) => c === 'GET /mensagens').length;

/**
 * Signs the user in by setting the fields directly, with no login request to script. `AvisosHost`
 * is rendered beside the screen so that notices raised by it can be found as text.
 */
async function abrir({ esperar = true } = {}) {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = 'pai';
  const tela = renderComHolders(
    <>
      <MensagensScreen />
      <AvisosHost />
    </>,
    { auth },
  );
  // Pass `esperar: false` when the list's answer is held: `carregando` would stay true and this
  // wait would run out before the test could release it.
  if (esperar) await waitFor(() => expect(tela.holders.mensagens.carregando).toBe(false));
  return tela;
}

describe('the list', () => {
  it('shows the loading state until the first answer', async () => {
    escola.conversas = [{ id: 1, data: agora(), outro: 'Carla Mendes' }];
    // Must be set before rendering, since the request goes out when the screen opens.
    escola.segurar.add('GET /mensagens');
    await abrir({ esperar: false });

    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    // Until this call the loading state cannot end by itself, so the check above it does not race
    // with the answer.
    soltar(escola, 'GET /mensagens');

    expect(await screen.findByText('Carla Mendes')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).not.toBeOnTheScreen();
  });

  it('shows a failed load with its retry, which loads again', async () => {
    escola.falhas['GET /mensagens'] = { status: 500, json: { message: 'Servidor em manutenção.' } };
    await abrir();

    expect(screen.getByText('Servidor em manutenção.')).toBeTruthy();
    // The retry must meet a healthy server. Without the `delete`, the scripted failure would
    // answer the second request as well.
    delete escola.falhas['GET /mensagens'];
    escola.conversas = [{ id: 1, data: agora(), outro: 'Carla Mendes' }];
    fireEvent.press(screen.getByText('Tentar novamente'));

    expect(await screen.findByText('Carla Mendes')).toBeTruthy();
    expect(screen.queryByText('Servidor em manutenção.')).not.toBeOnTheScreen();
  });

  it('shows the empty state without the note about the school', async () => {
    await abrir();

    expect(screen.getByText('Nenhuma conversa ainda')).toBeTruthy();
    expect(
      screen.getByText('Toque em "Nova conversa" para falar com a professora ou com a escola.'),
    ).toBeTruthy();
    // The note belongs to a list with content; the empty state takes its place rather than
    // standing beside it.
    expect(screen.queryByText(NOTA_ACOMPANHAMENTO)).not.toBeOnTheScreen();
  });

  // The failure is scripted after a good first load. The same 500 answer on a first load, with
  // nothing to keep, is shown with its retry in the test above.
  it('keeps the conversations on screen when a reload fails', async () => {
    escola.conversas = [{ id: 1, data: agora(), outro: 'Carla Mendes' }];
    const { holders } = await abrir();

    escola.falhas['GET /mensagens'] = { status: 500, json: { message: 'Servidor em manutenção.' } };
    await act(() => holders.mensagens.load());

    expect(screen.getByText('Carla Mendes')).toBeTruthy();
    expect(screen.queryByText('Servidor em manutenção.')).not.toBeOnTheScreen();
  });

  it('pulling the list down loads it again', async () => {
    await abrir();
    escola.conversas = [{ id: 1, data: agora(), outro: 'Carla Mendes' }];

    const lista = screen.getByTestId('lista-conversas');
    // Calls the handler the list was given instead of imitating a gesture. The screen discards the
    // promise, so this returns before the load ends and `findByText` does the waiting.
    await act(() => lista.props.refreshControl.props.onRefresh());

    expect(await screen.findByText('Carla Mendes')).toBeTruthy();
  });

  // Three rows cover the variants: unread from someone else, last message by the user, and a
  // conversation with nothing but an id and an old date.
  it('draws each row: name or "Escola", subject, last message, unread marks', async () => {
    escola.conversas = [
      {
        id: 1,
        assunto: 'Remédio',
        outro: 'Carla Mendes',
        ultima: 'Tomou às 10h.',
        data: agora(),
        nao_lidas: 3,
      },
      {
        id: 2,
        assunto: 'Passeio',
        remetente: 'Daniela',
        ultima: 'Pode sim!',
        ultima_minha: true,
        data: agora(),
      },
      { id: 3, data: '2020-01-05 08:00' },
    ];
    const { holders } = await abrir();
    // The weight is read from the font family's name, since the theme picks a different family per
    // weight instead of setting `fontWeight`.
    const peso = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style).fontFamily as string;
    const cor = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

    expect(screen.getByText(NOTA_ACOMPANHAMENTO)).toBeTruthy();
    // The doubled first letter is the avatar's initial followed by the name: "C" and "Carla
    // Mendes" join into "CCarla Mendes".
    expect(screen.getByTestId('conversa-1')).toHaveTextContent(/^CCarla Mendes/);
    expect(screen.getByTestId('conversa-1-resumo')).toHaveTextContent('Remédio · Tomou às 10h.');
    expect(screen.getByTestId('conversa-1-nao-lidas')).toHaveTextContent('3');
    expect(peso('conversa-1-nome')).toMatch(/700Bold/);
    expect(cor('conversa-1-hora')).toBe(AMBAR);
    // Checks the shape alone; a date equal to the fixed clock's day is drawn as hours and minutes.
    expect(screen.getByTestId('conversa-1-hora')).toHaveTextContent(/^\d\d:\d\d$/);

    expect(screen.getByTestId('conversa-2-resumo')).toHaveTextContent('Passeio · Você: Pode sim!');
    // Row 2 carries no `nao_lidas`, so the badge is absent rather than showing zero, and name and
    // hour drop back to the quieter style.
    expect(screen.queryByTestId('conversa-2-nao-lidas')).not.toBeOnTheScreen();
    expect(peso('conversa-2-nome')).toMatch(/600SemiBold/);
    expect(cor('conversa-2-hora')).toBe(holders.tema.light.colors.onSurfaceVariant);

    // Without a person's name the row falls back to "Escola", and the initial follows the
    // fallback.
    expect(screen.getByTestId('conversa-3')).toHaveTextContent(/^EEscola/);
    expect(screen.getByTestId('conversa-3-resumo')).toHaveTextContent('(sem assunto) ·');
    // 5 January 2020 is not the fixed clock's today, so day and month replace the time:
    // "2020-01-05 08:00" becomes "05/01".
    expect(screen.getByTestId('conversa-3-hora')).toHaveTextContent('05/01');
  });
});

describe('opening a conversation', () => {
  // The same screen serves three tabs, so the address must come from the current path; a fixed
  // "/mensagens" would send two of the profiles to the wrong tab.
  it.each(['/mensagens', '/prof/mensagens', '/cond/mensagens'])(
    'from %s pushes its path and the id',
    async (aba) => {
      jest.mocked(usePathname).mockReturnValue(aba);
      escola.conversas = [{ id: 7, data: agora(), outro: 'Carla Mendes' }];
      await abrir();

      fireEvent.press(screen.getByText('Carla Mendes'));

      expect(pushParaResultado).toHaveBeenCalledWith(`${aba}/7`);
    },
  );

  it('reloads the list quietly when the conversation closes', async () => {
    escola.conversas = [{ id: 7, data: agora(), outro: 'Carla Mendes', nao_lidas: 2 }];
    const { holders } = await abrir();
    fireEvent.press(screen.getByText('Carla Mendes'));
    // Counted after the press and before the close, so the difference is exactly what closing the
    // conversation causes.
    const antes = pedidosDaLista();
    escola.conversas = [{ id: 7, data: agora(), outro: 'Carla Mendes', ultima: 'Lido' }];
    // Records `carregando` at each notification of the holder. Looking at the flag once at the end
    // would miss a loading state that came and went.
    const ocupado = jest.fn(() => holders.mensagens.carregando);
    holders.mensagens.addListener(ocupado);

    // An async `act` lets the screen's code after its `await` run; resolving the promise alone
    // would leave the reload still queued.
    await act(async () => fecharConversa());

    await waitFor(() => expect(screen.queryByTestId('conversa-7-nao-lidas')).not.toBeOnTheScreen());
    expect(pedidosDaLista()).toBe(antes + 1);
    expect(ocupado.mock.results.some((r) => r.value === true)).toBe(false);
  });
});

describe('the new conversation sheet', () => {
  const botao = (nome: string) => screen.getByRole('button', { name: nome });

  // Goes through the button, which also asks for the contacts, so their script has to be in place
  // before this is called.
  async function abrirFolha() {
    const tela = await abrir();
    fireEvent.press(screen.getByText('Nova conversa'));
    expect(screen.getByText('Com quem você quer falar?')).toBeTruthy();
    return tela;
  }

  async function escrever(assunto: string, mensagem: string) {
    fireEvent.changeText(screen.getByTestId('campo-assunto'), assunto);
    fireEvent.changeText(screen.getByTestId('campo-mensagem'), mensagem);
  }

  it('lists the contacts in groups, in capitals, in the order of their first member', async () => {
    escola.contatos = [CARLA, DANIELA, FERNANDA];
    // Holding the contacts leaves time to see the loading label inside a sheet that is already
    // open.
    escola.segurar.add('GET /mensagens/contatos');
    await abrirFolha();

    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    soltar(escola, 'GET /mensagens/contatos');

    // Carla opens "Professoras" and Daniela opens "Escola", so those are groups 0 and 1; Fernanda,
    // third in the answer, joins group 0 behind Carla.
    const primeiro = await screen.findByTestId('grupo-0');
    expect(within(primeiro).getByText('PROFESSORAS')).toBeTruthy();
    expect(primeiro).toHaveTextContent(/Carla Mendes.*Fernanda Dias/);
    expect(within(screen.getByTestId('grupo-1')).getByText('ESCOLA')).toBeTruthy();
    expect(screen.getByTestId('grupo-1')).toHaveTextContent(/Daniela RochaCoordenação/);
  });

  it.each([
    ['a failure, with why', { status: 500, json: { message: 'Falhou.' } }, 'Falhou.'],
    ['an empty list', { json: { data: [] } }, MSG_SEM_CONTATOS],
  ])('offers to ask again after %s', async (_caso, resposta, texto) => {
    // An entry in `falhas` replaces the normal answer even when it is no error, as in the second
    // row: a successful request with an empty list also offers the retry.
    escola.falhas['GET /mensagens/contatos'] = resposta;
    await abrirFolha();

    expect(await screen.findByText(texto)).toBeTruthy();
    delete escola.falhas['GET /mensagens/contatos'];
    escola.contatos = [CARLA];
    fireEvent.press(screen.getByText('Tentar novamente'));

    expect(await screen.findByText('Carla Mendes')).toBeTruthy();
  });

  it('keeps what was typed when going back to choose another person', async () => {
    escola.contatos = [CARLA, DANIELA];
    await abrirFolha();
    fireEvent.press(await screen.findByText('Carla Mendes'));
    expect(screen.getByText('Professora · Girassol')).toBeTruthy();
    await escrever('Passeio', 'Ela pode ir?');

    // Going back reuses the contacts already on screen, so Daniela can be pressed without waiting
    // for another answer.
    fireEvent.press(botao('Escolher outra pessoa'));
    fireEvent.press(screen.getByText('Daniela Rocha'));

    expect(screen.getByText('Coordenação')).toBeTruthy();
    // The texts belong to the sheet and not to the chosen person; just the recipient changes from
    // Carla to Daniela.
    expect(screen.getByTestId('campo-assunto').props.value).toBe('Passeio');
    expect(screen.getByTestId('campo-mensagem').props.value).toBe('Ela pode ir?');
  });

  // Three blanks count as no subject because the texts are trimmed before the check. Either field
  // missing gives the same message.
  it.each([
    ['a subject of blanks', '   ', 'Ela pode ir?'],
    ['an empty message', 'Passeio', ''],
  ])('with %s asks for both and sends nothing', async (_caso, assunto, mensagem) => {
    escola.contatos = [CARLA];
    await abrirFolha();
    fireEvent.press(await screen.findByText('Carla Mendes'));
    await escrever(assunto, mensagem);

    fireEvent.press(botao('Enviar'));

    expect(await screen.findByTestId('falha-envio')).toHaveTextContent(MSG_ESCREVA_ASSUNTO);
    expect(servidor.caminhos).not.toContain('POST /mensagens');
  });

  // Covers a validation failure that outlives its cause: once the texts are valid and sent,
  // neither the sheet nor a notice may still show the old message.
  it('after two empty taps, a conversation sent forgets the old failure', async () => {
    escola.contatos = [CARLA];
    escola.criada = { json: { data: {} } };
    await abrirFolha();
    fireEvent.press(await screen.findByText('Carla Mendes'));
    for (let vez = 0; vez < 2; vez++) {
      await act(async () => fireEvent.press(botao('Enviar')));
      // Exactly one match after each tap, so the second one does not stack another copy of the
      // message.
      expect(await screen.findAllByText(MSG_ESCREVA_ASSUNTO)).toHaveLength(1);
    }
    await escrever('Reunião', 'Podemos conversar?');

    fireEvent.press(botao('Enviar'));

    await waitFor(() => expect(screen.queryByTestId('campo-assunto')).not.toBeOnTheScreen());
    expect(screen.queryByText(MSG_ESCREVA_ASSUNTO)).toBeNull();
    // A notice may carry its text as an accessibility label instead of visible text, so both forms
    // are checked.
    expect(screen.queryByLabelText(MSG_ESCREVA_ASSUNTO)).toBeNull();
  });

  it('sends the trimmed texts, shows the sending state, then opens the new conversation', async () => {
    escola.contatos = [CARLA];
    // Without the hold, the "Enviando..." label could be gone before it is looked for.
    escola.segurar.add('POST /mensagens');
    await abrirFolha();
    fireEvent.press(await screen.findByText('Carla Mendes'));
    await escrever('  Reunião ', ' Podemos conversar?  ');

    fireEvent.press(botao('Enviar'));

    expect(await screen.findByText('Enviando...')).toBeTruthy();
    // The button's accessible name changes along with its label, which is why it is looked up by
    // the new text.
    expect(botao('Enviando...')).toBeDisabled();
    soltar(escola, 'POST /mensagens');

    // The test does not set 42; it is the id in the fixture's default answer to a creation.
    await waitFor(() => expect(pushParaResultado).toHaveBeenCalledWith('/mensagens/42'));
    expect(screen.queryByText('Com quem você quer falar?')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('campo-assunto')).not.toBeOnTheScreen();
    // The blanks around both texts are gone here, while the field itself was typed as "  Reunião
    // ".
    expect(servidor.pedidos.find((p) => p.method === 'POST')?.body).toEqual({
      destinatario_id: 3,
      assunto: 'Reunião',
      conteudo: 'Podemos conversar?',
    });
  });

  it('closes without opening anything when the answer names no conversation', async () => {
    escola.contatos = [CARLA];
    escola.criada = { json: { data: {} } };
    await abrirFolha();
    fireEvent.press(await screen.findByText('Carla Mendes'));
    await escrever('Reunião', 'Podemos conversar?');
    // Taken just before sending. The screen's own handler merely closes the sheet for a null id,
    // so the one extra list request comes from the creation itself.
    const antes = pedidosDaLista();

    fireEvent.press(botao('Enviar'));

    await waitFor(() => expect(screen.queryByTestId('campo-assunto')).not.toBeOnTheScreen());
    await waitFor(() => expect(pedidosDaLista()).toBe(antes + 1));
    expect(pushParaResultado).not.toHaveBeenCalled();
  });

  it('keeps the sheet and its texts after a failure, with the server’s message', async () => {
    escola.contatos = [CARLA];
    // A refusal by the server shows in the same `falha-envio` place as the local check for empty
    // texts, with the server's wording.
    escola.criada = { status: 422, json: { message: 'Escolha uma pessoa da lista de contatos.' } };
    await abrirFolha();
    fireEvent.press(await screen.findByText('Carla Mendes'));
    await escrever('Reunião', 'Podemos conversar?');

    fireEvent.press(botao('Enviar'));

    expect(await screen.findByTestId('falha-envio')).toHaveTextContent(
      'Escolha uma pessoa da lista de contatos.',
    );
    expect(screen.getByText('Carla Mendes')).toBeTruthy();
    expect(screen.getByTestId('campo-assunto').props.value).toBe('Reunião');
    expect(screen.getByTestId('campo-mensagem').props.value).toBe('Podemos conversar?');
    // The button must work again, or the user could not correct the choice and resend without
    // retyping.
    expect(botao('Enviar')).toBeEnabled();
  });

  it('gives the button back and shows nothing when the answer cannot be read', async () => {
    escola.contatos = [CARLA];
    // A list where an object is expected. The request succeeds but yields no usable conversation,
    // and `enviando` must still fall back to false or the button would stay disabled.
    escola.criada = { json: { data: [1, 2] } };
    const { holders } = await abrirFolha();
    fireEvent.press(await screen.findByText('Carla Mendes'));
    await escrever('Reunião', 'Podemos conversar?');

    fireEvent.press(botao('Enviar'));

    await waitFor(() => expect(holders.mensagens.enviando).toBe(false));
    expect(botao('Enviar')).toBeEnabled();
    expect(screen.getByTestId('campo-assunto').props.value).toBe('Reunião');
    expect(pushParaResultado).not.toHaveBeenCalled();
  });

  // The list screen is still mounted here and its `onCriada` handler would open the new
  // conversation, so the late result has to be stopped inside the sheet, before it reaches that
  // handler.
  it('drops the result of a creation that ends after the sheet was closed', async () => {
    escola.contatos = [CARLA];
    escola.segurar.add('POST /mensagens');
    const { holders } = await abrirFolha();
    fireEvent.press(await screen.findByText('Carla Mendes'));
    await escrever('Reunião', 'Podemos conversar?');
    fireEvent.press(botao('Enviar'));
    await waitFor(() => expect(holders.mensagens.enviando).toBe(true));

    // The close control may sit in a part hidden from accessibility, which the queries skip by
    // default.
    fireEvent.press(screen.getByLabelText('Fechar', { includeHiddenElements: true }));
    soltar(escola, 'POST /mensagens');

    // Waits for the request to finish; checking at once would pass just because the answer had not
    // arrived yet.
    await waitFor(() => expect(holders.mensagens.enviando).toBe(false));
    expect(pushParaResultado).not.toHaveBeenCalled();
  });

  it('starts empty on the next opening', async () => {
    escola.contatos = [CARLA];
    await abrirFolha();
    fireEvent.press(await screen.findByText('Carla Mendes'));
    await escrever('Reunião', 'Podemos conversar?');
    fireEvent.press(screen.getByLabelText('Fechar', { includeHiddenElements: true }));

    // This second opening is a new instance of the sheet, so the person has to be chosen again
    // before the fields appear.
    fireEvent.press(screen.getByText('Nova conversa'));
    fireEvent.press(await screen.findByText('Carla Mendes'));

    expect(screen.getByTestId('campo-assunto').props.value).toBe('');
    // The contacts are kept: the second opening does not ask for them again.
    expect(servidor.caminhos.filter((c) => c === 'GET /mensagens/contatos')).toHaveLength(1);
  });
});

/*
 * Checks a single conversation's screen: day labels, bubbles, top bar, refresh and replies, with a
 * scripted server behind the real messages holder. A test fills `escola`, renders through `abrir`
 * and reads the outcome from the screen, the holder or the recorded requests. Tests that need to
 * prepare or watch the holder create it themselves and pass it in; the others get a new one.
 * Replies are examined mid-flight by holding the POST with `segurar` and releasing it with
 * `soltar`, so the hold has to be set before sending.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { usePathname } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { irPara } from '@/features/shell/navegacao';
import { fundoDe } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';
import { fingirSoORelogio } from '@/testing/relogio';
import { ServidorRoteiro } from '@/testing/servidorRoteiro';
import { FakeLinks } from '@/platform/fakes';
import { setLinks } from '@/platform/links';

import { MensagensProvider, MSG_CONVERSA_NAO_ENCONTRADA } from './MensagensProvider';
import { novaEscola, servirEscola, soltar, type Escola } from './roteiroEscola.fixture';
import { AZUL_LIDA } from './tela/rotulos';
import { ThreadScreen } from './ThreadScreen';

// The path is mocked because the back button derives its tab from it; the other router exports
// stay real.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: jest.fn(() => '/mensagens/1'),
}));
// Calls to `irPara` are recorded instead of followed, which is how the back button's target is
// checked.
jest.mock('@/features/shell/navegacao', () => ({
  pushParaResultado: jest.fn(),
  irPara: jest.fn(),
  empurrar: jest.fn(),
}));

/**
 * Shared by the whole file; the setup empties its record and binds it to a new `escola` for each
 * test.
 */
const servidor = new ServidorRoteiro();
let escola: Escola;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  servidor.pedidos.length = 0;
  escola = novaEscola();
  servirEscola(servidor, escola);
  jest.mocked(irPara).mockReset();
  jest.mocked(usePathname).mockReturnValue('/mensagens/1');
});
// Notices are kept outside the component tree and would survive into the next test. Restoring real
// timers matters for tests that fix the clock, and does no harm in the others.
afterEach(() => {
  act(() => limparAvisos());
  jest.useRealTimers();
});

/**
 * `extra` is spread last, so it can replace the default text too, as the attachment test does with
 * an empty `conteudo`.
 */
const msg = (id: number, data: string, extra: Record<string, unknown> = {}) => ({
  id,
  data,
  conteudo: `Mensagem ${id}`,
  ...extra,
});

/**
 * The default holder is created anew on each call, so no conversation leaks from one test to the
 * next. Opening the conversation is left to the screen itself.
 */
async function abrir({ id = 1, mensagens = new MensagensProvider(), esperar = true } = {}) {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = 'pai';
  const tela = renderComHolders(
    <>
      <ThreadScreen id={id} />
      <AvisosHost />
    </>,
    { auth, mensagens },
  );
  // Skip this wait when the opening is held or mocked; the flag would then either stay true or say
  // nothing about this screen.
  if (esperar) await waitFor(() => expect(mensagens.carregandoThread).toBe(false));
  return tela;
}

/** Day labels and messages from the top of the screen down. */
function deCimaParaBaixo(): string[] {
  // The list is drawn from the bottom up; each cell holds its day label before its bubble.
  const celulas: string[][] = [];
  // Collects the labels seen since the last bubble; a bubble closes the cell. Cells are reversed
  // as a whole and not item by item, which keeps each label above its message. For example, [Hoje,
  // 3], [2], [quarta-feira, 1] becomes quarta-feira, 1, 2, Hoje, 3.
  let celula: string[] = [];
  for (const el of screen.getAllByTestId(/^(dia|mensagem-.*)$/)) {
    const id = el.props.testID as string;
    if (id === 'dia') {
      celula.push(`dia ${el.props.children}`);
    } else {
      // Cuts off the prefix alone, so a pending reply with id -5 has the test id "mensagem--5" and
      // comes out as "msg -5".
      celulas.push([...celula, `msg ${id.slice('mensagem-'.length)}`]);
      celula = [];
    }
  }
  return celulas.reverse().flat();
}

// A label appears where the day changes from the message before it, not on each message.
describe('days', () => {
  // Thursday, 15 May 2031.
  const AGORA = new Date(2031, 4, 15, 10, 30);

  // Today is the one day with a special word; yesterday gets its weekday and date like any older
  // day. A date as short as "2031-05" has no day to show, so its message stands without a label
  // while the next one still gets "Hoje".
  it.each([
    [
      'yesterday and today',
      [msg(1, '2031-05-14 16:20'), msg(2, '2031-05-14 16:42'), msg(3, '2031-05-15 09:00')],
      ['dia quarta-feira, 14 de maio', 'msg 1', 'msg 2', 'dia Hoje', 'msg 3'],
    ],
    [
      'only today',
      [msg(1, '2031-05-15 07:00'), msg(2, '2031-05-15 08:00')],
      ['dia Hoje', 'msg 1', 'msg 2'],
    ],
    [
      'weeks apart',
      [msg(1, '2031-04-30 09:00'), msg(2, '2031-05-02 09:00'), msg(3, '2031-05-02 10:00')],
      ['dia quarta-feira, 30 de abril', 'msg 1', 'dia sexta-feira, 2 de maio', 'msg 2', 'msg 3'],
    ],
    [
      'a text without a day',
      [msg(1, '2031-05'), msg(2, '2031-05-15 08:00')],
      ['msg 1', 'dia Hoje', 'msg 2'],
    ],
  ])('%s', async (_caso, mensagens, esperado) => {
    // Fixed before rendering, as "Hoje" depends on the clock at the time the labels are drawn.
    fingirSoORelogio(AGORA);
    escola.mensagens[1] = mensagens;
    await abrir();

    expect(deCimaParaBaixo()).toEqual(esperado);
  });
});

describe('bubbles', () => {
  it('shows the time, and none for a text too short to have one', async () => {
    // "2031-05-14 16:20" takes 16 characters. The first text is longer and loses its seconds; the
    // second has 15, and an incomplete "16:2" is left out rather than shown.
    escola.mensagens[1] = [msg(1, '2031-05-14 16:20:59'), msg(2, '2031-05-14 16:2')];
    await abrir();

    // Text and time join without a space in the flattened content: "Mensagem 1" and "16:20" read
    // as "Mensagem 116:20".
    expect(screen.getByTestId('mensagem-1')).toHaveTextContent('Mensagem 116:20');
    expect(screen.getByTestId('mensagem-2')).toHaveTextContent(/^Mensagem 2$/);
  });

  // The tick speaks about the user's own messages. In the third case `lida` is true and still
  // draws none, because the message came from the school.
  it.each([
    ['own, read by the school', { minha: true, lida: true }, 'tique-lida'],
    ['own, not read yet', { minha: true }, 'tique-enviada'],
    ['the school’s', { lida: true }, null],
  ])('a message %s shows %s', async (_caso, extra, tique) => {
    escola.mensagens[1] = [msg(1, '2031-05-14 16:20', extra)];
    await abrir();

    const balao = screen.getByTestId('mensagem-1');
    // Goes through all three marks, so an additional wrong tick fails the test as well as a
    // missing one.
    for (const t of ['tique-lida', 'tique-enviada', 'tique-enviando']) {
      expect(within(balao).queryByTestId(t) !== null).toBe(t === tique);
    }
  });

  it('draws the read tick blue', async () => {
    escola.mensagens[1] = [msg(1, '2031-05-14 16:20', { minha: true, lida: true })];
    await abrir();

    // The icon is drawn as a text glyph, so matching one arbitrary character finds it without
    // tying the test to a particular glyph.
    const icone = within(screen.getByTestId('tique-lida')).getByText(/./, {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(icone.props.style).color).toBe(AZUL_LIDA);
  });

  it.each([
    [
      'with its name',
      { nome: 'receita.pdf', url: 'https://escola.test/receita.pdf' },
      'receita.pdf',
    ],
    ['without a name', { url: 'https://escola.test/foto.jpg' }, 'Anexo'],
  ])('an attachment %s opens its address', async (_caso, anexo, rotulo) => {
    // Records the addresses it is asked to open, so the press has an observable result without
    // leaving the app.
    const links = new FakeLinks();
    setLinks(links);
    // The empty text leaves the bubble with just the attachment and the time, which is what the
    // anchored pattern below relies on.
    escola.mensagens[1] = [msg(1, '2031-05-14 16:20', { conteudo: '', anexo })];
    await abrir();

    // Only the button (its icon, its label) and the time.
    expect(screen.getByTestId('mensagem-1')).toHaveTextContent(new RegExp(`^\\W*${rotulo}16:20$`));
    fireEvent.press(screen.getByText(rotulo));

    expect(links.abertos).toEqual([anexo.url]);
  });
});

describe('the top bar', () => {
  // The name is sought first in the conversation's own answer, then in the list already loaded,
  // and finally falls back to "Conversa". In the last row the list holds id 2 while conversation 1
  // is open, so Daniela's name must not be borrowed.
  it.each([
    ['the conversation’s answer', 'Carla Mendes', [], 'Carla Mendes', null],
    [
      'the list, with its subject',
      null,
      [{ id: 1, data: '2031-05-14 16:20', outro: 'Carla', assunto: 'Remédio' }],
      'Carla',
      'Remédio',
    ],
    ['nowhere', null, [{ id: 2, data: '2031-05-14 16:20', outro: 'Daniela' }], 'Conversa', null],
  ])('takes the name from %s', async (_caso, outro, conversas, nome, assunto) => {
    escola.conversa = outro === null ? null : { outro };
    escola.conversas = conversas;
    const mensagens = new MensagensProvider();
    // The list is loaded before the screen exists, as when the user arrives from the list tab; the
    // screen then reads it from the same holder.
    await mensagens.load();
    await abrir({ mensagens });

    expect(screen.getByTestId('conversa-nome')).toHaveTextContent(nome);
    if (assunto === null) expect(screen.queryByTestId('conversa-assunto')).not.toBeOnTheScreen();
    else expect(screen.getByTestId('conversa-assunto')).toHaveTextContent(assunto);
  });

  // The id is cut from the path, so "/prof/mensagens/1" leads back to "/prof/mensagens" and each
  // profile lands on its own tab.
  it.each(['/mensagens', '/prof/mensagens', '/cond/mensagens'])(
    'opened at %s/1 with nothing under it, goes back to its tab',
    async (aba) => {
      jest.mocked(usePathname).mockReturnValue(`${aba}/1`);
      await abrir();

      fireEvent.press(screen.getByLabelText('Voltar'));

      expect(irPara).toHaveBeenCalledWith(aba);
    },
  );
});

describe('opening and closing', () => {
  it('shows the loading state, then a failure with its retry', async () => {
    escola.falhas['GET /mensagens/1'] = {
      status: 404,
      json: { message: 'Conversa não encontrada.' },
    };
    // Held and failing at once: the failure is delivered when the answer is released, so the
    // loading state can be checked before it.
    escola.segurar.add('GET /mensagens/1');
    const { holders } = await abrir({ esperar: false });

    expect(await screen.findByLabelText('Carregando')).toBeTruthy();
    soltar(escola, 'GET /mensagens/1');
    expect(await screen.findByText('Conversa não encontrada.')).toBeTruthy();

    delete escola.falhas['GET /mensagens/1'];
    escola.mensagens[1] = [msg(1, '2031-05-14 16:20')];
    fireEvent.press(screen.getByText('Tentar novamente'));

    expect(await screen.findByText('Mensagem 1')).toBeTruthy();
    // The retry has to clear the earlier error too, not just put the messages on screen.
    expect(holders.mensagens.erroThread).toBeNull();
  });

  it('does not show the messages another conversation left in the holder', async () => {
    escola.mensagens[2] = [msg(20, '2031-05-14 16:20')];
    const mensagens = new MensagensProvider();
    // Runs for real, before the opening is replaced by a mock below; swapping the two would leave
    // conversation 2 unloaded and the test would prove nothing.
    await mensagens.abrirThread(2);
    mensagens.fecharThread();
    // The opening of this one has not reached the holder yet.
    jest.spyOn(mensagens, 'abrirThread').mockImplementation(() => new Promise(() => undefined));

    // The mocked opening sets no flag in the holder, so there is no loading to wait for; the
    // screen itself must show the loading state for a conversation not yet opened.
    await abrir({ mensagens, esperar: false });

    expect(screen.queryByTestId('mensagem-20')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
  });

  it('starts the refresh once shown, and stops it before forgetting the conversation on close', async () => {
    escola.mensagens[1] = [msg(1, '2031-05-14 16:20')];
    const mensagens = new MensagensProvider();
    const ordem: string[] = [];
    // The spy sits on the instance, so calling through the prototype reaches the real method;
    // calling `this.pararAtualizacao` would run the spy again without end.
    jest.spyOn(mensagens, 'pararAtualizacao').mockImplementation(function (
      this: MensagensProvider,
    ) {
      ordem.push('parar');
      MensagensProvider.prototype.pararAtualizacao.call(this);
    });
    jest.spyOn(mensagens, 'fecharThread').mockImplementation(function (this: MensagensProvider) {
      ordem.push('fechar');
      MensagensProvider.prototype.fecharThread.call(this);
    });
    const { unmount } = await abrir({ mensagens });

    expect(mensagens.threadAberta).toBe(1);
    expect(mensagens.atualizacaoLigada).toBe(true);
    // Forgets calls made while opening, so the order checked below comes from the unmount alone.
    ordem.length = 0;

    unmount();

    // Stopping comes first so that no refresh is still running for a conversation the holder has
    // just let go.
    expect(ordem).toEqual(['parar', 'fechar']);
    expect(mensagens.atualizacaoLigada).toBe(false);
    expect(mensagens.threadAberta).toBeNull();
  });

  it('shows what a refresh brings', async () => {
    escola.mensagens[1] = [msg(1, '2031-05-14 16:20', { minha: true })];
    const { holders } = await abrir();

    // Changes two things at once: an existing message becomes read and a new one arrives. A
    // refresh that merely appended new ids would miss the first.
    escola.mensagens[1] = [
      msg(1, '2031-05-14 16:20', { minha: true, lida: true }),
      msg(2, '2031-05-14 16:30', { conteudo: 'Recebido!' }),
    ];
    // Asks for the refresh directly, so the test does not depend on the interval between automatic
    // ones.
    await act(() => holders.mensagens.buscarNovas());

    expect(screen.getByText('Recebido!')).toBeTruthy();
    expect(within(screen.getByTestId('mensagem-1')).getByTestId('tique-lida')).toBeTruthy();
  });
});

describe('replying', () => {
  const campo = () => screen.getByTestId('campo-resposta');
  const enviar = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));

  it('clears the field at once and shows the reply with a clock until it is stored', async () => {
    escola.mensagens[1] = [msg(1, '2031-05-14 16:20')];
    escola.segurar.add('POST /mensagens');
    await abrir();

    fireEvent.changeText(campo(), '  Obrigada!  ');
    enviar();

    // Checked without waiting: the field empties on the tap, not when the server answers.
    expect(campo().props.value).toBe('');
    const pendente = await screen.findByText('Obrigada!');
    // The pending copy has a negative id, which sets it apart from stored messages, and sits last,
    // at the bottom of the conversation.
    expect(deCimaParaBaixo().at(-1)).toMatch(/^msg -\d+$/);
    expect(screen.getByTestId('tique-enviando')).toBeTruthy();
    soltar(escola, 'POST /mensagens');

    // The pending copy gives way to the stored message, never to nothing and never to two.
    await waitFor(() => expect(screen.getByTestId('mensagem-901')).toHaveTextContent(/^Obrigada!/));
    // `pendente` still points to the element drawn earlier, so this proves that the temporary
    // bubble itself is gone, not just its text.
    expect(pendente).not.toBeOnTheScreen();
    expect(screen.queryByTestId('tique-enviando')).not.toBeOnTheScreen();
    expect(screen.getAllByText('Obrigada!')).toHaveLength(1);
    // The reply names the conversation's id as its parent, and the blanks typed around the text
    // are not sent.
    expect(servidor.pedidos.find((p) => p.method === 'POST')?.body).toEqual({
      conteudo: 'Obrigada!',
      mensagem_pai_id: 1,
    });
  });

  it('a tap while a reply is on its way waits, with the next text kept in the field', async () => {
    escola.segurar.add('POST /mensagens');
    await abrir();
    fireEvent.changeText(campo(), 'Obrigada!');
    enviar();
    await screen.findByTestId('tique-enviando');

    // Typing stays possible during the sending; what is blocked is the button. The tap that
    // follows must neither send this text nor clear it.
    fireEvent.changeText(campo(), 'E amanhã?');
    enviar();
    expect(campo().props.value).toBe('E amanhã?');
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled();

    // Lifts the hold for later requests as well, so the second reply is answered normally instead
    // of waiting for another release.
    escola.segurar.clear();
    soltar(escola, 'POST /mensagens');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled());
    enviar();
    // Exactly two bodies in this order: the tap made during the first sending left no request
    // behind, and the text it skipped went out with the later one.
    await waitFor(() =>
      expect(servidor.pedidos.filter((p) => p.method === 'POST').map((p) => p.body)).toEqual([
        { conteudo: 'Obrigada!', mensagem_pai_id: 1 },
        { conteudo: 'E amanhã?', mensagem_pai_id: 1 },
      ]),
    );
    expect(campo().props.value).toBe('');
  });

  it('does nothing with only blanks, and leaves them in the field', async () => {
    await abrir();

    fireEvent.changeText(campo(), '   ');
    enviar();

    // Clearing the field is tied to really sending, so a tap that sends nothing leaves the content
    // as typed.
    expect(campo().props.value).toBe('   ');
    expect(servidor.caminhos).not.toContain('POST /mensagens');
  });

  // The unsent text returns only where it overwrites nothing of value: into an empty or blank
  // field. Anything else typed in the meantime wins.
  it.each([
    ['an empty field gets the text back', '', 'Obrigada!'],
    ['blanks typed meanwhile give way to it', '  ', 'Obrigada!'],
    ['what was typed meanwhile stays', 'E amanhã?', 'E amanhã?'],
  ])('after a failed reply %s', async (_caso, digitado, noCampo) => {
    escola.resposta = { status: 500, json: { message: 'Falha ao enviar.' } };
    escola.segurar.add('POST /mensagens');
    const { holders } = await abrir();
    fireEvent.changeText(campo(), 'Obrigada!');
    enviar();
    await screen.findByTestId('tique-enviando');
    // Typed after the send cleared the field and before the failure arrives, which is the moment
    // the three cases differ in.
    fireEvent.changeText(campo(), digitado);

    soltar(escola, 'POST /mensagens');

    const aviso = await screen.findByText('Falha ao enviar.');
    // The text alone would not show that the notice is an error; its background is compared with
    // the theme's error colour.
    expect(fundoDe(aviso)).toBe(holders.tema.light.componentes.aviso.fundoErro);
    expect(campo().props.value).toBe(noCampo);
    expect(screen.queryByTestId('tique-enviando')).not.toBeOnTheScreen();
  });

  it('gives the text back when the holder lost the conversation meanwhile', async () => {
    const { holders } = await abrir();
    // Empties the holder under an open screen, so the reply has no conversation to go to. The
    // screen still holds the id and cannot notice by itself.
    act(() => holders.mensagens.reset());

    fireEvent.changeText(campo(), 'Obrigada!');
    enviar();

    expect(await screen.findByText(MSG_CONVERSA_NAO_ENCONTRADA)).toBeTruthy();
    // The field was already cleared by the tap, so the text has to be put back here just as after
    // a failure from the server.
    expect(campo().props.value).toBe('Obrigada!');
  });

  it('drops the outcome of a reply that ends after the screen closed', async () => {
    escola.resposta = { status: 500, json: { message: 'Falha ao enviar.' } };
    escola.segurar.add('POST /mensagens');
    const mensagens = new MensagensProvider();
    const { unmount } = await abrir({ mensagens });
    fireEvent.changeText(campo(), 'Obrigada!');
    enviar();
    await screen.findByTestId('tique-enviando');

    unmount();
    soltar(escola, 'POST /mensagens');

    // Waits until the holder keeps no message, the pending reply included.
    await waitFor(() => expect(mensagens.mensagens).toHaveLength(0));
    // The absence of a notice can be proved only after giving a late one time to appear, hence 50
    // ms on the real clock.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    // No notice was raised for a screen that is gone.
    renderComHolders(<AvisosHost />);
    // The host was unmounted along with the screen, so a new one is rendered first; it would show
    // a notice raised in between, as notices are stored outside the tree.
    expect(screen.queryByText('Falha ao enviar.')).not.toBeOnTheScreen();
  });
});

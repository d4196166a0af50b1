/*
 * Exercises the QR page and the person check it opens against a scripted HTTP server and a faked
 * camera and scanner. A test sets `resposta` or replaces `servidor.roteiro`, presses buttons or
 * feeds the scanner, then compares the screen with the requests kept in `servidor.pedidos`. The
 * first group mounts ConferirPessoa without its page, the second adds a pending cache query or
 * rapid presses, and the last mounts LerQrScreen whole. The fakes, the recorded requests and the
 * scripted answer are renewed before each test, while one server runs throughout.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { cache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { conferenciaDe } from '@/models/portaria';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { ConferirPessoa } from './ConferirPessoa';
import { LerQrScreen } from './LerQrScreen';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let resposta: Resposta;

/**
 * Builds the payload of a look-up, with children in different situations. `extra` is spread last,
 * so a `pessoa` in it replaces the default one whole; rows that change one field therefore copy
 * `conferencia().pessoa` first. An empty `criancas` stays empty, because `??` falls back only on
 * null or undefined.
 */
function conferencia(extra: Record<string, unknown> = {}, criancas?: object[]) {
  return {
    pessoa: {
      nome: 'Lúcia Souza',
      parentesco: 'avó',
      tipo: 'Autorizado',
      documento: '987.654.321-00',
      tem_rosto: false,
    },
    criancas: criancas ?? [
      { id: 1, nome: 'Ana', turma: 'Girassol', situacao: 'na_escola', na_fila: true },
      { id: 2, nome: 'Bia', turma: 'Girassol', situacao: 'saiu', na_fila: false },
      { id: 3, nome: 'Caio', situacao: 'nao_chegou', na_fila: false },
      { id: 4, nome: 'Duda', situacao: 'falta', na_fila: false },
      { id: 5, nome: 'Enzo', situacao: 'outra', na_fila: false },
    ],
    ...extra,
  };
}

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  // posts()[0] must mean the current test's first POST, so requests left by the previous test are
  // dropped from the shared server.
  servidor.pedidos.length = 0;
  resposta = { json: { data: null } };
  // The closure reads `resposta` when a request arrives, so a test may reassign it after this hook
  // and still get its own answer.
  servidor.roteiro = () => resposta;
});
afterEach(() => act(() => limparAvisos()));

const posts = () => servidor.pedidos.filter((p) => p.method === 'POST');
const linha = (id: number) => within(screen.getByTestId(`conferir-crianca-${id}`));
/**
 * queryByRole gives null both for an unticked box and for a row with no checkbox, so false alone
 * doesn't tell them apart. The row itself must exist, since `linha` uses getByTestId.
 */
const marcada = (id: number) => linha(id).queryByRole('checkbox', { checked: true }) !== null;
const desativada = (id: number) => linha(id).queryByRole('checkbox', { disabled: true }) !== null;
const botao = (nome: string) => screen.getByRole('button', { name: nome });

/**
 * Mounts the sheet without its page, so it adds the AvisosHost in which notices appear. The `!`
 * requires `dados` that conferenciaDe accepts. The returned mock lets a test check whether the
 * sheet asked to close.
 */
function conferir(dados: object, onFechar = jest.fn()) {
  renderComHolders(
    <>
      <ConferirPessoa codigo="QR-1" dados={conferenciaDe(dados)!} onFechar={onFechar} />
      <AvisosHost />
    </>,
  );
  return onFechar;
}

describe('the person check', () => {
  it('ticks the children who may go, and registers in the order they were ticked', async () => {
    resposta = { json: { data: null } };
    const onFechar = conferir(conferencia());
    expect(screen.getByText('Documento 987.654.321-00 — confira')).toBeOnTheScreen();
    expect(screen.getByText('avó · Autorizado')).toBeOnTheScreen();
    expect(screen.getByText('Girassol · Na escola · já na fila')).toBeOnTheScreen();
    // Caio has no `turma`, so his line starts at the separator.
    expect(screen.getByText(' · Ainda não chegou')).toBeOnTheScreen();
    // getByText fails on two matches, so exactly one row has neither a class nor a label for its
    // situation.
    expect(screen.getByText(' · ')).toBeOnTheScreen();
    // Children 1, 3 and 5 start ticked; 2 (`saiu`) and 4 (`falta`) start unticked and locked.
    expect([1, 2, 3, 4, 5].map(marcada)).toEqual([true, false, true, false, true]);
    expect([1, 2, 3, 4, 5].map(desativada)).toEqual([false, true, false, true, false]);

    // The ticks start as [1, 3, 5]. The first press removes 1, leaving [3, 5], and the second
    // appends it, giving the [3, 5, 1] expected in the body.
    fireEvent.press(screen.getByTestId('marcar-1'));
    fireEvent.press(screen.getByTestId('marcar-1'));
    fireEvent.press(botao('Chegou para buscar'));
    // The answer carries no `message`, so this text stands in for it.
    expect(await screen.findByText('Pronto.')).toBeOnTheScreen();
    expect(posts()[0].path).toBe('/portaria/qr/registrar');
    expect(posts()[0].body).toEqual({ codigo: 'QR-1', acao: 'buscar', aluno_ids: [3, 5, 1] });
    expect(onFechar).toHaveBeenCalledTimes(1);
  });

  it("a child's name and details tick the box named after the child; one who may not go stays", () => {
    conferir(conferencia());
    expect(screen.getByRole('checkbox', { name: 'Ana', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ana'));
    expect(marcada(1)).toBe(false);
    fireEvent.press(screen.getByText('Girassol · Na escola · já na fila'));
    expect(marcada(1)).toBe(true);
    fireEvent.press(screen.getByText('Bia'));
    expect(marcada(2)).toBe(false);
  });

  it('unticking every child disables both buttons', () => {
    // With a single ticked child, one press empties the selection.
    conferir(conferencia({}, [{ id: 1, nome: 'Ana', situacao: 'na_escola', na_fila: false }]));
    expect(botao('Registrar entrada')).toBeEnabled();
    fireEvent.press(screen.getByTestId('marcar-1'));
    expect(botao('Chegou para buscar')).toBeDisabled();
    expect(botao('Registrar entrada')).toBeDisabled();
  });

  it('starts disabled when every child has gone or is absent', () => {
    conferir(
      conferencia({}, [
        { id: 1, nome: 'Ana', situacao: 'saiu', na_fila: false },
        { id: 2, nome: 'Bia', situacao: 'falta', na_fila: false },
      ]),
    );
    expect(botao('Chegou para buscar')).toBeDisabled();
    expect(botao('Registrar entrada')).toBeDisabled();
  });

  it('without children says so', () => {
    conferir(conferencia({}, []));
    expect(
      screen.getByText('Nenhuma criança que esta pessoa possa buscar (ou não é das suas turmas).'),
    ).toBeOnTheScreen();
  });

  it('a failed registration keeps the sheet and its ticks', async () => {
    resposta = { status: 409, json: { data: null, message: 'Ana já saiu hoje.' } };
    const onFechar = conferir(conferencia());
    fireEvent.press(botao('Registrar entrada'));
    expect(await screen.findByText('Ana já saiu hoje.')).toBeOnTheScreen();
    // No box was touched, so the ids keep the payload's order, with 2 and 4 left out.
    expect(posts()[0].body).toMatchObject({ acao: 'entrada', aluno_ids: [1, 3, 5] });
    expect(onFechar).not.toHaveBeenCalled();
    // The notice may show before the button leaves its sending state, so the enabled state is
    // waited for.
    await waitFor(() => expect(botao('Registrar entrada')).toBeEnabled());
    expect(marcada(1)).toBe(true);
  });

  // The columns are the payload override, whether the likeness line shows and whether the face
  // button shows. The first row keeps `tem_rosto` false, so there `semelhanca` alone hides the
  // button; the second row hides it through `tem_rosto`.
  it.each([
    [{ semelhanca: 94, pessoa: { ...conferencia().pessoa, tem_rosto: false } }, true, false],
    [{ pessoa: { ...conferencia().pessoa, tem_rosto: true } }, false, false],
    [{}, false, true],
  ])('likeness and face button for %j', (extra, verde, botaoRosto) => {
    conferir(conferencia(extra));
    expect(screen.queryByText(/Reconhecida pelo rosto \(94% parecido\)/) !== null).toBe(verde);
    expect(screen.queryByRole('button', { name: 'Cadastrar o rosto desta pessoa' }) !== null).toBe(
      botaoRosto,
    );
  });

  it('registers the face after consent and hides the button', async () => {
    resposta = { json: { data: null } };
    conferir(conferencia());
    fireEvent.press(botao('Cadastrar o rosto desta pessoa'));
    expect(
      await screen.findByText('Leia para a pessoa e confirme que ela concorda:'),
    ).toBeOnTheScreen();
    fireEvent.press(botao('A pessoa concorda'));
    expect(await screen.findByText('Rosto cadastrado.')).toBeOnTheScreen();
    expect(fakes.camera.pedidosFoto[0].frontal).toBe(false);
    const envio = posts()[0];
    expect(envio.path).toBe('/portaria/rosto/cadastrar');
    // The photo travels as multipart form data, where a blank line separates a part's header from
    // its value; the patterns match that raw text.
    expect(String(envio.body)).toMatch(/name="codigo"\r\n\r\nQR-1\r\n/);
    expect(String(envio.body)).toMatch(/name="consentimento"\r\n\r\n1\r\n/);
    expect(String(envio.body)).toMatch(/name="foto"; filename="rosto.png"/);
    expect(screen.queryByRole('button', { name: 'Cadastrar o rosto desta pessoa' })).toBeNull();
  });

  it('refused consent sends nothing', async () => {
    conferir(conferencia());
    fireEvent.press(botao('Cadastrar o rosto desta pessoa'));
    fireEvent.press(await screen.findByRole('button', { name: 'Agora não' }));
    // Pending promises settle first; otherwise the zero counts could pass before a late photo or
    // request happened.
    await act(async () => undefined);
    expect(fakes.camera.pedidosFoto).toHaveLength(0);
    expect(posts()).toHaveLength(0);
  });
});

describe('the person check against the gate lists', () => {
  it('a registration drops a gate reload asked for before it, so the old lists never land', async () => {
    let soltar!: () => void;
    // Holds the GET open until `soltar` is called but answers the POST at once, so the
    // registration finishes while the older reload is still on its way.
    servidor.roteiro = async (p) => {
      if (p.method !== 'GET') return { json: { data: null, message: 'Na fila.' } };
      await new Promise<void>((ok) => (soltar = ok));
      return { json: { data: 'antes' } };
    };
    const chave = ['portaria', 'todos', null];
    // The query is meant to be dropped midway, which may reject its promise; the empty catch keeps
    // that from surfacing as an unhandled rejection.
    void cache()
      .fetchQuery({
        queryKey: chave,
        queryFn: ({ signal }) =>
          ApiClient.instance.get('/entrada-saida', {}, { signal }).then((r) => r.body),
      })
      .catch(() => undefined);
    // The reload has to reach the server before the registration starts, or the two would not
    // overlap in the intended order.
    await waitFor(() => expect(servidor.pedidos).toHaveLength(1));
    const onFechar = conferir(conferencia());
    fireEvent.press(botao('Chegou para buscar'));
    expect(await screen.findByText('Na fila.')).toBeOnTheScreen();
    expect(onFechar).toHaveBeenCalledTimes(1);
    // The old answer leaves the server after the registration is done. The 30 ms pause gives it
    // time to arrive, so the undefined below means `antes` was discarded and not merely late.
    soltar();
    await act(() => new Promise<void>((ok) => setTimeout(ok, 30)));
    expect(cache().getQueryData(chave)).toBeUndefined();
  });

  it('a double tap on the face registration asks and sends once', async () => {
    conferir(conferencia());
    // No await separates the two presses, so the second lands before the consent question has been
    // answered.
    fireEvent.press(botao('Cadastrar o rosto desta pessoa'));
    fireEvent.press(botao('Cadastrar o rosto desta pessoa'));
    fireEvent.press(await screen.findByRole('button', { name: 'A pessoa concorda' }));
    expect(await screen.findByText('Rosto cadastrado.')).toBeOnTheScreen();
    // A second send could come after the first notice, so the counts are read after a pause.
    await act(() => new Promise<void>((ok) => setTimeout(ok, 30)));
    expect(fakes.camera.pedidosFoto).toHaveLength(1);
    expect(posts()).toHaveLength(1);
  });
});

describe('the camera page', () => {
  function abrir() {
    renderComHolders(<LerQrScreen onFechar={jest.fn()} />);
  }

  it('two quick detections send one look-up; the camera stops and starts again', async () => {
    resposta = { json: { data: conferencia() } };
    abrir();
    // One act holds both detections, so the page can't redraw between them and the block on the
    // second can't rest on rendered state.
    act(() => {
      fakes.leitorQr.ler('QR-1');
      fakes.leitorQr.ler('QR-2');
    });
    expect(await screen.findByText('Conferindo…')).toBeOnTheScreen();
    const folha = within(await screen.findByTestId('conferir-pessoa'));
    expect(folha.getByText('Lúcia Souza')).toBeOnTheScreen();
    expect(posts()).toHaveLength(1);
    expect(posts()[0].body).toEqual({ codigo: 'QR-1' });
    // The camera stays off while the sheet is open, not just during the look-up.
    expect(fakes.leitorQr.controle?.ligado).toBe(false);

    // Several buttons may be named Fechar; the last one in the tree is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    expect(await screen.findByText('Aponte para o QR Code da família')).toBeOnTheScreen();
    expect(fakes.leitorQr.controle?.ligado).toBe(true);
  });

  it('ignores a detection without text', async () => {
    abrir();
    // An empty list and a code with null text are separate paths in `aoLer`, and neither may reach
    // the server.
    act(() => fakes.leitorQr.detectar({ codigos: [] }));
    act(() => fakes.leitorQr.detectar({ codigos: [{ texto: null }] }));
    await act(async () => undefined);
    expect(posts()).toHaveLength(0);
  });

  it('a failed look-up shows the error and scanning resumes', async () => {
    resposta = { status: 404, json: { data: null, message: 'QR Code não reconhecido.' } };
    renderComHolders(
      <>
        <LerQrScreen onFechar={jest.fn()} />
      </>,
    );
    act(() => fakes.leitorQr.ler('XYZ'));
    expect(await screen.findByText('QR Code não reconhecido.')).toBeOnTheScreen();
    // The page raises the notice before it restarts the camera, so the restart has to be waited
    // for.
    await waitFor(() => expect(fakes.leitorQr.controle?.ligado).toBe(true));
    expect(screen.getByText('Aponte para o QR Code da família')).toBeOnTheScreen();
  });

  it('releases the scanner when the page closes', () => {
    const { unmount } = renderComHolders(<LerQrScreen onFechar={jest.fn()} />);
    unmount();
    expect(fakes.leitorQr.controle?.liberado).toBe(true);
  });
});

/*
 * Follows the face-arrival card from a press to the requests that reach a scripted server. The
 * consent dialog, the provider and the notices are the real ones, while the camera is a fake.
 * Turning on is tried with and without a stored photo, since that decides whether the camera opens
 * and whether the form carries a file. The child handed to the card is fixed in each test, so a
 * reload shows up as a GET and not as a change in the card.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { HoldersProvider } from '@/holders';
import { AlunoResumo } from '@/models/AlunoResumo';
import { installFakes, type Fakes } from '@/platform/fakes';
import type { Holders } from '@/rootState';
import { claro, fundoDe, renderComLook } from '@/testing/look';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { AlunoProvider } from './AlunoProvider';
import { RostoChegadaCard } from './RostoChegadaCard';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let alunos: AlunoProvider;
/**
 * The answer to the POST or DELETE on the child's face. It is read when the request arrives, so a
 * test can replace it after the setup.
 */
let aoEnviar: () => Resposta;

const lia = (extra: Record<string, unknown> = {}) =>
  AlunoResumo.fromJson({ id: 7, nome: 'Lia Souza', ...extra });

beforeAll(async () => {
  // With the icon font in place, icons draw at once instead of updating after the test.
  await MaterialCommunityIcons.loadFont();
  await servidor.iniciar();
});
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  limparAvisos();
  alunos = new AlunoProvider();
  servidor.pedidos.length = 0;
  aoEnviar = () => ({ json: { data: null, message: 'Chegada pelo rosto ativada.' } });
  // The children's list keeps its own answer, so a test that makes the face request fail does not
  // alter the reload.
  servidor.roteiro = (p) =>
    p.path === '/pai/alunos'
      ? { json: { data: [{ id: 7, nome: 'Lia Souza', rosto: true }] } }
      : aoEnviar();
});
afterEach(() => act(() => limparAvisos()));

function desenhar(aluno: AlunoResumo) {
  return renderComLook(
    <HoldersProvider holders={{ aluno: alunos } as unknown as Holders}>
      <RostoChegadaCard aluno={aluno} />
      <AvisosHost />
    </HoldersProvider>,
  );
}

/**
 * Reads the first request received, so it is to be called once something was sent; the GET of the
 * reload comes later and does not disturb it.
 */
const corpo = () => String(servidor.pedidos[0].body);

it.each([
  [true, 'Ativado: a portaria reconhece Lia e registra a entrada e a presença.', 'Apagar'],
  [
    false,
    'A portaria reconhece Lia ao chegar e registra a entrada e a presença. Guardamos só a assinatura do rosto.',
    'Ativar',
  ],
])('with rosto %s reads "%s" and offers "%s"', (rosto, subtitulo, botao) => {
  desenhar(lia({ rosto }));
  expect(screen.getByText('Chegada pelo rosto')).toBeOnTheScreen();
  expect(screen.getByText(subtitulo)).toBeOnTheScreen();
  expect(screen.getByText(botao)).toBeOnTheScreen();
});

describe('Ativar', () => {
  it("for a child with a photo asks the server's consent text and sends only the consent", async () => {
    // A stored photo keeps the camera closed, and a consent text on the child takes precedence
    // over the built-in one.
    desenhar(lia({ foto: 'https://escola.test/lia.png', rosto_consentimento: 'Texto da escola.' }));

    fireEvent.press(screen.getByText('Ativar'));
    expect(screen.getByText('Chegada pelo rosto de Lia')).toBeOnTheScreen();
    expect(screen.getByText('Texto da escola.')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Autorizo')));

    expect(await screen.findByText('Chegada pelo rosto ativada.')).toBeOnTheScreen();
    // The order matters: a reload sent before the POST would fetch the child as it was before the
    // change.
    expect(servidor.caminhos).toEqual(['POST /pai/alunos/7/rosto', 'GET /pai/alunos']);
    // In a multipart body a blank line separates a part's headers from its value, so this pins the
    // field's value to exactly `1`.
    expect(corpo()).toMatch(/name="consentimento"\r\n\r\n1\r\n/);
    expect(corpo()).not.toMatch(/name="foto"/);
    expect(fakes.camera.pedidosFoto).toHaveLength(0);
  });

  it('for a child without a photo uses the built-in text, takes one and sends it', async () => {
    aoEnviar = () => ({ json: { data: null } });
    // With neither `foto` nor `rosto_consentimento`, the card takes both fallbacks: the built-in
    // text and a new photo.
    desenhar(lia());

    fireEvent.press(screen.getByText('Ativar'));
    expect(
      screen.getByText(
        'Autorizo a escola a guardar a assinatura matemática do rosto da criança (não a foto) só para registrar a chegada.',
      ),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Autorizo')));

    expect(await screen.findByText('Pronto.')).toBeOnTheScreen();
    expect(fakes.camera.pedidosFoto).toEqual([
      { qualidade: 85, larguraMaxima: 1280, frontal: false },
    ]);
    expect(corpo()).toMatch(/name="consentimento"\r\n\r\n1\r\n/);
    expect(corpo()).toMatch(/name="foto"; filename="crianca\.png"/);
  });

  it.each([
    ['"Agora não"', false],
    ['cancelling the camera', true],
  ])('sends nothing after %s', async (_caso, autoriza) => {
    // Set for both rows, although the camera is reached in the second one alone. The count of 1
    // there shows that the consent went through and that the missing photo is what stopped the
    // sending.
    fakes.camera.cancelar = true;
    desenhar(lia());

    fireEvent.press(screen.getByText('Ativar'));
    await act(async () => fireEvent.press(screen.getByText(autoriza ? 'Autorizo' : 'Agora não')));

    expect(fakes.camera.pedidosFoto).toHaveLength(autoriza ? 1 : 0);
    expect(servidor.pedidos).toHaveLength(0);
    expect(screen.getByText('Ativar')).toBeOnTheScreen();
  });
});

describe('Apagar', () => {
  it('turns it off at once and reloads the children, without a notice', async () => {
    aoEnviar = () => ({ json: { data: null, message: 'Chegada pelo rosto desativada.' } });
    desenhar(lia({ rosto: true }));

    fireEvent.press(screen.getByText('Apagar'));
    // Checked without waiting: no dialog comes first, and `enviar` raises its flag before it calls
    // the request.
    expect(screen.getByTestId('rosto-enviando')).toBeOnTheScreen();

    await waitFor(() =>
      expect(servidor.caminhos).toEqual(['DELETE /pai/alunos/7/rosto', 'GET /pai/alunos']),
    );
    // The spinner outlasts the DELETE, because the flag is lowered after the reload has ended.
    await waitFor(() => expect(screen.queryByTestId('rosto-enviando')).toBeNull());
    // The server did send this message, so its absence shows that `apagar` ignores the text of a
    // successful answer.
    expect(screen.queryByText('Chegada pelo rosto desativada.')).toBeNull();
  });

  it('shows a failure in the error colour and offers the button again', async () => {
    aoEnviar = () => ({ status: 500, json: { data: null, message: 'Erro interno do servidor.' } });
    desenhar(lia({ rosto: true }));

    fireEvent.press(screen.getByText('Apagar'));

    expect(fundoDe(await screen.findByText('Erro interno do servidor.'))).toBe(claro.colors.error);
    // No GET follows, since `enviar` returns from a failed request without calling `depois`.
    expect(servidor.caminhos).toEqual(['DELETE /pai/alunos/7/rosto']);
    expect(screen.getByText('Apagar')).toBeOnTheScreen();
  });
});

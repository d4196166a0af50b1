/*
 * Renders the photo card with a fake camera and a scripted server, then checks both what it draws
 * and which requests it sends. A real AlunoProvider sits in the holders, so a successful upload
 * can be followed through to the GET that refills its list. Tests steer two shared variables:
 * `aoEnviar` decides the answer to the upload, and `fakes.camera` decides whether a photo comes
 * back. Both are set anew before each test, while the server object runs for the whole file.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { comOpacidade, corCss, fonte } from '@/core/theme';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { HoldersProvider } from '@/holders';
import { AlunoResumo } from '@/models/AlunoResumo';
import { installFakes, type Fakes } from '@/platform/fakes';
import type { Holders } from '@/rootState';
import { claro, fundoDe, renderComLook } from '@/testing/look';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { AlunoProvider } from './AlunoProvider';
import { FotoCriancaCard } from './FotoCriancaCard';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let alunos: AlunoProvider;
/**
 * Answers whatever is not the children's list. The route below reads this variable at request
 * time, so a test may replace it after the setup has run.
 */
let aoEnviar: () => Resposta | Promise<Resposta>;

/**
 * `extra` is spread last, so a test can add to the child's JSON or override it; the result goes
 * through the same `fromJson` that the provider uses for server data.
 */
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
  // Emptied in place because the server object outlives each test, and several tests assert the
  // exact list of requests.
  servidor.pedidos.length = 0;
  aoEnviar = () => ({ json: { data: null, message: 'Foto de identificação atualizada.' } });
  // The reload answers with the same id but situation `ok`, so a test can tell a list filled from
  // the server apart from the `sem_foto` child it handed to the card.
  servidor.roteiro = (p) =>
    p.path === '/pai/alunos'
      ? { json: { data: [{ id: 7, nome: 'Lia Souza', foto_status: { situacao: 'ok' } }] } }
      : aoEnviar();
});
afterEach(() => act(() => limparAvisos()));

/**
 * The card needs just the `aluno` holder, hence the double cast. AvisosHost is drawn beside the
 * card so that notices become text a test can find.
 */
function desenhar(ui: ReactElement) {
  return renderComLook(
    <HoldersProvider holders={{ aluno: alunos } as unknown as Holders}>
      {ui}
      <AvisosHost />
    </HoldersProvider>,
  );
}

/**
 * The same mix the card computes, derived from the theme so that the expectation follows a change
 * of palette.
 */
const PENDENTE = corCss(comOpacidade(claro.papeis.errorContainer, 0.5));
const EM_DIA = claro.componentes.cartao.backgroundColor;

describe('what the card shows', () => {
  // The columns are situation, expiry, message and button label. The last row has a valid photo
  // without an expiry, where a dash takes the place of the date.
  it.each([
    ['sem_foto', null, 'Lia ainda não tem foto de identificação.', 'Tirar foto agora'],
    [
      'vencida',
      '31/01/2026',
      'A foto de Lia venceu em 31/01/2026. Tire uma nova.',
      'Tirar foto agora',
    ],
    ['revisar', '01/03/2027', 'Foto de identificação vale até 01/03/2027.', 'Tirar foto agora'],
    ['ok', '01/03/2027', 'Foto de identificação vale até 01/03/2027.', 'Trocar a foto'],
    ['ok', null, 'Foto de identificação vale até —.', 'Trocar a foto'],
  ])('"%s" expiring %s reads "%s" with "%s"', (situacao, vence, texto, botao) => {
    // `revisar` counts as pending although its message is worded like the one for `ok`; the
    // background, the font weight and the button label are what set the two apart.
    const pendente = situacao !== 'ok';
    desenhar(<FotoCriancaCard aluno={lia({ foto_status: { situacao, vence_em: vence } })} />);

    const mensagem = screen.getByText(texto);
    expect(screen.getByText(botao)).toBeOnTheScreen();
    expect(fundoDe(mensagem)).toBe(pendente ? PENDENTE : EM_DIA);
    expect(mensagem).toHaveStyle({ fontFamily: fonte(pendente ? '700' : '500').fontFamily });
  });

  it.each([
    ['ok', false],
    ['sem_foto', true],
    ['vencida', true],
    ['revisar', true],
  ])('with soPendente, "%s" draws the card: %s', (situacao, desenha) => {
    desenhar(<FotoCriancaCard aluno={lia({ foto_status: { situacao } })} soPendente />);
    // The pattern fits both `Tirar foto agora` and `Trocar a foto`, so a count of 0 means that
    // neither version of the button was drawn.
    expect(screen.queryAllByRole('button', { name: /foto/ })).toHaveLength(desenha ? 1 : 0);
  });

  it('shows the child photo when there is one, and the face icon once it fails to load', () => {
    desenhar(<FotoCriancaCard aluno={lia({ foto: 'https://escola.test/lia.png' })} />);
    const foto = screen.getByTestId('foto-crianca');
    expect(foto.props.source).toEqual([
      expect.objectContaining({ uri: 'https://escola.test/lia.png' }),
    ]);

    fireEvent(foto, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('foto-crianca')).toBeNull();
  });
});

describe('taking the photo', () => {
  const pendente = () => lia({ foto_status: { situacao: 'sem_foto' } });

  it('sends the rear-camera photo as crianca.png, tells the answer and reloads the children', async () => {
    // A no-op until the server asks for its answer. Holding that answer back keeps the upload
    // pending, which gives the test time to see the busy state.
    let soltar: () => void = () => {};
    aoEnviar = () =>
      new Promise((ok) => {
        soltar = () => ok({ json: { data: null, message: 'Foto de identificação atualizada.' } });
      });
    desenhar(<FotoCriancaCard aluno={pendente()} />);

    fireEvent.press(screen.getByText('Tirar foto agora'));

    // The request can reach the fake server before the disabled state is drawn.
    await waitFor(() => {
      expect(servidor.caminhos).toEqual(['POST /pai/alunos/7/foto']);
      expect(screen.getByRole('button', { name: /Tirar foto agora/ })).toBeDisabled();
    });
    // The `false` that the card passes to `tirarFoto` arrives at the camera as `frontal`.
    expect(fakes.camera.pedidosFoto).toEqual([
      { qualidade: 85, larguraMaxima: 1280, frontal: false },
    ]);
    expect(String(servidor.pedidos[0].body)).toMatch(/name="foto"; filename="crianca\.png"/);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    await act(async () => soltar());

    expect(await screen.findByText('Foto de identificação atualizada.')).toBeOnTheScreen();
    // The notice comes before the reload ends, so the list and the enabled button are awaited
    // separately. The label is still `Tirar foto agora` because the `aluno` prop is fixed in this
    // test and does not follow the provider.
    await waitFor(() => {
      expect(servidor.caminhos).toContain('GET /pai/alunos');
      expect(alunos.alunos.map((a) => a.fotoSituacao)).toEqual(['ok']);
      expect(screen.getByRole('button', { name: /Tirar foto agora/ })).toBeEnabled();
    });
  });

  it('says "Foto atualizada." when the answer has no message', async () => {
    // A body with `data: null` is still an object, so the card accepts it and falls back to its
    // own text.
    aoEnviar = () => ({ json: { data: null } });
    desenhar(<FotoCriancaCard aluno={pendente()} />);

    fireEvent.press(screen.getByText('Tirar foto agora'));

    expect(await screen.findByText('Foto atualizada.')).toBeOnTheScreen();
  });

  it('shows a refusal in the error colour and keeps the child as it was', async () => {
    aoEnviar = () => ({ status: 422, json: { data: null, message: 'Envie a foto da criança.' } });
    desenhar(<FotoCriancaCard aluno={pendente()} />);

    fireEvent.press(screen.getByText('Tirar foto agora'));

    const aviso = await screen.findByText('Envie a foto da criança.');
    expect(fundoDe(aviso)).toBe(claro.colors.error);
    // No GET follows, because the card returns from the failed request before reaching
    // `recarregar`.
    expect(servidor.caminhos).toEqual(['POST /pai/alunos/7/foto']);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Tirar foto agora/ })).toBeEnabled(),
    );
  });

  it('sends nothing when the camera is cancelled', async () => {
    fakes.camera.cancelar = true;
    desenhar(<FotoCriancaCard aluno={pendente()} />);

    // The async `act` lets the cancelled camera promise settle, so the empty request list below is
    // not just a check made too early.
    await act(async () => fireEvent.press(screen.getByText('Tirar foto agora')));

    expect(fakes.camera.pedidosFoto).toHaveLength(1);
    expect(servidor.pedidos).toHaveLength(0);
  });

  it('drops the answer when the card left the screen meanwhile', async () => {
    let soltar: () => void = () => {};
    aoEnviar = () => new Promise((ok) => (soltar = () => ok({ json: { data: null } })));
    const { unmount } = desenhar(<FotoCriancaCard aluno={pendente()} />);
    fireEvent.press(screen.getByText('Tirar foto agora'));
    // The unmount has to wait until the request has arrived; otherwise the test would cover a card
    // that left before sending.
    await waitFor(() => expect(servidor.pedidos).toHaveLength(1));

    unmount();
    soltar();
    // Nothing visible marks the end here, so the answer gets 50 ms to come back. A reload would
    // show up as a second path.
    await new Promise((ok) => setTimeout(ok, 50));

    expect(servidor.caminhos).toEqual(['POST /pai/alunos/7/foto']);
  });
});

/*
 * Exercises arrival by face through a small host component, with a faked camera and a scripted
 * HTTP server. Pressing Chegada takes a photo and posts it, the result sheet offers an undo, and
 * `aoMudar` counts how often the hook asks the gate to reload. Arrival and undo have separate
 * scripted answers, so a test can make one fail without the other. The last group holds answers
 * back to check double taps and a gate query that was already pending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { cache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { useChegadaPeloRosto } from './chegadaPeloRosto';

const servidor = new ServidorRoteiro();
let fakes: Fakes;
let chegada: Resposta;
let desfeita: Resposta;
let aoMudar: jest.Mock;

/**
 * A successful arrival as the server sends it. `desfazer` is the token that the undo posts back as
 * `token`.
 */
const DADOS = {
  aluno: { nome: 'Caio Martins', turma: 'Girassol' },
  semelhanca: 91,
  entrada: '07:58',
  ja_tinha_entrada: false,
  presencas: 2,
  desfazer: 'tok-1',
};

/**
 * A hook needs a component to run in. This one renders the returned `folha` and an AvisosHost, so
 * both the sheet and the notices can be queried.
 */
function Botao() {
  const { iniciar, folha } = useChegadaPeloRosto(aoMudar);
  return (
    <>
      <Button onPress={() => void iniciar()}>Chegada</Button>
      {folha}
      <AvisosHost />
    </>
  );
}

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  servidor.pedidos.length = 0;
  aoMudar = jest.fn();
  chegada = { json: { data: DADOS } };
  desfeita = { json: { data: null } };
  // The undo path is the arrival path plus `/desfazer`, so the suffix is enough to pick the
  // answer. Both variables are read when the request arrives, which lets a test reassign them
  // first.
  servidor.roteiro = (p) => (p.path.endsWith('/desfazer') ? desfeita : chegada);
});
afterEach(() => act(() => limparAvisos()));

/**
 * Returns right after the press, before the photo or request has finished, so callers must wait
 * for what they expect to see.
 */
async function abrir() {
  renderComHolders(<Botao />);
  fireEvent.press(screen.getByRole('button', { name: 'Chegada' }));
}

it('sends the photo, reloads the gate and shows whom the server recognised', async () => {
  await abrir();
  expect(await screen.findByText('Entrada registrada às 07:58.')).toBeOnTheScreen();
  expect(screen.getByText('Girassol · 91% parecido')).toBeOnTheScreen();
  expect(screen.getByText('Presença marcada em 2 aula(s) de hoje.')).toBeOnTheScreen();
  expect(fakes.camera.pedidosFoto[0].frontal).toBe(false);
  expect(String(servidor.pedidos[0].body)).toMatch(/name="foto"; filename="rosto.png"/);
  expect(aoMudar).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Certo' }));
  await waitFor(() => expect(screen.queryByTestId('resultado-chegada')).toBeNull());
  // Still one call: dismissing the sheet with Certo changes nothing at the gate and must not
  // trigger another reload.
  expect(aoMudar).toHaveBeenCalledTimes(1);
});

// Zero and a missing count both have to hide the attendance line, rather than show it with 0 or no
// number.
it.each([[0], [undefined]])(
  'an arrival already registered with presencas %p still offers the undo',
  async (presencas) => {
    chegada = { json: { data: { ...DADOS, ja_tinha_entrada: true, presencas } } };
    await abrir();
    expect(await screen.findByText('A entrada já estava registrada às 07:58.')).toBeOnTheScreen();
    expect(screen.queryByText(/Presença marcada/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Não é esta criança — desfazer' })).toBeOnTheScreen();
  },
);

it('undoes with the token, says "Desfeito." and reloads once more', async () => {
  await abrir();
  fireEvent.press(await screen.findByRole('button', { name: 'Não é esta criança — desfazer' }));
  expect(await screen.findByText('Desfeito.')).toBeOnTheScreen();
  // Index 0 is the photo request, so the undo is the second one recorded.
  expect(servidor.pedidos[1].path).toBe('/portaria/chegada-rosto/desfazer');
  expect(servidor.pedidos[1].body).toEqual({ token: 'tok-1' });
  // One call comes from the arrival and one from the undo.
  expect(aoMudar).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('resultado-chegada')).toBeNull();
});

it('a failed undo keeps the sheet and the arrival', async () => {
  desfeita = { status: 404, json: { data: null, message: 'Não há chegada para desfazer.' } };
  await abrir();
  fireEvent.press(await screen.findByRole('button', { name: 'Não é esta criança — desfazer' }));
  expect(await screen.findByText('Não há chegada para desfazer.')).toBeOnTheScreen();
  expect(screen.getByTestId('resultado-chegada')).toBeOnTheScreen();
  // The single call is the arrival's; a failed undo adds none.
  expect(aoMudar).toHaveBeenCalledTimes(1);
});

it('a failed recognition shows the message, opens nothing and does not reload', async () => {
  chegada = { status: 404, json: { data: null, message: 'Nenhuma criança parecida encontrada.' } };
  await abrir();
  expect(await screen.findByText('Nenhuma criança parecida encontrada.')).toBeOnTheScreen();
  expect(screen.queryByTestId('resultado-chegada')).toBeNull();
  expect(aoMudar).not.toHaveBeenCalled();
});

describe('against the gate lists', () => {
  // The columns are the title text, the button to double tap and the path that must gain exactly
  // one request.
  it.each([
    ['the arrival', 'Chegada', '/portaria/chegada-rosto'],
    ['the undo', 'Não é esta criança — desfazer', '/portaria/chegada-rosto/desfazer'],
  ])('a double tap on %s sends it once', async (_, botao, caminho) => {
    await abrir();
    if (botao !== 'Chegada') await screen.findByRole('button', { name: botao });
    else await waitFor(() => expect(servidor.pedidos).toHaveLength(1));
    // Both cases have made one arrival by now, so `antes` is 1. The count for the path under test
    // differs: 1 for the arrival, 0 for the undo.
    const antes = servidor.pedidos.length;
    const doCaminho = () => servidor.pedidos.filter((p) => p.path === caminho).length;
    const antesDoCaminho = doCaminho();
    // Keeps the script from the hook, so the delayed version below still chooses its answer by
    // path.
    const pedido = servidor.roteiro;
    let soltar!: () => void;
    // Holding the answer keeps the first send in progress while the second tap lands; a quick
    // reply could let the second count as a new, legitimate send.
    servidor.roteiro = async (p) => {
      await new Promise<void>((ok) => (soltar = ok));
      return pedido(p);
    };
    // The arrival case closes the first sheet and starts over, while the undo case needs that
    // sheet to stay open for its button.
    if (botao === 'Chegada') fireEvent.press(screen.getByRole('button', { name: 'Certo' }));
    await waitFor(() =>
      expect(screen.queryByTestId('resultado-chegada') === null).toBe(botao === 'Chegada'),
    );
    fireEvent.press(screen.getByRole('button', { name: botao }));
    fireEvent.press(screen.getByRole('button', { name: botao }));
    await waitFor(() => expect(servidor.pedidos.length).toBe(antes + 1));
    // Gives a second request time to show up before the first is answered.
    await act(() => new Promise<void>((ok) => setTimeout(ok, 30)));
    soltar();
    // The setup arrival made the first call and the action under test the second, in both cases.
    await waitFor(() => expect(aoMudar).toHaveBeenCalledTimes(2));
    expect(doCaminho()).toBe(antesDoCaminho + 1);
  });

  it.each([
    ['the arrival', false],
    ['the undo', true],
  ])(
    '%s drops a gate reload asked for before it, so the old lists never land',
    async (_, desfazer) => {
      // An undo needs a finished arrival, made here before the GET is held back; the arrival case
      // just mounts the button.
      if (desfazer) {
        await abrir();
        await screen.findByRole('button', { name: 'Não é esta criança — desfazer' });
      } else {
        renderComHolders(<Botao />);
      }
      const rotas = servidor.roteiro;
      let soltar!: () => void;
      // Only GET requests wait for `soltar`; the arrival and the undo are answered at once by the
      // earlier script, so they overtake the reload.
      servidor.roteiro = async (p) => {
        if (p.method !== 'GET') return rotas(p);
        await new Promise<void>((ok) => (soltar = ok));
        return { json: { data: 'antes' } };
      };
      const chave = ['portaria', 'todos', null];
      const recarga = cache().fetchQuery({
        queryKey: chave,
        queryFn: ({ signal }) =>
          ApiClient.instance.get('/entrada-saida', {}, { signal }).then((r) => r.body),
      });
      // A dropped query may reject, and nothing awaits this promise, so the rejection is swallowed
      // here.
      void recarga.catch(() => undefined);
      // The reload must be in progress before the press, otherwise it would not be older than the
      // change.
      await waitFor(() => expect(servidor.pedidos.some((p) => p.method === 'GET')).toBe(true));

      fireEvent.press(
        screen.getByRole('button', {
          name: desfazer ? 'Não é esta criança — desfazer' : 'Chegada',
        }),
      );
      // The action has to finish before the old answer is let go. The undo case expects 2 calls
      // because its setup arrival already made one.
      await waitFor(() => expect(aoMudar).toHaveBeenCalledTimes(desfazer ? 2 : 1));
      soltar();
      await act(() => new Promise<void>((ok) => setTimeout(ok, 30)));
      // The key had no data beforehand, so undefined after the pause shows that `antes` was not
      // stored.
      expect(cache().getQueryData(chave)).toBeUndefined();
    },
  );
});

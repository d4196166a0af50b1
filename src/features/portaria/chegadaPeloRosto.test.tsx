/*
 * Tests the arrival-by-face hook through a small host component, from the button press to the
 * result sheet and its undo. Two replies are scripted, one for the recognition and one for the
 * undo, and `aoMudar` counts the gate reloads. The expected counts are the core of it: one after
 * an arrival, a second after a successful undo, none after a failed recognition.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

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
 * The normal case: a first entry today, two lessons marked, and a token that must come back
 * unchanged when the arrival is undone.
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
 * A hook needs a component to run in. This one also renders `folha` and the notice host, without
 * which neither the result nor the messages would be on screen.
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
  // Chooses the reply by the end of the path and reads the variables at request time, so a test
  // can change either reply before acting.
  servidor.roteiro = (p) => (p.path.endsWith('/desfazer') ? desfeita : chegada);
});
afterEach(() => act(() => limparAvisos()));

/**
 * Returns right after the press, with the photo and request still pending, so callers wait with a
 * `findBy` query before asserting.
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
  // The reload has already happened while the sheet is open; confirming with "Certo" just closes
  // it, as the unchanged count at the end shows.
  expect(aoMudar).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button', { name: 'Certo' }));
  await waitFor(() => expect(screen.queryByTestId('resultado-chegada')).toBeNull());
  expect(aoMudar).toHaveBeenCalledTimes(1);
});

// Zero and a missing count must both hide the attendance line, instead of printing "0 aula(s)" or
// "undefined". The undo stays available although this photo created no new entry.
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

// The second logged request is the undo. It sends only the token, so the server has to know from
// that which arrival to reverse.
it('undoes with the token, says "Desfeito." and reloads once more', async () => {
  await abrir();
  fireEvent.press(await screen.findByRole('button', { name: 'Não é esta criança — desfazer' }));
  expect(await screen.findByText('Desfeito.')).toBeOnTheScreen();
  expect(servidor.pedidos[1].path).toBe('/portaria/chegada-rosto/desfazer');
  expect(servidor.pedidos[1].body).toEqual({ token: 'tok-1' });
  expect(aoMudar).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('resultado-chegada')).toBeNull();
});

// The count stays at one: the arrival still stands, so there is nothing new to reload, and the
// open sheet lets the user try again.
it('a failed undo keeps the sheet and the arrival', async () => {
  desfeita = { status: 404, json: { data: null, message: 'Não há chegada para desfazer.' } };
  await abrir();
  fireEvent.press(await screen.findByRole('button', { name: 'Não é esta criança — desfazer' }));
  expect(await screen.findByText('Não há chegada para desfazer.')).toBeOnTheScreen();
  expect(screen.getByTestId('resultado-chegada')).toBeOnTheScreen();
  expect(aoMudar).toHaveBeenCalledTimes(1);
});

// Nothing was registered, so the message is the sole effect.
it('a failed recognition shows the message, opens nothing and does not reload', async () => {
  chegada = { status: 404, json: { data: null, message: 'Nenhuma criança parecida encontrada.' } };
  await abrir();
  expect(await screen.findByText('Nenhuma criança parecida encontrada.')).toBeOnTheScreen();
  expect(screen.queryByTestId('resultado-chegada')).toBeNull();
  expect(aoMudar).not.toHaveBeenCalled();
});

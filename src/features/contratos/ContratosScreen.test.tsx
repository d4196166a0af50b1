/*
 * Runs the contracts list against a scripted server, covering order, opening, empty, failed and
 * per-child loads. The route path and the push are mocked, and the push stays pending until a test
 * calls fecharContrato, which plays the contract screen closing. Tests open the screen through
 * abrir, which returns after the first load, and then look at what is drawn and count the
 * requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { usePathname } from 'expo-router';

import { limparCache } from '@/core/dados/cache';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { pushParaResultado } from '@/features/shell/navegacao';
import { renderComHolders, umFilho } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

import { ContratosScreen } from './ContratosScreen';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  usePathname: jest.fn(() => '/mais/contratos'),
}));
jest.mock('@/features/shell/navegacao', () => ({ pushParaResultado: jest.fn() }));

const servidor = new ServidorRoteiro();
let resposta: Resposta;
let fecharContrato: () => void;

/**
 * Sent in this order by default, with the pending contract second, so the order test can tell the
 * screen's sorting from the server's order.
 */
const ASSINADO = { uuid: 'u-1', titulo: 'Contrato 2025', codigo: 'CT-1', status_label: 'Assinado' };
const PENDENTE = { uuid: 'u-2', titulo: 'Contrato 2026', codigo: 'CT-2', preciso_assinar: true };
const CONFERINDO = { uuid: 'u-3', titulo: 'Aditivo', codigo: 'AD-1', em_conferencia: true };

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
afterEach(() => act(() => limparAvisos()));
beforeEach(() => {
  // Without an empty cache, a list left by the previous test could be on screen before the first
  // answer.
  limparCache();
  limparAvisos();
  servidor.pedidos.length = 0;
  resposta = { json: { data: [ASSINADO, PENDENTE, CONFERINDO] } };
  // Reads resposta at request time, so a test can change the answer between loads by assigning the
  // variable.
  servidor.roteiro = () => resposta;
  jest.mocked(usePathname).mockReturnValue('/mais/contratos');
  jest
    .mocked(pushParaResultado)
    .mockReset()
    .mockImplementation(() => new Promise((ok) => (fecharContrato = () => ok(undefined))));
});

const cargas = () => servidor.caminhos.filter((c) => c === 'GET /pai/contratos').length;

async function abrir() {
  const r = renderComHolders(
    <>
      <ContratosScreen />
      <AvisosHost />
    </>,
    { aluno: umFilho(101) },
  );
  // A request that went out doesn't mean its answer has been drawn; the empty act after this lets
  // pending updates settle.
  await waitFor(() => expect(cargas()).toBe(1));
  await act(async () => undefined);
  return r.holders;
}

it('lists the contracts awaiting the signature first, each with its line', async () => {
  await abrir();
  // Other buttons on the screen are filtered out by title. The two contracts that need no
  // signature keep the server's order.
  const titulos = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(titulos.filter((t) => /Contrato|Aditivo/.test(t))).toEqual([
    'Contrato 2026',
    'Contrato 2025',
    'Aditivo',
  ]);
  expect(screen.getByText('Falta a sua assinatura · CT-2')).toBeTruthy();
  expect(screen.getByText('Assinado · CT-1')).toBeTruthy();
  expect(screen.getByText('gov.br em conferência pela secretaria')).toBeTruthy();
  expect(screen.getAllByTestId('selo-pendente')).toHaveLength(1);
});

it.each([
  ['/mais/contratos', '/mais/contratos/u-2'],
  ['/contratos', '/contratos/u-2'],
])('from %s opens the contract at %s and loads again when it closes', async (de, para) => {
  jest.mocked(usePathname).mockReturnValue(de);
  await abrir();
  fireEvent.press(screen.getByRole('button', { name: 'Contrato 2026' }));
  expect(pushParaResultado).toHaveBeenCalledWith(para);
  // Until now the push was pending, so the second load comes from the contract closing. The result
  // is undefined, and the list is loaded again all the same.
  await act(async () => fecharContrato());
  await waitFor(() => expect(cargas()).toBe(2));
});

it('shows the empty state and loads again when pulled', async () => {
  resposta = { json: { data: [] } };
  await abrir();
  expect(screen.getByText('Nenhum contrato por enquanto')).toBeTruthy();
  expect(screen.getByText('Quando a escola enviar um contrato, ele aparece aqui.')).toBeTruthy();
  await act(async () => {
    // Calls the control's own handler, as no pull gesture is made here.
    await screen.getByTestId('lista-contratos').props.refreshControl.props.onRefresh();
  });
  expect(cargas()).toBe(2);
});

it('shows a failed first load with a retry, and keeps a shown list when a reload fails', async () => {
  resposta = { status: 500, json: { data: null, message: 'Servidor em manutenção.' } };
  await abrir();
  expect(screen.getByText('Servidor em manutenção.')).toBeTruthy();

  resposta = { json: { data: [ASSINADO] } };
  fireEvent.press(screen.getByRole('button', { name: /Tentar novamente/ }));
  expect(await screen.findByText('Contrato 2025')).toBeTruthy();

  resposta = { status: 500, json: { data: null, message: 'Servidor em manutenção.' } };
  await act(async () => {
    await screen.getByTestId('lista-contratos').props.refreshControl.props.onRefresh();
  });
  expect(screen.getByText('Contrato 2025')).toBeTruthy();
  // Told once, in a notice over the list, with no error state in its place.
  expect(await screen.findByText('Servidor em manutenção.')).toBeTruthy();
  expect(screen.getAllByText('Servidor em manutenção.')).toHaveLength(1);
  expect(screen.queryByText('Tentar novamente')).toBeNull();
});

it("another child's contracts come under that child only: never the last child's while they load", async () => {
  let soltar!: () => void;
  const segura = new Promise<void>((ok) => (soltar = ok));
  // The first child is answered at once and any other waits for soltar, which leaves time to look
  // at the screen while the second child's load is pending.
  servidor.roteiro = async (p) => {
    if (p.query.get('aluno_id') === '101') return { json: { data: [ASSINADO] } };
    await segura;
    return { json: { data: [PENDENTE] } };
  };
  const holders = await abrir();
  expect(screen.getByText('Contrato 2025')).toBeTruthy();

  await act(() => holders.aluno.selecionar(202));
  await waitFor(() => expect(cargas()).toBe(2));
  // Checked with the second answer still held back, so this is the loading moment itself.
  expect(screen.queryByText('Contrato 2025')).toBeNull();
  await act(async () => soltar());
  expect(await screen.findByText('Contrato 2026')).toBeTruthy();

  // Back to the first child: its own list at once, asked again behind it.
  await act(() => holders.aluno.selecionar(101));
  // No waiting here: the first child's list has to be back as soon as that child is selected,
  // whatever the third request brings.
  expect(screen.getByText('Contrato 2025')).toBeTruthy();
  expect(screen.queryByText('Contrato 2026')).toBeNull();
  expect(servidor.pedidos.map((p) => p.query.get('aluno_id'))).toEqual(['101', '202', '101']);
});

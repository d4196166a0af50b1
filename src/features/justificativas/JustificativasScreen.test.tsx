/*
 * Tests the justifications screen as a user meets it: the list with its decision chips, and the
 * sheet that picks a day, takes a reason and sends both. The scripted server keeps its state in
 * `escola`, where an accepted POST adds the entry that the following reload returns, so a send can
 * be followed through to the list. The clock is fixed because the range of days the picker accepts
 * depends on today. `abrir` mounts the screen with its notice host, and the small helpers in the
 * second group work the date picker.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { fundoDe } from '@/testing/look';
import { renderComHolders } from '@/testing/renderComHolders';
import { fingirSoORelogio } from '@/testing/relogio';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { JustificativasProvider } from './JustificativasProvider';
import { JustificativasScreen } from './JustificativasScreen';
import { MSG_ENVIADA, MSG_PREENCHA } from './tela/NovaJustificativa';

const servidor = new ServidorRoteiro();

/**
 * `justificativas` is what the server holds. A non-null `lista` or `envio` is answered in place of
 * the normal reply, and setting it back to null restores that reply.
 */
interface Escola {
  justificativas: Record<string, unknown>[];
  lista: Resposta | null;
  envio: Resposta | null;
}
let escola: Escola;

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  // Months count from zero, so this is 16 May 2031 at 10:30. The day limits in the tests below all
  // follow from it.
  fingirSoORelogio(new Date(2031, 4, 16, 10, 30));
  servidor.pedidos.length = 0;
  ApiClient.instance.alunoId = null;
  escola = { justificativas: [], lista: null, envio: null };
  servidor.roteiro = (p: Pedido) => {
    switch (`${p.method} ${p.path}`) {
      case 'GET /pai/alunos':
        return { json: { data: [{ id: 101, nome: 'Maria Clara Souza' }] } };
      case 'GET /pai/justificativas':
        return escola.lista ?? { json: { data: escola.justificativas } };
      case 'POST /pai/justificativas': {
        // A fixed answer returns before anything is stored, so neither a refused send nor a fixed
        // success adds an entry.
        if (escola.envio) return escola.envio;
        const { data_falta, motivo } = p.body as Record<string, string>;
        // Put at the front as pending, with no last day, so the reload after the send brings the
        // new entry back first.
        escola.justificativas.unshift({ id: 9, data_falta, motivo, status: 'pendente' });
        return { status: 201, json: { data: null } };
      }
    }
    return { status: 404, json: { message: 'Recurso não encontrado.' } };
  };
});
afterEach(() => {
  act(() => limparAvisos());
  // Brings the real clock back after the fixed date set before each test.
  jest.useRealTimers();
  ApiClient.instance.alunoId = null;
});

async function abrir() {
  const auth = new AuthProvider();
  auth.status = AuthStatus.authenticated;
  auth.perfil = 'pai';
  const justificativas = new JustificativasProvider();
  const tela = renderComHolders(
    <>
      <JustificativasScreen />
      <AvisosHost />
    </>,
    { auth, justificativas },
  );
  // The request is awaited before the flag. `carregando` may still be false because the load has
  // not begun, and waiting for it alone could end too early.
  await waitFor(() => expect(servidor.caminhos).toContain('GET /pai/justificativas'));
  await waitFor(() => expect(justificativas.carregando).toBe(false));
  return { ...tela, justificativas };
}

const botao = (nome: string) => screen.getByRole('button', { name: nome });
const pedidosDe = (caminho: string) => servidor.caminhos.filter((c) => c === caminho);

describe('the list', () => {
  it('titles each justification with its days as received and chips its decision', async () => {
    // One entry for each way to build the title and chip: a range of days, a single day, no day at
    // all, and a status the app has no label for.
    escola.justificativas = [
      {
        id: 1,
        data_falta: '2024-03-04',
        data_fim: '2024-03-06',
        motivo: 'Virose',
        status: 'aprovada',
      },
      { id: 2, data_falta: '2024-03-11', data_fim: null, motivo: 'Febre', status: 'pendente' },
      { id: 3, data_fim: null, motivo: 'Viagem', status: 'rejeitada' },
      { id: 4, data_falta: '2024-04-01', motivo: 'Dentista', status: 'em análise' },
    ];
    const { holders } = await abrir();

    expect(
      servidor.pedidos.find((p) => p.path === '/pai/justificativas')?.query.get('aluno_id'),
    ).toBe('101');
    // The days are shown as received, joined by 'a' when there is a last day. An unknown status is
    // shown in its own words instead of being hidden.
    for (const [titulo, motivo, chip] of [
      ['2024-03-04 a 2024-03-06', 'Virose', 'Aprovada'],
      ['2024-03-11', 'Febre', 'Pendente'],
      ['', 'Viagem', 'Rejeitada'],
      ['2024-04-01', 'Dentista', 'em análise'],
    ]) {
      expect(screen.getByText(motivo)).toBeOnTheScreen();
      expect(screen.getByText(chip)).toBeOnTheScreen();
      // The entry without a day has no title to look for.
      if (titulo) expect(screen.getByText(titulo)).toBeOnTheScreen();
    }
    const status = holders.tema.light.statusColors;
    // The unknown status takes the warning colour, so it does not look like an approval or a
    // refusal.
    expect(fundoDe(screen.getByText('em análise'))).toBe(status.warningContainer);
    expect(fundoDe(screen.getByText('Aprovada'))).toBe(status.successContainer);
    expect(fundoDe(screen.getByText('Rejeitada'))).toBe(holders.tema.light.colors.errorContainer);
  });

  it('an empty list shows its empty state', async () => {
    await abrir();
    expect(screen.getByText('Nenhuma justificativa enviada')).toBeOnTheScreen();
  });

  it('a failed first load shows the error with a retry that loads again', async () => {
    escola.lista = { status: 500, json: { message: 'Servidor em manutenção.' } };
    await abrir();
    expect(screen.getByText('Servidor em manutenção.')).toBeOnTheScreen();

    escola.lista = null;
    escola.justificativas = [
      { id: 1, data_falta: '2031-05-12', motivo: 'Febre', status: 'pendente' },
    ];
    fireEvent.press(botao('Tentar novamente'));

    expect(await screen.findByText('Febre')).toBeOnTheScreen();
    expect(screen.queryByText('Servidor em manutenção.')).not.toBeOnTheScreen();
  });

  // The reload is called on the holder directly, with no pull. As a list is already held, the
  // failure goes to a notice and neither the error panel nor its retry button replaces the
  // entries.
  it('a failed reload keeps the list on screen and tells it in a notice', async () => {
    escola.justificativas = [
      { id: 1, data_falta: '2031-05-12', motivo: 'Febre', status: 'pendente' },
    ];
    const { justificativas } = await abrir();
    escola.lista = { status: 500, json: { message: 'Servidor em manutenção.' } };
    await act(() => justificativas.load());
    expect(screen.getByText('Febre')).toBeOnTheScreen();
    expect(screen.getByLabelText('Servidor em manutenção.')).toBeOnTheScreen();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });
});

// Tests of the sheet. `digitarDia` stops with the day typed and the picker still open, which the
// refusal tests need, while `escolherDia` goes on to save it.
describe('the new justification', () => {
  /** Opens the picker on the field and types a day into it. */
  async function digitarDia(dia: string) {
    fireEvent.press(screen.getByTestId('campo-data-falta'));
    // The picker's month list lays itself out a moment after it opens.
    await act(() => new Promise((ok) => setTimeout(ok, 0)));
    fireEvent.press(botao('Digite a data'));
    // Nothing comes picked: the typed field starts empty.
    const campo = screen.UNSAFE_getByProps({ keyboardType: 'number-pad', maxLength: 10 });
    expect(campo.props.value).toBe('');
    fireEvent.changeText(campo, dia);
  }

  // For days in range only: the picker stays open on a refused day, and the wait for 'Salvar' to
  // go away would then fail.
  async function escolherDia(dia: string) {
    await digitarDia(dia);
    fireEvent.press(botao('Salvar'));
    await waitFor(() => expect(screen.queryByText('Salvar')).not.toBeOnTheScreen());
  }

  // A function and not a constant, because the sheet is mounted anew at each opening and must be
  // looked up again.
  const folha = () => within(screen.getByTestId('nova-justificativa'));

  // The limits are both included. Counting back 90 days from 16 May 2031, 16 reach 30 April, 30
  // more reach 31 March, 31 more reach 28 February, and the last 13 give 15 February. 14 February
  // is the first day refused.
  it.each([
    ['today', '16/05/2031', true],
    ['tomorrow', '17/05/2031', false],
    ['90 days back', '15/02/2031', true],
    ['91 days back', '14/02/2031', false],
  ])('the picker takes %s: %s', async (_caso, dia, aceito) => {
    await abrir();
    fireEvent.press(botao('Justificar'));
    await digitarDia(dia);

    // The message appears while typing; 'Salvar' has not been pressed.
    const fora = screen.queryByText('Deve estar entre 15/02/2031 - 16/05/2031');
    if (aceito) expect(fora).not.toBeOnTheScreen();
    else expect(fora).toBeOnTheScreen();
  });

  // The last column is what the field must still hold after the refusal: empty if nothing was
  // picked before, otherwise the earlier day. The picker takes 13/05/2031 and the field keeps it
  // as 2031-05-13.
  it.each([
    ['with no day picked yet', null, '17/05/2031', ''],
    ['after a day was picked', '13/05/2031', '14/02/2031', '2031-05-13'],
  ])(
    'a typed day out of range keeps the picker open with its message, %s',
    async (_caso, antes, fora, campo) => {
      await abrir();
      fireEvent.press(botao('Justificar'));
      if (antes) await escolherDia(antes);
      await digitarDia(fora);
      fireEvent.press(botao('Salvar'));

      expect(screen.getByText('Deve estar entre 15/02/2031 - 16/05/2031')).toBeOnTheScreen();
      expect(botao('Salvar')).toBeOnTheScreen();
      // The picker's own close, drawn above the sheet's.
      fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
      await waitFor(() => expect(screen.queryByText('Salvar')).not.toBeOnTheScreen());
      // Neither today nor any other day took the place of the one refused.
      expect(folha().UNSAFE_getByProps({ label: 'Data da falta' }).props.value).toBe(campo);
    },
  );

  // Each row leaves one of the two missing. Three spaces do not count as a reason, although spaces
  // around a real reason are sent untouched.
  it.each([
    ['no day', null, 'Febre'],
    ['a reason of spaces', '13/05/2031', '   '],
  ])('with %s it asks for both and sends nothing', async (_caso, dia, motivo) => {
    await abrir();
    fireEvent.press(botao('Justificar'));
    if (dia) await escolherDia(dia);
    fireEvent.changeText(screen.getByTestId('campo-motivo'), motivo);
    fireEvent.press(botao('Enviar justificativa'));

    expect(await screen.findByText(MSG_PREENCHA)).toBeOnTheScreen();
    expect(folha().getByText('Justificar Falta')).toBeOnTheScreen();
    // The check happens before the request, so the server sees nothing and the sheet stays open.
    expect(pedidosDe('POST /pai/justificativas')).toHaveLength(0);
  });

  it('sends the picked day and the reason as typed, closes and shows the new entry', async () => {
    const { holders } = await abrir();
    fireEvent.press(botao('Justificar'));
    await escolherDia('13/05/2031');
    expect(folha().getByDisplayValue('2031-05-13')).toBeOnTheScreen();
    // The space at the end is deliberate: it must reach the body and the list untrimmed.
    fireEvent.changeText(screen.getByTestId('campo-motivo'), 'Consulta médica ');
    fireEvent.press(botao('Enviar justificativa'));

    const aviso = await screen.findByText(MSG_ENVIADA);
    expect(fundoDe(aviso)).toBe(holders.tema.light.componentes.aviso.fundo);
    expect(screen.queryByTestId('nova-justificativa')).not.toBeOnTheScreen();
    expect(servidor.pedidos.find((p) => p.method === 'POST')?.body).toEqual({
      data_falta: '2031-05-13',
      data_fim: null,
      motivo: 'Consulta médica ',
    });
    // The entry on screen has made the whole trip: stored by the POST, then returned by the
    // reload.
    expect(screen.getByText('Consulta médica ')).toBeOnTheScreen();
    expect(screen.getByText('Pendente')).toBeOnTheScreen();
  });

  it("a refused send keeps the sheet open with the day and the reason, and the server's message", async () => {
    escola.envio = { status: 422, json: { data: null, message: 'Motivo longo demais.' } };
    await abrir();
    fireEvent.press(botao('Justificar'));
    await escolherDia('13/05/2031');
    // Seven characters repeated 172 times give 1204. The field must keep them all and leave it to
    // the server to refuse the length.
    const longo = 'Febre. '.repeat(172);
    fireEvent.changeText(screen.getByTestId('campo-motivo'), longo);
    fireEvent.press(botao('Enviar justificativa'));

    const folha = within(screen.getByTestId('nova-justificativa'));
    expect(await folha.findByText('Motivo longo demais.')).toBeOnTheScreen();
    expect(screen.getByTestId('campo-motivo').props.value).toBe(longo);

    // The second press sends the same day and reason without typing them again, and this time the
    // sheet closes.
    escola.envio = { json: { data: null } };
    fireEvent.press(botao('Enviar justificativa'));
    await waitFor(() => expect(screen.queryByTestId('nova-justificativa')).not.toBeOnTheScreen());
  });

  it('the button waits while sending and each opening starts empty', async () => {
    let soltar!: () => void;
    const gate = new Promise<void>((ok) => (soltar = ok));
    const roteiro = servidor.roteiro;
    // Holds only the POST, so the sheet can be observed in the middle of sending while the list
    // still loads normally.
    servidor.roteiro = async (p) => {
      if (p.method === 'POST') await gate;
      return roteiro(p);
    };
    await abrir();
    fireEvent.press(botao('Justificar'));
    await escolherDia('13/05/2031');
    fireEvent.changeText(screen.getByTestId('campo-motivo'), 'Febre');
    fireEvent.press(botao('Enviar justificativa'));

    // A disabled button keeps a second press from sending the same justification again while the
    // first is on its way.
    await waitFor(() => expect(botao('Enviar justificativa')).toBeDisabled());
    soltar();
    expect(await screen.findByText(MSG_ENVIADA)).toBeOnTheScreen();

    // The sheet opened after a good send must not carry over the day or the reason of the one
    // before.
    fireEvent.press(botao('Justificar'));
    expect(folha().queryByDisplayValue('2031-05-13')).not.toBeOnTheScreen();
    expect(folha().queryByDisplayValue('Febre')).not.toBeOnTheScreen();
  });
});

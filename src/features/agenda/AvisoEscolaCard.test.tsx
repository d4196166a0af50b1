/*
 * Drives the school notice card with a real `AgendaProvider` and a scripted server, so a tap goes
 * through the post and the new reading of today before the card's lines, buttons and panel are
 * checked. The shared `escola` object is the server's state: tests set what is recorded, what an
 * accepted notice changes, and whether an answer is refused, failed or held back. It is rebuilt
 * before each test, and what the first drawing depends on must be set before `abrir`, which loads
 * today and then renders. The reason text and the next full hour are also checked as plain
 * functions.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import { limparAvisos } from '@/core/widgets/avisar';
import { AgendaProvider } from '@/features/agenda/AgendaProvider';
import { AvisoEscolaCard } from '@/features/agenda/AvisoEscolaCard';
import { motivoDaFalta, proximaHoraCheia } from '@/features/agenda/avisoEscola/regras';
import { HoldersProvider } from '@/holders';
import type { Holders } from '@/rootState';
import { claro, fundoDe, renderComLook } from '@/testing/look';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';
import { fingirSoORelogio } from '@/testing/relogio';

// Jest's Babel plugin lifts this call above the imports, so the card gets this router too: a push
// is recorded and leads nowhere.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// Days of May 2031: the 15th is a Thursday.
const QUINTA = '2031-05-15';
const SEXTA = '2031-05-16';
const SABADO = '2031-05-17';
const DOMINGO = '2031-05-18';

/**
 * The four buttons before check-in and, on the next line, the four from check-in until check-out.
 * A string name is matched in full, so "Cheguei" finds neither "Cheguei p/ buscar" nor a button
 * marked with "✓".
 */
const ANTES = ['Estou levando', 'Vou chegar atrasado', 'Cheguei', 'Vai faltar hoje'];
const DEPOIS = ['Indo buscar', 'Vou atrasar', 'Buscar mais cedo', 'Cheguei p/ buscar'];
const PRONTO = 'Pronto! A escola foi avisada.';

const servidor = new ServidorRoteiro();

interface Escola {
  /**
   * The school's today: the date given to a request that carries none, and the only day that `dia`
   * describes.
   */
  hoje: string;
  /** Today's record besides its date. */
  dia: Record<string, unknown>;
  /**
   * The bodies received, in order. Refused notices are here too, so a failed try counts in the
   * expected length.
   */
  avisos: Record<string, unknown>[];
  /** What the school records after a notice it accepted. */
  reagir: (aviso: Record<string, unknown>) => void;
  /**
   * When set, it is the answer to each notice, and `reagir` is not called: a refusal leaves the
   * record as it was.
   */
  respostaAviso: Resposta | null;
  diaFalha: boolean;
  /**
   * While this promise is pending, a notice has been received but not answered, which keeps the
   * card in its sending state.
   */
  segurarAviso: Promise<void> | null;
}

let escola: Escola;

const metricas = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  ApiClient.instance.http.defaults.baseURL = servidor.url;
  // Must be set before anything loads: with no child selected the provider's `load` returns
  // without a request.
  ApiClient.instance.alunoId = 5;
  servidor.pedidos.length = 0;
  escola = {
    hoje: SEXTA,
    dia: {},
    avisos: [],
    reagir: () => undefined,
    respostaAviso: null,
    diaFalha: false,
    segurarAviso: null,
  };
  servidor.roteiro = async (p: Pedido) => {
    switch (`${p.method} ${p.path}`) {
      case 'GET /pai/agenda-dia': {
        if (escola.diaFalha) return { status: 500, json: { message: 'Erro interno do servidor.' } };
        // The provider asks its first question without a date, and the date in this answer becomes
        // its `hojeServidor`.
        const data = p.query.get('data') ?? escola.hoje;
        const resto = data === escola.hoje ? escola.dia : {};
        return { json: { data: { data, aluno: { id: 5, nome: 'Maria Clara' }, ...resto } } };
      }
      case 'GET /pai/agenda-dia/dias':
      case 'GET /pai/autorizados':
        return { json: { data: [] } };
      case 'POST /pai/agenda-dia/aviso': {
        const corpo = p.body as Record<string, unknown>;
        // Recorded before the hold and the answer, so a test can wait for the notice to arrive
        // while its reply is still pending.
        escola.avisos.push(corpo);
        if (escola.segurarAviso) await escola.segurarAviso;
        if (escola.respostaAviso) return escola.respostaAviso;
        // The record changes before the reply leaves, so the reading of today that follows the
        // post already finds the new state.
        escola.reagir(corpo);
        return { json: { data: null, message: 'A escola foi avisada.' } };
      }
      case 'GET /pai/faltas-aula':
        return { json: { data: { aulas: [] } } };
    }
    return { status: 404, json: { message: 'Recurso não encontrado.' } };
  };
});
afterEach(() => {
  act(() => limparAvisos());
  // `ApiClient.instance` is shared, so the selected child would otherwise stay chosen after the
  // test.
  ApiClient.instance.alunoId = null;
  jest.useRealTimers();
});

/** Loads today into a fresh holder and shows the card for it, with the bottom notices. */
async function abrir({ carregar = true } = {}) {
  // A new provider does not know the server's today, so `carregarHoje` asks without a date, a
  // request that `load` does not answer from the cache. The record shown is therefore this test's
  // own, even though the cache is not emptied between tests.
  const agenda = new AgendaProvider();
  if (carregar) await agenda.carregarHoje();
  const tela = renderComLook(
    <SafeAreaProvider initialMetrics={metricas}>
      <HoldersProvider holders={{ agenda } as unknown as Holders}>
        <AvisoEscolaCard nome="Maria" />
        <AvisosHost />
      </HoldersProvider>
    </SafeAreaProvider>,
  );
  // The icon font reports itself loaded a moment after the first draw.
  await act(async () => undefined);
  return { agenda, ...tela };
}

/**
 * `getByRole` throws unless exactly one button matches, so looking one up already checks that it
 * is there once.
 */
const botao = (nome: string) => screen.getByRole('button', { name: nome });
const apertar = (nome: string) => fireEvent.press(botao(nome));
// The backdrop behind the sheet, which the sheet hides from the screen reader.
const fechar = () => screen.getByLabelText('Fechar', { includeHiddenElements: true });

/** Waits for the bottom notice and tells whether it is painted as a failure. */
async function aviso(texto: string): Promise<'erro' | 'ok'> {
  const el = await screen.findByText(texto);
  // Only the failure background counts as "erro"; a notice in another colour gives "ok".
  return fundoDe(el) === claro.componentes.aviso.fundoErro ? 'erro' : 'ok';
}

/** Waits until the card has sent `n` notices and read today again after them. */
async function enviados(n: number) {
  // The count has to come first, because the link below is also enabled before the send starts.
  // Once the notice has arrived, the link stays disabled until the mutation ends, and the mutation
  // includes the new reading of today.
  await waitFor(() => expect(escola.avisos).toHaveLength(n));
  await waitFor(() => expect(botao('Falta em outro dia')).toBeEnabled());
}

describe('what the card shows', () => {
  it.each([
    ['there is no record of today', false, {}],
    ['the school registered the child absent', true, { faltou: true }],
  ])('takes no space when %s', async (_, carregar, dia) => {
    // In the first case nothing is loaded, so this record is never asked for and `agendaHoje`
    // stays null; in the second the record arrives and its `faltou` hides the card.
    escola.dia = dia;
    await abrir({ carregar });

    expect(screen.queryByText('Entrada e saída de hoje')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it.each([
    ['before check-in', {}, ['Ainda não chegou', '—'], ANTES, DEPOIS],
    [
      'at school',
      { entrada: { em: '07:45', com: 'Ana Souza (mãe)' } },
      ['Chegou às 07:45 com Ana Souza (mãe)', 'Na escola'],
      DEPOIS,
      ANTES,
    ],
  ])(
    '%s: two lines, its four buttons, the links and the footer',
    async (_, dia, linhas, ha, nao) => {
      escola.dia = dia;
      await abrir();

      expect(screen.getByText('Entrada e saída de hoje')).toBeOnTheScreen();
      for (const linha of linhas) expect(screen.getByText(linha)).toBeOnTheScreen();
      for (const nome of ha) expect(botao(nome)).toBeEnabled();
      // The other phase's buttons must be gone, not just disabled.
      for (const nome of nao) expect(screen.queryByRole('button', { name: nome })).toBeNull();
      expect(botao('Falta em outro dia')).toBeEnabled();
      expect(botao('Perde só algumas aulas')).toBeEnabled();
      expect(
        screen.getByText('A professora e a portaria de Maria recebem cada aviso na hora.'),
      ).toBeOnTheScreen();
    },
  );

  it('after check-out shows only the two lines', async () => {
    // The family's last notice is still in the record, yet no panel is expected: once there is a
    // `saida`, the school's confirmation is all that is told.
    escola.dia = {
      entrada: { em: '07:45' },
      saida: { em: '17:10', com: 'Lúcia Souza (avó)' },
      aviso_familia: { tipo: 'chegou_buscar', texto: 'x', em: '17:02' },
    };
    await abrir();

    expect(screen.getByText('Chegou às 07:45')).toBeOnTheScreen();
    expect(
      screen.getByText('Saiu às 17:10 com Lúcia Souza (avó) — confirmado pela escola'),
    ).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('aviso-escola-painel')).toBeNull();
    expect(screen.queryByText(/recebem cada aviso/)).toBeNull();
  });

  // The columns are the notice's type, whether the child has checked in, and the button it marks.
  // The second one matters because the pick-up buttons exist only after check-in. With null in the
  // third, all four buttons must stay enabled under their plain names.
  it.each<[string, boolean, string | null]>([
    ['levando', false, 'Estou levando'],
    ['atrasado_chegar', false, 'Vou chegar atrasado'],
    ['vai_faltar', false, 'Vai faltar hoje'],
    // "Cheguei" can be told again.
    ['chegou_deixar', false, null],
    ['a_caminho', true, 'Indo buscar'],
    ['atrasado_buscar', true, 'Vou atrasar'],
    ['buscar_cedo', true, 'Buscar mais cedo'],
    ['chegou_buscar', true, 'Cheguei p/ buscar'],
  ])('a "%s" notice marks only its own button', async (tipo, chegou, marcado) => {
    escola.dia = {
      ...(chegou ? { entrada: { em: '07:45' } } : {}),
      aviso_familia: { tipo, texto: 'A família avisou', em: '08:00' },
    };
    await abrir();

    for (const nome of chegou ? DEPOIS : ANTES) {
      // A marked button changes its name as well as its state: for "levando", "Estou levando ✓" is
      // disabled, "Estou levando" is no longer found, and the other three can be pressed.
      if (nome === marcado) {
        expect(botao(`${nome} ✓`)).toBeDisabled();
        expect(screen.queryByRole('button', { name: nome })).toBeNull();
      } else {
        expect(botao(nome)).toBeEnabled();
      }
    }
  });

  // The columns are today's record, the panel's text and the undo link's label, with null for one
  // that must be absent. In the queue cases the status decides the text: "aguardando" tells the
  // arrival at 17:02 and the 3rd place, while "chamado" drops both and tells the call at 17:05.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'an absence with its reason',
      { aviso_familia: { tipo: 'vai_faltar', texto: 'x', em: '07:00', motivo: 'Viagem' } },
      'Você avisou que Maria não vem hoje (Viagem). A escola já sabe.',
      'Desfazer: vem, sim',
    ],
    [
      'an absence without a reason',
      { aviso_familia: { tipo: 'vai_faltar', texto: 'x', em: '07:00' } },
      'Você avisou que Maria não vem hoje. A escola já sabe.',
      'Desfazer: vem, sim',
    ],
    [
      'the arrival at the gate',
      { aviso_familia: { tipo: 'chegou_deixar', texto: 'x', em: '07:40' } },
      'Você avisou que chegou com Maria às 07:40.',
      'Desfazer último aviso',
    ],
    [
      'a notice with the expected time',
      {
        aviso_familia: {
          tipo: 'levando',
          texto: 'A família está levando Maria',
          em: '07:30',
          previsao: '07:45',
        },
      },
      'A família está levando Maria — você avisou às 07:30, previsto ~07:45.',
      'Desfazer último aviso',
    ],
    [
      'a notice without the expected time',
      {
        entrada: { em: '07:45' },
        aviso_familia: { tipo: 'atrasado_buscar', texto: 'Vai se atrasar', em: '16:50' },
      },
      'Vai se atrasar — você avisou às 16:50.',
      'Desfazer último aviso',
    ],
    [
      'the pick-up queue, not yet called',
      {
        entrada: { em: '07:45' },
        aviso_familia: { tipo: 'chegou_buscar', texto: 'x', em: '17:02' },
        fila: { posicao: 3, status: 'aguardando' },
      },
      'Você chegou às 17:02 e é o 3º da fila de saída. Aguardando a escola entregar Maria…',
      'Desfazer último aviso',
    ],
    [
      'the pick-up queue, called',
      {
        entrada: { em: '07:45' },
        aviso_familia: { tipo: 'chegou_buscar', texto: 'x', em: '17:02' },
        fila: { posicao: 3, status: 'chamado', chamado_em: '17:05' },
      },
      '🚶 A escola já foi buscar Maria na sala (17:05). É só aguardar no portão.',
      'Desfazer último aviso',
    ],
    [
      'the arrival for pick-up without a queue',
      {
        entrada: { em: '07:45' },
        aviso_familia: { tipo: 'chegou_buscar', texto: 'x', em: '17:02' },
      },
      'Você chegou às 17:02. Aguardando a escola entregar Maria…',
      'Desfazer último aviso',
    ],
    ['a "vai_vir" record', { aviso_familia: { tipo: 'vai_vir', texto: 'Vem' } }, null, null],
    ['an undone notice', { aviso_familia: { tipo: 'desfazer', texto: 'x' } }, null, null],
    ['no notice', {}, null, null],
  ])('panel and undo for %s', async (_, dia, texto, desfazer) => {
    escola.dia = dia;
    await abrir();

    if (texto === null) {
      expect(screen.queryByTestId('aviso-escola-painel')).toBeNull();
    } else {
      expect(within(screen.getByTestId('aviso-escola-painel')).getByText(texto)).toBeOnTheScreen();
    }
    // Both labels are looked for in each case, so an absence that offered the general undo beside
    // its own, or instead of it, would fail here.
    for (const rotulo of ['Desfazer: vem, sim', 'Desfazer último aviso']) {
      if (rotulo === desfazer) expect(botao(rotulo)).toBeEnabled();
      else expect(screen.queryByRole('button', { name: rotulo })).toBeNull();
    }
  });
});

describe('sending', () => {
  it('"Estou levando" with 10 minutes: the next record marks it and shows the notice', async () => {
    // Plays the school's side: the notice enters the record only once accepted, with 07:30 plus
    // the 10 minutes sent giving the expected 07:40.
    escola.reagir = (a) => {
      escola.dia = {
        aviso_familia: {
          tipo: a.tipo,
          texto: 'A família está levando Maria',
          em: '07:30',
          previsao: '07:40',
        },
      };
    };
    await abrir();

    apertar('Estou levando');
    expect(screen.getByText('Em quanto tempo você chega?')).toBeOnTheScreen();
    for (const chip of [
      '5 min',
      '15 min',
      '20 min',
      '30 min',
      '45 min',
      '1 hora',
      'Escolher horário',
    ]) {
      expect(botao(chip)).toBeOnTheScreen();
    }
    apertar('10 min');
    await enviados(1);

    // Comparing the whole list proves that one tap sent one notice, with the minutes as a number
    // and no time, day or reason beside them.
    expect(escola.avisos).toEqual([{ tipo: 'levando', minutos: 10 }]);
    expect(await aviso(PRONTO)).toBe('ok');
    expect(screen.queryByText('Em quanto tempo você chega?')).toBeNull();
    expect(botao('Estou levando ✓')).toBeDisabled();
    expect(
      screen.getByText('A família está levando Maria — você avisou às 07:30, previsto ~07:40.'),
    ).toBeOnTheScreen();
    expect(fundoDe(screen.getByTestId('aviso-escola-painel'))).toBe(
      claro.colors.secondaryContainer,
    );
    expect(botao('Desfazer último aviso')).toBeEnabled();
  });

  it('"Vai faltar hoje" sends today with the reason; undoing it says "Aviso desfeito."', async () => {
    // A notice of another type, here the undo, empties the record, which brings the card back to
    // "Ainda não chegou".
    escola.reagir = (a) => {
      escola.dia =
        a.tipo === 'vai_faltar'
          ? { aviso_familia: { tipo: 'vai_faltar', texto: 'x', em: '07:00', motivo: a.motivo } }
          : {};
    };
    await abrir();

    apertar('Vai faltar hoje');
    expect(screen.getByText('Maria não vem hoje')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'A professora e a secretaria ficam sabendo na hora — e a falta já vai para justificar.',
      ),
    ).toBeOnTheScreen();
    // The day is already settled by the button, so the sheet must not ask for it.
    expect(screen.queryByText('Quando?')).toBeNull();
    apertar('Viagem');
    expect(botao('Viagem')).toBeSelected();
    // Tapping the chosen reason again keeps it.
    apertar('Viagem');
    expect(botao('Viagem')).toBeSelected();
    fireEvent.changeText(screen.getByTestId('falta-explicacao'), '  praia com os avós ');
    apertar('Avisar a escola');
    await enviados(1);

    // The typed text loses its outer spaces and follows the chosen reason after a dash. The date
    // is sent even though it is today's.
    expect(escola.avisos[0]).toEqual({
      tipo: 'vai_faltar',
      data: SEXTA,
      motivo: 'Viagem — praia com os avós',
    });
    expect(screen.getByText('Não vem hoje')).toBeOnTheScreen();
    expect(fundoDe(screen.getByTestId('aviso-escola-painel'))).toBe(claro.colors.errorContainer);
    expect(botao('Vai faltar hoje ✓')).toBeDisabled();
    expect(await aviso(PRONTO)).toBe('ok');
    act(() => limparAvisos());

    apertar('Desfazer: vem, sim');
    await enviados(2);

    expect(escola.avisos[1]).toEqual({ tipo: 'desfazer' });
    expect(await aviso('Aviso desfeito.')).toBe('ok');
    expect(screen.getByText('Ainda não chegou')).toBeOnTheScreen();
    expect(screen.queryByText(/Desfazer/)).toBeNull();
  });

  // From Friday the 16th, tomorrow is a Saturday, so the days run from Monday the 19th to Friday
  // the 23rd and end on Monday the 26th. From Thursday the 15th, tomorrow is a weekday and is
  // offered as "Amanhã", followed by the 19th to the 23rd.
  it.each([
    [
      'a Friday',
      SEXTA,
      ['seg 19/05', 'ter 20/05', 'qua 21/05', 'qui 22/05', 'sex 23/05', 'seg 26/05'],
    ],
    [
      'a Thursday',
      QUINTA,
      ['Amanhã', 'seg 19/05', 'ter 20/05', 'qua 21/05', 'qui 22/05', 'sex 23/05'],
    ],
  ])('"Falta em outro dia" on %s offers the six weekdays from tomorrow', async (_, hoje, chips) => {
    // Only the server's today is set and the device's clock is left alone, so the right days can
    // come only from the server's date.
    escola.hoje = hoje;
    await abrir();

    apertar('Falta em outro dia');

    expect(screen.getByText('Maria vai faltar')).toBeOnTheScreen();
    expect(screen.getByText('Quando?')).toBeOnTheScreen();
    for (const chip of chips) expect(botao(chip)).toBeOnTheScreen();
    // The nearest day is chosen from the start, so the sheet can be sent without touching the
    // days.
    expect(botao(chips[0])).toBeSelected();
    for (const chip of chips.slice(1)) expect(botao(chip)).not.toBeSelected();
  });

  it('an absence on another day sends the chosen day, without a reason when none is given', async () => {
    await abrir();

    apertar('Falta em outro dia');
    apertar('qua 21/05');
    expect(botao('seg 19/05')).not.toBeSelected();
    apertar('Avisar a escola');
    await enviados(1);

    // With nothing chosen or typed, the body has no `motivo` at all, not an empty one.
    expect(escola.avisos).toEqual([{ tipo: 'vai_faltar', data: '2031-05-21' }]);
  });

  // Months count from zero in `Date`, so 4 is May. Saturday the 17th plus two days and Sunday the
  // 18th plus one both give Monday the 19th, the date that must be sent.
  it.each([
    ['Saturday', SABADO, new Date(2031, 4, 17, 10, 0)],
    ['Sunday', DOMINGO, new Date(2031, 4, 18, 18, 0)],
  ])('"Vai faltar hoje" on a %s is about the Monday after, and says so', async (_, dia, agora) => {
    fingirSoORelogio(agora);
    escola.hoje = dia;
    await abrir();

    apertar('Vai faltar hoje');
    expect(screen.getByText('Maria não vem na segunda, 19/05')).toBeOnTheScreen();
    expect(screen.queryByText('Maria não vem hoje')).toBeNull();
    apertar('Avisar a escola');
    await enviados(1);

    expect(escola.avisos).toEqual([{ tipo: 'vai_faltar', data: '2031-05-19' }]);
    // The notice names the day because the button said "hoje" and the absence is for another date.
    expect(await aviso('Pronto! A escola foi avisada: Maria não vem na segunda, 19/05.')).toBe(
      'ok',
    );
  });

  // The columns are the button, today's record, the type sent, the title of the choice of minutes
  // and the title of the picker. A null fourth column means that the button opens the picker
  // directly.
  it.each([
    [
      'Vou chegar atrasado',
      {},
      'atrasado_chegar',
      'Que horas você chega?',
      'Que horas você chega?',
    ],
    [
      'Indo buscar',
      { entrada: { em: '07:45' } },
      'a_caminho',
      'Em quanto tempo você chega?',
      'Que horas você chega?',
    ],
    [
      'Buscar mais cedo',
      { entrada: { em: '07:45' } },
      'buscar_cedo',
      null,
      'Que horas você vem buscar?',
    ],
  ])(
    '"%s" sends the time picked, which starts at the next full hour',
    async (nome, dia, tipo, titulo, ajuda) => {
      // Only the clock is fixed; the server and the card's timers run for real.
      fingirSoORelogio(new Date(2031, 4, 16, 23, 40));
      escola.dia = dia;
      await abrir();

      apertar(nome);
      if (titulo !== null) {
        expect(screen.getByText(titulo)).toBeOnTheScreen();
        apertar('Escolher horário');
        // For "Vou chegar atrasado" both steps have the same title, so the missing chip is what
        // proves that the choice gave way to the picker.
        expect(screen.queryByRole('button', { name: 'Escolher horário' })).toBeNull();
      }
      expect(screen.getByText(ajuda)).toBeOnTheScreen();
      apertar('Confirmar');
      await enviados(1);

      // At 23:40 the next full hour is past midnight, so the picker starts at 0 and the time goes
      // out with two digits, as "00:00".
      expect(escola.avisos).toEqual([{ tipo, hora: '00:00' }]);
    },
  );

  it('dismissing the time choice or the picker sends nothing', async () => {
    await abrir();

    apertar('Estou levando');
    fireEvent.press(fechar());
    expect(screen.queryByText('Em quanto tempo você chega?')).toBeNull();

    apertar('Vou chegar atrasado');
    apertar('Escolher horário');
    apertar('Cancelar');
    expect(screen.queryByText('Que horas você chega?')).toBeNull();

    apertar('Vai faltar hoje');
    fireEvent.press(fechar());
    expect(screen.queryByText('Maria não vem hoje')).toBeNull();

    // A notice sent by mistake would need a moment to reach the server; without this wait the
    // empty list would prove nothing.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(escola.avisos).toHaveLength(0);
  });

  it('"Cheguei" sends at once and can be sent again after the record says so', async () => {
    escola.reagir = () => {
      escola.dia = { aviso_familia: { tipo: 'chegou_deixar', texto: 'x', em: '07:40' } };
    };
    await abrir();

    apertar('Cheguei');
    await enviados(1);
    expect(screen.getByText('Você avisou que chegou com Maria às 07:40.')).toBeOnTheScreen();

    // The name is still the plain one after the record holds the first notice; a "✓" on it would
    // make this press fail.
    apertar('Cheguei');
    await enviados(2);
    expect(escola.avisos).toEqual([{ tipo: 'chegou_deixar' }, { tipo: 'chegou_deixar' }]);
  });

  it('a refused notice shows the server’s message in the error colour and changes nothing', async () => {
    escola.respostaAviso = {
      status: 422,
      json: { data: null, message: 'Maria já chegou à escola.' },
    };
    await abrir();

    apertar('Cheguei');

    expect(await aviso('Maria já chegou à escola.')).toBe('erro');
    expect(screen.getByText('Ainda não chegou')).toBeOnTheScreen();
    expect(botao('Cheguei')).toBeEnabled();
  });

  it('a notice the server accepted is reported as sent even when reading today again fails', async () => {
    // The failure is switched on by the accepted notice itself. Set before `abrir`, it would fail
    // the first load too, and the card would have no record to draw.
    escola.reagir = () => {
      escola.diaFalha = true;
    };
    await abrir();

    apertar('Cheguei');

    expect(await aviso(PRONTO)).toBe('ok');
    expect(screen.queryByText('Erro interno do servidor.')).toBeNull();
  });

  it('while a notice is on its way, the notice buttons and links wait; the lessons link does not', async () => {
    let soltar!: () => void;
    // A promise runs its executor at once, so `soltar` is assigned before the next line; the "!"
    // in its declaration tells TypeScript so.
    escola.segurarAviso = new Promise((ok) => (soltar = ok));
    escola.dia = { aviso_familia: { tipo: 'levando', texto: 'x', em: '07:30' } };
    await abrir();

    apertar('Cheguei');
    await waitFor(() => expect(escola.avisos).toHaveLength(1));

    expect(botao('Cheguei')).toBeDisabled();
    // The pressed button is the one that must show as busy; the others are checked only for being
    // disabled.
    expect(botao('Cheguei')).toBeBusy();
    for (const nome of ['Vou chegar atrasado', 'Vai faltar hoje', 'Estou levando ✓']) {
      expect(botao(nome)).toBeDisabled();
    }
    expect(botao('Desfazer último aviso')).toBeDisabled();
    expect(botao('Falta em outro dia')).toBeDisabled();
    // This link sends no notice, so it has nothing to wait for.
    expect(botao('Perde só algumas aulas')).toBeEnabled();

    soltar();
    await enviados(1);
    expect(botao('Cheguei')).toBeEnabled();
    expect(botao('Desfazer último aviso')).toBeEnabled();
  });

  it('a result that arrives after the card was closed is not shown', async () => {
    let soltar!: () => void;
    escola.segurarAviso = new Promise((ok) => (soltar = ok));
    const { agenda, unmount } = await abrir();

    apertar('Cheguei');
    await waitFor(() => expect(escola.avisos).toHaveLength(1));
    unmount();
    // A new host is drawn so that a late notice would have a place to appear; with none on screen
    // the last check would pass whatever happened.
    renderComLook(<AvisosHost />);
    soltar();
    // With the card gone there is no button to watch. The provider still answers, because
    // `enviando` counts the child's running mutations in the cache.
    await waitFor(() => expect(agenda.enviando).toBe(false));

    expect(screen.queryByText(PRONTO)).toBeNull();
  });

  it('"Perde só algumas aulas" opens the lessons of the school’s today', async () => {
    await abrir();

    apertar('Perde só algumas aulas');

    expect(screen.getByText('Maria vai perder só algumas aulas')).toBeOnTheScreen();
    expect(botao('Dia: 16/05')).toBeOnTheScreen();
    expect(await screen.findByText('Não há aulas na grade deste dia.')).toBeOnTheScreen();
    // The sheet's own request is checked as well as its label, since the day shown and the day
    // asked for could differ.
    const pedido = servidor.pedidos.find((p) => p.path === '/pai/faltas-aula');
    expect(pedido?.query.get('data')).toBe(SEXTA);
  });
});

describe('rules', () => {
  // Each part is trimmed and a blank one counts as missing, so the dash appears only between two
  // real parts. With neither, the result is undefined, and `avisarEscola` then leaves the reason
  // out of the body.
  it.each([
    ['Viagem', ' à praia ', 'Viagem — à praia'],
    [null, 'Só de manhã', 'Só de manhã'],
    ['Consulta médica', '   ', 'Consulta médica'],
    [null, '', undefined],
  ])('the reason of %s and "%s" is %s', (escolhido, texto, motivo) => {
    expect(motivoDaFalta(escolhido, texto)).toBe(motivo);
  });

  // The start is strictly after the present hour: 9:00 sharp gives 10, not 9, 0:59 gives 1, and
  // 23:40 wraps round to 0.
  it.each([
    [new Date(2031, 4, 16, 23, 40), 0],
    [new Date(2031, 4, 16, 9, 0), 10],
    [new Date(2031, 4, 16, 0, 59), 1],
  ])('the time picker opened at %s starts at %i:00', (agora, hora) => {
    expect(proximaHoraCheia(agora)).toEqual({ hours: hora, minutes: 0 });
  });
});

describe('a typed time, a refused time', () => {
  beforeEach(() => {
    // The picker starts at 14:00.
    fingirSoORelogio(new Date(2031, 4, 16, 13, 20));
    // "Buscar mais cedo" exists only after check-in. This setup runs after the outer one, which
    // has just put an empty record in place.
    escola.dia = { entrada: { em: '07:45' } };
  });

  it('"Buscar mais cedo" refuses an hour typed past 23 in the open picker and sends nothing', async () => {
    await abrir();
    apertar('Buscar mais cedo');
    // The two fields are found by what they show, "14" and "00". Ten minutes is a valid entry, so
    // the refusal below can only be about the hour 25.
    fireEvent.changeText(screen.getByDisplayValue('00'), '10');
    fireEvent.changeText(screen.getByDisplayValue('14'), '25');
    apertar('Confirmar');

    expect(screen.getByText('A hora vai de 00 a 23.')).toBeOnTheScreen();
    // The picker's title is still there, so the time can be corrected without starting over.
    expect(screen.getByText('Que horas você vem buscar?')).toBeOnTheScreen();
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(escola.avisos).toHaveLength(0);
  });

  it('the school’s refusal of the time names the button and the time', async () => {
    escola.respostaAviso = { status: 422, json: { data: null, message: 'Horário inválido.' } };
    await abrir();
    apertar('Buscar mais cedo');
    apertar('Confirmar');

    // The picker's time goes into the message beside the button's name, whereas the refusal of
    // "Cheguei", which has no time, is shown as the server wrote it.
    expect(await aviso('Buscar mais cedo (14:00): Horário inválido.')).toBe('erro');
  });
});

describe('the absence sheet sends from inside itself', () => {
  // The columns are the button that opens the sheet, its title, the day to tap and the date sent.
  // Null means there is no day to choose, and the date is then today's.
  it.each([
    ['Vai faltar hoje', 'Maria não vem hoje', null, SEXTA],
    ['Falta em outro dia', 'Maria vai faltar', 'qua 21/05', '2031-05-21'],
  ])(
    '"%s": a failure stays in the open sheet with why and what was chosen',
    async (abre, titulo, dia, data) => {
      escola.respostaAviso = {
        status: 500,
        json: { data: null, message: 'Erro interno do servidor.' },
      };
      await abrir();
      apertar(abre);
      if (dia !== null) apertar(dia);
      apertar('Consulta médica');
      fireEvent.changeText(screen.getByTestId('falta-explicacao'), 'dentista');
      apertar('Avisar a escola');
      await waitFor(() => expect(escola.avisos).toHaveLength(1));

      // The failure is looked for in the sheet's own element, not in a bottom notice.
      expect(await screen.findByTestId('falha-envio')).toHaveTextContent(
        'Erro interno do servidor.',
      );
      expect(screen.getByText(titulo)).toBeOnTheScreen();
      expect(botao('Consulta médica')).toBeSelected();
      if (dia !== null) expect(botao(dia)).toBeSelected();
      expect(screen.getByTestId('falta-explicacao').props.value).toBe('dentista');
      expect(botao('Avisar a escola')).toBeEnabled();

      escola.respostaAviso = null;
      apertar('Avisar a escola');
      await enviados(2);
      // Index 1 is the second try, as the refused one was recorded too. It carries the same day
      // and reason without anything being entered again.
      expect(escola.avisos[1]).toEqual({
        tipo: 'vai_faltar',
        data,
        motivo: 'Consulta médica — dentista',
      });
      await waitFor(() => expect(screen.queryByText(titulo)).toBeNull());
    },
  );
});

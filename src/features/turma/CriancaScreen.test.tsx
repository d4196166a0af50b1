/*
 * Drives the child's diary page and the class photos sheet against a scripted server and a fake
 * device. Before each test the shared state is built anew: five children, the default replies and
 * an empty list of requests. A test that needs other data or a refusal changes `criancas` or
 * `escrita` before opening the screen, because opening it loads the class. It then presses and
 * types as a teacher would, and checks the texts shown, the requests recorded, or both.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient } from '@/core/api';
import { AvisosHost } from '@/core/widgets';
import * as modAvisar from '@/core/widgets/avisar';
import { limparAvisos } from '@/core/widgets/avisar';
import { installFakes, type Fakes } from '@/platform/fakes';
import { renderComHolders } from '@/testing/renderComHolders';
import { ServidorRoteiro, type Pedido, type Resposta } from '@/testing/servidorRoteiro';

import { CriancaScreen } from './CriancaScreen';
import { EnviarFotosSheet } from './EnviarFotosSheet';
import { crianca, diaJson, HOJE } from './turma.fixture';
import { TurmaProvider } from './TurmaProvider';

/**
 * One server for all the tests, started once, so its recorded requests and its script have to be
 * reset before each test.
 */
const servidor = new ServidorRoteiro();
let fakes: Fakes;
/**
 * Read by the script when a request arrives, so a change made before the class is loaded is what
 * the screen gets.
 */
let criancas: Record<string, unknown>[];
/**
 * Answers whatever is not one of the two reads. The script calls it through this variable, so a
 * test can put its own reply here after the setup has run.
 */
let escrita: (p: Pedido) => Resposta;

/**
 * Ana has a document and Rui has none, which gives the departure sheet both forms of caption to
 * show.
 */
const ANA = { chave: 'r1', nome: 'Ana Lima', parentesco: 'mãe', documento: '123' };
const RUI = { chave: 'r2', nome: 'Rui Lima', parentesco: 'pai' };

beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  fakes = installFakes();
  // Empties the server's own array in place instead of giving it a new one.
  servidor.pedidos.length = 0;
  // The client is a single instance that outlives a test, so a child set in one would carry over
  // to the next.
  ApiClient.instance.alunoId = null;
  // Each child stands for a case: 1 is still to fill, 2 has five naps (11:00 to 15:00), authorised
  // people and a medicine, 3 is absent, 4 has no image permission, and 5 is both absent and
  // without permission. The tests refer to them by id or by index, so the order matters.
  criancas = [
    crianca(1, 'Bia Lima', { preenchida: false }),
    crianca(2, 'Caio Lima Souza', {
      form: { sono: [1, 2, 3, 4, 5].map((n) => ({ inicio: `1${n}:00`, fim: '' })), xixi: 0 },
      autorizados: [ANA, RUI],
      remedios: [
        {
          pedido_id: 9,
          medicamento: 'Xarope',
          dosagem: '5 ml',
          doses: [
            { horario: '10:00', dada: true, aplicado_em: '10:02' },
            { horario: '14:00', dada: false },
          ],
        },
      ],
    }),
    crianca(3, 'Davi Lima', { faltou: true }),
    crianca(4, 'Eva Lima', { imagem: 'negado' }),
    crianca(5, 'Fábio Lima', { imagem: 'negado', faltou: true }),
  ];
  escrita = (p) => {
    // Only a path ending in the child's number matches: ".../agenda-dia/2" gives 2. For
    // ".../dose/9" or ".../2/saida" the result is NaN, which equals no id.
    const id = Number(/agenda-dia\/(\d+)$/.exec(p.path)?.[1]);
    const c = criancas.find((x) => (x.aluno as { id: number }).id === id);
    // Sends the stored child back as filled in. When no child was found the spread adds nothing,
    // and the reply is just {preenchida: true}.
    return { json: { data: { ...c, preenchida: true } } };
  };
  // The only class has id 1, the turma_id expected in the bodies below. The day's reply repeats
  // the date asked for, or HOJE when none was, so a test can open another day.
  servidor.roteiro = (p) => {
    if (p.path === '/professor/turmas') return { json: { data: [{ id: 1, nome: 'Girassol' }] } };
    if (p.method === 'GET' && p.path === '/professor/agenda-dia') {
      return { json: { data: diaJson({ data: p.query.get('data') ?? HOJE, criancas }) } };
    }
    return escrita(p);
  };
});
afterEach(() => {
  // Inside act because clearing the notices updates a host that may still be mounted.
  act(() => limparAvisos());
  jest.restoreAllMocks();
});

/** Opens "Para quem": its entries show under the field. */
async function abrirParaQuem() {
  fireEvent.press(screen.getByTestId('para-quem'));
  // Two matches mean the menu is open: one is the field's current choice, the other the entry.
  // This works only while the whole class is still the choice.
  await waitFor(() => expect(screen.getAllByText('Turma toda')).toHaveLength(2));
}

/**
 * Loads the class, then the given day if there is one. The requests are cleared last, so a test
 * counts only what the screen itself sends.
 */
async function turmaCarregada(dia?: string) {
  const turma = new TurmaProvider();
  await turma.load();
  if (dia) await turma.load({ dia });
  servidor.pedidos.length = 0;
  return turma;
}

/**
 * Mounts the page with mocks for leaving it and for opening another child. AvisosHost is mounted
 * beside it so that notices can be found as text on the screen.
 */
async function editar(alunoId: number, dia?: string) {
  const turma = await turmaCarregada(dia);
  const fechar = jest.fn();
  const abrirOutra = jest.fn();
  renderComHolders(
    <>
      <CriancaScreen alunoId={alunoId} fechar={fechar} abrirOutra={abrirOutra} />
      <AvisosHost />
    </>,
    { turma },
  );
  return { turma, fechar, abrirOutra };
}

/**
 * The writes in the order they were sent; the loads are GETs and stay out.
 */
const enviados = () => servidor.pedidos.filter((p) => p.method === 'POST');

describe('diary editor', () => {
  it('saves what was chosen and goes on to the next child still to fill, never back', async () => {
    const { abrirOutra, fechar } = await editar(1);
    fireEvent.press(screen.getByTestId('humor-feliz'));
    // A second mood replaces the first: the body below has "chorosa" alone.
    fireEvent.press(screen.getByTestId('humor-chorosa'));
    fireEvent.press(screen.getByTestId('nivel-almoco-tudo'));
    expect(screen.getByText('Não comeu')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Mais Xixi'));
    fireEvent.press(screen.getByTestId('trazer-pomada'));
    fireEvent.changeText(screen.getByTestId('campo-recado'), '  Dia bom  ');
    fireEvent.press(screen.getByText('Salvar e próxima'));
    expect(await screen.findByText('Agenda de Bia salva.')).toBeTruthy();
    // Compares the whole body, so a field too many also fails. Xixi, pressed once, goes as 1,
    // while coco, never touched, goes as null and not 0; the note goes without its outer blanks.
    expect(enviados()[0].body).toEqual({
      alimentacao: { almoco: 'tudo' },
      sono: [],
      xixi: 1,
      coco: null,
      humor: 'chorosa',
      precisa_trazer: ['pomada'],
      trazer_outro: '',
      recado_escola: 'Dia bom',
      medicacao: '',
      turma_id: 1,
      data: HOJE,
    });
    expect(abrirOutra).toHaveBeenCalledWith(2);
    expect(fechar).not.toHaveBeenCalled();
  });

  it('on the last child to fill closes, and tells when the whole class is done', async () => {
    // With 1 and 4 marked as filled, 2 is the last one left. Children 3 and 5 are absent and do
    // not keep the class from being done.
    criancas[0].preenchida = true;
    criancas[3].preenchida = true;
    // The spy keeps both texts in the order they were told, which looking for them on the screen
    // would not prove.
    const avisos = jest.spyOn(modAvisar, 'avisar');
    const { abrirOutra, fechar } = await editar(2);
    fireEvent.press(screen.getByText('Salvar e próxima'));
    expect(await screen.findByText('Agenda de Caio salva.')).toBeTruthy();
    expect(avisos.mock.calls.map(([texto]) => texto)).toEqual([
      'Agenda de Caio salva.',
      '🎉 Todas as agendas da turma preenchidas!',
    ]);
    expect(fechar).toHaveBeenCalled();
    expect(abrirOutra).not.toHaveBeenCalled();
  });

  it('a failed save keeps the page and what was entered', async () => {
    // The refusal's message is the text expected on the screen.
    escrita = () => ({ status: 422, json: { data: null, message: 'Humor inválido.' } });
    const { fechar } = await editar(1);
    fireEvent.changeText(screen.getByTestId('campo-outro'), 'Boné');
    fireEvent.press(screen.getByText('Salvar'));
    expect(await screen.findByText('Humor inválido.')).toBeTruthy();
    expect(fechar).not.toHaveBeenCalled();
    expect(screen.getByTestId('campo-outro').props.value).toBe('Boné');
    expect(screen.getByText('Salvar')).toBeTruthy();
  });

  it('shows five naps without the add button until two are removed; a zero count cannot go down', async () => {
    await editar(2);
    expect(screen.queryByText('Adicionar soneca')).toBeNull();
    // Index 0 is whichever nap comes first at that moment, so pressing it twice removes two
    // different naps and leaves three of the five.
    fireEvent.press(screen.getAllByLabelText('Remover')[0]);
    fireEvent.press(screen.getAllByLabelText('Remover')[0]);
    expect(screen.getByText('Adicionar soneca')).toBeTruthy();
    // This child's count is stored as 0, so it is shown as a number and can only go up.
    expect(screen.getByTestId('valor-Xixi')).toHaveTextContent('0');
    expect(screen.getByLabelText('Menos Xixi')).toBeDisabled();
  });
});

describe('medication, arrival and departure', () => {
  it('on another day offers the doses, sent with the day shown, but no arrival or departure', async () => {
    // Counts as another day only as long as it differs from HOJE.
    await editar(2, '2026-03-02');
    // The planned time, then the time it was really given.
    expect(screen.getByText('✓ 10:00 (10:02)')).toBeTruthy();
    expect(screen.queryByText('Registrar entrada')).toBeNull();
    fireEvent.press(screen.getByText('Dar dose das 14:00'));
    expect(screen.getByText('Registrar a dose das 14:00 de Xarope?')).toBeTruthy();
    // Cancelling first proves that asking for confirmation sends nothing by itself.
    fireEvent.press(screen.getByText('Cancelar'));
    expect(enviados()).toEqual([]);
    fireEvent.press(screen.getByText('Dar dose das 14:00'));
    fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText('Dose registrada. A família vê na agenda.')).toBeTruthy();
    // The path carries the medicine request's id, 9, not the child's, 2. toMatchObject checks only
    // the members named here.
    expect(enviados()[0]).toMatchObject({
      path: '/professor/agenda-dia/dose/9',
      body: { horario: '14:00', data: '2026-03-02' },
    });
  });

  it('a reason of blanks refuses nothing; a reason is sent trimmed', async () => {
    await editar(2);
    fireEvent.press(screen.getByText('Recusar pedido'));
    // Three blanks count as no reason, so nothing may be sent.
    fireEvent.changeText(screen.getByTestId('campo-motivo'), '   ');
    fireEvent.press(screen.getByText('Recusar'));
    expect(enviados()).toEqual([]);
    fireEvent.press(screen.getByText('Recusar pedido'));
    fireEvent.changeText(screen.getByTestId('campo-motivo'), ' Sem receita ');
    fireEvent.press(screen.getByText('Recusar'));
    expect(await screen.findByText('Pedido recusado. A família vê o motivo.')).toBeTruthy();
    expect(enviados()[0].body).toEqual({ motivo: 'Sem receita' });
  });

  it('the departure lists the authorised people with their documents; the arrival adds the transport', async () => {
    await editar(2);
    fireEvent.press(screen.getByText('Registrar saída'));
    // Looks inside the sheet only, so the same texts elsewhere on the page cannot satisfy the
    // checks.
    const saida = within(screen.getByTestId('folha-saida'));
    expect(saida.getByText('mãe · Doc. 123')).toBeTruthy();
    // Without a document the caption is the relation alone, with no separator.
    expect(saida.getByText('pai')).toBeTruthy();
    fireEvent.press(saida.getByText('Rui Lima'));
    expect(await screen.findByText('Saída registrada.')).toBeTruthy();
    // The person goes as one text, the name with the relation in brackets.
    expect(enviados()[0]).toMatchObject({
      path: '/professor/agenda-dia/2/saida',
      body: { turma_id: 1, com: 'Rui Lima (pai)' },
    });
  });

  it('a child without authorised people can only arrive by the school transport', async () => {
    // The arrival is refused, so the last check expects the button to be offered still.
    escrita = () => ({ status: 422, json: { data: null, message: 'Já registrada.' } });
    await editar(1);
    fireEvent.press(screen.getByText('Registrar entrada'));
    const entrada = within(screen.getByTestId('folha-entrada'));
    fireEvent.press(entrada.getByText('Transporte escolar'));
    expect(await screen.findByText('Já registrada.')).toBeTruthy();
    expect(enviados()[0].body).toEqual({ turma_id: 1, com: 'Transporte escolar' });
    expect(screen.getByText('Registrar entrada')).toBeTruthy();
  });
});

describe('class photos sheet', () => {
  async function abrirFolha() {
    const turma = await turmaCarregada();
    const onFechar = jest.fn();
    renderComHolders(
      <>
        <EnviarFotosSheet visivel onFechar={onFechar} />
        <AvisosHost />
      </>,
      { turma },
    );
    // The sheet rises with an animation; a menu opened meanwhile closes again.
    await act(() => new Promise((ok) => setTimeout(ok, 400)));
    return { turma, onFechar };
  }

  it('names the refused children and keeps them and the absent ones from being chosen', async () => {
    await abrirFolha();
    expect(
      screen.getByText(
        'Sem autorização de imagem: Eva Lima, Fábio Lima. Evite que apareçam nas fotos da turma.',
      ),
    ).toBeTruthy();
    // No photo has been chosen yet, so there is nothing to send.
    expect(screen.getByTestId('enviar-fotos')).toBeDisabled();
    await abrirParaQuem();
    expect(screen.getByText('Só Bia Lima')).toBeTruthy();
    expect(screen.getByText('Eva Lima (sem autorização)')).toBeTruthy();
    expect(screen.queryByText(/Davi Lima/)).toBeNull();
    // The bracket in the pattern matters: the warning above the field already names Fábio Lima, so
    // the bare name would match there. Only a menu entry would continue with "(".
    expect(screen.queryByText(/Fábio Lima \(/)).toBeNull();
    fireEvent.press(screen.getByText('Eva Lima (sem autorização)'));
    // Pressing the refused child changes nothing: the field keeps the whole class and the entry is
    // still on show.
    expect(screen.getByTestId('para-quem')).toHaveTextContent(/Turma toda/);
    expect(screen.queryByText('Eva Lima (sem autorização)')).toBeTruthy();
  });

  it('keeps at most 20 photos and sends them to one child’s family', async () => {
    escrita = () => ({ json: { data: [{ url: 'http://x/1.png' }] } });
    const { turma, onFechar } = await abrirFolha();
    fakes.camera.naGaleria = 15;
    fireEvent.press(screen.getByText('Galeria'));
    expect(await screen.findByText('15 foto(s) escolhida(s)')).toBeTruthy();
    // 15 already chosen and 8 more would make 23; the sheet keeps 20.
    fakes.camera.naGaleria = 8;
    fireEvent.press(screen.getByText('Galeria'));
    expect(await screen.findByText('20 foto(s) escolhida(s)')).toBeTruthy();
    fireEvent.press(screen.getByText('Câmera'));
    // The count should stay the same, so there is no new text to wait for; the empty act lets the
    // camera's pending work finish before the check.
    await act(async () => undefined);
    expect(screen.getByText('20 foto(s) escolhida(s)')).toBeTruthy();
    expect(fakes.camera.pedidosFoto[0]).toEqual({
      qualidade: 85,
      larguraMaxima: 2400,
      frontal: false,
    });
    expect(fakes.camera.pedidosGaleria[0]).toMatchObject({
      qualidade: 85,
      larguraMaxima: 2400,
      limite: 20,
    });

    await abrirParaQuem();
    fireEvent.press(screen.getByText('Só Bia Lima'));
    fireEvent.press(screen.getByText('Enviar fotos'));
    expect(await screen.findByText('Fotos enviadas para a família de Bia.')).toBeTruthy();
    expect(onFechar).toHaveBeenCalled();
    // The list grows by what the server returned, one photo in this script, and not by the 20 that
    // were sent.
    expect(turma.fotos).toHaveLength(1);
  });
});

describe('nap times', () => {
  it('an hour typed past 23 is refused in the open picker; the nap keeps its time', async () => {
    await editar(2);
    fireEvent.press(screen.getByText('Dormiu 11:00'));
    // Finds the hour field by its value: the nap starts at 11:00.
    fireEvent.changeText(screen.getByDisplayValue('11'), '25');
    fireEvent.press(screen.getByText('Confirmar'));

    expect(screen.getByText('A hora vai de 00 a 23.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByText('Dormiu 11:00')).toBeTruthy();
    // Nor may the refused hour come back altered, as 24.
    expect(screen.queryByText(/Dormiu 24/)).toBeNull();
  });

  it.each([
    [
      'a stored time that is not one of a day is refused before saving, naming the nap',
      [
        { inicio: '10:00', fim: '10:30' },
        { inicio: '13:00', fim: '24:43' },
      ],
      null,
      'Soneca 2: "Acordou 24:43" não é um horário do dia.',
      0,
    ],
    [
      'the school’s refusal of a time names the naps',
      [{ inicio: '10:00', fim: '10:30' }],
      'Horário inválido.',
      'Sono: Horário inválido.',
      1,
    ],
  ])('%s', async (_, sono, recusa, texto, posts) => {
    // Replaced before editar, which loads the class; a later change would not reach the page.
    criancas[0] = crianca(1, 'Bia Lima', { preenchida: false, form: { sono } });
    // A null refusal keeps the default reply, since that case must stop before any request: 0
    // POSTs expected. The other is sent, refused with 422, and counts 1.
    if (recusa !== null) {
      escrita = () => ({ status: 422, json: { data: null, message: recusa } });
    }
    const { fechar } = await editar(1);
    fireEvent.press(screen.getByText('Salvar'));

    // The nap's number counts from 1: 24:43 is in the second entry, hence "Soneca 2".
    expect(await screen.findByText(texto)).toBeTruthy();
    expect(enviados()).toHaveLength(posts);
    expect(fechar).not.toHaveBeenCalled();
  });
});

/*
 * Crosses a table of data holders with a table of bad server answers and runs one test for each
 * pair. A test puts its answer in the shared `resposta`, creates a fresh holder, awaits its load
 * through the real request path to the scripted server, and then reads `erro` and `carregando`. A
 * new holder is covered by adding one row, and a new kind of bad answer by adding one row to the
 * other table.
 */
import { ApiClient } from '@/core/api';
import { AgendaProvider, MSG_AGENDA_ILEGIVEL } from '@/features/agenda/AgendaProvider';
import { AlunoProvider, MSG_ALUNOS_ILEGIVEIS } from '@/features/alunos/AlunoProvider';
import { AvisosProvider, MSG_AVISOS_ILEGIVEIS } from '@/features/avisos/AvisosProvider';
import {
  CalendarioProvider,
  MSG_CALENDARIO_ILEGIVEL,
} from '@/features/calendario/CalendarioProvider';
import { CardapioProvider, MSG_CARDAPIO_ILEGIVEL } from '@/features/cardapio/CardapioProvider';
import {
  ComunicadosProvider,
  MSG_COMUNICADOS_ILEGIVEIS,
} from '@/features/comunicados/ComunicadosProvider';
import { DadosProvider, MSG_DADOS_ILEGIVEIS } from '@/features/dados/DadosProvider';
import { DashboardProvider, MSG_RESUMO_ILEGIVEL } from '@/features/dashboard/DashboardProvider';
import {
  DocumentosProvider,
  MSG_SOLICITACOES_ILEGIVEIS,
} from '@/features/documentos/DocumentosProvider';
import { EventosProvider, MSG_EVENTOS_ILEGIVEIS } from '@/features/eventos/EventosProvider';
import {
  FinanceiroProvider,
  MSG_FINANCEIRO_ILEGIVEL,
} from '@/features/financeiro/FinanceiroProvider';
import {
  FrequenciaProvider,
  MSG_FREQUENCIA_ILEGIVEL,
} from '@/features/frequencia/FrequenciaProvider';
import { HorarioProvider, MSG_HORARIO_ILEGIVEL } from '@/features/horario/HorarioProvider';
import {
  JustificativasProvider,
  MSG_JUSTIFICATIVAS_ILEGIVEIS,
} from '@/features/justificativas/JustificativasProvider';
import { MensagensProvider, MSG_MENSAGENS_ILEGIVEIS } from '@/features/mensagens/MensagensProvider';
import { MSG_MURAL_ILEGIVEL, MuralProvider } from '@/features/mural/MuralProvider';
import { MSG_NOTAS_ILEGIVEIS, NotasProvider } from '@/features/notas/NotasProvider';
import { MSG_PROVAS_ILEGIVEIS, ProvasProvider } from '@/features/provas/ProvasProvider';
import { MSG_TAREFAS_ILEGIVEIS, TarefasProvider } from '@/features/tarefas/TarefasProvider';
import {
  MSG_TRANSPORTE_ILEGIVEL,
  TransporteProvider,
} from '@/features/transporte/TransporteProvider';
import { MSG_TURMA_ILEGIVEL, TurmaProvider } from '@/features/turma/TurmaProvider';
import { MSG_UNIFORMES_ILEGIVEIS, UniformesProvider } from '@/features/uniformes/UniformesProvider';
import { installFakes } from '@/platform/fakes';
import { ServidorRoteiro, type Resposta } from '@/testing/servidorRoteiro';

// Every holder, under each kind of bad answer, ends with its own text (or the server's
// message) in `erro`, the busy flag down: never "loading" for ever, never an empty success.

const servidor = new ServidorRoteiro();
/**
 * The answer for the test now running. The script reads it when a request arrives, so it has to be
 * set before the load starts.
 */
let resposta: Resposta;

// One server serves the whole run; what changes between tests is the script and `resposta`.
beforeAll(() => servidor.iniciar());
afterAll(() => servidor.parar());
beforeEach(() => {
  installFakes();
  // The client is a single shared instance. 101 is also the id handed to the two loads that take
  // one, so the selected student and the one asked for agree.
  ApiClient.instance.alunoId = 101;
  // The path is ignored: a holder that sends several requests gets the same bad answer to all of
  // them. The arrow function reads the variable at each request, where passing its value would
  // freeze what it held at this moment.
  servidor.roteiro = () => resposta;
});
// The shared client outlives the test, so the selection is taken back.
afterEach(() => {
  ApiClient.instance.alunoId = null;
});

/**
 * The part of a holder the test looks at. `carregando` is optional so that a holder without such a
 * flag also fits.
 */
interface Holder {
  erro: string | null;
  carregando?: boolean;
}

/**
 * Columns: the name for the test title, a factory, the call that loads, and the holder's own text
 * for an unreadable answer. The factory gives each test a new instance, so no `erro` is carried
 * over. The parameter is typed `never` because the rows take different classes: a function that
 * takes an `AgendaProvider` can be assigned to one that takes `never`, but not to one that takes
 * `Holder`.
 */
const HOLDERS: [string, () => Holder, (h: never) => Promise<unknown>, string][] = [
  [
    'AgendaProvider',
    () => new AgendaProvider(),
    (h: AgendaProvider) => h.load(),
    MSG_AGENDA_ILEGIVEL,
  ],
  [
    'AlunoProvider',
    () => new AlunoProvider(),
    (h: AlunoProvider) => h.load(),
    MSG_ALUNOS_ILEGIVEIS,
  ],
  [
    'AvisosProvider',
    () => new AvisosProvider(),
    (h: AvisosProvider) => h.load(),
    MSG_AVISOS_ILEGIVEIS,
  ],
  [
    'CalendarioProvider',
    () => new CalendarioProvider(),
    (h: CalendarioProvider) => h.load(),
    MSG_CALENDARIO_ILEGIVEL,
  ],
  [
    'CardapioProvider',
    () => new CardapioProvider(),
    (h: CardapioProvider) => h.load(),
    MSG_CARDAPIO_ILEGIVEL,
  ],
  [
    'ComunicadosProvider',
    () => new ComunicadosProvider(),
    (h: ComunicadosProvider) => h.load(),
    MSG_COMUNICADOS_ILEGIVEIS,
  ],
  ['DadosProvider', () => new DadosProvider(), (h: DadosProvider) => h.load(), MSG_DADOS_ILEGIVEIS],
  [
    'DashboardProvider',
    () => new DashboardProvider(),
    (h: DashboardProvider) => h.load(),
    MSG_RESUMO_ILEGIVEL,
  ],
  [
    'DocumentosProvider',
    () => new DocumentosProvider(),
    (h: DocumentosProvider) => h.load(),
    MSG_SOLICITACOES_ILEGIVEIS,
  ],
  [
    'EventosProvider',
    () => new EventosProvider(),
    (h: EventosProvider) => h.load(),
    MSG_EVENTOS_ILEGIVEIS,
  ],
  [
    'FinanceiroProvider',
    () => new FinanceiroProvider(),
    (h: FinanceiroProvider) => h.load(),
    MSG_FINANCEIRO_ILEGIVEL,
  ],
  [
    'FrequenciaProvider',
    () => new FrequenciaProvider(),
    (h: FrequenciaProvider) => h.load(101),
    MSG_FREQUENCIA_ILEGIVEL,
  ],
  [
    'HorarioProvider',
    () => new HorarioProvider(),
    (h: HorarioProvider) => h.load(),
    MSG_HORARIO_ILEGIVEL,
  ],
  [
    'JustificativasProvider',
    () => new JustificativasProvider(),
    (h: JustificativasProvider) => h.load(),
    MSG_JUSTIFICATIVAS_ILEGIVEIS,
  ],
  [
    'MensagensProvider',
    () => new MensagensProvider(),
    (h: MensagensProvider) => h.load(),
    MSG_MENSAGENS_ILEGIVEIS,
  ],
  ['MuralProvider', () => new MuralProvider(), (h: MuralProvider) => h.load(), MSG_MURAL_ILEGIVEL],
  [
    'NotasProvider',
    () => new NotasProvider(),
    (h: NotasProvider) => h.load(101),
    MSG_NOTAS_ILEGIVEIS,
  ],
  [
    'ProvasProvider',
    () => new ProvasProvider(),
    (h: ProvasProvider) => h.load(),
    MSG_PROVAS_ILEGIVEIS,
  ],
  [
    'TarefasProvider',
    () => new TarefasProvider(),
    (h: TarefasProvider) => h.load(),
    MSG_TAREFAS_ILEGIVEIS,
  ],
  [
    'TransporteProvider',
    () => new TransporteProvider(),
    (h: TransporteProvider) => h.load(),
    MSG_TRANSPORTE_ILEGIVEL,
  ],
  ['TurmaProvider', () => new TurmaProvider(), (h: TurmaProvider) => h.load(), MSG_TURMA_ILEGIVEL],
  [
    'UniformesProvider',
    () => new UniformesProvider(),
    (h: UniformesProvider) => h.load(),
    MSG_UNIFORMES_ILEGIVEIS,
  ],
];

/**
 * Columns: the case, the answer, and the text expected. Null stands for the holder's own text, and
 * a string for a message the server sent that must come through unchanged. The first four answer
 * without an error status, so the status alone cannot reveal them; the last is a plain failure
 * with a message.
 */
const RUINS: [string, Resposta, string | null][] = [
  ['data of the wrong kind', { json: { data: 'texto' } }, null],
  ['no data', { json: { message: 'ok' } }, null],
  ['an HTML page with 200', { texto: { tipo: 'text/html', corpo: '<html>oi</html>' } }, null],
  ['an empty body', { texto: { tipo: 'application/json', corpo: '' } }, null],
  [
    '500 with a message',
    { status: 500, json: { data: null, message: 'Fora do ar.' } },
    'Fora do ar.',
  ],
];

/**
 * 22 holders times 5 answers give 110 tests. For `MuralProvider`, "no data" has null and so
 * expects `MSG_MURAL_ILEGIVEL`, while the 500 row expects "Fora do ar.".
 */
const CASOS = HOLDERS.flatMap(([nome, criar, carregar, ilegivel]) =>
  RUINS.map(([caso, r, texto]) => ({ nome, caso, criar, carregar, r, texto: texto ?? ilegivel })),
);

// The `$` names in the title are filled from the fields of each case, so a failing test names its
// holder and its answer.
it.each(CASOS)('$nome, $caso: ends in "$texto"', async ({ criar, carregar, r, texto }) => {
  resposta = r;
  const holder = criar();
  // The cast matches the `never` of the table; `criar` and `carregar` come from the same row, so
  // the types do agree at run time. The load must also resolve: a rejection would fail the test
  // here, before `erro` is read.
  await carregar(holder as never);
  expect(holder.erro).toBe(texto);
  // A holder without the flag counts as not busy.
  expect(holder.carregando ?? false).toBe(false);
});

/*
 * Turns a fixed set of four test templates into dated, numbered tests for one child and keeps the
 * result for later calls. Small builders make the questions, `modelos` groups them into tests
 * whose dates are day offsets, and `provasDe` swaps those offsets for real dates and adds the ids.
 * `provasDoAluno` is the way in: it builds a child's list on the first call and returns that same
 * array afterwards, so a change made to a returned test or question is seen by every later caller.
 */
import type { EstadoEscola } from './seed';
import { comFusoDaEscola } from './relogio';

// The tests each child of the school of older children has, kept per running school so
// the answers a family sends stay until the server stops, and tests start clean.

export type TipoQuestao = 'verdadeiro_falso' | 'multipla_escolha' | 'dissertativa';

export interface QuestaoSeed {
  id: number;
  enunciado: string;
  tipo: TipoQuestao;
  /**
   * Null except for multiple choice, where the letter in `gabarito` stands for a position: "B"
   * over 12, 14, 16, 18 means 14.
   */
  alternativas: string[] | null;
  pontos: number;
  /** What counts as right ("Verdadeiro", a letter); null for a free text the teacher marks. */
  gabarito: string | null;
  resposta: string | null;
  /**
   * Null while unmarked. True need not mean full marks: the seeded free text is true with 4 of its
   * 4.5 points.
   */
  correta: boolean | null;
  nota: number | null;
}

export type StatusProva = 'agendada' | 'em_andamento' | 'encerrada';

export interface ProvaSeed {
  id: number;
  titulo: string;
  disciplina: string | null;
  instrucoes: string | null;
  /**
   * Set from the template and not recomputed here as time passes, so it can disagree with `fim`.
   */
  status: StatusProva;
  inicio: Date | null;
  fim: Date | null;
  /** Corrections are shown to the family. */
  mostrarGabarito: boolean;
  questoes: QuestaoSeed[];
}

const HORA = 3_600_000;
/**
 * A flat 24 hours in milliseconds, so an offset keeps the clock time only while the zone's offset
 * stays the same.
 */
const DIA = 24 * HORA;

/**
 * The answer fields are optional because `provasDe` fills the missing ones with null; an already
 * corrected question brings its own.
 */
type ModeloQuestao = Omit<QuestaoSeed, 'id' | 'resposta' | 'correta' | 'nota'> &
  Partial<Pick<QuestaoSeed, 'resposta' | 'correta' | 'nota'>>;

type ModeloProva = Omit<ProvaSeed, 'id' | 'inicio' | 'fim' | 'questoes'> & {
  /** Days from now; negative is past. */
  inicio: number | null;
  fim: number | null;
  questoes: ModeloQuestao[];
};

const vf = (enunciado: string, gabarito: 'Verdadeiro' | 'Falso', pontos = 2): ModeloQuestao => ({
  enunciado,
  tipo: 'verdadeiro_falso',
  alternativas: null,
  pontos,
  gabarito,
});

const escolha = (
  enunciado: string,
  alternativas: string[],
  gabarito: string,
  pontos = 2,
): ModeloQuestao => ({ enunciado, tipo: 'multipla_escolha', alternativas, pontos, gabarito });

const aberta = (enunciado: string, pontos = 4): ModeloQuestao => ({
  enunciado,
  tipo: 'dissertativa',
  alternativas: null,
  pontos,
  gabarito: null,
});

/**
 * Builds new objects on each call, which matters because `provasDe` copies only the top level: the
 * `alternativas` arrays are carried over, yet no two children share one. Position in these lists
 * decides the ids, so reordering entries renumbers them.
 */
function modelos(nome: string): ModeloProva[] {
  return [
    {
      titulo: 'Avaliação de Matemática – 1º bimestre',
      disciplina: 'Matemática',
      instrucoes:
        'Leia cada questão com atenção. Você pode enviar as respostas mais de uma vez até o fim do prazo.',
      status: 'em_andamento',
      inicio: -1,
      fim: 7,
      mostrarGabarito: true,
      questoes: [
        vf('A soma de dois números pares é sempre um número par.', 'Verdadeiro'),
        escolha('Quanto é 7 × 2?', ['12', '14', '16', '18'], 'B'),
        escolha('Qual fração é equivalente a 1/2?', ['2/4', '1/3', '3/5'], 'A'),
        aberta('Explique com suas palavras como você resolveu a questão 2.'),
      ],
    },
    {
      titulo: 'Prova de Língua Portuguesa',
      disciplina: 'Língua Portuguesa',
      instrucoes: `Prova corrigida pela professora. Parabéns pelo esforço, ${nome}!`,
      status: 'encerrada',
      inicio: -15,
      fim: -10,
      mostrarGabarito: true,
      questoes: [
        {
          ...vf('“Casa” é um substantivo.', 'Verdadeiro', 2.5),
          resposta: 'Verdadeiro',
          correta: true,
          nota: 2.5,
        },
        {
          ...escolha('Qual destas palavras é um verbo?', ['Correr', 'Bonito', 'Mesa'], 'A', 3),
          resposta: 'B',
          correta: false,
          nota: 0,
        },
        {
          ...aberta('Escreva uma frase com a palavra “amizade”.', 4.5),
          resposta: 'A amizade deixa o recreio mais divertido.',
          correta: true,
          nota: 4,
        },
      ],
    },
    {
      titulo: 'Simulado de Ciências',
      disciplina: 'Ciências',
      instrucoes: null,
      // The school's list still says it runs; its end has passed, so it is closed.
      status: 'em_andamento',
      inicio: -6,
      fim: -1,
      mostrarGabarito: false,
      questoes: [
        vf('As plantas produzem o próprio alimento.', 'Verdadeiro'),
        aberta('Cite dois estados físicos da água.'),
      ],
    },
    {
      titulo: 'Atividade avaliativa de leitura',
      disciplina: null,
      instrucoes: 'A atividade abre na data marcada pela escola.',
      status: 'agendada',
      inicio: 5,
      fim: 12,
      mostrarGabarito: false,
      questoes: [],
    },
  ];
}

function provasDe(aluno: { id: number; nome: string }, agora: number): ProvaSeed[] {
  const primeiro = aluno.nome.split(' ')[0] ?? aluno.nome;
  return modelos(primeiro).map((m, i) => {
    // Child 101 gets tests 10101 to 10104, and the first test's questions are 101011 to 101014.
    // Ids stay distinct up to 100 tests per child and ten questions per test; an eleventh question
    // would take the id of the next test's first.
    const id = aluno.id * 100 + i + 1;
    // Spread order matters: the template comes first so real dates replace its offsets, while in
    // each question the nulls come first so a seeded answer overrides them.
    return {
      ...m,
      id,
      inicio: m.inicio === null ? null : new Date(agora + m.inicio * DIA),
      fim: m.fim === null ? null : new Date(agora + m.fim * DIA),
      questoes: m.questoes.map((q, j) => ({
        resposta: null,
        correta: null,
        nota: null,
        ...q,
        id: id * 10 + j + 1,
      })),
    };
  });
}

const provas = new WeakMap<EstadoEscola, Map<number, ProvaSeed[]>>();

/** The tests of one child of a running school, made on first use. */
export function provasDoAluno(
  escola: EstadoEscola,
  aluno: { id: number; nome: string },
  agora: Date = escola.relogio.agora(),
): ProvaSeed[] {
  let porAluno = provas.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    provas.set(escola, porAluno);
  }
  let lista = porAluno.get(aluno.id);
  // `agora` and the child's name count only on this first build; later calls return the dates
  // already fixed, whatever moment they pass.
  if (!lista) {
    lista = provasDe(aluno, agora.getTime());
    porAluno.set(aluno.id, lista);
  }
  return lista;
}

/** A moment in the school's zone, with its offset. */
export function naEscola(momento: Date): string {
  return comFusoDaEscola(momento);
}

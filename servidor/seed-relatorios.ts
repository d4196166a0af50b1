import type { EstadoEscola } from './seed';

// The development reports the teachers published, per child. Kept per running school,
// so a family's observation stays until the server stops and tests start clean.

export interface CampoRelatorio {
  titulo: string;
  texto: string;
}

export interface RelatorioSeed {
  id: number;
  rotulo: string;
  campos: CampoRelatorio[];
  sintese?: string;
  observacao?: string;
}

/** What a baby's teacher writes: the berçário watches other milestones than the older classes. */
function doBercario(nome: string, [anterior, atual]: [string, string]): RelatorioSeed[] {
  return [
    {
      id: 0,
      rotulo: anterior,
      campos: [
        {
          titulo: 'Linguagem oral',
          texto: `${nome} balbucia, aponta o que quer e atende quando é chamado pelo nome.`,
        },
        {
          titulo: 'Movimento',
          texto: 'Engatinha pela sala e dá os primeiros passos com apoio.',
        },
        {
          titulo: 'Convivência',
          texto: 'Sorri para os colegas e já estranha menos as pessoas novas.',
        },
      ],
      sintese: `Foi um semestre de adaptação tranquila. ${nome} chega calmo e gosta do colo das professoras.`,
      observacao: 'Em casa também percebemos que está mais esperto. Obrigado!',
    },
    {
      id: 0,
      rotulo: atual,
      campos: [
        {
          titulo: 'Explorar o mundo',
          texto: 'Gosta dos livros de pano e das caixas de texturas do berçário.',
        },
      ],
    },
  ];
}

/**
 * The last semester finished and the one under way on `hoje` ("yyyy-MM-dd"): the first is
 * published whole, the second is still being written.
 */
export function semestresDe(hoje: string): [string, string] {
  const ano = Number(hoje.slice(0, 4));
  return Number(hoje.slice(5, 7)) <= 6
    ? [`2º semestre de ${ano - 1}`, `1º semestre de ${ano}`]
    : [`1º semestre de ${ano}`, `2º semestre de ${ano}`];
}

function relatoriosDe(nome: string, idade: number | null, hoje: string): RelatorioSeed[] {
  const semestres = semestresDe(hoje);
  if (idade !== null && idade < 2) return doBercario(nome, semestres);
  const [anterior, atual] = semestres;
  return [
    {
      id: 0,
      rotulo: anterior,
      campos: [
        {
          titulo: 'Linguagem oral e escrita',
          texto: `${nome} conta histórias com começo, meio e fim e reconhece o próprio nome nas fichas da sala.`,
        },
        {
          titulo: 'Movimento',
          texto:
            'Sobe e desce do escorregador com segurança e arrisca os primeiros pulos num pé só.',
        },
        {
          titulo: 'Convivência',
          texto: 'Divide os brinquedos com os colegas e pede ajuda quando precisa.',
        },
      ],
      sintese: `Foi um semestre de muitas descobertas. ${nome} chega animada e participa das rodas de conversa.`,
      observacao: 'Em casa também percebemos que está falando muito mais. Obrigado!',
    },
    {
      id: 0,
      rotulo: atual,
      campos: [
        {
          titulo: 'Natureza e sociedade',
          texto: 'Acompanhou a horta da escola e sabe contar o que a planta precisa para crescer.',
        },
        {
          titulo: 'Artes',
          texto: 'Gosta de pintar com as mãos e escolhe as cores com cuidado.',
        },
      ],
    },
  ];
}

/**
 * Weak keys let a school's reports be collected along with the school object.
 */
const relatorios = new WeakMap<EstadoEscola, Map<number, RelatorioSeed[]>>();

/** The reports of one child of a running school, made on first use. */
export function relatoriosDoAluno(
  escola: EstadoEscola,
  aluno: { id: number; nome: string; idade?: number | null },
): RelatorioSeed[] {
  let porAluno = relatorios.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    relatorios.set(escola, porAluno);
  }
  let lista = porAluno.get(aluno.id);
  if (!lista) {
    const primeiro = aluno.nome.split(' ')[0] ?? aluno.nome;
    lista = relatoriosDe(primeiro, aluno.idade ?? null, escola.relogio.hoje()).map((r, i) => ({
      ...r,
      id: aluno.id * 10 + i + 1,
    }));
    porAluno.set(aluno.id, lista);
  }
  return lista;
}

import { ESCOLA_FUNDAMENTAL, ESCOLA_INFANTIL, type EstadoEscola } from './seed';
import { diaPorExtenso, festaDaPrimavera } from './datasDaEscola';
import { dataNaEscola, somarDias } from './relogio';

// The notice board of each school, for every family of it, and who confirmed each post.

export interface PostSeed {
  id: number;
  escolaId: number;
  titulo: string;
  conteudo: string;
  autor?: string;
  /** Written as the school writes it; the app shows it as it comes. */
  data: string;
  /** Absent on the posts that never asked, as the school's server leaves it out. */
  requer_confirmacao?: boolean;
}

export interface EstadoMural {
  /** Newest first. */
  posts: PostSeed[];
  /** "<user id>:<post id>" for each confirmation. */
  confirmados: Set<string>;
}

// dd/MM/yyyy of a day before today, in the school's zone.
function dia(agora: Date, diasAtras: number): string {
  const [ano, mes, d] = somarDias(dataNaEscola(agora), -diasAtras).split('-');
  return `${d}/${mes}/${ano}`;
}

function posts(agora: Date): PostSeed[] {
  return [
    {
      id: 1,
      escolaId: ESCOLA_INFANTIL,
      titulo: 'Festa da Primavera',
      conteudo:
        `Na ${diaPorExtenso(festaDaPrimavera(dataNaEscola(agora)))}, às 15h, a escola abre as portas para a Festa da Primavera.\n` +
        'Teremos oficina de flores, contação de histórias e lanche coletivo. ' +
        'Cada família pode trazer um prato doce ou salgado.',
      autor: 'Direção',
      data: dia(agora, 0),
      requer_confirmacao: true,
    },
    {
      id: 2,
      escolaId: ESCOLA_INFANTIL,
      titulo: 'Horário de entrada',
      conteudo:
        'A partir de segunda-feira o portão abre às 7h15. Depois das 8h15 a entrada é pela secretaria.',
      autor: 'Secretaria',
      data: dia(agora, 2),
      requer_confirmacao: true,
    },
    {
      id: 3,
      escolaId: ESCOLA_INFANTIL,
      titulo: 'Achados e perdidos',
      conteudo: 'Casacos, lancheiras e garrafinhas esquecidos ficam na caixa ao lado da portaria.',
      data: dia(agora, 5),
    },
    {
      id: 4,
      escolaId: ESCOLA_INFANTIL,
      titulo: 'Vacinação na escola',
      conteudo:
        'A unidade de saúde do bairro virá aplicar a vacina da gripe na quarta-feira. ' +
        'Tragam a carteirinha de vacinação.',
      autor: 'Coordenação',
      data: dia(agora, 9),
      requer_confirmacao: false,
    },
    {
      id: 11,
      escolaId: ESCOLA_FUNDAMENTAL,
      titulo: 'Feira de Ciências',
      conteudo: 'Os trabalhos da Feira de Ciências serão apresentados no ginásio, na sexta-feira.',
      autor: 'Coordenação pedagógica',
      data: dia(agora, 1),
      requer_confirmacao: true,
    },
    {
      id: 12,
      escolaId: ESCOLA_FUNDAMENTAL,
      titulo: 'Biblioteca em novo horário',
      conteudo: 'A biblioteca passa a abrir também no intervalo da tarde.',
      data: dia(agora, 4),
    },
  ];
}

// Already confirmed at start: Ana Souza's family read the entry time notice.
const CONFIRMADOS_NO_INICIO: Record<string, number[]> = {
  'familia@solmirim.com.br': [2],
};

const estados = new WeakMap<EstadoEscola, EstadoMural>();

/** The notice board of one running school, made on first use; kept so tests can change it. */
export function estadoMural(
  escola: EstadoEscola,
  agora: Date = escola.relogio.agora(),
): EstadoMural {
  let estado = estados.get(escola);
  if (!estado) {
    estado = { posts: posts(agora), confirmados: new Set() };
    for (const u of escola.usuarios) {
      for (const id of CONFIRMADOS_NO_INICIO[u.email] ?? [])
        estado.confirmados.add(`${u.id}:${id}`);
    }
    estados.set(escola, estado);
  }
  return estado;
}

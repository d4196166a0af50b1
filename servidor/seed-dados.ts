/*
 * Supplies each child's address, pending address change and document requests, held in memory per
 * running school. A child's record is built from fixed data the first time it is asked for, then
 * the same object is returned, so edits persist. Seeded dates are fixed text and do not follow the
 * school's clock; only the helper that writes today's date reads it.
 */
import type { AlunoSeed, EstadoEscola } from './seed';

// Registration data and document requests of each child, per running school.

export interface EnderecoSeed {
  endereco: string | null;
  bairro: string | null;
  cidade: string | null;
  estado: string | null;
  cep: string | null;
}

export interface SolicitacaoSeed {
  /**
   * Unique only within one child: the seeded lists each start again at 1.
   */
  id: number;
  tipo: string;
  observacao: string | null;
  status: string;
  /**
   * Text in "dd/MM/yyyy", the form `hojeDoCartorio` produces, so it does not sort chronologically
   * as a string.
   */
  data: string;
  arquivo: boolean;
}

export interface DadosSeed {
  endereco: EnderecoSeed;
  /** The address update the office has not reviewed yet. */
  pendente: (Partial<EnderecoSeed> & { enviada_em: string }) | null;
  solicitacoes: SolicitacaoSeed[];
}

/**
 * Keys are the values stored in a request's `tipo`; the values are the labels in Portuguese.
 */
export const TIPOS_DOCUMENTO: Record<string, string> = {
  declaracao_matricula: 'Declaração de Matrícula',
  historico_escolar: 'Histórico Escolar',
  declaracao_frequencia: 'Declaração de Frequência',
  transferencia: 'Transferência',
  boletim: 'Boletim',
  outros: 'Outros',
};

function inicial(aluno: AlunoSeed): DadosSeed {
  if (aluno.id === 101) {
    return {
      endereco: {
        endereco: 'Rua das Acácias, 120, apto 31',
        bairro: 'Jardim Primavera',
        cidade: 'Campinas',
        estado: 'SP',
        cep: '13087-410',
      },
      pendente: null,
      solicitacoes: [
        {
          id: 1,
          tipo: 'declaracao_matricula',
          observacao: 'Para o plano de saúde',
          status: 'pronto',
          data: '02/12/2026',
          arquivo: true,
        },
        {
          id: 2,
          tipo: 'declaracao_frequencia',
          observacao: null,
          status: 'em_producao',
          data: '15/12/2026',
          arquivo: false,
        },
      ],
    };
  }
  // The pending update holds only the field being changed plus its date: the postcode is waiting,
  // while `bairro` stays null with no update sent.
  if (aluno.id === 102) {
    return {
      // The office still misses part of the address.
      endereco: {
        endereco: 'Rua das Acácias, 120, apto 31',
        bairro: null,
        cidade: 'Campinas',
        estado: 'SP',
        cep: null,
      },
      pendente: { cep: '13087-410', enviada_em: '18/12/2026' },
      solicitacoes: [],
    };
  }
  // Any other child gets this record, built anew per call so that children do not share objects.
  return {
    endereco: {
      endereco: 'Avenida Brasil, 1500',
      bairro: 'Centro',
      cidade: 'Campinas',
      estado: 'SP',
      cep: '13010-000',
    },
    pendente: null,
    solicitacoes: [
      {
        id: 1,
        tipo: 'boletim',
        observacao: null,
        status: 'entregue',
        data: '20/07/2026',
        arquivo: false,
      },
    ],
  };
}

/**
 * Two levels: school state first, then child id, so the same child id in two running schools has
 * separate data.
 */
const porEscola = new WeakMap<EstadoEscola, Map<number, DadosSeed>>();

/** The data of one child of a running school, made on first use. */
export function dadosDoAluno(escola: EstadoEscola, aluno: AlunoSeed): DadosSeed {
  let porAluno = porEscola.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    porEscola.set(escola, porAluno);
  }
  let dados = porAluno.get(aluno.id);
  if (!dados) {
    dados = inicial(aluno);
    porAluno.set(aluno.id, dados);
  }
  return dados;
}

/** Today as the office writes dates. */
export function hojeDoCartorio(escola: EstadoEscola): string {
  const agora = escola.relogio.parede();
  const dd = String(agora.getDate()).padStart(2, '0');
  // `getMonth` counts from 0, hence the + 1: 5 March 2026 has month 2 and comes out as
  // "05/03/2026".
  const mm = String(agora.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${agora.getFullYear()}`;
}

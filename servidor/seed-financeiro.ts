import { addDays, addMonths, format, setDate } from 'date-fns';
import { ptBR } from 'date-fns/locale';

import type { AlunoSeed, EstadoEscola } from './seed';
import { ESCOLA_FUNDAMENTAL } from './seed';

// Monthly fees of each child, per running school, with the receipts the families sent and
// their early-payment requests. Months are counted from the day the school starts, so the
// list always holds paid, overdue, open and not yet released fees.

export interface ReciboSeed {
  /** "enviado", "aprovado" or "recusado". */
  status: string;
  motivo: string | null;
  valor: number | null;
  data_pagamento: string | null;
  /** The file the family sent; the seeded receipts have none. */
  arquivo: { nome: string; tipo: string; dados: Buffer } | null;
}

export interface MensalidadeSeed {
  id: number;
  /** "yyyy-MM" of the month the fee is for. */
  competencia: string;
  valor: number;
  vencimento: string;
  /** "pago", "pendente", "vencido" or "cancelado". */
  status: string;
  liberada: boolean;
  libera_em: string | null;
  boleto: boolean;
  linha_digitavel: string | null;
  nota_fiscal_numero: string | null;
  comprovante: ReciboSeed | null;
  /** Early-payment request: "pendente", or "recusado" with the school's answer. */
  adiantamento: { status: string; resposta: string | null } | null;
}

export interface PixSeed {
  chave: string | number;
  favorecido: string | null;
  instrucoes: string | null;
}

export const ROTULOS_STATUS: Record<string, string> = {
  pago: 'Pago',
  pendente: 'A vencer',
  vencido: 'Vencido',
  cancelado: 'Cancelado',
};

export const ROTULOS_COMPROVANTE: Record<string, string> = {
  enviado: 'Em conferência',
  aprovado: 'Aprovado',
  recusado: 'Recusado',
};

const PIX_INFANTIL: PixSeed = {
  chave: 'financeiro@solmirim.com.br',
  favorecido: 'Solmirim Escola de Educação Infantil Ltda',
  instrucoes: 'Na descrição do Pix, escreva o nome da criança e o mês.',
};

// The other school's key is its CNPJ, which its system sends as a number.
const PIX_COLEGIO: PixSeed = {
  chave: 12345678000190,
  favorecido: 'Colégio Solmirim',
  instrucoes: null,
};

function linha(alunoId: number, id: number): string {
  const n = String(alunoId * 100 + id).padStart(6, '0');
  return `23793.38128 60000.${n.slice(0, 3)}00 ${n}0.000051 1 9731000${n.slice(-5)}`;
}

type Modelo = Omit<MensalidadeSeed, 'id' | 'competencia' | 'vencimento' | 'libera_em'> & {
  /** Months from the current one. */
  mes: number;
  liberaDias?: number;
};

function modelos(aluno: AlunoSeed): Modelo[] {
  const base = {
    liberada: true,
    boleto: true,
    linha_digitavel: null,
    nota_fiscal_numero: null,
    comprovante: null,
    adiantamento: null,
  };
  if (aluno.id === 101) {
    return [
      {
        ...base,
        mes: -4,
        valor: 1850,
        status: 'pago',
        nota_fiscal_numero: '2041',
        comprovante: {
          status: 'aprovado',
          motivo: null,
          valor: 1850,
          data_pagamento: null,
          arquivo: null,
        },
      },
      { ...base, mes: -3, valor: 1850, status: 'pago', nota_fiscal_numero: '2107' },
      {
        ...base,
        mes: -2,
        valor: 1234.5,
        status: 'vencido',
        comprovante: {
          status: 'enviado',
          motivo: null,
          valor: 1234.5,
          data_pagamento: null,
          arquivo: null,
        },
      },
      {
        ...base,
        mes: -1,
        valor: 1850,
        status: 'vencido',
        comprovante: {
          status: 'recusado',
          motivo: 'o valor do comprovante é menor que o da mensalidade',
          valor: 1500,
          data_pagamento: null,
          arquivo: null,
        },
      },
      { ...base, mes: 0, valor: 1850, status: 'pendente' },
      { ...base, mes: 1, valor: 1850, status: 'pendente', liberada: false, liberaDias: -5 },
      {
        ...base,
        mes: 2,
        valor: 1850,
        status: 'pendente',
        liberada: false,
        adiantamento: { status: 'pendente', resposta: null },
      },
    ].map((m) => ({ ...m, linha_digitavel: m.liberada && m.status !== 'pago' ? 'linha' : null }));
  }
  if (aluno.id === 102) {
    return [
      { ...base, mes: -1, valor: 1650, status: 'pago', nota_fiscal_numero: '2112' },
      // Released, but the bank has not sent the boleto yet: Pix only.
      { ...base, mes: 0, valor: 1650, status: 'pendente', boleto: false },
      {
        ...base,
        mes: 1,
        valor: 1650,
        status: 'pendente',
        liberada: false,
        liberaDias: -5,
        adiantamento: {
          status: 'recusado',
          resposta: 'neste mês o boleto sai junto com o material',
        },
      },
    ];
  }
  return [
    { ...base, mes: -1, valor: 980, status: 'pago' },
    { ...base, mes: 0, valor: 980, status: 'pendente', linha_digitavel: 'linha' },
  ];
}

function inicial(aluno: AlunoSeed, hoje: Date): MensalidadeSeed[] {
  return modelos(aluno).map(({ mes, liberaDias, ...m }, i) => {
    const vence = setDate(addMonths(hoje, mes), 10);
    return {
      ...m,
      id: i + 1,
      competencia: format(vence, 'yyyy-MM'),
      vencimento: format(vence, 'yyyy-MM-dd'),
      libera_em: liberaDias === undefined ? null : format(addDays(vence, liberaDias), 'yyyy-MM-dd'),
      linha_digitavel: m.linha_digitavel === null ? null : linha(aluno.id, i + 1),
      comprovante: m.comprovante && { ...m.comprovante },
      adiantamento: m.adiantamento && { ...m.adiantamento },
    };
  });
}

/** "Março/2026": the month's label as the school writes it. */
export function rotuloDoMes(competencia: string): string {
  const [ano, mes] = competencia.split('-').map(Number);
  const nome = format(new Date(ano, mes - 1, 1), 'MMMM', { locale: ptBR });
  return `${nome.charAt(0).toUpperCase()}${nome.slice(1)}/${ano}`;
}

const porEscola = new WeakMap<EstadoEscola, Map<number, MensalidadeSeed[]>>();

/** The fees of one child of a running school, made on first use; tests may change them. */
export function mensalidadesDoAluno(
  escola: EstadoEscola,
  aluno: AlunoSeed,
  hoje: Date = escola.relogio.parede(),
): MensalidadeSeed[] {
  let porAluno = porEscola.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    porEscola.set(escola, porAluno);
  }
  let lista = porAluno.get(aluno.id);
  if (!lista) {
    lista = inicial(aluno, hoje);
    porAluno.set(aluno.id, lista);
  }
  // A fee still open after its due date is overdue, however long the school has been running.
  const dia = format(hoje, 'yyyy-MM-dd');
  for (const m of lista) if (m.status === 'pendente' && m.vencimento < dia) m.status = 'vencido';
  return lista;
}

/** The school's Pix key for fees. */
export function pixDaEscola(escolaId: number): PixSeed {
  return escolaId === ESCOLA_FUNDAMENTAL ? PIX_COLEGIO : PIX_INFANTIL;
}

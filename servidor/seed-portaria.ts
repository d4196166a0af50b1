import type { EstadoEscola } from './seed';
import { ehDiaLetivo } from './calendarioEscolar';
import { agora, horaDe, type Horario } from './seed-agenda';
import { criancasDaEscola, type CriancaSeed } from './seed-turmas';

// Today at the school gate: arrivals, departures, family notices, the pick-up queue,
// and the gate codes and faces of the people who bring and take the children.

export interface Movimento {
  em: string;
  com: string;
}

export interface LinhaFilaSeed {
  id: number;
  alunoId: number;
  quem?: string;
  chegouEm: Date;
  origem: string;
  chamadoEm?: string;
}

/** Someone who may bring or take children, known at the gate by a code (and maybe a face). */
export interface PessoaPortaria {
  codigo: string;
  nome: string;
  parentesco: string;
  tipo: 'responsavel' | 'autorizado';
  documento?: string;
  criancas: number[];
  temRosto: boolean;
}

export interface ChegadaPorRosto {
  alunoId: number;
  /** Id of the staff member who took the photo. */
  usuarioId: number;
  /** The arrival this photo registered; absent when it was already registered. */
  entrada?: Horario;
}

export interface EstadoPortaria {
  fila: LinhaFilaSeed[];
  proximaLinha: number;
  pessoas: PessoaPortaria[];
  /** Undo token -> the arrival it undoes. */
  chegadas: Map<string, ChegadaPorRosto>;
}

/** The seeded mother of the demonstration family; the face recognition finds her. */
export const CODIGO_ANA = 'SOL-RESP-0001';

const NOMES_MAE = ['Juliana', 'Patrícia', 'Renata', 'Camila', 'Fernanda', 'Aline', 'Tatiane'];
const NOMES_PAI = ['Marcos', 'Ricardo', 'Thiago', 'André', 'Felipe', 'Gustavo', 'Leandro'];

function sobrenome(nome: string): string {
  return nome.split(' ').at(-1) ?? nome;
}

function pessoasDe(criancas: CriancaSeed[]): PessoaPortaria[] {
  const pessoas: PessoaPortaria[] = [
    {
      codigo: CODIGO_ANA,
      nome: 'Ana Souza',
      parentesco: 'mãe',
      tipo: 'responsavel',
      documento: '123.456.789-09',
      criancas: [101],
      temRosto: true,
    },
    {
      codigo: 'SOL-RESP-0002',
      nome: 'Rafael Souza',
      parentesco: 'pai',
      tipo: 'responsavel',
      criancas: [101],
      temRosto: false,
    },
    {
      codigo: 'SOL-AUT-0011',
      nome: 'Lúcia Souza',
      parentesco: 'avó',
      tipo: 'autorizado',
      documento: '987.654.321-00',
      criancas: [101],
      temRosto: false,
    },
  ];
  criancas
    .filter((c) => c.id !== 101)
    .forEach((c, i) => {
      const familia = sobrenome(c.nome);
      pessoas.push(
        {
          codigo: `SOL-RESP-${c.id}1`,
          nome: `${NOMES_MAE[i % NOMES_MAE.length]} ${familia}`,
          parentesco: 'mãe',
          tipo: 'responsavel',
          documento: `${String(c.id).padStart(3, '0')}.111.222-3${i % 10}`,
          criancas: [c.id],
          temRosto: false,
        },
        {
          codigo: `SOL-RESP-${c.id}2`,
          nome: `${NOMES_PAI[i % NOMES_PAI.length]} ${familia}`,
          parentesco: 'pai',
          tipo: 'responsavel',
          criancas: [c.id],
          temRosto: false,
        },
      );
    });
  // Two sisters share a grandmother.
  pessoas.push({
    codigo: 'SOL-AUT-0301',
    nome: 'Dirce Nogueira',
    parentesco: 'avó',
    tipo: 'autorizado',
    documento: '555.444.333-22',
    criancas: [301, 302],
    temRosto: false,
  });
  return pessoas;
}

function minutosAtras(escola: EstadoEscola, n: number): Date {
  return new Date(agora(escola).getTime() - n * 60_000);
}

function montar(escola: EstadoEscola): EstadoPortaria {
  const criancas = criancasDaEscola(escola);
  // Families queue to pick up from late morning to the end of the day, on the days the school opens.
  const hora = horaDe(agora(escola));
  const saindo = ehDiaLetivo(escola.relogio.hoje()) && hora >= '11:30' && hora <= '18:30';
  return {
    fila: !saindo
      ? []
      : [
          {
            id: 1,
            alunoId: 301,
            quem: 'Juliana Nogueira',
            chegouEm: minutosAtras(escola, 12),
            origem: 'app',
          },
          {
            id: 2,
            alunoId: 311,
            quem: 'Juliana Freitas',
            chegouEm: minutosAtras(escola, 3),
            origem: 'app',
            chamadoEm: horaDe(minutosAtras(escola, 1)),
          },
        ],
    proximaLinha: 3,
    pessoas: pessoasDe(criancas),
    chegadas: new Map(),
  };
}

const porEscola = new WeakMap<EstadoEscola, EstadoPortaria>();

/** The gate of a running school, made on first use. */
export function estadoPortaria(escola: EstadoEscola): EstadoPortaria {
  let estado = porEscola.get(escola);
  if (!estado) {
    estado = montar(escola);
    porEscola.set(escola, estado);
  }
  return estado;
}

/** The people known at the gate, with their codes. */
export function pessoasDaPortaria(escola: EstadoEscola): readonly PessoaPortaria[] {
  return estadoPortaria(escola).pessoas;
}

/** The person whose gate code this is. */
export function pessoaPorCodigo(escola: EstadoEscola, codigo: string): PessoaPortaria | undefined {
  return estadoPortaria(escola).pessoas.find((p) => p.codigo === codigo);
}

/** The person's kind as the gate's sheet shows it, whether found by QR code or by face. */
export function rotuloDoTipo(tipo: 'responsavel' | 'autorizado'): string {
  return tipo === 'responsavel' ? 'Responsável' : 'Autorizado';
}

export function rotuloPessoa(p: PessoaPortaria): string {
  return `${p.nome} (${p.parentesco})`;
}

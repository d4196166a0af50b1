import { dadosFamilias, ESCOLA_INFANTIL, type EstadoEscola } from './seed';
import { ehDiaLetivo } from './calendarioEscolar';
import { agora, estadoAgenda, horaDe, type Horario, type PessoaSeed } from './seed-agenda';
import { estadoTurma } from './seed-turma';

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
  /** As of the last look at the pick-up lists (see `pessoasDaPortaria`). */
  pessoas: PessoaPortaria[];
  /** List key ("responsavel:1") -> the person the gate knows. */
  porChave: Map<string, PessoaPortaria>;
  /** Undo token -> the arrival it undoes. */
  chegadas: Map<string, ChegadaPorRosto>;
}

/** The seeded mother of the demonstration family; the face recognition finds her. */
export const CODIGO_ANA = 'SOL-RESP-0001';

/** The gate code a person of the pick-up lists is seeded with: "responsavel:1" is SOL-RESP-0001. */
export function codigoInicial(chave: string): string {
  const [tipo, id] = chave.split(':');
  return `${tipo === 'responsavel' ? 'SOL-RESP' : 'SOL-AUT'}-${(id ?? '').padStart(4, '0')}`;
}

/**
 * The gate's people are the pick-up lists of the children (the family's own list for a child
 * whose family uses the app): one person per list entry, shared by siblings. What only the gate
 * keeps (the code, whether a face is registered) lives on the person, made once.
 */
function atualizarPessoas(escola: EstadoEscola, estado: EstadoPortaria): PessoaPortaria[] {
  const listas = new Map<number, PessoaSeed[]>();
  for (const [id, c] of estadoTurma(escola).criancas) listas.set(id, c.autorizados);
  // The family's own list, where the family keeps one; only this school's children use this gate.
  const daEscola = new Set(
    escola.usuarios
      .filter((u) => u.escolaId === ESCOLA_INFANTIL)
      .flatMap((u) => (dadosFamilias(escola).alunos.get(u.id) ?? []).map((a) => a.id)),
  );
  for (const [id, agenda] of estadoAgenda(escola).alunos) {
    if (daEscola.has(id)) listas.set(id, agenda.autorizados);
  }
  const vistas = new Set<string>();
  const pessoas: PessoaPortaria[] = [];
  for (const [alunoId, lista] of listas) {
    for (const p of lista) {
      let pessoa = estado.porChave.get(p.chave);
      if (!pessoa) {
        pessoa = {
          codigo: codigoInicial(p.chave),
          nome: p.nome,
          parentesco: p.parentesco,
          tipo: p.tipo,
          criancas: [],
          temRosto: p.chave === 'responsavel:1',
        };
        estado.porChave.set(p.chave, pessoa);
      }
      if (!vistas.has(p.chave)) {
        vistas.add(p.chave);
        Object.assign(pessoa, {
          nome: p.nome,
          parentesco: p.parentesco,
          tipo: p.tipo,
          criancas: [],
        });
        if (p.documento === undefined) delete pessoa.documento;
        else pessoa.documento = p.documento;
        pessoas.push(pessoa);
      }
      if (!pessoa.criancas.includes(alunoId)) pessoa.criancas.push(alunoId);
    }
  }
  estado.pessoas = pessoas;
  return pessoas;
}

function minutosAtras(escola: EstadoEscola, n: number): Date {
  return new Date(agora(escola).getTime() - n * 60_000);
}

function montar(escola: EstadoEscola): EstadoPortaria {
  // Families queue to pick up from late morning to the end of the day, on the days the school opens.
  const hora = horaDe(agora(escola));
  const saindo = ehDiaLetivo(escola.relogio.hoje()) && hora >= '11:30' && hora <= '18:30';
  return {
    fila: !saindo
      ? []
      : [
          {
            id: 1,
            // Not a van rider: the van takes its children on the way back.
            alunoId: 312,
            quem: 'Tatiana Duarte',
            chegouEm: minutosAtras(escola, 12),
            origem: 'app',
          },
          {
            id: 2,
            alunoId: 311,
            quem: 'Cláudia Freitas',
            chegouEm: minutosAtras(escola, 3),
            origem: 'app',
            chamadoEm: horaDe(minutosAtras(escola, 1)),
          },
        ],
    proximaLinha: 3,
    pessoas: [],
    porChave: new Map(),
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
  return atualizarPessoas(escola, estadoPortaria(escola));
}

/** The person whose gate code this is. */
export function pessoaPorCodigo(escola: EstadoEscola, codigo: string): PessoaPortaria | undefined {
  return pessoasDaPortaria(escola).find((p) => p.codigo === codigo);
}

/** The person's kind as the gate's sheet shows it, whether found by QR code or by face. */
export function rotuloDoTipo(tipo: 'responsavel' | 'autorizado'): string {
  return tipo === 'responsavel' ? 'Responsável' : 'Autorizado';
}

export function rotuloPessoa(p: PessoaPortaria): string {
  return `${p.nome} (${p.parentesco})`;
}

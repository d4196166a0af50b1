/*
 * Keeps each running school's medication requests by child, along with the prescription images
 * they refer to. The first call to either exported function builds the state: the children of two
 * family accounts are looked up, and their requests get dates counted from the school's current
 * day. That state is then held in a WeakMap under the school object, so later calls share the same
 * mutable maps and counter. A request holds only the name of its image, and the bytes sit in the
 * same state under that name.
 */
import { randomUUID } from 'node:crypto';

import { Resvg } from '@resvg/resvg-js';
import { addDays } from 'date-fns';

import type { ArquivoGuardado } from './formulario';
import { dataDe, agora } from './seed-agenda';
import { dadosFamilias, usuarioPorEmail, type EstadoEscola } from './seed';

// The families' medication requests, per child, and the prescription photos sent with them.

export const STATUS_EM_ANALISE = 'Em análise';

export interface PedidoMedicacaoSeed {
  id: number;
  medicamento: string;
  dosagem: string;
  horarios: string[];
  data_inicio: string;
  data_fim: string;
  observacoes?: string;
  /** "ativo", "recusado", "encerrado", or the school's wording while it decides. */
  status: string;
  motivo_recusa?: string;
  /**
   * One entry per dose, pairing a day with one of the times. Seeded requests only list doses on
   * days before the start day, so an active one begins partly filled.
   */
  doses: { data: string; horario: string }[];
  /** Name of the stored prescription photo (see `arquivos`). */
  receita?: string;
}

export interface EstadoMedicacao {
  /** Child id -> requests, newest first. */
  pedidos: Map<number, PedidoMedicacaoSeed[]>;
  /** Unguessable name -> prescription photo. */
  arquivos: Map<string, ArquivoGuardado>;
  /**
   * Next free request id, shared by all children of the school, so ids are unique across lists and
   * not just within one.
   */
  proximoId: number;
}

const dia = (base: Date, n: number) => dataDe(addDays(base, n));

/** The doses of every day from `de` to `ate` (inclusive) at the given times. */
function dosesEntre(base: Date, de: number, ate: number, horarios: string[]) {
  // Entries run day by day, then by time within the day. From -3 to -1 with two times gives six
  // doses, the earliest first; if `de` is after `ate` the result is empty.
  const doses: { data: string; horario: string }[] = [];
  for (let n = de; n <= ate; n++) {
    for (const horario of horarios) doses.push({ data: dia(base, n), horario });
  }
  return doses;
}

// A drawn prescription: a sheet with a cross and lines of writing (no text, so no font).
function desenhoReceita(cor: string): Buffer {
  // Even positions are 300 wide and odd ones 220, so the bars alternate like uneven handwriting.
  const linhas = [150, 190, 230, 270, 310, 350]
    .map(
      (y, i) =>
        `<rect x="60" y="${y}" width="${i % 2 ? 220 : 300}" height="10" rx="5" fill="#9AA5B1"/>`,
    )
    .join('');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="420" height="560" viewBox="0 0 420 560">' +
    '<rect width="420" height="560" fill="#FFFFFF"/>' +
    `<rect x="0" y="0" width="420" height="90" fill="${cor}"/>` +
    '<rect x="180" y="20" width="60" height="50" rx="6" fill="#FFFFFF"/>' +
    `<rect x="202" y="27" width="16" height="36" fill="${cor}"/><rect x="192" y="37" width="36" height="16" fill="${cor}"/>` +
    linhas +
    '<path d="M240 470 q30 -40 60 0 t60 0" stroke="#1F5FA8" stroke-width="5" fill="none"/>' +
    '<rect x="220" y="490" width="150" height="4" fill="#1C1C1E"/>' +
    '</svg>';
  // The target width equals the drawing's own 420, so the PNG comes out unscaled at 420 by 560.
  return new Resvg(svg, { fitTo: { mode: 'width', value: 420 } }).render().asPng();
}

/**
 * Stores the image in the state it is given and returns the new name, which the caller must put in
 * `receita` or nothing will point to the file.
 */
function guardarReceita(estado: EstadoMedicacao, cor: string): string {
  const nome = `${randomUUID()}.png`;
  estado.arquivos.set(nome, { tipo: 'image/png', bytes: desenhoReceita(cor) });
  return nome;
}

function criarEstado(escola: EstadoEscola, instante: Date): EstadoMedicacao {
  // Drops the time of day using the process's local time zone; the offsets below count calendar
  // days from this midnight.
  const hoje = new Date(instante.getFullYear(), instante.getMonth(), instante.getDate());
  const estado: EstadoMedicacao = { pedidos: new Map(), arquivos: new Map(), proximoId: 1 };
  // Takes the next id at the moment of the call, so ids follow the order in which the requests are
  // written below.
  const novo = (dados: Omit<PedidoMedicacaoSeed, 'id'>): PedidoMedicacaoSeed => ({
    id: estado.proximoId++,
    ...dados,
  });
  const filhos = (email: string) => {
    const usuario = usuarioPorEmail(escola, email);
    // An unknown account or one without children yields an empty list; the names destructured from
    // it are then undefined and their blocks are skipped.
    return usuario ? (dadosFamilias(escola).alunos.get(usuario.id) ?? []) : [];
  };

  // Children are picked by position in the family's list, so reordering that list would hand these
  // requests to the other child.
  const [maria, pedro] = filhos('familia@solmirim.com.br');
  if (maria) {
    // Written newest first while ids rise, so here the newest request has the lowest id. List
    // position, not id, gives the order.
    estado.pedidos.set(maria.id, [
      novo({
        medicamento: 'Paracetamol gotas 200 mg/ml',
        dosagem: '8 gotas',
        horarios: ['11:00'],
        data_inicio: dia(hoje, 1),
        data_fim: dia(hoje, 3),
        observacoes: 'Só se tiver febre acima de 37,8 °C.',
        status: STATUS_EM_ANALISE,
        doses: [],
      }),
      novo({
        medicamento: 'Amoxicilina 250 mg/5 ml',
        dosagem: '5 ml',
        horarios: ['10:00', '14:00'],
        data_inicio: dia(hoje, -3),
        data_fim: dia(hoje, 4),
        observacoes: 'Está na mochila, caixinha azul.',
        status: 'ativo',
        doses: dosesEntre(hoje, -3, -1, ['10:00', '14:00']),
        receita: guardarReceita(estado, '#7BB661'),
      }),
      novo({
        medicamento: 'Xarope caseiro de mel',
        dosagem: '1 colher',
        horarios: ['09:30'],
        data_inicio: dia(hoje, -10),
        data_fim: dia(hoje, -8),
        status: 'recusado',
        motivo_recusa: 'A escola só dá remédios com receita médica.',
        doses: [],
      }),
      novo({
        medicamento: 'Ibuprofeno 50 mg/ml',
        dosagem: '10 gotas',
        horarios: ['10:00', '15:00'],
        data_inicio: dia(hoje, -30),
        data_fim: dia(hoje, -26),
        status: 'encerrado',
        // Ten doses: the card shows the last eight.
        doses: dosesEntre(hoje, -30, -26, ['10:00', '15:00']),
        receita: guardarReceita(estado, '#C27C0E'),
      }),
    ]);
  }
  if (pedro) {
    estado.pedidos.set(pedro.id, [
      novo({
        medicamento: 'Soro fisiológico nasal',
        dosagem: '2 jatos em cada narina',
        horarios: ['09:00', '13:00'],
        data_inicio: dia(hoje, -1),
        data_fim: dia(hoje, 2),
        status: 'ativo',
        doses: [{ data: dia(hoje, -1), horario: '09:00' }],
      }),
    ]);
  }

  // With both children of the first family present, five ids are already used and this family's
  // requests start at 6.
  const [alice, bernardo] = filhos('familia2@solmirim.com.br');
  if (alice) {
    estado.pedidos.set(alice.id, [
      novo({
        medicamento: 'Loratadina xarope 1 mg/ml',
        dosagem: '5 ml',
        horarios: ['12:00'],
        data_inicio: dia(hoje, -2),
        data_fim: dia(hoje, 5),
        status: 'ativo',
        doses: dosesEntre(hoje, -2, -1, ['12:00']),
        receita: guardarReceita(estado, '#1F5FA8'),
      }),
      novo({
        medicamento: 'Dipirona gotas',
        dosagem: '15 gotas',
        horarios: ['10:30'],
        data_inicio: dia(hoje, -20),
        data_fim: dia(hoje, -18),
        status: 'encerrado',
        doses: dosesEntre(hoje, -20, -18, ['10:30']),
      }),
    ]);
  }
  if (bernardo) {
    estado.pedidos.set(bernardo.id, [
      novo({
        medicamento: 'Vitamina C efervescente',
        dosagem: '1 comprimido',
        horarios: ['10:00'],
        data_inicio: dia(hoje, -5),
        data_fim: dia(hoje, 10),
        status: 'recusado',
        motivo_recusa: 'Suplementos ficam para casa.',
        doses: [],
      }),
    ]);
  }
  return estado;
}

const estados = new WeakMap<EstadoEscola, EstadoMedicacao>();

/** The medication requests of one running school, made on first use relative to that day. */
export function estadoMedicacao(escola: EstadoEscola): EstadoMedicacao {
  let estado = estados.get(escola);
  if (!estado) {
    // Dates are fixed by the clock at this first call; moving the school's clock later does not
    // shift them.
    estado = criarEstado(escola, agora(escola));
    estados.set(escola, estado);
  }
  return estado;
}

/** The requests of one child, kept so that new ones land in the same list. */
export function pedidosDoAluno(escola: EstadoEscola, alunoId: number): PedidoMedicacaoSeed[] {
  const estado = estadoMedicacao(escola);
  let lista = estado.pedidos.get(alunoId);
  if (!lista) {
    lista = [];
    // The empty list must be stored before it is returned, otherwise a request added to it would
    // be lost on the next call. Callers get the live array and have to insert at the front to keep
    // it newest first.
    estado.pedidos.set(alunoId, lista);
  }
  return lista;
}

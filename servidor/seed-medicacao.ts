import { randomUUID } from 'node:crypto';

import { Resvg } from '@resvg/resvg-js';
import { addDays } from 'date-fns';

import { diaLetivoAntes, ehDiaLetivo } from './calendarioEscolar';
import type { ArquivoGuardado } from './formulario';
import { dataDe, agora, horaDe, type RemedioSeed } from './seed-agenda';
import { dadosFamilias, usuarioPorEmail, type EstadoEscola } from './seed';
import { PROFESSORA_DO_BERCARIO } from './seed-turmas';

// The medication requests, per child, and the prescription photos sent with them: the one
// record the family's list, the family's diary and the teacher's class day all read. The
// teacher gives doses and refuses requests here, so the family sees both at once.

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
  doses: DoseDadaSeed[];
  /** Name of the stored prescription photo (see `arquivos`). */
  receita?: string;
}

export interface DoseDadaSeed {
  data: string;
  horario: string;
  /** "HH:mm" it was given at; the scheduled time when absent. */
  aplicado_em?: string;
  aplicado_por?: string;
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

const PROFESSORA = 'Carla Mendes';

/** Days from "yyyy-MM-dd" `de` to the day `ate`. */
function diasAte(de: string, ate: Date): number {
  return Math.round(
    (Date.parse(`${dataDe(ate)}T00:00:00Z`) - Date.parse(`${de}T00:00:00Z`)) / 864e5,
  );
}

function maisCinco(horario: string): string {
  const [h, m] = horario.split(':').map(Number);
  const t = h * 60 + m + 5;
  return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
}

/**
 * The doses given from `de` to `ate` days from `base` (inclusive) at the given times: only on
 * school days, and today only those whose time has passed by `hora`.
 */
function dosesEntre(
  base: Date,
  de: number,
  ate: number,
  horarios: string[],
  hora = '00:00',
  por = PROFESSORA,
) {
  const doses: DoseDadaSeed[] = [];
  for (let n = de; n <= ate; n++) {
    const data = dia(base, n);
    if (!ehDiaLetivo(data)) continue;
    for (const horario of horarios) {
      const aplicado_em = maisCinco(horario);
      if (n === 0 && aplicado_em > hora) continue;
      doses.push({ data, horario, aplicado_em, aplicado_por: por });
    }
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
  const hoje = new Date(instante.getFullYear(), instante.getMonth(), instante.getDate());
  const hora = horaDe(instante);
  const desde = diaLetivoAntes(dataDe(hoje), 1);
  const estado: EstadoMedicacao = { pedidos: new Map(), arquivos: new Map(), proximoId: 1 };
  const novo = (dados: Omit<PedidoMedicacaoSeed, 'id'>): PedidoMedicacaoSeed => ({
    id: estado.proximoId++,
    ...dados,
  });
  const filhos = (email: string) => {
    const usuario = usuarioPorEmail(escola, email);
    return usuario ? (dadosFamilias(escola).alunos.get(usuario.id) ?? []) : [];
  };

  const [maria, pedro] = filhos('familia@solmirim.com.br');
  if (maria) {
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
        // Since the school day before (the days before it hold nothing of the school's).
        data_inicio: desde,
        data_fim: dia(hoje, 4),
        observacoes: 'Está na mochila, caixinha azul.',
        status: 'ativo',
        // Today's doses too, as far as the day has gone.
        doses: dosesEntre(hoje, -diasAte(desde, hoje), 0, ['10:00', '14:00'], hora),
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
        data_inicio: desde,
        data_fim: dia(hoje, 2),
        status: 'ativo',
        // His own class's teacher gives them.
        doses: dosesEntre(
          hoje,
          -diasAte(desde, hoje),
          0,
          ['09:00', '13:00'],
          hora,
          PROFESSORA_DO_BERCARIO.nome,
        ),
      }),
    ]);
  }

  const [alice, bernardo] = filhos('familia2@solmirim.com.br');
  if (alice) {
    estado.pedidos.set(alice.id, [
      novo({
        medicamento: 'Loratadina xarope 1 mg/ml',
        dosagem: '5 ml',
        horarios: ['12:00'],
        // Over by yesterday: today's diary of Alice holds nothing of the school's yet.
        data_inicio: dia(hoje, -2),
        data_fim: dia(hoje, -1),
        status: 'encerrado',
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

  // Children of the classes whose families do not use the app: the school keeps their
  // requests all the same, so the teacher's day reads them from here.
  estado.pedidos.set(303, [
    {
      id: 501,
      medicamento: 'Amoxicilina 250 mg/5 ml',
      dosagem: '5 ml',
      horarios: ['10:00', '14:00'],
      data_inicio: dia(hoje, 0),
      data_fim: dia(hoje, 6),
      observacoes: 'Está na mochila, caixinha azul.',
      status: 'ativo',
      doses: [],
    },
  ]);
  estado.pedidos.set(306, [
    {
      id: 502,
      medicamento: 'Xarope caseiro de guaco',
      dosagem: '5 ml',
      horarios: ['11:00'],
      data_inicio: dia(hoje, 0),
      data_fim: dia(hoje, 0),
      status: STATUS_EM_ANALISE,
      doses: [],
    },
  ]);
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

/** A request still to be given: accepted, or waiting for the school's answer. */
function emVigor(p: PedidoMedicacaoSeed): boolean {
  return p.status === 'ativo' || p.status === STATUS_EM_ANALISE;
}

/**
 * The requests of a child on one day, as the diary shows them: those in force that day (on a
 * school day) with each scheduled dose, and any other that had a dose given that day, with
 * the doses given only. Today, a dose given later than now is not given yet.
 */
export function remediosDoDia(escola: EstadoEscola, alunoId: number, data: string): RemedioSeed[] {
  const hoje = escola.relogio.hoje();
  if (data > hoje) return [];
  const hora = data === hoje ? horaDe(agora(escola)) : '24:00';
  const remedios: RemedioSeed[] = [];
  for (const p of estadoMedicacao(escola).pedidos.get(alunoId) ?? []) {
    const dadas = p.doses.filter((d) => d.data === data && (d.aplicado_em ?? d.horario) <= hora);
    const vale = emVigor(p) && ehDiaLetivo(data) && p.data_inicio <= data && data <= p.data_fim;
    if (!vale && dadas.length === 0) continue;
    const horarios = vale ? p.horarios : dadas.map((d) => d.horario);
    remedios.push({
      pedido_id: p.id,
      medicamento: p.medicamento,
      dosagem: p.dosagem,
      ...(p.observacoes === undefined ? {} : { observacoes: p.observacoes }),
      doses: horarios.map((horario) => {
        const d = dadas.find((x) => x.horario === horario);
        return d
          ? {
              horario,
              dada: true,
              aplicado_em: d.aplicado_em ?? horario,
              ...(d.aplicado_por === undefined ? {} : { aplicado_por: d.aplicado_por }),
            }
          : { horario, dada: false };
      }),
    });
  }
  return remedios;
}

/** The request with this id among the children's, with its child. */
export function pedidoDeMedicacao(
  escola: EstadoEscola,
  id: number,
  alunos: ReadonlySet<number>,
): { alunoId: number; pedido: PedidoMedicacaoSeed } | null {
  for (const [alunoId, pedidos] of estadoMedicacao(escola).pedidos) {
    if (!alunos.has(alunoId)) continue;
    const pedido = pedidos.find((p) => p.id === id);
    if (pedido) return { alunoId, pedido };
  }
  return null;
}

/** Records a dose given now; answering a request under review accepts it. */
export function darDose(
  escola: EstadoEscola,
  alunoId: number,
  pedido: PedidoMedicacaoSeed,
  data: string,
  horario: string,
  por: string,
): string | null {
  const remedio = remediosDoDia(escola, alunoId, data).find((r) => r.pedido_id === pedido.id);
  const dose = remedio?.doses.find((d) => d.horario === horario);
  if (!remedio || !dose) return 'Este horário não está no pedido.';
  if (dose.dada) return 'Esta dose já foi registrada.';
  if (!emVigor(pedido)) return 'Este pedido não está mais em vigor.';
  pedido.doses.push({ data, horario, aplicado_em: horaDe(agora(escola)), aplicado_por: por });
  if (pedido.status === STATUS_EM_ANALISE) pedido.status = 'ativo';
  return null;
}

/** Refuses a request: no dose of it is offered again; the doses given stay in their days. */
export function recusarPedido(pedido: PedidoMedicacaoSeed, motivo: string): string | null {
  if (pedido.status === 'recusado') return 'Este pedido já foi recusado.';
  pedido.status = 'recusado';
  pedido.motivo_recusa = motivo;
  return null;
}

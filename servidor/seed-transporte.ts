import { addMonths, format } from 'date-fns';

import type { EstadoEscola } from './seed';
import { ehDiaLetivo } from './calendarioEscolar';
import { agora, horaDe } from './seed-agenda';
import { diaDaCrianca, diaParaEscrever } from './seed-turma';
import { criancasDaEscola, type CriancaSeed } from './seed-turmas';

// The school transport of the early-childhood school: routes with their stops, vehicles and
// drivers, the families' notices that a child will not ride, the trips of each day and the
// transport fees. The driver's paths and the family's paths read and write this one state,
// so what the driver does shows on the family's screen.

export type Sentido = 'ida' | 'volta';
export const SENTIDOS: readonly Sentido[] = ['ida', 'volta'];
export type SentidoAusencia = 'ambos' | Sentido;

export interface ParadaSeed {
  nome: string;
  endereco: string;
  /** When the van passes the stop on the way to school. */
  horarioIda: string;
}

export interface VeiculoSeed {
  descricao: string;
  documentosEmDia: boolean;
}

export interface PassageiroSeed {
  alunoId: number;
  parada: ParadaSeed;
  sentidos: readonly Sentido[];
}

export interface RotaSeed {
  id: number;
  nome: string;
  /** E-mail of the driver's account. */
  condutor: string;
  telefoneCondutor: string;
  condutorDocumentosEmDia: boolean;
  /** The transport operator; null for the school's own fleet. */
  empresa: string | null;
  veiculo: VeiculoSeed;
  horarioIda: string;
  horarioVolta: string;
  /** Why no trip of this route may start today. */
  bloqueios: string[];
  passageiros: PassageiroSeed[];
}

export interface MarcaSeed {
  embarcouEm?: string;
  desembarcouEm?: string;
  naoVeio?: boolean;
}

export interface PosicaoSeed {
  lat: number;
  lng: number;
  precisao: number;
  em: string;
}

export interface ViagemSeed {
  id: number;
  rotaId: number;
  sentido: Sentido;
  data: string;
  iniciadaEm: string;
  chegandoEm?: string;
  encerradaEm?: string;
  posicao?: PosicaoSeed;
  marcas: Map<number, MarcaSeed>;
}

export interface AusenciaSeed {
  sentido: SentidoAusencia;
  motivo?: string;
}

export interface ComprovanteSeed {
  status: string;
  motivo?: string;
  tipo: string;
  bytes: Buffer;
}

export interface MensalidadeTransporteSeed {
  id: number;
  alunoId: number;
  competencia: string;
  valor: number;
  vencimento: string;
  status: 'pago' | 'aberto' | 'vencido';
  comprovante?: ComprovanteSeed;
}

export interface EstadoTransporte {
  rotas: RotaSeed[];
  viagens: ViagemSeed[];
  /** Child id -> day ("yyyy-MM-dd") -> the family's notice. */
  ausencias: Map<number, Map<string, AusenciaSeed>>;
  mensalidades: MensalidadeTransporteSeed[];
  chavePix: string;
  favorecido: string;
  proximaViagem: number;
}

const CONDUTOR = 'condutor@solmirim.com.br';

function passageiro(
  alunoId: number,
  nome: string,
  endereco: string,
  horarioIda: string,
  sentidos: readonly Sentido[] = SENTIDOS,
): PassageiroSeed {
  return { alunoId, parada: { nome, endereco, horarioIda }, sentidos };
}

function montarRotas(): RotaSeed[] {
  return [
    {
      id: 1,
      nome: 'Rota Jardim das Flores',
      condutor: CONDUTOR,
      telefoneCondutor: '+5519998765432',
      condutorDocumentosEmDia: true,
      empresa: null,
      veiculo: { descricao: 'Van Sprinter branca · placa RTA-2E19', documentosEmDia: true },
      horarioIda: '06:50',
      horarioVolta: '17:10',
      bloqueios: [],
      passageiros: [
        passageiro(101, 'Praça das Acácias', 'Rua das Acácias, 120', '07:05'),
        passageiro(301, 'Padaria Pão Quente', 'Av. Brasil, 880', '06:58'),
        // Her family takes her home in the afternoon.
        passageiro(302, 'Condomínio Ipê', 'Rua Ipê Amarelo, 45', '07:12', ['ida']),
        passageiro(311, 'Igreja Matriz', 'Praça da Matriz, s/n', '07:18', ['ida']),
      ],
    },
    {
      id: 2,
      nome: 'Rota Vila Nova',
      condutor: CONDUTOR,
      telefoneCondutor: '+5519998765432',
      condutorDocumentosEmDia: true,
      empresa: 'Bem-te-vi Transportes',
      veiculo: { descricao: 'Van Ducato prata · placa VNV-7C42', documentosEmDia: false },
      horarioIda: '06:40',
      horarioVolta: '17:20',
      bloqueios: ['vistoria da van vencida', 'seguro em renovação'],
      passageiros: [
        passageiro(303, 'Posto Vila Nova', 'Rua Sete, 301', '06:52'),
        passageiro(312, 'Escola de Música', 'Rua das Violas, 12', '07:01'),
      ],
    },
  ];
}

function montarMensalidades(hoje: Date): MensalidadeTransporteSeed[] {
  const mes = (n: number) => addMonths(new Date(hoje.getFullYear(), hoje.getMonth(), 10), n);
  return [
    {
      id: 9001,
      alunoId: 101,
      competencia: format(mes(-1), 'MM/yyyy'),
      valor: 380,
      vencimento: format(mes(-1), 'dd/MM/yyyy'),
      status: 'pago',
    },
    {
      id: 9002,
      alunoId: 101,
      competencia: format(mes(0), 'MM/yyyy'),
      valor: 380,
      vencimento: format(mes(0), 'dd/MM/yyyy'),
      status: 'aberto',
      comprovante: {
        status: 'recusado',
        motivo: 'o valor do comprovante não confere',
        tipo: 'image/jpeg',
        bytes: Buffer.alloc(0),
      },
    },
  ];
}

/** How long a trip takes, in minutes. */
const DURACAO_VIAGEM = 40;

function maisMinutos(hora: string, minutos: number): string {
  const [h, m] = hora.split(':').map(Number);
  const total = h * 60 + m + minutos;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** The trips of today that have started by `hora`, as the drivers made them. */
function viagensAteAgora(rotas: RotaSeed[], dia: string, hora: string): ViagemSeed[] {
  const viagens: ViagemSeed[] = [];
  for (const rota of rotas) {
    if (rota.bloqueios.length > 0) continue;
    for (const sentido of SENTIDOS) {
      const saida = sentido === 'ida' ? rota.horarioIda : rota.horarioVolta;
      if (saida > hora) continue;
      const fim = maisMinutos(saida, DURACAO_VIAGEM);
      const marcas = new Map<number, MarcaSeed>();
      for (const p of rota.passageiros.filter((x) => x.sentidos.includes(sentido))) {
        const embarque = sentido === 'ida' ? p.parada.horarioIda : saida;
        const desembarque = sentido === 'ida' ? fim : maisMinutos(saida, DURACAO_VIAGEM - 5);
        if (embarque > hora) continue;
        marcas.set(p.alunoId, {
          embarcouEm: embarque,
          ...(desembarque <= hora ? { desembarcouEm: desembarque } : {}),
        });
      }
      viagens.push({
        id: viagens.length + 1,
        rotaId: rota.id,
        sentido,
        data: dia,
        iniciadaEm: saida,
        ...(fim <= hora ? { encerradaEm: fim } : {}),
        marcas,
      });
    }
  }
  return viagens;
}

/** Who the gate writes as having brought or taken a child the van carried. */
export const COM_TRANSPORTE = 'Transporte escolar';

/**
 * The van's marks are the child's day at the gate: a drop-off at school is the arrival, a
 * boarding on the way back the departure. A child the gate already handed over (or who never
 * came) is not on the way back.
 */
function levarAosDias(escola: EstadoEscola, viagens: ViagemSeed[]): void {
  for (const viagem of viagens) {
    for (const [alunoId, marca] of viagem.marcas) {
      const dia = diaDaCrianca(escola, alunoId, viagem.data);
      if (viagem.sentido === 'ida') {
        if (marca.desembarcouEm && !dia.entrada) {
          const escrito = diaParaEscrever(escola, alunoId, viagem.data);
          escrito.entrada = { em: marca.desembarcouEm, com: COM_TRANSPORTE };
          delete escrito.faltou;
        }
      } else if (dia.saida || !dia.entrada || !marca.embarcouEm) {
        viagem.marcas.delete(alunoId);
      } else {
        diaParaEscrever(escola, alunoId, viagem.data).saida = {
          em: marca.embarcouEm,
          com: COM_TRANSPORTE,
        };
      }
    }
  }
}

const porEscola = new WeakMap<EstadoEscola, EstadoTransporte>();

/** The transport of a running school, made on first use; kept so tests can change it. */
export function estadoTransporte(escola: EstadoEscola): EstadoTransporte {
  let estado = porEscola.get(escola);
  if (!estado) {
    const rotas = montarRotas();
    const hoje = escola.relogio.hoje();
    const viagens = ehDiaLetivo(hoje) ? viagensAteAgora(rotas, hoje, horaDe(agora(escola))) : [];
    estado = {
      rotas,
      viagens,
      ausencias: new Map(),
      mensalidades: montarMensalidades(agora(escola)),
      chavePix: 'transporte@solmirim.com.br',
      favorecido: 'Solmirim Transporte Escolar',
      proximaViagem: viagens.length + 1,
    };
    porEscola.set(escola, estado);
    levarAosDias(escola, viagens);
  }
  const hoje = escola.relogio.hoje();
  for (const m of estado.mensalidades) {
    const [d, mes, a] = m.vencimento.split('/');
    if (m.status === 'aberto' && `${a}-${mes}-${d}` < hoje) m.status = 'vencido';
  }
  return estado;
}

/** The route a child rides, when any. */
export function rotaDoAluno(
  estado: EstadoTransporte,
  alunoId: number,
): { rota: RotaSeed; passageiro: PassageiroSeed } | null {
  for (const rota of estado.rotas) {
    const p = rota.passageiros.find((x) => x.alunoId === alunoId);
    if (p) return { rota, passageiro: p };
  }
  return null;
}

/** Today's trip of a route in one direction, when it was started. */
export function viagemDeHoje(
  estado: EstadoTransporte,
  rotaId: number,
  sentido: Sentido,
  hoje: string,
): ViagemSeed | null {
  return (
    estado.viagens.find((v) => v.rotaId === rotaId && v.sentido === sentido && v.data === hoje) ??
    null
  );
}

/** The family's notice for the child on a day, when one was given. */
export function ausenciaDo(
  estado: EstadoTransporte,
  alunoId: number,
  dia: string,
): AusenciaSeed | null {
  return estado.ausencias.get(alunoId)?.get(dia) ?? null;
}

export function ausenciaCobre(ausencia: AusenciaSeed | null, sentido: Sentido): boolean {
  return ausencia !== null && (ausencia.sentido === 'ambos' || ausencia.sentido === sentido);
}

/** The child as the school's classes know it. */
export function criancaDoTransporte(escola: EstadoEscola, alunoId: number): CriancaSeed | null {
  return criancasDaEscola(escola).find((c) => c.id === alunoId) ?? null;
}

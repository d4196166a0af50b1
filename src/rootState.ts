import { AppState, type AppStateStatus } from 'react-native';

import type { ChangeNotifier } from '@/core/changeNotifier';
import { limparCache } from '@/core/dados/cache';
import { Notificacoes } from '@/core/notificacoes';
import { ehRaizDeAba } from '@/app_router';
import { AgendaProvider } from '@/features/agenda/AgendaProvider';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import { AvisosProvider } from '@/features/avisos/AvisosProvider';
import { CalendarioProvider } from '@/features/calendario/CalendarioProvider';
import { CardapioProvider } from '@/features/cardapio/CardapioProvider';
import { ComunicadosProvider } from '@/features/comunicados/ComunicadosProvider';
import { DadosProvider } from '@/features/dados/DadosProvider';
import { DashboardProvider } from '@/features/dashboard/DashboardProvider';
import { DocumentosProvider } from '@/features/documentos/DocumentosProvider';
import { EventosProvider } from '@/features/eventos/EventosProvider';
import { FinanceiroProvider } from '@/features/financeiro/FinanceiroProvider';
import { FrequenciaProvider } from '@/features/frequencia/FrequenciaProvider';
import { HorarioProvider } from '@/features/horario/HorarioProvider';
import { JustificativasProvider } from '@/features/justificativas/JustificativasProvider';
import { MensagensProvider } from '@/features/mensagens/MensagensProvider';
import { MuralProvider } from '@/features/mural/MuralProvider';
import { NotasProvider } from '@/features/notas/NotasProvider';
import { ProvasProvider } from '@/features/provas/ProvasProvider';
import { TarefasProvider } from '@/features/tarefas/TarefasProvider';
import { TransporteProvider } from '@/features/transporte/TransporteProvider';
import type { TemaProvider } from '@/features/tema/TemaProvider';
import { TurmaProvider } from '@/features/turma/TurmaProvider';
import { UniformesProvider } from '@/features/uniformes/UniformesProvider';

/** What start-up hands to the root: holders made before the first screen. */
export interface Inicio {
  tema: TemaProvider;
}

type Holder = ChangeNotifier & { reset?(): void };

// Creation order. A new holder joins with one line at its place; `tema` comes from start-up.
export const FABRICAS = {
  auth: () => new AuthProvider(),
  aluno: () => new AlunoProvider(),
  dashboard: () => new DashboardProvider(),
  notas: () => new NotasProvider(),
  frequencia: () => new FrequenciaProvider(),
  // notas, frequencia, comunicados, horario, calendario, eventos, cardapio, mural,
  // tarefas, financeiro, provas
  comunicados: () => new ComunicadosProvider(),
  horario: () => new HorarioProvider(),
  calendario: () => new CalendarioProvider(),
  eventos: () => new EventosProvider(),
  cardapio: () => new CardapioProvider(),
  mural: () => new MuralProvider(),
  tarefas: () => new TarefasProvider(),
  financeiro: () => new FinanceiroProvider(),
  provas: () => new ProvasProvider(),
  mensagens: () => new MensagensProvider(),
  documentos: () => new DocumentosProvider(),
  uniformes: () => new UniformesProvider(),
  transporte: () => new TransporteProvider(),
  justificativas: () => new JustificativasProvider(),
  dados: () => new DadosProvider(),
  // tema comes from start-up
  avisos: () => new AvisosProvider(),
  agenda: () => new AgendaProvider(),
  turma: () => new TurmaProvider(),
} satisfies Record<string, (inicio: Inicio) => Holder>;

export type Holders = { [K in keyof typeof FABRICAS]: ReturnType<(typeof FABRICAS)[K]> } & Inicio;

// Emptied at sign-out, in this order. Names of holders not built yet are skipped.
export const RESET_AO_SAIR = [
  'avisos',
  'agenda',
  'turma',
  'aluno',
  'dashboard',
  'notas',
  'frequencia',
  'comunicados',
  'horario',
  'calendario',
  'eventos',
  'cardapio',
  'mural',
  'tarefas',
  'financeiro',
  'provas',
  'mensagens',
  'documentos',
  'uniformes',
  'transporte',
  'justificativas',
  'dados',
  'tema',
] as const;

// Emptied when the user picks another child, in this order, before any screen hears of the
// child: what they then ask for is kept. Every holder of one child's data is here, so none
// shows the old child's under the new one's name.
export const RESET_AO_TROCAR_ALUNO = [
  'agenda',
  'cardapio',
  'dashboard',
  'notas',
  'frequencia',
  'horario',
  'calendario',
  'eventos',
  'tarefas',
  'financeiro',
  'provas',
  'documentos',
  'uniformes',
  'justificativas',
  'dados',
  'comunicados',
  'mural',
  'transporte',
] as const;

/** Empties every holder of one child's data, in the order of `RESET_AO_TROCAR_ALUNO`. */
export function esvaziarDoAluno(holders: object): void {
  const todos = holders as Record<string, Holder | undefined>;
  for (const nome of RESET_AO_TROCAR_ALUNO) todos[nome]?.reset?.();
}

// The members the reload rules call, for holders that may not be built yet.
interface Recarregaveis {
  tema?: { load(): unknown };
  avisos?: { load(): unknown };
  mensagens?: { aoChegarAviso(): unknown };
  turma?: { turmaId: number | null; load(): unknown };
  dashboard?: { load(): unknown };
  agenda?: { load(opcoes: { forcar: boolean }): unknown; atualizarHoje(): unknown };
  aluno?: { aoTrocar: (() => unknown)[] };
}

export interface Navegador {
  /** Replaces the navigation stack with the path. */
  go(path: string): void;
  /** Pushes the path over the current screen. */
  push(path: string): void;
}

/** Calls back when the app returns to the foreground; gives the way to stop listening. */
export type CicloDeVida = (aoVoltar: () => void) => () => void;

export const cicloDoAppState: CicloDeVida = (aoVoltar) => {
  let anterior: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (estado) => {
    if (estado === 'active' && anterior !== 'active') aoVoltar();
    anterior = estado;
  });
  return () => sub.remove();
};

const CONVERSA = /^\/(?:prof\/|gestao\/)?mensagens\/(\d+)$/;

export interface OpcoesRaiz {
  ciclo?: CicloDeVida;
  notificacoes?: Notificacoes;
  /** Replaces the creation table; tests use it to plant holders that are not built yet. */
  fabricas?: Record<string, (inicio: Inicio) => Holder>;
}

/** The root state: every holder, made once, and the rules that reload or empty them. */
export class EstadoRaiz {
  readonly holders: Holders;
  private readonly desligar: (() => void)[] = [];

  private readonly notificacoes: Notificacoes;

  constructor(
    inicio: Inicio,
    private readonly navegador: Navegador,
    opcoes: OpcoesRaiz = {},
  ) {
    const { ciclo = cicloDoAppState, fabricas = FABRICAS } = opcoes;
    this.notificacoes = opcoes.notificacoes ?? Notificacoes.instance;
    const feitos: Record<string, Holder> = {};
    for (const [nome, fabrica] of Object.entries(fabricas)) {
      feitos[nome] = (fabrica as (i: Inicio) => Holder)(inicio);
      if (nome === 'auth') void (feitos.auth as AuthProvider).restoreSession();
    }
    this.holders = { ...inicio, ...feitos } as Holders;

    this.desligar.push(ciclo(() => this.recarregar()));
    this.notificacoes.onMensagem = () => this.recarregar();
    this.notificacoes.onRota = (rota) => this.abrirRota(rota);
    const auth = this.holders.auth;
    const aoMudarSessao = () => this.onAuthChanged();
    auth.addListener(aoMudarSessao);
    this.desligar.push(() => auth.removeListener(aoMudarSessao));
    this.r.aluno?.aoTrocar.push(() => this.onAlunoTrocado());
  }

  private get r(): Recarregaveis {
    return this.holders as unknown as Recarregaveis;
  }

  private resetar(nomes: readonly string[]) {
    const todos = this.holders as unknown as Record<string, Holder | undefined>;
    for (const nome of nomes) todos[nome]?.reset?.();
  }

  recarregar(): void {
    const auth = this.holders.auth;
    if (auth.status !== AuthStatus.authenticated) return;
    this.r.avisos?.load();
    if (auth.modoParceiro) return;
    this.r.mensagens?.aoChegarAviso();
    if (auth.modoProfessor) {
      const turma = this.r.turma;
      if (turma && turma.turmaId !== null) turma.load();
      return;
    }
    this.r.dashboard?.load();
    this.r.agenda?.load({ forcar: true });
    this.r.agenda?.atualizarHoje();
  }

  onAuthChanged(): void {
    const status = this.holders.auth.status;
    if (status === AuthStatus.authenticated) {
      this.r.tema?.load();
      this.r.avisos?.load();
      void this.notificacoes.registrar();
    } else if (status === AuthStatus.unauthenticated) {
      // The answers go with the session, before the holders empty their own state.
      limparCache();
      this.resetar(RESET_AO_SAIR);
    }
  }

  onAlunoTrocado(): void {
    esvaziarDoAluno(this.holders);
    this.r.dashboard?.load();
  }

  abrirRota(rota: string): void {
    const conversa = CONVERSA.exec(rota);
    if (conversa) {
      const base = this.holders.auth.modoProfessor ? '/prof/mensagens' : '/mensagens';
      this.navegador.go(base);
      this.navegador.push(`${base}/${conversa[1]}`);
    } else if (ehRaizDeAba(rota)) {
      this.navegador.go(rota);
    } else {
      this.navegador.go('/');
      this.navegador.push(rota);
    }
  }

  dispose(): void {
    for (const f of this.desligar.splice(0)) f();
  }
}

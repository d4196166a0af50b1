import { render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api';
import { AgendaProvider } from '@/features/agenda/AgendaProvider';
import { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { AuthProvider } from '@/features/auth/AuthProvider';
import { AvisosProvider } from '@/features/avisos/AvisosProvider';
import { DashboardProvider } from '@/features/dashboard/DashboardProvider';
import { MensagensProvider } from '@/features/mensagens/MensagensProvider';
import { TemaProvider } from '@/features/tema/TemaProvider';
import { HoldersProvider } from '@/holders';
import { AlunoResumo } from '@/models/AlunoResumo';
import { esvaziarDoAluno, type Holders } from '@/rootState';

export interface HoldersDeTeste {
  auth: AuthProvider;
  tema: TemaProvider;
  aluno: AlunoProvider;
  avisos: AvisosProvider;
  mensagens: MensagensProvider;
  dashboard: DashboardProvider;
  agenda: AgendaProvider;
}

/** The family's children already loaded, with `id` the only one and selected. */
export function umFilho(id: number): AlunoProvider {
  const aluno = new AlunoProvider();
  aluno.alunos = [AlunoResumo.fromJson({ id, nome: 'Criança de teste' })];
  aluno.selecionadoId = id;
  aluno.carregado = true;
  ApiClient.instance.alunoId = id;
  return aluno;
}

// A phone-sized frame without notches.
const metricas = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen with the toolkit's provider in the holder's look and a holders
 * context with the session, theme, children, notices, conversations, dashboard and diary
 * holders (fresh ones unless given). A child picked through the children holder empties the
 * given holders as the root state does.
 */
export function renderComHolders(
  ui: ReactElement,
  dados: Partial<HoldersDeTeste> & Partial<Holders> = {},
): RenderResult & { holders: HoldersDeTeste & Partial<Holders> } {
  // Any other root holder a screen reads is passed in `dados` and offered as it is.
  const holders: HoldersDeTeste & Partial<Holders> = {
    ...dados,
    auth: dados.auth ?? new AuthProvider(),
    tema: dados.tema ?? new TemaProvider(),
    aluno: dados.aluno ?? new AlunoProvider(),
    avisos: dados.avisos ?? new AvisosProvider(),
    mensagens: dados.mensagens ?? new MensagensProvider(),
    dashboard: dados.dashboard ?? new DashboardProvider(),
    agenda: dados.agenda ?? new AgendaProvider(),
  };
  // Picking a child empties the holders as the root does, before the screens hear of it.
  holders.aluno.aoTrocar.push(() => esvaziarDoAluno(holders));
  const look = holders.tema.escuro ? holders.tema.dark : holders.tema.light;
  const resultado = render(
    <SafeAreaProvider initialMetrics={metricas}>
      <HoldersProvider holders={holders as unknown as Holders}>
        <PaperProvider theme={look}>{ui}</PaperProvider>
      </HoldersProvider>
    </SafeAreaProvider>,
  );
  return Object.assign(resultado, { holders });
}

/*
 * Keeps the menu's pages in one table keyed by path segment, and turns a key into a path or a path
 * segment back into a page. The keys of the table also give the type of slug that caminhoDaPagina
 * accepts, so a link to a page missing from the table does not compile. In the other direction
 * paginaDoMenu takes untyped route text and checks it against the same table at run time. A new
 * entry therefore becomes linkable and resolvable without touching either function.
 */
import type { ComponentType } from 'react';

import { AcompanharConversasScreen } from '@/features/acompanhamento/AcompanharConversasScreen';
import { AutorizadosScreen } from '@/features/autorizados/AutorizadosScreen';
import { CardapioScreen } from '@/features/cardapio/CardapioScreen';
import { ComunicadosScreen } from '@/features/comunicados/ComunicadosScreen';
import { AparelhosScreen } from '@/features/conta/AparelhosScreen';
import { ContratosScreen } from '@/features/contratos/ContratosScreen';
import { DadosScreen } from '@/features/dados/DadosScreen';
import { DocumentosScreen } from '@/features/documentos/DocumentosScreen';
import { EventosScreen } from '@/features/eventos/EventosScreen';
import { FinanceiroScreen } from '@/features/financeiro/FinanceiroScreen';
import { FrequenciaScreen } from '@/features/frequencia/FrequenciaScreen';
import { HorarioScreen } from '@/features/horario/HorarioScreen';
import { JustificativasScreen } from '@/features/justificativas/JustificativasScreen';
import { MedicacaoScreen } from '@/features/medicacao/MedicacaoScreen';
import { MomentosScreen } from '@/features/momentos/MomentosScreen';
import { MuralScreen } from '@/features/mural/MuralScreen';
import { EntradaSaidaScreen } from '@/features/portaria/EntradaSaidaScreen';
import { NotasScreen } from '@/features/notas/NotasScreen';
import { PreMatriculaScreen } from '@/features/prematricula/PreMatriculaScreen';
import { ProvasScreen } from '@/features/provas/ProvasScreen';
import { QrPortariaScreen } from '@/features/qrPortaria/QrPortariaScreen';
import { RelatoriosScreen } from '@/features/relatorios/RelatoriosScreen';
import { TarefasScreen } from '@/features/tarefas/TarefasScreen';
import { TransporteScreen } from '@/features/transporte/TransporteScreen';
import { UniformesScreen } from '@/features/uniformes/UniformesScreen';

/** A page the menu pushes on its own tab: its title and its screen. */
export interface PaginaMais {
  /**
   * Portuguese text shown to the user, independent of the key: "autorizados" is titled "Quem pode
   * buscar".
   */
  titulo: string;
  /**
   * Holds the component itself, not an element, so nothing is rendered until a caller mounts it. A
   * page in this table gets no props from its entry.
   */
  tela: ComponentType;
}

/** Every page the menu opens, by the last segment of its path under "/mais". */
export const paginasDoMenu = {
  relatorios: { titulo: 'Relatório de desenvolvimento', tela: RelatoriosScreen },
  comunicados: { titulo: 'Comunicados', tela: ComunicadosScreen },
  frequencia: { titulo: 'Frequência', tela: FrequenciaScreen },
  tarefas: { titulo: 'Tarefas', tela: TarefasScreen },
  notas: { titulo: 'Notas', tela: NotasScreen },
  provas: { titulo: 'Provas', tela: ProvasScreen },
  horario: { titulo: 'Horário de Aulas', tela: HorarioScreen },
  eventos: { titulo: 'Eventos Escolares', tela: EventosScreen },
  mural: { titulo: 'Mural', tela: MuralScreen },
  autorizados: { titulo: 'Quem pode buscar', tela: AutorizadosScreen },
  'qr-portaria': { titulo: 'QR Code da portaria', tela: QrPortariaScreen },
  medicacao: { titulo: 'Medicação na escola', tela: MedicacaoScreen },
  cardapio: { titulo: 'Cardápio', tela: CardapioScreen },
  justificativas: { titulo: 'Justificativas', tela: JustificativasScreen },
  financeiro: { titulo: 'Financeiro', tela: FinanceiroScreen },
  contratos: { titulo: 'Contratos', tela: ContratosScreen },
  'pre-matricula': { titulo: 'Pré-matrícula', tela: PreMatriculaScreen },
  documentos: { titulo: 'Documentos', tela: DocumentosScreen },
  uniformes: { titulo: 'Uniformes', tela: UniformesScreen },
  transporte: { titulo: 'Transporte escolar', tela: TransporteScreen },
  dados: { titulo: 'Meus Dados', tela: DadosScreen },
  aparelhos: { titulo: 'Aparelhos conectados', tela: AparelhosScreen },
  'entrada-saida': { titulo: 'Entrada e saída', tela: EntradaSaidaScreen },
  momentos: { titulo: 'Momentos da escola', tela: MomentosScreen },
  'acompanhar-conversas': { titulo: 'Acompanhar conversas', tela: AcompanharConversasScreen },
} satisfies Record<string, PaginaMais>;

/**
 * A union of the exact keys, such as 'notas' | 'qr-portaria'. It works because the table uses
 * "satisfies", which checks the entries without widening the keys; annotating the table as
 * Record<string, PaginaMais> would turn this type into plain string.
 */
export type SlugPagina = keyof typeof paginasDoMenu;

/** Where a page of the menu opens: on the Menu tab's stack, so the bottom bar stays. */
export function caminhoDaPagina(slug: SlugPagina): string {
  // The slug goes in without encoding, so 'qr-portaria' gives "/mais/qr-portaria". Table keys have
  // to stay plain characters that are valid in a path.
  return `/mais/${slug}`;
}

/** The page named by a path segment, or null for any other text. */
export function paginaDoMenu(segmento: string | string[] | undefined): PaginaMais | null {
  // A missing segment (undefined) and an array of segments both end here as null. Object.hasOwn
  // looks at the table's own keys, so text such as "constructor" or "toString" gives null instead
  // of a member inherited from Object.prototype.
  if (typeof segmento !== 'string' || !Object.hasOwn(paginasDoMenu, segmento)) return null;
  // The cast is sound because the check above proved that the segment is one of the table's keys.
  return paginasDoMenu[segmento as SlugPagina];
}

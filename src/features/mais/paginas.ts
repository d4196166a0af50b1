import type { ComponentType } from 'react';

import { DadosScreen } from '@/features/dados/DadosScreen';
import { DocumentosScreen } from '@/features/documentos/DocumentosScreen';
import { RelatoriosScreen } from '@/features/relatorios/RelatoriosScreen';

/** A page the menu pushes on its own tab: its title, and its screen once that is built. */
export interface PaginaMais {
  titulo: string;
  /** Until the screen lands, the page is an empty one under its title. */
  tela?: ComponentType;
}

/** Every page the menu opens, by the last segment of its path under "/mais". */
export const paginasDoMenu = {
  relatorios: { titulo: 'Relatório de desenvolvimento', tela: RelatoriosScreen },
  comunicados: { titulo: 'Comunicados' },
  frequencia: { titulo: 'Frequência' },
  tarefas: { titulo: 'Tarefas' },
  notas: { titulo: 'Notas' },
  provas: { titulo: 'Provas' },
  horario: { titulo: 'Horário de Aulas' },
  eventos: { titulo: 'Eventos Escolares' },
  mural: { titulo: 'Mural' },
  autorizados: { titulo: 'Quem pode buscar' },
  'qr-portaria': { titulo: 'QR Code da portaria' },
  medicacao: { titulo: 'Medicação na escola' },
  cardapio: { titulo: 'Cardápio' },
  justificativas: { titulo: 'Justificativas' },
  financeiro: { titulo: 'Financeiro' },
  contratos: { titulo: 'Contratos' },
  'pre-matricula': { titulo: 'Pré-matrícula' },
  documentos: { titulo: 'Documentos', tela: DocumentosScreen },
  uniformes: { titulo: 'Uniformes' },
  transporte: { titulo: 'Transporte escolar' },
  dados: { titulo: 'Meus Dados', tela: DadosScreen },
  aparelhos: { titulo: 'Aparelhos conectados' },
  'entrada-saida': { titulo: 'Entrada e saída' },
  momentos: { titulo: 'Momentos da escola' },
  'acompanhar-conversas': { titulo: 'Acompanhar conversas' },
} satisfies Record<string, PaginaMais>;

export type SlugPagina = keyof typeof paginasDoMenu;

/** Where a page of the menu opens: on the Menu tab's stack, so the bottom bar stays. */
export function caminhoDaPagina(slug: SlugPagina): string {
  return `/mais/${slug}`;
}

/** The page named by a path segment, or null for any other text. */
export function paginaDoMenu(segmento: string | string[] | undefined): PaginaMais | null {
  if (typeof segmento !== 'string' || !Object.hasOwn(paginasDoMenu, segmento)) return null;
  return paginasDoMenu[segmento as SlugPagina];
}

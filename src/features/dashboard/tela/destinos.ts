import type { NomeIcone } from '@/app_router';

// Where the dashboard's figures, tiles and entries open.
export const DESTINOS = {
  frequencia: '/frequencia',
  comunicados: '/comunicados',
  relatorios: '/relatorios',
  autorizados: '/autorizados',
  medicacao: '/medicacao',
  cardapio: '/cardapio',
  financeiro: '/financeiro',
  mural: '/mural',
  entradaSaida: '/entrada-saida',
  preMatricula: '/pre-matricula',
  agenda: '/agenda',
  menu: '/mais',
} as const;

export interface Atalho {
  rotulo: string;
  icone: NomeIcone;
  /** Pushed over the dashboard; "Ver tudo" goes to the menu tab instead. */
  caminho: string;
  aba?: boolean;
}

/** The quick-access tiles in order; the report only for early-childhood schools. */
export function atalhos(infantil: boolean): Atalho[] {
  return [
    ...(infantil
      ? [{ rotulo: 'Relatório', icone: 'book-open-variant', caminho: DESTINOS.relatorios } as const]
      : []),
    { rotulo: 'Quem busca', icone: 'shield-check-outline', caminho: DESTINOS.autorizados },
    { rotulo: 'Medicação', icone: 'pill', caminho: DESTINOS.medicacao },
    { rotulo: 'Cardápio', icone: 'silverware-fork-knife', caminho: DESTINOS.cardapio },
    { rotulo: 'Mensalidades', icone: 'wallet-outline', caminho: DESTINOS.financeiro },
    { rotulo: 'Mural', icone: 'view-dashboard-outline', caminho: DESTINOS.mural },
    { rotulo: 'Ver tudo', icone: 'view-grid-outline', caminho: DESTINOS.menu, aba: true },
  ];
}

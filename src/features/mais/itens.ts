import type { NomeIcone } from '@/app_router';

import type { SlugPagina } from './paginas';

/** One tile of the menu. */
export interface ItemMais {
  rotulo: string;
  icone: NomeIcone;
  pagina: SlugPagina;
}

export interface SecaoMais {
  titulo: string;
  itens: readonly ItemMais[];
}

const item = (rotulo: string, icone: NomeIcone, pagina: SlugPagina): ItemMais => ({
  rotulo,
  icone,
  pagina,
});

/**
 * The sections in order. Early-childhood schools (`infantil`, also while the
 * school's segment is unknown) get the development report instead of grades,
 * tests and timetable.
 */
export function secoes(infantil: boolean): SecaoMais[] {
  return [
    {
      titulo: 'Vida escolar',
      itens: [
        ...(infantil ? [item('Relatório', 'book-open-variant', 'relatorios')] : []),
        item('Comunicados', 'bullhorn-outline', 'comunicados'),
        item('Frequência', 'calendar-check-outline', 'frequencia'),
        item('Tarefas', 'note-edit-outline', 'tarefas'),
        ...(infantil
          ? []
          : [
              item('Notas', 'chart-bar', 'notas'),
              item('Provas', 'clipboard-text-outline', 'provas'),
              item('Horário', 'clock-outline', 'horario'),
            ]),
        item('Eventos', 'party-popper', 'eventos'),
        item('Mural', 'view-dashboard-outline', 'mural'),
      ],
    },
    {
      titulo: 'Cuidados',
      itens: [
        item('Quem pode buscar', 'shield-check-outline', 'autorizados'),
        item('QR da portaria', 'qrcode', 'qr-portaria'),
        item('Medicação', 'pill', 'medicacao'),
        item('Cardápio', 'silverware-fork-knife', 'cardapio'),
        item('Justificar faltas', 'calendar-edit', 'justificativas'),
      ],
    },
    {
      titulo: 'Serviços',
      itens: [
        item('Mensalidades', 'wallet-outline', 'financeiro'),
        item('Contratos', 'draw-pen', 'contratos'),
        item('Pré-matrícula', 'clipboard-account-outline', 'pre-matricula'),
        item('Documentos', 'file-document-outline', 'documentos'),
        item('Uniformes', 'hanger', 'uniformes'),
        item('Transporte', 'bus', 'transporte'),
        item('Meus dados', 'account-outline', 'dados'),
        item('Aparelhos conectados', 'devices', 'aparelhos'),
      ],
    },
  ];
}

/** A card above the sections, for staff or for a permission. */
export interface EntradaMais {
  tipo: 'portaria' | 'momentos' | 'conversas';
  titulo: string;
  subtitulo: string;
  icone: NomeIcone;
  pagina: SlugPagina;
}

/** What the session tells about the user, as the entries read it. */
export interface PerfilMais {
  modoEquipe: boolean;
  podeMomentos: boolean;
  podeConversas: boolean;
}

/** The entries that apply, in the order gate, moments, conversations. */
export function entradas({ modoEquipe, podeMomentos, podeConversas }: PerfilMais): EntradaMais[] {
  const lista: EntradaMais[] = [];
  if (modoEquipe) {
    lista.push({
      tipo: 'portaria',
      titulo: 'Entrada e saída das crianças',
      subtitulo: 'Quem está a caminho, chegou, saiu ou vai faltar — e registrar na hora',
      icone: 'car',
      pagina: 'entrada-saida',
    });
  }
  if (podeMomentos) {
    lista.push({
      tipo: 'momentos',
      titulo: 'Momentos da escola',
      subtitulo: 'Fotos para uma turma ou para a escola toda',
      icone: 'image-album',
      pagina: 'momentos',
    });
  }
  if (podeConversas) {
    lista.push({
      tipo: 'conversas',
      titulo: 'Acompanhar conversas',
      subtitulo: 'Famílias e escola, em tempo real (só leitura)',
      icone: 'eye-outline',
      pagina: 'acompanhar-conversas',
    });
  }
  return lista;
}

/** The badge's letter: the name's first character in upper case, "?" without a name. */
export function inicialDoNome(nome: string | null | undefined): string {
  const primeiro = Array.from(nome?.trim() ?? '')[0];
  return primeiro === undefined ? '?' : primeiro.toUpperCase();
}

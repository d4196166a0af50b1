import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AuthStatus } from '@/features/auth/AuthProvider';

/** The family shell's tab roots: opening one of these replaces the stack instead of pushing. */
export const rotasDasAbas: ReadonlySet<string> = new Set([
  '/',
  '/agenda',
  '/calendario',
  '/mensagens',
  '/mais',
]);

export interface Sessao {
  status: AuthStatus;
  perfil: string | null;
  modoCondutor: boolean;
  modoProfessor: boolean;
}

/**
 * Where a location must go instead, or null to stay. `caminho` is the path
 * without query or fragment; prefixes are plain text prefixes on purpose.
 */
export function redirecionar(sessao: Sessao, caminho: string): string | null {
  const vaiPara = (destino: string) => (caminho === destino ? null : destino);
  switch (sessao.status) {
    case AuthStatus.unknown:
      return vaiPara('/login');
    case AuthStatus.unauthenticated:
      return caminho === '/cadastro' ? null : vaiPara('/login');
  }
  if (sessao.perfil === 'parceiro') return caminho.startsWith('/parc') ? null : '/parc';
  if (sessao.modoCondutor) return caminho.startsWith('/cond') ? null : '/cond';
  if (sessao.modoProfessor) return caminho.startsWith('/prof') ? null : '/prof';
  const fechado = ['/prof', '/gestao', '/parc', '/cond'].some((p) => caminho.startsWith(p));
  return fechado || caminho === '/login' || caminho === '/cadastro' ? '/' : null;
}

/** The tabs whose conversations open at their path followed by "/" and the id. */
export const abasDeConversa = ['/mensagens', '/prof/mensagens', '/cond/mensagens'] as const;

export type NomeIcone = keyof (typeof MaterialCommunityIcons)['glyphMap'];

/** Outlined, and filled for the selected tab. */
export interface Icone {
  normal: NomeIcone;
  selecionado: NomeIcone;
}

export interface Aba {
  rotulo: string;
  caminho: string;
  /** The route name of the tab's folder inside its shell. */
  nome: string;
  icone: Icone;
}

export type NomeConcha = 'MainShell' | 'ProfessorShell' | 'CondutorShell' | 'ParceiroShell';

export interface Concha {
  nome: NomeConcha;
  /** The route name of the shell's folder at the root. */
  rota: string;
  abas: readonly Aba[];
  /** Whether the passing bee flies over this shell. */
  passeio: boolean;
}

const icone = (normal: NomeIcone, selecionado = normal): Icone => ({ normal, selecionado });
const casa = icone('home-outline', 'home');
const livro = icone('book-open-page-variant-outline', 'book-open-page-variant');
const balao = icone('chat-outline', 'chat');
const pessoa = icone('account-outline', 'account');

export const conchas: Record<NomeConcha, Concha> = {
  MainShell: {
    nome: 'MainShell',
    rota: '(familia)',
    passeio: true,
    abas: [
      { rotulo: 'Início', caminho: '/', nome: '(inicio)', icone: casa },
      { rotulo: 'Agenda', caminho: '/agenda', nome: 'agenda', icone: livro },
      {
        rotulo: 'Calendário',
        caminho: '/calendario',
        nome: 'calendario',
        icone: icone('calendar-month-outline', 'calendar-month'),
      },
      { rotulo: 'Mensagens', caminho: '/mensagens', nome: 'mensagens', icone: balao },
      {
        rotulo: 'Menu',
        caminho: '/mais',
        nome: 'mais',
        icone: icone('view-grid-outline', 'view-grid'),
      },
    ],
  },
  ProfessorShell: {
    nome: 'ProfessorShell',
    rota: 'prof',
    passeio: true,
    abas: [
      { rotulo: 'Turma', caminho: '/prof', nome: '(turma)', icone: livro },
      {
        rotulo: 'Entrada/saída',
        caminho: '/prof/entrada-saida',
        nome: 'entrada-saida',
        icone: icone('car-outline', 'car'),
      },
      {
        rotulo: 'Avisos',
        caminho: '/prof/avisos',
        nome: 'avisos',
        icone: icone('bullhorn-outline', 'bullhorn'),
      },
      { rotulo: 'Mensagens', caminho: '/prof/mensagens', nome: 'mensagens', icone: balao },
      { rotulo: 'Conta', caminho: '/prof/conta', nome: 'conta', icone: pessoa },
    ],
  },
  CondutorShell: {
    nome: 'CondutorShell',
    rota: 'cond',
    passeio: false,
    abas: [
      // The icon set has no outlined minibus: the same van stands in both states.
      { rotulo: 'Rotas', caminho: '/cond', nome: '(rotas)', icone: icone('van-passenger') },
      { rotulo: 'Mensagens', caminho: '/cond/mensagens', nome: 'mensagens', icone: balao },
      { rotulo: 'Conta', caminho: '/cond/conta', nome: 'conta', icone: pessoa },
    ],
  },
  ParceiroShell: {
    nome: 'ParceiroShell',
    rota: 'parc',
    passeio: false,
    abas: [
      { rotulo: 'Pedidos', caminho: '/parc', nome: '(pedidos)', icone: icone('hanger') },
      {
        rotulo: 'Preços',
        caminho: '/parc/precos',
        nome: 'precos',
        icone: icone('tag-outline', 'tag'),
      },
      {
        rotulo: 'Acerto',
        caminho: '/parc/acerto',
        nome: 'acerto',
        icone: icone('wallet-outline', 'wallet'),
      },
      { rotulo: 'Conta', caminho: '/parc/conta', nome: 'conta', icone: pessoa },
    ],
  },
};

/** Full-screen pages over everything, with the title their screen shows. */
export const rotasSimples = {
  '/login': 'Entrar',
  '/cadastro': 'Criar conta',
  '/pre-matricula': 'Pré-matrícula',
  '/comunicados': 'Comunicados',
  '/relatorios': 'Relatório de desenvolvimento',
  '/frequencia': 'Frequência',
  '/medicacao': 'Medicação na escola',
  '/entrada-saida': 'Entrada/saída',
  '/financeiro': 'Financeiro',
  '/contratos': 'Contratos',
  '/uniformes': 'Uniformes',
  '/transporte': 'Transporte',
  // Opened by the dashboard's tiles, over the shell like the others.
  '/autorizados': 'Quem pode buscar',
  '/cardapio': 'Cardápio',
  '/mural': 'Mural',
  '/justificativas': 'Justificativas',
} as const;

export type RotaSimples = keyof typeof rotasSimples;

/**
 * The notice feed, one page over each shell. Every profile is kept inside its own
 * prefix, so the feed has one path per shell ("/prof/avisos" is the teacher's tab).
 */
export const rotasDosAvisos: Record<NomeConcha, string> = {
  MainShell: '/avisos',
  ProfessorShell: '/prof/notificacoes',
  CondutorShell: '/cond/avisos',
  ParceiroShell: '/parc/avisos',
};

/** The shell a signed-in profile lives in, by the redirect's own order. */
export function conchaDe(sessao: Omit<Sessao, 'status'>): NomeConcha {
  if (sessao.perfil === 'parceiro') return 'ParceiroShell';
  if (sessao.modoCondutor) return 'CondutorShell';
  if (sessao.modoProfessor) return 'ProfessorShell';
  return 'MainShell';
}

/**
 * Opening a place named by a notice or a push message replaces the stack for these,
 * and pushes anything else. The driver's and partner's tab roots count too: pushing
 * them would lay a second copy of the shell over the first.
 */
export function ehRaizDeAba(rota: string): boolean {
  return rotasDasAbas.has(rota) || rota.startsWith('/prof') || abaDe(rota) !== undefined;
}

/** The tab whose root is `caminho`, in any shell. */
export function abaDe(caminho: string): Aba | undefined {
  for (const concha of Object.values(conchas)) {
    const aba = concha.abas.find((a) => a.caminho === caminho);
    if (aba) return aba;
  }
  return undefined;
}

/** The id of a conversation route, or null when the segment is not a whole number. */
export function idDaConversa(segmento: string | string[] | undefined): number | null {
  if (typeof segmento !== 'string' || !/^\d+$/.test(segmento)) return null;
  const id = Number(segmento);
  return Number.isSafeInteger(id) ? id : null;
}

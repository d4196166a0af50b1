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

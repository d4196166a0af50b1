/*
 * Checks the two pure decisions of the router: where a session must go from a given path, and
 * which conversation segments count as ids. Sessions are plain objects built by one helper, so the
 * tables run without React or navigation. Each redirect row holds a label, the path, the expected
 * destination (null means stay) and the session.
 */
import { idDaConversa, redirecionar, type Sessao } from '@/app_router';
import { AuthStatus } from '@/features/auth/AuthProvider';

/**
 * Derives both mode flags from the profile. 'coordenacao' sets modoProfessor, so it follows the
 * /prof rules, while 'pai' and 'secretaria' set neither flag and fall through to the family rules.
 */
function sessao(status: AuthStatus, perfil: string | null = null): Sessao {
  return {
    status,
    perfil,
    modoCondutor: perfil === 'condutor',
    modoProfessor: perfil === 'professor' || perfil === 'coordenacao',
  };
}

/**
 * Differs from the signed-out session on /cadastro: while the login is still being read that path
 * goes to /login, and once signed out it may stay.
 */
const lendo = sessao(AuthStatus.unknown);
const fora = sessao(AuthStatus.unauthenticated);
const familia = sessao(AuthStatus.authenticated, 'pai');
const secretaria = sessao(AuthStatus.authenticated, 'secretaria');
const professora = sessao(AuthStatus.authenticated, 'professor');
const coordenacao = sessao(AuthStatus.authenticated, 'coordenacao');
const condutor = sessao(AuthStatus.authenticated, 'condutor');
const parceiro = sessao(AuthStatus.authenticated, 'parceiro');

describe('redirecionar', () => {
  it.each([
    ['reading the login', '/mais', '/login', lendo],
    ['reading the login', '/cadastro', '/login', lendo],
    ['reading the login', '/login', null, lendo],
    ['signed out', '/cadastro', null, fora],
    ['signed out', '/login', null, fora],
    ['signed out', '/pre-matricula', '/login', fora],
    ['signed out', '/', '/login', fora],
    ['family', '/login', '/', familia],
    ['family', '/cadastro', '/', familia],
    ['family', '/prof/avisos', '/', familia],
    ['family', '/gestao', '/', familia],
    ['family', '/gestao/portaria', '/', familia],
    ['family', '/parc', '/', familia],
    ['family', '/cond/mensagens/3', '/', familia],
    // Plain text prefixes: "/profissao" counts as a teacher path.
    ['family', '/profissao', '/', familia],
    ['family', '/pre-matricula', null, familia],
    ['family', '/mensagens/15', null, familia],
    ['family', '/', null, familia],
    ['family', '/caminho-que-nao-existe', null, familia],
    ['gate staff', '/entrada-saida', null, secretaria],
    ['gate staff', '/prof', '/', secretaria],
    ['teacher', '/mensagens', '/prof', professora],
    ['teacher', '/prof/mensagens/7', null, professora],
    ['teacher', '/pre-matricula', '/prof', professora],
    ['teacher', '/login', '/prof', professora],
    ['coordinator', '/prof/avisos', null, coordenacao],
    ['coordinator', '/', '/prof', coordenacao],
    ['driver', '/mais', '/cond', condutor],
    ['driver', '/cond/mensagens/2', null, condutor],
    ['driver', '/mensagens/2', '/cond', condutor],
    ['partner', '/cond', '/parc', parceiro],
    ['partner', '/parc/acerto', null, parceiro],
    ['partner', '/gestao', '/parc', parceiro],
  ])('%s on %s goes to %s', (_, caminho, destino, quem) => {
    expect(redirecionar(quem, caminho)).toBe(destino);
  });
});

describe('idDaConversa', () => {
  // Digits alone are not enough: '99999999999999999999' passes the pattern, but Number gives 1e20,
  // beyond the safe integers, so it reads as null. '0' is a valid id, so callers must compare with
  // null rather than test for truthiness.
  it.each([
    ['15', 15],
    ['0', 0],
    ['abc', null],
    ['12a', null],
    ['-3', null],
    ['1.5', null],
    ['', null],
    ['99999999999999999999', null],
    [undefined, null],
    [['1', '2'], null],
  ])('reads %p as %p', (segmento, id) => {
    expect(idDaConversa(segmento)).toBe(id);
  });
});

/*
 * Checks the root state's reload, reset and routing rules by comparing logs of calls. `montar`
 * builds a real `EstadoRaiz` around a real session holder, while the holders named in the reset
 * lists become fakes writing to one shared array, which makes the order across holders comparable.
 * A test sets the profile or status, triggers the root through a callback or method, then reads
 * `chamadas` or `nav`.
 */
import { ChangeNotifier } from '@/core/changeNotifier';
import { Notificacoes } from '@/core/notificacoes';
import { AuthProvider, AuthStatus } from '@/features/auth/AuthProvider';
import type { TemaProvider } from '@/features/tema/TemaProvider';
import { EstadoRaiz, FABRICAS, RESET_AO_SAIR, RESET_AO_TROCAR_ALUNO } from '@/rootState';

/** Records every call made to it, under its own name. */
class HolderFalso extends ChangeNotifier {
  /**
   * Null means no class is chosen, and the root then skips `turma.load`.
   */
  turmaId: number | null = null;
  /**
   * The root's constructor adds its own callback here; the fake never calls it by itself.
   */
  aoTrocar: (() => void)[] = [];
  constructor(
    readonly nome: string,
    private readonly chamadas: string[],
  ) {
    super();
  }
  reset() {
    this.chamadas.push(`${this.nome}.reset`);
  }
  /**
   * The suffix tells a forced reload apart, as in 'agenda.load(forcar)' against 'dashboard.load'.
   */
  load(opcoes?: { forcar: boolean }) {
    this.chamadas.push(`${this.nome}.load${opcoes?.forcar ? '(forcar)' : ''}`);
  }
  aoChegarAviso() {
    this.chamadas.push(`${this.nome}.aoChegarAviso`);
  }
  atualizarHoje() {
    this.chamadas.push(`${this.nome}.atualizarHoje`);
  }
}

/**
 * The set drops names found in both lists. `tema` is left out because it reaches the root through
 * the start-up object, not through a factory.
 */
const TODOS = [...new Set([...RESET_AO_SAIR, ...RESET_AO_TROCAR_ALUNO])].filter(
  (n) => n !== 'tema',
);

function montar() {
  const chamadas: string[] = [];
  const nav: string[] = [];
  let voltar = () => {};
  const notificacoes = new Notificacoes();
  // Logs into the same array as the holders, so its place among their loads is checked too.
  const registrar = jest.spyOn(notificacoes, 'registrar').mockImplementation(async () => {
    chamadas.push('registrar');
  });
  // `auth` is in neither reset list, so it keeps its real factory and the profile rules run on the
  // real provider.
  const fabricas: Record<string, () => ChangeNotifier> = { ...FABRICAS };
  for (const nome of TODOS) fabricas[nome] = () => new HolderFalso(nome, chamadas);
  const raiz = new EstadoRaiz(
    { tema: new HolderFalso('tema', chamadas) as unknown as TemaProvider },
    { go: (p) => nav.push(`go ${p}`), push: (p) => nav.push(`push ${p}`) },
    {
      notificacoes,
      fabricas,
      // Keeps the root's foreground callback, so a test can fire it without a real app state
      // change.
      ciclo: (cb) => {
        voltar = cb;
        return () => {};
      },
    },
  );
  const auth = raiz.holders.auth as AuthProvider;
  const entrar = (perfil: string) => {
    auth.perfil = perfil;
    auth.status = AuthStatus.authenticated;
  };
  const holder = (nome: string) => (raiz.holders as unknown as Record<string, HolderFalso>)[nome];
  return { raiz, auth, chamadas, nav, voltar: () => voltar(), entrar, holder, registrar };
}

describe('return to the foreground', () => {
  // The rows follow the early exits of `recarregar`: signed out stops at once, a partner after the
  // notices, a teacher after the messages, and a driver runs through to the forced diary reload.
  it.each([
    ['signed out', null, []],
    ['a partner', 'parceiro', ['avisos.load']],
    ['a teacher without a class', 'professor', ['avisos.load', 'mensagens.aoChegarAviso']],
    [
      'a driver',
      'condutor',
      [
        'avisos.load',
        'mensagens.aoChegarAviso',
        'dashboard.load',
        'agenda.load(forcar)',
        'agenda.atualizarHoje',
      ],
    ],
  ])('%s', (_, perfil, esperado) => {
    const m = montar();
    if (perfil) m.entrar(perfil);
    m.voltar();
    expect(m.chamadas).toEqual(esperado);
  });

  it('reloads a teacher’s chosen class', () => {
    const m = montar();
    m.entrar('coordenacao');
    m.holder('turma').turmaId = 3;
    m.voltar();
    expect(m.chamadas).toEqual(['avisos.load', 'mensagens.aoChegarAviso', 'turma.load']);
  });

  it('is also the push message callback', () => {
    const m = montar();
    m.entrar('pai');
    (m.raiz as unknown as { notificacoes: Notificacoes }).notificacoes.onMensagem?.();
    expect(m.chamadas).toContain('dashboard.load');
  });
});

describe('session changes', () => {
  it('loads the theme and notices and registers push on every signed-in notification', async () => {
    const m = montar();
    m.entrar('pai');
    m.raiz.onAuthChanged();
    m.raiz.onAuthChanged();
    // The log is complete without awaiting, because the mock's async body runs synchronously up to
    // its end.
    expect(m.chamadas).toEqual([
      'tema.load',
      'avisos.load',
      'registrar',
      'tema.load',
      'avisos.load',
      'registrar',
    ]);
  });

  it('empties the 23 holders in order at sign-out', () => {
    const m = montar();
    m.auth.status = AuthStatus.unauthenticated;
    m.raiz.onAuthChanged();
    // 'tema.reset' is expected last, which also proves that the start-up holder is among those
    // emptied.
    expect(m.chamadas).toEqual(RESET_AO_SAIR.map((n) => `${n}.reset`));
    expect(RESET_AO_SAIR).toHaveLength(23);
  });

  // The check runs before the read begun in the constructor can settle, while the status is
  // neither signed in nor signed out.
  it('does nothing while the stored login is being read', () => {
    const m = montar();
    m.raiz.onAuthChanged();
    expect(m.chamadas).toEqual([]);
  });

  it('listens to the session holder', async () => {
    const m = montar();
    await m.auth.restoreSession();
    expect(m.chamadas).toContain('avisos.reset');
  });
});

it('a change of child empties every holder of one child and reloads the dashboard', () => {
  const m = montar();
  for (const cb of m.holder('aluno').aoTrocar) cb();
  expect(m.chamadas).toEqual([...RESET_AO_TROCAR_ALUNO.map((n) => `${n}.reset`), 'dashboard.load']);
  expect(m.chamadas).toEqual(
    expect.arrayContaining(['comunicados.reset', 'mural.reset', 'transporte.reset']),
  );
  expect(m.chamadas).not.toContain('mensagens.reset');
  expect(m.chamadas).not.toContain('avisos.reset');
});

describe('open-route handler', () => {
  // The profile, not the route's prefix, picks the conversation base: '/prof/mensagens/8' opened
  // by a driver gives '/mensagens' and then '/mensagens/8'. An id that is not all digits, such as
  // 'abc', misses the conversation pattern and is pushed over '/'.
  it.each([
    ['pai', '/gestao/mensagens/15', ['go /mensagens', 'push /mensagens/15']],
    ['professor', '/gestao/mensagens/15', ['go /prof/mensagens', 'push /prof/mensagens/15']],
    ['professor', '/mensagens/3', ['go /prof/mensagens', 'push /prof/mensagens/3']],
    ['condutor', '/prof/mensagens/8', ['go /mensagens', 'push /mensagens/8']],
    ['pai', '/comunicados', ['go /', 'push /comunicados']],
    ['pai', '/agenda', ['go /agenda']],
    ['professor', '/prof/avisos', ['go /prof/avisos']],
    ['pai', '/mensagens/abc', ['go /', 'push /mensagens/abc']],
    ['parceiro', '/parc/precos', ['go /parc/precos']],
    ['condutor', '/cond', ['go /cond']],
  ])('%s opening %s', (perfil, rota, esperado) => {
    const m = montar();
    m.entrar(perfil);
    m.raiz.abrirRota(rota);
    expect(m.nav).toEqual(esperado);
  });
});

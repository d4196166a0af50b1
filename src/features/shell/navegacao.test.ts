/*
 * Drives Resultados and planoDeIda without a real router. PilhaFalsa acts as the navigation port:
 * each push, pop or full replacement edits its list of screens and then calls aoMudar, as the
 * registered container listener does in the app. Waits are thus matched to screens synchronously,
 * while their promises settle later, so tests call assentar before reading what acompanhar
 * recorded. The planoDeIda cases need no port, since that function turns a state and a path into a
 * list of steps.
 */
import {
  chaveEmFoco,
  chavesVivas,
  planoDeIda,
  Resultados,
  type EstadoNavegacao,
  type PortaNavegacao,
} from '@/features/shell/navegacao';

// The waits are tested through a fake router port; the real router is not needed here.
jest.mock('expo-router', () => ({ router: {} }));

/** A root stack over a shell whose tab has its own stack, as the router keeps them. */
class PilhaFalsa implements PortaNavegacao {
  /**
   * Holds the keys of the pushed screens, bottom first; an empty list means the shell itself is on
   * view.
   */
  telas: string[] = [];
  private n = 0;
  /**
   * Passing `this` before the object is complete works because the Resultados constructor just
   * stores the port.
   */
  resultados = new Resultados(this);

  /**
   * The index equals the number of pushed screens because the shell takes position 0. With none
   * pushed, chaveEmFoco walks concha, then aba, and stops at the empty inner stack, so a wait
   * started there has origin "aba".
   */
  estado(): EstadoNavegacao {
    return {
      key: 'raiz',
      index: this.telas.length,
      routes: [
        { key: 'concha', state: { index: 0, routes: [{ key: 'aba', state: { routes: [] } }] } },
        ...this.telas.map((key) => ({ key })),
      ],
    };
  }
  push(caminho: string) {
    // The counter gives two pushes of the same path different keys, as a wait is matched by key
    // and not by path.
    this.telas.push(`${caminho}#${++this.n}`);
    // The change is reported before push returns, so esperar must register its wait before
    // pushing; otherwise no wait would be there to claim the new key.
    this.resultados.aoMudar();
  }
  voltar() {
    this.telas.pop();
    this.resultados.aoMudar();
  }
  trocarTudo() {
    this.telas = [];
    this.resultados.aoMudar();
  }
}

/** Settles pending promise callbacks. */
const assentar = () => new Promise((ok) => setImmediate(ok));

/**
 * Exposes a promise's progress as a plain object. The `pronto` flag is what tells a wait that
 * resolved with undefined from one still pending.
 */
function acompanhar<T>(promessa: Promise<T>) {
  const visto = { pronto: false, valor: undefined as T | undefined };
  void promessa.then((v) => Object.assign(visto, { pronto: true, valor: v }));
  return visto;
}

describe('state readers', () => {
  it('finds the screen on view and every live key', () => {
    const estado: EstadoNavegacao = {
      index: 0,
      routes: [
        {
          key: 'concha',
          state: {
            index: 1,
            routes: [
              { key: 'inicio' },
              { key: 'agenda', state: { index: 1, routes: [{ key: 'a1' }, { key: 'a2' }] } },
            ],
          },
        },
      ],
    };
    expect(chaveEmFoco(estado)).toBe('a2');
    // Keys off the focused path, "inicio" and "a1", count as live too: a screen covered by another
    // has not closed.
    expect([...chavesVivas(estado)].sort()).toEqual(['a1', 'a2', 'agenda', 'concha', 'inicio']);
    expect(chaveEmFoco(undefined)).toBeUndefined();
  });
});

describe('pushParaResultado', () => {
  it('resolves with what the pushed screen gives back and closes it', async () => {
    const pilha = new PilhaFalsa();
    const espera = acompanhar(pilha.resultados.esperar<number>('/pre-matricula'));
    expect(pilha.telas).toEqual(['/pre-matricula#1']);

    // The wait is settled and removed before the screen is popped, so the change reported by the
    // pop finds no wait and cannot answer undefined in place of 7.
    pilha.resultados.devolver(7);
    await assentar();

    expect(espera).toEqual({ pronto: true, valor: 7 });
    expect(pilha.telas).toEqual([]);
  });

  it('resolves undefined when the screen closes without an answer', async () => {
    const pilha = new PilhaFalsa();
    const espera = acompanhar(pilha.resultados.esperar('/pre-matricula'));
    await assentar();
    expect(espera.pronto).toBe(false);

    pilha.voltar();
    await assentar();

    expect(espera).toEqual({ pronto: true, valor: undefined });
  });

  it('answers each wait from its own screen when pushes nest', async () => {
    const pilha = new PilhaFalsa();
    const deA = acompanhar(pilha.resultados.esperar<string>('/b'));
    // The first wait already owns "/b#1", which becomes the origin of this one; the second push
    // then gives it "/c#2".
    const deB = acompanhar(pilha.resultados.esperar<string>('/c'));

    pilha.voltar();
    await assentar();
    expect(deB).toEqual({ pronto: true, valor: undefined });
    expect(deA.pronto).toBe(false);

    pilha.resultados.devolver('de b');
    await assentar();
    expect(deA).toEqual({ pronto: true, valor: 'de b' });
  });

  it('resolves undefined when the whole stack is replaced', async () => {
    const pilha = new PilhaFalsa();
    const espera = acompanhar(pilha.resultados.esperar('/b'));

    // The origin "aba" survives here; the wait ends because its own key "/b#1" is no longer live.
    pilha.trocarTudo();
    await assentar();

    expect(espera).toEqual({ pronto: true, valor: undefined });
  });

  it('only closes a screen that nobody waits for', () => {
    const pilha = new PilhaFalsa();
    pilha.push('/comunicados');
    // With no wait on the focused key the value is dropped, yet the screen still closes.
    pilha.resultados.devolver('ninguém espera');
    expect(pilha.telas).toEqual([]);
  });
});

describe('planoDeIda', () => {
  // The family shell at the bottom, on "Menu", with a page pushed on the agenda tab.
  const familia = {
    key: 'familia',
    name: '(familia)',
    state: {
      key: 'abas',
      index: 4,
      routes: [
        {
          key: 'i',
          name: '(inicio)',
          state: { key: 'pilha-inicio', index: 0, routes: [{ key: 'i0' }] },
        },
        {
          key: 'a',
          name: 'agenda',
          state: { key: 'pilha-agenda', index: 1, routes: [{ key: 'a0' }, { key: 'a1' }] },
        },
        { key: 'c', name: 'calendario' },
        { key: 'm', name: 'mensagens' },
        { key: 'x', name: 'mais', state: { key: 'pilha-mais', index: 0, routes: [{ key: 'x0' }] } },
      ],
    },
  };
  // As the router keeps it: the root layout's one route around the app's stack.
  const raiz = (...acima: string[]): EstadoNavegacao => ({
    key: 'conteiner',
    index: 0,
    routes: [
      {
        key: '__root',
        name: '__root',
        state: {
          key: 'raiz',
          index: acima.length,
          routes: [familia, ...acima.map((name) => ({ key: name, name }))],
        },
      },
    ],
  });
  // The target is the app's stack "raiz", not "conteiner", because planoDeIda first unwraps the
  // "__root" route.
  const popRaiz = { tipo: 'despachar', acao: { type: 'POP_TO_TOP', target: 'raiz' } };
  const aba = (name: string) => ({
    tipo: 'despachar',
    acao: expect.objectContaining({ type: 'NAVIGATE', payload: { name }, target: 'abas' }),
  });

  // The agenda stack holds two routes, so it gets a pop after the tab switch; calendario has no
  // state yet and "(inicio)" has one route, so neither does. A pop of the root comes first, and
  // just when pages lie over the shell.
  it.each([
    [
      'a tab of the same shell, back to its first screen',
      raiz(),
      '/agenda',
      [aba('agenda'), { tipo: 'despachar', acao: { type: 'POP_TO_TOP', target: 'pilha-agenda' } }],
    ],
    ['a tab not visited yet', raiz(), '/calendario', [aba('calendario')]],
    ['the shell’s start from a page over it', raiz('comunicados'), '/', [popRaiz, aba('(inicio)')]],
    [
      'the sign-in from pages over the shell',
      raiz('comunicados', '(conversa)/mensagens/[id]'),
      '/login',
      [popRaiz, { tipo: 'substituir', caminho: '/login' }],
    ],
    ['another shell', raiz(), '/prof', [{ tipo: 'substituir', caminho: '/prof' }]],
    ['a plain page', raiz(), '/pre-matricula', [{ tipo: 'substituir', caminho: '/pre-matricula' }]],
  ])('goes to %s', (_, estado, caminho, passos) => {
    expect(planoDeIda(estado, caminho)).toEqual(passos);
  });

  it('replaces a bottom that is not a shell, and works before the router is ready', () => {
    // This state has no "__root" wrapper, so it is read as it is; "login" matches no shell, which
    // leaves a plain replacement.
    const login: EstadoNavegacao = { key: 'raiz', index: 0, routes: [{ key: 'l', name: 'login' }] };
    expect(planoDeIda(login, '/')).toEqual([{ tipo: 'substituir', caminho: '/' }]);
    expect(planoDeIda(undefined, '/')).toEqual([{ tipo: 'substituir', caminho: '/' }]);
  });
});

import { router, type Href } from 'expo-router';
import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationContainerRef,
  type ParamListBase,
} from 'expo-router/react-navigation';

import { conchas } from '@/app_router';

/** The part of a navigation state these helpers read. */
export interface EstadoNavegacao {
  key?: string;
  index?: number;
  routes: readonly { key?: string; name?: string; state?: EstadoNavegacao }[];
}

/** The key of the screen on view: the focused route at the deepest level. */
export function chaveEmFoco(estado: EstadoNavegacao | undefined): string | undefined {
  let chave: string | undefined;
  let nivel = estado;
  while (nivel && nivel.routes.length > 0) {
    const rota = nivel.routes[nivel.index ?? nivel.routes.length - 1];
    chave = rota.key;
    nivel = rota.state;
  }
  return chave;
}

/** Every route key alive in the tree, on every level. */
export function chavesVivas(estado: EstadoNavegacao | undefined, junto = new Set<string>()) {
  for (const rota of estado?.routes ?? []) {
    if (rota.key !== undefined) junto.add(rota.key);
    chavesVivas(rota.state, junto);
  }
  return junto;
}

interface Espera {
  /** The screen that pushed; the first other screen on view is the pushed one. */
  origem: string | undefined;
  chave?: string;
  resolver(valor: unknown): void;
}

/** What the waits need from the router. */
export interface PortaNavegacao {
  estado(): EstadoNavegacao | undefined;
  push(caminho: string): void;
  voltar(): void;
}

/**
 * Pushes that wait for the pushed screen to close. The pushed screen is recognised
 * as the first new screen on view after the push; it answers with `devolver`, and
 * closing it any other way answers undefined.
 */
export class Resultados {
  private esperas: Espera[] = [];

  constructor(private readonly porta: PortaNavegacao) {}

  esperar<T>(caminho: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolver) => {
      this.esperas.push({
        origem: chaveEmFoco(this.porta.estado()),
        resolver: resolver as (valor: unknown) => void,
      });
      this.porta.push(caminho);
    });
  }

  /** Called on every change of the navigation state. */
  aoMudar(): void {
    const estado = this.porta.estado();
    const emFoco = chaveEmFoco(estado);
    const vivas = chavesVivas(estado);
    for (const espera of [...this.esperas]) {
      if (espera.chave === undefined) {
        const tomada = this.esperas.some((e) => e.chave === emFoco);
        if (emFoco !== undefined && emFoco !== espera.origem && !tomada) espera.chave = emFoco;
        // The screen that pushed is gone before anything was shown over it.
        else if (espera.origem !== undefined && !vivas.has(espera.origem)) this.encerrar(espera);
      } else if (!vivas.has(espera.chave)) {
        this.encerrar(espera);
      }
    }
  }

  /** Answers the wait of the screen on view with `valor` and closes that screen. */
  devolver(valor: unknown): void {
    const emFoco = chaveEmFoco(this.porta.estado());
    const espera = this.esperas.find((e) => e.chave !== undefined && e.chave === emFoco);
    if (espera) this.encerrar(espera, valor);
    this.porta.voltar();
  }

  private encerrar(espera: Espera, valor?: unknown) {
    this.esperas = this.esperas.filter((e) => e !== espera);
    espera.resolver(valor);
  }
}

let conteiner: NavigationContainerRef<ParamListBase> | null = null;

const resultados = new Resultados({
  estado: () => (conteiner?.isReady() ? conteiner.getRootState() : undefined),
  push: (caminho) => router.push(caminho as Href),
  voltar: () => {
    if (router.canGoBack()) router.back();
  },
});

/** The root layout hands over the router's container once; gives the way to let go. */
export function registrarNavegacao(ref: NavigationContainerRef<ParamListBase>): () => void {
  conteiner = ref;
  const sair = ref.addListener('state', () => resultados.aoMudar());
  return () => {
    sair();
    if (conteiner === ref) conteiner = null;
  };
}

// The router keeps the root layout as one route, "__root", around the app's own stack.
function pilhaDoApp(estado: EstadoNavegacao | undefined): EstadoNavegacao | undefined {
  const unica = estado?.routes.length === 1 ? estado.routes[0] : undefined;
  return unica?.name === '__root' ? unica.state : estado;
}

export type Passo =
  { tipo: 'despachar'; acao: NavigationAction } | { tipo: 'substituir'; caminho: string };

/**
 * How to replace the navigation with `caminho`. The pages pushed over the shell at
 * the bottom go first; a tab root of that same shell is then shown at its first
 * screen, keeping the shell and its other tabs; any other path replaces the bottom.
 */
export function planoDeIda(estado: EstadoNavegacao | undefined, caminho: string): Passo[] {
  const raiz = pilhaDoApp(estado);
  const base = raiz?.routes[0];
  if (!raiz?.key || !base) return [{ tipo: 'substituir', caminho }];
  const passos: Passo[] = [];
  if (raiz.routes.length > 1) {
    passos.push({ tipo: 'despachar', acao: { ...StackActions.popToTop(), target: raiz.key } });
  }
  const concha = Object.values(conchas).find((c) => c.rota === base.name);
  const aba = concha?.abas.find((a) => a.caminho === caminho);
  const abas = base.state;
  if (!aba || !abas?.key) return [...passos, { tipo: 'substituir', caminho }];
  passos.push({
    tipo: 'despachar',
    acao: { ...CommonActions.navigate({ name: aba.nome }), target: abas.key },
  });
  const pilha = abas.routes.find((r) => r.name === aba.nome)?.state;
  if (pilha?.key && pilha.routes.length > 1) {
    passos.push({ tipo: 'despachar', acao: { ...StackActions.popToTop(), target: pilha.key } });
  }
  return passos;
}

/** Replaces the navigation with `caminho` (see `planoDeIda`). */
export function irPara(caminho: string): void {
  const c = conteiner;
  for (const passo of planoDeIda(c?.isReady() ? c.getRootState() : undefined, caminho)) {
    if (passo.tipo === 'despachar') c?.dispatch(passo.acao);
    else router.replace(passo.caminho as Href);
  }
}

/** Pushes `caminho` over the current screen. */
export function empurrar(caminho: string): void {
  router.push(caminho as Href);
}

/** Pushes `caminho` and resolves with what that screen gives back, or undefined when it closes without. */
export function pushParaResultado<T>(caminho: string): Promise<T | undefined> {
  return resultados.esperar<T>(caminho);
}

/** For a screen opened with `pushParaResultado`: answers with `valor` and closes the screen. */
export function devolverResultado(valor: unknown): void {
  resultados.devolver(valor);
}

import { useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';

interface Aviso {
  id: number;
  mensagem: string;
  erro: boolean;
  duracaoMs?: number;
  /** The host on top when it was asked for: a sheet's, or the root's (0). */
  dono: number;
  /** The location shown when it was asked for. */
  tela: string;
}

// One queue for the whole app: a notice waits until the one before it is gone. The time a
// notice stays up is kept here, not in the drawn notice, so a sheet opening or closing over
// it (which draws it in another host) does not start it again.
let atual: Aviso | null = null;
let saindo = false;
let relogio: ReturnType<typeof setTimeout> | null = null;
const fila: Aviso[] = [];
const ouvintes = new Set<() => void>();
let proximoId = 1;
let telaAtual = '';

/** How long the screens' short plain messages stay up. */
export const MENSAGEM_CURTA_MS = 4000;

// The toolkit's standard display time (react-native-paper's Snackbar default).
const DURACAO_PADRAO_MS = 7000;

// Time for the closing fade before the next notice rises.
const SAIDA_MS = 150;

function mudou() {
  for (const ouvinte of [...ouvintes]) ouvinte();
}

function assinar(ouvinte: () => void) {
  ouvintes.add(ouvinte);
  return () => {
    ouvintes.delete(ouvinte);
  };
}

function parar() {
  if (relogio !== null) clearTimeout(relogio);
  relogio = null;
}

function mostrar(aviso: Aviso | null) {
  parar();
  atual = aviso;
  saindo = false;
  if (aviso) relogio = setTimeout(() => fechar(aviso.id), aviso.duracaoMs ?? DURACAO_PADRAO_MS);
  mudou();
}

function fechar(id: number) {
  if (atual?.id !== id || saindo) return;
  parar();
  saindo = true;
  mudou();
  relogio = setTimeout(() => mostrar(fila.shift() ?? null), SAIDA_MS);
}

/** Drops the waiting notices that `descartar` picks; the one shown runs its time. */
function descartarNaFila(descartar: (aviso: Aviso) => boolean) {
  for (let i = fila.length - 1; i >= 0; i--) if (descartar(fila[i])) fila.splice(i, 1);
}

/**
 * A short floating notice at the bottom of the screen; `erro` paints it in the
 * error colour. It closes by itself after the toolkit's standard time, or `duracaoMs`.
 */
export function avisar(
  mensagem: string,
  opcoes: { erro?: boolean; duracaoMs?: number } = {},
): void {
  const aviso: Aviso = {
    id: proximoId++,
    mensagem,
    erro: opcoes.erro ?? false,
    duracaoMs: opcoes.duracaoMs,
    dono: topo() ?? 0,
    tela: telaAtual,
  };
  if (aviso.erro) {
    // The same failure told again (a retry that failed alike) would only repeat itself.
    const igual = (a: Aviso | null) =>
      a !== null && a.erro && a.mensagem === aviso.mensagem && a.dono === aviso.dono;
    if ((igual(atual) && !saindo) || fila.some(igual)) return;
  } else {
    // A success says the last try worked: a failure of the same place is stale.
    esquecerFalhasDe(aviso.dono, aviso.tela);
  }
  if (atual) fila.push(aviso);
  else mostrar(aviso);
}

function esquecerFalhasDe(dono: number, tela: string) {
  const daqui = (a: Aviso) => a.erro && a.dono === dono && a.tela === tela;
  descartarNaFila(daqui);
  if (atual && daqui(atual)) fechar(atual.id);
}

/** An action worked without a notice of its own: its place's failures are stale. */
export function esquecerFalhas(): void {
  esquecerFalhasDe(topo() ?? 0, telaAtual);
}

/**
 * Another location is shown: failures told on the one before are closed or dropped, so a
 * stale failure never shows over the next screen. (A success is often told
 * right as its sheet or screen closes, and is meant for what comes next.)
 */
export function trocouDeTela(caminho: string): void {
  if (caminho === telaAtual) return;
  const antes = telaAtual;
  telaAtual = caminho;
  descartarNaFila((a) => a.erro && a.tela === antes);
  if (atual?.erro && atual.tela === antes) fechar(atual.id);
}

/** Drops the notice shown and every waiting one; for tests. */
export function limparAvisos(): void {
  fila.length = 0;
  parar();
  atual = null;
  saindo = false;
  mudou();
}

// Mounted hosts, newest last. A modal (a bottom sheet) covers the root's host, so it
// mounts its own, and only the newest one draws.
const hosts: number[] = [];
let proximoHost = 1;

const topo = (): number | undefined => hosts[hosts.length - 1];

// Room the root's notices keep below them: the shell's tab bar, while one is drawn.
const margens: { id: number; altura: number }[] = [];
let proximaMargem = 1;
const margemInferior = () => margens[margens.length - 1]?.altura ?? 0;

/** The tab bar keeps the root's notices above it while it is drawn. */
export function useMargemDosAvisos(altura: number): void {
  useEffect(() => {
    const id = proximaMargem++;
    margens.push({ id, altura });
    mudou();
    return () => {
      margens.splice(
        margens.findIndex((m) => m.id === id),
        1,
      );
      mudou();
    };
  }, [altura]);
}

/** How far the keyboard covers the window from below (0 when the window already shrank). */
function useTeclado(): number {
  const { height } = useWindowDimensions();
  const [topoTeclado, setTopoTeclado] = useState<number | null>(null);
  useEffect(() => {
    const mostrar = Keyboard.addListener('keyboardDidShow', (e) =>
      setTopoTeclado(e.endCoordinates.screenY),
    );
    const esconder = Keyboard.addListener('keyboardDidHide', () => setTopoTeclado(null));
    return () => {
      mostrar.remove();
      esconder.remove();
    };
  }, []);
  return topoTeclado === null ? 0 : Math.max(0, height - topoTeclado);
}

/**
 * Shows the queued notices one at a time; the root draws it once, above the screens and
 * the tab bar, and every sheet draws one inside itself, above the sheet (`naFolha`).
 */
export function AvisosHost({ naFolha = false }: { naFolha?: boolean }) {
  const [meu] = useState(() => proximoHost++);
  useEffect(() => {
    hosts.push(meu);
    mudou();
    return () => {
      hosts.splice(hosts.indexOf(meu), 1);
      // A failure the closed sheet told and is still waiting is not for what comes next.
      descartarNaFila((a) => a.erro && a.dono === meu);
      mudou();
    };
  }, [meu]);
  const aviso = useSyncExternalStore(
    assinar,
    () => atual,
    () => atual,
  );
  const fechando = useSyncExternalStore(
    assinar,
    () => saindo,
    () => saindo,
  );
  const noTopo = useSyncExternalStore(
    assinar,
    () => topo() === meu,
    () => topo() === meu,
  );
  const margem = useSyncExternalStore(assinar, margemInferior, margemInferior);
  const teclado = useTeclado();
  if (!aviso || !noTopo) return null;
  const flutuante = <AvisoFlutuante key={aviso.id} aviso={aviso} visivel={!fechando} />;
  // In a sheet it stands on the sheet's top edge; at the root, above the bar and keyboard.
  if (naFolha) {
    return (
      <View style={estilos.sobreFolha} pointerEvents="box-none">
        {flutuante}
      </View>
    );
  }
  return (
    <View
      style={[estilos.raiz, { bottom: Math.max(margem, teclado) }]}
      pointerEvents="box-none"
      testID="avisos-raiz"
    >
      {flutuante}
    </View>
  );
}

function AvisoFlutuante({ aviso, visivel }: { aviso: Aviso; visivel: boolean }) {
  const estilo = useTolpTheme().componentes.aviso;
  return (
    <Snackbar
      visible={visivel}
      onDismiss={() => fechar(aviso.id)}
      // The queue keeps the time: a notice drawn again in another host goes on counting.
      duration={Number.POSITIVE_INFINITY}
      style={{
        backgroundColor: aviso.erro ? estilo.fundoErro : estilo.fundo,
        borderRadius: estilo.raio,
      }}
      accessibilityLabel={aviso.mensagem}
    >
      <Text style={estilo.texto}>{aviso.mensagem}</Text>
    </Snackbar>
  );
}

const estilos = StyleSheet.create({
  raiz: { position: 'absolute', left: 0, right: 0, top: 0 },
  // No height of its own: the notice rises from the sheet's top edge, over the backdrop.
  sobreFolha: { height: 0, width: '100%', maxWidth: 640, alignSelf: 'center' },
});

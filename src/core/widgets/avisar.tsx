import { useEffect, useState, useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';

interface Aviso {
  id: number;
  mensagem: string;
  erro: boolean;
  duracaoMs?: number;
}

// One queue for the whole app: a notice waits until the one before it is gone.
let atual: Aviso | null = null;
const fila: Aviso[] = [];
const ouvintes = new Set<() => void>();
let proximoId = 1;

/** How long the screens' short plain messages stay up. */
export const MENSAGEM_CURTA_MS = 4000;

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

function avancar(id: number) {
  if (atual?.id !== id) return;
  atual = fila.shift() ?? null;
  mudou();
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
  };
  if (atual) {
    fila.push(aviso);
  } else {
    atual = aviso;
    mudou();
  }
}

/** Drops the notice shown and every waiting one; for tests. */
export function limparAvisos(): void {
  fila.length = 0;
  atual = null;
  mudou();
}

// Mounted hosts, newest last. A modal (a bottom sheet) covers the root's host, so it
// mounts its own, and only the newest one draws.
const hosts: number[] = [];
let proximoHost = 1;

const topo = () => hosts[hosts.length - 1];

/**
 * Shows the queued notices one at a time; the root draws it once, above the screens,
 * and every modal draws one inside itself.
 */
export function AvisosHost() {
  const [meu] = useState(() => proximoHost++);
  useEffect(() => {
    hosts.push(meu);
    mudou();
    return () => {
      hosts.splice(hosts.indexOf(meu), 1);
      mudou();
    };
  }, [meu]);
  const aviso = useSyncExternalStore(
    assinar,
    () => atual,
    () => atual,
  );
  const noTopo = useSyncExternalStore(
    assinar,
    () => topo() === meu,
    () => topo() === meu,
  );
  return aviso && noTopo ? <AvisoFlutuante key={aviso.id} aviso={aviso} /> : null;
}

function AvisoFlutuante({ aviso }: { aviso: Aviso }) {
  const estilo = useTolpTheme().componentes.aviso;
  const [visivel, setVisivel] = useState(true);

  useEffect(() => {
    if (visivel) return;
    const t = setTimeout(() => avancar(aviso.id), SAIDA_MS);
    return () => clearTimeout(t);
  }, [visivel, aviso.id]);

  return (
    <Snackbar
      visible={visivel}
      onDismiss={() => setVisivel(false)}
      {...(aviso.duracaoMs === undefined ? {} : { duration: aviso.duracaoMs })}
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

import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useNaTela } from './useNaTela';

/**
 * A form's send: busy while it runs, and the failure's text kept in the form (null once
 * sent), so what was typed stays on screen next to why it did not go. `enviar` answers
 * the failure's text, or nothing on success.
 */
export function useEnvio<A extends unknown[]>(
  enviar: (...args: A) => Promise<string | null | undefined | void>,
) {
  const [enviando, setEnviando] = useState(false);
  const [falha, setFalha] = useState<string | null>(null);
  const naTela = useNaTela();
  const ocupado = useRef(false);
  const disparar = useCallback(
    async (...args: A) => {
      if (ocupado.current) return;
      ocupado.current = true;
      setEnviando(true);
      setFalha(null);
      let resultado: string | null | undefined | void;
      try {
        resultado = await enviar(...args);
      } finally {
        ocupado.current = false;
      }
      if (!naTela()) return;
      setEnviando(false);
      setFalha(resultado ?? null);
    },
    [enviar, naTela],
  );
  return { enviando, falha, enviar: disparar, limparFalha: () => setFalha(null) };
}

/** Why the last send failed, inside the form, read out when it appears. */
export function FalhaDoEnvio({ texto }: { texto: string | null }) {
  if (texto === null) return null;
  return (
    <HelperText
      type="error"
      visible
      style={estilos.texto}
      accessibilityLiveRegion="polite"
      testID="falha-envio"
    >
      {texto}
    </HelperText>
  );
}

const estilos = StyleSheet.create({ texto: { paddingHorizontal: 0, fontSize: 13 } });

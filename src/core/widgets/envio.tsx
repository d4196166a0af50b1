import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { ApiException } from '@/core/apiException';

import { esquecerFalhas } from './avisar';
import { useNaTela } from './useNaTela';

/**
 * The one way a form or sheet sends: busy while it runs (a second tap waits), and the
 * failure's text kept in the form (null once sent), so what was typed stays on screen next
 * to why it did not go. `enviar` answers the failure's text, or nothing on success (then the
 * place's older failures are no longer told); a throw counts as a failure.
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
      } catch (e) {
        // A send that throws is a failure like any other: told in the form, never lost.
        resultado = ApiException.fromHttpError(e).message;
      } finally {
        ocupado.current = false;
        if (naTela()) setEnviando(false);
      }
      if (!resultado) esquecerFalhas();
      if (!naTela()) return;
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

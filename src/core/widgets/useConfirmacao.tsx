import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';

/** What a confirmation dialog asks, and the labels of its two answers. */
export interface Confirmacao {
  titulo: string;
  conteudo: ReactNode;
  /** The text button: answers no. */
  nao: string;
  /** The filled button: the only way to answer yes. */
  sim: string;
}

/** Opens the dialog and answers true only through its filled button. */
export type Confirmar = (pedido: Confirmacao) => Promise<boolean>;

interface Aberto {
  pedido: Confirmacao;
  responder: (sim: boolean) => void;
}

/**
 * A confirmation dialog owned by the screen or card that calls this: draw `dialogo`
 * somewhere in it and await `confirmar`. A touch outside, the back button, or the
 * owner leaving the screen all answer no.
 */
export function useConfirmacao(): { confirmar: Confirmar; dialogo: ReactNode } {
  const { componentes } = useTolpTheme();
  const [aberto, setAberto] = useState<Aberto | null>(null);
  const pendente = useRef<((sim: boolean) => void) | null>(null);

  useEffect(
    () => () => {
      const responder = pendente.current;
      pendente.current = null;
      responder?.(false);
    },
    [],
  );

  const confirmar = useCallback<Confirmar>(
    (pedido) =>
      new Promise<boolean>((ok) => {
        pendente.current?.(false);
        const responder = (sim: boolean) => {
          if (pendente.current === responder) pendente.current = null;
          setAberto((atual) => (atual?.responder === responder ? null : atual));
          ok(sim);
        };
        pendente.current = responder;
        setAberto({ pedido, responder });
      }),
    [],
  );

  const dialogo = aberto ? (
    <Portal>
      <Dialog
        visible
        onDismiss={() => aberto.responder(false)}
        style={{
          backgroundColor: componentes.dialogo.fundo,
          borderRadius: componentes.dialogo.raio,
        }}
      >
        <Dialog.Title>{aberto.pedido.titulo}</Dialog.Title>
        <Dialog.Content>{aberto.pedido.conteudo}</Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => aberto.responder(false)}>
            {aberto.pedido.nao}
          </Button>
          <Button mode="contained" onPress={() => aberto.responder(true)}>
            {aberto.pedido.sim}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  ) : null;

  return { confirmar, dialogo };
}

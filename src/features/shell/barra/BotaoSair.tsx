/*
 * Puts a sign-out button in the bar and asks for confirmation before ending the session. The icon
 * only opens the dialog; each way out of it goes through one answer function, which closes it and
 * signs out on a yes.
 */
import { useState } from 'react';
import { Button, Dialog, IconButton, Portal, Tooltip } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';
import { useHolders } from '@/holders';
import { useNaTela } from '@/core/widgets/useNaTela';

/** Sign-out, after the user confirms it in a dialog. */
export function BotaoSair() {
  // Only the logout method is needed, so the holder is taken without subscribing to it.
  const auth = useHolders().auth;
  const { componentes } = useTolpTheme();
  const [perguntando, setPerguntando] = useState(false);
  const vivo = useNaTela();

  // Cancelling and dismissing both pass false. The dialog is closed before logout starts, so it
  // does not stay up while that call is under way.
  const responder = (sair: boolean) => {
    setPerguntando(false);
    // Only the filled button answers yes, and only while the bar is still shown.
    if (sair && vivo()) void auth.logout();
  };

  return (
    <>
      <Tooltip title="Sair">
        <IconButton
          icon="logout"
          iconColor={componentes.barraTopo.frente}
          accessibilityLabel="Sair"
          testID="botao-sair"
          onPress={() => setPerguntando(true)}
        />
      </Tooltip>
      {perguntando && (
        <Portal>
          <Dialog
            visible
            onDismiss={() => responder(false)}
            style={{
              backgroundColor: componentes.dialogo.fundo,
              borderRadius: componentes.dialogo.raio,
            }}
            testID="dialogo-sair"
          >
            <Dialog.Title>Sair do aplicativo?</Dialog.Title>
            <Dialog.Actions>
              <Button mode="text" onPress={() => responder(false)}>
                Cancelar
              </Button>
              <Button mode="contained" onPress={() => responder(true)} testID="confirmar-sair">
                Sair
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </>
  );
}

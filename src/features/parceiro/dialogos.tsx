/*
 * Shows the partner's order dialogs as promises a screen can await. `abrir` builds the dialog with
 * a `responder`, stores the element in state and keeps that `responder` in a ref; calling it
 * closes the dialog and resolves the promise. The screen has to render the returned `dialogo`, or
 * nothing appears. The two dialogs here only call their `responder` and leave closing to the hook.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { useTolpTheme } from '@/core/theme';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';

import { _reais, useCampo } from './comum';

/**
 * Called with no value it means the dialog was left without an answer, which the awaiting code
 * receives as undefined.
 */
type Responder<T> = (valor?: T) => void;

/**
 * One dialog at a time, awaited: `abrir` resolves with what the dialog answers, or
 * undefined when it is dismissed or the screen goes away.
 */
export function useDialogo() {
  const [aberto, setAberto] = useState<ReactNode>(null);
  // The `responder` of the dialog now open. It is a ref so that an older closure compares itself
  // with the current one, not with the one of its own render.
  const pendente = useRef<Responder<unknown> | null>(null);

  useEffect(
    () => () => {
      const responder = pendente.current;
      pendente.current = null;
      responder?.(undefined);
    },
    [],
  );

  const abrir = useCallback(
    <T,>(desenhar: (responder: Responder<T>) => ReactNode) =>
      new Promise<T | undefined>((ok) => {
        // A dialog still open is answered undefined before the new one takes over. This must
        // precede the assignment below, because a `responder` works only while it is the one in
        // the ref.
        pendente.current?.(undefined);
        const responder: Responder<T> = (valor) => {
          // Makes each answer count once: a second tap, or a tap on a dialog already replaced,
          // finds another value in the ref and cannot close the newer dialog.
          if (pendente.current !== responder) return;
          pendente.current = null;
          setAberto(null);
          ok(valor);
        };
        pendente.current = responder as Responder<unknown>;
        // `desenhar` runs once per opening and its element is kept, so values it captures stay as
        // they were. Anything that changes while the dialog is open must be the dialog's own
        // state, like `motivo` below.
        setAberto(desenhar(responder));
      }),
    [],
  );

  return { abrir, dialogo: aberto === null ? null : <Portal>{aberto}</Portal> };
}

/**
 * A hook, although it is called inside the JSX, so those calls must stay unconditional.
 */
function useEstiloDialogo() {
  const { componentes } = useTolpTheme();
  return { backgroundColor: componentes.dialogo.fundo, borderRadius: componentes.dialogo.raio };
}

/** "O Pix caiu na sua conta?": answers true only for "Confirmar". */
export function ConfirmarPix({
  codigo,
  total,
  responder,
}: {
  codigo: string;
  /**
   * Passed raw to `_reais`: 12.5 reads "R$ 12,50" and an unreadable total reads "R$ 0,00".
   */
  total: unknown;
  responder: Responder<boolean>;
}) {
  const { colors } = useTolpTheme();
  return (
    <Dialog visible onDismiss={() => responder(false)} style={useEstiloDialogo()}>
      <Dialog.Title>O Pix caiu na sua conta?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {`${codigo} · ${_reais(total)}\nSó confirme depois de ver o dinheiro no seu banco.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => responder(false)}>
          Voltar
        </Button>
        <Button mode="contained" onPress={() => responder(true)}>
          Confirmar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * "Recusar comprovante": sends the trimmed reason with `enviar` (its failure's text, or
 * nothing once sent) and stays open with the reason until it goes; a blank reason closes.
 */
export function RecusarComprovante({
  enviar,
  responder,
}: {
  /**
   * Must return a request's failure as text for it to show in the dialog; `_erroDe` gives this
   * shape.
   */
  enviar: (motivo: string) => Promise<string | undefined>;
  responder: Responder<boolean>;
}) {
  const [motivo, setMotivo] = useState('');
  const campo = useCampo();
  const envio = useEnvio(async () => {
    const texto = motivo.trim();
    // Blank answers false while "Voltar" answers undefined, so a caller should act only on true.
    if (texto === '') return responder(false);
    const falha = await enviar(texto);
    if (falha === undefined) responder(true);
    return falha;
  });
  return (
    <Dialog visible onDismiss={() => responder()} style={useEstiloDialogo()}>
      <Dialog.Title>Recusar comprovante</Dialog.Title>
      <Dialog.Content>
        <TextInput
          {...campo}
          label="Motivo (a família vai ver)"
          value={motivo}
          onChangeText={setMotivo}
          maxLength={300}
          testID="campo-motivo"
        />
        <FalhaDoEnvio texto={envio.falha} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => responder()}>
          Voltar
        </Button>
        <Button
          mode="contained"
          loading={envio.enviando}
          disabled={envio.enviando}
          onPress={() => void envio.enviar()}
        >
          Recusar
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

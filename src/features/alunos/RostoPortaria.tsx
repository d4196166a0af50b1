import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { comoObjeto, dataDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { camera, paraFormData, type ArquivoFoto } from '@/platform/camera';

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

/** True while the component is on screen; results that arrive later are dropped. */
export function useNaTela() {
  const naTela = useRef(true);
  useEffect(() => {
    naTela.current = true;
    return () => {
      naTela.current = false;
    };
  }, []);
  return naTela;
}

function TextoConsentimento({ pelaEscola }: { pelaEscola: boolean }) {
  const { colors } = useTolpTheme();
  const cor = { color: colors.onSurfaceVariant };
  return (
    <View style={estilos.conteudo}>
      {pelaEscola && (
        <Text variant="bodyMedium" style={[cor, estilos.leia]}>
          Leia para a pessoa e confirme que ela concorda:
        </Text>
      )}
      <Text variant="bodyMedium" style={[cor, estilos.termo]}>
        Autorizo a escola a guardar a assinatura matemática do meu rosto (não a foto) só para me
        reconhecer na portaria ao entregar ou buscar as crianças. Posso apagar quando quiser.
      </Text>
      <View style={estilos.espaco} />
      <Text variant="bodyMedium" style={[cor, estilos.dica]}>
        Tire a foto de frente, com boa luz, sem óculos escuros nem boné.
      </Text>
    </View>
  );
}

/** Face photos for the gate: capture, upload file, recognition and the person's consent. */
export const RostoPortaria = {
  /** One camera photo (front camera for selfies); null when the user cancels. */
  tirarFoto(frontal: boolean): Promise<ArquivoFoto | null> {
    return camera.tirarFoto({ qualidade: 85, larguraMaxima: 1280, frontal });
  },

  /** The upload file made from the photo. */
  arquivo(foto: ArquivoFoto): ArquivoFoto {
    return { ...foto, nome: 'rosto.jpg' };
  },

  /**
   * Asks the server whose face this is and answers its `data` object. Failures reach
   * the caller, also an answer without an object.
   */
  async reconhecer(foto: ArquivoFoto): Promise<Record<string, unknown>> {
    const form = new FormData();
    await paraFormData(form, 'foto', RostoPortaria.arquivo(foto));
    const resposta = await ApiClient.instance.post('/portaria/rosto/reconhecer', form);
    const dados = comoObjeto(dataDe(resposta.body));
    if (!dados) throw new Error('resposta do reconhecimento sem dados');
    return dados;
  },

  /** True only when the person (or the staff member for them, `pelaEscola`) agrees. */
  pedirConsentimento(confirmar: Confirmar, nome: string, pelaEscola = false): Promise<boolean> {
    return confirmar({
      titulo: `Cadastrar o rosto de ${nome}`,
      conteudo: <TextoConsentimento pelaEscola={pelaEscola} />,
      nao: 'Agora não',
      sim: pelaEscola ? 'A pessoa concorda' : 'Concordo',
    });
  },
};

const estilos = StyleSheet.create({
  conteudo: { alignItems: 'flex-start' },
  leia: { ...fonte('700'), marginBottom: 8 },
  termo: { lineHeight: 14 * 1.4 },
  espaco: { height: 8 },
  dica: { fontSize: 12.5 },
});

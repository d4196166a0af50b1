import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { comoObjeto, dataDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import type { Confirmar } from '@/core/widgets/useConfirmacao';
import { camera, paraFormData, type ArquivoFoto } from '@/platform/camera';
import { fotoComNome } from '@/platform/documentos';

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

  /** The upload file made from the photo: "rosto.jpg" for the phone camera's JPEG. */
  arquivo(foto: ArquivoFoto): ArquivoFoto {
    return fotoComNome(foto, 'rosto');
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

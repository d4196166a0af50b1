/*
 * Shows a bottom sheet with the three steps of signing a contract outside the app and a button for
 * each. It holds no state: the caller decides when it is visible, which PDF is offered and what
 * sending a file does. The signing service's name and address come from the settings, and the
 * first two buttons leave the app's flow through `links`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { settings } from '@/core/settings';
import { fonte, useTolpTheme } from '@/core/theme';
import { FolhaInferior } from '@/core/widgets';
import { links } from '@/platform/links';

interface Props {
  visivel: boolean;
  /**
   * Handed straight to the sheet; none of the three buttons calls it, so the caller must hide the
   * sheet if an action should close it.
   */
  onFechar: () => void;
  /** The PDF to sign on the government service, when the school offers one. */
  paraAssinar: string | null;
  /**
   * Runs on the upload button. Choosing the file and sending it are the caller's work.
   */
  onEnviar: () => void;
}

/** Signing through the government service: download, sign there, send the signed PDF back. */
export function FolhaGovBr({ visivel, onFechar, paraAssinar, onEnviar }: Props) {
  const { colors, componentes } = useTolpTheme();
  // Used in the title, in the second step and on the opener button, so the three stay in
  // agreement.
  const nome = settings.assinadorNome;
  const contorno = componentes.botao.contorno;
  const preenchido = componentes.botao.preenchido;
  const raio = { borderRadius: componentes.botao.raio };
  // With `paraAssinar` null the download button stays visible but disabled. The null test inside
  // its `onPress` also narrows the type to a string for `links.abrir`. The other two buttons do
  // not depend on the PDF.
  return (
    <FolhaInferior visivel={visivel} onFechar={onFechar} alcaGrande testID="folha-govbr">
      <View style={estilos.conteudo}>
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          {`Assinar pelo ${nome}`}
        </Text>
        <Text style={[estilos.passos, { color: colors.onSurfaceVariant }]}>
          {`1. Baixe o contrato em PDF.\n2. Assine no ${nome} (conta prata ou ouro).\n3. Envie aqui o arquivo assinado. A secretaria confere.`}
        </Text>
        <Button
          mode="outlined"
          icon="download"
          disabled={paraAssinar === null}
          onPress={() => paraAssinar !== null && void links.abrir(paraAssinar)}
          textColor={contorno.texto}
          style={[estilos.botao, raio, { borderColor: contorno.borda }]}
          labelStyle={contorno.margensRotulo}
        >
          Baixar o PDF para assinar
        </Button>
        <Button
          mode="outlined"
          icon="open-in-new"
          onPress={() => void links.abrir(settings.assinadorEndereco)}
          textColor={contorno.texto}
          style={[estilos.botao, raio, { borderColor: contorno.borda }]}
          labelStyle={contorno.margensRotulo}
        >
          {`Abrir o assinador do ${nome}`}
        </Button>
        <Button
          mode="contained"
          icon="upload"
          onPress={onEnviar}
          buttonColor={preenchido.fundo}
          textColor={preenchido.texto}
          style={[estilos.botao, raio]}
          labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
        >
          Enviar o PDF assinado
        </Button>
      </View>
    </FolhaInferior>
  );
}

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  titulo: { ...fonte('800'), fontSize: 17, marginBottom: 10 },
  passos: { ...fonte('400'), fontSize: 14, lineHeight: 21, marginBottom: 16 },
  botao: { marginTop: 10 },
});

/*
 * Lets the family attach one file to a purchase and send it as the payment receipt. The picked
 * file lives in local state, and the send goes through useEnvio to the holder's enviarComprovante.
 * Success closes the sheet and shows a notice; a failure text is shown above the button while the
 * file stays selected.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior, SeletorAnexos, type ArquivoEscolhido } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import type { CompraUniforme } from '@/models/uniformes';

import type { UniformesProvider } from '../UniformesProvider';

export const MSG_COMPROVANTE_ENVIADO =
  'Comprovante enviado! Avisaremos quando o pagamento for confirmado.';

interface Props {
  compra: CompraUniforme;
  uniformes: UniformesProvider;
  visivel: boolean;
  onFechar: () => void;
}

/** The receipt sheet of one purchase: one photo or PDF. */
export function EnviarComprovante({ compra, uniformes, visivel, onFechar }: Props) {
  const { colors, componentes } = useTolpTheme();
  // A list because SeletorAnexos works with one; its max of 1 is why only the first entry is sent.
  const [arquivos, setArquivos] = useState<ArquivoEscolhido[]>([]);

  // A function to call after the wait, not a value fixed at render time.
  const aberta = useNaTela(visivel);

  // The failure stays in the sheet with its file, for another try.
  const { enviando, falha, enviar } = useEnvio(async () => {
    // Ends without closing the sheet or showing a notice. The button is disabled in this case as
    // well.
    if (arquivos.length === 0) return;
    const erro = await uniformes.enviarComprovante(compra, arquivos[0]);
    if (erro !== undefined) return erro;
    // onFechar acts on the screen's single receipt state, which may belong to another purchase by
    // the time the answer arrives, so a sheet no longer open must not call it.
    if (!aberta()) return;
    onFechar();
    avisar(MSG_COMPROVANTE_ENVIADO);
  });

  const preenchido = componentes.botao.preenchido;
  return (
    <FolhaInferior visivel={visivel} onFechar={onFechar} alcaGrande testID="comprovante-compra">
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          {`Comprovante de ${compra.codigo}`}
        </Text>
        <Text style={[estilos.ajuda, { color: colors.onSurfaceVariant }]}>
          Tire uma foto do comprovante ou escolha o PDF que o banco gerou.
        </Text>
        <SeletorAnexos arquivos={arquivos} max={1} onChanged={setArquivos} />
        <FalhaDoEnvio texto={falha} />
        <Button
          mode="contained"
          icon={
            enviando ? ({ size, color }) => <ActivityIndicator size={size} color={color} /> : 'send'
          }
          onPress={() => void enviar()}
          disabled={arquivos.length === 0 || enviando}
          buttonColor={preenchido.fundo}
          textColor={preenchido.texto}
          style={[estilos.botao, { borderRadius: componentes.botao.raio }]}
          labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
          testID="botao-enviar-comprovante-compra"
        >
          Enviar comprovante
        </Button>
      </ScrollView>
    </FolhaInferior>
  );
}

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  titulo: { ...fonte('700'), fontSize: 17 },
  ajuda: { ...fonte('400'), fontSize: 13, lineHeight: 18, marginTop: 6, marginBottom: 14 },
  botao: { marginTop: 16 },
});

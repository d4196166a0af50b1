/*
 * Collects the kind of document and an optional note, and sends them through the documents holder.
 * The choice and the note are local state, while the sending flag belongs to the holder. A press
 * runs `enviar`, which awaits `solicitar`: a text coming back is a refusal shown above the button,
 * and null closes the sheet and raises a short notice. The parent owns visibility and gives the
 * sheet a new key at each opening, which is what clears the fields.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior, MENSAGEM_CURTA_MS } from '@/core/widgets';
import { CampoCrescente } from '@/core/widgets/CampoCrescente';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { ListaSuspensa } from '@/core/widgets/ListaSuspensa';
import { contornoDoCampo, fundoCampoNaFolha } from '@/core/widgets/useCampo';
import { useNaTela } from '@/core/widgets/useNaTela';
import { TIPOS_DOCUMENTO } from '@/models/dados/SolicitacaoDocumento';

import type { DocumentosProvider } from './DocumentosProvider';

interface Props {
  visivel: boolean;
  documentos: DocumentosProvider;
  onFechar: () => void;
}

/** "Solicitar Documento": the kind of document and a note for the office. */
export function SolicitarSheet({ visivel, documentos, onFechar }: Props) {
  // `solicitar` raises and lowers this flag on the holder and notifies both times, which disables
  // the button and shows the spinner. As the holder outlives the sheet, one reopened during a send
  // still finds the button disabled.
  const { enviando } = useHolder(documentos);
  const tema = useTolpTheme();
  const { colors } = tema;
  // Needs at least one entry in `TIPOS_DOCUMENTO`, since the first is read without a check.
  const [tipo, setTipo] = useState<string>(TIPOS_DOCUMENTO[0].tipo);
  const [observacao, setObservacao] = useState('');
  // Whether the sheet is still up when the answer comes.
  const aberta = useNaTela(visivel);

  // A refusal keeps the sheet open with the choice and the note, and says why inside it.
  const { falha, enviar } = useEnvio(async () => {
    // Also waits for the list to reload when the child is unchanged, so the notice comes after the
    // new list.
    const erro = await documentos.solicitar(tipo, observacao);
    if (erro !== null) return erro;
    // The sheet may have been closed during the wait. The request has still been sent, but closing
    // again and the notice are both skipped.
    if (!aberta()) return;
    onFechar();
    avisar('Solicitação enviada.', { duracaoMs: MENSAGEM_CURTA_MS });
  });

  // The state holds the code that is sent; the field shows its label, so "boletim" appears as
  // "Boletim".
  const rotulo = TIPOS_DOCUMENTO.find((t) => t.tipo === tipo)?.label ?? '';
  const contorno = contornoDoCampo(tema);
  const fundoCampo = fundoCampoNaFolha(tema);

  return (
    <FolhaInferior visivel={visivel} onFechar={onFechar} testID="folha-documento">
      <View style={estilos.conteudo}>
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          Solicitar Documento
        </Text>
        <ListaSuspensa
          rotulo="Tipo de documento"
          valor={rotulo}
          opcoes={TIPOS_DOCUMENTO.map((t) => ({
            chave: t.tipo,
            texto: t.label,
            escolhida: t.tipo === tipo,
            onEscolher: () => setTipo(t.tipo),
          }))}
          testID="campo-tipo"
        />
        <CampoCrescente
          {...contorno}
          label="Observação (opcional)"
          value={observacao}
          onChangeText={setObservacao}
          autoCapitalize="sentences"
          minLinhas={1}
          maxLinhas={2}
          alturaLinha={20}
          tamanhoFonte={15}
          margemVertical={16}
          estiloCampo={{ backgroundColor: fundoCampo }}
          testID="campo-observacao-documento"
        />
        <FalhaDoEnvio texto={falha} />
        <Button
          mode="contained"
          disabled={enviando}
          onPress={() => void enviar()}
          accessibilityLabel="Enviar solicitação"
        >
          {enviando ? (
            <ActivityIndicator size={18} color={colors.onPrimary} testID="enviando-documento" />
          ) : (
            'Enviar solicitação'
          )}
        </Button>
      </View>
    </FolhaInferior>
  );
}

const estilos = StyleSheet.create({
  // The sheet keeps above the keyboard; 20 more between them.
  conteudo: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20, gap: 14 },
  titulo: { ...fonte('700'), fontSize: 16 },
});

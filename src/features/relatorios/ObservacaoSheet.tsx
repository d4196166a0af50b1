/*
 * Draws a bottom sheet with one growing text field, a character counter and a send button. The
 * typed text lives in local state that starts from `textoInicial`. A press hands it to `enviar`
 * from `useEnvio`, which is built on the caller's `onEnviar` and gives back `enviando` for the
 * button and `falha` for the failure line. Nothing here hides the sheet or clears the text after a
 * send: that is left to the parent, which owns `visivel`.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fonte, misturar, corCss, useTolpTheme } from '@/core/theme';
import { FolhaInferior } from '@/core/widgets';
import { CampoCrescente } from '@/core/widgets/CampoCrescente';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';

/**
 * Serves both as the field's `maxLength` and as the counter's total, so the two agree: "Oi" shows
 * 2/2000. `length` counts UTF-16 units, so one emoji can take two.
 */
export const LIMITE_OBSERVACAO = 2000;

interface Props {
  visivel: boolean;
  /**
   * Read on mount as the first value of `texto`. A later change of this prop leaves the field as
   * it is, so a parent that wants a fresh start must mount the sheet again with another `key`.
   */
  textoInicial: string;
  /** Closed without sending. */
  onFechar: () => void;
  /** Answers the failure's text, or null once sent; the sheet stays open until then. */
  onEnviar: (texto: string) => Promise<string | null>;
}

/** "Observação da família": the family's text on one report, sent as typed. */
export function ObservacaoSheet({ visivel, textoInicial, onFechar, onEnviar }: Props) {
  const look = useTolpTheme();
  const { colors, papeis, componentes } = look;
  const campo = componentes.campo;
  const [texto, setTexto] = useState(textoInicial);
  // The button passes `texto` untrimmed, so an emptied field goes out as ''. It is also disabled
  // while `enviando` is true, which keeps a second press from sending the same text twice.
  const { enviando, falha, enviar } = useEnvio(onEnviar);

  return (
    <FolhaInferior visivel={visivel} onFechar={onFechar} alcaGrande testID="folha-observacao">
      <View style={estilos.conteudo}>
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          Observação da família
        </Text>
        <Text style={[estilos.ajuda, { color: colors.onSurfaceVariant }]}>
          Comente, tire uma dúvida ou combine algo com a professora.
        </Text>
        <CampoCrescente
          mode="outlined"
          autoFocus
          autoCapitalize="sentences"
          value={texto}
          onChangeText={setTexto}
          maxLength={LIMITE_OBSERVACAO}
          minLinhas={3}
          maxLinhas={8}
          alturaLinha={20}
          tamanhoFonte={15}
          margemVertical={14}
          outlineColor={campo.borda}
          activeOutlineColor={campo.bordaFoco}
          outlineStyle={{ borderRadius: campo.raio }}
          estiloCampo={{
            backgroundColor: corCss(misturar(papeis.surface, papeis.surfaceContainerHighest, 0.4)),
          }}
          estilo={estilos.campo}
          accessibilityLabel="Observação da família"
          testID="campo-observacao"
        />
        <Text style={[estilos.contador, { color: colors.onSurfaceVariant }]}>
          {`${texto.length}/${LIMITE_OBSERVACAO}`}
        </Text>
        <FalhaDoEnvio texto={falha} />
        <Button
          mode="contained"
          icon="send"
          loading={enviando}
          disabled={enviando}
          onPress={() => void enviar(texto)}
        >
          Enviar para a professora
        </Button>
      </View>
    </FolhaInferior>
  );
}

const estilos = StyleSheet.create({
  // The sheet already keeps above the keyboard; 20 more between them.
  conteudo: { paddingHorizontal: 20, paddingBottom: 20 },
  titulo: { ...fonte('800'), fontSize: 17 },
  ajuda: { ...fonte('400'), fontSize: 13, marginTop: 6 },
  campo: { marginTop: 14 },
  contador: {
    ...fonte('400'),
    fontSize: 12,
    alignSelf: 'flex-end',
    marginTop: 4,
    marginBottom: 10,
  },
});

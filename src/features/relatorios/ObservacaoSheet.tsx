import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fonte, misturar, corCss, useTolpTheme } from '@/core/theme';
import { FolhaInferior } from '@/core/widgets';
import { CampoCrescente } from '@/core/widgets/CampoCrescente';

export const LIMITE_OBSERVACAO = 2000;

interface Props {
  visivel: boolean;
  textoInicial: string;
  /** Closed without sending. */
  onFechar: () => void;
  onEnviar: (texto: string) => void;
}

/** "Observação da família": the family's text on one report, sent as typed. */
export function ObservacaoSheet({ visivel, textoInicial, onFechar, onEnviar }: Props) {
  const look = useTolpTheme();
  const { colors, papeis, componentes } = look;
  const campo = componentes.campo;
  const [texto, setTexto] = useState(textoInicial);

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
        <Button mode="contained" icon="send" onPress={() => onEnviar(texto)}>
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

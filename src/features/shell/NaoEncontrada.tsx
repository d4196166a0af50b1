/*
 * Draws the two dead-end pages, one for an unmatched path and one for an invalid conversation id.
 * Both fill in the same centred notice, which differs only in icon, title and text.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTolpTheme } from '@/core/theme';
import type { NomeIcone } from '@/app_router';

import { irPara } from './navegacao';
import { IconeDecorativo } from '@/core/widgets/IconeDecorativo';

interface Props {
  titulo: string;
  texto: string;
  icone: NomeIcone;
}

/**
 * The button goes to '/' whoever is signed in; the redirect in RaizNavegacao runs on that
 * navigation and may send the session on to another place.
 */
function Aviso({ titulo, texto, icone }: Props) {
  const tema = useTolpTheme();
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <IconeDecorativo name={icone} size={56} color={tema.colors.onSurfaceVariant} />
      <Text variant="titleLarge" style={estilos.titulo} accessibilityRole="header">
        {titulo}
      </Text>
      <Text variant="bodyMedium" style={[estilos.texto, { color: tema.colors.onSurfaceVariant }]}>
        {texto}
      </Text>
      <Button mode="contained" icon="home-outline" onPress={() => irPara('/')}>
        Voltar ao início
      </Button>
    </View>
  );
}

/** A path that no route matches. */
export function PaginaNaoEncontrada() {
  return (
    <Aviso
      icone="map-marker-question-outline"
      titulo="Página não encontrada"
      texto="O endereço aberto não existe no aplicativo."
    />
  );
}

/** A conversation route whose id is not a number. */
export function ConversaNaoEncontrada() {
  // ConversaRota returns this instead of ThreadScreen when idDaConversa gives null, as for 'abc'
  // or '-1', so no thread is built and nothing is fetched.
  return (
    <Aviso
      icone="chat-remove-outline"
      titulo="Conversa não encontrada"
      texto="O endereço desta conversa não é válido."
    />
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  titulo: { textAlign: 'center' },
  texto: { textAlign: 'center', marginBottom: 8 },
});

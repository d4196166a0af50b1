/*
 * Shows a family the school's Pix key on a card and copies it on request. The card keeps no state
 * of its own: the payee, the key and the instructions come from the record passed in. A press on
 * the button hands the key to the copy function, which waits for the clipboard and shows the
 * notice after a true answer; a false one ends without a word.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import type { PixEscola } from '@/models/financeiro';

import { areaDeTransferencia } from '@/platform/clipboard';
import { IconeMaterialDecorativo } from '@/core/widgets/IconeDecorativo';

export const MSG_PIX_COPIADO = 'Chave Pix copiada.';

/** Copies a Pix key and says so; no payment code is ever made from it. */
export async function copiarChave(chave: string): Promise<void> {
  // Said only when the key really is on the clipboard.
  if (await areaDeTransferencia.copiar(chave)) avisar(MSG_PIX_COPIADO);
}

/** The school's Pix key for every fee: how to pay, the payee, the key to copy. */
export function CartaoPix({ pix }: { pix: PixEscola }) {
  const { colors, componentes } = useTolpTheme();
  const muted = colors.onSurfaceVariant;
  // The payee is optional. Null adds nothing, while a payee X appends " Favorecido: X." to the
  // help sentence, the leading space keeping the two apart.
  const favorecido = pix.favorecido === null ? '' : ` Favorecido: ${pix.favorecido}.`;
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID="cartao-pix">
      <View style={estilos.topo}>
        <IconeMaterialDecorativo name="pix" size={22} color={colors.primary} />
        <Text style={[estilos.titulo, { color: colors.onSurface }]}>Pagar por Pix</Text>
      </View>
      <Text style={[estilos.pequeno, { color: muted }]}>
        {`Pague no app do seu banco e depois toque em "Enviar comprovante" no mês.${favorecido}`}
      </Text>
      <View style={estilos.chave}>
        <Text selectable style={[estilos.textoChave, { color: colors.onSurface }]}>
          {pix.chave}
        </Text>
        <Button mode="text" icon="content-copy" onPress={() => void copiarChave(pix.chave)}>
          Copiar
        </Button>
      </View>
      {pix.instrucoes !== null && pix.instrucoes !== '' && (
        <Text style={[estilos.pequeno, { color: muted }]}>{pix.instrucoes}</Text>
      )}
    </View>
  );
}

/**
 * The key's text takes the width the button leaves (flex: 1), so a long key wraps inside the row
 * instead of pushing the button out.
 */
const estilos = StyleSheet.create({
  cartao: { padding: 16, marginBottom: 16 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { ...fonte('700'), fontSize: 15 },
  pequeno: { ...fonte('400'), fontSize: 12.5, lineHeight: 18, marginTop: 6 },
  chave: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  textoChave: { ...fonte('700'), fontSize: 15, flex: 1 },
});

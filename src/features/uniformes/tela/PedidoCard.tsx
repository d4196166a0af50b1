/*
 * Shows one order as a card and offers the actions it allows. Title, detail text and chip status
 * are computed by the helpers in regras, so the card itself only lays them out. It keeps no state:
 * the invoice opens through links, and cancelling is left to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import { TolpStatusChip } from '@/core/widgets';
import type { PedidoUniforme } from '@/models/uniformes';
import { links } from '@/platform/links';

import { linhasDoPedido, statusDoPedido, tituloDoPedido } from './regras';

interface Props {
  pedido: PedidoUniforme;
  /**
   * Fires on the first tap, as the card asks for no confirmation and passes no order.
   */
  onCancelar: () => void;
}

/** One order line: the uniform and size, its details, its status and what can be done. */
export function PedidoCard({ pedido: p, onCancelar }: Props) {
  const { colors, componentes } = useTolpTheme();
  // The chip shows statusLabel, or the raw status when there is none, while its look comes from
  // statusDoPedido. The outer condition on the actions keeps an order with neither invoice nor
  // cancel right from leaving an empty row with its margin; with only one of them, just that
  // button appears.
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`pedido-${p.id}`}>
      <View style={estilos.topo}>
        <Icon source="truck-delivery" size={22} color={colors.primary} />
        <View style={estilos.textos}>
          <Text style={[estilos.titulo, { color: colors.onSurface }]}>{tituloDoPedido(p)}</Text>
          <Text style={[estilos.linhas, { color: colors.onSurfaceVariant }]}>
            {linhasDoPedido(p)}
          </Text>
        </View>
        <TolpStatusChip label={p.statusLabel ?? p.status} status={statusDoPedido(p.status)} />
      </View>
      {(p.notaFiscal !== null || p.podeCancelar) && (
        <View style={estilos.acoes}>
          {p.notaFiscal !== null && (
            <Button
              mode="text"
              icon="file-document-outline"
              onPress={() => void links.abrir(p.notaFiscal!)}
            >
              Nota fiscal
            </Button>
          )}
          {p.podeCancelar && (
            <Button mode="text" textColor={colors.error} onPress={onCancelar}>
              Cancelar
            </Button>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * With flex: 1 the texts wrap between icon and chip, and flex-start keeps those two at the top
 * when the text runs over several lines.
 */
const estilos = StyleSheet.create({
  cartao: { padding: 16, marginBottom: 12 },
  topo: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  textos: { flex: 1 },
  titulo: { ...fonte('700'), fontSize: 14.5 },
  linhas: { ...fonte('400'), fontSize: 12.5, lineHeight: 18, marginTop: 4 },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
});

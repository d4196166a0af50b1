/*
 * Draws one fee card and passes its two actions, copying the Pix key and choosing a receipt, up to
 * the screen. It keeps no state, so what follows a sent receipt shows only when the parent hands
 * in a changed fee. The parts are independent: a refused receipt, a Pix key and the permission to
 * send each add their own block.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import { SeletorAnexos, type ArquivoEscolhido } from '@/core/widgets';
import { COMPROVANTE_RECUSADO } from '@/models/financeiro/ComprovanteStatus';
import { mapa, sim, texto, type Mapa } from '@/models/transporte/leitura';

import { estadoDaMensalidade } from '../textos';
import { VERDE_ESCURO } from './CartaoRota';

/**
 * A single shared array, so the picker gets the same empty list at each render instead of a new
 * one.
 */
const NENHUM: readonly ArquivoEscolhido[] = [];

interface Props {
  mensalidade: Mapa;
  /** The key's text, to put on the clipboard. */
  onCopiar: (chave: string) => void;
  /** The file picked as the receipt of this fee. */
  onComprovante: (arquivo: ArquivoEscolhido) => void;
}

/** One transport fee: month and amount, due date and state, where to pay and the receipt. */
export function Mensalidade({ mensalidade: m, onCopiar, onComprovante }: Props) {
  const { colors, componentes } = useTolpTheme();
  const comprovante = mapa(m.comprovante);
  const pix = mapa(m.pix);
  // Without a readable key the whole Pix block is left out, even if pix names a payee. With a key
  // but no payee, the second line of the text is empty.
  const chave = pix === null ? null : texto(pix.chave);
  // Decides only the colour of the state line; its words come from estadoDaMensalidade. A refused
  // receipt is tested apart from this, so its reason appears whatever the fee's status.
  const pago = m.status === 'pago';
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID="mensalidade-transporte">
      <Text style={[estilos.titulo, { color: colors.onSurface }]}>
        {`${texto(m.competencia) ?? ''} · ${texto(m.valor_fmt) ?? ''}`}
      </Text>
      <Text style={[estilos.linha, { color: pago ? VERDE_ESCURO : colors.onSurfaceVariant }]}>
        {`Vence ${texto(m.vencimento) ?? ''} · ${estadoDaMensalidade(m)}`}
      </Text>
      {comprovante?.status === COMPROVANTE_RECUSADO && (
        <Text style={[estilos.linha, { color: colors.error }]}>
          {`Comprovante recusado: ${texto(comprovante.motivo) ?? ''}`}
        </Text>
      )}
      {chave !== null && (
        <View style={estilos.pix}>
          <Text style={[estilos.textoPix, { color: colors.onSurface }]} selectable>
            {`Pix: ${chave}\n${texto(pix?.favorecido) ?? ''}`}
          </Text>
          <Tooltip title="Copiar a chave">
            <IconButton
              icon="content-copy"
              accessibilityLabel="Copiar a chave"
              onPress={() => onCopiar(chave)}
            />
          </Tooltip>
        </View>
      )}
      {sim(m.pode_enviar) && (
        <View style={estilos.anexos}>
          {/* Never lists a file: the pick is sent at once, and the fee's state tells the rest. */}
          <SeletorAnexos
            arquivos={NENHUM}
            max={1}
            onChanged={(lista) => {
              // The callback can bring an empty list, in which case there is no file to send.
              // Otherwise the first one goes up at once, with no confirming step.
              if (lista.length > 0) onComprovante(lista[0]);
            }}
          />
        </View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  cartao: { padding: 16, marginBottom: 12 },
  titulo: { ...fonte('700'), fontSize: 15.5 },
  linha: { ...fonte('500'), fontSize: 13, marginTop: 4 },
  pix: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  textoPix: { ...fonte('500'), fontSize: 13.5, flex: 1 },
  anexos: { marginTop: 10 },
});

/*
 * Shows one open purchase as a payment card and hands the receipt step to its owner. Whether a Pix
 * key exists decides the middle part: payee, key, copy button and instructions, or a line pointing
 * to the school office. Below it the receipt's status picks a waiting or a refused message, and a
 * separate flag decides whether the send button appears. The card keeps no state, so a change in
 * the purchase shows at its next render.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { corCss, corDeTexto, fonte, useTolpTheme } from '@/core/theme';
import { copiarChave } from '@/features/financeiro/tela/CartaoPix';
import { COMPROVANTE_ENVIADO, COMPROVANTE_RECUSADO } from '@/models/financeiro';
import type { CompraUniforme } from '@/models/uniformes';

import { fmt } from './regras';
import { IconeMaterialDecorativo } from '@/core/widgets/IconeDecorativo';

const TINTA = corCss(0x1af3bd25);
const OURO_ESCURO = corCss(0xffc99a12);
/**
 * Left as a raw number, unlike the two colours above, because corDeTexto takes it together with
 * the theme to give the text colour.
 */
const LARANJA = 0xffef6c00;

/**
 * The card only reports the tap; the parent already knows which purchase it belongs to, so the
 * callback takes no argument.
 */
interface Props {
  compra: CompraUniforme;
  onEnviarComprovante: () => void;
}

/** One open purchase: what to pay, to whom, the key to copy and its receipt. */
export function CartaoPagamento({ compra: c, onEnviarComprovante }: Props) {
  // The whole theme is kept, besides the parts taken from it, because corDeTexto needs it.
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const muted = colors.onSurfaceVariant;
  // null and an empty string both count as no key. The c.pixChave! in the copy button relies on
  // this test.
  const temChave = c.pixChave !== null && c.pixChave !== '';
  // The payee falls back to recebedor only when pixFavorecido is null or undefined. A status other
  // than sent or refused shows no message, and the button follows podeEnviarComprovante alone, not
  // the status.
  return (
    <View
      style={[componentes.cartao, estilos.cartao, { backgroundColor: TINTA }]}
      testID={`compra-${c.id}`}
    >
      <View style={estilos.topo}>
        <IconeMaterialDecorativo name="pix" size={20} color={OURO_ESCURO} />
        <Text style={[estilos.titulo, { color: colors.onSurface }]}>{`Pagar ${c.codigo}`}</Text>
        <Text style={[estilos.total, { color: colors.onSurface }]}>{fmt(c.total)}</Text>
      </View>
      <Text style={[estilos.pequeno, { color: muted }]}>{c.itens.join(', ')}</Text>
      {temChave ? (
        <>
          <Text style={[estilos.texto, { color: colors.onSurface }]}>
            {`Pix para ${c.pixFavorecido ?? c.recebedor}:`}
          </Text>
          <View style={estilos.chave}>
            <Text selectable style={[estilos.textoChave, { color: colors.onSurface }]}>
              {c.pixChave}
            </Text>
            <Button mode="text" icon="content-copy" onPress={() => void copiarChave(c.pixChave!)}>
              Copiar
            </Button>
          </View>
          {c.pixInstrucoes !== null && c.pixInstrucoes !== '' && (
            <Text style={[estilos.pequeno, { color: muted }]}>{c.pixInstrucoes}</Text>
          )}
        </>
      ) : (
        <Text style={[estilos.texto, { color: muted }]}>Pague na secretaria da escola.</Text>
      )}
      {c.comprovanteStatus === COMPROVANTE_ENVIADO && (
        <Text style={[estilos.situacao, { color: corDeTexto(look, LARANJA) }]}>
          Comprovante enviado — aguardando a conferência.
        </Text>
      )}
      {c.comprovanteStatus === COMPROVANTE_RECUSADO && (
        <Text style={[estilos.situacao, { color: colors.error }]}>
          {`Comprovante recusado: ${c.comprovanteMotivo ?? ''}. Envie de novo.`}
        </Text>
      )}
      {c.podeEnviarComprovante && (
        <Button
          mode="contained"
          icon="upload"
          onPress={onEnviarComprovante}
          buttonColor={componentes.fab.fundo}
          textColor={componentes.fab.frente}
          style={[estilos.botao, { borderRadius: componentes.botao.raio }]}
          labelStyle={componentes.botao.preenchido.rotulo}
        >
          Paguei — enviar comprovante
        </Button>
      )}
    </View>
  );
}

/**
 * flex 1 on titulo pushes the total to the right edge; on textoChave it makes a long key wrap
 * instead of pushing the copy button out.
 */
const estilos = StyleSheet.create({
  cartao: { padding: 16, marginBottom: 12 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titulo: { ...fonte('700'), fontSize: 15, flex: 1 },
  total: { ...fonte('700'), fontSize: 15 },
  pequeno: { ...fonte('400'), fontSize: 12.5, lineHeight: 17, marginTop: 4 },
  texto: { ...fonte('400'), fontSize: 13.5, marginTop: 10 },
  chave: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  textoChave: { ...fonte('700'), fontSize: 14.5, flex: 1 },
  situacao: { ...fonte('600'), fontSize: 13, marginTop: 10 },
  botao: { marginTop: 12 },
});

/*
 * Shows one fee and offers the actions that its state allows. Two flags derived from the fee
 * select either the locked block, with the request to pay early, or the payable block, with the
 * boleto, its barcode line and the receipt button; the receipt status and the invoice appear
 * independently of both. The early payment request runs from the button through a confirmation
 * dialog and responder to the provider, with useEnvio holding its progress and failure. Sending a
 * receipt is left to the parent through onEnviarComprovante.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Icon, Portal } from 'react-native-paper';

import { corDeTexto, fonte, useTolpTheme } from '@/core/theme';
import { avisar, TolpStatus, TolpStatusChip } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import {
  ADIANTAMENTO_PENDENTE,
  ADIANTAMENTO_RECUSADO,
  COMPROVANTE_APROVADO,
  COMPROVANTE_RECUSADO,
  STATUS_CANCELADO,
  STATUS_PAGO,
  STATUS_VENCIDO,
  type Mensalidade,
} from '@/models/financeiro';
import { areaDeTransferencia } from '@/platform/clipboard';
import { links } from '@/platform/links';

import type { FinanceiroProvider } from '../FinanceiroProvider';
import { fmt, formatarDiaTexto } from './regras';

/**
 * Shown only after the provider reports no error for the request.
 */
export const MSG_ADIANTAMENTO_ENVIADO = 'Pedido enviado! A escola vai liberar e você será avisado.';
export const MSG_LINHA_COPIADA = 'Código de barras copiado. Cole no app do seu banco.';

/**
 * Base tones for text. Both go through corDeTexto with the current theme before use, so do not put
 * them into a style directly.
 */
const AMBAR = 0xffb7791f;
const VERDE = 0xff388e3c;

/**
 * Picks only the chip's colour; its text comes from statusLabel. A status outside the three named
 * ones falls through to warning, including one this code does not know.
 */
function statusDaMensalidade(status: string): TolpStatus {
  if (status === STATUS_PAGO) return TolpStatus.success;
  if (status === STATUS_VENCIDO) return TolpStatus.danger;
  if (status === STATUS_CANCELADO) return TolpStatus.neutral;
  return TolpStatus.warning;
}

interface Props {
  mensalidade: Mensalidade;
  /** The school has a Pix key. */
  temPix: boolean;
  financeiro: FinanceiroProvider;
  /**
   * Takes no argument because the parent has already bound the fee to it.
   */
  onEnviarComprovante: () => void;
}

/** One fee: month, due date, amount and status, and what the family can do with it. */
export function MensalidadeCard({
  mensalidade: m,
  temPix,
  financeiro,
  onEnviarComprovante,
}: Props) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const ambar = corDeTexto(look, AMBAR);
  const muted = colors.onSurfaceVariant;
  const contorno = componentes.botao.contorno;
  // True while the confirmation dialog is up; the button only sets this flag and sends nothing
  // itself.
  const [perguntando, setPerguntando] = useState(false);
  // The request's failure stays under its button, and a later success forgets it.
  const adiantamento = useEnvio(async () => {
    // Returning the text marks the send as failed and skips the notice below. The card does not
    // change the fee itself: a new request status appears once the mensalidade prop carries it.
    const erro = await financeiro.pedirAdiantamento(m);
    if (erro !== undefined) return erro;
    avisar(MSG_ADIANTAMENTO_ENVIADO);
  });

  // The two flags exclude each other. An open fee is locked with liberada false and payable with
  // liberada true; a fee that is not open gets neither block, whatever liberada says.
  const bloqueada = m.emAberto && !m.liberada;
  const aPagar = m.emAberto && m.liberada;

  // Every way out of the dialog ends here: Cancelar and an outside dismissal pass false, Pedir
  // passes true. The dialog closes before the request starts, so the spinner and a failure are
  // seen on the card, and Pedir is gone before a second press could repeat the request.
  const responder = async (pedir: boolean) => {
    setPerguntando(false);
    if (pedir) await adiantamento.enviar();
  };

  // The non-null assertion holds because the button that calls this is rendered only when
  // linhaDigitavel is not null; keep that condition if the button moves. The notice waits for the
  // result of copiar, so a false result is not announced as copied.
  const copiarLinha = async () => {
    if (await areaDeTransferencia.copiar(m.linhaDigitavel!)) avisar(MSG_LINHA_COPIADA);
  };

  // Shared by the outlined buttons of both blocks, so they follow the theme's border and radius
  // together.
  const botaoContorno = { borderColor: contorno.borda, borderRadius: componentes.botao.raio };

  // Stays null when the fee has no receipt status, and the line is then not rendered at all.
  let linhaComprovante: string | null = null;
  let corComprovante = ambar;
  if (m.comprovanteStatus !== null) {
    // Without a label the status itself is the best there is to show.
    const rotulo = m.comprovanteStatusLabel ?? m.comprovanteStatus;
    // The reason is optional. With the label "Recusado" and the reason "valor errado" the line
    // ends in "Recusado — valor errado"; with a null reason it ends after the label, without a
    // dangling dash.
    const motivo = m.comprovanteMotivo === null ? '' : ` — ${m.comprovanteMotivo}`;
    linhaComprovante = `🧾 Comprovante: ${rotulo}${motivo}`;
    // The colour follows the raw status, not the label, so a reworded label does not affect it. A
    // status that is neither approved nor refused keeps the amber set above.
    if (m.comprovanteStatus === COMPROVANTE_APROVADO) corComprovante = corDeTexto(look, VERDE);
    else if (m.comprovanteStatus === COMPROVANTE_RECUSADO) corComprovante = colors.error;
  }

  // In the locked block, the button depends only on podePedirAdiantamento, so a refusal and a new
  // chance to ask can show together. The failure text sits outside that condition and does not
  // vanish with the button. In the payable block, boleto and barcode line are checked separately,
  // and the text about a boleto not yet sent needs both to be null. The invoice button is outside
  // both blocks, so a fee that is no longer open can still show it. Portal draws the dialog above
  // the screen rather than inside the card.
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`mensalidade-${m.id}`}>
      <View style={estilos.topo}>
        <View style={[estilos.caixa, { backgroundColor: colors.secondaryContainer }]}>
          <Icon
            source={bloqueada ? 'lock-clock' : 'receipt'}
            size={20}
            color={colors.onSecondaryContainer}
          />
        </View>
        <View style={estilos.textos}>
          <Text style={[estilos.mes, { color: colors.onSurface }]}>{m.mes}</Text>
          <Text style={[estilos.pequeno, { color: muted }]}>
            {`Vencimento: ${m.vencimento === null ? '—' : formatarDiaTexto(m.vencimento, 'dd/MM/yyyy')}`}
          </Text>
        </View>
        <View style={estilos.fim}>
          <Text style={[estilos.valor, { color: colors.onSurface }]}>{fmt(m.valorFinal)}</Text>
          <TolpStatusChip label={m.statusLabel} status={statusDaMensalidade(m.status)} />
        </View>
      </View>

      {bloqueada && (
        <>
          <Text style={[estilos.texto, { color: muted }]}>
            {m.liberaEm !== null
              ? `Boleto disponível a partir de ${formatarDiaTexto(m.liberaEm, 'dd/MM')}.`
              : 'O boleto fica disponível quando a escola liberar.'}
          </Text>
          {m.adiantamentoStatus === ADIANTAMENTO_PENDENTE && (
            <Text style={[estilos.texto, { color: ambar }]}>
              ⏳ Pedido para pagar antes enviado — aguardando a escola.
            </Text>
          )}
          {m.adiantamentoStatus === ADIANTAMENTO_RECUSADO && (
            <Text style={[estilos.texto, { color: colors.error }]}>
              {`Pedido de adiantamento recusado${
                m.adiantamentoResposta === null ? '.' : `: ${m.adiantamentoResposta}`
              }`}
            </Text>
          )}
          {m.podePedirAdiantamento && (
            <Button
              mode="outlined"
              icon={
                adiantamento.enviando
                  ? ({ size, color }) => <ActivityIndicator size={size} color={color} />
                  : 'fast-forward'
              }
              onPress={() => setPerguntando(true)}
              disabled={adiantamento.enviando}
              textColor={contorno.texto}
              style={[estilos.botao, botaoContorno]}
            >
              Quero pagar antes
            </Button>
          )}
          <FalhaDoEnvio texto={adiantamento.falha} />
        </>
      )}

      {aPagar && (
        <>
          {m.boleto !== null && (
            <Button
              mode="contained-tonal"
              icon="file-pdf-box"
              onPress={() => void links.abrir(m.boleto!)}
              style={[estilos.botao, { borderRadius: componentes.botao.raio }]}
            >
              Abrir boleto
            </Button>
          )}
          {m.linhaDigitavel !== null && (
            <Button
              mode="outlined"
              icon="content-copy"
              onPress={() => void copiarLinha()}
              textColor={contorno.texto}
              style={[estilos.botao, botaoContorno]}
            >
              Copiar código de barras
            </Button>
          )}
          {m.boleto === null && m.linhaDigitavel === null && (
            <Text style={[estilos.texto, { color: muted }]}>
              {`O boleto deste mês ainda não foi enviado pela escola${
                temPix ? ' — você pode pagar por Pix.' : '.'
              }`}
            </Text>
          )}
          {m.podeEnviarComprovante && (
            <Button
              mode="outlined"
              icon="upload"
              onPress={onEnviarComprovante}
              textColor={contorno.texto}
              style={[estilos.botao, botaoContorno]}
            >
              Paguei — enviar comprovante
            </Button>
          )}
        </>
      )}

      {linhaComprovante !== null && (
        <Text style={[estilos.comprovante, { color: corComprovante }]}>{linhaComprovante}</Text>
      )}

      {m.notaFiscal !== null && (
        <Button
          mode="text"
          icon="file-document-outline"
          onPress={() => void links.abrir(m.notaFiscal!)}
          style={estilos.nota}
        >
          {`Nota fiscal${m.notaFiscalNumero === null ? '' : ` nº ${m.notaFiscalNumero}`}`}
        </Button>
      )}

      {perguntando && (
        <Portal>
          <Dialog
            visible
            onDismiss={() => void responder(false)}
            style={{
              backgroundColor: componentes.dialogo.fundo,
              borderRadius: componentes.dialogo.raio,
            }}
            testID="dialogo-adiantamento"
          >
            <Dialog.Title>{`Pagar ${m.mes} antes?`}</Dialog.Title>
            <Dialog.Content>
              <Text style={[estilos.dialogo, { color: muted }]}>
                A escola vai receber o seu pedido e liberar o boleto e o Pix deste mês. Você será
                avisado no celular.
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button mode="text" onPress={() => void responder(false)}>
                Cancelar
              </Button>
              <Button mode="contained" onPress={() => void responder(true)}>
                Pedir
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </View>
  );
}

/**
 * In the top row, textos takes the width left over by the icon and the amount column, so a long
 * month name wraps instead of pushing the amount and chip off the card.
 */
const estilos = StyleSheet.create({
  cartao: { padding: 16, marginBottom: 12 },
  topo: { flexDirection: 'row', alignItems: 'center' },
  caixa: { padding: 9, borderRadius: 12 },
  textos: { flex: 1, marginLeft: 12 },
  mes: { ...fonte('700'), fontSize: 15 },
  pequeno: { ...fonte('400'), fontSize: 12, marginTop: 2 },
  fim: { alignItems: 'flex-end', gap: 4, marginLeft: 8 },
  valor: { ...fonte('700'), fontSize: 15 },
  texto: { ...fonte('400'), fontSize: 13, lineHeight: 18, marginTop: 10 },
  botao: { marginTop: 10 },
  comprovante: { ...fonte('600'), fontSize: 13, marginTop: 10 },
  nota: { alignSelf: 'flex-end', marginTop: 4 },
  dialogo: { ...fonte('400'), fontSize: 14, lineHeight: 20 },
});

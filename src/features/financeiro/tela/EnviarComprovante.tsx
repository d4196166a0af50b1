/*
 * Collects a file, an amount and a day for one fee and sends them through the provider. The form
 * state is filled once, on mount, so whoever shows the sheet must mount a new one for each fee, as
 * a changed key does. Sending runs inside useEnvio: a returned text counts as the failure to show,
 * while a success closes the sheet through onFechar and then announces itself. A ref mirrors
 * visivel so that the code after the await can tell whether the sheet is still open.
 */
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { somarDias } from '@/core/datas';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior, SeletorAnexos, type ArquivoEscolhido } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { DatePickerModal } from '@/core/widgets/seletoresDeData';
import type { Mensalidade } from '@/models/financeiro';

import type { FinanceiroProvider } from '../FinanceiroProvider';
import { fmt, lerValorDigitado, valorInicial } from './regras';

/**
 * Shown only when the send succeeds while the sheet is still open.
 */
export const MSG_COMPROVANTE_ENVIADO =
  'Comprovante enviado! A escola vai conferir e você será avisado.';
/** How far back the payment day may go. */
export const DIAS_PARA_TRAS = 120;

/**
 * The parent decides on visibility: the sheet never hides itself but asks for it through onFechar.
 */
interface Props {
  mensalidade: Mensalidade;
  financeiro: FinanceiroProvider;
  visivel: boolean;
  /** True once the receipt went through; false when the sheet was closed any other way. */
  onFechar: (enviado: boolean) => void;
}

/** The receipt sheet of one fee: the photo or PDF, the amount paid and the payment day. */
export function EnviarComprovante({ mensalidade, financeiro, visivel, onFechar }: Props) {
  const { colors, componentes } = useTolpTheme();
  // A list because the picker works with one; max is 1 there, and the send takes the first entry.
  const [arquivos, setArquivos] = useState<ArquivoEscolhido[]>([]);
  const [data, setData] = useState(() => new Date());
  // The initialiser runs on the first render only, so a later change of the fee does not overwrite
  // what the user typed.
  const [valor, setValor] = useState(() => valorInicial(mensalidade.valorFinal));
  // Read again on each render for the preview line under the field, which is hidden while the
  // result is null. The send uses the same function, so the amount previewed and the amount sent
  // agree.
  const lido = lerValorDigitado(valor);
  const [escolhendoDia, setEscolhendoDia] = useState(false);

  // A send that ends after the sheet was closed has no sheet to act on.
  const aberta = useRef(visivel);
  // The cleanup also covers unmounting, when visivel itself never turns false.
  useEffect(() => {
    aberta.current = visivel;
    return () => {
      aberta.current = false;
    };
  }, [visivel]);

  // The failure stays in the sheet with the file, amount and day, for another try.
  const { enviando, falha, enviar } = useEnvio(async () => {
    // Guards the arquivos[0] below; the send button is disabled in this case as well.
    if (arquivos.length === 0) return;
    // Only a missing file stops the send here: when lerValorDigitado gives null, that null is
    // passed on as the amount.
    const erro = await financeiro.enviarComprovante(
      mensalidade,
      arquivos[0],
      data,
      lerValorDigitado(valor),
    );
    // The sheet stays open, since onFechar is reached only on success.
    if (erro !== undefined) return erro;
    // By now the user may have closed this sheet and opened the one of another fee. Calling
    // onFechar then would close that other sheet, because the parent keeps a single open flag.
    if (!aberta.current) return;
    onFechar(true);
    avisar(MSG_COMPROVANTE_ENVIADO);
  });

  // Taken on each render, so the range ends at the present moment. Its start is cut to midnight
  // before going back: on 10 May at 15:30, in a year without 29 February, the first day allowed is
  // 10 January from 00:00, not from 15:30.
  const agora = new Date();
  const preenchido = componentes.botao.preenchido;
  const contorno = componentes.botao.contorno;
  const semArquivo = arquivos.length === 0;

  // Dismissing the sheet reports false, as nothing was sent by that path. With taps set to
  // "handled", a button press while the keyboard is up reaches the button instead of just closing
  // the keyboard. The send button is blocked without a file, and during a send so that the same
  // receipt does not go out twice.
  return (
    <FolhaInferior
      visivel={visivel}
      onFechar={() => onFechar(false)}
      alcaGrande
      testID="enviar-comprovante"
    >
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          {`Comprovante de ${mensalidade.mes}`}
        </Text>
        <Text style={[estilos.ajuda, { color: colors.onSurfaceVariant }]}>
          Tire uma foto do comprovante ou escolha o PDF que o banco gerou.
        </Text>
        <SeletorAnexos arquivos={arquivos} max={1} onChanged={setArquivos} />
        <View style={estilos.linha}>
          <TextInput
            mode="outlined"
            label="Valor pago (R$)"
            keyboardType="decimal-pad"
            value={valor}
            onChangeText={setValor}
            outlineColor={componentes.campo.borda}
            activeOutlineColor={componentes.campo.bordaFoco}
            outlineStyle={{ borderRadius: componentes.campo.raio }}
            style={estilos.campo}
            testID="campo-valor-pago"
          />
          <Button
            mode="outlined"
            icon="calendar"
            onPress={() => setEscolhendoDia(true)}
            textColor={contorno.texto}
            style={[
              estilos.dia,
              { borderColor: contorno.borda, borderRadius: componentes.botao.raio },
            ]}
            testID="botao-data-pagamento"
          >
            {format(data, 'dd/MM/yyyy')}
          </Button>
        </View>
        {lido !== null && (
          <Text
            style={[estilos.lido, { color: colors.onSurfaceVariant }]}
            accessibilityLiveRegion="polite"
            testID="valor-lido"
          >
            {`Será enviado: ${fmt(lido)}`}
          </Text>
        )}
        <FalhaDoEnvio texto={falha} />
        <Button
          mode="contained"
          icon={
            enviando ? ({ size, color }) => <ActivityIndicator size={size} color={color} /> : 'send'
          }
          onPress={() => void enviar()}
          disabled={semArquivo || enviando}
          buttonColor={preenchido.fundo}
          textColor={preenchido.texto}
          style={{ borderRadius: componentes.botao.raio }}
          labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
          testID="botao-enviar-comprovante"
        >
          Enviar comprovante
        </Button>
      </ScrollView>
      {escolhendoDia && (
        <DatePickerModal
          visible
          mode="single"
          locale="pt"
          date={data}
          validRange={{ startDate: somarDias(startOfDay(agora), -DIAS_PARA_TRAS), endDate: agora }}
          onDismiss={() => setEscolhendoDia(false)}
          onConfirm={({ date }) => {
            // The picker closes whether or not a day came back; without one the former day stays.
            setEscolhendoDia(false);
            if (date) setData(date);
          }}
        />
      )}
    </FolhaInferior>
  );
}

/**
 * The negative top margin of lido takes back part of the row's bottom margin: 16 minus 8 leaves 8
 * points, which ties the preview to the field above it.
 */
const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  titulo: { ...fonte('700'), fontSize: 17 },
  ajuda: { ...fonte('400'), fontSize: 13, lineHeight: 18, marginTop: 6, marginBottom: 14 },
  linha: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14, marginBottom: 16 },
  campo: { flex: 1 },
  dia: { marginTop: 6 },
  lido: { ...fonte('400'), fontSize: 13, marginTop: -8, marginBottom: 16 },
});

import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { useHolder } from '@/core/changeNotifier';
import { formatarDia } from '@/core/datas';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior, MENSAGEM_CURTA_MS } from '@/core/widgets';
import { SeletorDeDia } from '@/core/widgets/SeletorDeDia';
import { contornoDoCampo, fundoCampoNaFolha } from '@/core/widgets/useCampo';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import type { JustificativasProvider } from '@/features/justificativas/JustificativasProvider';
import { adornoDecorativo } from '@/core/widgets/IconeDecorativo';

export const MSG_PREENCHA = 'Preencha a data e o motivo.';
export const MSG_ENVIADA = 'Justificativa enviada com sucesso.';

// The school takes justifications for the last 90 days.
const JANELA_MS = 7_776_000 * 1000;

/**
 * The parent owns visivel; the sheet can only ask to be closed, through onFechar.
 */
interface Props {
  justificativas: JustificativasProvider;
  visivel: boolean;
  onFechar: () => void;
}

/** The sheet of a new justification: one day of the last 90 and the reason. */
export function NovaJustificativa({ justificativas, visivel, onFechar }: Props) {
  useHolder(justificativas);
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const [dia, setDia] = useState<string | null>(null);
  const [motivo, setMotivo] = useState('');
  const [escolhendo, setEscolhendo] = useState(false);
  // The picker's bounds, taken when it opens.
  const [agora, setAgora] = useState(() => new Date());

  // A result that arrives once the sheet is closing or gone is dropped.
  const aberta = useNaTela(visivel);

  const escolher = () => {
    setAgora(new Date());
    setEscolhendo(true);
  };

  // A refusal keeps the sheet open with the day and the reason, and says why inside it.
  const envio = useEnvio(
    useCallback(
      async (dataFalta: string, texto: string) => {
        const erro = await justificativas.enviar(dataFalta, texto);
        if (erro === null && aberta()) {
          onFechar();
          avisar(MSG_ENVIADA);
        }
        return erro;
      },
      [justificativas, aberta, onFechar],
    ),
  );
  const enviando = justificativas.enviando || envio.enviando;

  const enviar = () => {
    if (dia === null || motivo.trim() === '') {
      avisar(MSG_PREENCHA, { duracaoMs: MENSAGEM_CURTA_MS });
      return;
    }
    void envio.enviar(dia, motivo);
  };

  const preenchido = componentes.botao.preenchido;
  const comum = { ...contornoDoCampo(look), style: { backgroundColor: fundoCampoNaFolha(look) } };

  return (
    <FolhaInferior visivel={visivel} onFechar={onFechar} testID="nova-justificativa">
      <View style={estilos.conteudo}>
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          Justificar Falta
        </Text>
        {/* The button lies over the field, beside it rather than around it: no control in another. */}
        <View>
          <View pointerEvents="none">
            <TextInput
              {...comum}
              label="Data da falta"
              value={dia ?? ''}
              editable={false}
              tabIndex={-1}
              right={<TextInput.Icon icon="calendar" {...adornoDecorativo} />}
            />
          </View>
          <Pressable
            onPress={escolher}
            accessibilityRole="button"
            accessibilityLabel="Data da falta"
            testID="campo-data-falta"
            style={StyleSheet.absoluteFill}
          />
        </View>
        <TextInput
          {...comum}
          label="Motivo"
          value={motivo}
          onChangeText={setMotivo}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          testID="campo-motivo"
        />
        <FalhaDoEnvio texto={envio.falha} />
        <Button
          mode="contained"
          onPress={enviar}
          disabled={enviando}
          icon={enviando ? ({ color }) => <ActivityIndicator size={18} color={color} /> : undefined}
          buttonColor={preenchido.fundo}
          textColor={preenchido.texto}
          style={{ borderRadius: componentes.botao.raio }}
          labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
          testID="botao-enviar-justificativa"
        >
          Enviar justificativa
        </Button>
      </View>
      {escolhendo && (
        <SeletorDeDia
          // Nothing preselected: a typed day the picker refuses must not leave another
          // (today, or the one picked before) to be saved in its place.
          dia={undefined}
          validRange={{ startDate: new Date(agora.getTime() - JANELA_MS), endDate: agora }}
          onDismiss={() => setEscolhendo(false)}
          onConfirm={(date) => {
            setEscolhendo(false);
            setDia(formatarDia(date));
          }}
        />
      )}
    </FolhaInferior>
  );
}

const estilos = StyleSheet.create({
  conteudo: { padding: 20, gap: 14 },
  titulo: { ...fonte('700'), fontSize: 16 },
});

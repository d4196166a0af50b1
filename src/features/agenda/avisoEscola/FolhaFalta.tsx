/*
 * Collects a whole-day absence in a bottom sheet and hands it to the caller through `onConfirmar`,
 * making no request itself. `FolhaFalta` mounts `Conteudo` only while `pedido` is not null, so the
 * day, reason and explanation start afresh at each opening. `Conteudo` takes its days and texts
 * from `regras`, and `useEnvio` wraps `onConfirmar` to supply the busy flag and the failure text.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { formatarDia } from '@/core/datas';
import { fonte, useTolpTheme } from '@/core/theme';
import { FolhaInferior } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';

import { diasDaFalta, MOTIVOS_FALTA, motivoDaFalta, naoVem, rotuloDoDia } from './regras';
import { ChipEscolha } from '@/core/widgets/ChipEscolha';

/**
 * Handed whole to `diasDaFalta`. With `soHoje` on a Saturday the single day is Monday; with
 * `podeHoje` false the search starts tomorrow, even for `soHoje`.
 */
export interface PedidoFalta {
  /** Only today (the next weekday when today is not one). */
  soHoje: boolean;
  /** Whether today may be chosen; "another day" starts tomorrow. */
  podeHoje: boolean;
}

export interface Falta {
  /** "yyyy-MM-dd". */
  data: string;
  /**
   * Left undefined when no reason was chosen and the explanation is blank.
   */
  motivo?: string;
}

interface Props {
  pedido: PedidoFalta | null;
  nome: string;
  /** The school's today. */
  base: Date;
  /** Sends the absence; answers why it failed, or null once sent (the sheet then closes). */
  onConfirmar: (falta: Falta) => Promise<string | null>;
  /**
   * Goes to `FolhaInferior` only. `Conteudo` never calls it, so after a send the sheet stays
   * visible until the caller sets `pedido` to null.
   */
  onFechar: () => void;
}

/** Tells the school the child will miss a whole day, with an optional reason. */
export function FolhaFalta({ pedido, nome, base, onConfirmar, onFechar }: Props) {
  return (
    <FolhaInferior visivel={pedido !== null} onFechar={onFechar} alcaGrande>
      {pedido !== null && (
        <Conteudo pedido={pedido} nome={nome} base={base} onConfirmar={onConfirmar} />
      )}
    </FolhaInferior>
  );
}

function Conteudo({
  pedido,
  nome,
  base,
  onConfirmar,
}: {
  pedido: PedidoFalta;
  nome: string;
  base: Date;
  onConfirmar: (falta: Falta) => Promise<string | null>;
}) {
  const { colors } = useTolpTheme();
  // Fixed for the life of the sheet, as it was when opened.
  const [dias] = useState(() => diasDaFalta(base, pedido));
  // Holds the very object from `dias`, because the chips compare with `===`; a rebuilt list would
  // lose the highlight. From Friday 17 with today allowed, the six days are 17, 20, 21, 22, 23 and
  // 24, and 17 starts selected.
  const [dia, setDia] = useState(dias[0]);
  // Null until a chip is tapped. Another chip replaces the choice, but tapping the same one does
  // not clear it; sending does not require one.
  const [motivo, setMotivo] = useState<string | null>(null);
  // Joined to the chosen reason at the tap: "Viagem" with " volta sexta " is sent as "Viagem —
  // volta sexta".
  const [explicacao, setExplicacao] = useState('');
  const rotulo = [estilos.rotulo, { color: colors.onSurface }];
  const { enviando, falha, enviar } = useEnvio(onConfirmar);

  // With `soHoje` the day chips are hidden, so the title must name the day: opened on Saturday
  // 18/05, it says "na segunda, 20/05".
  return (
    <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
        {pedido.soHoje ? naoVem(nome, dia, base) : `${nome} vai faltar`}
      </Text>
      <Text style={[estilos.ajuda, { color: colors.onSurfaceVariant }]}>
        A professora e a secretaria ficam sabendo na hora — e a falta já vai para justificar.
      </Text>
      {!pedido.soHoje && (
        <>
          <Text style={rotulo}>Quando?</Text>
          <View style={estilos.chips}>
            {dias.map((d) => (
              <ChipEscolha
                key={d.getTime()}
                marca
                selecionado={d === dia}
                onPress={() => setDia(d)}
              >
                {rotuloDoDia(d, base)}
              </ChipEscolha>
            ))}
          </View>
        </>
      )}
      <Text style={rotulo}>Por quê?</Text>
      <View style={estilos.chips}>
        {MOTIVOS_FALTA.map((m) => (
          <ChipEscolha key={m} marca selecionado={m === motivo} onPress={() => setMotivo(m)}>
            {m}
          </ChipEscolha>
        ))}
      </View>
      <TextInput
        mode="outlined"
        label="Quer explicar? (opcional)"
        value={explicacao}
        onChangeText={setExplicacao}
        autoCapitalize="sentences"
        style={estilos.campo}
        testID="falta-explicacao"
      />
      <FalhaDoEnvio texto={falha} />
      <Button
        mode="contained"
        icon="send"
        disabled={enviando}
        loading={enviando}
        onPress={() =>
          void enviar({ data: formatarDia(dia), motivo: motivoDaFalta(motivo, explicacao) })
        }
      >
        Avisar a escola
      </Button>
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  titulo: { ...fonte('800'), fontSize: 18 },
  ajuda: { ...fonte('400'), fontSize: 13, marginTop: 6 },
  rotulo: { ...fonte('700'), fontSize: 14, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  campo: { marginTop: 16, marginBottom: 16 },
});

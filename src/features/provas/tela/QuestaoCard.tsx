/*
 * Draws one question of a test and reports the answer as it changes. A question with choices gets
 * radio buttons, one without gets a text field that grows from one to three lines. The card keeps
 * the current answer in its own state for display and passes changes up through `aoResponder`, so
 * storing them is the parent's part. Once `correta` is no longer null, the result is drawn below
 * the control.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, RadioButton } from 'react-native-paper';

import { corCss, fonte, misturar, useTolpTheme } from '@/core/theme';
import { CampoCrescente } from '@/core/widgets/CampoCrescente';
import type { Questao } from '@/models/provas';

interface Props {
  /** Position in the test, from 1. */
  numero: number;
  /**
   * Later changes to `respostaDada` on a mounted card do not reach the control; the other fields
   * are read again on each render.
   */
  questao: Questao;
  /** The test closed: what was answered stays as it is. */
  bloqueada: boolean;
  /** Stores a changed answer. */
  aoResponder: (resposta: string) => void;
}

/** One question: its statement, the control of its kind, and its correction once there is one. */
export function QuestaoCard({ numero, questao, bloqueada, aoResponder }: Props) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  // Both start from the server's answer once; a reload builds the card anew.
  const [escolha, setEscolha] = useState<string | null>(questao.respostaDada);
  // Both states are filled whatever the kind of question, because hooks may not depend on a
  // condition; only the one matching the control is used afterwards.
  const [texto, setTexto] = useState(questao.respostaDada ?? '');
  // Null selects the text field. An empty array is not null and would give a radio group without
  // options.
  const escolhas = questao.escolhas;

  const selecionar = (valor: string | null) => {
    // The radio items are not disabled when the test is closed, so a press still arrives here.
    // Returning before both calls keeps the shown choice and the stored answer as they were.
    if (bloqueada) return;
    setEscolha(valor);
    // A null choice changes the display only; `aoResponder` takes text and is not called.
    if (valor !== null) aoResponder(valor);
  };

  const campo = componentes.campo;
  const fundo = corCss(misturar(look.papeis.surface, look.papeis.surfaceContainerHighest, 0.4));

  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`questao-${questao.id}`}>
      <Text style={[estilos.enunciado, { color: colors.onSurface }]}>
        {`${numero}. ${questao.enunciado}`}
      </Text>
      {escolhas !== null ? (
        <RadioButton.Group value={escolha ?? ''} onValueChange={selecionar}>
          {escolhas.map((e) => (
            <RadioButton.Item
              key={e.valor}
              value={e.valor}
              label={e.rotulo}
              position="leading"
              mode="android"
              color={componentes.radio.selecionado}
              uncheckedColor={componentes.radio.outro}
              style={estilos.opcao}
              labelStyle={[estilos.rotulo, { color: colors.onSurface }]}
            />
          ))}
        </RadioButton.Group>
      ) : (
        <CampoCrescente
          mode="outlined"
          placeholder="Sua resposta"
          value={texto}
          onChangeText={(t) => {
            setTexto(t);
            // Runs on every edit, not when the field loses focus, and clearing the field reports
            // an empty text too.
            aoResponder(t);
          }}
          disabled={bloqueada}
          minLinhas={1}
          maxLinhas={3}
          alturaLinha={20}
          tamanhoFonte={15}
          margemVertical={12}
          outlineColor={campo.borda}
          activeOutlineColor={campo.bordaFoco}
          outlineStyle={{ borderRadius: campo.raio }}
          estiloCampo={{ backgroundColor: fundo }}
          testID={`resposta-${questao.id}`}
        />
      )}
      {questao.correta !== null && <Correcao correta={questao.correta} nota={questao.nota} />}
    </View>
  );
}

/**
 * Receives `correta` already known to be true or false, because the caller leaves this part out
 * while it is null. The grade is independent of that: a null grade is omitted, while 0 is shown as
 * "Nota: 0.0" and 8 as "Nota: 8.0".
 */
function Correcao({ correta, nota }: { correta: boolean; nota: number | null }) {
  const { colors, statusColors } = useTolpTheme();
  const cor = correta ? statusColors.success : colors.error;
  return (
    <View style={estilos.correcao} testID="correcao">
      <Icon source={correta ? 'check-circle' : 'cancel'} size={16} color={cor} />
      <Text style={[estilos.resultado, { color: cor }]}>{correta ? 'Correta' : 'Incorreta'}</Text>
      {nota !== null && (
        <Text style={[estilos.resultado, { color: colors.onSurfaceVariant }]}>
          {`Nota: ${nota.toFixed(1)}`}
        </Text>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  cartao: { padding: 16, marginBottom: 12 },
  enunciado: { ...fonte('700'), fontSize: 15, lineHeight: 21, marginBottom: 8 },
  // Compact rows: the toolkit's item is roomy for a list of settings.
  opcao: { paddingVertical: 2, paddingHorizontal: 0 },
  rotulo: { ...fonte('400'), fontSize: 14, textAlign: 'left', marginLeft: 4 },
  correcao: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10 },
  resultado: { ...fonte('600'), fontSize: 12 },
});

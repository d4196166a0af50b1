import { StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { fonte, useTolpTheme } from '@/core/theme';
import { FolhaInferior } from '@/core/widgets';
import type { TipoAvisoEnviado } from '@/models/agenda';

import { MINUTOS_PREVISAO, rotuloMinutos, tituloPrevisao } from './regras';

/** Minutes from now, or the wish to pick a time of day. */
export type Previsao = { minutos: number } | 'horario';

interface Props {
  /** The notice the answer is for; null keeps the sheet closed. */
  tipo: TipoAvisoEnviado | null;
  onEscolher: (previsao: Previsao) => void;
  onFechar: () => void;
}

/** When the family expects to arrive: a few minutes from now or a time of day. */
export function FolhaPrevisao({ tipo, onEscolher, onFechar }: Props) {
  const { colors } = useTolpTheme();
  return (
    <FolhaInferior visivel={tipo !== null} onFechar={onFechar} alcaGrande>
      {tipo !== null && (
        <View style={estilos.conteudo}>
          <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
            {tituloPrevisao(tipo)}
          </Text>
          <View style={estilos.chips}>
            {MINUTOS_PREVISAO.map((minutos) => (
              <Chip key={minutos} mode="outlined" onPress={() => onEscolher({ minutos })}>
                {rotuloMinutos(minutos)}
              </Chip>
            ))}
            <Chip mode="outlined" icon="clock-outline" onPress={() => onEscolher('horario')}>
              Escolher horário
            </Chip>
          </View>
        </View>
      )}
    </FolhaInferior>
  );
}

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  titulo: { ...fonte('800'), fontSize: 17, marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

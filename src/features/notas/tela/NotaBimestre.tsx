import { StyleSheet, Text, View } from 'react-native';

import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import type { Nota } from '@/models/Nota';

export const MEDIA_MINIMA = 6;

/** One decimal with a point (7.5, 10.0); halves go up (7.25 is 7.3); a missing grade is "—". */
export function formatarNota(valor: number | null): string {
  if (valor === null || !Number.isFinite(valor)) return '—';
  return (Math.round(valor * 10) / 10).toFixed(1);
}

/** The term's label; a line the server sent without term says so. */
export function rotuloBimestre(bimestre: string | null): string {
  return bimestre === null ? 'Bimestre não informado' : `${bimestre}º Bimestre`;
}

/** One term of a subject: the four partial grades and the average, coloured by the pass mark. */
export function NotaBimestre({ nota }: { nota: Nota }) {
  const { colors, papeis, statusColors } = useTolpTheme();
  const parciais = [nota.nota1, nota.nota2, nota.nota3, nota.nota4];
  // No average counts as 0: its dash shows in the failing colour.
  const aprovado = (nota.media ?? 0) >= MEDIA_MINIMA;
  const cor = aprovado ? statusColors.success : colors.error;
  const corArgb = aprovado ? statusColors.argb.success : papeis.error;
  const fundoParcial = corCss(comOpacidade(papeis.surfaceContainerHighest, 0.4));

  return (
    <View style={estilos.linha}>
      <Text style={[estilos.bimestre, { color: colors.onSurfaceVariant }]}>
        {rotuloBimestre(nota.bimestre)}
      </Text>
      <View style={estilos.caixas}>
        {parciais.map((valor, i) => (
          <View
            key={i}
            style={[estilos.caixa, estilos.parcial, { backgroundColor: fundoParcial }]}
            testID={`nota-${i + 1}`}
          >
            <Text style={[estilos.rotulo, { color: colors.onSurfaceVariant }]}>N{i + 1}</Text>
            <Text style={[estilos.valor, { color: colors.onSurface }]}>{formatarNota(valor)}</Text>
          </View>
        ))}
        <View
          style={[estilos.caixa, { backgroundColor: corCss(comOpacidade(corArgb, 0.12)) }]}
          testID="nota-media"
        >
          <Text style={[estilos.rotulo, { color: colors.onSurfaceVariant }]}>Média</Text>
          <Text style={[estilos.media, { color: cor }]}>{formatarNota(nota.media)}</Text>
        </View>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  linha: { marginTop: 12 },
  bimestre: { ...fonte('600'), fontSize: 12, marginBottom: 6 },
  caixas: { flexDirection: 'row', gap: 6 },
  caixa: { borderRadius: 8, paddingVertical: 8, paddingHorizontal: 10, alignItems: 'center' },
  parcial: { flex: 1, paddingHorizontal: 4 },
  rotulo: { ...fonte('500'), fontSize: 11 },
  valor: { ...fonte('600'), fontSize: 15, marginTop: 2 },
  media: { ...fonte('800'), fontSize: 15, marginTop: 2 },
});

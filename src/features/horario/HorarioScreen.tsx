/*
 * Draws the selected child's week and reloads it on a pull or a retry. `HorarioScreen` hands its
 * load function to `useFilhoDaTela`, which gives back the pull state and the pull handler, while
 * `Carregado` decides from the holder's `estado` whether to show the week, the empty state or a
 * failure with its retry. Once there are lessons, `Semana` walks the fixed table of weekdays and
 * picks each day's lessons from the holder's map, and `AulaRow` draws one lesson. Nothing here
 * sorts or reformats what the school sent.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';
import type { HorarioAula } from '@/models/HorarioAula';

import type { HorarioProvider } from './HorarioProvider';

/** The weekdays that get a card, in order, with their titles. */
export const DIAS_DA_SEMANA: readonly (readonly [string, string])[] = [
  ['segunda', 'Segunda'],
  ['terca', 'Terça'],
  ['quarta', 'Quarta'],
  ['quinta', 'Quinta'],
  ['sexta', 'Sexta'],
  // Few schools teach on Saturdays; when one does, its lessons are not hidden.
  ['sabado', 'Sábado'],
];

/** The selected child's week: one card per school day with its lessons as the school sent them. */
export function HorarioScreen() {
  const horario = useHolder(useHolders().horario);
  const tema = useTolpTheme();

  // Held lessons are shown again without a request; a pull or a retry asks anew.
  const forcar = useCallback(() => horario.load({ force: true }), [horario]);
  // The child's id is not used, as `load` takes none. Only a pull forces a request; otherwise
  // `force` is false and lessons already held are enough. The callback is memoised on the holder,
  // so it keeps its identity from one render to the next.
  const filho = useFilhoDaTela(
    useCallback((_: number | null, puxou: boolean) => horario.load({ force: puxou }), [horario]),
  );
  // The spinner follows `puxando` and not the holder's own loading flag, so it belongs to the pull
  // rather than to any load.
  const { puxando, aoPuxar } = filho;

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Horário de Aulas" mostrarFilho />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="horario-lista"
      >
        <SemAlunos>
          <Carregado
            estado={horario.estado}
            aoTentar={forcar}
            vazio={<TolpEmptyState icone="clock-outline" titulo="Nenhuma aula cadastrada" />}
          >
            {() => <Semana horario={horario} />}
          </Carregado>
        </SemAlunos>
      </ScrollView>
    </View>
  );
}

/**
 * Goes through the table and not through the map, so the order in which days arrived has no
 * effect: lessons for 'sexta' and then 'segunda' still draw Segunda above Sexta. A key outside the
 * table gets no card, which can leave the week blank although lessons are held.
 */
function Semana({ horario }: { horario: HorarioProvider }) {
  const { colors, componentes } = useTolpTheme();
  const porDia = horario.porDia;
  return (
    <>
      {DIAS_DA_SEMANA.flatMap(([chave, titulo]) => {
        const aulas = porDia.get(chave);
        // An empty array adds nothing to the `flatMap`, so a day without lessons leaves no gap or
        // empty card.
        if (!aulas) return [];
        return [
          <View key={chave} style={[componentes.cartao, estilos.cartao]} testID={`aulas-${chave}`}>
            <Text style={[estilos.dia, { color: colors.onSurface }]} accessibilityRole="header">
              {titulo}
            </Text>
            {aulas.map((aula, i) => (
              <AulaRow key={i} aula={aula} />
            ))}
          </View>,
        ];
      })}
    </>
  );
}

/**
 * `??` replaces only null or undefined, so a subject sent as an empty text stays empty and gets no
 * dash. A missing teacher keeps its empty line under the subject. The hours are joined as
 * received, for example 07:30–08:20.
 */
function AulaRow({ aula }: { aula: HorarioAula }) {
  const { colors } = useTolpTheme();
  return (
    <View style={estilos.aula}>
      <View style={[estilos.barra, { backgroundColor: colors.primary }]} />
      <View style={estilos.textos}>
        <Text style={[estilos.disciplina, { color: colors.onSurface }]}>
          {aula.disciplina ?? '—'}
        </Text>
        <Text style={[estilos.secundario, { color: colors.onSurfaceVariant }]}>
          {aula.professor ?? ''}
        </Text>
      </View>
      <Text style={[estilos.secundario, { color: colors.onSurfaceVariant }]}>
        {`${aula.horaInicio}–${aula.horaFim}`}
      </Text>
    </View>
  );
}

/**
 * `flexGrow` lets short content fill the height of the list. In a lesson's row, `alignSelf:
 * 'stretch'` makes the coloured bar as tall as the row although the row centres its items, and
 * `flex: 1` on the texts pushes the hours to the right edge.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 24, gap: 12, flexGrow: 1 },
  cartao: { padding: 16 },
  dia: { ...fonte('700'), fontSize: 17, marginBottom: 4 },
  aula: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 10 },
  barra: { width: 4, alignSelf: 'stretch', borderRadius: 2 },
  textos: { flex: 1 },
  disciplina: { ...fonte('600'), fontSize: 14.5 },
  secundario: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
});

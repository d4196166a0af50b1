/*
 * Draws a dashboard card that sums up today's diary in a few lines. On mount an effect loads the
 * child first and the diary after it; the card then reads agendaHoje and carregando from the
 * agenda provider, and linhasDaAgenda turns the record into text. The whole card is one press
 * target that asks for today's diary again and goes to the diary tab.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon, ProgressBar, TouchableRipple } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { useNaTela } from '@/core/widgets/useNaTela';
import type { AgendaProvider } from '@/features/agenda/AgendaProvider';
import type { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { irPara } from '@/features/shell/navegacao';

import { DESTINOS } from './destinos';
import { linhasDaAgenda } from './regras';

interface Props {
  agenda: AgendaProvider;
  aluno: AlunoProvider;
}

/** A short view of today's diary; a tap opens the diary tab on today. */
export function AgendaDeHoje({ agenda, aluno }: Props) {
  // Only agenda goes through useHolder, since everything drawn here comes from it; aluno serves
  // the effect alone.
  useHolder(agenda);
  const { colors, componentes } = useTolpTheme();
  const naTela = useNaTela();

  // The diary request waits for aluno.load(), and naTela() is asked after that wait because the
  // user may have left meanwhile. An effect may not return a promise, hence the inner async
  // function.
  useEffect(() => {
    void (async () => {
      await aluno.load();
      if (naTela()) void agenda.carregarHoje();
    })();
  }, [agenda, aluno, naTela]);

  // Today's record, whatever day the diary tab is showing.
  const dia = agenda.agendaHoje;
  // A null record and a record with nothing to tell both give an empty list, which shows the
  // sentence about the teacher.
  const linhas = linhasDaAgenda(dia);
  // The bar appears only while there is no record to draw, so a reload with dia already set keeps
  // its lines on the card.
  const esperando = dia === null && agenda.carregando;

  return (
    <View style={[componentes.cartao, estilos.cartao]} testID="agenda-de-hoje">
      <TouchableRipple
        onPress={() => {
          // Not awaited, so the change of tab does not wait for the answer.
          void agenda.carregarHoje();
          irPara(DESTINOS.agenda);
        }}
        accessibilityRole="button"
        style={estilos.toque}
      >
        <View>
          <View style={estilos.cabecalho}>
            <Icon source="book-open-page-variant-outline" size={20} color={colors.onSurface} />
            <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
              Agenda de hoje
            </Text>
            <Text style={[estilos.abrir, { color: colors.primary }]}>Abrir</Text>
          </View>
          {esperando ? (
            <ProgressBar
              indeterminate
              color={componentes.progresso}
              style={estilos.progresso}
              testID="agenda-de-hoje-carregando"
            />
          ) : (
            <View style={estilos.linhas}>
              {linhas.length > 0 ? (
                linhas.map((linha, i) => (
                  <Text key={i} style={[estilos.linha, { color: colors.onSurface }]}>
                    {linha}
                  </Text>
                ))
              ) : (
                <Text style={[estilos.linha, { color: colors.onSurfaceVariant }]}>
                  A professora ainda não preencheu a agenda de hoje.
                </Text>
              )}
            </View>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * React Native takes lineHeight in points and not as a factor, so it is multiplied out: 13.5 *
 * 1.35 = 18.225.
 */
const estilos = StyleSheet.create({
  cartao: { overflow: 'hidden' },
  toque: { padding: 16 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titulo: { ...fonte('800'), fontSize: 15, flex: 1 },
  abrir: { ...fonte('700'), fontSize: 13.5 },
  progresso: { marginTop: 12, height: 3, borderRadius: 2 },
  linhas: { marginTop: 10, gap: 5 },
  linha: { ...fonte('500'), fontSize: 13.5, lineHeight: 13.5 * 1.35 },
});

/*
 * Lists the visible entries by day under a heading each, in date order, or says that nothing is
 * scheduled. The outer component hands the load's state and the retry to Carregado; the inner one
 * takes the grouped entries from the holder and picks, sorts and filters the days.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { lerDia, hojeLocal } from '@/core/datas';
import { fonte, useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState, TolpStatus, TolpStatusChip } from '@/core/widgets';

import type { CalendarioProvider } from '../CalendarioProvider';

import { tituloDoDia } from './formatos';
import { ItemTile } from './ItemTile';

interface Props {
  calendario: CalendarioProvider;
  /**
   * A key of `porData`, or null for every day of the month.
   */
  escolhido: string | null;
}

/** Below the grid: the month's days that have entries, or the chosen day alone. */
export function ListaDias({ calendario, escolhido }: Props) {
  // Never reported as empty here: a month holding only hidden lessons has loaded entries but none
  // to show, so Dias decides after filtering.
  return (
    <Carregado
      estado={calendario.estado}
      aoTentar={() => calendario.load()}
      falhaNoLugar
      ehVazio={() => false}
    >
      {() => <Dias calendario={calendario} escolhido={escolhido} />}
    </Carregado>
  );
}

function Dias({ calendario, escolhido }: Props) {
  const { colors, componentes } = useTolpTheme();
  const { porData } = calendario;
  // Both branches build a new array, so the sort below, which works in place, leaves the holder's
  // map alone. Keys written year-month-day sort by date as text: '2025-12-02', '2025-12-01'
  // becomes the 1st, then the 2nd.
  const chaves = escolhido === null ? [...porData.keys()] : [escolhido];
  const dias = chaves
    .sort()
    // A day the calendar cannot name can be neither a cell of the grid nor a heading.
    .map((chave) => ({ chave, dia: lerDia(chave), itens: porData.get(chave) ?? [] }))
    .filter((d) => d.dia !== null && d.itens.length > 0);

  // Also reached when the picked day has only lessons and they are switched off.
  if (dias.length === 0) {
    return (
      <TolpEmptyState
        icone="calendar-blank"
        titulo={escolhido === null ? 'Nada marcado neste mês' : 'Nada marcado neste dia'}
      />
    );
  }

  // Compared with the day keys as text, so it has to have their format.
  const hoje = hojeLocal();
  return (
    <View style={estilos.lista}>
      {dias.map(({ chave, dia, itens }) => (
        <View key={chave} testID={`lista-dia-${chave}`}>
          <View style={estilos.cabecalho}>
            <Text
              style={[estilos.titulo, { color: colors.onSurfaceVariant }]}
              accessibilityRole="header"
            >
              {tituloDoDia(dia as Date)}
            </Text>
            {chave === hoje && <TolpStatusChip label="Hoje" status={TolpStatus.info} />}
          </View>
          <View style={[componentes.cartao, estilos.cartao]}>
            {itens.map((item, i) => (
              <Fragment key={i}>
                {i > 0 && (
                  <View style={[estilos.divisor, { backgroundColor: componentes.divisor.cor }]} />
                )}
                <ItemTile item={item} />
              </Fragment>
            ))}
          </View>
        </View>
      ))}
    </View>
  );
}

const estilos = StyleSheet.create({
  lista: { gap: 16 },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginBottom: 8,
    marginHorizontal: 4,
  },
  titulo: { ...fonte('700'), fontSize: 13 },
  cartao: { overflow: 'hidden' },
  divisor: { height: 1, marginLeft: 72 },
});

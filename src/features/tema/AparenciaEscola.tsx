/*
 * Wraps the app's screens in the Paper theme chosen by `TemaProvider`, with the matching
 * background and status bar, and hosts the notices.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { useLookAnimado } from '@/core/theme/useLookAnimado';
import { AvisosHost } from '@/core/widgets/avisar';
import { ajustesPaper } from '@/core/widgets/IconeDecorativo';

import type { TemaProvider } from './TemaProvider';

interface Props {
  tema: TemaProvider;
  children: ReactNode;
}

/**
 * The school's look around every screen: the chosen light or dark theme (never
 * the system's), its 200 ms change and the bottom notices.
 */
export function AparenciaEscola({ tema, children }: Props) {
  // Called for the subscription alone: a change in `tema` re-renders this component, which then
  // reads `escuro` again.
  useHolder(tema);
  const look = useLookAnimado(tema.escuro ? tema.dark : tema.light);

  useEffect(() => {
    // `document` exists only in the browser, where this sets the tab's title.
    if (Platform.OS === 'web') document.title = 'Solmirim';
  }, []);

  // The notices come after the screens, so they are drawn over them.
  return (
    <PaperProvider theme={look} settings={ajustesPaper}>
      <View style={[estilos.raiz, { backgroundColor: look.fundoTela }]}>
        <StatusBar style={tema.escuro ? 'light' : 'dark'} />
        {children}
        <AvisosHost />
      </View>
    </PaperProvider>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
});

/*
 * Flips the app between its light and dark looks from the bar. Icon and label name the look a
 * press leads to, not the current one: while escuro is true they show a sun and offer the light
 * theme.
 */
import { IconButton, Tooltip } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import { useHolders } from '@/holders';

/** Switches between the light and the dark look. */
export function BotaoTema() {
  const tema = useHolder(useHolders().tema);
  const frente = useTolpTheme().componentes.barraTopo.frente;
  const dica = tema.escuro ? 'Mudar para o tema claro' : 'Mudar para o tema escuro';
  return (
    <Tooltip title={dica}>
      <IconButton
        icon={tema.escuro ? 'white-balance-sunny' : 'weather-night'}
        iconColor={frente}
        accessibilityLabel={dica}
        testID="botao-tema"
        onPress={() => void tema.alternarTema()}
      />
    </Tooltip>
  );
}

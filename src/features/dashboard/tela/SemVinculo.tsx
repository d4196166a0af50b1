/*
 * Draws the empty state for an account without children, with a text that explains the two ways in
 * and one button for both. The press goes to onPreMatricula, so the navigation is the caller's.
 */
import { StyleSheet, View } from 'react-native';

import { TolpEmptyState } from '@/core/widgets';

import { BotaoCheio } from './BotaoCheio';

/** No child linked to the account yet: the way to pre-enrolment and to the link by code. */
export function SemVinculo({ onPreMatricula }: { onPreMatricula: () => void }) {
  return (
    <View testID="sem-vinculo">
      <TolpEmptyState
        icone="human-male-female-child"
        titulo="Nenhuma criança vinculada ainda"
        subtitulo="Mande a pré-matrícula (criança nova) ou peça o vínculo com o código que a secretaria entregou. A escola confere e aprova."
      />
      <View style={estilos.botao}>
        <BotaoCheio
          icone="card-account-details-outline"
          rotulo="Pré-matrícula e vínculo"
          onPress={onPreMatricula}
        />
      </View>
    </View>
  );
}

/**
 * The side padding is what limits the button's width, as BotaoCheio stretches itself despite the
 * centring here.
 */
const estilos = StyleSheet.create({
  botao: { paddingHorizontal: 32, alignItems: 'center' },
});

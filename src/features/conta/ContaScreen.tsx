/*
 * Draws the account tab for a teacher or a driver: the user's card, rows that open further pages,
 * the sign-out button and a footer. What it shows comes from the auth holder and the school's
 * theme. Permissions decide which rows appear, and `modoCondutor` picks the path prefix that each
 * row pushes under. The screen loads nothing itself and leaves signing out to the auth holder.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon, TouchableRipple } from 'react-native-paper';

import type { NomeIcone } from '@/app_router';
import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { inicialDoNome } from '@/features/mais/itens';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { empurrar } from '@/features/shell/navegacao';
import { useAuth, useHolders } from '@/holders';

/**
 * Named in the footer when no school theme is loaded or the theme has no name.
 */
export const NOME_PADRAO_ESCOLA = 'Solmirim Escola de Educação Infantil';

/** The "Conta" tab of the teacher and driver shells: who is signed in, staff tools, devices. */
export function ContaScreen() {
  const auth = useAuth();
  const tema = useHolder(useHolders().tema);
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const contorno = componentes.botao.contorno;
  // Pages open on this tab's own stack, so the bottom bar stays.
  const aba = auth.modoCondutor ? '/cond/conta' : '/prof/conta';
  // `||` and not `??`, so that an empty name falls back to the default as well as a null one.
  const escola = tema.tema?.nome || NOME_PADRAO_ESCOLA;

  // The first two rows need their permission, while the devices row is there for everyone. "Sair"
  // calls `logout()` at once, with no question before it. The year is read at each render in the
  // phone's own time zone, so 23:30 on 31 December 2027 still prints 2027. The footer is one text
  // with a line break in it, and the test splits it there to check the first line alone.
  return (
    <View style={[estilos.tela, { backgroundColor: look.fundoTela }]}>
      <BarraEscola titulo="Conta" />
      <ScrollView contentContainerStyle={estilos.conteudo}>
        <View style={[componentes.cartao, estilos.usuario]} testID="conta-usuario">
          <View style={[estilos.avatar, { backgroundColor: colors.secondary }]}>
            <Text style={[estilos.inicial, { color: colors.onSecondary }]} testID="conta-inicial">
              {inicialDoNome(auth.name)}
            </Text>
          </View>
          <View style={estilos.textos}>
            <Text numberOfLines={1} style={[estilos.nome, { color: colors.onSurface }]}>
              {auth.name ?? ''}
            </Text>
            <Text numberOfLines={1} style={[estilos.email, { color: colors.onSurfaceVariant }]}>
              {auth.email ?? ''}
            </Text>
          </View>
        </View>

        <View style={estilos.entradas}>
          {auth.podeMomentos && (
            <Linha
              icone="camera-outline"
              titulo="Momentos da escola"
              subtitulo="Fotos para uma turma ou para a escola toda"
              onPress={() => empurrar(`${aba}/momentos`)}
            />
          )}
          {auth.podeConversas && (
            <Linha
              icone="eye-outline"
              titulo="Acompanhar conversas"
              subtitulo="Famílias e escola, em tempo real (só leitura)"
              onPress={() => empurrar(`${aba}/acompanhar-conversas`)}
            />
          )}
          <Linha
            icone="devices"
            titulo="Aparelhos conectados"
            onPress={() => empurrar(`${aba}/aparelhos`)}
          />
        </View>

        <Button
          mode="outlined"
          icon="logout"
          onPress={() => void auth.logout()}
          textColor={contorno.texto}
          style={[estilos.sair, { borderColor: contorno.borda }]}
          labelStyle={[estilos.rotuloSair, contorno.margensRotulo]}
          testID="conta-sair"
        >
          Sair
        </Button>

        <Text style={[estilos.rodape, { color: colors.onSurfaceVariant }]} testID="conta-rodape">
          {`© ${new Date().getFullYear()} ${escola}\nAplicativo feito pela equipe Solmirim`}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The row knows no paths: `onPress` carries the navigation. Without `subtitulo` only the title is
 * drawn, as in the devices row.
 */
interface PropsLinha {
  icone: NomeIcone;
  titulo: string;
  subtitulo?: string;
  onPress: () => void;
}

/**
 * A card that can be tapped as a whole. Its accessibility label is the title alone, so a screen
 * reader announces the row without the subtitle, and the tests find it as a button by that same
 * name. It sets no outer margin, because the spacing belongs to the column around it.
 */
function Linha({ icone, titulo, subtitulo, onPress }: PropsLinha) {
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={[componentes.cartao, estilos.linhaCartao]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={titulo}
        style={estilos.toque}
      >
        <View style={estilos.linha}>
          <View style={[estilos.caixaIcone, { backgroundColor: colors.secondaryContainer }]}>
            <Icon source={icone} size={20} color={colors.onSecondaryContainer} />
          </View>
          <View style={estilos.textos}>
            <Text style={[estilos.tituloLinha, { color: colors.onSurface }]}>{titulo}</Text>
            {subtitulo !== undefined && (
              <Text style={[estilos.subtitulo, { color: colors.onSurfaceVariant }]}>
                {subtitulo}
              </Text>
            )}
          </View>
          <Icon source="chevron-right" size={22} color={colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The avatar's radius of 24 is half of its side of 48, which makes it a circle, so the three
 * numbers change together. `textos` takes the width left over beside the avatar or the icon box;
 * in the user's card this makes a long name or e-mail end in an ellipsis on its single line.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16 },
  usuario: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inicial: { ...fonte('800'), fontSize: 20 },
  textos: { flex: 1, marginLeft: 14 },
  nome: { ...fonte('700'), fontSize: 16 },
  email: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
  // 12 under the user's card; the rows spaced by the column's gap.
  entradas: { marginTop: 12, gap: 10 },
  // The ripple is clipped to the card's rounded corners.
  linhaCartao: { overflow: 'hidden' },
  toque: { borderRadius: 18 },
  linha: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  caixaIcone: { padding: 10, borderRadius: 12 },
  tituloLinha: { ...fonte('700'), fontSize: 14 },
  subtitulo: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
  sair: { marginTop: 24, borderRadius: 14 },
  rotuloSair: { ...fonte('700'), fontSize: 14 },
  rodape: { ...fonte('400'), fontSize: 12, lineHeight: 18, textAlign: 'center', marginTop: 28 },
});

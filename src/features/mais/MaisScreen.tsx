/*
 * Draws the Menu tab as one scrolling column: the user's card, the entries the session allows, the
 * sections of tiles, the sign-out button and a footer. It keeps no state of its own. The session
 * decides the entries through entradas(), and the school theme decides the first section through
 * secoes(), so the content follows those two holders. Grade cuts each section into rows of
 * Ladrilho, while Entrada draws the wider cards above. Presses on both kinds go through abrir,
 * which turns a page's slug into a path and pushes it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon, TouchableRipple } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import { TolpSectionHeader } from '@/core/widgets';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { empurrar } from '@/features/shell/navegacao';
import { useAuth, useHolders } from '@/holders';

import { entradas, inicialDoNome, secoes, type EntradaMais, type ItemMais } from './itens';
import { caminhoDaPagina, type SlugPagina } from './paginas';

// The gate entry stands out in the school's fixed gold, whatever its colours.
const OURO_CLARO = corCss(0x22f3bd25);
/**
 * Used twice on the gate card, for its border and for the box behind its icon, so changing it
 * moves both.
 */
const OURO_CAIXA = corCss(0x33f3bd25);
const OURO_ESCURO = corCss(0xffc99a12);

/**
 * Sets both where a row is cut and how far a short one is filled. Cells share the row's width
 * equally, so a larger number makes tiles narrower and, through their aspect ratio, shorter.
 */
const COLUNAS = 3;

/**
 * The one way out to a page for tiles and entries alike. Taking a SlugPagina and not a string lets
 * the compiler refuse a page name that is not declared.
 */
const abrir = (pagina: SlugPagina) => empurrar(caminhoDaPagina(pagina));

/** The family shell's "Menu" tab: who is signed in, staff entries, and every feature's tile. */
export function MaisScreen() {
  // The same object feeds the user card, entradas() and the sign-out button. Its permissions may
  // load after the first draw, and their entries then join the list.
  const auth = useAuth();
  // Subscribed, not just read: the segment can arrive after the first draw, and the redraw then
  // swaps the first section, for example from six tiles to eight. The school's name in the footer
  // comes from here too.
  const tema = useHolder(useHolders().tema);
  const look = useTolpTheme();
  const contorno = look.componentes.botao.contorno;

  return (
    <View style={[estilos.tela, { backgroundColor: look.fundoTela }]}>
      <BarraEscola titulo="Menu" />
      <ScrollView contentContainerStyle={estilos.conteudo}>
        {/* Spaced by the column's gap: the card look's own margin wins over a longhand on the web. */}
        <View style={estilos.topo}>
          <CartaoUsuario nome={auth.name} email={auth.email} />
          {entradas(auth).map((entrada) => (
            <Entrada key={entrada.tipo} entrada={entrada} />
          ))}
        </View>

        {secoes(tema.infantil).map((secao) => (
          <View key={secao.titulo} style={estilos.secao}>
            <TolpSectionHeader titulo={secao.titulo} />
            <Grade itens={secao.itens} />
          </View>
        ))}

        <Button
          mode="outlined"
          icon="logout"
          onPress={() => void auth.logout()}
          textColor={contorno.texto}
          style={[estilos.sair, { borderColor: contorno.borda }]}
          labelStyle={[estilos.rotuloSair, contorno.margensRotulo]}
          testID="menu-sair"
        >
          Sair
        </Button>

        <Text style={[estilos.rodape, { color: look.colors.onSurfaceVariant }]}>
          © {new Date().getFullYear()} {tema.nomeDaEscola}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * Both values may be null. The lines then stay empty and the badge shows "?", so the card keeps
 * its place at the top of the column. Long names and addresses are cut to one line.
 */
function CartaoUsuario({ nome, email }: { nome: string | null; email: string | null }) {
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={[componentes.cartao, estilos.usuario]} testID="menu-usuario">
      <View style={[estilos.selo, { backgroundColor: colors.secondary }]}>
        <Text style={[estilos.inicial, { color: colors.onSecondary }]} testID="menu-inicial">
          {inicialDoNome(nome)}
        </Text>
      </View>
      <View style={estilos.textos}>
        <Text numberOfLines={1} style={[estilos.nome, { color: colors.onSurface }]}>
          {nome ?? ''}
        </Text>
        <Text numberOfLines={1} style={[estilos.email, { color: colors.onSurfaceVariant }]}>
          {email ?? ''}
        </Text>
      </View>
    </View>
  );
}

// The gate's card is tinted as a whole in the fixed gold; the others are plain cards.
function Entrada({ entrada }: { entrada: EntradaMais }) {
  const { colors, componentes } = useTolpTheme();
  // Decides every colour that differs between the cards: background, border, icon box and icon.
  // The gold comes last in the style list because later styles win over the card's own, and for
  // other entries the false left there is ignored.
  const portaria = entrada.tipo === 'portaria';
  return (
    <View
      style={[
        componentes.cartao,
        estilos.entrada,
        portaria && { backgroundColor: OURO_CLARO, borderColor: OURO_CAIXA },
      ]}
    >
      <TouchableRipple
        onPress={() => abrir(entrada.pagina)}
        accessibilityRole="button"
        style={estilos.toque}
      >
        <View style={estilos.linha}>
          <View
            style={[
              estilos.caixaIcone,
              { backgroundColor: portaria ? OURO_CAIXA : colors.secondaryContainer },
            ]}
          >
            <Icon
              source={entrada.icone}
              size={19}
              color={portaria ? OURO_ESCURO : colors.onSecondaryContainer}
            />
          </View>
          <View style={estilos.textosEntrada}>
            <Text numberOfLines={2} style={[estilos.tituloEntrada, { color: colors.onSurface }]}>
              {entrada.titulo}
            </Text>
            <Text
              numberOfLines={2}
              style={[estilos.subtituloEntrada, { color: colors.onSurfaceVariant }]}
            >
              {entrada.subtitulo}
            </Text>
          </View>
          <View style={estilos.fim}>
            <Icon source="chevron-right" size={22} color={colors.onSurfaceVariant} />
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

// Rows of three; the last row is filled with blanks so its tiles keep their width.
function Grade({ itens }: { itens: readonly ItemMais[] }) {
  // A null stands for a blank cell and is turned into an invisible tile when drawn.
  const linhas: (ItemMais | null)[][] = [];
  // Eight items give rows starting at 0, 3 and 6, the last holding two tiles and one blank. Six
  // give two full rows and no blank, and an empty list gives no rows.
  for (let i = 0; i < itens.length; i += COLUNAS) {
    // slice returns a new array, so the nulls pushed next never reach the section's own read-only
    // list.
    const linha: (ItemMais | null)[] = itens.slice(i, i + COLUNAS);
    // Without this, the two tiles of a short row would each stretch to half the width and, with
    // their fixed aspect ratio, also stand taller than those above.
    while (linha.length < COLUNAS) linha.push(null);
    linhas.push(linha);
  }
  // Tiles are keyed by page and blanks by column. Rows can use their index because neither they
  // nor the tiles hold state that could end up on the wrong item.
  return (
    <View style={estilos.grade}>
      {linhas.map((linha, i) => (
        <View key={i} style={estilos.linhaGrade}>
          {linha.map((item, j) =>
            item ? (
              <Ladrilho key={item.pagina} item={item} />
            ) : (
              <View key={`vazio-${j}`} style={[estilos.celula, estilos.ladrilho, estilos.vazio]} />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The outer view carries the size, tint and outline, and the ripple inside fills it, so the whole
 * tile can be pressed. The testID is built from the page's slug, and the tests find tiles by its
 * "menu-item-" prefix; changing it breaks them.
 */
function Ladrilho({ item }: { item: ItemMais }) {
  const { colors, papeis } = useTolpTheme();
  return (
    <View
      style={[
        estilos.celula,
        estilos.ladrilho,
        {
          backgroundColor: corCss(comOpacidade(papeis.primary, 0.06)),
          borderColor: colors.outlineVariant,
        },
      ]}
    >
      <TouchableRipple
        onPress={() => abrir(item.pagina)}
        accessibilityRole="button"
        accessibilityLabel={item.rotulo}
        testID={`menu-item-${item.pagina}`}
        style={estilos.toqueLadrilho}
      >
        <View style={estilos.miolo}>
          <Icon source={item.icone} size={30} color={colors.primary} />
          <Text numberOfLines={2} style={[estilos.rotulo, { color: colors.onSurface }]}>
            {item.rotulo}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * A tile and a blank both take celula and ladrilho, so a change to size or border reaches the two
 * together and the columns stay aligned. The aspect ratio is width over height: a tile 88 wide is
 * 100 high.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 28 },
  topo: { gap: 10 },
  usuario: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  selo: {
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
  // The ripple is clipped to the card's rounded corners.
  entrada: { overflow: 'hidden' },
  toque: { borderRadius: 18 },
  linha: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  caixaIcone: { padding: 10, borderRadius: 12 },
  textosEntrada: { flex: 1, marginLeft: 12 },
  tituloEntrada: { ...fonte('700'), fontSize: 14 },
  subtituloEntrada: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
  fim: { marginLeft: 8 },
  secao: { marginTop: 20 },
  grade: { rowGap: 12 },
  linhaGrade: { flexDirection: 'row', columnGap: 10 },
  celula: { flex: 1, aspectRatio: 0.88 },
  ladrilho: { borderWidth: 1, borderRadius: 18, overflow: 'hidden' },
  // A blank keeps the outline's width too, so the last row's tiles match the others.
  vazio: { borderColor: 'transparent' },
  toqueLadrilho: { flex: 1 },
  miolo: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    gap: 10,
  },
  rotulo: { ...fonte('600'), fontSize: 12, lineHeight: 15, textAlign: 'center' },
  sair: { marginTop: 26, borderRadius: 14 },
  rotuloSair: { ...fonte('700'), fontSize: 14 },
  rodape: { ...fonte('500'), fontSize: 11, textAlign: 'center', marginTop: 18 },
});

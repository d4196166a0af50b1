/*
 * Lets the user choose which child the app shows, in a bottom sheet that is small for a few
 * children and tall, with a search, for many. The hook keeps whether the sheet is open and who is
 * waiting for it to close. A touched row selects its child in the AlunoProvider and then closes
 * the sheet. A pick, a close asked for by the sheet and the owner's unmount all end by completing
 * the waiting promises. Those promises carry no result, so a caller reads the selection from the
 * holder.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { useHolder } from '@/core/changeNotifier';
import { corCss, fonte, misturar, useTolpTheme } from '@/core/theme';
import type { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { useHolders } from '@/holders';
import type { AlunoResumo } from '@/models/AlunoResumo';

import { FolhaInferior } from '@/core/widgets/FolhaInferior';
import { adornoDecorativo } from '@/core/widgets/IconeDecorativo';

/** From this many children on, the picker is the tall sheet with a search field. */
export const MINIMO_GRANDE = 9;

/** The children whose name and class contain the search text, ignoring case, in the holder's order. */
export function filtrarAlunos(alunos: readonly AlunoResumo[], busca: string): AlunoResumo[] {
  // Case is ignored but accents count: "ber" finds "Berçário", "berca" does not.
  const procurado = busca.toLowerCase();
  // Name and class are searched as one text, so "lima jar" finds Carla Lima of Jardim. The `??`
  // keeps a null class from adding the word "null" to it.
  return alunos.filter((a) => `${a.nome} ${a.turma ?? ''}`.toLowerCase().includes(procurado));
}

/**
 * The child picker, owned by the component that opens it: draw `folha` somewhere in
 * it and call `escolherFilho`, which completes when the sheet closes. The owner
 * leaving the screen closes it too.
 */
export function useEscolherFilho(): { escolherFilho: () => Promise<void>; folha: ReactNode } {
  const aluno = useHolders().aluno;
  const [aberta, setAberta] = useState(false);
  // Each opening starts with an empty search.
  const [vez, setVez] = useState(0);
  // The `ok` functions of promises not yet completed. A ref, since a change here needs no redraw;
  // an empty list also means that no opening is under way.
  const esperando = useRef<(() => void)[]>([]);

  // `splice(0)` takes the whole list out before the first `ok` runs, so no promise is completed
  // twice and the next call counts as a new opening.
  const soltar = useCallback(() => {
    for (const ok of esperando.current.splice(0)) ok();
  }, []);

  // `soltar` keeps its identity, so this cleanup runs when the owner unmounts. Without it, code
  // awaiting the picker would stay pending.
  useEffect(() => soltar, [soltar]);

  const escolherFilho = useCallback(
    () =>
      new Promise<void>((ok) => {
        // A call made while the sheet is open joins that opening: raising `vez` again would
        // rebuild the sheet and lose the typed search. Two calls in a row leave two entries in the
        // list and raise `vez` once, and one close completes both.
        if (esperando.current.length === 0) {
          setVez((v) => v + 1);
          setAberta(true);
        }
        esperando.current.push(ok);
      }),
    [],
  );

  const fechar = useCallback(() => {
    setAberta(false);
    soltar();
  }, [soltar]);

  // A new `key` makes React build the picker afresh, which drops the search text held inside it.
  // Closing leaves the key alone and only turns `visivel` off.
  const folha = <EscolherCrianca key={vez} aluno={aluno} visivel={aberta} onFechar={fechar} />;
  return { escolherFilho, folha };
}

interface Props {
  aluno: AlunoProvider;
  visivel: boolean;
  onFechar: () => void;
}

function EscolherCrianca({ aluno, visivel, onFechar }: Props) {
  // Redraws on the holder's notifications, so the rows and the mark follow its list and selection.
  useHolder(aluno);
  // Eight children give the small form, nine the tall one. The full list is counted, not the
  // matches, so typing never changes the form.
  const grande = aluno.alunos.length >= MINIMO_GRANDE;
  // Follows the window as it changes size: the tall form takes 85% of it, 680 of a height of 800.
  const { height } = useWindowDimensions();

  // Not awaited, so the sheet closes without waiting for storage. The child already selected goes
  // the same way.
  const escolher = (id: number) => {
    // The new child shows at once; a failure to store it only loses it at the next launch.
    aluno.selecionar(id).catch(() => undefined);
    onFechar();
  };

  return (
    <FolhaInferior
      visivel={visivel}
      onFechar={onFechar}
      alcaGrande={grande}
      alturaMaxima={grande ? 1 : undefined}
      testID="escolher-crianca"
    >
      {grande ? (
        <FormaGrande aluno={aluno} altura={height * 0.85} escolher={escolher} />
      ) : (
        <FormaPequena aluno={aluno} escolher={escolher} />
      )}
    </FolhaInferior>
  );
}

interface PropsForma {
  aluno: AlunoProvider;
  escolher: (id: number) => void;
}

/**
 * Draws its rows all at once in a plain ScrollView, which is cheap because this form gets at most
 * eight. With no current child, `atual?.id` is undefined and no row is marked.
 */
function FormaPequena({ aluno, escolher }: PropsForma) {
  const { colors } = useTolpTheme();
  const atual = aluno.alunoAtual;
  return (
    <View style={estilos.pequena}>
      <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
        Ver informações de
      </Text>
      <ScrollView style={estilos.rolagemPequena}>
        {aluno.alunos.map((a) => (
          <LinhaCrianca
            key={a.id}
            crianca={a}
            selecionada={a.id === atual?.id}
            onPress={() => escolher(a.id)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The fixed height keeps the sheet from shrinking as the matches get fewer, and gives the FlatList
 * a bounded space to scroll in. `keyboardShouldPersistTaps` lets the first touch on a row pick the
 * child while the keyboard is up, instead of just closing it.
 */
function FormaGrande({ aluno, escolher, altura }: PropsForma & { altura: number }) {
  const look = useTolpTheme();
  const campo = look.componentes.campo;
  const [busca, setBusca] = useState('');
  const atual = aluno.alunoAtual;
  const fundo = corCss(misturar(look.papeis.surface, look.papeis.surfaceContainerHighest, 0.4));
  return (
    <View style={{ height: altura }}>
      <TextInput
        mode="outlined"
        placeholder={`Buscar criança ou turma (${aluno.alunos.length} crianças)`}
        value={busca}
        onChangeText={setBusca}
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        left={<TextInput.Icon icon="magnify" color={campo.rotulo} {...adornoDecorativo} />}
        outlineColor={campo.borda}
        activeOutlineColor={campo.bordaFoco}
        outlineStyle={{ borderRadius: campo.raio }}
        style={[estilos.busca, { backgroundColor: fundo }]}
        testID="buscar-crianca"
      />
      <FlatList
        data={filtrarAlunos(aluno.alunos, busca)}
        keyExtractor={(a) => String(a.id)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <LinhaCrianca
            crianca={item}
            selecionada={item.id === atual?.id}
            onPress={() => escolher(item.id)}
          />
        )}
      />
    </View>
  );
}

interface PropsLinha {
  crianca: AlunoResumo;
  selecionada: boolean;
  onPress: () => void;
}

/**
 * The row used by both forms. A child without a class gets no second line.
 */
function LinhaCrianca({ crianca, selecionada, onPress }: PropsLinha) {
  const { colors } = useTolpTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: selecionada }}
      testID={`crianca-${crianca.id}`}
    >
      <View style={estilos.linha}>
        <Avatar crianca={crianca} />
        <View style={estilos.textos}>
          <Text numberOfLines={1} style={[estilos.nome, { color: colors.onSurface }]}>
            {crianca.nome}
          </Text>
          {crianca.turma !== null && (
            <Text numberOfLines={1} style={[estilos.turma, { color: colors.onSurfaceVariant }]}>
              {crianca.turma}
            </Text>
          )}
        </View>
        {selecionada && (
          <View testID="crianca-selecionada">
            <Icon source="check-circle" size={22} color={colors.primary} />
          </View>
        )}
      </View>
    </TouchableRipple>
  );
}

/**
 * Not read from the theme, so the initial and the fallback icon keep this colour in both looks.
 */
const TINTA_INICIAL = '#1C1C1E';

/**
 * Tries the photo, then the initial, then a plain icon. A photo that fails to load sets `falhou`,
 * which stays set while this avatar is mounted.
 */
function Avatar({ crianca }: { crianca: AlunoResumo }) {
  const { colors } = useTolpTheme();
  const [falhou, setFalhou] = useState(false);
  // `Array.from` splits by code point, so a first character stored as a surrogate pair stays
  // whole. "  Ana" gives "A"; a blank name gives undefined, which leads to the icon.
  const inicial = Array.from(crianca.nome.trim())[0];
  return (
    <View style={[estilos.avatar, { backgroundColor: colors.secondary }]}>
      {crianca.foto !== null && !falhou ? (
        <Image
          accessibilityLabel=""
          source={{ uri: crianca.foto }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFalhou(true)}
          accessibilityIgnoresInvertColors
        />
      ) : inicial !== undefined ? (
        <Text style={estilos.inicial}>{inicial}</Text>
      ) : (
        // A child without a name has no initial to show.
        <Icon source="account" size={22} color={TINTA_INICIAL} />
      )}
    </View>
  );
}

/**
 * Both sides and the radius come from this one value, 40 and 20, so the avatar stays a circle if
 * it changes.
 */
const AVATAR = 40;

/**
 * `overflow` in `avatar` clips the square photo to the circle. `flexGrow: 0` keeps the small
 * form's scroll area no taller than its rows.
 */
const estilos = StyleSheet.create({
  pequena: { paddingBottom: 8 },
  rolagemPequena: { flexGrow: 0 },
  titulo: {
    ...fonte('800'),
    fontSize: 16,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
  },
  busca: { marginHorizontal: 16, marginTop: 4, marginBottom: 8 },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 14,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inicial: { ...fonte('800'), fontSize: 17, color: TINTA_INICIAL },
  textos: { flex: 1 },
  nome: { ...fonte('600'), fontSize: 15 },
  turma: { ...fonte('400'), fontSize: 13, marginTop: 2 },
});

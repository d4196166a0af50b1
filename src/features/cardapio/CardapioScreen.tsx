/*
 * Shows the weekly menu of the selected child, one week and one weekday at a time. The screen
 * keeps what the user picked as two nullable values, and the menu turns them into a real week and
 * day at each render through the functions in regras, so null means "follow the clock". Loading,
 * failure and an empty list are left to the wrapper around the menu, which matters because the
 * menu indexes the weeks without checking that there is one. The week strip centres itself once,
 * guarded by an object that the screen owns and hands down.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Icon } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState, TolpStatus, TolpStatusChip } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';
import type { CardapioSemana } from '@/models/cardapio';

import type { CardapioProvider } from './CardapioProvider';
import {
  chaveDeHoje,
  contemHoje,
  dataDoDia,
  DIAS,
  diaMostrado,
  refeicoesDoDia,
  refeicoesMostradas,
  rotuloDoBotao,
  rotuloSemana,
  semanaAtual,
  temCardapio,
  type ChaveDia,
} from './regras';
import { BotaoDia } from './tela/BotaoDia';
import { CartaoRefeicao } from './tela/CartaoRefeicao';
import { ChipEscolha } from '@/core/widgets/ChipEscolha';

export const NOTA_SEM_SEMANA_ATUAL =
  'O cardápio desta semana ainda não foi publicado. Mostrando o mais recente.';
/**
 * Says in words what the daEscola flags of REFEICOES say in data: false for breakfast and the
 * snacks, true for lunch and dinner. A change to one needs the other.
 */
export const RODAPE =
  'Café da manhã e lanches vêm de casa; almoço e jantar são servidos pela escola.';

/** The school's weekly menu for the selected child, day by day. */
export function CardapioScreen() {
  const holders = useHolders();
  const cardapio = useHolder(holders.cardapio);
  const tema = useTolpTheme();
  // A position in the holder's list of weeks, not a date; null lets semanaAtual decide.
  const [semanaEscolhida, setSemanaEscolhida] = useState<number | null>(null);
  const [diaEscolhido, setDiaEscolhido] = useState<ChaveDia | null>(null);
  // Once in the screen's life, not each time the weeks come back after an emptying.
  const [rolagemDasSemanas] = useState<RolagemUnica>(() => {
    // A plain variable in a closure, so marking it causes no render. It lives in the screen's
    // state and outlasts Menu, which can unmount while the list is empty or failing.
    let feita = false;
    return {
      feita: () => feita,
      marcar: () => {
        feita = true;
      },
    };
  });

  // The callback keeps its identity while the holder is the same, so a hook depending on it does
  // not see a new function at each render.
  const filho = useFilhoDaTela(useCallback(() => cardapio.load(), [cardapio]));
  const { puxando, aoPuxar } = filho;

  const corpo = (
    <Carregado
      estado={cardapio.estado}
      aoTentar={() => cardapio.load()}
      ehVazio={(c) => c.semanas.length === 0}
      vazio={
        <TolpEmptyState
          icone="silverware-fork-knife"
          titulo="Nenhum cardápio publicado"
          subtitulo="O cardápio da semana aparece aqui quando a escola publica."
        />
      }
    >
      {() => (
        <Menu
          cardapio={cardapio}
          semanaEscolhida={semanaEscolhida}
          escolherSemana={(i) => {
            setSemanaEscolhida(i);
            // Without this a picked Wednesday would carry over to the next week whenever that week
            // has a Wednesday menu, instead of letting diaMostrado pick afresh.
            setDiaEscolhido(null);
          }}
          diaEscolhido={diaEscolhido}
          escolherDia={setDiaEscolhido}
          rolagemDasSemanas={rolagemDasSemanas}
        />
      )}
    </Carregado>
  );

  // The pull control sits outside SemAlunos, so pulling stays possible whatever SemAlunos draws in
  // place of the menu.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Cardápio" mostrarFilho />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="cardapio-lista"
      >
        <SemAlunos>{corpo}</SemAlunos>
      </ScrollView>
    </View>
  );
}

/** Whether the week chips were already scrolled to the shown one. */
interface RolagemUnica {
  feita: () => boolean;
  /**
   * One way: nothing sets the mark back to false.
   */
  marcar: () => void;
}

interface PropsMenu {
  cardapio: CardapioProvider;
  semanaEscolhida: number | null;
  escolherSemana: (indice: number) => void;
  diaEscolhido: ChaveDia | null;
  escolherDia: (dia: ChaveDia) => void;
  rolagemDasSemanas: RolagemUnica;
}

/**
 * Resolves the picks into what is drawn. Needs at least one week, which the screen's ehVazio test
 * provides for.
 */
function Menu(props: PropsMenu) {
  const { cardapio, semanaEscolhida, escolherSemana, diaEscolhido, escolherDia } = props;
  const { colors } = useTolpTheme();
  // Read once per render and passed to each rule, so the week, the day and the labels agree even
  // if midnight passes in between.
  const agora = new Date();
  const semanas = cardapio.semanas;
  // The list may have become shorter since the pick: position 3 of a list now 2 long falls back to
  // semanaAtual. If no week holds today, that takes the last coming one in the list: with weeks
  // starting in 9 days, in 2 days and 5 days ago, it gives position 1.
  const indice =
    semanaEscolhida !== null && semanaEscolhida < semanas.length
      ? semanaEscolhida
      : semanaAtual(semanas, agora);
  const semana = semanas[indice];
  // Looks at all the weeks, not just the shown one, so the note does not come and go as the user
  // moves between weeks.
  const algumaComHoje = semanas.some((s) => contemHoje(s, agora));
  const semanaDeHoje = contemHoje(semana, agora);
  // Null unless the shown week holds today, otherwise the same weekday would be marked as today in
  // other weeks too. Also null on a weekend, as there is no button for it.
  const hoje = semanaDeHoje ? chaveDeHoje(agora) : null;
  // A picked day without menu is passed over, so the result has a menu whenever some weekday of
  // the week has one. The empty state below therefore appears only for a week with no weekday menu
  // at all, under Monday.
  const dia = diaMostrado(semana, diaEscolhido, agora);
  const refeicoes = refeicoesDoDia(semana, dia);
  const restricao = cardapio.restricao;
  const titulo = semana.tituloEspecial;

  return (
    <View style={estilos.menu}>
      {restricao !== null && restricao !== '' && <Restricao texto={restricao} />}
      {!algumaComHoje && (
        <Text style={[estilos.nota, { color: colors.onSurfaceVariant }]}>
          {NOTA_SEM_SEMANA_ATUAL}
        </Text>
      )}
      <ChipsSemanas
        semanas={semanas}
        indice={indice}
        agora={agora}
        onEscolher={escolherSemana}
        rolou={props.rolagemDasSemanas}
      />
      {titulo !== null && titulo !== '' && (
        <TolpStatusChip label={`🎉 ${titulo}`} status={TolpStatus.warning} />
      )}
      <View style={estilos.dias}>
        {DIAS.map(({ chave, nome }) => (
          <BotaoDia
            key={chave}
            rotulo={rotuloDoBotao(nome)}
            diaDoMes={dataDoDia(semana, chave)?.getDate() ?? null}
            mostrado={chave === dia}
            ehHoje={chave === hoje}
            temCardapio={temCardapio(semana, chave)}
            onPress={() => escolherDia(chave)}
          />
        ))}
      </View>
      <Text style={[estilos.nomeDia, { color: colors.onSurface }]} accessibilityRole="header">
        {DIAS.find((d) => d.chave === dia)!.nome}
      </Text>
      {Object.keys(refeicoes).length === 0 ? (
        <TolpEmptyState icone="silverware-fork-knife" titulo="Sem cardápio neste dia" />
      ) : (
        refeicoesMostradas(refeicoes).map((r) => (
          <CartaoRefeicao
            key={r.chave}
            chave={r.chave}
            texto={r.texto}
            horario={cardapio.horarios[r.chave]}
          />
        ))
      )}
      <Text style={[estilos.nota, { color: colors.onSurfaceVariant }]}>{RODAPE}</Text>
    </View>
  );
}

function Restricao({ texto }: { texto: string }) {
  const { colors } = useTolpTheme();
  return (
    <View
      style={[estilos.restricao, { backgroundColor: colors.errorContainer }]}
      testID="cardapio-restricao"
    >
      <Icon source="alert-outline" size={20} color={colors.onErrorContainer} />
      <Text style={[estilos.restricaoTexto, { color: colors.onErrorContainer }]}>
        {`Atenção: ${texto}. A escola já tem essa informação na ficha de saúde.`}
      </Text>
    </View>
  );
}

/**
 * Both indice and onEscolher speak of positions in semanas, not of places in the drawn strip,
 * which runs the other way.
 */
interface PropsChips {
  semanas: readonly CardapioSemana[];
  indice: number;
  agora: Date;
  onEscolher: (indice: number) => void;
  rolou: RolagemUnica;
}

/** The weeks, oldest at the left; the shown one is centred the first time they appear. */
function ChipsSemanas({ semanas, indice, agora, onEscolher, rolou }: PropsChips) {
  // The three refs hold measurements that arrive after drawing; as refs they can change without
  // causing a render.
  const rolagem = useRef<ScrollView>(null);
  const largura = useRef<number | null>(null);
  const posicoes = useRef(new Map<number, { x: number; largura: number }>());

  // Called after each layout event, since the strip and its chips may be measured in any order. It
  // does nothing until both the strip's width and the shown chip's place are known, and nothing
  // again once it has scrolled.
  const centrar = () => {
    const chip = posicoes.current.get(indice);
    if (rolou.feita() || largura.current === null || chip === undefined) return;
    // From here on later layouts and picks leave the strip where the user put it.
    rolou.marcar();
    // Puts the chip's middle at the strip's middle. A chip at 400, 100 wide, in a strip of 360
    // gives 400 + 50 - 180 = 270; one at 16 gives -114, raised to 0.
    const x = Math.max(0, chip.x + chip.largura / 2 - largura.current / 2);
    rolagem.current?.scrollTo({ x, animated: false });
  };

  // The map makes a new array, so reversing in place leaves the holder's list alone. Three weeks
  // are drawn as 2, 1, 0.
  const ordem = semanas.map((_, i) => i).reverse();
  return (
    <ScrollView
      ref={rolagem}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={estilos.faixaChips}
      contentContainerStyle={estilos.chips}
      onLayout={(e: LayoutChangeEvent) => {
        largura.current = e.nativeEvent.layout.width;
        centrar();
      }}
      testID="cardapio-semanas"
    >
      {ordem.map((i) => {
        const selecionado = i === indice;
        return (
          <View
            key={i}
            onLayout={(e: LayoutChangeEvent) => {
              // Here x is measured from the start of the scrolled content, padding included, so it
              // can be used as a scroll offset.
              const { x, width } = e.nativeEvent.layout;
              posicoes.current.set(i, { x, largura: width });
              centrar();
            }}
          >
            <ChipEscolha
              selecionado={selecionado}
              onPress={() => onEscolher(i)}
              testID={`semana-${i}`}
            >
              {rotuloSemana(semanas[i], agora)}
            </ChipEscolha>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The negative margin of faixaChips cancels the menu's side padding of 16, letting chips scroll to
 * the screen's edges, and the padding of 16 in chips lines the first one up with the rest again.
 * These three values must change together.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { paddingBottom: 24, flexGrow: 1 },
  menu: { paddingHorizontal: 16, paddingTop: 12, gap: 12 },
  nota: { ...fonte('400'), fontSize: 12.5, lineHeight: 12.5 * 1.4 },
  restricao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
  },
  restricaoTexto: { ...fonte('600'), fontSize: 13.5, lineHeight: 13.5 * 1.4, flex: 1 },
  faixaChips: { marginHorizontal: -16, flexGrow: 0 },
  chips: { gap: 8, paddingVertical: 2, paddingHorizontal: 16 },
  dias: { flexDirection: 'row', gap: 6 },
  nomeDia: { ...fonte('800'), fontSize: 17, marginTop: 4 },
});

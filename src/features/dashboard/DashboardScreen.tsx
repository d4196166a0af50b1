/*
 * Starts the loads the home tab needs and renders their results, which live in shared holders and
 * not in this component. The children come first, because the summary and today's diary both
 * depend on the selected child. `Corpo` then chooses between the no-child card, the waiting or
 * error view, and `Resumo`, the column for one child. The async handlers check `naTela()` before
 * further work, since the screen may have closed while they waited.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { Carregado, TolpSectionHeader } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useNaTela } from '@/core/widgets/useNaTela';
import { AvisoEscolaCard } from '@/features/agenda/AvisoEscolaCard';
import type { AgendaProvider } from '@/features/agenda/AgendaProvider';
import type { AlunoProvider } from '@/features/alunos/AlunoProvider';
import { FotoCriancaCard } from '@/features/alunos/FotoCriancaCard';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useEscolherFilho } from '@/features/shell/barra/escolherFilho';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { empurrar, irPara, pushParaResultado } from '@/features/shell/navegacao';
import { useAuth, useHolders } from '@/holders';
import type { DashboardSummary } from '@/models/dashboard/DashboardSummary';

import type { DashboardProvider } from './DashboardProvider';
import { AgendaDeHoje } from './tela/AgendaDeHoje';
import { Aniversario } from './tela/Aniversario';
import { BotaoCheio } from './tela/BotaoCheio';
import { CartaoCrianca } from './tela/CartaoCrianca';
import { atalhos, DESTINOS, type Atalho } from './tela/destinos';
import { AcessoRapido, StatCard } from './tela/Figuras';
import { saudacao } from './tela/regras';
import { SeletorFilhos } from './tela/SeletorFilhos';
import { SemVinculo } from './tela/SemVinculo';

/**
 * Tiles in a row. Seven tiles fill one row of four and a second of three with one empty slot.
 */
const POR_LINHA = 4;

/**
 * The family shell's first tab: the greeting, the child switcher and, for the selected
 * child, the day at school, two figures and the most used screens.
 */
export function DashboardScreen() {
  const holders = useHolders();
  const auth = useAuth();
  const dashboard = useHolder(holders.dashboard);
  const aluno = useHolder(holders.aluno);
  // Not read through `useHolder`, unlike the other holders: this component only passes the diary
  // on, so it does not subscribe to its changes.
  const agenda = holders.agenda;
  const tema = useHolder(holders.tema);
  const look = useTolpTheme();
  const naTela = useNaTela();
  const { escolherFilho, folha } = useEscolherFilho();
  const [puxando, setPuxando] = useState(false);

  useEffect(() => {
    // The theme does not depend on a child, so it loads beside the children and not after them.
    void tema.load();
    void (async () => {
      // Must finish first: `DashboardProvider.load` returns without a request while no child is
      // selected, so an earlier call would load nothing.
      await aluno.load();
      if (!naTela()) return;
      // Neither load is awaited, so the summary and the diary travel at the same time and one does
      // not delay the other.
      void dashboard.load();
      void agenda.carregarHoje();
    })();
  }, [tema, aluno, dashboard, agenda, naTela]);

  // Runs its steps one after the other, unlike the first load, so that the spinner stays until the
  // children, the summary and the diary are done.
  async function recarregar() {
    setPuxando(true);
    // A first load of the children that failed would otherwise leave nothing to pull.
    await aluno.load();
    await dashboard.load();
    if (naTela()) await agenda.atualizarHoje();
    if (naTela()) setPuxando(false);
  }

  async function abrirPreMatricula() {
    // Resolves when the pre-enrolment screen closes. The office may have linked a child by then,
    // so the children are loaded again whatever the outcome.
    await pushParaResultado(DESTINOS.preMatricula);
    if (!naTela()) return;
    await aluno.load();
    // A child linked meanwhile is taken as the first one: nothing else would load its day.
    if (!naTela() || aluno.alunoAtual === null) return;
    void dashboard.load();
    void agenda.carregarHoje();
  }

  return (
    <View style={[estilos.tela, { backgroundColor: look.fundoTela }]}>
      <BarraEscola
        titulo={`${saudacao(new Date().getHours())}!`}
        subtitulo={auth.name ?? undefined}
      />
      <ScrollView
        contentContainerStyle={estilos.rolagem}
        alwaysBounceVertical
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void recarregar()} />}
        testID="dashboard"
      >
        <SeletorFilhos aluno={aluno} escolherFilho={() => void escolherFilho()} />
        <SemAlunos
          aoRecuperar={() => {
            // The summary load of the mount effect returns early when no child was selected at
            // that time, so it has to be started again once the children are there.
            void dashboard.load();
            void agenda.carregarHoje();
          }}
        >
          <Corpo
            dashboard={dashboard}
            aluno={aluno}
            agenda={agenda}
            onPreMatricula={() => void abrirPreMatricula()}
          />
        </SemAlunos>
      </ScrollView>
      {folha}
    </View>
  );
}

interface PropsCorpo {
  dashboard: DashboardProvider;
  aluno: AlunoProvider;
  agenda: AgendaProvider;
  onPreMatricula: () => void;
}

/** Everything under the child switcher: the first rule that applies. */
function Corpo({ dashboard, aluno, agenda, onPreMatricula }: PropsCorpo) {
  // Without a child nothing is asked for: the no-child card, not a wait.
  if (aluno.carregado && aluno.alunos.length === 0) {
    // Requires `carregado` as well as an empty list, because the list is also empty before the
    // first answer and the card would then show too early.
    return <SemVinculo onPreMatricula={onPreMatricula} />;
  }
  // `Carregado` covers waiting and failure, and its retry repeats only the summary. A null value
  // is a valid answer here, the 404 case, and leads to the same card as an empty list of children.
  return (
    <Carregado estado={dashboard.estado} aoTentar={() => dashboard.load()}>
      {(resumo) =>
        resumo === null ? (
          <SemVinculo onPreMatricula={onPreMatricula} />
        ) : (
          // Another child is a fresh column: its cards load that child's day again.
          <Resumo key={aluno.alunoAtual?.id} resumo={resumo} aluno={aluno} agenda={agenda} />
        )
      }
    </Carregado>
  );
}

interface PropsResumo {
  resumo: DashboardSummary;
  aluno: AlunoProvider;
  agenda: AgendaProvider;
}

function Resumo({ resumo, aluno, agenda }: PropsResumo) {
  const auth = useAuth();
  // Subscribed here because the theme can arrive after the summary; the column then renders again
  // with the cards and tiles of that segment.
  const tema = useHolder(useHolders().tema);
  const { colors } = useTolpTheme();
  const atual = aluno.alunoAtual;
  // Decides three things that must agree: whether the diary card shows, whether the arrival card
  // loads today itself, and which tiles are listed.
  const infantil = tema.infantil;
  const naoLidos = resumo.comunicadosNaoLidos;

  return (
    <View style={estilos.coluna}>
      {atual?.aniversario && <Aniversario aluno={atual} />}
      {atual && <FotoCriancaCard aluno={atual} soPendente />}
      <CartaoCrianca resumo={resumo.aluno} atual={atual} />
      {auth.modoEquipe ? (
        <BotaoCheio
          icone="car"
          rotulo="Entrada e saída das crianças hoje"
          onPress={() => empurrar(DESTINOS.entradaSaida)}
          testID="entrada-saida-hoje"
        />
      ) : (
        <ChegadaDeHoje
          nome={resumo.aluno.primeiroNome}
          agenda={agenda}
          aluno={aluno}
          carregar={!infantil}
        />
      )}
      {infantil && <AgendaDeHoje agenda={agenda} aluno={aluno} />}
      <View style={estilos.figuras}>
        <StatCard
          icone="check-circle-outline"
          valor={`${resumo.percentualPresenca.toFixed(0)}%`}
          rotulo="Presença"
          onPress={() => empurrar(DESTINOS.frequencia)}
          testID="figura-presenca"
        />
        <StatCard
          icone="bullhorn-outline"
          valor={String(naoLidos)}
          rotulo="Comunicados não lidos"
          alerta={naoLidos >= 1}
          onPress={() => empurrar(DESTINOS.comunicados)}
          testID="figura-comunicados"
        />
      </View>
      <View style={estilos.cabecalhoAtalhos}>
        <TolpSectionHeader titulo="Acesso rápido" />
      </View>
      <Atalhos lista={atalhos(infantil)} />
      <View style={estilos.rodape}>
        <Text style={[estilos.textoRodape, { color: colors.onSurfaceVariant }]}>
          © {new Date().getFullYear()} {tema.nomeDaEscola}
        </Text>
        <Text style={[estilos.textoRodape, { color: colors.onSurfaceVariant }]}>
          Desenvolvido pela equipe Solmirim
        </Text>
      </View>
    </View>
  );
}

interface PropsChegada {
  nome: string;
  agenda: AgendaProvider;
  aluno: AlunoProvider;
  /** Load today here too: without the diary card nothing else reads it after a change of child. */
  carregar: boolean;
}

/** The arrival and departure card, which shows today's record of the diary holder. */
function ChegadaDeHoje({ nome, agenda, aluno, carregar }: PropsChegada) {
  const naTela = useNaTela();
  // Runs again for another child because `Resumo` is keyed by the child's id and remounts. With
  // the diary card present `carregar` is false, and the loading is left to that card.
  useEffect(() => {
    if (!carregar) return;
    void (async () => {
      // The children are awaited first so that the diary is asked for with a child already
      // selected.
      await aluno.load();
      if (naTela()) void agenda.carregarHoje();
    })();
  }, [carregar, agenda, aluno, naTela]);
  return <AvisoEscolaCard nome={nome} />;
}

function Atalhos({ lista }: { lista: Atalho[] }) {
  const linhas: Atalho[][] = [];
  // `slice` stops at the end of the list, so the last row may be short: seven tiles give slices
  // 0–4 and 4–8, that is four and three. An empty list gives no rows.
  for (let i = 0; i < lista.length; i += POR_LINHA) linhas.push(lista.slice(i, i + POR_LINHA));
  return (
    <View style={estilos.atalhos}>
      {linhas.map((linha, i) => (
        <View key={i} style={estilos.linhaAtalhos}>
          {Array.from({ length: POR_LINHA }, (_, j) => {
            const atalho = linha[j];
            // An empty slot takes the place of a missing tile, so the tiles of a short row stay as
            // wide as those of a full one.
            if (!atalho) return <View key={j} style={estilos.vaga} />;
            // A tile marked `aba` leads to another tab and switches to it; the others push their
            // screen on top of this one.
            return (
              <AcessoRapido
                key={atalho.rotulo}
                icone={atalho.icone}
                rotulo={atalho.rotulo}
                onPress={() => (atalho.aba ? irPara(atalho.caminho) : empurrar(atalho.caminho))}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The -14 margin under the tiles' header cancels the column's gap of 14, so the header sits right
 * on its tiles; change the two together. `flexGrow: 1` lets short content still fill the height of
 * the scroll view.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  rolagem: { flexGrow: 1, paddingTop: 8, paddingBottom: 24 },
  coluna: { paddingHorizontal: 16, paddingTop: 8, gap: 14 },
  figuras: { flexDirection: 'row', gap: 12 },
  cabecalhoAtalhos: { marginBottom: -14 },
  atalhos: { gap: 12 },
  linhaAtalhos: { flexDirection: 'row', gap: 10 },
  vaga: { flex: 1 },
  rodape: { alignItems: 'center', gap: 2, paddingTop: 12 },
  textoRodape: { ...fonte('500'), fontSize: 11.5, textAlign: 'center' },
});

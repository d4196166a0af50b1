/*
 * Shows today's movements at a school gate and registers who brought or collected a child. One
 * load, keyed by filter and class, fetches the children and the pick-up queue together; the screen
 * gives the first to the child cards and the second to the queue card, and repeats the load on a
 * timer. A registration travels from a card's button to a bottom sheet, then to a POST that
 * invalidates the gate's cached answers, and ends in a reload. The small functions above the
 * screen turn server fields into labels and text, and decide whether a card offers buttons.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Icon, Menu } from 'react-native-paper';

import { ApiClient, type Query } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { cache, escrever, invalidar } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { dataDe } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { fonte, useTolpTheme } from '@/core/theme';
import {
  avisar,
  Carregado,
  FolhaInferior,
  TolpEmptyState,
  TolpStatus,
  TolpStatusChip,
} from '@/core/widgets';
import { MenuSuspenso } from '@/core/widgets/MenuSuspenso';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useRepetir } from '@/core/widgets/useRepetir';
import { useNaTela } from '@/core/widgets/useNaTela';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { AvisoFamilia, TipoAvisoFamilia } from '@/models/agenda';
import {
  filaPortariaDe,
  listaPortariaDe,
  primeiroNome,
  SituacaoPortaria,
  type CriancaPortaria,
  type FilaPortaria,
  type ListaPortaria,
} from '@/models/portaria';

import { CHAVES_PORTARIA, Retrato, useAberto, useBotoes } from './comum';
import { FilaSaidaCard } from './FilaSaidaCard';
import { ChipEscolha } from '@/core/widgets/ChipEscolha';

export const MSG_PORTARIA_ILEGIVEL = 'Não foi possível carregar a entrada e saída.';
/**
 * Milliseconds between two silent reloads: 20_000 is 20 seconds, or three reloads a minute while
 * the screen is mounted.
 */
export const RECARGA_MS = 20_000;
/**
 * Colour of the family notice on a card, except for an announced absence, which takes the theme's
 * error colour.
 */
const AMBAR = '#B7791F';
/**
 * Both the label drawn in the sheet and the text sent as `com`, so rewording it also changes what
 * the server receives.
 */
export const TRANSPORTE = 'Transporte escolar';

/**
 * These two spellings go unchanged into the POST body as `tipo`, so renaming one changes the
 * request.
 */
type Tipo = 'entrada' | 'saida';

/**
 * `botoes` decides whether a card offers the register buttons: a child who has left or is marked
 * absent gets none. The type promises an entry for every string, but the table holds four keys, so
 * read it through situacaoDe, which covers the rest.
 */
const SITUACOES: Record<string, { rotulo: string; status: TolpStatus; botoes: boolean }> = {
  [SituacaoPortaria.aCaminho]: { rotulo: 'A caminho', status: TolpStatus.warning, botoes: true },
  [SituacaoPortaria.naEscola]: { rotulo: 'Na escola', status: TolpStatus.info, botoes: true },
  [SituacaoPortaria.sairam]: { rotulo: 'Saiu', status: TolpStatus.success, botoes: false },
  [SituacaoPortaria.faltas]: { rotulo: 'Falta', status: TolpStatus.danger, botoes: false },
};
/**
 * Kept out of the table because it is the fallback. It has the buttons on, so a child with no
 * situation yet can still be registered.
 */
const NAO_CHEGOU = { rotulo: 'Não chegou', status: TolpStatus.neutral, botoes: true };

/**
 * Null skips the lookup, and a key missing from the table gives undefined; both are falsy and end
 * in NAO_CHEGOU. A situation new to the server is therefore drawn as "Não chegou" with its buttons
 * instead of crashing the card.
 */
export function situacaoDe(situacao: string | null) {
  return (situacao !== null && SITUACOES[situacao]) || NAO_CHEGOU;
}

/** The family notice line of a child card, or null when none is shown. */
export function linhaDoAviso(aviso: CriancaPortaria['aviso_familia']): string | null {
  // A `desfazer` notice counts as no notice at all. One whose type is null still goes on, and its
  // text is shown without a symbol.
  if (!aviso || aviso.tipo === TipoAvisoFamilia.desfazer) return null;
  // The object is built just to read the emoji that belongs to the type; its other arguments do
  // not reach the line.
  const simbolo =
    aviso.tipo === null ? '' : new AvisoFamilia(aviso.tipo, '', null, null, null).emoji;
  // The forecast and the reason are added independently when not null. With `em` 12:10, `previsao`
  // 12:30 and no reason, the text ends in "— avisou às 12:10 · previsto 12:30".
  return (
    `${simbolo} ${aviso.texto} — avisou às ${aviso.em}` +
    (aviso.previsao === null ? '' : ` · previsto ${aviso.previsao}`) +
    (aviso.motivo === null ? '' : ` · ${aviso.motivo}`)
  );
}

/**
 * The value held in the cache for one filter and class; lerPortaria builds it whole or not at all.
 */
interface Portaria {
  lista: ListaPortaria;
  fila: FilaPortaria;
}

/** Every input of the gate's load: the filter and the class (none: all classes). */
type ChavePortaria = ['portaria', string, number | null];

/**
 * Takes apart the pair packed by buscarPortaria, so the order, list first and queue second, must
 * match there. If either half cannot be read it throws, because a list without its queue would
 * break the rule that both come from the same load.
 */
function lerPortaria(data: unknown): Portaria {
  const [corpoLista, corpoFila] = Array.isArray(data) ? data : [];
  const lista = listaPortariaDe(dataDe(corpoLista));
  const fila = filaPortariaDe(dataDe(corpoFila));
  if (lista === null || fila === null) throw new Error('ilegível');
  return { lista, fila };
}

/** The gate's answers held in the cache, newest first. */
function respostasGuardadas() {
  // React Query's findAll matches by key prefix, so a short key can reach the entries of several
  // filters and classes. Entries without data, such as a first load still under way, are dropped
  // before sorting, which lets callers read `state.data` directly.
  return cache()
    .getQueryCache()
    .findAll({ queryKey: CHAVES_PORTARIA[0] })
    .filter((q) => q.state.data !== undefined)
    .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt) as unknown as {
    /**
     * The cache is untyped, so this shape is asserted and not checked. It holds as long as
     * whatever is stored under this prefix uses the three-part key and a Portaria as its data;
     * another kind of entry there would break the screen's fallbacks.
     */
    queryKey: ChavePortaria;
    state: { data: Portaria };
  }[];
}

// Both lists come in one load, so the screen never shows one newer than the other.
function buscarPortaria([, filtro, turma]: ChavePortaria, signal: AbortSignal) {
  // The first part of the key just names the query, so the destructuring skips it; the filter and
  // the class become request parameters.
  return buscarOuFalhar(
    async () => {
      // With no class chosen the parameter is left out altogether rather than sent as null.
      const daTurma: Query = turma === null ? {} : { turma };
      // Both requests share the query's abort signal, so cancelling the load reaches whichever one
      // is running.
      const opcoes = { signal };
      // The requests run one after the other: if this one throws, the queue is not asked for and
      // the load fails as a whole.
      const r1 = await ApiClient.instance.get('/entrada-saida', { filtro, ...daTurma }, opcoes);
      const r2 = await ApiClient.instance.get(
        '/fila',
        turma === null ? undefined : daTurma,
        opcoes,
      );
      // Wraps the two bodies as if they were one response, so lerPortaria receives them as a
      // single array. The status handed on is the queue's.
      return { status: r2.status, body: { data: [r1.body, r2.body] } };
    },
    lerPortaria,
    MSG_PORTARIA_ILEGIVEL,
  );
}

/** Today's arrivals and departures at the school gate, with the pick-up queue on top. */
export function EntradaSaidaScreen() {
  const tema = useTolpTheme();
  const [filtro, setFiltro] = useState('todos');
  const [turma, setTurma] = useState<number | null>(null);
  // Holds the child and the direction while the sheet is open; a null value means it is closed.
  const registro = useAberto<{ crianca: CriancaPortaria; tipo: Tipo }>();
  const naTela = useNaTela();

  // The children shown are always those of the filter and class chosen, or their wait.
  const { estado, carregar: carregarChave } = useConsulta<Portaria, ChavePortaria>(
    ['portaria', filtro, turma],
    buscarPortaria,
  );
  // Takes no arguments on purpose of use: whatever a button or a list passes to its callback
  // cannot land in carregarChave's options.
  const carregar = useCallback(() => carregarChave(), [carregarChave]);

  // The chips and the class picker stay while another choice loads, drawn from the newest
  // answer held; the queue and the counts depend on the class alone, so they stay for it.
  const guardadas = respostasGuardadas();
  // Say class 7 is chosen and a new filter is loading: the newest held answer whose third key part
  // is 7 supplies the queue and the counts. After a switch to class 8 with nothing held for it,
  // this is undefined, so the queue card goes away and the chips lose their numbers instead of
  // showing those of class 7.
  const moldura = estado.valor ?? guardadas.find((q) => q.queryKey[2] === turma)?.state.data;
  // Falls back one step further, to the newest answer of whatever class, since the filter names
  // and the class list are all that is drawn from it then. It is null until a first answer is
  // held, and the header then shows neither chips nor picker.
  const dados = moldura?.lista ?? guardadas[0]?.state.data?.lista ?? null;
  const dadosFila = moldura?.fila ?? null;

  const { puxando, aoPuxar } = usePuxarParaAtualizar(carregar, { aoAbrir: false });
  // Given to the queue card. Its actions change the queue, which lives in the same answer as the
  // children, so both are reloaded.
  const aoMudar = useCallback(() => void carregar(), [carregar]);

  // Keeps running while another tab is shown; stops only when the screen goes away.
  // A failure on the timer over the lists stays silent: the next tick tries again.
  useRepetir(() => carregarChave({ quieto: true }), RECARGA_MS);

  // Setting the state is enough: it changes the query key, and the new key brings the other
  // answer.
  const escolherFiltro = (chave: string) => setFiltro(chave);
  const escolherTurma = (id: number | null) => setTurma(id);

  // The sheet sends the choice itself and stays open on a failure, saying why.
  const registrar = (crianca: CriancaPortaria, tipo: Tipo) =>
    void registro.abrir({ crianca, tipo });

  // Resolves to the failure's text, or to undefined on success; the sheet relies on that
  // difference to show a message. The child's id is encoded because it becomes part of the path.
  const enviarRegistro = async (crianca: CriancaPortaria, tipo: Tipo, com: string) => {
    try {
      // No reload sent before it may bring the child back as it was.
      await escrever(
        CHAVES_PORTARIA,
        () =>
          ApiClient.instance.post(`/entrada-saida/${encodeURIComponent(crianca.id)}`, {
            tipo,
            com,
          }),
        () => invalidar(CHAVES_PORTARIA),
      );
    } catch (e) {
      // Leaving here skips the closing below, so the sheet keeps its child and the user can pick
      // again.
      return ApiException.fromHttpError(e).message;
    }
    // The screen may have gone away during the request. The registration was accepted by then, so
    // this still counts as success and just leaves out the sheet, the notice and the reload.
    if (!naTela()) return undefined;
    registro.fechar();
    const nome = primeiroNome(crianca.nome);
    avisar(
      `${tipo === 'entrada' ? 'Entrada' : 'Saída'} de ${nome} registrada. A família foi avisada.`,
    );
    // Not awaited, so the sheet's send ends now and does not wait for the reload.
    void carregar();
    return undefined;
  };

  // Drawn as the list's header so that the queue and the filters scroll with the children.
  // Carregado covers the wait, the failure and the empty filter; its content is null because the
  // FlatList draws the loaded children itself.
  const cabecalho = (
    <View>
      {dados !== null && (
        <>
          {dadosFila && <FilaSaidaCard dados={dadosFila} aoMudar={aoMudar} />}
          <View style={estilos.filtros}>
            {dados.filtros.map(({ chave, rotulo }) => (
              <ChipEscolha
                key={chave}
                selecionado={chave === filtro}
                onPress={() => escolherFiltro(chave)}
                testID={`filtro-${chave}`}
              >
                {moldura === undefined
                  ? rotulo
                  : `${rotulo} (${moldura.lista.contagem[chave] ?? 0})`}
              </ChipEscolha>
            ))}
          </View>
          {dados.turmas.length > 1 && (
            <EscolhaTurma turmas={dados.turmas} turma={turma} onEscolher={escolherTurma} />
          )}
        </>
      )}
      <Carregado
        estado={estado}
        aoTentar={carregar}
        vazio={<TolpEmptyState icone="human-child" titulo="Nenhuma criança neste filtro" />}
        ehVazio={(v) => v.lista.criancas.length === 0}
      >
        {() => null}
      </Carregado>
    </View>
  );

  // The list gets an empty array while there is no value, which keeps the header, and with it the
  // queue and the chips, on screen during a load or after a failure.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Entrada e saída" subtitulo="Hoje · atualiza sozinho" />
      <FlatList
        data={estado.valor?.lista.criancas ?? []}
        keyExtractor={(c) => c.id}
        contentContainerStyle={estilos.conteudo}
        ListHeaderComponent={cabecalho}
        renderItem={({ item }) => (
          <CartaoCrianca crianca={item} aoRegistrar={(tipo) => registrar(item, tipo)} />
        )}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-entrada-saida"
      />
      <FolhaInferior
        visivel={registro.valor !== null}
        onFechar={() => registro.fechar()}
        alcaGrande
        testID="folha-quem"
      >
        {registro.valor && (
          <QuemLevou
            crianca={registro.valor.crianca}
            tipo={registro.valor.tipo}
            enviar={(com) => enviarRegistro(registro.valor!.crianca, registro.valor!.tipo, com)}
          />
        )}
      </FolhaInferior>
    </View>
  );
}

/**
 * Shown by the screen when there is more than one class to pick from. The choice belongs to the
 * parent; this component keeps just the menu's open state.
 */
function EscolhaTurma({
  turmas,
  turma,
  onEscolher,
}: {
  turmas: ListaPortaria['turmas'];
  turma: number | null;
  onEscolher: (id: number | null) => void;
}) {
  const { colors, componentes } = useTolpTheme();
  const [aberto, setAberto] = useState(false);
  // An id that is not in the current list gives a blank name, not a misleading "Todas as turmas".
  const nome =
    turma === null ? 'Todas as turmas' : (turmas.find((t) => t.id === turma)?.nome ?? '');
  // Closes the menu before passing the choice on; null stands for all classes.
  const escolher = (id: number | null) => {
    setAberto(false);
    onEscolher(id);
  };
  return (
    <MenuSuspenso
      visible={aberto}
      onDismiss={() => setAberto(false)}
      anchor={
        <Pressable
          onPress={() => setAberto(true)}
          style={[
            estilos.turma,
            { borderColor: componentes.campo.borda, borderRadius: componentes.campo.raio },
          ]}
          accessibilityRole="button"
          accessibilityLabel={`Turma: ${nome}`}
          testID="escolha-turma"
        >
          <View style={estilos.turmaTextos}>
            <Text style={[estilos.turmaRotulo, { color: componentes.campo.rotulo }]}>Turma</Text>
            <Text style={[estilos.turmaNome, { color: colors.onSurface }]}>{nome}</Text>
          </View>
          <Icon source="menu-down" size={24} color={colors.onSurfaceVariant} />
        </Pressable>
      }
    >
      <Menu.Item title="Todas as turmas" onPress={() => escolher(null)} />
      {turmas.map((t) => (
        <Menu.Item key={t.id} title={t.nome} onPress={() => escolher(t.id)} />
      ))}
    </MenuSuspenso>
  );
}

/**
 * Draws one child and reports the direction tapped; the sending happens in the screen. The entry
 * button goes once an entry exists, while the exit button stays as long as the situation has
 * buttons, so an exit can be registered without an entry.
 */
function CartaoCrianca({
  crianca,
  aoRegistrar,
}: {
  crianca: CriancaPortaria;
  aoRegistrar: (tipo: Tipo) => void;
}) {
  const { colors, componentes } = useTolpTheme();
  const botoes = useBotoes();
  const situacao = situacaoDe(crianca.situacao);
  const aviso = linhaDoAviso(crianca.aviso_familia);
  // A missing movement leaves a falsy item that the filter removes. With both present the card
  // reads like "Entrou 07:30 com Ana · Saiu 12:00 com Rui"; with none the line is not drawn.
  const movimentos = [
    crianca.entrada && `Entrou ${crianca.entrada.em} com ${crianca.entrada.com}`,
    crianca.saida && `Saiu ${crianca.saida.em} com ${crianca.saida.com}`,
  ].filter(Boolean);
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`crianca-${crianca.id}`}>
      <View style={estilos.linha}>
        <Retrato nome={crianca.nome} foto={crianca.foto} />
        <View style={estilos.textos}>
          <Text style={[estilos.nome, { color: colors.onSurface }]}>{crianca.nome}</Text>
          <Text style={[estilos.detalhe, { color: colors.onSurfaceVariant }]}>
            {crianca.turma ?? ''}
          </Text>
        </View>
        <TolpStatusChip label={situacao.rotulo} status={situacao.status} />
      </View>
      {aviso !== null && (
        <Text
          style={[
            estilos.aviso,
            {
              color:
                crianca.aviso_familia?.tipo === TipoAvisoFamilia.vaiFaltar ? colors.error : AMBAR,
            },
          ]}
          testID={`aviso-${crianca.id}`}
        >
          {aviso}
        </Text>
      )}
      {movimentos.length > 0 && (
        <Text style={[estilos.movimento, { color: colors.onSurface }]}>
          {movimentos.join(' · ')}
        </Text>
      )}
      {situacao.botoes && (
        <View style={estilos.botoes}>
          {!crianca.entrada && (
            <Button {...botoes.contorno} compact onPress={() => aoRegistrar('entrada')}>
              Registrar entrada
            </Button>
          )}
          <Button {...botoes.amarelo} compact onPress={() => aoRegistrar('saida')}>
            Registrar saída
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * Lists the child's authorised people plus the school transport. Tapping one sends at once, with
 * no further confirmation, and a failure's text appears under the list.
 */
function QuemLevou({
  crianca,
  tipo,
  enviar,
}: {
  crianca: CriancaPortaria;
  tipo: Tipo;
  enviar: (com: string) => Promise<string | undefined>;
}) {
  const envio = useEnvio(enviar);
  // For an authorised person `com` is the name and the relation in one string, such as "Ana
  // (mãe)"; that is also how it is sent.
  const onEscolher = (com: string) => void envio.enviar(com);
  const { colors } = useTolpTheme();
  const nome = primeiroNome(crianca.nome);
  // The row keys join the name and the index because two authorised people may share a name.
  return (
    <View style={estilos.folha}>
      <Text style={[estilos.folhaTitulo, { color: colors.onSurface }]} accessibilityRole="header">
        {tipo === 'entrada' ? `Quem trouxe ${nome}?` : `Com quem ${nome} saiu?`}
      </Text>
      {crianca.autorizados.map((p, i) => (
        <Pressable
          key={`${p.nome}-${i}`}
          onPress={() => onEscolher(`${p.nome} (${p.parentesco})`)}
          style={estilos.pessoa}
          accessibilityRole="button"
          accessibilityLabel={p.nome}
        >
          <Retrato nome={p.nome} foto={p.foto} tamanho={40} icone="account" />
          <View style={estilos.textos}>
            <Text style={[estilos.pessoaNome, { color: colors.onSurface }]}>{p.nome}</Text>
            <Text style={[estilos.detalhe, { color: colors.onSurfaceVariant }]}>
              {p.parentesco}
            </Text>
          </View>
        </Pressable>
      ))}
      <Pressable
        onPress={() => onEscolher(TRANSPORTE)}
        style={estilos.pessoa}
        accessibilityRole="button"
        accessibilityLabel={TRANSPORTE}
      >
        <Retrato nome={TRANSPORTE} foto={null} tamanho={40} icone="bus" />
        <View style={estilos.textos}>
          <Text style={[estilos.pessoaNome, { color: colors.onSurface }]}>{TRANSPORTE}</Text>
        </View>
      </Pressable>
      <FalhaDoEnvio texto={envio.falha} />
    </View>
  );
}

/**
 * `flexGrow` on the content lets a short list fill the height of the screen, while `flex: 1` on
 * the text columns takes the width left beside the photo and the chip.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  filtros: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  turma: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginBottom: 12,
  },
  turmaTextos: { flex: 1 },
  turmaRotulo: { ...fonte('500'), fontSize: 12 },
  turmaNome: { ...fonte('600'), fontSize: 15 },
  cartao: { padding: 12, marginBottom: 10 },
  linha: { flexDirection: 'row', alignItems: 'center' },
  textos: { flex: 1, marginHorizontal: 12 },
  nome: { ...fonte('700'), fontSize: 15 },
  detalhe: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
  aviso: { ...fonte('600'), fontSize: 13, marginTop: 8 },
  movimento: { ...fonte('500'), fontSize: 13, marginTop: 6 },
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  folha: { paddingHorizontal: 20, paddingBottom: 16 },
  folhaTitulo: { ...fonte('800'), fontSize: 18, marginBottom: 8 },
  pessoa: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  pessoaNome: { ...fonte('600'), fontSize: 15 },
});

/*
 * Draws one scrolling list whose header holds today's trips, the absence notice and the route
 * card, and whose rows are the monthly fees. The data comes from two holders in a fixed order: the
 * children first, then the transport of the one in the bar, with a wait drawn until the children
 * are known. An effect, a pull, a retry and a timer ask the holders to load, and the screen
 * redraws from their state. Writes resolve to a failure text, or null when they went through, and
 * the outcome is told only while the screen is still up.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import { avisar, Carregado, TolpEmptyState, TolpSectionHeader } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useRepetir } from '@/core/widgets/useRepetir';
import { useHolders } from '@/holders';
import { inteiro, mapa, mapas, sim, texto, type Mapa } from '@/models/transporte/leitura';
import { textoDoSentido } from '@/models/transporte/sentidos';
import { areaDeTransferencia } from '@/platform/clipboard';
import { links } from '@/platform/links';

import { AusenciaDialogo, type PedidoAusencia } from './tela/AusenciaDialogo';
import { CartaoRota } from './tela/CartaoRota';
import { Mensalidade } from './tela/Mensalidade';
import { comMaiuscula, tituloDaViagem } from './textos';

/**
 * In milliseconds, so the quiet reload is asked for every 30 seconds, twice a minute.
 */
export const INTERVALO_MS = 30_000;
/**
 * A number and not a CSS string: it goes through comOpacidade and then corCss before a style can
 * use it.
 */
const LARANJA = 0xffff9800;

/** "Transporte escolar": today's trips, the notice that the child will not ride, the route and the fees. */
export function TransporteScreen() {
  const holders = useHolders();
  const transporte = useHolder(holders.transporte);
  const aluno = useHolder(holders.aluno);
  const tema = useTolpTheme();
  // vez counts the openings and serves as the dialog's key: the first opening turns {0, false}
  // into {1, true}, closing gives {1, false}, the next opening {2, true}. A new key mounts a new
  // dialog, so no day or reason is left over from the time before.
  const [dialogo, setDialogo] = useState({ vez: 0, aberto: false });
  // Called as a function after each await below, because the answer can change while a request is
  // running.
  const montada = useNaTela();

  // The requests name the child in the bar: the children first, then that child's
  // transport, again for every child picked.
  const pronto = aluno.carregado;
  // The effect's body does not read this value. It is there as a dependency: without it, a change
  // of child alone would not run the effect again and the old child's transport would stay.
  const doAluno = transporte.alunoId;
  // Runs in two passes: with pronto false it asks for the children, and when that turns true it
  // runs again and asks for the transport.
  useEffect(() => {
    if (!pronto) void aluno.load();
    else void transporte.load();
  }, [aluno, transporte, pronto, doAluno]);
  // Takes one step per call, chosen when it is called. A pull or a retry before the children are
  // known asks for them alone; the effect above follows with the transport.
  const carregar = useCallback(
    () => (aluno.carregado ? transporte.load() : aluno.load()),
    [aluno, transporte],
  );
  const { puxando, aoPuxar } = usePuxarParaAtualizar(carregar, { aoAbrir: false });

  // Where the van is changes by the minute: the screen asks again while it is open, once
  // the child it asks for is known. The timer's failures over content go untold.
  useRepetir(
    useCallback(() => transporte.load({ quieto: true }), [transporte]),
    INTERVALO_MS,
    { ativo: pronto },
  );

  // The screen's writes outside a form: one at a time, the outcome told in a notice.
  const escrita = useEnvio(async (pedido: () => Promise<string | null>, sucesso: string) => {
    // Null is success, so `falha ?? sucesso` picks the text: null gives "Aviso cancelado." as a
    // plain notice, while a refusal's own text is shown as an error.
    const falha = await pedido();
    if (montada()) avisar(falha ?? sucesso, { erro: falha !== null });
    return falha;
  });
  // Takes a function, not a promise: the request starts when escrita runs it. A promise would
  // already be under way before escrita could hold it back.
  const feito = (pedido: () => Promise<string | null>, sucesso: string) =>
    escrita.enviar(pedido, sucesso);

  // Keeps vez, so the next opening still counts on to a new key.
  const fecharDialogo = () => setDialogo((d) => ({ ...d, aberto: false }));
  // A refusal keeps the dialog open with the day, direction and reason chosen.
  const avisarAusencia = async (pedido: PedidoAusencia) => {
    // Does not go through escrita: the dialog has its own useEnvio, which shows the returned text
    // beside the fields.
    const falha = await transporte.avisarAusencia(pedido.data, pedido.sentido, pedido.motivo);
    // A success that arrives after the screen was left also ends here, returning null without
    // touching state or giving a notice.
    if (falha !== null || !montada()) return falha;
    fecharDialogo();
    avisar('O condutor foi avisado.');
    return null;
  };

  const copiar = async (chave: string) => {
    // The notice waits for the clipboard's answer, so it is not given for a copy that did not
    // happen.
    if ((await areaDeTransferencia.copiar(chave)) && montada()) avisar('Chave Pix copiada.');
  };

  const { estado } = transporte;
  // Folds "not loaded yet" (undefined) and "no transport" (null) together, which is enough for the
  // fee rows. The body below still tells them apart, since it reads estado itself and takes only
  // null as empty.
  const dados = pronto ? (estado.valor ?? null) : null;
  const mensalidades: Mapa[] = dados === null ? [] : mapas(dados.mensalidades);
  const conteudo = (dados: Mapa) => {
    // An answer without today's trips becomes {}, which draws the heading and no cards.
    const hoje = mapa(dados.hoje) ?? {};
    // Chooses between two views: null offers the button that opens the dialog, a notice already
    // given shows its card with the way to take it back.
    const ausencia = mapa(dados.ausencia_hoje);
    return (
      <>
        <TolpSectionHeader titulo="Hoje" />
        {Object.entries(hoje).map(([sentido, viagem]) => (
          <ViagemDeHoje key={sentido} sentido={sentido} viagem={mapa(viagem) ?? {}} />
        ))}
        {ausencia === null ? (
          <Button
            mode="outlined"
            icon="account-cancel-outline"
            onPress={() => setDialogo((d) => ({ vez: d.vez + 1, aberto: true }))}
            style={estilos.naoVai}
            textColor={tema.componentes.botao.contorno.texto}
          >
            Não vai de van (avisar o condutor)
          </Button>
        ) : (
          <AvisoDeHoje
            ausencia={ausencia}
            onVaiSim={() => void feito(() => transporte.cancelarAusencia(), 'Aviso cancelado.')}
            enviando={escrita.enviando}
          />
        )}
        <CartaoRota dados={dados} />
        {mensalidades.length > 0 && <TolpSectionHeader titulo="Mensalidade do transporte" />}
      </>
    );
  };
  // Until the children are known there is nothing to tell: the wait, not "no transport".
  const corpo = (
    <Carregado
      estado={pronto ? estado : { valor: undefined, carregando: true, erro: null, falha: null }}
      aoTentar={carregar}
      vazio={
        <TolpEmptyState
          icone="bus"
          titulo="Não usa o transporte escolar"
          subtitulo="Para incluir, fale com a secretaria."
        />
      }
      ehVazio={(v) => v === null}
    >
      {(v) => v !== null && conteudo(v)}
    </Carregado>
  );

  // The body goes in as the list's header, so the wait, the error and the empty state show with
  // zero rows and can still be pulled. It is passed as an element: a component function created
  // here would be a new type on every render and would remount the cards.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Transporte escolar" mostrarFilho />
      {/* The fees draw only what is on screen: the list can grow long. */}
      <FlatList
        data={mensalidades}
        keyExtractor={(m, i) => `${inteiro(m.id) ?? ''}-${i}`}
        renderItem={({ item: m }) => (
          <Mensalidade
            mensalidade={m}
            onCopiar={(chave) => void copiar(chave)}
            onComprovante={(arquivo) => {
              // Null when the fee has no readable id. Its row still has a key from the index, such
              // as "-3", but no receipt is sent, as the request could not name the fee.
              const id = inteiro(m.id);
              if (id === null) return;
              void feito(
                () => transporte.enviarComprovante(id, arquivo.path, arquivo.nome),
                'Comprovante enviado para conferência.',
              );
            }}
          />
        )}
        ListHeaderComponent={corpo}
        initialNumToRender={6}
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="transporte-lista"
      />
      {dialogo.aberto && (
        <AusenciaDialogo key={dialogo.vez} onFechar={fecharDialogo} onAvisar={avisarAusencia} />
      )}
    </View>
  );
}

/**
 * Under the situation comes one of three things: the map button when there is a position, the GPS
 * hint when the trip is under way without one, or nothing. The position wins over the trip's
 * state. Any direction other than "ida" gets the house icon and, through tituloDaViagem, the
 * return title.
 */
function ViagemDeHoje({ sentido, viagem }: { sentido: string; viagem: Mapa }) {
  const { colors, componentes } = useTolpTheme();
  const posicao = mapa(viagem.posicao);
  // Null both without a position and when the position's link is not a text.
  const mapaDaVan = posicao === null ? null : texto(posicao.mapa);
  return (
    <View style={[componentes.cartao, estilos.viagem]} testID={`viagem-${sentido}`}>
      <View style={[estilos.iconeViagem, { backgroundColor: colors.secondaryContainer }]}>
        <Icon
          source={sentido === 'ida' ? 'school' : 'home'}
          size={22}
          color={colors.onSecondaryContainer}
        />
      </View>
      <View style={estilos.textosViagem}>
        <Text style={[estilos.tituloViagem, { color: colors.onSurfaceVariant }]}>
          {tituloDaViagem(sentido)}
        </Text>
        <Text style={[estilos.situacao, { color: colors.onSurface }]}>
          {comMaiuscula(texto(viagem.situacao) ?? '')}
        </Text>
        {posicao !== null ? (
          <Button
            mode="text"
            icon="map-marker"
            compact
            onPress={() => {
              // links.abrir is given a text only, never null.
              if (mapaDaVan !== null) void links.abrir(mapaDaVan);
            }}
            style={estilos.botaoMapa}
          >
            {`Ver onde a van está (às ${texto(posicao.atualizada) ?? ''})`}
          </Button>
        ) : (
          sim(viagem.em_andamento) && (
            <Text style={[estilos.dica, { color: colors.onSurfaceVariant }]}>
              A localização aparece quando o condutor liga o GPS.
            </Text>
          )
        )}
      </View>
    </View>
  );
}

/**
 * Holds no state: the card goes away when the transport's data no longer has today's absence.
 * enviando belongs to the envio shared by the screen's writes, so the button is also busy while a
 * receipt is being sent.
 */
function AvisoDeHoje({
  ausencia,
  onVaiSim,
  enviando,
}: {
  ausencia: Mapa;
  onVaiSim: () => void;
  enviando: boolean;
}) {
  const { colors, componentes } = useTolpTheme();
  const motivo = texto(ausencia.motivo);
  return (
    <View
      style={[
        componentes.cartao,
        estilos.aviso,
        { backgroundColor: corCss(comOpacidade(LARANJA, 0.12)) },
      ]}
      testID="aviso-nao-vai"
    >
      <View style={estilos.textosViagem}>
        <Text style={[estilos.tituloAviso, { color: colors.onSurface }]}>
          {`Hoje não vai de van (${textoDoSentido(ausencia.sentido)})`}
        </Text>
        {motivo !== null && (
          <Text style={[estilos.dica, { color: colors.onSurfaceVariant }]}>{motivo}</Text>
        )}
      </View>
      <Button mode="text" onPress={onVaiSim} loading={enviando} disabled={enviando}>
        Vai, sim
      </Button>
    </View>
  );
}

/**
 * flexGrow in conteudo lets a short body fill the height of the screen, and flex in textosViagem
 * gives the texts the width left beside the icon or the button, so long ones wrap.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  viagem: { flexDirection: 'row', padding: 14, marginBottom: 10, gap: 12 },
  iconeViagem: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textosViagem: { flex: 1 },
  tituloViagem: { ...fonte('500'), fontSize: 12.5 },
  situacao: { ...fonte('700'), fontSize: 15, marginTop: 2 },
  botaoMapa: { alignSelf: 'flex-start', marginLeft: -8, marginTop: 4 },
  dica: { ...fonte('400'), fontSize: 12.5, marginTop: 4 },
  naoVai: { marginTop: 4, marginBottom: 14 },
  aviso: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginTop: 4,
    marginBottom: 14,
  },
  tituloAviso: { ...fonte('700'), fontSize: 14.5 },
});

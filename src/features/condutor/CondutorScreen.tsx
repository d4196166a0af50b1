/*
 * Loads the driver's routes, draws a card for each, sends trip actions and boarding marks, and
 * reports the device's position while a trip is running. Data flows one way: the query's answer
 * feeds both the cards and `rotasAtuais`, from which the position sending is started or stopped.
 * Writes made by the cards and the child rows go through `acao`, which tells the outcome in a
 * notice and reloads the routes, so no mark is changed locally. The sending keeps its state in
 * refs because its timer outlives single renders, and it must be cleared when the screen closes.
 */
import { format } from 'date-fns/format';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Icon, IconButton, Tooltip } from 'react-native-paper';

import { ApiClient, type Resposta } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { escrever, invalidar } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { messageDe } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { corDeTexto, fonte, useTolpTheme } from '@/core/theme';
import { avisar, Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useEnvio } from '@/core/widgets/envio';
import { Segmentos, type Segmento } from '@/core/widgets/Segmentos';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { useConfirmacao, type Confirmar } from '@/core/widgets/useConfirmacao';
import { useNaTela } from '@/core/widgets/useNaTela';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { inteiro, juntar, mapa, textos, texto, type Mapa } from '@/models/transporte/leitura';
import type { Sentido } from '@/models/transporte/sentidos';
import { localizacao } from '@/platform/localizacao';

import {
  alunosDe,
  avisadoQueNaoVai,
  emAndamento,
  marcasPossiveis,
  precisaoInteira,
  sentidoMostrado,
  textoDaMarca,
  viagemDe,
  viagensAbertas,
  type Marca,
} from './regras';

/**
 * The pause between position sends; the first send does not wait for it.
 */
export const INTERVALO_POSICAO_MS = 30_000;
export const MSG_ROTAS_ILEGIVEIS = 'Não foi possível carregar as rotas.';

/**
 * Answers the routes in server order. Data without a `rotas` array throws, which `buscarOuFalhar`
 * is given `MSG_ROTAS_ILEGIVEIS` for; an empty array is a valid answer and leads to the "Nenhuma
 * rota sua" text. Entries that `mapa` turns into null are dropped, so one bad entry does not hide
 * the others.
 */
function lerRotas(data: unknown): Mapa[] {
  const lista = mapa(data)?.rotas;
  if (!Array.isArray(lista)) throw new Error('sem lista de rotas');
  return lista.map(mapa).flatMap((r) => (r === null ? [] : [{ ...r }]));
}
/**
 * The driver's routes, both directions of each in one answer: the request has no input, so
 * the direction picked on a card is no part of the key. Every action changes this key.
 */
const CHAVE_ROTAS = ['condutor'] as const;

/**
 * The key has nothing to tell the request, so it goes unused. The signal is passed on so that a
 * load no longer wanted can be cancelled.
 */
const buscarRotas = (_chave: typeof CHAVE_ROTAS, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/condutor', undefined, { signal }),
    lerRotas,
    MSG_ROTAS_ILEGIVEIS,
  );

export const MSG_PERMITA = 'Permita a localização para as famílias acompanharem a van.';
export const MSG_SEM_GPS = 'Não consegui pegar a localização agora.';
/**
 * Both colours pass through `corDeTexto` before they are drawn, which fits them to the theme; the
 * tests see this orange as #B15000 on the card.
 */
const VERDE_ESCURO = 0xff388e3c;
const LARANJA = 0xffef6c00;
const AVATAR = 40;

/**
 * The `valor` strings must stay equal to the `Sentido` values: `CartaoRota` casts the picked one
 * back without a check, and it also goes to the server when a trip starts.
 */
const OPCOES_SENTIDO: readonly Segmento[] = [
  { valor: 'ida', rotulo: 'Ida', icone: 'school' },
  { valor: 'volta', rotulo: 'Volta', icone: 'home' },
];

/** Runs one action and its reload; answers the failure's text, already told in a notice. */
type Acao = (pedido: () => Promise<Resposta>) => Promise<string | undefined>;

/** "Minhas rotas": the driver's routes, today's trips and boarding marks, and the van's position. */
export function CondutorScreen() {
  const tema = useTolpTheme();
  // The driver's picks by route id. A route without an entry has had no pick, and
  // `sentidoMostrado` then chooses the direction. Kept here rather than in the card, so a pick
  // outlasts a card that the list unmounts while scrolling.
  const [sentidos, setSentidos] = useState<ReadonlyMap<number, Sentido>>(new Map());
  // Null means no status line at all, as when no trip is running.
  const [avisoGps, setAvisoGps] = useState<string | null>(null);
  const { confirmar, dialogo } = useConfirmacao();
  // The timer's ticks read the routes of the latest load, not those of the frame they began in.
  const rotasAtuais = useRef<Mapa[] | null>(null);
  // Doubles as the sign that sending is on: it holds a timer while a trip is running and null
  // otherwise. Whoever clears the timer must also set null, or `ajustarGps` would not start a new
  // one.
  const timerPosicao = useRef<ReturnType<typeof setInterval> | null>(null);
  // True from the permission check until the last send ends. A ref, since a tick has to see the
  // present value and not that of an earlier render.
  const enviando = useRef(false);
  const vivo = useNaTela();

  // Clears the timer when the screen closes; otherwise it would go on sending positions from a
  // screen nobody sees.
  useEffect(() => {
    return () => {
      if (timerPosicao.current !== null) clearInterval(timerPosicao.current);
      timerPosicao.current = null;
    };
  }, []);

  /** Sets the status line, unless the screen is gone or the sending has stopped meanwhile. */
  const contarGps = useCallback(
    (linha: string) => {
      // A send may end after the last trip has. Without the timer check its "Localização enviada"
      // would bring back a line that `ajustarGps` had just removed.
      if (vivo() && timerPosicao.current !== null) setAvisoGps(linha);
    },
    [vivo],
  );

  const enviarPosicao = useCallback(async () => {
    // A reading or a send still out: this tick waits for the next one.
    if (enviando.current) return;
    // Set before the first await, so two overlapping calls cannot both get past the check above.
    enviando.current = true;
    try {
      let estado = await localizacao.permissao();
      // Only a plain "negada" leads to a request; "negadaParaSempre" goes straight to the message.
      // The timer keeps running after a refusal, so the next tick checks again and a permission
      // granted meanwhile takes effect without reopening the screen.
      if (estado === 'negada') estado = await localizacao.pedirPermissao();
      if (estado === 'negada' || estado === 'negadaParaSempre') {
        contarGps(MSG_PERMITA);
        return;
      }
      const leitura = await localizacao.lerPosicao();
      // Built once per round, so the trips of one round share the same reading.
      const corpo = {
        lat: leitura.latitude,
        lng: leitura.longitude,
        precisao: precisaoInteira(leitura.precisao),
      };
      // The open trips are looked up after the reading, which can take a while, so a trip whose
      // end has been loaded in the meantime gets no position.
      for (const id of viagensAbertas(rotasAtuais.current)) {
        if (!vivo()) return;
        // Trips are sent one after another in route order. The first failure jumps to the catch,
        // and the trips after it wait for the next tick.
        await ApiClient.instance.post(`/condutor/viagens/${id}/posicao`, corpo);
      }
      contarGps(`Localização enviada às ${format(new Date(), 'HH:mm')}`);
    } catch {
      // Permission check, reading and sending all end here when they fail. Nothing is thrown
      // further, because the callers do not await this function.
      contarGps(MSG_SEM_GPS);
    } finally {
      // Runs on the early returns too; if it were skipped once, no later tick would send again.
      enviando.current = false;
    }
  }, [contarGps, vivo]);

  // Brings the timer in line with the routes last loaded. It can be called after every load: with
  // a trip still open and the timer set it does nothing, so a reload neither restarts the 30
  // seconds nor adds a second timer. A trip that starts while another is running joins at the next
  // tick.
  const ajustarGps = useCallback(() => {
    if (viagensAbertas(rotasAtuais.current).length === 0) {
      if (timerPosicao.current !== null) clearInterval(timerPosicao.current);
      timerPosicao.current = null;
      setAvisoGps(null);
    } else if (timerPosicao.current === null) {
      timerPosicao.current = setInterval(() => void enviarPosicao(), INTERVALO_POSICAO_MS);
      // `setInterval` waits a full interval before its first call, so the families would otherwise
      // see no position for the first 30 seconds.
      void enviarPosicao();
    }
  }, [enviarPosicao]);

  // Routes on screen stay through a failed reload; Carregado tells it once.
  const { estado, carregar: carregarRotas } = useConsulta(CHAVE_ROTAS, buscarRotas);
  const carregar = useCallback(() => carregarRotas(), [carregarRotas]);
  const rotas = estado.valor;

  // Every answer that brings routes starts or stops the position sending.
  useEffect(() => {
    // Undefined until a first answer has brought routes. An empty list does go on, since it has to
    // stop the sending.
    if (rotas === undefined) return;
    // The ref has to be set before `ajustarGps`, which reads the routes from it and not from the
    // render.
    rotasAtuais.current = rotas;
    ajustarGps();
  }, [rotas, ajustarGps]);

  // `aoAbrir: false` leaves the opening load to `useConsulta`, so the screen asks for its routes
  // once and not twice.
  const { puxando, aoPuxar } = usePuxarParaAtualizar(carregar, { aoAbrir: false });

  // The promise ends only after the reload, so buttons that wait for it stay disabled until the
  // new routes are in. It does not reject when the request fails: the caller gets the text
  // instead, and undefined on success.
  const acao = useCallback<Acao>(
    async (pedido) => {
      let resposta: Resposta;
      try {
        // Reloads asked for before it are dropped, so none lands without the action.
        resposta = await escrever([CHAVE_ROTAS], pedido, () => invalidar([CHAVE_ROTAS]));
      } catch (e) {
        // A failure returns here without a reload, so the routes on screen stay as they were.
        const falha = ApiException.fromHttpError(e).message;
        if (vivo()) avisar(falha, { erro: true });
        return falha;
      }
      // The write has gone through by now; with the screen gone, only the notice and the reload
      // are left out.
      if (!vivo()) return undefined;
      const mensagem = messageDe(resposta.body);
      // An answer without a message is still a success and simply shows no notice.
      if (mensagem !== null) avisar(mensagem);
      await carregar();
      return undefined;
    },
    [carregar, vivo],
  );

  // Copies the map because React ignores a state set to the same object. The new map also reaches
  // the list as `extraData`, which is what redraws the cards.
  const escolher = (rotaId: number, sentido: Sentido) =>
    setSentidos((atual) => new Map(atual).set(rotaId, sentido));

  // Taken on every render, so the direction of routes without a pick follows the time of day.
  const agora = new Date();

  // A long list of routes draws only what is on screen.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Minhas rotas" />
      <FlatList
        data={rotas ?? []}
        keyExtractor={(rota, i) => String(inteiro(rota.id) ?? `i${i}`)}
        renderItem={({ item: rota }) => {
          // A route without a whole-number id is still drawn, under a key made from its position
          // such as "i2". It cannot remember a pick or start a trip, as both need the id.
          const id = inteiro(rota.id);
          return (
            <CartaoRota
              rota={rota}
              sentido={sentidoMostrado(rota, id === null ? undefined : sentidos.get(id), agora)}
              onSentido={(s) => {
                if (id !== null) escolher(id, s);
              }}
              acao={acao}
              confirmar={confirmar}
            />
          );
        }}
        extraData={sentidos}
        ListHeaderComponent={
          <Carregado
            estado={estado}
            aoTentar={carregar}
            vazio={
              <TolpEmptyState
                icone="bus"
                titulo="Nenhuma rota sua"
                subtitulo="Fale com a escola."
              />
            }
          >
            {() =>
              avisoGps === null ? null : (
                <View style={estilos.gps} testID="aviso-gps">
                  <Icon source="crosshairs-gps" size={16} color={tema.colors.onSurfaceVariant} />
                  <Text style={[estilos.textoGps, { color: tema.colors.onSurfaceVariant }]}>
                    {avisoGps}
                  </Text>
                </View>
              )
            }
          </Carregado>
        }
        initialNumToRender={4}
        windowSize={5}
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="condutor-lista"
      />
      {dialogo}
    </View>
  );
}

interface PropsRota {
  rota: Mapa;
  sentido: Sentido;
  onSentido: (s: Sentido) => void;
  acao: Acao;
  confirmar: Confirmar;
}

/**
 * Draws one route in one direction. Trip, children and buttons all follow `sentido`, so switching
 * direction can show a running trip on one side and a start button on the other.
 */
function CartaoRota({ rota, sentido, onSentido, acao, confirmar }: PropsRota) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const id = inteiro(rota.id);
  const bloqueios = textos(rota.bloqueios);
  const viagem = viagemDe(rota, sentido);
  // Null when there is no trip or its id cannot be read. The handlers below check it before they
  // build a path, so no request goes out with "null" in it.
  const viagemId = viagem === null ? null : inteiro(viagem.id);
  const rodando = emAndamento(viagem);
  const alunos = alunosDe(rota, sentido);
  const ida = texto(rota.horario_ida);
  const volta = texto(rota.horario_volta);
  // Only prepares the request; nothing is sent until `acao` calls the returned function. That lets
  // `escrever` decide when it runs.
  const post = (caminho: string, corpo?: object) => () => ApiClient.instance.post(caminho, corpo);
  // The trip's buttons wait for the action on its way; a failure leaves them enabled again.
  const envio = useEnvio(acao);
  const ocupado = envio.enviando;

  // The dialog belongs to the screen and is shared by the cards. Nothing is sent, and no button is
  // held as busy, until the driver answers it.
  const encerrar = async () => {
    const sim = await confirmar({
      titulo: 'Encerrar a viagem?',
      conteudo: (
        <Text style={{ color: colors.onSurfaceVariant }}>A localização deixa de ser enviada.</Text>
      ),
      nao: 'Voltar',
      sim: 'Encerrar',
    });
    if (sim && viagemId !== null)
      await envio.enviar(post(`/condutor/viagens/${viagemId}/encerrar`));
  };

  // Three cases: no trip yet gives the start button, a running one gives "Estou chegando" and
  // "Encerrar", and one that is over gives just its end. `{ id: 5, em_andamento: false,
  // encerrada_em: '07:40' }` reads "Viagem encerrada às 07:40."
  let controle;
  if (viagem === null) {
    // The start is held back by any reason in `bloqueios`, by a direction without children, by a
    // missing id or by an action on its way. The first two are also explained in words on the
    // card.
    controle = (
      <Button
        mode="contained"
        icon="play"
        disabled={bloqueios.length > 0 || alunos.length === 0 || id === null || ocupado}
        onPress={() => void envio.enviar(post(`/condutor/rotas/${id}/iniciar`, { sentido }))}
        style={estilos.botaoLargo}
      >
        {sentido === 'ida' ? 'Sair para buscar as crianças' : 'Sair da escola'}
      </Button>
    );
  } else if (rodando) {
    // Both buttons share `ocupado`, so the trip cannot be ended while its "chegando" notice is
    // still being sent.
    controle = (
      <View style={estilos.linhaBotoes}>
        <Button
          mode="contained-tonal"
          disabled={ocupado}
          onPress={() => {
            if (viagemId !== null)
              void envio.enviar(post(`/condutor/viagens/${viagemId}/chegando`));
          }}
          style={estilos.chegando}
        >
          Estou chegando
        </Button>
        <Button
          mode="outlined"
          onPress={() => void encerrar()}
          disabled={ocupado}
          textColor={componentes.botao.contorno.texto}
        >
          Encerrar
        </Button>
      </View>
    );
  } else {
    controle = (
      <Text
        style={[estilos.encerrada, { color: corDeTexto(look, VERDE_ESCURO) }]}
      >{`Viagem encerrada às ${texto(viagem.encerrada_em) ?? ''}.`}</Text>
    );
  }

  // `juntar` leaves out the nulls, so a route without a return time reads "Van branca · ida 06:50"
  // with no dangling separator.
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`rota-${id ?? ''}`}>
      <Text style={[estilos.nomeRota, { color: colors.onSurface }]}>{texto(rota.nome) ?? ''}</Text>
      <Text style={[estilos.muted, { color: colors.onSurfaceVariant }]}>
        {juntar([
          texto(rota.veiculo),
          ida === null ? null : `ida ${ida}`,
          volta === null ? null : `volta ${volta}`,
        ])}
      </Text>
      {bloqueios.length > 0 && (
        <View style={[estilos.bloqueio, { backgroundColor: colors.errorContainer }]}>
          <Text style={[estilos.textoBloqueio, { color: colors.onErrorContainer }]}>
            {`Não dá para sair: ${bloqueios.join('; ')}. Fale com a escola.`}
          </Text>
        </View>
      )}
      <Segmentos
        grupo="Sentido da viagem"
        valor={sentido}
        aoEscolher={(v) => onSentido(v as Sentido)}
        segmentos={OPCOES_SENTIDO}
        style={estilos.sentidos}
      />
      {controle}
      {alunos.length === 0 && (
        <Text style={[estilos.muted, estilos.semCriancas, { color: colors.onSurfaceVariant }]}>
          Nenhuma criança neste sentido.
        </Text>
      )}
      {alunos.map((aluno, i) => (
        <Crianca
          key={`${String(aluno.id)}-${i}`}
          aluno={aluno}
          rodando={rodando}
          onMarcar={async (marca) => {
            // A mark calls `acao` directly and not the card's `envio`, so marking one child leaves
            // the trip's buttons and the other rows enabled. If either id is missing it answers
            // undefined without sending anything.
            const alunoId = inteiro(aluno.id);
            if (viagemId === null || alunoId === null) return undefined;
            return acao(post(`/condutor/viagens/${viagemId}/aluno/${alunoId}`, { acao: marca }));
          }}
        />
      ))}
    </View>
  );
}

interface PropsCrianca {
  aluno: Mapa;
  rodando: boolean;
  /** Sends the mark and reloads; answers the failure's text. */
  onMarcar: (marca: Marca) => Promise<string | undefined>;
}

/**
 * Draws one child with the marks that can be made now. The row changes nothing by itself: the new
 * mark shows once the reload brings it back from the server.
 */
function Crianca({ aluno, rodando, onMarcar }: PropsCrianca) {
  const look = useTolpTheme();
  const { colors } = look;
  const nome = texto(aluno.nome) ?? '';
  const foto = texto(aluno.foto);
  // Stop and mark in one line, such as "Praça · Embarcou 07:05"; it is empty when neither exists,
  // and then no line is drawn.
  const linha = juntar([texto(aluno.parada), textoDaMarca(aluno)]);
  // Marks belong to a running trip. Before the start and after the end the list is empty, and the
  // row of buttons disappears with it.
  const marcas = rodando ? marcasPossiveis(aluno) : [];
  // One mark of the row at a time: a second tap waits, a failure leaves the buttons enabled.
  const envio = useEnvio(onMarcar);
  const marcar = (marca: Marca) => void envio.enviar(marca);
  const ocupado = envio.enviando;
  // Without a photo the circle shows the name's first letter. An empty name gives an empty string
  // there, which `||` turns into "?" where `??` would not.
  return (
    <View style={estilos.crianca} testID={`crianca-${String(aluno.id)}`}>
      {/* Name and stop keep the whole width; the buttons go below them. */}
      <View style={estilos.quem}>
        <View style={[estilos.avatar, { backgroundColor: colors.secondaryContainer }]}>
          {foto !== null ? (
            <Image
              accessibilityLabel=""
              source={{ uri: foto }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <Text style={[estilos.inicial, { color: colors.onSecondaryContainer }]}>
              {nome.charAt(0).toLocaleUpperCase('pt-BR') || '?'}
            </Text>
          )}
        </View>
        <View style={estilos.textos}>
          <Text style={[estilos.nome, { color: colors.onSurface }]}>{nome}</Text>
          {linha !== '' && (
            <Text
              style={[
                estilos.marca,
                {
                  color: avisadoQueNaoVai(aluno)
                    ? corDeTexto(look, LARANJA)
                    : colors.onSurfaceVariant,
                },
              ]}
            >
              {linha}
            </Text>
          )}
        </View>
      </View>
      {marcas.length > 0 && (
        <View style={estilos.botoesCrianca}>
          {marcas.includes('nao_veio') && (
            <Button mode="outlined" compact disabled={ocupado} onPress={() => marcar('nao_veio')}>
              Não veio
            </Button>
          )}
          {marcas.includes('embarcou') && (
            <Button mode="contained" compact disabled={ocupado} onPress={() => marcar('embarcou')}>
              Embarcou
            </Button>
          )}
          {marcas.includes('desembarcou') && (
            <Button
              mode="contained"
              compact
              disabled={ocupado}
              onPress={() => marcar('desembarcou')}
            >
              Desceu
            </Button>
          )}
          {marcas.includes('desfazer') && (
            <Tooltip title="Desfazer">
              <IconButton
                icon="undo"
                accessibilityLabel="Desfazer"
                disabled={ocupado}
                onPress={() => marcar('desfazer')}
              />
            </Tooltip>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * `flexGrow` on the list's content lets it fill the screen even with few or no cards. The avatar
 * is round because its radius is half of `AVATAR`, 20 of 40, and `overflow: 'hidden'` is what
 * crops the photo to that circle.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  gps: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  textoGps: { ...fonte('400'), fontSize: 12.5, flex: 1 },
  cartao: { padding: 16, marginBottom: 14 },
  nomeRota: { ...fonte('800'), fontSize: 19 },
  muted: { ...fonte('400'), fontSize: 13, marginTop: 4 },
  bloqueio: { borderRadius: 12, padding: 12, marginTop: 10 },
  textoBloqueio: { ...fonte('500'), fontSize: 13.5 },
  sentidos: { marginTop: 12, marginBottom: 12 },
  botaoLargo: { alignSelf: 'stretch' },
  linhaBotoes: { flexDirection: 'row', gap: 8 },
  chegando: { flex: 1 },
  encerrada: { ...fonte('700'), fontSize: 14.5 },
  semCriancas: { marginTop: 12 },
  crianca: { marginTop: 12, gap: 6 },
  quem: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  botoesCrianca: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  inicial: { ...fonte('700'), fontSize: 16 },
  textos: { flex: 1, marginLeft: 4 },
  nome: { ...fonte('700'), fontSize: 14.5 },
  marca: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
});

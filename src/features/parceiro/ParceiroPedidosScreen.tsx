/*
 * Loads a partner's panel, receipts and the orders of one filter as a single query, and draws them
 * as one scrolling list. The filter is part of the query key, so choosing a chip starts a
 * different query, while the header keeps showing what was last read. Taps on the cards come back
 * to the screen, which posts the change, marks every filter's cached answer as out of date, tells
 * the result in a notice and loads again. Receipt decisions pass through a dialog before anything
 * is sent. After each wait the screen checks that it is still showing before it goes on.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, FlatList } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { corCss, fonte, misturar, useTolpTheme } from '@/core/theme';
import { escrever, invalidar } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar, lerData } from '@/core/leitura';
import {
  avisar,
  Carregado,
  TolpEmptyState,
  TolpSectionHeader,
  TolpStatusChip,
} from '@/core/widgets';
import { useEnvio } from '@/core/widgets/envio';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { pushParaResultado } from '@/features/shell/navegacao';
import {
  comoTexto,
  listaLida,
  objeto,
  objetoLido,
  objetos,
  presente,
  texto,
  textos,
  type Json,
} from '@/models/parceiro/json';
import { links } from '@/platform/links';

import { chaveDosPedidos, TODOS_OS_PEDIDOS } from './chaves';
import { _erroDe, _reais, Aviso, LARANJA, useNaTela } from './comum';
import { ConfirmarPix, RecusarComprovante, useDialogo } from './dialogos';
import { EnviarNota } from './EnviarNota';
import {
  avisoDoCadastro,
  FILTRO_AGUARDANDO,
  FILTRO_INICIAL,
  rotuloDoFiltro,
  statusDoPedido,
  tituloDoPedido,
} from './regras';
import { ChipEscolha } from '@/core/widgets/ChipEscolha';

export const MSG_PEDIDO_ATUALIZADO = 'Pedido atualizado.';
export const MSG_PEDIDOS_ILEGIVEIS = 'Não foi possível carregar os pedidos.';

/** The panel, the orders with their filters and the receipts, from their three answers. */
function lerPainel(corpos: unknown) {
  // Taken by position, so this order must match the array built in buscarPainel. Each element is
  // still a whole response body, which lerData opens on its own.
  const [p, lista, c] = corpos as unknown[];
  const dados = lerData(lista, objetoLido);
  return {
    painel: lerData(p, objetoLido),
    filtros: listaLida(dados.filtros),
    pedidos: listaLida(dados.pedidos),
    comprovantes: lerData(c, listaLida),
  };
}
/**
 * Derived from the reader, so a field added there reaches the screen's state without a second
 * declaration.
 */
type Painel = ReturnType<typeof lerPainel>;

// The three answers are read as one: any of them unreadable fails the page.
const buscarPainel = ([, filtro]: ReturnType<typeof chaveDosPedidos>, signal: AbortSignal) =>
  buscarOuFalhar(
    async () => {
      // Sent together, so the wait is that of the slowest answer, not the sum of the three. One
      // rejection rejects the whole group, and the shared signal lets a dropped query cancel all
      // three requests.
      const [p, lista, c] = await Promise.all([
        ApiClient.instance.get('/parceiro/painel', undefined, { signal }),
        ApiClient.instance.get('/parceiro/pedidos', { filtro }, { signal }),
        ApiClient.instance.get('/parceiro/comprovantes', undefined, { signal }),
      ]);
      // The three bodies are packed into one made-up successful answer, because buscarOuFalhar
      // works on a single response. lerPainel then receives the array under data.
      return { status: 200, body: { data: [p.body, lista.body, c.body] } };
    },
    lerPainel,
    MSG_PEDIDOS_ILEGIVEIS,
  );

/**
 * A write to an order or a receipt: it moves lines between filters and changes the counts, so
 * every filter's answer is out of date and none asked for before it may land after it.
 */
const escreverPedidos = (enviar: () => Promise<unknown>) =>
  _erroDe(() => escrever([TODOS_OS_PEDIDOS], enviar, () => invalidar([TODOS_OS_PEDIDOS])));

export const MSG_PAGAMENTO_CONFIRMADO = 'Pagamento confirmado. Pode produzir.';
export const MSG_COMPROVANTE_RECUSADO = 'Comprovante recusado.';

const AMBAR_CLARO = corCss(0x1af3bd25);

/**
 * The id is encoded so that it stays one path segment: an id 'a/b' with the ending 'acao' gives
 * '/parceiro/pedidos/a%2Fb/acao'. The base must bring its own trailing slash; the one before the
 * ending is added here.
 */
const caminho = (base: string, id: unknown, fim: string) =>
  `${base}${encodeURIComponent(comoTexto(id))}/${fim}`;

interface Props {
  /** Opens the password page over this tab; resolves when it closes. */
  abrirSenha?: () => Promise<unknown>;
}

/** "Pedidos": the partner's notices, receipts to check, and order lines by filter. */
export function ParceiroPedidosScreen({
  abrirSenha = () => pushParaResultado('/parc/senha'),
}: Props) {
  const tema = useTolpTheme();
  const naTela = useNaTela();
  const { abrir, dialogo } = useDialogo();
  // Chooses the query key below, so setting it is enough to ask for another filter's orders.
  const [filtro, setFiltro] = useState(FILTRO_INICIAL);
  // The order whose fiscal note is being attached; null while that form is closed.
  const [nota, setNota] = useState<Json | null>(null);
  // Each filter's orders under their own key: a chip never stands over another filter's lines.
  const { estado, carregar } = useConsulta(chaveDosPedidos(filtro), buscarPainel);
  // The notices, receipts and chips are the partner's, not the filter's: the last ones read stay
  // while another filter's lines are on their way.
  const [ultimo, setUltimo] = useState<Painel | null>(null);
  // Set during render, so React renders again at once with the new value and no frame shows the
  // older header. The comparison is by reference: once stored, the value equals itself and the
  // condition stops the loop.
  if (estado.valor !== undefined && estado.valor !== ultimo) setUltimo(estado.valor);
  // The header reads from this one, but the order list reads estado.valor alone. With a new filter
  // still loading, the notices and chips therefore stay up while the list below is empty, not
  // filled with the former filter's orders.
  const visto = estado.valor ?? ultimo;
  const painel = visto?.painel ?? null;
  // Calls carregar with no arguments, whatever a caller's event hands over, and changes identity
  // only when carregar does.
  const recarregar = useCallback(() => carregar(), [carregar]);

  const { puxando, aoPuxar } = usePuxarParaAtualizar(recarregar, { aoAbrir: false });

  const escolherFiltro = (valor: string) => {
    // The chosen chip again asks again; another one's key loads by itself.
    if (valor === filtro) void carregar();
    else setFiltro(valor);
  };

  // Told in a notice: the tapped button has no form to hold it. Reloads either way.
  const acao = useEnvio(async (pedido: Json, valor: string) => {
    // Undefined means the write went through; otherwise this is the message to show.
    const falha = await escreverPedidos(() =>
      ApiClient.instance.post(caminho('/parceiro/pedidos/', pedido.id, 'acao'), { acao: valor }),
    );
    // The wait may outlast the screen. Then there is neither a notice nor a reload, but the
    // failure is still returned to useEnvio.
    if (!naTela()) return falha;
    if (falha !== undefined) avisar(falha, { erro: true });
    else avisar(MSG_PEDIDO_ATUALIZADO);
    await carregar();
    return falha;
  });

  // Shared by both decisions on a receipt. It returns the failure, or undefined, and shows nothing
  // itself: an approval tells it in a notice, a refusal inside its dialog. Approving posts an
  // empty object and refusing posts the reason.
  const conferirComprovante = (comprovante: Json, aprovar: boolean, corpo: object) =>
    escreverPedidos(() =>
      ApiClient.instance.post(
        caminho('/parceiro/comprovantes/', comprovante.id, aprovar ? 'aprovar' : 'recusar'),
        corpo,
      ),
    );

  // Reached only after the partner says yes in ConfirmarPix. It reloads after a failure too, so
  // the cards show what the server now holds.
  const aprovar = useEnvio(async (comprovante: Json) => {
    const falha = await conferirComprovante(comprovante, true, {});
    if (!naTela()) return falha;
    if (falha !== undefined) avisar(falha, { erro: true });
    else avisar(MSG_PAGAMENTO_CONFIRMADO);
    await carregar();
    return falha;
  });

  // The two answers take different paths. A refusal is posted by the dialog itself, so only the
  // notice and the reload are left to do here; an approval is only confirmed in the dialog and
  // posted afterwards through aprovar.
  const conferirPix = async (comprovante: Json, aprova: boolean) => {
    if (!aprova) {
      // The reason is sent from inside the dialog, so a failure keeps what was typed.
      const recusado = await abrir<boolean>((responder) => (
        <RecusarComprovante
          enviar={(motivo) => conferirComprovante(comprovante, false, { motivo })}
          responder={responder}
        />
      ));
      // Anything but true, such as a dialog closed without an answer, ends here with no notice and
      // no reload.
      if (recusado !== true || !naTela()) return;
      avisar(MSG_COMPROVANTE_RECUSADO);
      await carregar();
      return;
    }
    const sim = await abrir<boolean>((responder) => (
      <ConfirmarPix
        codigo={comoTexto(comprovante.codigo)}
        total={comprovante.total}
        responder={responder}
      />
    ));
    // A strict true is required before the payment is confirmed, since the notice that follows
    // tells the partner to start producing. Leaving the screen in the meantime also stops the
    // post.
    if (sim !== true || !naTela()) return;
    await aprovar.enviar(comprovante);
  };

  // What the password page resolves to is not looked at. The reload brings a new
  // deve_trocar_senha, and that alone decides whether the notice stays.
  const criarSenha = async () => {
    await abrirSenha();
    if (naTela()) await carregar();
  };

  // One flag for the two kinds of card: while an order action or an approval is running, the
  // buttons that start another write are disabled on both.
  const ocupado = acao.enviando || aprovar.enviando;
  const parceiro = objeto(painel?.parceiro);
  const avisoCadastro = avisoDoCadastro(parceiro?.status);
  // Passed as the list's header so that it scrolls together with the orders. Most of it is built
  // from visto and survives a change of filter; the Carregado at its end follows estado and so
  // speaks only for the chosen filter.
  const cabecalho =
    visto === null ? null : (
      <>
        {painel?.deve_trocar_senha === true && (
          <Aviso
            cor={LARANJA}
            texto="Você está com a senha provisória da escola. Crie a sua."
            rotuloAcao="Criar senha"
            onAcao={() => void criarSenha()}
            testID="aviso-senha"
          />
        )}
        {avisoCadastro !== null && (
          <Aviso cor={LARANJA} texto={avisoCadastro} testID="aviso-cadastro" />
        )}
        {visto.comprovantes.length > 0 && (
          <View style={estilos.secao}>
            <TolpSectionHeader titulo="Pix para conferir" />
            {visto.comprovantes.map((c, i) => (
              <CartaoComprovante
                key={`${comoTexto(c.id)}-${i}`}
                comprovante={c}
                ocupado={ocupado}
                onConferir={(aprova) => void conferirPix(c, aprova)}
              />
            ))}
          </View>
        )}
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={estilos.chips}
          style={estilos.faixaChips}
        >
          {visto.filtros.map((f, i) => {
            // The raw value is what gets compared, sent and used in the testID; the label is built
            // apart, with the counts from the panel. The index in the key keeps two chips with the
            // same value distinct.
            const valor = comoTexto(f.valor);
            return (
              <ChipEscolha
                key={`${valor}-${i}`}
                selecionado={valor === filtro}
                onPress={() => escolherFiltro(valor)}
                testID={`filtro-${valor}`}
              >
                {rotuloDoFiltro(f, painel?.contagem)}
              </ChipEscolha>
            );
          })}
        </ScrollView>
        {filtro === FILTRO_AGUARDANDO && (
          <Text style={[estilos.nota, { color: tema.colors.onSurfaceVariant }]}>
            Pedidos ainda não pagos. Não produza até o pagamento ser confirmado — você recebe um
            aviso.
          </Text>
        )}
        {/* The filter's own wait, failure or emptiness; its lines are the list below. */}
        <Carregado
          estado={estado}
          aoTentar={recarregar}
          ehVazio={(v) => v.pedidos.length === 0}
          vazio={
            <TolpEmptyState
              icone="package-variant"
              titulo="Nenhum pedido aqui"
              subtitulo={'Quando uma família pagar um pedido seu, ele aparece em "Para fazer".'}
            />
          }
        >
          {() => null}
        </Carregado>
      </>
    );

  // Until a first answer, the whole page waits or fails with its retry.
  const corpo =
    visto === null ? (
      <Carregado estado={estado} aoTentar={recarregar}>
        {() => null}
      </Carregado>
    ) : (
      // The orders draw only what is on screen: a partner's list can grow long.
      <FlatList
        data={estado.valor?.pedidos ?? []}
        keyExtractor={(p, i) => `${comoTexto(p.id)}-${i}`}
        renderItem={({ item: p }) => (
          <CartaoPedido
            pedido={p}
            ocupado={ocupado}
            onAcao={(valor) => void acao.enviar(p, valor)}
            onNota={() => setNota(p)}
          />
        )}
        ListHeaderComponent={cabecalho}
        initialNumToRender={8}
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="pedidos-lista"
      />
    );

  // A missing name is null here, and becomes undefined because the bar's subtitle is left out that
  // way.
  const nome = texto(objeto(painel?.parceiro)?.nome);
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Pedidos" subtitulo={nome ?? undefined} />
      {corpo}
      {nota !== null && (
        <EnviarNota
          pedido={nota}
          onFechar={(enviada) => {
            // The form closes first, so it does not stay over the list during the reload. Closing
            // without sending leaves the data as it is and asks for nothing.
            setNota(null);
            if (enviada) void recarregar();
          }}
        />
      )}
      {dialogo}
    </View>
  );
}

/**
 * Draws one receipt and reports the partner's choice; it writes nothing itself. Looking at the
 * file stays possible while a write is running, because only the two deciding buttons follow
 * ocupado.
 */
function CartaoComprovante({
  comprovante: c,
  ocupado,
  onConferir,
}: {
  comprovante: Json;
  ocupado: boolean;
  /**
   * True from "O Pix caiu", false from "Recusar". Either one opens a dialog in the screen, so a
   * single tap settles nothing.
   */
  onConferir: (aprovar: boolean) => void;
}) {
  const { colors, componentes, papeis } = useTolpTheme();
  // The alert colour is a fill colour; as small text it needs to be darker to be read.
  const corErroTexto = corCss(misturar(papeis.error, papeis.onSurface, 0.35));
  // Null when the receipt brings no link as text; the button is still drawn, and a tap on it then
  // opens nothing.
  const arquivo = texto(c.arquivo);
  const muted = colors.onSurfaceVariant;
  return (
    <View
      style={[componentes.cartao, estilos.cartao, { backgroundColor: AMBAR_CLARO }]}
      testID={`comprovante-${comoTexto(c.id)}`}
    >
      <View style={estilos.linhaTitulo}>
        <Text style={[estilos.titulo, { color: colors.onSurface }]}>
          {`${comoTexto(c.aluno)} · ${comoTexto(c.codigo)}`}
        </Text>
        <Text style={[estilos.valor, { color: colors.onSurface }]}>{_reais(c.total)}</Text>
      </View>
      <Text style={[estilos.pequeno, { color: muted }]}>{textos(c.itens).join(', ')}</Text>
      <Text style={[estilos.pequeno, { color: muted }]}>
        {`Enviado em ${comoTexto(c.enviado_em)}`}
      </Text>
      <View style={estilos.botoes}>
        <Button
          mode="outlined"
          compact
          icon="file-eye-outline"
          onPress={() => {
            if (arquivo !== null) void links.abrir(arquivo);
          }}
          textColor={componentes.botao.contorno.texto}
        >
          Ver comprovante
        </Button>
        <Button mode="contained" compact disabled={ocupado} onPress={() => onConferir(true)}>
          O Pix caiu
        </Button>
        <Button
          mode="text"
          compact
          disabled={ocupado}
          onPress={() => onConferir(false)}
          textColor={corErroTexto}
        >
          Recusar
        </Button>
      </View>
    </View>
  );
}

/**
 * Draws one order line. Which buttons appear is decided by the server's answer, not worked out
 * from the status here, so a new action needs no change in this card.
 */
function CartaoPedido({
  pedido: p,
  ocupado,
  onAcao,
  onNota,
}: {
  pedido: Json;
  /** An order or receipt write is on its way: the action buttons wait for it. */
  ocupado: boolean;
  /**
   * Receives the action's own value, which the screen posts back unchanged as acao.
   */
  onAcao: (valor: string) => void;
  onNota: () => void;
}) {
  const { colors, componentes } = useTolpTheme();
  const muted = colors.onSurfaceVariant;
  // Each entry carries a rotulo to show and an acao to send. The label may change freely, as it
  // never reaches the server.
  const acoes = objetos(p.acoes);
  // Only a literal true counts: a missing field, 1 or 'true' does not offer the attachment.
  const podeNota = p.pode_nota === true;
  // Decides between the two note buttons, which never show together: null leaves room for
  // attaching one, while a link already there gives the button that opens it.
  const notaFiscal = texto(p.nota_fiscal);
  // The separator belongs to the optional part. A class '3A' adds ' · 3A' after the student's
  // name, and a missing one adds nothing, so no dot is left hanging. The purchase below follows
  // the same rule.
  const turma = presente(p.turma) ? ` · ${comoTexto(p.turma)}` : '';
  const compra = presente(p.compra) ? ` · ${comoTexto(p.compra)}` : '';
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`pedido-${comoTexto(p.id)}`}>
      <View style={estilos.linhaTitulo}>
        <Text style={[estilos.titulo, { color: colors.onSurface }]}>{tituloDoPedido(p)}</Text>
        <TolpStatusChip label={comoTexto(p.status_label)} status={statusDoPedido(p.status)} />
      </View>
      <Text style={[estilos.aluno, { color: colors.onSurface }]}>
        {`${comoTexto(p.aluno)}${turma}`}
      </Text>
      <Text style={[estilos.pequeno, { color: muted }]}>
        {`${comoTexto(p.retirada_label)} · pedido em ${comoTexto(p.data)}${compra}`}
      </Text>
      <Text style={[estilos.pequeno, { color: muted }]}>
        {`Você recebe: ${_reais(p.voce_recebe)}`}
      </Text>
      {(acoes.length > 0 || podeNota) && (
        <View style={estilos.botoes}>
          {acoes.map((a, i) => (
            <Button
              key={`${comoTexto(a.acao)}-${i}`}
              mode="contained"
              compact
              disabled={ocupado}
              onPress={() => onAcao(comoTexto(a.acao))}
            >
              {comoTexto(a.rotulo)}
            </Button>
          ))}
          {notaFiscal === null && podeNota && (
            <Button
              mode="outlined"
              compact
              icon="paperclip"
              onPress={onNota}
              textColor={componentes.botao.contorno.texto}
            >
              Anexar NF
            </Button>
          )}
          {notaFiscal !== null && (
            <Button
              mode="outlined"
              compact
              icon="file-document-outline"
              onPress={() => void links.abrir(notaFiscal)}
              textColor={componentes.botao.contorno.texto}
            >
              Nota fiscal
            </Button>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * The title's flex: 1 pushes the amount or the status chip to the right edge and lets a long title
 * wrap. A ScrollView grows by default, so flexGrow: 0 holds the chip strip to the height of its
 * chips.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 28 },
  secao: { marginBottom: 4 },
  cartao: { padding: 14, marginBottom: 12, gap: 4 },
  linhaTitulo: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titulo: { ...fonte('700'), flex: 1, fontSize: 15 },
  valor: { ...fonte('700'), fontSize: 15 },
  aluno: { ...fonte('500'), fontSize: 14 },
  pequeno: { ...fonte('400'), fontSize: 12.5 },
  botoes: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  faixaChips: { marginBottom: 10, flexGrow: 0 },
  chips: { gap: 8, paddingVertical: 2 },
  nota: { ...fonte('400'), fontSize: 13, lineHeight: 18, marginBottom: 12 },
});

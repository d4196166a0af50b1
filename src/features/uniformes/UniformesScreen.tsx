/*
 * Draws the uniform shop as two side-by-side pages, a catalogue and the family's orders, and runs
 * the flows that start there. UniformesScreen holds the state; the page components receive the
 * uniformes holder with callbacks and report taps upward. Tab taps, the first load and a finished
 * order move the pager through irParaAba, while a swipe comes back through aoRolar, and refs keep
 * these two directions from undoing each other. Ordering, sending a receipt and cancelling each
 * open an overlay from a piece of state, wait for the holder's answer, and check that the screen
 * or sheet still stands before telling the result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Badge, Button, Dialog, Portal, Snackbar } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, Carregado, TolpEmptyState, TolpListCard, TolpLoadingState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { useHolders } from '@/holders';
import type { CompraUniforme, PedidoUniforme, Uniforme } from '@/models/uniformes';

import { CartaoPagamento } from './tela/CartaoPagamento';
import { EnviarComprovante } from './tela/EnviarComprovante';
import { PedidoCard } from './tela/PedidoCard';
import { PedidoSheet } from './tela/PedidoSheet';
import {
  fmt,
  ofertaParaEnviar,
  subtituloDoUniforme,
  tituloDoPedido,
  type Escolhas,
} from './tela/regras';
import type { UniformesProvider } from './UniformesProvider';

export const MSG_PEDIDO_ENVIADO = 'Pedido enviado com sucesso!';
export const MSG_PEDIDO_CANCELADO = 'Pedido cancelado.';

/**
 * The position in this list is the tab number used across the screen: irParaAba(1), the badge's i
 * === 1 and the onLayout test for 0 all rely on the orders being second. The labels double as
 * React keys, so they must differ.
 */
const ABAS = ['Catálogo', 'Meus pedidos'] as const;

/**
 * State of one bottom sheet. vez grows at each opening and becomes the React key, so a reopened
 * sheet is mounted afresh instead of keeping its old choices; aberta only drives visibility.
 */
interface Folha<T> {
  vez: number;
  aberta: boolean;
  item: T | null;
}

/**
 * Start value of both sheets: with item null nothing is mounted until the first opening, which
 * makes vez 1. The object is shared, so it must not be changed in place; the setters build new
 * ones.
 */
const fechada = { vez: 0, aberta: false, item: null };

/** The family's uniform shop: the catalogue to order from, and the orders and their payment. */
export function UniformesScreen() {
  const holders = useHolders();
  const uniformes = useHolder(holders.uniformes);
  const tema = useTolpTheme();
  // Each page is drawn exactly this wide, so page i starts at i * width. The scroll targets and
  // the index worked out in aoRolar both rest on that.
  const { width } = useWindowDimensions();
  const [aba, setAba] = useState(0);
  const pager = useRef<ScrollView>(null);
  const [pedido, setPedido] = useState<Folha<Uniforme>>(fechada);
  const [comprovante, setComprovante] = useState<Folha<CompraUniforme>>(fechada);
  // The order whose cancelling is being asked about; the dialog exists only while this is not
  // null.
  const [cancelando, setCancelando] = useState<PedidoUniforme | null>(null);
  // vez is the Snackbar's key, so a second notice with the same text replaces a showing one as a
  // new element. The dismiss handler compares vez, so a late dismissal of the old notice leaves
  // the newer one up.
  const [mensagem, setMensagem] = useState<{ vez: number; texto: string } | null>(null);
  // A ref and not state, because confirmar reads it after a wait, when the state captured by its
  // render may be out of date.
  const pedidoAberto = useRef(false);
  const vivo = useNaTela();

  // While the pager glides to a tab the screen chose, its scroll events say nothing new.
  const alvo = useRef<number | null>(null);
  // Mirrors aba in a ref, so the scroll handler, the layout handler and the glide effect read the
  // newest tab without waiting for a render.
  const abaAtual = useRef(0);
  // Offset of the previous scroll event, kept so aoRolar can tell whether the pager is nearing its
  // target or moving away from it.
  const ultimoX = useRef(0);
  // Counts the requested glides. A request for the tab already selected leaves aba unchanged, yet
  // still changes this counter and so runs the effect; 0 means nothing has been requested.
  const [rolagem, setRolagem] = useState(0);
  const irParaAba = useCallback((indice: number) => {
    // Both refs are set before the glide starts, so its first scroll events are already recognised
    // as the screen's own.
    abaAtual.current = indice;
    alvo.current = indice;
    setAba(indice);
    setRolagem((n) => n + 1);
  }, []);
  // Glides once the tab change is drawn, so a sheet closing in the same turn cannot stop it.
  useEffect(() => {
    // Skips the mount, when no tab has been requested. Later a change of width also runs the
    // effect, since the same tab then starts at another offset.
    if (rolagem === 0) return;
    pager.current?.scrollTo({ x: abaAtual.current * width, animated: true });
  }, [rolagem, width]);

  // Only the first load moves to the purchases; later loads do not move between tabs.
  const abriu = useRef(false);
  const carregar = useCallback(async () => {
    await uniformes.load();
    // Checked after the wait. If the screen is gone, abriu stays false, so a later load can still
    // make the first move.
    if (abriu.current || !vivo()) return;
    // Set even when there is no open purchase: a purchase that appears in a later load must not
    // pull the user out of the catalogue.
    abriu.current = true;
    if (uniformes.comprasAbertas.length > 0) irParaAba(1);
  }, [uniformes, irParaAba, vivo]);
  const filho = useFilhoDaTela(carregar);
  const { puxando, aoPuxar, montada } = filho;

  const abrirPedido = (u: Uniforme) => {
    pedidoAberto.current = true;
    // The new vez remounts PedidoSheet, which then starts from the initial choices of this
    // uniform.
    setPedido((f) => ({ vez: f.vez + 1, aberta: true, item: u }));
  };
  const fecharPedido = () => {
    pedidoAberto.current = false;
    // item and vez stay, so the same sheet remains mounted and is told to hide through visivel
    // instead of vanishing.
    setPedido((f) => ({ ...f, aberta: false }));
  };

  /** The failure's text, kept in the open sheet with the sizes chosen; null once ordered. */
  const confirmar = async (u: Uniforme, e: Escolhas): Promise<string | null> => {
    const erro = await uniformes.pedir(
      u.id,
      e.tamanho,
      e.quantidade,
      ofertaParaEnviar(u, e),
      e.retirada,
    );
    // undefined means the order was accepted; a text goes back to the sheet, which stays open.
    if (erro !== undefined) return erro;
    // With the sheet closed by the user or the screen gone, the order still counts as done, but no
    // notice appears and no tab changes.
    if (!pedidoAberto.current || !montada()) return null;
    fecharPedido();
    setMensagem((m) => ({ vez: (m?.vez ?? 0) + 1, texto: MSG_PEDIDO_ENVIADO }));
    // Read from the holder after the wait, not from the abertas value of the render that began the
    // order. With nothing open to pay, the user stays on the current tab.
    if (uniformes.comprasAbertas.length > 0) irParaAba(1);
    return null;
  };

  // The dialog is gone when the answer comes: the outcome is told in a notice.
  const cancelamento = useEnvio(async (linha: PedidoUniforme) => {
    const erro = await uniformes.cancelar(linha);
    // The text is still returned to useEnvio, but nothing is announced once the screen is gone.
    if (!montada()) return erro;
    if (erro === undefined) avisar(MSG_PEDIDO_CANCELADO);
    else avisar(erro, { erro: true });
    return erro;
  });
  const responderCancelamento = async (sim: boolean) => {
    const linha = cancelando;
    // The dialog closes on either answer and before the request starts, so its button cannot be
    // pressed again during the wait; the row lives on in linha.
    setCancelando(null);
    if (!sim || linha === null || !montada()) return;
    await cancelamento.enviar(linha);
  };

  const aoRolar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    const anterior = ultimoX.current;
    // Stored before the early return below, so the next event always compares with the one just
    // before it.
    ultimoX.current = x;
    // Example with width 400 and a glide to tab 1, so destino is 400: an event at 120 after one at
    // 60 is 280 away instead of 340, so the glide is left alone. A jump back to 0 after 120 is 400
    // away, more than 280 + 1, so the scroll is sent again.
    if (alvo.current !== null) {
      const destino = alvo.current * width;
      // One pixel of tolerance covers fractional offsets such as 399.6. After arrival the code
      // runs on below, where the index equals abaAtual and nothing changes.
      if (Math.abs(x - destino) <= 1) {
        alvo.current = null;
      } else {
        // Something pulled the pager back on its way (the web gives the focus back to the
        // card that opened a sheet, scrolling to it): glide on to the tab.
        if (Math.abs(x - destino) > Math.abs(anterior - destino) + 1) {
          pager.current?.scrollTo({ x: destino, animated: true });
        }
        // Without this return, passing 120 on the way to 400 would round to tab 0 and switch the
        // highlight back in mid-glide.
        return;
      }
    }
    // The nearest page wins: with width 400, an offset of 190 gives 0 and 200 gives 1. The clamp
    // handles overscroll at both ends, and the minimum divisor of 1 avoids dividing by a zero
    // width.
    const indice = Math.min(ABAS.length - 1, Math.max(0, Math.round(x / Math.max(width, 1))));
    if (indice !== abaAtual.current) {
      abaAtual.current = indice;
      setAba(indice);
    }
  };

  const abertas = uniformes.comprasAbertas.length;
  // One element serves both lists, so they share the same refreshing flag and the same pull
  // action.
  const atualizar = <ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />;

  // The sheets, dialog and snackbar sit beside the pager and SemAlunos, not inside them, so moving
  // between tabs does not unmount them. The pedido.item! in onConfirmar is covered by the null
  // check around the sheet.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola
        titulo="Uniformes"
        mostrarFilho
        bottom={<BarraAbas aba={aba} abertas={abertas} onEscolher={irParaAba} />}
      />
      <SemAlunos>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onLayout={() => {
            // A pager drawn anew (after the loading state) starts at the first tab.
            if (abaAtual.current === 0) return;
            // Marks the jump as the screen's own, so an event still reporting the first page is
            // not taken as a swipe back to it.
            alvo.current = abaAtual.current;
            pager.current?.scrollTo({ x: abaAtual.current * width, animated: false });
          }}
          onScrollBeginDrag={() => {
            // A finger on the pager decides where it goes.
            alvo.current = null;
          }}
          onMomentumScrollEnd={aoRolar}
          onScroll={aoRolar}
          scrollEventThrottle={64}
          style={estilos.tela}
        >
          <View style={{ width }} testID="aba-catalogo">
            <Catalogo uniformes={uniformes} atualizar={atualizar} onPedir={abrirPedido} />
          </View>
          <View style={{ width }} testID="aba-pedidos">
            <MeusPedidos
              uniformes={uniformes}
              atualizar={atualizar}
              onComprovante={(c) =>
                setComprovante((f) => ({ vez: f.vez + 1, aberta: true, item: c }))
              }
              onCancelar={setCancelando}
            />
          </View>
        </ScrollView>
      </SemAlunos>

      {pedido.item !== null && (
        <PedidoSheet
          key={pedido.vez}
          uniforme={pedido.item}
          uniformes={uniformes}
          visivel={pedido.aberta}
          onFechar={fecharPedido}
          onConfirmar={(e) => confirmar(pedido.item!, e)}
        />
      )}
      {comprovante.item !== null && (
        <EnviarComprovante
          key={comprovante.vez}
          compra={comprovante.item}
          uniformes={uniformes}
          visivel={comprovante.aberta}
          onFechar={() => setComprovante((f) => ({ ...f, aberta: false }))}
        />
      )}
      {cancelando !== null && (
        <Portal>
          <Dialog
            visible
            onDismiss={() => void responderCancelamento(false)}
            style={{
              backgroundColor: tema.componentes.dialogo.fundo,
              borderRadius: tema.componentes.dialogo.raio,
            }}
            testID="dialogo-cancelar-pedido"
          >
            <Dialog.Title>Cancelar o pedido?</Dialog.Title>
            <Dialog.Content>
              <Text style={[estilos.dialogo, { color: tema.colors.onSurfaceVariant }]}>
                {tituloDoPedido(cancelando)}
              </Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button mode="text" onPress={() => void responderCancelamento(false)}>
                Voltar
              </Button>
              <Button mode="contained" onPress={() => void responderCancelamento(true)}>
                Cancelar pedido
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
      {mensagem !== null && (
        <Snackbar
          key={mensagem.vez}
          visible
          onDismiss={() => setMensagem((m) => (m?.vez === mensagem.vez ? null : m))}
        >
          {mensagem.texto}
        </Snackbar>
      )}
    </View>
  );
}

interface PropsAbas {
  aba: number;
  abertas: number;
  onEscolher: (indice: number) => void;
}

/**
 * Keeps no state: the selected tab comes from aba, so taps and swipes highlight alike. The badge
 * appears only on the second tab and only above zero. An unselected tab keeps its indicator view
 * in the level0 colour, so the labels do not shift when the selection moves.
 */
function BarraAbas({ aba, abertas, onEscolher }: PropsAbas) {
  const { componentes, colors } = useTolpTheme();
  const estilo = componentes.abas;
  return (
    <View style={[estilos.abas, { borderBottomColor: estilo.divisor }]} accessibilityRole="tablist">
      {ABAS.map((rotulo, i) => (
        <Pressable
          key={rotulo}
          onPress={() => onEscolher(i)}
          accessibilityRole="tab"
          accessibilityLabel={rotulo}
          accessibilityState={{ selected: aba === i }}
          aria-selected={aba === i}
          style={estilos.aba}
          testID={`aba-${i}`}
        >
          <View style={estilos.rotuloAba}>
            <Text style={aba === i ? estilo.rotuloSelecionado : estilo.rotulo}>{rotulo}</Text>
            {i === 1 && abertas > 0 && (
              <Badge
                size={18}
                style={[
                  estilos.badge,
                  { backgroundColor: componentes.fab.fundo, color: componentes.fab.frente },
                ]}
                testID="badge-compras"
              >
                {abertas}
              </Badge>
            )}
          </View>
          <View
            style={[
              estilos.indicador,
              { backgroundColor: aba === i ? estilo.indicador : colors.elevation.level0 },
            ]}
          />
        </Pressable>
      ))}
    </View>
  );
}

interface PropsCatalogo {
  uniformes: UniformesProvider;
  atualizar: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  onPedir: (u: Uniforme) => void;
}

/**
 * A retry calls load() directly and not the screen's carregar, so it does not change tabs. A
 * uniform without a price shows only "Pedir"; with precoAPartir set, the formatted price gets "a
 * partir de " in front.
 */
function Catalogo({ uniformes, atualizar, onPedir }: PropsCatalogo) {
  const { colors } = useTolpTheme();
  // The catalogue tells the shop's load: its wait, its failure and a failure over content.
  return (
    <Carregado
      estado={uniformes.estado}
      aoTentar={() => uniformes.load()}
      ehVazio={(d) => d.uniformes.length === 0}
      vazio={<TolpEmptyState icone="hanger" titulo="Nenhum uniforme disponível" />}
    >
      {(d) => (
        <ScrollView
          contentContainerStyle={estilos.lista}
          refreshControl={atualizar}
          testID="lista-catalogo"
        >
          {d.uniformes.map((u) => (
            <View key={u.id} testID={`uniforme-${u.id}`}>
              <TolpListCard
                icone="hanger"
                titulo={u.nome}
                subtitulo={subtituloDoUniforme(u)}
                onTap={() => onPedir(u)}
                trailing={
                  <View style={estilos.preco}>
                    {u.temPreco && (
                      <Text style={[estilos.textoPreco, { color: colors.onSurface }]}>
                        {`${u.precoAPartir ? 'a partir de ' : ''}${fmt(u.preco)}`}
                      </Text>
                    )}
                    {/* The whole card orders; a button inside it would be a second control. */}
                    <Text style={[estilos.pedir, { color: colors.primary }]}>Pedir</Text>
                  </View>
                }
              />
            </View>
          ))}
        </ScrollView>
      )}
    </Carregado>
  );
}

interface PropsPedidos {
  uniformes: UniformesProvider;
  atualizar: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  onComprovante: (c: CompraUniforme) => void;
  onCancelar: (p: PedidoUniforme) => void;
}

function MeusPedidos({ uniformes, atualizar, onComprovante, onCancelar }: PropsPedidos) {
  const abertas = uniformes.comprasAbertas;
  // The catalogue tells the wait and the failure; this tab only waits with it.
  if (uniformes.estado.valor === undefined && uniformes.carregando) return <TolpLoadingState />;
  // Both lists must be empty, since an open purchase alone is enough to have something to show.
  if (uniformes.pedidos.length === 0 && abertas.length === 0) {
    return <TolpEmptyState icone="truck-delivery" titulo="Nenhum pedido ainda" />;
  }
  // Open purchases come before the orders, so what is still to be paid stands at the top.
  return (
    <ScrollView
      contentContainerStyle={estilos.lista}
      refreshControl={atualizar}
      testID="lista-pedidos"
    >
      {abertas.map((c) => (
        <CartaoPagamento key={`c${c.id}`} compra={c} onEnviarComprovante={() => onComprovante(c)} />
      ))}
      {uniformes.pedidos.map((p) => (
        <PedidoCard key={`p${p.id}`} pedido={p} onCancelar={() => onCancelar(p)} />
      ))}
    </ScrollView>
  );
}

/**
 * tela fills both the root and the pager; flex 1 on aba gives the tabs equal widths, and the
 * indicator's 60% is measured against that width.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  lista: { padding: 16, paddingBottom: 24 },
  abas: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  aba: { flex: 1, alignItems: 'center', paddingTop: 10 },
  rotuloAba: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingBottom: 10 },
  badge: { ...fonte('700') },
  indicador: { height: 3, width: '60%', borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  preco: { alignItems: 'flex-end' },
  textoPreco: { ...fonte('700'), fontSize: 14 },
  pedir: { ...fonte('700'), fontSize: 14, paddingHorizontal: 12, paddingVertical: 6 },
  dialogo: { ...fonte('400'), fontSize: 14 },
});

/*
 * Lists the selected child's medication requests as cards and opens a bottom sheet with the form
 * for a new one. The query hook calls buscarPedidos, and its state feeds two places: the list
 * header, which covers loading, failure and emptiness, and the rows, which draw the requests. The
 * hook's key goes to the form, so a new request is for the child on display. When the form reports
 * a successful send, the sheet closes and the list is loaded again.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { comoObjeto } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { fonte, useTolpTheme } from '@/core/theme';
import {
  Carregado,
  FolhaInferior,
  TolpEmptyState,
  TolpStatus,
  TolpStatusChip,
} from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useConsultaDoFilho } from '@/features/alunos/useConsultaDoFilho';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { br, vistaDoPedido, type PedidoJson } from '@/models/medicacao/PedidoMedicacao';
import { links } from '@/platform/links';

import { chipDoStatus } from './formatos';
import { NovoPedido } from './NovoPedido';

export const MSG_PEDIDOS_ILEGIVEIS = 'Não foi possível carregar os pedidos de medicação.';
/**
 * Older doses are left off the card to keep its height bounded; the request itself still holds
 * them.
 */
const DOSES_NO_CARTAO = 8;

/**
 * Throwing on anything but an array makes a malformed answer a failure with MSG_PEDIDOS_ILEGIVEIS,
 * and not an empty list that would claim there are no requests.
 */
function lerPedidos(data: unknown): PedidoJson[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  // Entries that comoObjeto turns into null are dropped, so one bad entry does not cost the rest
  // of the list.
  return data.map(comoObjeto).filter((p): p is PedidoJson => p !== null);
}

/**
 * With no child selected the id is passed as undefined, not null. The signal is handed to the
 * request so that it can be aborted.
 */
const buscarPedidos = (alunoId: number | null, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/pai/medicacao', { aluno_id: alunoId ?? undefined }, { signal }),
    lerPedidos,
    MSG_PEDIDOS_ILEGIVEIS,
  );

/** The selected child's medication requests, and the form that asks for a new one. */
export function MedicacaoScreen() {
  const tema = useTolpTheme();
  const { componentes } = tema;
  // Also decides whether NovoPedido is mounted, so each opening starts with a blank form and
  // closing discards what was typed.
  const [folhaAberta, setFolhaAberta] = useState(false);
  const { estado, chave, carregar, puxando, aoPuxar } = useConsultaDoFilho(
    'medicacao',
    buscarPedidos,
  );

  // Without an argument it merely closes; true also reloads. The sheet's own onFechar is wrapped
  // in an arrow so that nothing it passes can be taken for a sent request.
  const fecharFolha = (enviado?: boolean) => {
    setFolhaAberta(false);
    if (enviado) void carregar();
  };

  // Carregado renders null for loaded data because the cards are the FlatList's rows; drawing them
  // here would give up the list's lazy rendering.
  const cabecalho = (
    <SemAlunos>
      <Carregado
        estado={estado}
        aoTentar={() => carregar()}
        vazio={
          <TolpEmptyState
            icone="pill"
            titulo="Nenhum pedido de medicação"
            subtitulo="Se a criança precisar tomar remédio na escola, peça por aqui com os horários e a receita."
          />
        }
      >
        {() => null}
      </Carregado>
    </SemAlunos>
  );

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Medicação na escola" mostrarFilho />
      {/* Only the requests on screen are drawn: they pile up over the school years. */}
      <FlatList
        data={estado.valor ?? []}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <CartaoPedido pedido={item} />}
        initialNumToRender={4}
        ListHeaderComponent={cabecalho}
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-medicacao"
      />
      <FAB
        icon="plus"
        label="Pedir medicação"
        onPress={() => setFolhaAberta(true)}
        color={componentes.fab.frente}
        style={[estilos.fab, { backgroundColor: componentes.fab.fundo }]}
        testID="botao-pedir-medicacao"
      />
      <FolhaInferior
        visivel={folhaAberta}
        onFechar={() => fecharFolha()}
        alcaGrande
        testID="folha-novo-pedido"
      >
        {folhaAberta && <NovoPedido chave={chave} onFechar={fecharFolha} />}
      </FolhaInferior>
    </View>
  );
}

function CartaoPedido({ pedido }: { pedido: PedidoJson }) {
  const { colors, componentes } = useTolpTheme();
  // The card reads the raw JSON only through this view, which is how a numeric medicine name
  // reaches it as text.
  const p = vistaDoPedido(pedido);
  // An empty label means no chip is drawn, so a request without a usable status shows just its
  // medicine name.
  const chip = chipDoStatus(p.status);
  const muted = { color: colors.onSurfaceVariant };
  // Takes the end of the list and turns it round: of doses dated 1 to 10 May, it shows 10 down to
  // 3. This relies on the doses arriving oldest first. slice makes a copy, so reverse leaves the
  // view's own array alone.
  const doses = p.doses.slice(-DOSES_NO_CARTAO).reverse();
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID="cartao-pedido">
      <View style={estilos.topo}>
        <Text style={[estilos.medicamento, { color: colors.onSurface }]}>{p.medicamento}</Text>
        {chip.texto !== '' && <TolpStatusChip label={chip.texto} status={chip.tipo} />}
      </View>
      <Text style={[estilos.linha, muted]}>{`${p.dosagem} · ${p.horarios.join(', ')}`}</Text>
      <Text style={[estilos.linha, muted]}>{`De ${br(p.dataInicio)} a ${br(p.dataFim)}`}</Text>
      {p.motivoRecusa !== null && (
        <Text style={[estilos.linha, { color: colors.error }]}>{`Motivo: ${p.motivoRecusa}`}</Text>
      )}
      {doses.length > 0 && (
        <>
          <Text style={[estilos.rotulo, muted]}>Doses dadas</Text>
          <View style={estilos.doses} testID="doses-dadas">
            {doses.map((d, i) => (
              <TolpStatusChip
                key={i}
                label={`${br(d.data)} ${d.horario} ✓`}
                status={TolpStatus.success}
              />
            ))}
          </View>
        </>
      )}
      {p.receita !== null && (
        <Button
          mode="text"
          icon="file-document-outline"
          compact
          style={estilos.receita}
          labelStyle={componentes.botao.texto.rotulo}
          onPress={() => void links.abrir(p.receita!)}
        >
          Ver receita
        </Button>
      )}
    </View>
  );
}

/**
 * flexGrow makes the content at least as tall as the list's viewport, even when there are no
 * cards.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  // Room at the bottom for the floating button.
  conteudo: { flexGrow: 1, padding: 16, paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  cartao: { padding: 16, marginBottom: 12 },
  topo: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  medicamento: { ...fonte('700'), fontSize: 15.5, flex: 1 },
  linha: { ...fonte('400'), fontSize: 13.5, marginTop: 4 },
  rotulo: { ...fonte('600'), fontSize: 11.5, marginTop: 10, marginBottom: 6 },
  doses: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  receita: { alignSelf: 'flex-start', marginTop: 6, marginLeft: -8 },
});

/*
 * Lists a partner's offers and opens a form to add one or to propose a change. One query brings
 * both the offers and the catalogue items, under a fixed key. A tap on a card or on the floating
 * button only fills editando, which mounts FormPreco. The form does the sending and reports back
 * through onFechar, and the query runs again only when something was sent.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB, TouchableRipple } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar } from '@/core/leitura';
import { fonte, useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState, TolpStatusChip } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { comoTexto, type Json, listaLida, objetoLido } from '@/models/parceiro/json';

import { CHAVE_PRECOS } from './chaves';
import { _reais } from './comum';
import { FormPreco } from './FormPreco';
import { linhasDaOferta, statusDaOferta } from './regras';

export const MSG_PRECOS_ILEGIVEIS = 'Não foi possível carregar os preços.';

/**
 * Both lists come out of one answer, so the cards and the items offered by the form belong to the
 * same read.
 */
function lerPrecos(data: unknown): { ofertas: Json[]; itens: Json[] } {
  const dados = objetoLido(data);
  return { ofertas: listaLida(dados.ofertas), itens: listaLida(dados.itens) };
}

/**
 * The key is ignored because the address takes nothing from it. The signal is handed on so that a
 * dropped query also cancels its request.
 */
const buscarPrecos = (_: typeof CHAVE_PRECOS, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/parceiro/precos', undefined, { signal }),
    lerPrecos,
    MSG_PRECOS_ILEGIVEIS,
  );

export const EXPLICACAO_PRECOS =
  'Informe quanto VOCÊ recebe por peça. A escola aprova e define o preço final para a família. Mudança de preço só vale depois de aprovada.';

/** "Meus preços": the partner's offers for the school's catalogue items. */
export function ParceiroPrecosScreen() {
  const tema = useTolpTheme();
  const { estado, carregar } = useConsulta(CHAVE_PRECOS, buscarPrecos);
  // Empty until the first answer, which keeps the floating button away while it is unknown whether
  // there is anything to price.
  const itens = estado.valor?.itens ?? [];
  // The form open: the offer to change, or null for a new one.
  const [editando, setEditando] = useState<{ oferta: Json | null } | null>(null);

  const { puxando, aoPuxar } = usePuxarParaAtualizar(carregar, { aoAbrir: false });

  // ehVazio is false on purpose: with no offers, the page still needs its explanation and a list
  // that can be pulled. The empty state is therefore drawn inside the list, under the explanation.
  const corpo = (
    <Carregado estado={estado} aoTentar={carregar} ehVazio={() => false}>
      {({ ofertas }) => (
        <ScrollView
          contentContainerStyle={estilos.conteudo}
          refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
          testID="precos-lista"
        >
          <Text style={[estilos.explicacao, { color: tema.colors.onSurfaceVariant }]}>
            {EXPLICACAO_PRECOS}
          </Text>
          {ofertas.length === 0 && (
            <TolpEmptyState icone="tag-outline" titulo="Nenhum preço cadastrado" />
          )}
          {ofertas.map((o, i) => (
            <CartaoOferta
              key={`${comoTexto(o.item)}-${i}`}
              oferta={o}
              onTap={() => setEditando({ oferta: o })}
            />
          ))}
        </ScrollView>
      )}
    </Carregado>
  );

  // The button depends on itens, since a new offer needs an item to choose. Changing an offer does
  // not: a card's tap opens the form even when no item is left.
  const fab = tema.componentes.fab;
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Meus preços" />
      {corpo}
      {itens.length > 0 && (
        <FAB
          icon="plus"
          label="Cadastrar preço"
          onPress={() => setEditando({ oferta: null })}
          color={fab.frente}
          style={[estilos.fab, { backgroundColor: fab.fundo }]}
          testID="fab-cadastrar-preco"
        />
      )}
      {editando !== null && (
        <FormPreco
          itens={itens}
          oferta={editando.oferta}
          onFechar={(enviado) => {
            // The form is unmounted before the reload starts. A plain close brings false and costs
            // no request.
            setEditando(null);
            if (enviado) void carregar();
          }}
        />
      )}
    </View>
  );
}

/**
 * Nearly the whole card is one button, and the chip sits inside it, so a tap on the status opens
 * the form as well. The card outside carries the look and clips the ripple.
 */
function CartaoOferta({ oferta, onTap }: { oferta: Json; onTap: () => void }) {
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={[componentes.cartao, estilos.cartao]}>
      <TouchableRipple onPress={onTap} accessibilityRole="button" style={estilos.toque}>
        <View style={estilos.linha}>
          <View style={estilos.textos}>
            <Text style={[estilos.nome, { color: colors.onSurface }]}>
              {comoTexto(oferta.item)}
            </Text>
            <Text style={[estilos.detalhes, { color: colors.onSurfaceVariant }]}>
              {linhasDaOferta(oferta, _reais)}
            </Text>
          </View>
          <TolpStatusChip
            label={comoTexto(oferta.status_label)}
            status={statusDaOferta(oferta.status)}
          />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The floating button is placed absolutely and takes no space in the column, so it would cover the
 * last card without the list's larger bottom padding. In the card, overflow: 'hidden' keeps the
 * ripple within its corners.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  // Room at the end for the floating button.
  conteudo: { padding: 16, paddingBottom: 96 },
  explicacao: { ...fonte('400'), fontSize: 13, lineHeight: 18, marginBottom: 14 },
  cartao: { marginBottom: 12, overflow: 'hidden' },
  toque: { borderRadius: 18 },
  linha: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 10 },
  textos: { flex: 1 },
  nome: { ...fonte('700'), fontSize: 15 },
  detalhes: { ...fonte('400'), fontSize: 13, lineHeight: 19, marginTop: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});

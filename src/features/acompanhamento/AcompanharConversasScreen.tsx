/*
 * Turns the route's query into one of two views and keeps the list view fresh. The typed text
 * becomes a search term only on submit; the term is part of the cache key, so a new term is what
 * makes a new request. The cached result feeds the list directly, while the shared loading widget
 * fills the empty slot with the wait, the failure or the empty message. A timer reloads the
 * current term quietly, and a tap pushes this same path again with the conversation's id and
 * title, which brings control back to the screen's first check.
 */
import { useLocalSearchParams, usePathname } from 'expo-router';
import { useCallback, useState } from 'react';

import { cache } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar } from '@/core/leitura';
import { Carregado } from '@/core/widgets/Carregado';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { asInt } from '@/core/numeros';
import { fonte, useTolpTheme } from '@/core/theme';
import { TolpEmptyState } from '@/core/widgets';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { BarraSimples } from '@/core/widgets/BarraSimples';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useRepetir } from '@/core/widgets/useRepetir';
import { empurrar } from '@/features/shell/navegacao';

import { ConversaLeitura } from './ConversaLeitura';
import { tituloDaConversa, tituloDoCartao, valor, lerObjetos } from './textos';
import { adornoDecorativo } from '@/core/widgets/IconeDecorativo';

/**
 * Milliseconds between two quiet refreshes of the list, so 10 seconds; a tick is skipped while the
 * same term is still loading.
 */
export const INTERVALO_LISTA_MS = 10_000;
export const MSG_CONVERSAS_ILEGIVEIS = 'Não foi possível carregar as conversas.';

type Conversa = Record<string, unknown>;
type ChaveLista = ['acompanhar-conversas', string];

/**
 * The key is the only source of the term, so what is fetched always matches where it is cached. An
 * empty term sends no query at all, while "ana" is sent as busca=ana. The signal lets the request
 * be aborted, and lerObjetos throws on an answer that is not a list, so it can't pass for an empty
 * one.
 */
const buscarLista = ([, termo]: ChaveLista, signal: AbortSignal) =>
  buscarOuFalhar(
    () =>
      ApiClient.instance.get('/acompanhar-conversas', termo === '' ? undefined : { busca: termo }, {
        signal,
      }),
    lerObjetos,
    MSG_CONVERSAS_ILEGIVEIS,
  );

/**
 * The staff's read-only follow-up. The same page shows the list, or one conversation when
 * opened with `conversa` (its id) and `titulo`, so it stacks over the list on any tab.
 */
export function AcompanharConversasScreen() {
  const { conversa, titulo } = useLocalSearchParams<{ conversa?: string; titulo?: string }>();
  // Route parameters are outside text, so only one to nine digits count as an id: "12" gives 12,
  // while "12a", "-3", an empty text or a repeated parameter (an array) gives null and shows the
  // list. The cap keeps the number at 999999999 or less, exact as a number and short in the
  // request path.
  const id = typeof conversa === 'string' && /^\d{1,9}$/.test(conversa) ? Number(conversa) : null;
  if (id !== null) {
    return <ConversaLeitura id={id} titulo={typeof titulo === 'string' ? titulo : ''} />;
  }
  return <ListaConversas />;
}

function ListaConversas() {
  const tema = useTolpTheme();
  const { colors, componentes } = tema;
  // The path this page was opened at; a conversation opens over it with its own query.
  const [caminho] = useState(usePathname());
  // What is in the field, kept apart from the term being shown: typing changes only this, so no
  // request leaves per letter.
  const [texto, setTexto] = useState('');
  // Each search term's list under its own key: another term's rows never show under this one.
  const [termo, setTermo] = useState('');
  const { estado, carregar } = useConsulta<Conversa[], ChaveLista>(
    ['acompanhar-conversas', termo],
    buscarLista,
  );
  // Undefined until the first answer for this term; the list below then gets an empty array and
  // shows its empty slot instead.
  const lista = estado.valor;

  const { puxando, aoPuxar } = usePuxarParaAtualizar(carregar, { aoAbrir: false });

  // Keeps going while a conversation is open over the list; quiet, and never over a load
  // still waiting for its answer.
  const atualizar = useCallback(() => carregar({ quieto: true }), [carregar]);
  // Asks the cache at the moment of each tick rather than using a value from the last render, so a
  // load begun since then is seen too. The key holds the term, so a load of another term doesn't
  // block this one.
  const ocupado = useCallback(
    () => cache().isFetching({ queryKey: ['acompanhar-conversas', termo] }) > 0,
    [termo],
  );
  useRepetir(atualizar, INTERVALO_LISTA_MS, { ocupado });

  // Applies the typed text as the term. Spaces at the ends are dropped, so " ana " and "ana" share
  // one cached list.
  const procurar = () => {
    const novo = texto.trim();
    // Setting the same term again would change no state and fetch nothing, so a repeated search
    // has to reload by hand.
    if (novo === termo) void carregar();
    else setTermo(novo);
  };

  // Opens a conversation over the list, which stays mounted below with its term. A row whose id
  // can't be read as an integer does nothing when pressed.
  const abrir = (c: Conversa) => {
    const id = asInt(c.id);
    if (id === null) return;
    // The title must be encoded because names may hold characters that split a query, such as "&".
    // With id 12 and the names Ana and Rui it gives conversa=12&titulo=Ana%20%E2%86%94%20Rui.
    const consulta = `conversa=${id}&titulo=${encodeURIComponent(tituloDaConversa(c))}`;
    empurrar(`${caminho}?${consulta}`);
  };

  // The rows are the list's own; this draws only the wait, the failure and the empty state.
  const corpo = (
    <Carregado
      estado={estado}
      aoTentar={carregar}
      vazio={
        <TolpEmptyState
          icone="forum-outline"
          titulo="Nenhuma conversa"
          subtitulo="As conversas entre famílias e escola aparecem aqui."
        />
      }
    >
      {() => null}
    </Carregado>
  );

  const campo = componentes.campo;
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraSimples titulo="Acompanhar conversas" />
      {/* Only what is on screen is drawn: the school's conversations can be many. */}
      <FlatList
        data={lista ?? []}
        keyExtractor={(c, i) => `${valor(c.id)}-${i}`}
        renderItem={({ item }) => <Cartao conversa={item} onAbrir={abrir} />}
        initialNumToRender={8}
        ListHeaderComponent={
          <View style={estilos.cabeca}>
            <TextInput
              mode="outlined"
              label="Procurar (nome ou texto)"
              left={<TextInput.Icon icon="magnify" {...adornoDecorativo} />}
              value={texto}
              onChangeText={setTexto}
              onSubmitEditing={procurar}
              returnKeyType="search"
              outlineColor={campo.borda}
              activeOutlineColor={campo.bordaFoco}
              outlineStyle={{ borderRadius: campo.raio }}
              testID="campo-procurar-conversas"
            />
            <Text style={[estilos.nota, { color: colors.onSurfaceVariant }]}>
              Só leitura · atualiza sozinho
            </Text>
          </View>
        }
        ListEmptyComponent={corpo}
        contentContainerStyle={estilos.conteudo}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-acompanhar"
      />
    </View>
  );
}

/**
 * Draws one row and hands the whole record back on press, so the caller can build both the id and
 * the title. Each value goes through valor, so an absent one leaves a blank instead of
 * "undefined": a last message "Oi" from Ana reads "Ana: Oi", and a total of 4 reads "4 msg".
 */
function Cartao({ conversa, onAbrir }: { conversa: Conversa; onAbrir: (c: Conversa) => void }) {
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={[componentes.cartao, estilos.cartao]}>
      <TouchableRipple
        onPress={() => onAbrir(conversa)}
        accessibilityRole="button"
        style={estilos.toque}
        testID={`conversa-acompanhada-${valor(conversa.id)}`}
      >
        <View style={estilos.linha}>
          <View style={estilos.textos}>
            <Text style={[estilos.titulo, { color: colors.onSurface }]}>
              {tituloDoCartao(conversa)}
            </Text>
            <Text
              numberOfLines={2}
              ellipsizeMode="tail"
              style={[estilos.ultima, { color: colors.onSurfaceVariant }]}
            >
              {`${valor(conversa.ultima_de)}: ${valor(conversa.ultima)}`}
            </Text>
          </View>
          <Text style={[estilos.quando, { color: colors.onSurfaceVariant }]}>
            {`${valor(conversa.quando)}\n${valor(conversa.total)} msg`}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 32, gap: 10 },
  cabeca: { gap: 10 },
  nota: { ...fonte('400'), fontSize: 12 },
  // The ripple is clipped to the card's rounded corners.
  cartao: { overflow: 'hidden' },
  toque: { borderRadius: 18 },
  linha: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, gap: 10 },
  textos: { flex: 1 },
  titulo: { ...fonte('700'), fontSize: 14, lineHeight: 19 },
  ultima: { ...fonte('400'), fontSize: 13, lineHeight: 18, marginTop: 4 },
  quando: { ...fonte('500'), fontSize: 11.5, lineHeight: 16, textAlign: 'right' },
});

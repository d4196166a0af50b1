/*
 * Reads one conversation in full once, then keeps it growing by asking only for what came after
 * the last message held. Both paths meet in the cache: the first read fills the conversation's
 * key, the poll appends to that same key, and the page redraws from it. When the number of
 * messages changes, the view scrolls to the end. The poll depends on the first read, since without
 * a last message it has no point to ask from.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { cache, mudarDados } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar } from '@/core/leitura';
import { MSG_CONVERSA_ILEGIVEL } from '@/features/mensagens/MensagensProvider';
import { comoObjeto, dataDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { Carregado } from '@/core/widgets';
import { BarraSimples } from '@/core/widgets/BarraSimples';
import { useNaTela } from '@/core/widgets/useNaTela';
import { links } from '@/platform/links';

import { cabecalhoDaMensagem, lerObjetos, objetosDe, valor } from './textos';

/**
 * Milliseconds between two polls, so 8 seconds; a slow answer is never overlapped, as the poll
 * skips a tick while one is pending.
 */
export const INTERVALO_CONVERSA_MS = 8_000;

type Mensagem = Record<string, unknown>;
type ChaveConversa = readonly ['acompanhar-conversa', number];

/**
 * Takes the id from the key, so the messages fetched always belong to the entry they are stored
 * in. An answer that is not a list throws in lerObjetos and becomes a failure.
 */
const buscarConversa = ([, id]: ChaveConversa, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get(`/acompanhar-conversas/${id}`, undefined, { signal }),
    lerObjetos,
    MSG_CONVERSA_ILEGIVEL,
  );

interface Props {
  id: number;
  titulo: string;
}

/** One conversation, read only; new messages are fetched every 8 seconds while it is open. */
export function ConversaLeitura({ id, titulo }: Props) {
  const tema = useTolpTheme();
  const { colors } = tema;
  const vivo = useNaTela();
  const rolagem = useRef<ScrollView>(null);
  // A ref rather than state: the next tick sees the change at once, and flipping it draws nothing.
  const buscando = useRef(false);
  // The conversation under its own key; what the poll finds is added to that key's messages.
  const chave: ChaveConversa = ['acompanhar-conversa', id];
  const { estado, carregar } = useConsulta(chave, buscarConversa);
  // Zero both before the first answer and for a conversation without messages; neither case has
  // anywhere to scroll.
  const quantas = estado.valor?.length ?? 0;

  // Depends on the count, not on the list, so a redraw with the same number of messages leaves the
  // reader's position alone.
  useEffect(() => {
    if (quantas === 0) return;
    // Waits a frame so the new rows can be laid out before the end is measured. The page may be
    // gone by then, hence the check inside.
    requestAnimationFrame(() => {
      if (vivo()) rolagem.current?.scrollToEnd({ animated: true });
    });
  }, [quantas, vivo]);

  // One poll. It reads the cache itself instead of the rendered state, so it depends on the id
  // alone and the timer isn't restarted with each new message.
  const novas = useCallback(async () => {
    const alvo: ChaveConversa = ['acompanhar-conversa', id];
    const estadoAgora = cache().getQueryState<Mensagem[]>(alvo);
    const ultima = estadoAgora?.data?.at(-1);
    // Nothing to ask after while the conversation is not read, or is being read again.
    if (ultima === undefined || estadoAgora?.fetchStatus === 'fetching' || buscando.current) return;
    buscando.current = true;
    try {
      // Sends the last id held as the starting point: with messages 40 and 41 on screen it asks
      // for what comes after 41.
      const resposta = await ApiClient.instance.get(`/acompanhar-conversas/${id}/novas`, {
        depois: valor(ultima.id),
      });
      const lidas = objetosDe(dataDe(resposta.body));
      // Unlike the first read, an unreadable answer here is ignored, so a bad poll never replaces
      // the messages on screen with an error.
      if (lidas === null || lidas.length === 0) return;
      // Merges into the list as it is now, not as it was before the wait, because a full reload
      // may have landed meanwhile. Holding 40 and 41 and receiving 41 and 42 adds only 42. Ids are
      // compared as text.
      mudarDados<Mensagem[]>(alvo, (antes) => {
        const vistas = new Set(antes.map((m) => valor(m.id)));
        return [...antes, ...lidas.filter((m) => !vistas.has(valor(m.id)))];
      });
    } catch {
      // The next tick tries again.
    } finally {
      // Released on every way out, including the early return; otherwise one failure would stop
      // all later polls.
      buscando.current = false;
    }
  }, [id]);

  // The cleanup ends the timer when the page closes or the id changes, so one conversation's poll
  // doesn't go on under another.
  useEffect(() => {
    const timer = setInterval(() => void novas(), INTERVALO_CONVERSA_MS);
    return () => clearInterval(timer);
  }, [novas]);

  // No pull to refresh here.
  const corpo = (
    <Carregado estado={estado} aoTentar={carregar} ehVazio={() => false}>
      {(mensagens) => (
        <ScrollView
          ref={rolagem}
          contentContainerStyle={estilos.conteudo}
          testID="leitura-conversa"
        >
          <Text style={[estilos.nota, { color: colors.onSurfaceVariant }]}>
            Só leitura — a sua abertura fica registrada.
          </Text>
          {mensagens.map((m, i) => (
            <Item key={`${valor(m.id)}-${i}`} mensagem={m} />
          ))}
        </ScrollView>
      )}
    </Carregado>
  );

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraSimples titulo={titulo} />
      {corpo}
    </View>
  );
}

function Item({ mensagem }: { mensagem: Mensagem }) {
  const { colors } = useTolpTheme();
  // The button appears whenever the attachment is an object, even without a text address, so its
  // name still shows; only a text address makes the press open something.
  const anexo = comoObjeto(mensagem.anexo);
  const url = typeof anexo?.url === 'string' ? anexo.url : null;
  return (
    <View style={estilos.mensagem}>
      <Text style={[estilos.cabecalho, { color: colors.onSurfaceVariant }]}>
        {cabecalhoDaMensagem(mensagem)}
      </Text>
      <View style={[estilos.caixa, { backgroundColor: colors.surfaceContainer }]}>
        <Text style={[estilos.texto, { color: colors.onSurface }]}>{valor(mensagem.conteudo)}</Text>
      </View>
      {anexo !== null && (
        <Button
          mode="text"
          icon="paperclip"
          onPress={() => {
            if (url !== null) void links.abrir(url);
          }}
          style={estilos.anexo}
          testID="anexo-acompanhado"
        >
          {valor(anexo.nome)}
        </Button>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 32, gap: 14 },
  nota: { ...fonte('400'), fontSize: 12, textAlign: 'center' },
  mensagem: { gap: 4 },
  cabecalho: { ...fonte('500'), fontSize: 12 },
  caixa: { borderRadius: 12, padding: 12, width: '100%' },
  texto: { ...fonte('400'), fontSize: 14, lineHeight: 20 },
  anexo: { alignSelf: 'flex-start' },
});

/*
 * Shows one conversation's messages and keeps adding new ones while it is mounted. `abrir` reads
 * the whole conversation once; after that, a timer runs `novas`, which asks only for what follows
 * the last message shown. Both hand their messages to `acrescentar`, which extends the list and
 * scrolls to its end. Refs carry what the timer needs between renders, and the state copies exist
 * to draw the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { buscar } from '@/core/leitura';
import { MSG_CONVERSA_ILEGIVEL } from '@/features/mensagens/MensagensProvider';
import { comoObjeto, dataDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { TolpErrorState, TolpLoadingState } from '@/core/widgets';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { BarraSimples } from '@/core/widgets/BarraSimples';
import { useNaTela } from '@/core/widgets/useNaTela';
import { links } from '@/platform/links';

import { cabecalhoDaMensagem, lerObjetos, objetosDe, valor } from './textos';

export const INTERVALO_CONVERSA_MS = 8_000;

type Mensagem = Record<string, unknown>;

interface Props {
  id: number;
  titulo: string;
}

/** One conversation, read only; new messages are fetched every 8 seconds while it is open. */
export function ConversaLeitura({ id, titulo }: Props) {
  const tema = useTolpTheme();
  const { colors } = tema;
  // The drawn copy of `vistas`; it is set only in `acrescentar`, so the two can't drift apart.
  const [mensagens, setMensagens] = useState<Mensagem[]>([]);
  const [carregado, setCarregado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  const vivo = useNaTela();
  const rolagem = useRef<ScrollView>(null);
  // What the timer reads: the messages shown and whether a poll is still out.
  const vistas = useRef<Mensagem[]>([]);
  // Turns true only after a good opening read, and holds back polling until then.
  const lido = useRef(false);
  // Keeps polls from overlapping. Two polls out at once would ask after the same last id and add
  // the same messages twice.
  const buscando = useRef(false);

  const rolarParaOFim = useCallback(() => {
    requestAnimationFrame(() => {
      // Waits a frame so the added messages can be laid out before the scroll; by then the screen
      // may be gone, so `vivo` is asked again.
      if (vivo()) rolagem.current?.scrollToEnd({ animated: true });
    });
  }, [vivo]);

  const acrescentar = useCallback(
    (novas: Mensagem[]) => {
      // The ref is extended first, so the next poll sees the new last message without waiting for
      // a render. A new array is built each time, because React ignores a state set to the same
      // reference.
      vistas.current = [...vistas.current, ...novas];
      setMensagens(vistas.current);
      rolarParaOFim();
    },
    [rolarParaOFim],
  );

  // The opening read. A retry is offered only while nothing has loaded, so it still appends to an
  // empty list.
  const abrir = useCallback(async () => {
    const r = await buscar(
      () => ApiClient.instance.get(`/acompanhar-conversas/${id}`),
      lerObjetos,
      MSG_CONVERSA_ILEGIVEL,
    );
    // An answer that arrives after the screen is left is dropped before it touches any state.
    if (!vivo()) return;
    if (!r.ok) {
      setErro(r.erro);
      return;
    }
    lido.current = true;
    setCarregado(true);
    acrescentar(r.valor);
  }, [id, acrescentar, vivo]);

  // Asks for the messages after the last one held: with ids 40 and 41 shown it sends `depois=41`,
  // and an answer holding 42 is appended. It returns at once if the opening read hasn't succeeded,
  // there is no last message, or another poll is still out.
  const novas = useCallback(async () => {
    const ultima = vistas.current[vistas.current.length - 1];
    if (!lido.current || ultima === undefined || buscando.current) return;
    buscando.current = true;
    try {
      const resposta = await ApiClient.instance.get(`/acompanhar-conversas/${id}/novas`, {
        depois: valor(ultima.id),
      });
      // A body that isn't a list gives null here and is passed over quietly, unlike the opening
      // read, where `lerObjetos` throws and the reader gets an error.
      const lidas = objetosDe(dataDe(resposta.body));
      if (vivo() && lidas !== null && lidas.length > 0) acrescentar(lidas);
    } catch {
      // The next tick tries again.
    } finally {
      // Released on failure too; otherwise one failed request would stop all later polling.
      buscando.current = false;
    }
  }, [id, acrescentar, vivo]);

  // Opened after the first frame; no pull to refresh here.
  usePuxarParaAtualizar(abrir);

  useEffect(() => {
    // The timer is cleared on unmount and rebuilt when `novas` changes, so a new id is never
    // polled through an old callback.
    const timer = setInterval(() => void novas(), INTERVALO_CONVERSA_MS);
    return () => clearInterval(timer);
  }, [novas]);

  const tentarDeNovo = () => {
    // Clearing the error first brings the loading state back while the retry runs.
    setErro(null);
    void abrir();
  };

  let corpo;
  // Checked before the error, so messages once shown are never replaced by an error page.
  if (carregado) {
    corpo = (
      <ScrollView ref={rolagem} contentContainerStyle={estilos.conteudo} testID="leitura-conversa">
        <Text style={[estilos.nota, { color: colors.onSurfaceVariant }]}>
          Só leitura — a sua abertura fica registrada.
        </Text>
        {mensagens.map((m, i) => (
          <Item key={`${valor(m.id)}-${i}`} mensagem={m} />
        ))}
      </ScrollView>
    );
  } else if (erro !== null) {
    corpo = <TolpErrorState mensagem={erro} onRetry={tentarDeNovo} />;
  } else {
    corpo = <TolpLoadingState />;
  }

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraSimples titulo={titulo} />
      {corpo}
    </View>
  );
}

/**
 * One message with its header and, when there is one, its attachment. The button appears for any
 * attachment object, but a press opens something only if its `url` is a string.
 */
function Item({ mensagem }: { mensagem: Mensagem }) {
  const { colors } = useTolpTheme();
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

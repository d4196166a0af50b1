import { usePathname } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { abasDeConversa } from '@/app_router';
import { useHolder } from '@/core/changeNotifier';
import { corCss, fonte, misturar, useTolpTheme } from '@/core/theme';
import type { EstadoCarga } from '@/core/dados/carga';
import { avisar } from '@/core/widgets';
import { Carregado } from '@/core/widgets/Carregado';
import { useEnvio } from '@/core/widgets/envio';
import { usePodeVoltar } from '@/core/widgets/barra/voltar';
import { irPara } from '@/features/shell/navegacao';
import { useHolders } from '@/holders';
import type { MensagemThread } from '@/models/mensagens';
import { useMargemDosAvisos } from '@/core/widgets/avisar';
import { CampoCrescente } from '@/core/widgets/CampoCrescente';
import { useNaTela } from '@/core/widgets/useNaTela';

import { campoAposFalha, type MensagensProvider } from './MensagensProvider';
import { Balao, Dia } from './tela/Balao';
import { Inicial } from './tela/Inicial';
import { abreDia, AMARELO, TINTA_ESCURA } from './tela/rotulos';

interface Props {
  id: number;
}

// Until this conversation is the open one, what the holder holds belongs to another.
const ESPERANDO: EstadoCarga<readonly MensagemThread[]> = {
  valor: undefined,
  carregando: true,
  erro: null,
  falha: null,
};

/**
 * One conversation as chat bubbles grouped by day, with the reply box. While it is shown the
 * holder asks for new messages every 4 seconds.
 */
export function ThreadScreen({ id }: Props) {
  const holders = useHolders();
  // Taken once: the same holder is told when the screen closes.
  const [provider] = useState<MensagensProvider>(() => holders.mensagens);
  useHolder(provider);
  const tema = useTolpTheme();
  const { bottom } = useSafeAreaInsets();
  const [campo, setCampo] = useState('');
  const vivo = useNaTela();

  useEffect(() => {
    void provider.abrirThread(id);
    provider.iniciarAtualizacao();
    return () => {
      provider.pararAtualizacao();
      provider.fecharThread();
    };
  }, [provider, id]);

  // A conversation opened over this one took the holder; back on view, this one takes it again.
  const navegacao = useContext(NavigationContext);
  useEffect(
    () =>
      navegacao?.addListener('focus', () => {
        if (provider.threadAberta === id) return;
        void provider.abrirThread(id);
        provider.iniciarAtualizacao();
      }),
    [navegacao, provider, id],
  );

  // The reply goes to this conversation whatever opens meanwhile; the field empties as it
  // leaves, and a tap while one is on its way waits with the text still in the field.
  const envio = useEnvio(async (texto: string) => {
    setCampo('');
    const erro = await provider.responder(texto);
    if (erro === null) return null;
    if (vivo()) {
      // Whatever was typed meanwhile stays; an empty field gets the text back.
      setCampo((atual) => campoAposFalha(atual, texto));
      avisar(erro, { erro: true });
    }
    return erro;
  });
  const enviar = () => {
    const texto = campo.trim();
    if (texto !== '') void envio.enviar(texto);
  };

  const estado = provider.threadAberta === id ? provider.estadoThread : ESPERANDO;

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraConversa provider={provider} id={id} />
      <KeyboardAvoidingView
        style={estilos.corpo}
        behavior={
          Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined
        }
      >
        <View style={estilos.corpo} testID="area-mensagens">
          <Carregado
            estado={estado}
            aoTentar={() => provider.abrirThread(id)}
            ehVazio={() => false}
          >
            {(mensagens) => <Mensagens mensagens={mensagens} />}
          </Carregado>
        </View>
        <CaixaResposta
          valor={campo}
          aoMudar={setCampo}
          enviar={enviar}
          enviando={envio.enviando}
          margemInferior={bottom}
        />
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Draws its own header and decides where the back arrow leads. The path is held in state because
 * usePathname changes as navigation moves on, while the fallback needs the first one.
 */
function BarraConversa({ provider, id }: { provider: MensagensProvider; id: number }) {
  const { colors, componentes } = useTolpTheme();
  const { top } = useSafeAreaInsets();
  const { podeVoltar, voltar } = usePodeVoltar();
  // The path this screen opened at: its tab is what comes before the id.
  const [caminho] = useState(usePathname());
  const barra = componentes.barraTopo;
  // Undefined when the list of conversations has no such id, for instance when the thread was
  // opened directly; the subject line is then left out.
  const conversa = provider.conversas.find((c) => c.id === id);
  // The name from the opened thread comes first, then the one in the list, then a fixed word, so
  // the title is never blank while loading.
  const nome = provider.outro ?? conversa?.outro ?? 'Conversa';

  // The slash in the test keeps a tab from matching another that merely begins with the same
  // letters: for a tab "/a", the path "/a/7" leads back to "/a" but "/ab/7" does not. With no
  // matching tab it goes to the root.
  const sair = () => {
    if (podeVoltar) voltar();
    // Opened straight at its address, there is nothing under it: go to its tab.
    else irPara(abasDeConversa.find((aba) => caminho.startsWith(`${aba}/`)) ?? '/');
  };

  return (
    <View style={{ paddingTop: top, backgroundColor: barra.fundo }}>
      <View style={estilos.barra}>
        <Appbar.Action
          icon="arrow-left"
          onPress={sair}
          color={barra.frente}
          accessibilityLabel="Voltar"
        />
        <Inicial nome={nome} tamanho={36} fundo={AMARELO} cor={TINTA_ESCURA} />
        <View style={estilos.titulos}>
          <Text
            numberOfLines={1}
            style={[estilos.nome, { color: colors.onSurface }]}
            accessibilityRole="header"
            testID="conversa-nome"
          >
            {nome}
          </Text>
          {conversa !== undefined && (
            <Text
              numberOfLines={1}
              style={[estilos.assunto, { color: colors.onSurfaceVariant }]}
              testID="conversa-assunto"
            >
              {conversa.assunto}
            </Text>
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * Copies before reversing, because reverse works in place and the array belongs to the holder.
 */
function Mensagens({ mensagens }: { mensagens: readonly MensagemThread[] }) {
  // Drawn from the bottom up: the last message is the first cell.
  const deBaixo = [...mensagens].reverse();
  // An inverted list starts at its bottom edge, so the newest message is in view without scrolling
  // there. Handled taps persist, so a link in a bubble responds while the keyboard is open.
  return (
    <FlatList
      inverted
      data={deBaixo}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item, index }) => {
        // In the reversed array the older neighbour is at index + 1. With messages A, B, C drawn
        // as C, B, A, the cell for B compares its day with A's. The oldest has no neighbour, hence
        // the cast to undefined, which indexing alone would not show in the type.
        const anterior = deBaixo[index + 1] as MensagemThread | undefined;
        return (
          <View>
            {abreDia(item.data, anterior?.data) && <Dia data={item.data} />}
            <Balao mensagem={item} />
          </View>
        );
      }}
      contentContainerStyle={estilos.lista}
      keyboardShouldPersistTaps="handled"
      testID="lista-mensagens"
    />
  );
}

interface PropsCaixa {
  valor: string;
  aoMudar: (texto: string) => void;
  enviar: () => void;
  enviando: boolean;
  margemInferior: number;
}

function CaixaResposta({ valor, aoMudar, enviar, enviando, margemInferior }: PropsCaixa) {
  const look = useTolpTheme();
  const campo = look.componentes.campo;
  const fundo = corCss(misturar(look.papeis.surface, look.papeis.surfaceContainerHighest, 0.4));
  // A notice (a failed reply, say) floats above the box, never over the text or "Enviar".
  const [altura, setAltura] = useState(0);
  useMargemDosAvisos(altura);
  return (
    <View
      style={[
        estilos.caixa,
        { paddingBottom: 8 + margemInferior, backgroundColor: look.fundoTela },
      ]}
      onLayout={(e) => setAltura(Math.round(e.nativeEvent.layout.height))}
    >
      <CampoCrescente
        mode="outlined"
        placeholder="Mensagem"
        value={valor}
        onChangeText={aoMudar}
        autoCapitalize="sentences"
        minLinhas={1}
        maxLinhas={5}
        alturaLinha={20}
        tamanhoFonte={15}
        margemVertical={14}
        dense
        outlineColor={campo.borda}
        activeOutlineColor={campo.bordaFoco}
        outlineStyle={{ borderRadius: 24 }}
        estilo={estilos.campo}
        estiloCampo={{ backgroundColor: fundo }}
        testID="campo-resposta"
      />
      <Tooltip title="Enviar">
        <IconButton
          icon="send"
          mode="contained"
          containerColor={AMARELO}
          iconColor={TINTA_ESCURA}
          size={24}
          onPress={enviar}
          disabled={enviando}
          accessibilityLabel="Enviar"
          style={estilos.enviar}
          testID="botao-enviar"
        />
      </Tooltip>
    </View>
  );
}

/**
 * In caixa, flex-end keeps the send button level with the last line as the field grows. In enviar,
 * the radius is half of 48, which makes a circle, and the zero margin removes the one IconButton
 * brings.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  corpo: { flex: 1 },
  barra: { height: 64, flexDirection: 'row', alignItems: 'center', paddingRight: 16, gap: 4 },
  titulos: { flex: 1, marginLeft: 8 },
  nome: { ...fonte('700'), fontSize: 17 },
  assunto: { ...fonte('500'), fontSize: 12.5, marginTop: 1 },
  lista: { paddingVertical: 8 },
  caixa: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingTop: 8,
    gap: 6,
  },
  campo: { flex: 1 },
  enviar: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});

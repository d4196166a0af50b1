/*
 * Draws one test and sends its answers as a whole. The provider's loadDetalhe both fetches the
 * test and marks it as the open one, and the body and footer are drawn only while that mark equals
 * provaId. Answers travel up from the question cards through Conteudo into a map held in a ref,
 * and the footer button hands that map to the provider's responder. A successful send shows a
 * snackbar and loads the test again; a failed one leaves its text above the button.
 */
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHolder } from '@/core/changeNotifier';
import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import { Carregado } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { usePodeVoltar } from '@/core/widgets/barra/voltar';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { useHolders } from '@/holders';
import type { ProvaDetalhe } from '@/models/provas';

import { QuestaoCard } from './tela/QuestaoCard';

export const MSG_ENVIADAS = 'Respostas enviadas com sucesso.';
export const MSG_ENCERRADA =
  'Esta prova está encerrada. Suas respostas não podem mais ser alteradas.';

interface Props {
  provaId: number;
}

interface Mensagem {
  /**
   * A serial number used as the Snackbar's key, so that a second message with the same text mounts
   * a new one instead of reusing the first.
   */
  vez: number;
  texto: string;
  /**
   * In milliseconds; when left out, the Snackbar falls back to its own default.
   */
  duracao?: number;
}

/** One test: instructions, questions answered on the spot, and "Enviar respostas". */
export function ProvaDetalheScreen({ provaId }: Props) {
  const provas = useHolder(useHolders().provas);
  const look = useTolpTheme();
  const { bottom } = useSafeAreaInsets();
  // Every answer given since the page opened; a send repeats them all.
  const respostas = useRef(new Map<number, string>());
  const [mensagem, setMensagem] = useState<Mensagem | null>(null);
  // Counts the messages shown so far. It sits in a ref because a change to it alone needs no
  // render.
  const mensagens = useRef(0);

  // Keeps its identity while the provider and the id stay the same, since the pull to refresh, the
  // send and the retry all receive it.
  const carregar = useCallback(() => provas.loadDetalhe(provaId), [provas, provaId]);
  const { montada } = usePuxarParaAtualizar(carregar);

  const envio = useEnvio(
    useCallback(async () => {
      // Resolves to null on success or to the text of the failure, so null is the success test in
      // the next step.
      const erro = await provas.responder(provaId, respostas.current);
      if (erro === null && montada()) {
        // The number goes up before use: the first message gets 1, the next 2. A late dismissal of
        // number 1 then finds 2 in the state and leaves it alone.
        setMensagem({ vez: ++mensagens.current, texto: MSG_ENVIADAS, duracao: 4000 });
        // The send drops this test from the cache, so the page needs this load to have content
        // again. It is not awaited, so the send's result does not wait for the reload.
        void carregar();
      }
      // Returned even when the page has gone; only the message and the reload depend on it being
      // mounted.
      return erro;
    }, [provas, provaId, carregar, montada]),
  );
  // The provider's flag is shared by whatever uses that provider, while the hook's covers this
  // page's own send. Either one disables the button.
  const ocupado = provas.enviando || envio.enviando;

  // After a reset (another child, a sign-out) the page's test is no longer open.
  const aberta = provas.provaAberta === provaId;
  // Read apart from the body because the title and the footer need it too. While it is null the
  // title falls back to "Prova" and there is no send button.
  const detalhe = aberta ? provas.detalhe : null;
  const corpo = aberta ? (
    <Carregado estado={provas.estadoDetalhe} aoTentar={carregar}>
      {(d) => (
        <Conteudo detalhe={d} aoResponder={(id, resposta) => respostas.current.set(id, resposta)} />
      )}
    </Carregado>
  ) : null;

  const preenchido = look.componentes.botao.preenchido;
  return (
    <View style={[estilos.tela, { backgroundColor: look.fundoTela }]}>
      <BarraProva titulo={detalhe?.titulo ?? 'Prova'} />
      <View style={estilos.corpo}>{corpo}</View>
      {detalhe !== null && !detalhe.encerrada() && (
        <View
          style={[
            estilos.rodape,
            { paddingBottom: 12 + bottom, borderTopColor: look.componentes.divisor.cor },
          ]}
        >
          <FalhaDoEnvio texto={envio.falha} />
          <Button
            mode="contained"
            onPress={() => void envio.enviar()}
            disabled={ocupado}
            loading={ocupado}
            buttonColor={preenchido.fundo}
            textColor={preenchido.texto}
            style={{ borderRadius: look.componentes.botao.raio }}
            labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
            testID="botao-enviar-respostas"
          >
            Enviar respostas
          </Button>
        </View>
      )}
      {mensagem !== null && (
        <Snackbar
          key={mensagem.vez}
          visible
          onDismiss={() => setMensagem((m) => (m?.vez === mensagem.vez ? null : m))}
          duration={mensagem.duracao}
        >
          {mensagem.texto}
        </Snackbar>
      )}
    </View>
  );
}

interface PropsConteudo {
  detalhe: ProvaDetalhe;
  /**
   * Called with the question's id, not its position. The map keeps one entry per id, so a later
   * answer to the same question replaces the earlier one.
   */
  aoResponder: (questaoId: number, resposta: string) => void;
}

function Conteudo({ detalhe, aoResponder }: PropsConteudo) {
  const look = useTolpTheme();
  const { colors, papeis } = look;
  // One reading drives both the notice and the locking of the cards, so the two cannot disagree
  // within a render. The footer asks the same method and hides the button.
  const encerrada = detalhe.encerrada();
  return (
    <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      {detalhe.instrucoes !== null && (
        <Text style={[estilos.instrucoes, { color: colors.onSurfaceVariant }]}>
          {detalhe.instrucoes}
        </Text>
      )}
      {encerrada && (
        <View
          style={[
            estilos.encerrada,
            { backgroundColor: corCss(comOpacidade(papeis.errorContainer, 0.5)) },
          ]}
          testID="aviso-encerrada"
        >
          <Text style={[estilos.textoEncerrada, { color: colors.onErrorContainer }]}>
            {MSG_ENCERRADA}
          </Text>
        </View>
      )}
      {detalhe.questoes.map((questao, i) => (
        <QuestaoCard
          key={questao.id}
          numero={i + 1}
          questao={questao}
          bloqueada={encerrada}
          aoResponder={(resposta) => aoResponder(questao.id, resposta)}
        />
      ))}
    </ScrollView>
  );
}

/** A plain bar: back, and the test's title. */
function BarraProva({ titulo }: { titulo: string }) {
  const barra = useTolpTheme().componentes.barraTopo;
  const { top } = useSafeAreaInsets();
  // With nothing to go back to, a 16 wide spacer stands in for the arrow; with the title's left
  // margin of 4, the text then starts 20 from the edge.
  const { podeVoltar, voltar } = usePodeVoltar();
  return (
    <View style={{ paddingTop: top, backgroundColor: barra.fundo }} testID="barra-prova">
      <View style={estilos.barra}>
        {podeVoltar ? (
          <Appbar.Action
            icon="arrow-left"
            onPress={voltar}
            color={barra.frente}
            accessibilityLabel="Voltar"
          />
        ) : (
          <View style={estilos.semVoltar} />
        )}
        <Text numberOfLines={1} style={[barra.titulo, estilos.titulo]} accessibilityRole="header">
          {titulo}
        </Text>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  corpo: { flex: 1 },
  barra: { height: 64, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  semVoltar: { width: 16 },
  titulo: { flex: 1, marginLeft: 4 },
  conteudo: { padding: 16 },
  instrucoes: { ...fonte('400'), fontSize: 14, lineHeight: 20, marginBottom: 12 },
  encerrada: { borderRadius: 14, padding: 14, marginBottom: 12 },
  textoEncerrada: { ...fonte('500'), fontSize: 13, lineHeight: 18 },
  rodape: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});

/*
 * Shows one contract, lets the user sign it once its text has been scrolled to the end, and offers
 * sending a signed PDF instead. A load fills the query state, which is drawn, and a ref, which the
 * scroll callbacks read. Scroll and layout events feed one shared measurement, and the check run
 * on it unlocks the signing button and posts the reading mark. Signing happens on another route,
 * so the contract is handed over before the push and loaded again when that route answers true.
 */
import { usePathname } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Divider, Icon, IconButton, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { settings } from '@/core/settings';
import { fonte, useTolpTheme } from '@/core/theme';
import { escrever } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar } from '@/core/leitura';
import { avisar, Carregado } from '@/core/widgets';
import { useEnvio } from '@/core/widgets/envio';
import { mensagemDeTamanho } from '@/core/widgets/anexos';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { pushParaResultado } from '@/features/shell/navegacao';
import {
  blocosDe,
  contratoDe,
  presente,
  rodapeDe,
  signatariosDe,
  texto,
  verdade,
  type ContratoMapa,
} from '@/models/contratos';
import { anexarArquivo, documentos } from '@/platform/documentos';
import { links } from '@/platform/links';
import { BarraSimples } from '@/core/widgets/BarraSimples';
import { useNaTela } from '@/core/widgets/useNaTela';

import { caminhoApi, caminhoDaAssinatura, entregarParaAssinar } from './caminhos';
import { COR_OK } from './ContratosScreen';
import { Bloco } from './tela/Bloco';
import { FolhaGovBr } from './tela/FolhaGovBr';

export const MSG_CONTRATO_ILEGIVEL = 'Não foi possível carregar o contrato.';

function lerContrato(data: unknown): ContratoMapa {
  const c = contratoDe({ data });
  if (c === null) throw new Error('ilegível');
  return c;
}
/**
 * Takes the uuid from the query key, so the request always matches the key it is made for.
 */
const buscarContrato = ([, uuid]: readonly ['contrato', string], signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get(caminhoApi(uuid), undefined, { signal }),
    lerContrato,
    MSG_CONTRATO_ILEGIVEL,
  );
export const MSG_PDF_ENVIADO = 'Arquivo enviado. A secretaria vai conferir e você será avisado.';
// How close to the end counts as read to the end.
export const FOLGA_FIM = 40;

/** Where the scroll of the contract text stands, once it has been drawn. */
interface Rolagem {
  deslocamento: number;
  /**
   * Null means not measured yet, which differs from a height of zero: the end is not judged until
   * both heights are known.
   */
  conteudo: number | null;
  vista: number | null;
}

/** One contract: its text read to the end, then signed here or on the government service. */
export function ContratoScreen({ uuid }: { uuid: string }) {
  const tema = useTolpTheme();
  const { componentes } = tema;
  const { bottom } = useSafeAreaInsets();
  // Keeps the path of the first render. usePathname follows the current route, so once the signing
  // route is pushed it would no longer give the base that the signing path is built on.
  const [caminho] = useState(usePathname());
  const [lido, setLido] = useState(false);
  const [folha, setFolha] = useState(false);
  // Twin of the lido state for the callbacks: it changes at once, while the state changes on the
  // next render, so a burst of scroll events can't post the mark twice.
  const lidoRef = useRef(false);
  const contratoRef = useRef<ContratoMapa | null>(null);
  const rolagem = useRef<Rolagem>({ deslocamento: 0, conteudo: null, vista: null });
  const vivo = useNaTela();
  const chave = ['contrato', uuid] as const;
  const consulta = useConsulta(chave, buscarContrato, { ativa: false });
  const contrato = consulta.estado.valor ?? null;
  const carregarCarga = consulta.carregar;

  // Runs after a load and after each scroll or layout event, in whatever order they come, and
  // returns early until the contract and both heights are there. A contract the user doesn't have
  // to sign never counts as read.
  const verificarFim = useCallback(() => {
    const c = contratoRef.current;
    const { deslocamento, conteudo, vista } = rolagem.current;
    if (lidoRef.current || c === null || conteudo === null || vista === null) return;
    if (!verdade(c.preciso_assinar)) return;
    // The furthest offset the scroll can reach. With content of 2000 and a view of 700 it is 1300,
    // so the text counts as read from 1260 on. Content of 500 in the same view gives 0, and no
    // scrolling is needed.
    const maximo = Math.max(0, conteudo - vista);
    if (deslocamento < maximo - FOLGA_FIM) return;
    // Set before the post so the next event stops at the first guard. Nothing sets it back, so a
    // reload or a text that grows later doesn't lock the button again.
    lidoRef.current = true;
    setLido(true);
    // Sent once per opening and not awaited: a failed mark changes nothing here.
    ApiClient.instance.post(caminhoApi(uuid, 'leitura')).catch(() => undefined);
  }, [uuid]);

  // Loads the contract and then checks the end again, since a text that fits the view may never
  // send a scroll event. When the load gives no value, the ref keeps the contract it had.
  const carregar = useCallback(async () => {
    const c = await carregarCarga();
    if (c === undefined) return;
    contratoRef.current = c;
    // The text must be drawn before its end can be measured.
    requestAnimationFrame(() => {
      if (vivo()) verificarFim();
    });
  }, [carregarCarga, verificarFim, vivo]);

  usePuxarParaAtualizar(carregar);

  const aoRolar = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    rolagem.current = {
      deslocamento: contentOffset.y,
      conteudo: contentSize.height,
      vista: layoutMeasurement.height,
    };
    verificarFim();
  };
  // A taller view, as after a rotation, can bring the end into sight with no scroll, so the check
  // runs here too. The spread keeps the content height already measured.
  const aoMedirVista = (e: LayoutChangeEvent) => {
    rolagem.current = { ...rolagem.current, vista: e.nativeEvent.layout.height };
    verificarFim();
  };
  const aoMedirConteudo = (_: number, altura: number) => {
    rolagem.current = { ...rolagem.current, conteudo: altura };
    verificarFim();
  };

  const assinar = async () => {
    if (contrato === null) return;
    // Handed over before the push, so the contract is in place when the signing route opens.
    entregarParaAssinar(uuid, contrato);
    const resultado = await pushParaResultado<boolean>(caminhoDaAssinatura(caminho));
    // Reloads just for an explicit true; coming back with another value or none leaves the
    // contract as it stands.
    if (resultado === true && vivo()) void carregar();
  };

  // The failure is told in a notice: the picker is gone by then and no form stays open.
  const govBr = useEnvio(async () => {
    // The contract's child is the one shown when the user tapped, however long the file takes.
    const alunoId = ApiClient.instance.alunoId;
    // One PDF at most. No choice, a file with no local path or a screen already left all end
    // quietly, with no message returned.
    const escolhidos = await documentos.escolher(['pdf'], { varios: false });
    const arquivo = escolhidos?.[0];
    if (!arquivo || arquivo.path === null || !vivo()) return;
    // Checked before the form is built, so a file that is too large costs no upload. The message
    // is shown and also returned: a returned text reports failure, while undefined covers success
    // and giving up.
    const grande = mensagemDeTamanho([arquivo]);
    if (grande !== null) {
      avisar(grande, { erro: true });
      return grande;
    }
    try {
      const form = new FormData();
      await anexarArquivo(form, 'arquivo', { path: arquivo.path, nome: arquivo.nome });
      // The write goes through escrever with the key this contract is read under. The child read
      // before the picker opened goes in the query, so switching child meanwhile doesn't change
      // whom the upload is for.
      await escrever([chave], () =>
        ApiClient.instance.post(caminhoApi(uuid, 'govbr'), form, {
          query: { aluno_id: alunoId ?? undefined },
        }),
      );
      if (!vivo()) return;
      avisar(MSG_PDF_ENVIADO);
      void carregar();
    } catch (e) {
      // Within this block texto is the error message and hides the imported helper of the same
      // name. Failures of attaching and of posting both end up here.
      const texto = ApiException.fromHttpError(e).message;
      if (vivo()) avisar(texto, { erro: true });
      return texto;
    }
  });
  const enviarGovBr = () => govBr.enviar();

  // ehVazio answers false for any value: a contract that loaded is drawn whatever fields it lacks.
  const corpo = (
    <Carregado estado={consulta.estado} aoTentar={() => carregar()} ehVazio={() => false}>
      {(contrato) => (
        <ScrollView
          contentContainerStyle={estilos.conteudo}
          onScroll={aoRolar}
          scrollEventThrottle={16}
          onLayout={aoMedirVista}
          onContentSizeChange={aoMedirConteudo}
          testID="texto-contrato"
        >
          <Texto contrato={contrato} lido={lido} />
        </ScrollView>
      )}
    </Carregado>
  );

  // The footer sits below the scroll view and waits for a contract, so the actions stay in reach
  // while reading. Its bottom padding adds the safe-area inset: an inset of 34 gives 46.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraSimples titulo={presente(contrato?.codigo) ? texto(contrato?.codigo) : 'Contrato'} />
      <View style={estilos.corpo}>{corpo}</View>
      {contrato !== null && (
        <View
          style={[
            estilos.rodape,
            { paddingBottom: 12 + bottom, borderTopColor: componentes.divisor.cor },
          ]}
          testID="rodape-contrato"
        >
          <Rodape
            contrato={contrato}
            lido={lido}
            onAssinar={() => void assinar()}
            onGovBr={() => setFolha(true)}
          />
        </View>
      )}
      <FolhaGovBr
        visivel={folha}
        onFechar={() => setFolha(false)}
        paraAssinar={presente(contrato?.para_govbr) ? texto(contrato?.para_govbr) : null}
        onEnviar={() => {
          setFolha(false);
          void enviarGovBr();
        }}
      />
    </View>
  );
}

/**
 * Everything here is inside the scroll, so the signatories count towards the end that has to be
 * reached. The hint goes away once lido turns true.
 */
function Texto({ contrato, lido }: { contrato: ContratoMapa; lido: boolean }) {
  const { colors, componentes } = useTolpTheme();
  const secundaria = { color: colors.onSurfaceVariant };
  return (
    <>
      <Text style={[estilos.tituloContrato, secundaria]}>{texto(contrato.titulo)}</Text>
      <Text style={[estilos.progresso, secundaria]}>
        {`Família: ${texto(contrato.progresso)} assinaram · ${texto(contrato.status_label)}`}
      </Text>
      <Divider style={[estilos.divisor, { backgroundColor: componentes.divisor.cor }]} />
      {blocosDe(contrato).map((bloco, i) => (
        <Bloco key={i} bloco={bloco} />
      ))}
      <View style={estilos.signatarios}>
        {signatariosDe(contrato).map((s, i) => (
          <View key={i} style={estilos.signatario} testID={`signatario-${i}`}>
            <Icon
              source={s.assinou ? 'check-circle' : 'circle-outline'}
              size={22}
              color={s.assinou ? COR_OK : colors.outline}
            />
            <View style={estilos.textosSignatario}>
              <Text style={[estilos.nome, { color: colors.onSurface }]}>{s.nome}</Text>
              <Text style={[estilos.papel, secundaria]}>{s.linha}</Text>
            </View>
          </View>
        ))}
      </View>
      {verdade(contrato.preciso_assinar) && !lido && (
        <Text style={[estilos.dica, secundaria]}>
          {'\u2B07\uFE0F Role até o fim para liberar a assinatura.'}
        </Text>
      )}
    </>
  );
}

interface PropsRodape {
  contrato: ContratoMapa;
  lido: boolean;
  onAssinar: () => void;
  onGovBr: () => void;
}

function Rodape({ contrato, lido, onAssinar, onGovBr }: PropsRodape) {
  const { colors, componentes } = useTolpTheme();
  const raio = { borderRadius: componentes.botao.raio };
  const preenchido = componentes.botao.preenchido;
  const nome = settings.assinadorNome;
  const aviso = [estilos.aviso, { color: colors.onSurfaceVariant }];
  // Each case returns its own footer, so a new value from rodapeDe needs a case here or no footer
  // content is drawn.
  switch (rodapeDe(contrato)) {
    case 'assinado':
      return (
        <View style={estilos.linhaPdf}>
          <Button
            mode="contained"
            icon="file-pdf-box"
            onPress={() => void links.abrir(texto(contrato.pdf))}
            buttonColor={preenchido.fundo}
            textColor={preenchido.texto}
            style={[estilos.esticado, raio]}
            labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
          >
            Baixar o contrato assinado
          </Button>
          <Tooltip title="Conferir autenticidade">
            <IconButton
              icon="check-decagram"
              onPress={() => void links.abrir(texto(contrato.verificar))}
              accessibilityLabel="Conferir autenticidade"
            />
          </Tooltip>
        </View>
      );
    case 'conferencia':
      return (
        <Text style={aviso}>
          {`Você enviou o contrato assinado pelo ${nome}. A secretaria está conferindo.`}
        </Text>
      );
    // Signing here stays disabled until lido is true, and the label tells the user what is still
    // to be done.
    case 'assinar': {
      const fab = componentes.fab;
      return (
        <>
          <Button
            mode="contained"
            icon="draw-pen"
            disabled={!lido}
            onPress={onAssinar}
            buttonColor={fab.fundo}
            textColor={fab.frente}
            style={raio}
            labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
            testID="botao-assinar"
          >
            {lido ? 'Assinar' : 'Leia até o fim para assinar'}
          </Button>
          <Button
            mode="text"
            onPress={onGovBr}
            style={estilos.govbr}
            labelStyle={componentes.botao.texto.rotulo}
          >
            {`Prefiro assinar pelo ${nome}`}
          </Button>
        </>
      );
    }
    case 'aguardando':
      return (
        <Text
          style={aviso}
        >{`Aguardando as outras assinaturas (${texto(contrato.progresso)}).`}</Text>
      );
  }
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  corpo: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 24 },
  tituloContrato: { ...fonte('500'), fontSize: 13 },
  progresso: { ...fonte('400'), fontSize: 12.5, marginTop: 4 },
  divisor: { marginVertical: 12 },
  signatarios: { marginTop: 16 },
  signatario: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  textosSignatario: { flex: 1, marginLeft: 12 },
  nome: { ...fonte('600'), fontSize: 14 },
  papel: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
  dica: { ...fonte('500'), fontSize: 13, textAlign: 'center', marginTop: 16 },
  rodape: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  linhaPdf: { flexDirection: 'row', alignItems: 'center' },
  esticado: { flex: 1 },
  aviso: { ...fonte('500'), fontSize: 13.5, lineHeight: 19, textAlign: 'center', paddingBottom: 4 },
  govbr: { marginTop: 6 },
});

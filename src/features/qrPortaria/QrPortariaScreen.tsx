/*
 * Draws a card with a QR code for each person tied to the selected child, and sends the changes
 * asked for on a card. `useConsultaDoFilho` gives the list together with the key it was read
 * under, and that key goes down to the cards. A tap first runs `preparar`, which asks its question
 * or takes the photo and returns the request ready to go, then `mudar`, which sends it for the
 * child of the key caught at the tap. A success marks that child's list as stale and reads it
 * again if it is on screen; a failure ends in a notice.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { ApiClient, type Resposta } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { cache, escrever, invalidar } from '@/core/dados/cache';
import { messageDe } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { settings } from '@/core/settings';
import { corCss, fonte, useTolpTheme } from '@/core/theme';
import { avisar, Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useEnvio } from '@/core/widgets/envio';
import { useConfirmacao } from '@/core/widgets/useConfirmacao';
import { useNaTela } from '@/core/widgets/useNaTela';
import { RostoPortaria } from '@/features/alunos/RostoPortaria';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useConsultaDoFilho, type ChaveDoFilho } from '@/features/alunos/useConsultaDoFilho';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { pessoasQrDe, type PessoaQr } from '@/models/qrPortaria';
import { paraFormData } from '@/platform/camera';
import { links } from '@/platform/links';

/**
 * Told when the answer cannot be read as people; a failure that brings the server's own message
 * shows that one.
 */
export const MSG_QR_ILEGIVEL = 'Não foi possível carregar os QR Codes.';
export const EXPLICACAO =
  'Mostre o QR na portaria para entregar ou buscar — ou cadastre o rosto e seja reconhecido ' +
  'pela câmera. Do rosto guardamos só a assinatura matemática, nunca a foto. A escola sempre ' +
  'confere o nome e o documento.';

export const TAMANHO_QR_MEU = 240;
export const TAMANHO_QR_OUTROS = 170;
const VERDE_ROSTO = corCss(0xff388e3c);

/**
 * Names the change to prepare and also the button that shows progress while it is sent.
 */
type Acao = 'trocar' | 'rosto' | 'apagar';

/** What a person's message says when their code is sent to them. */
export function mensagemDoQr(pessoa: Pick<PessoaQr, 'criancas' | 'link'>): string {
  // For one child "Maria Clara" it gives "Seu QR Code para buscar Maria Clara na escola: " and the
  // link; several names are joined with commas. A null link leaves the end blank, but the card
  // offers sending only when there is a link.
  return `Seu QR Code para buscar ${pessoa.criancas.join(', ')} na escola: ${pessoa.link ?? ''}`;
}

/** The messaging app's share address carrying the message. */
export function enderecoWhatsApp(mensagem: string): string {
  // Encoding keeps the `?`, `=` and `&` of the person's link inside `text`; otherwise the link
  // would be cut or read as more parameters.
  return `${settings.whatsappCompartilhar}/?text=${encodeURIComponent(mensagem)}`;
}

function lerPessoas(data: unknown): PessoaQr[] {
  // The reader wants the data inside an object, so it is wrapped again. Null means unreadable and
  // is thrown, so that the screen shows an error and not an empty list; a list with no people
  // passes as it is.
  const pessoas = pessoasQrDe({ data });
  if (pessoas === null) throw new Error('não é uma lista de pessoas');
  return pessoas;
}

/**
 * Takes the child as an argument and does not look up the selection, so an answer belongs to the
 * key it was asked under. The signal goes to the request so that cancelling the query can abort
 * it.
 */
const buscarPessoas = (alunoId: number | null, signal: AbortSignal) =>
  buscarOuFalhar(
    () =>
      ApiClient.instance.get('/pai/portaria-qr', { aluno_id: alunoId ?? undefined }, { signal }),
    lerPessoas,
    MSG_QR_ILEGIVEL,
  );

/** A change made ready by its question or photo: the request for a child, and its success text. */
interface Mudanca {
  /**
   * The child comes in when the request is sent, because `preparar` does not know which key the
   * card was tapped under.
   */
  pedido: (alunoId: number | null) => Promise<Resposta>;
  /**
   * Used when the answer carries no message of its own.
   */
  pronto: string;
}

/** The family's gate codes: show, send and replace each person's QR, register or erase faces. */
export function QrPortariaScreen() {
  const tema = useTolpTheme();
  const { colors } = tema;
  const { confirmar, dialogo } = useConfirmacao();
  // Read after each wait below: the user may leave while a question, the camera or a request is
  // open.
  const montada = useNaTela();
  // `chave` holds the child's id at index 1; the cards keep it and hand it back to `mudar`.
  const { estado, chave, puxando, aoPuxar } = useConsultaDoFilho('qr-portaria', buscarPessoas);

  // Sends one change for the child it was asked for; the outcome is told in a notice, and on
  // success that child's codes are read again (at once when they are on screen).
  const mudar = useCallback(
    async (alvo: ChaveDoFilho, { pedido, pronto }: Mudanca) => {
      try {
        // The key, the request and the invalidation go together to `escrever`, so the change is
        // tied to one child's list. A refresh already on its way for that list must not put the
        // old codes back over the result.
        const resposta = await escrever(
          [alvo],
          () => pedido(alvo[1]),
          () => invalidar([alvo]),
        );
        // Leaving the screen silences the notice but does not undo the change or its invalidation.
        if (montada()) avisar(messageDe(resposta.body) ?? pronto);
      } catch (e) {
        const falha = ApiException.fromHttpError(e).message;
        if (montada()) avisar(falha, { erro: true });
        // The text goes back to the card's `useEnvio` as the sign of failure, and returning here
        // also skips the refetch; success returns undefined.
        return falha;
      }
      // Exact and active together limit this to the list of `alvo`, and only while it is on
      // screen; if another child was picked meanwhile, nothing is fetched now. It is not awaited,
      // so the button is freed without waiting for the new list.
      void cache().refetchQueries({ queryKey: alvo, exact: true, type: 'active' });
      return undefined;
    },
    [montada],
  );

  const texto = (t: string) => (
    <Text style={[estilos.dialogoTexto, { color: colors.onSurfaceVariant }]}>{t}</Text>
  );

  // The child travels in the query and the person's key in the body, for all three changes.
  const comAluno = (alunoId: number | null) => ({ query: { aluno_id: alunoId ?? undefined } });

  // The question or photo each change needs first; null when the user gave up.
  const preparar = async (pessoa: PessoaQr, acao: Acao): Promise<Mudanca | null> => {
    // Nothing is sent from here: each branch returns a request that has not started, so giving up
    // at any step leaves the server untouched.
    if (acao === 'trocar') {
      const sim = await confirmar({
        titulo: `Trocar o QR de ${pessoa.nome}?`,
        conteudo: texto(
          'O QR anterior deixa de valer na hora. Use se perdeu o celular ou mandou para a pessoa errada.',
        ),
        nao: 'Voltar',
        sim: 'Trocar',
      });
      if (!sim) return null;
      return {
        pedido: (id) =>
          ApiClient.instance.post('/pai/portaria-qr/trocar', { chave: pessoa.chave }, comAluno(id)),
        pronto: 'QR trocado.',
      };
    }
    if (acao === 'apagar') {
      const sim = await confirmar({
        titulo: `Apagar o rosto de ${pessoa.nome}?`,
        conteudo: texto('A portaria deixa de reconhecer pelo rosto (o QR continua valendo).'),
        nao: 'Voltar',
        sim: 'Apagar',
      });
      if (!sim) return null;
      return {
        pedido: (id) =>
          ApiClient.instance.post(
            '/pai/portaria-rosto/apagar',
            { chave: pessoa.chave },
            comAluno(id),
          ),
        pronto: 'Rosto apagado.',
      };
    }
    // Consent comes before the camera, so a refusal means no photo is taken at all.
    if (!(await RostoPortaria.pedirConsentimento(confirmar, pessoa.nome))) return null;
    // The consent dialog may have been open for a while; the camera must not open over another
    // screen.
    if (!montada()) return null;
    // `eu` chooses the camera: front for the user's own face, rear for someone else's.
    const foto = await RostoPortaria.tirarFoto(pessoa.eu);
    if (!foto || !montada()) return null;
    return {
      // The form is built when the change is sent, not when it is prepared. The key becomes text
      // because form fields are text (7 goes as "7"), and "1" can be fixed because this point is
      // reached only after consent.
      pedido: async (id) => {
        const form = new FormData();
        form.append('chave', String(pessoa.chave));
        form.append('consentimento', '1');
        await paraFormData(form, 'foto', RostoPortaria.arquivo(foto));
        return ApiClient.instance.post('/pai/portaria-rosto', form, comAluno(id));
      },
      pronto: 'Rosto cadastrado.',
    };
  };

  const mandar = (pessoa: PessoaQr) => {
    // Sharing opens an address outside the app and changes nothing on the server, so it skips the
    // question, the busy state and the reload.
    void links.abrir(enderecoWhatsApp(mensagemDoQr(pessoa)));
  };

  // Each card draws a QR code: only those on screen are drawn. A card belongs to its child,
  // so a change on its way for one child never shows as busy on another's.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="QR Code da portaria" mostrarFilho />
      <FlatList
        data={estado.valor ?? []}
        keyExtractor={(pessoa, i) => `${String(chave[1])}-${String(pessoa.chave)}-${i}`}
        renderItem={({ item: pessoa }) => (
          <CartaoPessoa
            pessoa={pessoa}
            chave={chave}
            preparar={preparar}
            mudar={mudar}
            onMandar={() => mandar(pessoa)}
          />
        )}
        ListHeaderComponent={
          <SemAlunos>
            <Carregado estado={estado} aoTentar={aoPuxar} ehVazio={() => false}>
              {(pessoas) => (
                <>
                  <Text style={[estilos.explicacao, { color: colors.onSurfaceVariant }]}>
                    {EXPLICACAO}
                  </Text>
                  {pessoas.length === 0 && (
                    <TolpEmptyState
                      icone="qrcode"
                      titulo="Nenhuma pessoa com QR"
                      subtitulo={'Cadastre quem pode buscar em "Quem pode buscar".'}
                    />
                  )}
                </>
              )}
            </Carregado>
          </SemAlunos>
        }
        initialNumToRender={3}
        windowSize={5}
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-qr-portaria"
      />
      {dialogo}
    </View>
  );
}

interface PropsCartao {
  pessoa: PessoaQr;
  /** The key of the list the card is drawn from. */
  chave: ChaveDoFilho;
  /**
   * Null means the user gave up or left, and nothing is to be sent.
   */
  preparar: (pessoa: PessoaQr, acao: Acao) => Promise<Mudanca | null>;
  /**
   * Resolves to the failure's text, or undefined when the change worked; it does not reject for a
   * failed request.
   */
  mudar: (alvo: ChaveDoFilho, mudanca: Mudanca) => Promise<string | undefined>;
  onMandar: () => void;
}

function CartaoPessoa({ pessoa, chave: alvo, preparar, mudar, onMandar }: PropsCartao) {
  const { colors, componentes } = useTolpTheme();
  const contorno = componentes.botao.contorno;
  // Not cleared when a change ends, so it means something only together with `ocupado`.
  const [acao, setAcao] = useState<Acao | null>(null);
  // One change of the person at a time; its failure is told in a notice.
  const envio = useEnvio(async (a: Acao, chaveDoToque: ChaveDoFilho, mudanca: Mudanca) => {
    setAcao(a);
    return mudar(chaveDoToque, mudanca);
  });
  const ocupado = envio.enviando;
  // While a change is sent, all its buttons are disabled but one spins: with "trocar" on its way,
  // the face button is blocked without a spinner.
  const enviando = ocupado ? acao : null;
  const fazer = async (a: Acao) => {
    // The child is the one the card was tapped under, whatever is picked while it asks:
    // the change still goes when another child's cards have taken this one's place.
    const chaveDoToque = alvo;
    const mudanca = await preparar(pessoa, a);
    // The card becomes busy from this call on, not while the question or the camera is open.
    if (mudanca !== null) await envio.enviar(a, chaveDoToque, mudanca);
  };
  const onTrocar = () => void fazer('trocar');
  const onCadastrarRosto = () => void fazer('rosto');
  const onApagarRosto = () => void fazer('apagar');
  // Keys may be numbers or text; as text they fit the test ids, so 7 gives "qr-pessoa-7".
  const chave = String(pessoa.chave);
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`qr-pessoa-${chave}`}>
      <Text style={[estilos.nome, { color: colors.onSurface }]}>
        {pessoa.eu ? `${pessoa.nome} (você)` : pessoa.nome}
      </Text>
      <Text style={[estilos.linha, { color: colors.onSurfaceVariant }]}>
        {`${pessoa.parentesco} · busca ${pessoa.criancas.join(', ')}`}
      </Text>
      <View style={estilos.caixaQr} testID={`qr-codigo-${chave}`}>
        <QRCode
          value={pessoa.codigo}
          size={pessoa.eu ? TAMANHO_QR_MEU : TAMANHO_QR_OUTROS}
          quietZone={10}
          ecl="L"
          color="black"
          backgroundColor="white"
        />
      </View>
      {pessoa.rosto ? (
        <View style={estilos.rosto}>
          <Icon source="face-recognition" size={20} color={VERDE_ROSTO} />
          <Text style={[estilos.rostoTexto, { color: VERDE_ROSTO }]}>Rosto cadastrado</Text>
          <Button
            mode="text"
            onPress={onApagarRosto}
            disabled={ocupado}
            loading={enviando === 'apagar'}
            testID={`qr-apagar-${chave}`}
          >
            Apagar
          </Button>
        </View>
      ) : (
        <Button
          mode="outlined"
          icon="face-recognition"
          onPress={onCadastrarRosto}
          disabled={ocupado}
          loading={enviando === 'rosto'}
          textColor={contorno.texto}
          style={[estilos.botaoRosto, { borderColor: contorno.borda }]}
          testID={`qr-rosto-${chave}`}
        >
          Cadastrar rosto (portaria reconhece)
        </Button>
      )}
      <View style={estilos.acoes}>
        {pessoa.link !== null && (
          <Button
            mode="contained-tonal"
            compact
            icon="send"
            onPress={onMandar}
            testID={`qr-mandar-${chave}`}
          >
            Mandar pelo WhatsApp
          </Button>
        )}
        <Button
          mode="text"
          compact
          icon="refresh"
          onPress={onTrocar}
          disabled={ocupado}
          loading={enviando === 'trocar'}
          testID={`qr-trocar-${chave}`}
        >
          Trocar QR
        </Button>
      </View>
    </View>
  );
}

/**
 * `caixaQr` is white whatever the theme, like the code's own background, so the black code keeps
 * its contrast in a dark theme. The gap between cards comes from `conteudo`, which also spaces the
 * header.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 32, gap: 12 },
  explicacao: { ...fonte('400'), fontSize: 13.5, lineHeight: 19 },
  cartao: { alignItems: 'center', padding: 16 },
  nome: { ...fonte('800'), fontSize: 19, textAlign: 'center' },
  linha: { ...fonte('400'), fontSize: 13.5, marginTop: 4, textAlign: 'center' },
  caixaQr: { backgroundColor: 'white', padding: 8, borderRadius: 12, marginTop: 14 },
  rosto: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 6 },
  rostoTexto: { ...fonte('700'), fontSize: 14 },
  botaoRosto: { marginTop: 12, borderRadius: 14 },
  acoes: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 10,
    gap: 8,
  },
  dialogoTexto: { ...fonte('400'), fontSize: 14, lineHeight: 20 },
});

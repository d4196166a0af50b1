/*
 * Lists the people who have a gate code, one card each, and lets the user send or replace the code
 * and register or erase a face. `useDadosDoFilho` loads the list and supplies the error, the pull
 * state and the check that the screen is still mounted. The three changes share one path: ask the
 * user first, then let `enviar` mark the person as busy, run the request, tell the result and
 * reload. The marks live in a map by person key, and the card reads its own entry to disable
 * buttons and show progress. Sending a code only opens a share address.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { messageDe } from '@/core/envelope';
import { settings } from '@/core/settings';
import { corCss, fonte, useTolpTheme } from '@/core/theme';
import { avisar, TolpEmptyState, TolpErrorState, TolpLoadingState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useConfirmacao } from '@/core/widgets/useConfirmacao';
import { RostoPortaria } from '@/features/alunos/RostoPortaria';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useDadosDoFilho } from '@/features/alunos/useFilhoDaTela';
import { pessoasQrDe, type PessoaQr } from '@/models/qrPortaria';
import { paraFormData } from '@/platform/camera';
import { links } from '@/platform/links';

export const MSG_QR_ILEGIVEL = 'Não foi possível carregar os QR Codes.';
export const EXPLICACAO =
  'Mostre o QR na portaria para entregar ou buscar — ou cadastre o rosto e seja reconhecido ' +
  'pela câmera. Do rosto guardamos só a assinatura matemática, nunca a foto. A escola sempre ' +
  'confere o nome e o documento.';

export const TAMANHO_QR_MEU = 240;
export const TAMANHO_QR_OUTROS = 170;
const VERDE_ROSTO = corCss(0xff388e3c);

/**
 * Names the change in flight, so that the card can show the spinner on the matching button.
 */
type Acao = 'trocar' | 'rosto' | 'apagar';

/** What a person's message says when their code is sent to them. */
export function mensagemDoQr(pessoa: Pick<PessoaQr, 'criancas' | 'link'>): string {
  // For the children "Maria Clara" and "Pedro" the text reads "Seu QR Code para buscar Maria
  // Clara, Pedro na escola: " and then the link. The fallback for a null link is not reached from
  // the card, which hides the button in that case.
  return `Seu QR Code para buscar ${pessoa.criancas.join(', ')} na escola: ${pessoa.link ?? ''}`;
}

/** The messaging app's share address carrying the message. */
export function enderecoWhatsApp(mensagem: string): string {
  // The whole message is one query value, so it must be encoded: a link ending in "?a=1" becomes
  // "%3Fa%3D1" and cannot break the address.
  return `${settings.whatsappCompartilhar}/?text=${encodeURIComponent(mensagem)}`;
}

/** The family's gate codes: show, send and replace each person's QR, register or erase faces. */
export function QrPortariaScreen() {
  const tema = useTolpTheme();
  const { colors } = tema;
  // Person key -> the change in flight for that person.
  const [enviando, setEnviando] = useState<ReadonlyMap<string, Acao>>(new Map());
  const { confirmar, dialogo } = useConfirmacao();
  // The empty dependency list keeps one function for the life of the screen, so renders do not
  // give the hook a new loader. Parsing is part of it, so an unreadable answer fails the load like
  // a failed request.
  const buscar = useCallback(
    async () => pessoasQrDe((await ApiClient.instance.get('/pai/portaria-qr')).body),
    [],
  );
  // `montada` is a function, to be called again after each await: the screen may have been left
  // while a dialog, the camera or a request was open.
  const {
    dados: pessoas,
    erro,
    recarregar: carregar,
    puxando,
    aoPuxar,
    montada,
  } = useDadosDoFilho(buscar, MSG_QR_ILEGIVEL);

  // Sets the person's mark, or removes it when `acao` is null. Changes for different people may
  // overlap, so the update starts from the latest map and touches one key only.
  const marcar = (chave: string, acao: Acao | null) => {
    if (!montada()) return;
    setEnviando((atual) => {
      // A copy is needed because React compares by reference. The same new reference reaches the
      // list as `extraData`, which makes it redraw rows although `pessoas` has not changed.
      const novo = new Map(atual);
      if (acao === null) novo.delete(chave);
      else novo.set(chave, acao);
      return novo;
    });
  };

  // Sends one change for the person; on success tells it and reloads, on failure tells why.
  const enviar = async (
    pessoa: PessoaQr,
    acao: Acao,
    pedido: () => Promise<{ body: unknown }>,
    pronto: string,
  ) => {
    // The map is keyed by text, so a numeric key 7 is stored as "7", the same form used for the
    // lookup when the card is rendered. Requests use the original value.
    const chave = String(pessoa.chave);
    marcar(chave, acao);
    try {
      // `pedido` is a function, so the request starts only after the person is marked, and
      // whatever it throws ends in the catch below.
      const resposta = await pedido();
      // Leaving here still runs the `finally`, where `marcar` makes its own check and does nothing
      // once the screen is gone.
      if (!montada()) return;
      // The server's message comes first; `pronto` serves when the answer has none.
      avisar(messageDe(resposta.body) ?? pronto);
      // Not awaited, so the busy mark is lifted without waiting for the new list.
      void carregar();
    } catch (e) {
      // No reload after a failure: the list on screen stays as it is.
      if (montada()) avisar(ApiException.fromHttpError(e).message, { erro: true });
    } finally {
      // Runs on success and failure alike; without it the person's buttons would stay disabled.
      marcar(chave, null);
    }
  };

  const texto = (t: string) => (
    <Text style={[estilos.dialogoTexto, { color: colors.onSurfaceVariant }]}>{t}</Text>
  );

  // Asks first because the old code stops working at once. The key goes back exactly as the server
  // sent it, number or text.
  const trocar = async (pessoa: PessoaQr) => {
    const sim = await confirmar({
      titulo: `Trocar o QR de ${pessoa.nome}?`,
      conteudo: texto(
        'O QR anterior deixa de valer na hora. Use se perdeu o celular ou mandou para a pessoa errada.',
      ),
      nao: 'Voltar',
      sim: 'Trocar',
    });
    if (!sim || !montada()) return;
    await enviar(
      pessoa,
      'trocar',
      () => ApiClient.instance.post('/pai/portaria-qr/trocar', { chave: pessoa.chave }),
      'QR trocado.',
    );
  };

  const mandar = (pessoa: PessoaQr) => {
    void links.abrir(enderecoWhatsApp(mensagemDoQr(pessoa)));
  };

  // The order is fixed: consent, then photo, then upload. A refusal or a missing photo ends it
  // quietly, before anything is marked or sent.
  const cadastrarRosto = async (pessoa: PessoaQr) => {
    if (!(await RostoPortaria.pedirConsentimento(confirmar, pessoa.nome))) return;
    if (!montada()) return;
    // `eu` selects the camera: front for the user's own face, rear for someone else's.
    const foto = await RostoPortaria.tirarFoto(pessoa.eu);
    if (!foto || !montada()) return;
    await enviar(
      pessoa,
      'rosto',
      async () => {
        // The form is built inside the request function, so a failure while attaching the photo is
        // told by `enviar` like a failed upload, and the button already shows progress meanwhile.
        const form = new FormData();
        form.append('chave', String(pessoa.chave));
        form.append('consentimento', '1');
        // Awaited, because the form must hold the photo before it is posted.
        await paraFormData(form, 'foto', RostoPortaria.arquivo(foto));
        return ApiClient.instance.post('/pai/portaria-rosto', form);
      },
      'Rosto cadastrado.',
    );
  };

  const apagarRosto = async (pessoa: PessoaQr) => {
    const sim = await confirmar({
      titulo: `Apagar o rosto de ${pessoa.nome}?`,
      conteudo: texto('A portaria deixa de reconhecer pelo rosto (o QR continua valendo).'),
      nao: 'Voltar',
      sim: 'Apagar',
    });
    if (!sim || !montada()) return;
    await enviar(
      pessoa,
      'apagar',
      () => ApiClient.instance.post('/pai/portaria-rosto/apagar', { chave: pessoa.chave }),
      'Rosto apagado.',
    );
  };

  // Chosen on each render but shown by the list only when it has no rows, so a failed reload over
  // people already loaded does not replace their cards.
  let vazio;
  // Null means nothing has been loaded yet, which is either an error or still a wait. An empty
  // array is a real answer and gets the message about registering people, below the explanation.
  if (pessoas === null) {
    vazio =
      erro !== null ? (
        <TolpErrorState mensagem={erro} onRetry={() => void aoPuxar()} />
      ) : (
        <TolpLoadingState />
      );
  } else {
    vazio = (
      <TolpEmptyState
        icone="qrcode"
        titulo="Nenhuma pessoa com QR"
        subtitulo={'Cadastre quem pode buscar em "Quem pode buscar".'}
      />
    );
  }

  // Each card draws a QR code: only those on screen are drawn.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="QR Code da portaria" mostrarFilho />
      <FlatList
        data={pessoas ?? []}
        keyExtractor={(pessoa, i) => `${String(pessoa.chave)}-${i}`}
        renderItem={({ item: pessoa }) => (
          <CartaoPessoa
            pessoa={pessoa}
            enviando={enviando.get(String(pessoa.chave)) ?? null}
            onTrocar={() => void trocar(pessoa)}
            onMandar={() => mandar(pessoa)}
            onCadastrarRosto={() => void cadastrarRosto(pessoa)}
            onApagarRosto={() => void apagarRosto(pessoa)}
          />
        )}
        extraData={enviando}
        ListHeaderComponent={
          pessoas === null ? null : (
            <Text style={[estilos.explicacao, { color: colors.onSurfaceVariant }]}>
              {EXPLICACAO}
            </Text>
          )
        }
        ListEmptyComponent={vazio}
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
  /**
   * Null when no change is running for this person; other people's changes do not show here.
   */
  enviando: Acao | null;
  onTrocar: () => void;
  /**
   * Offered only when the person has a link.
   */
  onMandar: () => void;
  onCadastrarRosto: () => void;
  onApagarRosto: () => void;
}

function CartaoPessoa({
  pessoa,
  enviando,
  onTrocar,
  onMandar,
  onCadastrarRosto,
  onApagarRosto,
}: PropsCartao) {
  const { colors, componentes } = useTolpTheme();
  const contorno = componentes.botao.contorno;
  // One change at a time per person: any mark disables the face button and the replace button,
  // while only the button of the running change spins. The send button stays enabled, as it
  // changes nothing at the school.
  const ocupado = enviando !== null;
  // The text form goes into the test ids, so a key of 7 gives "qr-pessoa-7".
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

/*
 * Shows the page on which a family signs one contract, and sends the signature with its evidence
 * as a multipart form. The location is asked for as the page opens; the acceptance, the name, the
 * strokes and the selfie gather in state as the user fills them in. Pressing the button checks
 * that nothing is missing, turns the strokes into a picture, builds the form and posts it. On
 * success the cached contract and list are invalidated and the page closes with true; otherwise
 * everything filled in stays for another try. Work that ends after the page has gone no longer
 * touches its state.
 */
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type LayoutRectangle } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { escrever, invalidar } from '@/core/dados/cache';
import { corCss, fonte, misturar, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { useEnvio } from '@/core/widgets/envio';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { devolverResultado } from '@/features/shell/navegacao';
import { presente, texto, type ContratoMapa } from '@/models/contratos';
import { camera, paraFormData, type ArquivoFoto } from '@/platform/camera';
import { captura } from '@/platform/captura';
import { tipoDoArquivo } from '@/platform/documentos';
import { localizacao, type Posicao } from '@/platform/localizacao';
import { BarraSimples } from '@/core/widgets/BarraSimples';
import { CaixaComTexto } from '@/core/widgets/CaixaComTexto';
import { useNaTela } from '@/core/widgets/useNaTela';

import { caminhoApi } from './caminhos';
import { COR_OK } from './ContratosScreen';
import {
  arredondar,
  Cronometro,
  decimal,
  descricaoDispositivo,
  faltando,
  LOC_BUSCANDO,
  LOC_DESLIGADA,
  LOC_FALHOU,
  LOC_SEM_PERMISSAO,
  textoPosicao,
  tracosJson,
  type Traco,
} from './regrasAssinatura';
import {
  COR_CANETA,
  ESPESSURA_CANETA,
  QuadroAssinatura,
  type Toque,
} from './tela/QuadroAssinatura';

export const MSG_ASSINADO = 'Contrato assinado! Obrigado.';
export const ACEITE = 'Li e concordo com todas as cláusulas deste contrato.';

/** The face photo: front camera, at most 1080 wide, quality 80. */
export const OPCOES_SELFIE = { qualidade: 80, larguraMaxima: 1080, frontal: true } as const;

/** The operating system's version as the platform reports it. */
export function versaoDoSistema(): string {
  // Android gives a number and iOS a string, so the value is widened to cover a missing one too
  // and turned into text. Only undefined, null and an empty string go on to the user agent.
  const versao = Platform.Version as unknown;
  if (versao !== undefined && versao !== null && versao !== '') return String(versao);
  // The browser build has no system version: its user agent stands in.
  return typeof navigator === 'undefined' ? '' : String(navigator.userAgent ?? '');
}

interface Props {
  contrato: ContratoMapa;
  /** The stopwatch of the strokes' times; a real one unless a test gives its own. */
  cronometro?: Cronometro;
}

/** Signing one contract here: acceptance, typed name, drawn signature, selfie and location. */
export function AssinarContratoScreen({ contrato, cronometro: dado }: Props) {
  const tema = useTolpTheme();
  const { colors, componentes, papeis } = tema;
  const { bottom } = useSafeAreaInsets();
  const [aceite, setAceite] = useState(false);
  const [nome, setNome] = useState('');
  // Every pen-down and pen-move gives a new list, which redraws the page and the box.
  const [tracos, setTracos] = useState<readonly Traco[]>([]);
  // Made once, by the initialiser, and kept for the life of the page. A stopwatch made anew on
  // each redraw would lose the time of the first pen-down.
  const [cronometro] = useState(() => dado ?? new Cronometro());
  // A ref, because nothing drawn by this page depends on the size: it is read only when the
  // picture is made, and stays null until the box has been laid out.
  const tamanho = useRef<LayoutRectangle | null>(null);
  // Shared by the box, which receives it as a prop, and the capture, which gets it as the view to
  // work with.
  const molde = useRef<View>(null);
  const [selfie, setSelfie] = useState<ArquivoFoto | null>(null);
  const [posicao, setPosicao] = useState<Posicao | null>(null);
  const [textoLocalizacao, setTextoLocalizacao] = useState(LOC_BUSCANDO);
  // True from pen-down to release. It switches the page's scrolling off, so that a vertical stroke
  // does not move the page under the finger.
  const [desenhando, setDesenhando] = useState(false);
  // Asked after the awaits, before state is set or a notice is shown, because the user may have
  // left the page in the meantime.
  const vivo = useNaTela();
  const uuid = texto(contrato.uuid);

  const localizar = useCallback(async () => {
    // Set again on every run, so that "Tentar" replaces the last failure with the searching text
    // at once.
    setTextoLocalizacao(LOC_BUSCANDO);
    try {
      // The checks go from the service to the permission to the reading, and the first that fails
      // picks the text. With the service off the user is not asked for permission at all.
      if (!(await localizacao.servicoLigado())) {
        if (vivo()) setTextoLocalizacao(LOC_DESLIGADA);
        return;
      }
      let estado = await localizacao.permissao();
      // Only a plain refusal is worth asking about again. The answer replaces the old state, so
      // the next line judges both a fresh refusal and one given for ever.
      if (estado === 'negada') estado = await localizacao.pedirPermissao();
      if (estado === 'negada' || estado === 'negadaParaSempre') {
        if (vivo()) setTextoLocalizacao(LOC_SEM_PERMISSAO);
        return;
      }
      const leitura = await localizacao.lerPosicao();
      if (!vivo()) return;
      // Having a position is what turns the pin to its other colour, hides "Tentar" and lets the
      // signing pass. The failures above change only the text.
      setPosicao(leitura);
      setTextoLocalizacao(textoPosicao(leitura.precisao));
    } catch {
      if (vivo()) setTextoLocalizacao(LOC_FALHOU);
    }
  }, [vivo]);

  // Asked as the page opens, so the platform's permission question may come at once.
  usePuxarParaAtualizar(localizar);

  const descer = (t: Toque) => {
    // Must come before decorrido, so the first point of the first stroke gets 0. Later pen-downs
    // call it too without setting the count back: a stroke begun 1016 ms after the first one
    // starts at 1016.
    cronometro.iniciar();
    const ponto = { x: t.x, y: t.y, ms: cronometro.decorrido() };
    setDesenhando(true);
    // Builds on the list React hands in, not on the one from the last draw, so several pen-downs
    // before a redraw are all kept.
    setTracos((atuais) => [...atuais, [ponto]]);
  };
  // Whichever finger moved, its points go to the newest stroke.
  const mover = (t: Toque) => {
    // The time is read here, while the event is handled, and not inside the updater, which React
    // may run later.
    const ponto = { x: t.x, y: t.y, ms: cronometro.decorrido() };
    // Copies the list and its last stroke instead of pushing into them, so lists already drawn
    // stay unchanged. With no stroke there is nothing to extend, as when "Limpar" is pressed with
    // a finger still down, and the point is dropped.
    setTracos((atuais) =>
      atuais.length === 0
        ? atuais
        : [...atuais.slice(0, -1), [...atuais[atuais.length - 1], ponto]],
    );
  };
  const subir = () => setDesenhando(false);
  // The stopwatch goes on: later points still count from the first pen-down.
  const limpar = () => setTracos([]);

  const tirarSelfie = async () => {
    const foto = await camera.tirarFoto(OPCOES_SELFIE);
    // A null means that no photo came back, and the earlier selfie, if there is one, stays.
    if (foto !== null && vivo()) setSelfie(foto);
  };

  const assinaturaPng = async (): Promise<string> => {
    const caixa = tamanho.current;
    // Without a size there is nothing to scale the strokes to. The error is caught while the form
    // is being built, so the signing ends there and nothing is posted.
    if (caixa === null) throw new Error('quadro sem tamanho');
    const base64 = await captura.png({
      largura: caixa.width,
      altura: caixa.height,
      tracos,
      cor: COR_CANETA,
      espessura: ESPESSURA_CANETA,
      vista: molde,
    });
    return `data:image/png;base64,${base64}`;
  };

  // The outcome is told in a notice, as is what is missing; everything filled in stays.
  const envio = useEnvio(async () => {
    // The contract's child is the one shown at the tap, however long the picture takes.
    const alunoId = ApiClient.instance.alunoId;
    // Gives the message for the first thing missing, or null when the signature may go ahead.
    const falta = faltando({
      aceite,
      nome,
      tracos,
      temSelfie: selfie !== null,
      temPosicao: posicao !== null,
    });
    if (falta !== null) {
      avisar(falta, { erro: true });
      return falta;
    }
    // The compiler cannot tell from the result of faltando that both are set; this line narrows
    // the types for the code below.
    if (selfie === null || posicao === null) return;
    // Declared outside the try because the form is built in one try and sent in another: a failure
    // in the first ends without a notice, while one in the second is told to the user.
    let form: FormData;
    try {
      // Trimmed only for sending. The field keeps what was typed, so " Ana Souza " is still there
      // after a refusal.
      const nomeDigitado = nome.trim();
      const assinatura = await assinaturaPng();
      // Read after the picture is made, as the picture was.
      const json = tracosJson(tracos);
      form = new FormData();
      form.append('nome_digitado', nomeDigitado);
      form.append('aceite', '1');
      form.append('assinatura', assinatura);
      form.append('tracos', json);
      // Keeps a decimal part even for whole numbers: -47 goes out as "-47.0". The precision below
      // is rounded to a whole number instead, so 12.5 goes out as "13".
      form.append('latitude', decimal(posicao.latitude));
      form.append('longitude', decimal(posicao.longitude));
      form.append('precisao', String(arredondar(posicao.precisao)));
      form.append('dispositivo', descricaoDispositivo(versaoDoSistema()));
      // Awaited, so the photo is in the form before it is posted; it is also the last part. The
      // type is worked out from the file's name and replaces whatever the photo object carried.
      await paraFormData(form, 'selfie', { ...selfie, tipo: tipoDoArquivo(selfie.nome) });
    } catch {
      // The picture or the photo could not be made ready: nothing was sent.
      return;
    }
    // The cached data that a signature makes stale: this contract, and the list of the child it
    // was signed for. The id taken at the tap is used here as well, so a change of child in
    // between does not hit the wrong list.
    const chaves = [
      ['contrato', uuid],
      ['contratos', alunoId],
    ];
    try {
      await escrever(
        chaves,
        () =>
          ApiClient.instance.post(caminhoApi(uuid, 'assinar'), form, {
            query: { aluno_id: alunoId ?? undefined },
          }),
        () => invalidar(chaves),
      );
    } catch (e) {
      // This local name hides the imported function texto inside the catch block. The message is
      // returned even when the page has gone; only the notice depends on vivo.
      const texto = (e as Error).message;
      if (vivo()) avisar(texto, { erro: true });
      return texto;
    }
    // If the user has left before the reply came, the signature stands and the cache has been
    // dealt with, but neither the notice nor the result is given, as there is no longer a page to
    // close.
    if (!vivo()) return;
    avisar(MSG_ASSINADO);
    devolverResultado(true);
  });
  const enviando = envio.enviando;
  // The button is also disabled while enviando is true, so a second tap cannot start another
  // signature during the first.
  const assinar = () => envio.enviar();

  const secundaria = { color: colors.onSurfaceVariant };
  const campo = componentes.campo;
  // A blend of the page's background and the surface colour at 0.4, so the field follows the look
  // in use.
  const fundoCampo = corCss(misturar(papeis.fundoTela, papeis.surfaceContainerHighest, 0.4));
  const email = contrato.meu_email;
  // The contract is a loose map, so the type is checked first. Null or anything else that is not
  // text gives undefined, and the field then has no placeholder.
  const dica = typeof contrato.meu_nome === 'string' ? contrato.meu_nome : undefined;

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraSimples titulo="Assinar o contrato" />
      <ScrollView
        scrollEnabled={!desenhando}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[estilos.conteudo, { paddingBottom: 24 + bottom }]}
        testID="pagina-assinar"
      >
        <Text style={[estilos.titulo, secundaria]}>{texto(contrato.titulo)}</Text>

        <View style={estilos.aceite}>
          <CaixaComTexto marcada={aceite} onChange={setAceite} testID="caixa-aceite">
            {ACEITE}
          </CaixaComTexto>
        </View>

        <TextInput
          mode="outlined"
          label="Digite o seu nome completo"
          placeholder={dica}
          value={nome}
          onChangeText={setNome}
          autoCapitalize="words"
          autoCorrect={false}
          outlineColor={campo.borda}
          activeOutlineColor={campo.bordaFoco}
          outlineStyle={{ borderRadius: campo.raio }}
          style={{ backgroundColor: fundoCampo }}
          testID="campo-nome-assinatura"
        />

        <View style={estilos.cabecalhoQuadro}>
          <Text style={[estilos.assine, { color: colors.onSurface }]}>Assine com o dedo</Text>
          <Button mode="text" onPress={limpar} labelStyle={componentes.botao.texto.rotulo}>
            Limpar
          </Button>
        </View>
        <QuadroAssinatura
          tracos={tracos}
          molde={molde}
          onTamanho={(t) => {
            // Stored without a redraw; assinaturaPng takes the picture's width and height from
            // here.
            tamanho.current = t;
          }}
          onDescer={descer}
          onMover={mover}
          onSubir={subir}
        />

        <View style={estilos.linhaSelfie}>
          <View style={[estilos.retrato, { backgroundColor: colors.secondaryContainer }]}>
            {selfie === null ? (
              <Icon source="face-man-outline" size={30} color={colors.onSecondaryContainer} />
            ) : (
              <Image
                accessibilityLabel=""
                source={{ uri: selfie.uri }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
                testID="selfie-tirada"
              />
            )}
          </View>
          <Button
            mode="outlined"
            icon="camera-front"
            onPress={() => void tirarSelfie()}
            textColor={componentes.botao.contorno.texto}
            labelStyle={estilos.textoSelfie}
            style={[
              estilos.botaoSelfie,
              {
                borderRadius: componentes.botao.raio,
                borderColor: componentes.botao.contorno.borda,
              },
            ]}
          >
            {selfie === null ? 'Tirar foto do meu rosto agora' : 'Tirar outra foto'}
          </Button>
        </View>

        <View style={estilos.linhaLocal} testID="linha-localizacao">
          <View testID={posicao === null ? 'pino-sem-posicao' : 'pino-com-posicao'}>
            <Icon source="map-marker" size={24} color={posicao === null ? colors.error : COR_OK} />
          </View>
          <View style={estilos.textosLocal}>
            <Text style={[estilos.tituloLocal, { color: colors.onSurface }]}>
              Localização do aparelho
            </Text>
            <Text style={[estilos.subtituloLocal, secundaria]}>{textoLocalizacao}</Text>
          </View>
          {posicao === null && (
            <Button
              mode="text"
              onPress={() => void localizar()}
              labelStyle={componentes.botao.texto.rotulo}
            >
              Tentar
            </Button>
          )}
        </View>

        <Text style={[estilos.prova, secundaria]}>
          {`Você está assinando logado na sua conta${presente(email) ? ` (${texto(email)})` : ''}. Ficam registrados como prova: a sua conta, o seu nome, o desenho da assinatura, a foto, a data e a hora, o IP, o aparelho e a localização.`}
        </Text>

        <Button
          mode="contained"
          icon={
            enviando
              ? () => <ActivityIndicator size={18} color={componentes.fab.frente} />
              : 'draw-pen'
          }
          onPress={() => void assinar()}
          disabled={enviando}
          buttonColor={componentes.fab.fundo}
          textColor={componentes.fab.frente}
          style={{ borderRadius: componentes.botao.raio }}
          labelStyle={[
            componentes.botao.preenchido.rotulo,
            componentes.botao.preenchido.margensRotulo,
          ]}
          testID="botao-assinar-contrato"
        >
          Assinar o contrato
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * Half the side of the portrait: with 30 the box is 60 by 60, and a corner radius of 30 makes it a
 * circle. The three values have to change together, so they all come from here.
 */
const RAIO_SELFIE = 30;

/**
 * The portrait needs overflow hidden because the photo fills the square, and its corners would
 * otherwise stick out of the circle. In the selfie and location rows, flex 1 gives the button or
 * the text the width left by the fixed items.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, gap: 12 },
  titulo: { ...fonte('500'), fontSize: 14 },
  aceite: { paddingVertical: 4 },
  cabecalhoQuadro: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  assine: { ...fonte('700'), fontSize: 15 },
  linhaSelfie: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  retrato: {
    width: RAIO_SELFIE * 2,
    height: RAIO_SELFIE * 2,
    borderRadius: RAIO_SELFIE,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  botaoSelfie: { flex: 1, marginLeft: 12 },
  // Narrower margins and type keep "Tirar foto do meu rosto agora" whole at 360 px.
  textoSelfie: { fontSize: 13, lineHeight: 18, marginLeft: 14, marginRight: 10 },
  linhaLocal: { flexDirection: 'row', alignItems: 'center' },
  textosLocal: { flex: 1, marginLeft: 12 },
  tituloLocal: { ...fonte('600'), fontSize: 14 },
  subtituloLocal: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
  prova: { ...fonte('400'), fontSize: 12, lineHeight: 17 },
});

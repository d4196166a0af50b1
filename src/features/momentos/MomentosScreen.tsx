/*
 * Lets staff pick a class or the whole school, choose photos with a caption, confirm a check and
 * send them, and delete photos sent today. The chosen class id is part of the query key, so the
 * list shown, the send and the reload all follow the same value; it changes only after the new
 * class's list has been fetched. The photos, caption and box are state of the screen itself,
 * outside the loaded body, and are cleared only after a successful send. Writes go through
 * `escrever` with the key of the list they affect, and a reload follows each success. Work that
 * resumes after a wait asks `vivo()` before it changes the form, the class or the list.
 */
import { Image } from 'expo-image';
import { isCancelledError } from '@tanstack/query-core';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Avatar,
  Button,
  Chip,
  Dialog,
  Portal,
  TouchableRipple,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CaixaComTexto } from '@/core/widgets/CaixaComTexto';
import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { buscarAgora, escrever } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { messageDe } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { usePodeVoltar } from '@/core/widgets/barra/voltar';
import { Carregado } from '@/core/widgets/Carregado';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import {
  lerMomentos,
  rotuloSemImagem,
  type CriancaSemImagem,
  type FotoMomento,
  type Momentos,
} from '@/models/momentos/Momentos';
import { camera, paraFormData, type ArquivoFoto } from '@/platform/camera';

/**
 * Caps one send, not one pick: it is the gallery's limit and also the ceiling for photos gathered
 * over several picks.
 */
export const MAX_FOTOS = 20;
/**
 * Applied twice on the caption field, as the native `maxLength` and as a cut in `onChangeText`, so
 * the state cannot hold a longer text.
 */
export const MAX_LEGENDA = 200;
/** Photo uploads may take long on a school's network. */
export const TEMPO_ENVIO_MS = 180_000;
export const MSG_MOMENTOS_ILEGIVEIS = 'Não foi possível carregar os momentos.';
export const MSG_SEM_FOTO = 'Escolha pelo menos uma foto.';
export const MSG_SEM_CONFERIR = 'Confirme que conferiu as crianças sem autorização.';
/**
 * Shared by camera and gallery, so photos from both are requested at the same quality and width.
 */
const FOTO = { qualidade: 85, larguraMaxima: 2400 };
export const ESCOLA_TODA = 'A escola toda (todas as famílias)';

/**
 * The second element is the class id, with null for the whole school. Each value is a separate
 * list in the cache.
 */
type ChaveMomentos = ['momentos', number | null];

/**
 * Takes the class from the key and not from the screen's state, so the answer always belongs to
 * the key it is stored under. For null no query is sent, which is how the server is asked for the
 * whole school.
 */
const buscarMomentos = ([, turma]: ChaveMomentos, signal: AbortSignal): Promise<Momentos> =>
  buscarOuFalhar(
    () =>
      ApiClient.instance.get('/momentos', turma === null ? undefined : { turma_id: turma }, {
        signal,
      }),
    lerMomentos,
    MSG_MOMENTOS_ILEGIVEIS,
  );

/** Staff send photos of school moments to one class or the whole school, and take them back. */
export function MomentosScreen() {
  const tema = useTolpTheme();
  const { colors, componentes } = tema;
  const [escolhidas, setEscolhidas] = useState<ArquivoFoto[]>([]);
  const [legenda, setLegenda] = useState('');
  const [conferi, setConferi] = useState(false);
  const [menu, setMenu] = useState(false);
  // The photo the dialog is asking about; null means the dialog is closed.
  const [apagando, setApagando] = useState<FotoMomento | null>(null);

  // The class of the list shown: it changes once its list is here, so a failed switch leaves
  // the class and its list as they were, and a send names the class whose list is shown.
  const [turmaId, setTurmaId] = useState<number | null>(null);
  // Built again on each render, so a change of `turmaId` moves the query, the send and the
  // deletion to the other class together.
  const chave: ChaveMomentos = ['momentos', turmaId];
  // Loaded when asked (on open, a pull, a switch): a class is shown once its list is in.
  const { estado, carregar } = useConsulta(chave, buscarMomentos, { ativa: false });
  // The class asked for last, which may still be loading. It is a ref because a fetch that ends
  // later must see the newest value, not the one from the render that started it.
  const pedida = useRef<number | null>(null);
  const vivo = useNaTela();

  // The opening load is done by the effect below; `aoAbrir: false` keeps this hook from starting a
  // second one.
  const { puxando, aoPuxar } = usePuxarParaAtualizar(carregar, { aoAbrir: false });
  useEffect(() => {
    void carregar();
    // Only the opening loads by itself; a switch has loaded its class already.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Fetches first and switches afterwards, so the screen never has to show a class without its
  // list. The old list stays in view while the new one loads.
  async function escolherTurma(id: number | null) {
    setMenu(false);
    // Must be set before the wait. If class 1 is tapped and then class 2, the ref holds 2 when the
    // answer for 1 arrives, so that answer neither switches the class nor raises a notice.
    pedida.current = id;
    const queryKey: ChaveMomentos = ['momentos', id];
    try {
      // The key has the same form as `chave`, so the list stored here is the one `useConsulta`
      // reads once `turmaId` changes.
      await buscarAgora({
        queryKey,
        queryFn: ({ signal }) => buscarMomentos(queryKey, signal),
      });
    } catch (e) {
      // Told only when the screen is still there, no other class has been asked for since, and the
      // fetch really failed; a cancelled fetch is not a failure to report.
      if (vivo() && pedida.current === id && !isCancelledError(e)) {
        avisar(ApiException.fromHttpError(e).message, { erro: true });
      }
      // Leaves `turmaId` untouched, which keeps the previous class and its list on screen.
      return;
    }
    // Only the class asked for last is shown.
    if (vivo() && pedida.current === id) setTurmaId(id);
  }

  // Uses the updater form so the room left is counted from the latest list. With 15 held and 8
  // new, 5 are kept. `Math.max` stops the end index from going below zero, since a negative one
  // would make `slice` count from the end and let photos through.
  const adicionar = (novas: ArquivoFoto[]) =>
    setEscolhidas((atual) => [...atual, ...novas.slice(0, Math.max(0, MAX_FOTOS - atual.length))]);

  // Adds to the photos already chosen and does not replace them. A cancelled camera gives no photo
  // and an empty pick gives an empty array; either way the state stays as it was.
  async function escolher(origem: 'camera' | 'galeria') {
    if (origem === 'camera') {
      const foto = await camera.tirarFoto({ ...FOTO, frontal: false });
      if (foto && vivo()) adicionar([foto]);
    } else {
      // The limit is the full 20 even when some photos are already held; `adicionar` drops
      // whatever goes over.
      const fotos = await camera.escolherDaGaleria({ ...FOTO, limite: MAX_FOTOS });
      if (fotos.length > 0 && vivo()) adicionar(fotos);
    }
  }

  // A failure stays next to the photos, the caption and the box, which are kept.
  const { enviando, falha, enviar } = useEnvio(async () => {
    // A returned text becomes the failure shown above the button. Both checks come before any
    // request, the photos first, so with neither condition met the message is the one about
    // photos.
    if (escolhidas.length === 0) return MSG_SEM_FOTO;
    if (!conferi) return MSG_SEM_CONFERIR;
    // One key serves both as the list the write affects and as the source of the class in the
    // form, so the two cannot differ.
    const alvo = chave;
    const resposta = await escrever([alvo], async () => {
      const form = new FormData();
      // A constant is enough: the check above has already returned when the box is not ticked.
      form.append('conferi', '1');
      // The whole school is sent as the absence of this part; there is no special id for it.
      if (alvo[1] !== null) form.append('turma_id', String(alvo[1]));
      const texto = legenda.trim();
      if (texto !== '') form.append('legenda', texto);
      // Awaited one by one, so the parts go into the form in the order the photos were chosen.
      for (const foto of escolhidas) await paraFormData(form, 'fotos[]', foto);
      return ApiClient.instance.post('/momentos', form, { timeoutMs: TEMPO_ENVIO_MS });
    });
    // Comes before the `vivo()` check, so someone who has left the page still learns that the
    // photos went out. `||` gives "Enviado." for an empty message as well.
    avisar(messageDe(resposta.body) || 'Enviado.');
    if (!vivo()) return;
    setEscolhidas([]);
    setLegenda('');
    setConferi(false);
    // Not awaited, so the send ends here and does not stay busy until the list is back.
    void carregar();
  });

  // Outside any form: a refusal is told in a notice.
  const { enviar: apagar } = useEnvio(async (foto: FotoMomento) => {
    // Closes the dialog before the request starts, so "Apagar" cannot be pressed twice for the
    // same photo and a refusal's notice is not behind it.
    setApagando(null);
    try {
      // The id is escaped because it becomes a path segment; a slash in it would otherwise change
      // the address called.
      await escrever([chave], () =>
        ApiClient.instance.delete(`/momentos/${encodeURIComponent(foto.id)}`),
      );
    } catch (e) {
      // The failure text of this second `useEnvio` is not drawn anywhere, so the notice is what
      // the user sees. Returning the text marks the call as failed and skips the reload.
      const texto = ApiException.fromHttpError(e).message;
      avisar(texto, { erro: true });
      return texto;
    }
    // No notice on success: the photo disappearing from the reloaded list is the confirmation.
    if (vivo()) void carregar();
  });

  const contorno = componentes.botao.contorno;
  const botaoContorno = {
    mode: 'outlined' as const,
    textColor: contorno.texto,
    style: [estilos.metade, { borderColor: contorno.borda, borderRadius: componentes.botao.raio }],
  };
  const mudo = { color: colors.onSurfaceVariant };

  // Drawn by `Carregado` once there is data. It reads the form state from the screen around it, so
  // a reload that passes new data here leaves the chosen photos, caption and box alone.
  const corpo = (dados: Momentos) => {
    // For the whole school `turmaId` is null and matches no class, so the result is null and the
    // button shows `ESCOLA_TODA`.
    const escolhida = dados.turmas.find((t) => t.id === turmaId) ?? null;
    return (
      <>
        <Text style={[estilos.rotulo, mudo]}>Para quem</Text>
        <Button
          mode="outlined"
          icon={menu ? 'menu-up' : 'menu-down'}
          contentStyle={estilos.escolhaConteudo}
          textColor={contorno.texto}
          style={{ borderColor: contorno.borda, borderRadius: componentes.botao.raio }}
          onPress={() => setMenu((m) => !m)}
          accessibilityState={{ expanded: menu }}
          testID="para-quem"
        >
          {escolhida === null ? ESCOLA_TODA : `Turma ${escolhida.nome}`}
        </Button>
        {/* Drawn in place: the toolkit's floating menu never takes its size in the web build. */}
        {menu && (
          <View
            style={[estilos.opcoes, { backgroundColor: colors.elevation.level2 }]}
            testID="opcoes-para-quem"
          >
            {[
              { id: null, titulo: ESCOLA_TODA },
              ...dados.turmas.map((t) => ({ id: t.id, titulo: `Turma ${t.nome}` })),
            ].map((o) => (
              <TouchableRipple
                key={o.id ?? 'escola'}
                onPress={() => escolherTurma(o.id)}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: o.id === turmaId }}
                style={estilos.opcao}
              >
                <Text style={[estilos.opcaoTexto, { color: colors.onSurface }]}>{o.titulo}</Text>
              </TouchableRipple>
            ))}
          </View>
        )}

        {dados.semAutorizacao.length > 0 && (
          <View
            style={[estilos.caixa, { backgroundColor: colors.errorContainer }]}
            testID="sem-autorizacao"
          >
            <Text style={[estilos.caixaTitulo, { color: colors.onErrorContainer }]}>
              {`Não podem aparecer nas fotos (${dados.semAutorizacao.length}):`}
            </Text>
            <View style={estilos.chips}>
              {dados.semAutorizacao.map((c, i) => (
                <ChipSemImagem key={i} crianca={c} />
              ))}
            </View>
          </View>
        )}

        <View style={estilos.linha}>
          <Button {...botaoContorno} icon="camera" onPress={() => void escolher('camera')}>
            Câmera
          </Button>
          <Button {...botaoContorno} icon="image-multiple" onPress={() => void escolher('galeria')}>
            Galeria
          </Button>
        </View>

        {escolhidas.length > 0 && (
          <Text
            style={[estilos.contadas, mudo]}
          >{`${escolhidas.length} foto(s) escolhida(s)`}</Text>
        )}

        <TextInput
          mode="outlined"
          label="Legenda (opcional)"
          value={legenda}
          onChangeText={(t) => setLegenda(t.slice(0, MAX_LEGENDA))}
          maxLength={MAX_LEGENDA}
          outlineColor={componentes.campo.borda}
          activeOutlineColor={componentes.campo.bordaFoco}
          outlineStyle={{ borderRadius: componentes.campo.raio }}
          style={[estilos.legenda, { backgroundColor: tema.fundoTela }]}
          testID="campo-legenda"
        />

        <View style={estilos.conferi}>
          <CaixaComTexto marcada={conferi} onChange={setConferi} testID="conferi">
            Conferi: nenhuma criança sem autorização de imagem aparece nas fotos.
          </CaixaComTexto>
        </View>

        <FalhaDoEnvio texto={falha} />
        <Button
          mode="contained"
          icon={
            enviando
              ? ({ size }) => <ActivityIndicator size={size} color={componentes.fab.frente} />
              : 'send'
          }
          disabled={enviando}
          buttonColor={componentes.fab.fundo}
          textColor={componentes.fab.frente}
          style={{ borderRadius: componentes.botao.raio }}
          labelStyle={componentes.botao.preenchido.margensRotulo}
          onPress={() => void enviar()}
          testID="enviar-momentos"
        >
          Enviar para as famílias
        </Button>

        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          Enviadas hoje
        </Text>
        {dados.fotos.length === 0 ? (
          <Text style={[fonte('400'), mudo]}>Nenhuma ainda.</Text>
        ) : (
          <>
            <View style={estilos.grade} testID="enviadas-hoje">
              {dados.fotos.map((f, i) => (
                <Ladrilho key={`${f.id}-${i}`} foto={f} onSegurar={() => setApagando(f)} />
              ))}
            </View>
            <Text style={[estilos.dica, mudo]}>Toque e segure numa foto para apagar.</Text>
          </>
        )}
      </>
    );
  };

  // The bar sits outside the scroll view and stays in place. The dialog is mounted only while
  // `apagando` holds a photo, so its "Apagar" button always has one to pass on.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraSimples titulo="Momentos da escola" />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="tela-momentos"
      >
        <Carregado estado={estado} aoTentar={carregar}>
          {corpo}
        </Carregado>
      </ScrollView>
      {apagando !== null && (
        <Portal>
          <Dialog
            visible
            onDismiss={() => setApagando(null)}
            style={{
              backgroundColor: componentes.dialogo.fundo,
              borderRadius: componentes.dialogo.raio,
            }}
            testID="dialogo-apagar"
          >
            <Dialog.Title>Apagar esta foto?</Dialog.Title>
            <Dialog.Content>
              <Text style={{ color: colors.onSurfaceVariant }}>Ela some para as famílias.</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button mode="text" onPress={() => setApagando(null)}>
                Voltar
              </Button>
              <Button mode="contained" onPress={() => void apagar(apagando)}>
                Apagar
              </Button>
            </Dialog.Actions>
          </Dialog>
        </Portal>
      )}
    </View>
  );
}

function ChipSemImagem({ crianca }: { crianca: CriancaSemImagem }) {
  const { colors, componentes } = useTolpTheme();
  // Used when the child has no photo. Spaces around the name are ignored, so " laura" gives "L";
  // an empty name gives an empty label.
  const inicial = crianca.nome.trim().charAt(0).toUpperCase();
  return (
    <Chip
      compact
      style={{ backgroundColor: colors.surface }}
      textStyle={estilos.chipTexto}
      avatar={
        crianca.foto !== null ? (
          <Avatar.Image size={24} source={{ uri: crianca.foto }} />
        ) : (
          <Avatar.Text
            size={24}
            label={inicial}
            color={componentes.fab.frente}
            style={{ backgroundColor: componentes.fab.fundo }}
          />
        )
      }
    >
      {rotuloSemImagem(crianca)}
    </Chip>
  );
}

function Ladrilho({ foto, onSegurar }: { foto: FotoMomento; onSegurar: () => void }) {
  // The whole-school flag wins over the class: a photo with both shows "Escola toda". With
  // neither, the empty text keeps the band and the accessibility label as strings.
  const faixa = foto.escolaToda ? 'Escola toda' : (foto.turma ?? '');
  return (
    <Pressable
      onLongPress={onSegurar}
      style={estilos.ladrilho}
      accessibilityLabel={faixa}
      testID="foto-momento"
    >
      <Image
        accessibilityLabel=""
        source={{ uri: foto.miniatura }}
        style={estilos.imagem}
        contentFit="cover"
      />
      <View style={estilos.faixa}>
        {/* A class's whole name fits a third of a 360 px screen only on two lines. */}
        <Text numberOfLines={2} style={estilos.faixaTexto}>
          {faixa}
        </Text>
      </View>
    </Pressable>
  );
}

/** The plain bar of a page pushed over the shell: back, and the title. */
function BarraSimples({ titulo }: { titulo: string }) {
  const barra = useTolpTheme().componentes.barraTopo;
  // The bar pads itself by the top inset, so its background reaches behind the status bar while
  // the title stays below it.
  const { top } = useSafeAreaInsets();
  // With nowhere to go back to, the arrow gives way to a 16-wide spacer, so the title does not
  // touch the screen's edge.
  const { podeVoltar, voltar } = usePodeVoltar();
  return (
    <View style={{ paddingTop: top, backgroundColor: barra.fundo }}>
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
        <Text
          numberOfLines={1}
          style={[barra.titulo, estilos.barraTitulo]}
          accessibilityRole="header"
        >
          {titulo}
        </Text>
      </View>
    </View>
  );
}

/**
 * The tile width of 31.5% is tied to the grid's gap of 8. On a 360-wide screen the 16 padding on
 * each side leaves 328: three tiles take about 310 and two gaps 16, 326 in all. A wider gap or
 * tile would push the third onto the next row. The band is placed absolutely over the image, and
 * the tile's hidden overflow clips both to the rounded corners.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  barra: { height: 64, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  semVoltar: { width: 16 },
  barraTitulo: { flex: 1, marginLeft: 4 },
  conteudo: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  rotulo: { ...fonte('600'), fontSize: 13, marginBottom: 6 },
  opcoes: { borderRadius: 12, marginTop: 4, paddingVertical: 4, overflow: 'hidden' },
  opcao: { paddingHorizontal: 16, paddingVertical: 12 },
  opcaoTexto: { fontSize: 15 },
  escolhaConteudo: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  caixa: { borderRadius: 12, padding: 12, marginTop: 14 },
  caixaTitulo: { ...fonte('700'), fontSize: 14, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chipTexto: { fontSize: 12.5 },
  linha: { flexDirection: 'row', gap: 12, marginTop: 14 },
  metade: { flex: 1 },
  contadas: { fontSize: 13.5, marginTop: 10 },
  legenda: { marginTop: 14 },
  conferi: { marginTop: 6, marginBottom: 6 },
  titulo: { ...fonte('700'), fontSize: 16, marginTop: 24, marginBottom: 10 },
  grade: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ladrilho: {
    width: '31.5%',
    aspectRatio: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  imagem: { width: '100%', height: '100%' },
  faixa: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 3,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  faixaTexto: { ...fonte('600'), color: '#FFFFFF', fontSize: 11, lineHeight: 14 },
  dica: { ...fonte('400'), fontSize: 12, marginTop: 10 },
});

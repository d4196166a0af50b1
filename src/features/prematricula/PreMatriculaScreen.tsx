/*
 * Loads the family's list through a cached query and draws either the e-mail code card or the two
 * form buttons, followed by a card per request. Confirming the e-mail and cancelling a request go
 * through `escreverPreMatriculas`, which invalidates the cached list, and then load it again.
 * Asking for another code touches the session alone, so it forces a redraw instead. Work that
 * resumes after a wait checks `vivo()` before it goes on to change the session, show a notice or
 * reload.
 */
import { Image } from 'expo-image';
import { usePathname } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { escrever, invalidar } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar } from '@/core/leitura';
import { comoObjeto, dataDe, messageDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { useConfirmacao } from '@/core/widgets/useConfirmacao';
import { useNaTela } from '@/core/widgets/useNaTela';
import { pushParaResultado } from '@/features/shell/navegacao';
import { useAuth } from '@/holders';
import {
  lerPreMatriculas,
  type PedidoPreMatricula,
  type PreMatriculas,
} from '@/models/prematricula/PreMatricula';

import { BarraSimples, BotaoPrincipal, CHAVE_PREMATRICULAS, useCampo } from './comum';
import { entregarDados } from './entrega';
import { Situacao } from './Situacao';

/**
 * Goes into the form's address as it stands: 'nova' for a child new to the school, 'vinculo' for
 * one who already studies there and is linked by a code.
 */
export type TipoFormulario = 'nova' | 'vinculo';

export const MSG_PREMATRICULAS_ILEGIVEIS = 'Não foi possível carregar as pré-matrículas.';

/** The form's page, pushed on the same stack as the screen that opens it. */
export function caminhoDoFormulario(base: string, tipo: TipoFormulario, chave: string): string {
  // Drops one trailing slash from the base, so '/pre-matricula' and '/pre-matricula/' both give
  // '/pre-matricula/formulario?tipo=nova&chave=3'. The key is not encoded, so it must hold no
  // character with a meaning in a query string; the tests expect digits.
  return `${base.replace(/\/$/, '')}/formulario?tipo=${tipo}&chave=${chave}`;
}

/**
 * The cache key is ignored because the address is fixed. The signal is passed on so that a load
 * can be aborted.
 */
const buscarPreMatriculas = (_: typeof CHAVE_PREMATRICULAS, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/pre-matriculas', undefined, { signal }),
    (data) => {
      // The parser expects an object with a `data` field, so the unwrapped data is wrapped again.
      const lidos = lerPreMatriculas({ data });
      // Throwing makes an unreadable answer a failed load. Otherwise it could pass for a family
      // with no requests.
      if (lidos === null) throw new Error('sem lista de pré-matrículas');
      return lidos;
    },
    MSG_PREMATRICULAS_ILEGIVEIS,
  );

/** A write that changes the requests or the e-mail's state: no older reload may land after it. */
const escreverPreMatriculas = <R,>(enviar: () => Promise<R>) =>
  escrever([CHAVE_PREMATRICULAS], enviar, () => invalidar([CHAVE_PREMATRICULAS]));

/** The family's admissions: the e-mail code, the two ways to ask for a child, and the requests. */
export function PreMatriculaScreen() {
  const auth = useAuth();
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const campo = useCampo();
  // Where this screen stands: "/pre-matricula" over the shell, or on the Menu's stack.
  const [base] = useState(usePathname());
  // Kept exactly as typed and trimmed when sent, so a refused code stays in the field to be
  // corrected.
  const [codigo, setCodigo] = useState('');
  // The counter's value is never read. Changing it redraws the screen after a write to the
  // session, which causes no render by itself.
  const [, redesenhar] = useState(0);
  const { confirmar, dialogo } = useConfirmacao();
  // The demonstration code is written straight into the session, without waking its listeners.
  // (The session holder lives as long as the app.)
  const sessao = useRef(auth);

  // A function rather than a value, because the answer is needed after an await, when a value
  // taken at render time could be out of date.
  const vivo = useNaTela();
  const { estado, carregar } = useConsulta(CHAVE_PREMATRICULAS, buscarPreMatriculas);
  // Null until there is a loaded value, which `abrirFormulario` relies on to know whether it has
  // data to hand over.
  const dados = estado.valor ?? null;

  // The query makes the opening load, and the tests expect a single request then, so this hook
  // adds loads when the list is pulled.
  const { puxando, aoPuxar } = usePuxarParaAtualizar(carregar, { aoAbrir: false });

  // A refused code is told in the card, by the field that holds it.
  const confirmacao = useEnvio(async () => {
    // A rejected request leaves the callback here. The demonstration code is then kept and the
    // failure reaches the card through `confirmacao.falha`.
    const resposta = await escreverPreMatriculas(() =>
      ApiClient.instance.post('/pre-matriculas/confirmar', { codigo: codigo.trim() }),
    );
    if (!vivo()) return;
    // Cleared before the reload, so a reload that fails cannot keep a used code on screen.
    sessao.current.codigoDemo = null;
    avisar(messageDe(resposta.body) ?? 'E-mail confirmado!');
    // Awaited, so this send ends after the reload rather than between the two requests.
    await carregar();
  });

  const novoCodigo = useEnvio(async () => {
    try {
      // Sent without `escreverPreMatriculas`, so the cached list is neither invalidated nor loaded
      // again.
      const resposta = await ApiClient.instance.post('/pre-matriculas/codigo');
      if (!vivo()) return;
      const novo = comoObjeto(dataDe(resposta.body))?.codigo_demo;
      // Anything but a string counts as no code and removes the previous one: '654321' replaces
      // '123456', while a missing field leaves null and the line disappears.
      sessao.current.codigoDemo = typeof novo === 'string' ? novo : null;
      avisar(messageDe(resposta.body) ?? 'Código enviado.');
      redesenhar((n) => n + 1);
    } catch (e) {
      // The card does not draw `novoCodigo.falha`, so the notice is where the family sees this
      // failure. The text is also returned as the outcome of the send.
      const texto = (e as Error).message;
      if (vivo()) avisar(texto, { erro: true });
      return texto;
    }
  });

  // The dialog is gone when the answer comes: a failure is told in a notice.
  const cancelamento = useEnvio(async (pedido: PedidoPreMatricula) => {
    try {
      // Encoding keeps the id within one path segment: 7 gives '/pre-matriculas/7/cancelar', and
      // an id such as 'a/b' would become 'a%2Fb'.
      await escreverPreMatriculas(() =>
        ApiClient.instance.post(`/pre-matriculas/${encodeURIComponent(pedido.id)}/cancelar`),
      );
    } catch (e) {
      const texto = (e as Error).message;
      if (vivo()) avisar(texto, { erro: true });
      return texto;
    }
    // Not awaited, so the send ends with the write. There is no success notice: the reloaded card
    // shows the new state.
    if (vivo()) void carregar();
  });

  // Asks first and sends afterwards. Refusing the question leaves both server and cache untouched.
  async function cancelar(pedido: PedidoPreMatricula) {
    const sim = await confirmar({
      titulo: `Cancelar a pré-matrícula de ${pedido.crianca}?`,
      conteudo: null,
      nao: 'Voltar',
      sim: 'Cancelar',
    });
    // The question can stay open for any length of time, so the screen is checked again. If it has
    // gone, nothing is sent even after a yes.
    if (!sim || !vivo()) return;
    await cancelamento.enviar(pedido);
  }

  async function abrirFormulario(tipo: TipoFormulario) {
    // Before a first successful load there is nothing to hand to the form, so the press does
    // nothing.
    if (!dados) return;
    // Hands over the server's data as received, from inside the parsed model. The address carries
    // just the key, with which the form collects it.
    const chave = entregarDados(dados.dados);
    // Stays pending while the form is open. `base` was fixed when the screen mounted, so a later
    // change of route does not alter the address.
    const enviado = await pushParaResultado<boolean>(caminhoDoFormulario(base, tipo, chave));
    // Strictly true, because a form closed without sending gives undefined and the list has not
    // changed.
    if (enviado === true && vivo()) void carregar();
  }

  const muted = { color: colors.onSurfaceVariant };
  const contorno = componentes.botao.contorno;
  // The parameter hides the outer `dados` and is never null here. Requests are listed whether or
  // not the e-mail is confirmed, so a waiting one can still be cancelled. The empty state needs a
  // confirmed e-mail, since its text points to the buttons above. Keys join id and position, so
  // two requests with the same id still get different keys.
  const conteudo = (dados: PreMatriculas) => (
    <>
      {dados.emailConfirmado ? (
        <View style={estilos.botoes}>
          <BotaoPrincipal icone="plus" onPress={() => void abrirFormulario('nova')}>
            Nova pré-matrícula (criança nova)
          </BotaoPrincipal>
          <Button
            mode="outlined"
            icon="link-variant"
            onPress={() => void abrirFormulario('vinculo')}
            textColor={contorno.texto}
            style={{ borderColor: contorno.borda, borderRadius: componentes.botao.raio }}
            labelStyle={[componentes.botao.preenchido.rotulo, contorno.margensRotulo]}
          >
            Já estuda aqui (código da secretaria)
          </Button>
        </View>
      ) : (
        <View style={[componentes.cartao, estilos.cartao]} testID="cartao-codigo">
          <Text style={[estilos.tituloCartao, { color: colors.onSurface }]}>
            Confirme o seu e-mail
          </Text>
          <Text style={[estilos.texto, muted]}>
            {`Mandamos um código de 6 números para ${dados.email}. Ele vale por 30 minutos.`}
          </Text>
          {auth.codigoDemo !== null && (
            <Text style={[estilos.demo, { color: colors.onSurface }]} testID="codigo-demo">
              {`Demonstração (sem e-mail configurado): o código é ${auth.codigoDemo}`}
            </Text>
          )}
          <TextInput
            {...campo}
            label="Código"
            value={codigo}
            onChangeText={setCodigo}
            maxLength={6}
            keyboardType="number-pad"
            contentStyle={estilos.codigo}
            testID="campo-codigo"
          />
          <BotaoPrincipal onPress={() => void confirmacao.enviar()} ocupado={confirmacao.enviando}>
            Confirmar
          </BotaoPrincipal>
          <FalhaDoEnvio texto={confirmacao.falha} />
          <Button
            mode="text"
            disabled={novoCodigo.enviando}
            onPress={() => void novoCodigo.enviar()}
            textColor={componentes.botao.texto.texto}
            labelStyle={componentes.botao.texto.rotulo}
          >
            Não chegou? Mandar outro código
          </Button>
        </View>
      )}
      {dados.emailConfirmado && dados.lista.length === 0 && (
        <TolpEmptyState
          icone="clipboard-account-outline"
          titulo="Nenhuma pré-matrícula ainda"
          subtitulo="Escolha uma das opções acima."
        />
      )}
      {dados.lista.map((pedido, i) => (
        <CartaoPedido key={`${pedido.id}-${i}`} pedido={pedido} onCancelar={cancelar} />
      ))}
    </>
  );

  // `ehVazio` answers false even for an empty list, because the buttons or the code card must
  // still appear; the content draws its own empty state. The scroll view wraps `Carregado`, so
  // pulling also works after a failed first load. "handled" lets a button take the first tap while
  // the keyboard is open. The dialog sits outside the scroll view and does not move with it.
  return (
    <View style={[estilos.tela, { backgroundColor: look.fundoTela }]}>
      <BarraSimples titulo="Pré-matrícula" />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-pre-matricula"
      >
        <Carregado estado={estado} aoTentar={carregar} ehVazio={() => false}>
          {conteudo}
        </Carregado>
      </ScrollView>
      {dialogo}
    </View>
  );
}

/**
 * The card does no cancelling itself: it passes its request up, and the promise that comes back is
 * not awaited.
 */
interface PropsCartao {
  pedido: PedidoPreMatricula;
  onCancelar: (pedido: PedidoPreMatricula) => Promise<void>;
}

/**
 * The status picks the closing part: 'aprovada' adds the ready message, 'recusada' the reason if
 * there is one, 'aguardando' the cancel button. Any other status, such as 'cancelada', adds none
 * of these. The enrolment number depends on its own presence, not on the status.
 */
function CartaoPedido({ pedido, onCancelar }: PropsCartao) {
  const { colors, componentes } = useTolpTheme();
  // Set when the photo fails to load. An empty view of the same size then takes its place, so the
  // text beside it does not shift.
  const [semFoto, setSemFoto] = useState(false);
  const muted = { color: colors.onSurfaceVariant };
  let linha: string;
  if (pedido.vinculo) {
    linha = `Pedido de vínculo · ${pedido.enviadaEm}`;
  } else {
    linha = `Pré-matrícula ${pedido.anoLetivo}`;
    // The separator is added together with the class, so a null class leaves 'Pré-matrícula 2031 ·
    // 10/03/2031 09:00' with no gap in the middle.
    if (pedido.turma !== null) linha += ` · ${pedido.turma}`;
    linha += ` · ${pedido.enviadaEm}`;
  }
  // A null photo draws no placeholder, so the text starts at the card's edge. The blank frame is
  // for a photo that exists but fails.
  return (
    <View style={[componentes.cartao, estilos.cartao, estilos.pedido]} testID="cartao-pedido">
      {pedido.fotoAluno !== null &&
        (semFoto ? (
          <View style={estilos.foto} />
        ) : (
          <Image
            accessibilityLabel=""
            source={{ uri: pedido.fotoAluno }}
            style={estilos.foto}
            contentFit="cover"
            onError={() => setSemFoto(true)}
            accessibilityIgnoresInvertColors
          />
        ))}
      <View style={estilos.textos}>
        <Text style={[estilos.crianca, { color: colors.onSurface }]}>{pedido.crianca}</Text>
        <Text style={[estilos.linha, muted]}>{linha}</Text>
        <Situacao status={pedido.status} label={pedido.statusLabel} />
        {pedido.numeroMatricula !== null && (
          <Text style={[estilos.matricula, { color: colors.onSurface }]}>
            {`Matrícula nº ${pedido.numeroMatricula}`}
          </Text>
        )}
        {pedido.status === 'aprovada' && (
          <Text style={[estilos.linha, muted]}>Pronto: a criança já aparece no Início.</Text>
        )}
        {pedido.status === 'recusada' && pedido.motivoRecusa !== null && (
          <Text style={[estilos.linha, { color: colors.error }]}>
            {`Motivo: ${pedido.motivoRecusa}`}
          </Text>
        )}
        {pedido.status === 'aguardando' && (
          <Button
            mode="text"
            compact
            onPress={() => void onCancelar(pedido)}
            textColor={componentes.botao.texto.texto}
            labelStyle={componentes.botao.texto.rotulo}
            style={estilos.cancelar}
          >
            Cancelar
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * Order matters where styles are combined: a request card lists `pedido` after `cartao`, so its
 * gap is 12 rather than 10. `flexGrow` lets short content fill the height of the scroll view, and
 * `textos` takes the width left beside the photo.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16, paddingBottom: 32, gap: 12 },
  botoes: { gap: 10 },
  cartao: { padding: 16, gap: 10 },
  tituloCartao: { ...fonte('700'), fontSize: 17 },
  texto: { ...fonte('400'), fontSize: 14, lineHeight: 20 },
  demo: { ...fonte('700'), fontSize: 14 },
  codigo: { textAlign: 'center', fontSize: 24, letterSpacing: 8, ...fonte('700') },
  pedido: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  foto: { width: 64, height: 80, borderRadius: 12 },
  textos: { flex: 1, gap: 4 },
  crianca: { ...fonte('700'), fontSize: 15.5 },
  linha: { ...fonte('400'), fontSize: 13 },
  matricula: { ...fonte('700'), fontSize: 13.5 },
  cancelar: { alignSelf: 'flex-start', marginLeft: -8 },
});

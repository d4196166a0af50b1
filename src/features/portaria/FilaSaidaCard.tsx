/*
 * Draws the pick-up queue and runs the gate's actions on it: calling, handing over, removing or
 * adding a child, and the QR and face readings. The queue is not kept here: it arrives as a prop,
 * and after an action the parent is asked to reload instead of the list being edited in place.
 * Queue POSTs share one helper that returns a failure as text, which row actions show as a notice
 * and the new-entry dialog shows inside itself. Flows that wait for the user are written as
 * awaited sheets and dialogs, with a check that the card is still on screen before they go on.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Icon, IconButton, Portal, Tooltip } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { escrever, invalidar } from '@/core/dados/cache';
import { messageDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useConfirmacao } from '@/core/widgets/useConfirmacao';
import { useNaTela } from '@/core/widgets/useNaTela';
import { RostoPortaria } from '@/features/alunos/RostoPortaria';
import { StatusFilaSaida } from '@/models/agenda';
import {
  conferenciaDe,
  primeiroNome,
  type CriancaParaChamar,
  type FilaPortaria,
  type LinhaFila,
} from '@/models/portaria';

import { useChegadaPeloRosto } from './chegadaPeloRosto';
import { CHAVES_PORTARIA, useAberto, useBotoes, VERDE_400, VERDE_700, VERDE_FUNDO } from './comum';
import { FolhaConferirPessoa, type PessoaAConferir } from './ConferirPessoa';
import { PaginaLerQr, MSG_QR_ILEGIVEL } from './LerQrScreen';
import { adornoDecorativo } from '@/core/widgets/IconeDecorativo';

export const DICA_FILA_VAZIA =
  'Ninguém na fila. Quem avisar "cheguei para buscar" aparece aqui, na ordem.';

/** The pick-up queue and the gate's camera entries, redrawn from each gate reload. */
export function FilaSaidaCard({ dados, aoMudar }: { dados: FilaPortaria; aoMudar: () => void }) {
  const { colors, componentes } = useTolpTheme();
  const botoes = useBotoes();
  const naTela = useNaTela();
  const { confirmar, dialogo } = useConfirmacao();
  // The first type is what the sheet shows, the second what closing it answers. Closing without an
  // argument answers undefined, which the flow below takes as giving up.
  const escolha = useAberto<CriancaParaChamar[], CriancaParaChamar>();
  const quemChegou = useAberto<CriancaParaChamar, boolean>();
  // Opened after a face has been read, with the data already at hand, so the sheet starts from
  // that reading.
  const conferir = useAberto<PessoaAConferir>();
  const [lendoQr, setLendoQr] = useState(false);
  // The arrival flow brings its own sheet, which has to be drawn below as `chegada.folha` for the
  // flow to be seen.
  const chegada = useChegadaPeloRosto(aoMudar);

  /** Sends one queue action and tells its success; answers the failure's text. */
  const postar = async (caminho: string, padrao: string, corpo: object = {}) => {
    // Write and invalidation go through one call, so the cached gate answers are dropped as part
    // of the action and not left to each caller.
    try {
      // No reload sent before it may bring the queue back as it was.
      const r = await escrever(
        CHAVES_PORTARIA,
        () => ApiClient.instance.post(caminho, corpo),
        () => invalidar(CHAVES_PORTARIA),
      );
      // The server's own message wins; `padrao` is used when the answer has none. The check
      // silences the notice, not the result, when the card has gone away during the request.
      if (naTela()) avisar(messageDe(r.body) ?? padrao);
      return undefined;
    } catch (e) {
      // Returned and not shown, because the callers differ: a row action turns it into a notice,
      // while the dialog keeps it next to the typed name.
      return ApiException.fromHttpError(e).message;
    }
  };

  // One queue action at a time; its failure is told in a notice.
  const envioAcao = useEnvio(async (caminho: string, padrao: string) => {
    // The row actions share this one sender, so its `enviando` disables the buttons of all rows
    // together, not just those of the row tapped.
    const falha = await postar(caminho, padrao);
    if (falha !== undefined && naTela()) avisar(falha, { erro: true });
    // Runs after a failure too, so that the rows are brought back in line with the server, for
    // instance when the line had already left the queue elsewhere.
    aoMudar();
    return falha;
  });
  // Short form used by the rows. The first argument is the path to POST to, the second the success
  // text used when the server sends none.
  const acao = (caminho: string, padrao: string) => envioAcao.enviar(caminho, padrao);

  // Asks first because handing over also records the child's exit, as the dialog says. Backing out
  // sends nothing and reloads nothing.
  const entregar = async (linha: LinhaFila) => {
    // The name is added when known: "A saída fica registrada agora com Ana." and otherwise just "A
    // saída fica registrada agora."
    const sim = await confirmar({
      titulo: `Entregar ${primeiroNome(linha.aluno.nome)}?`,
      conteudo: (
        <Text style={[estilos.dialogoTexto, { color: colors.onSurfaceVariant }]}>
          {`A saída fica registrada agora${linha.quem === null ? '' : ` com ${linha.quem}`}.`}
        </Text>
      ),
      nao: 'Voltar',
      sim: 'Entregue',
    });
    if (sim && naTela()) await acao(`/fila/${linha.id}/entregar`, 'Entregue.');
  };

  // Two steps in a row: choose the child, then say who came. Giving up at either one ends the flow
  // with no reload.
  const chegouAlguem = async () => {
    // The sheet gets the list as it stands at this moment, so a timer reload does not reshuffle
    // the options under the user's finger.
    const crianca = await escolha.abrir(dados.paraChamar);
    if (!crianca || !naTela()) return;
    // The dialog sends itself, so a failure keeps the name typed in it.
    const entrou = await quemChegou.abrir(crianca);
    // Compares with true because a dismissed dialog answers undefined; the reload is needed just
    // when a line was added.
    if (entrou === true && naTela()) aoMudar();
  };

  // A blank name is left out of the body: for child 12, "  " sends { aluno_id: 12 } and " Ana "
  // sends { aluno_id: 12, quem: 'Ana' }. It calls postar directly and not the shared row sender,
  // so a failure comes back to the dialog as text without a notice.
  const porNaFila = (crianca: CriancaParaChamar, quem: string) => {
    const nome = quem.trim();
    return postar('/fila', 'Entrou na fila.', {
      aluno_id: crianca.id,
      ...(nome === '' ? {} : { quem: nome }),
    });
  };

  // Takes a photo, has it recognised and opens the check sheet with the result. Both waits are
  // followed by a look at whether the card is still there.
  const reconhecerRosto = async () => {
    const foto = await RostoPortaria.tirarFoto(false);
    // No photo means the user gave up, so there is no message and no reload.
    if (!foto || !naTela()) return;
    try {
      const resposta = await RostoPortaria.reconhecer(foto);
      if (!naTela()) return;
      // An answer that cannot be read as a check gives a falsy value and is told with the same
      // message as an unreadable QR code. Otherwise the wait on the sheet below holds back the
      // reload until the sheet is closed.
      const lida = conferenciaDe(resposta);
      if (lida) await conferir.abrir({ codigo: lida.codigo ?? '', dados: lida });
      else avisar(MSG_QR_ILEGIVEL, { erro: true });
    } catch (e) {
      // Covers a failure of the recognition as well as one thrown while reading its answer.
      if (naTela()) avisar(ApiException.fromHttpError(e).message, { erro: true });
    }
    // Reached after the check sheet closes and after either failure notice, so what was done in
    // the sheet shows up in the queue.
    aoMudar();
  };

  // The reader closes without saying what was done in it, so the queue is reloaded on every close.
  const fecharQr = () => {
    setLendoQr(false);
    aoMudar();
  };

  // The sheets and dialogs sit at the end, each governed by its own state. The dialog asking who
  // came is mounted just while it has a child, so its text field starts blank for the next one.
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID="fila-saida">
      <View style={estilos.cabeca}>
        <Icon source="format-list-numbered" size={22} color={colors.onSurface} />
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          {`Fila de saída (${dados.fila.length})`}
        </Text>
        <Button mode="text" icon="plus" onPress={() => void chegouAlguem()} compact>
          Chegou alguém
        </Button>
      </View>
      <View style={estilos.linhaBotoes}>
        <Button
          {...botoes.contorno}
          icon="qrcode-scan"
          onPress={() => setLendoQr(true)}
          compact
          labelStyle={estilos.rotuloMetade}
          style={[botoes.contorno.style, estilos.metade]}
        >
          Ler QR Code
        </Button>
        <Button
          {...botoes.contorno}
          icon="face-recognition"
          onPress={() => void reconhecerRosto()}
          compact
          labelStyle={estilos.rotuloMetade}
          style={[botoes.contorno.style, estilos.metade]}
        >
          Reconhecer rosto
        </Button>
      </View>
      <Button
        {...botoes.contorno}
        icon="human-child"
        onPress={() => void chegada.iniciar()}
        style={[botoes.contorno.style, estilos.inteiro]}
      >
        Chegada da criança (rosto)
      </Button>
      {dados.fila.length === 0 && (
        <Text style={[estilos.dica, { color: colors.onSurfaceVariant }]}>{DICA_FILA_VAZIA}</Text>
      )}
      {dados.fila.map((linha) => (
        <ItemFila
          key={linha.id}
          linha={linha}
          onChamar={() => void acao(`/fila/${linha.id}/chamar`, 'A família foi avisada.')}
          onEntregar={() => void entregar(linha)}
          onTirar={() => void acao(`/fila/${linha.id}/cancelar`, 'Saiu da fila.')}
          ocupado={envioAcao.enviando}
        />
      ))}

      <FolhaInferior
        visivel={escolha.valor !== null}
        onFechar={() => escolha.fechar()}
        alcaGrande
        alturaMaxima={0.75}
        testID="folha-escolher-crianca"
      >
        {escolha.valor && (
          <EscolherCrianca paraChamar={escolha.valor} onEscolher={escolha.fechar} />
        )}
      </FolhaInferior>
      {quemChegou.valor && (
        <DialogoQuemChegou
          crianca={quemChegou.valor}
          enviar={porNaFila}
          onFechar={quemChegou.fechar}
        />
      )}
      <FolhaConferirPessoa aberta={conferir.valor} onFechar={() => conferir.fechar()} />
      <PaginaLerQr visivel={lendoQr} onFechar={fecharQr} />
      {chegada.folha}
      {dialogo}
    </View>
  );
}

/**
 * Draws one line of the queue and leaves the actions to the card. Once the family has been called
 * the row turns green and loses its "Chamar" button, while handing over and removing remain
 * possible.
 */
function ItemFila({
  linha,
  onChamar,
  onEntregar,
  onTirar,
  ocupado,
}: {
  linha: LinhaFila;
  onChamar: () => void;
  onEntregar: () => void;
  onTirar: () => void;
  /** A queue action is on its way: the buttons wait for it. */
  ocupado: boolean;
}) {
  const { colors, componentes } = useTolpTheme();
  const botoes = useBotoes();
  const chamado = linha.status === StatusFilaSaida.chamado;
  // Waits under one minute read "agora"; 12 gives "há 12 min". In the markup below, the detail
  // line takes the error colour from 10 minutes on, so 9 is still muted and 10 is not.
  const espera = linha.espera_min >= 1 ? `há ${linha.espera_min} min` : 'agora';
  // Without a known name the line says "Responsável", as in "2B · Responsável às 12:05 (há 3 min)
  // · " followed by the origin.
  const detalhe =
    `${linha.aluno.turma ?? ''} · ${linha.quem ?? 'Responsável'} às ${linha.chegou_em}` +
    ` (${espera}) · ${linha.origem}`;
  return (
    <View
      style={[
        estilos.item,
        chamado
          ? { borderColor: VERDE_400, backgroundColor: VERDE_FUNDO }
          : { borderColor: colors.outline },
      ]}
      testID={`fila-${linha.id}`}
    >
      <View style={estilos.itemCabeca}>
        <View style={[estilos.posicao, { backgroundColor: componentes.fab.fundo }]}>
          <Text style={[estilos.posicaoTexto, { color: componentes.fab.frente }]}>
            {linha.posicao}
          </Text>
        </View>
        <View style={estilos.itemTextos}>
          <Text style={[estilos.itemNome, { color: colors.onSurface }]}>{linha.aluno.nome}</Text>
          <Text
            style={[
              estilos.itemDetalhe,
              { color: linha.espera_min >= 10 ? colors.error : colors.onSurfaceVariant },
            ]}
          >
            {detalhe}
          </Text>
          {chamado && (
            <Text style={estilos.vindo}>
              {`\u{1F6B6} Já está vindo (chamada às ${linha.chamado_em})`}
            </Text>
          )}
        </View>
      </View>
      <View style={estilos.itemBotoes}>
        {!chamado && (
          <Button {...botoes.contorno} compact onPress={onChamar} disabled={ocupado}>
            Chamar
          </Button>
        )}
        <Button {...botoes.amarelo} compact onPress={onEntregar} disabled={ocupado}>
          Entregue
        </Button>
        <Tooltip title="Tirar da fila">
          <IconButton
            icon="close"
            iconColor={colors.onSurfaceVariant}
            onPress={onTirar}
            disabled={ocupado}
            accessibilityLabel="Tirar da fila"
          />
        </Tooltip>
      </View>
    </View>
  );
}

/** Whether the child matches the search: name, a blank and class, ignoring case. */
export function combina(crianca: CriancaParaChamar, pesquisa: string): boolean {
  if (pesquisa === '') return true;
  // Name and class form one text, so "ana 2" finds Ana of class 2B. Blanks and accents count:
  // "jose" does not find "José", and a trailing blank must match too.
  return `${crianca.nome} ${crianca.turma ?? ''}`.toLowerCase().includes(pesquisa.toLowerCase());
}

/**
 * Search box over the children who can be put in the queue. Tapping one answers the sheet's wait
 * with that child.
 */
function EscolherCrianca({
  paraChamar,
  onEscolher,
}: {
  paraChamar: CriancaParaChamar[];
  onEscolher: (c: CriancaParaChamar) => void;
}) {
  const { colors, componentes } = useTolpTheme();
  const { height } = useWindowDimensions();
  const [pesquisa, setPesquisa] = useState('');
  // Worked out again on each keystroke from the full list, so deleting letters brings children
  // back, in their original order.
  const lista = paraChamar.filter((c) => combina(c, pesquisa));
  const campo = componentes.campo;
  // A fixed height keeps the sheet from jumping as the results shrink: a window 800 high gives 800
  // × 0.75 − 24 = 576. The 0.75 goes with `alturaMaxima` where the sheet is drawn, so change both
  // together. In the list, `keyboardShouldPersistTaps` lets the first tap choose a child instead
  // of being spent on closing the keyboard.
  return (
    <View style={[estilos.escolher, { height: height * 0.75 - 24 }]}>
      <TextInput
        mode="outlined"
        placeholder="Nome da criança"
        left={<TextInput.Icon icon="magnify" {...adornoDecorativo} />}
        value={pesquisa}
        onChangeText={setPesquisa}
        autoFocus
        outlineColor={campo.borda}
        activeOutlineColor={campo.bordaFoco}
        outlineStyle={{ borderRadius: campo.raio }}
        testID="campo-pesquisa-crianca"
      />
      {lista.length === 0 ? (
        <View style={estilos.nenhuma}>
          <Text style={{ color: colors.onSurfaceVariant }}>Nenhuma criança encontrada.</Text>
        </View>
      ) : (
        <FlatList
          data={lista}
          keyExtractor={(c) => String(c.id)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              onPress={() => onEscolher(item)}
              style={estilos.opcao}
              accessibilityRole="button"
              accessibilityLabel={item.nome}
            >
              <Icon source="human-child" size={24} color={colors.onSurfaceVariant} />
              <View style={estilos.itemTextos}>
                <Text style={[estilos.opcaoNome, { color: colors.onSurface }]}>{item.nome}</Text>
                <Text style={[estilos.itemDetalhe, { color: colors.onSurfaceVariant }]}>
                  {item.turma ?? ''}
                </Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * Asks who came, which may be left blank, and sends the new line itself. Both ways out without
 * sending wrap `onFechar` in a function with no arguments, so a press event cannot arrive as
 * `entrou`.
 */
function DialogoQuemChegou({
  crianca,
  enviar,
  onFechar,
}: {
  crianca: CriancaParaChamar;
  enviar: (crianca: CriancaParaChamar, quem: string) => Promise<string | undefined>;
  onFechar: (entrou?: boolean) => void;
}) {
  const { componentes } = useTolpTheme();
  const [quem, setQuem] = useState('');
  // Closing with true comes just after a success and is what makes the card reload. On a failure
  // the dialog stays mounted, so the typed name survives and the text appears under the field.
  const envio = useEnvio(async () => {
    const falha = await enviar(crianca, quem);
    if (falha === undefined) onFechar(true);
    return falha;
  });
  // The Portal lifts the dialog above the list that holds this card. `visible` is constant because
  // the parent shows and hides the dialog by mounting it.
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onFechar()}
        style={{
          backgroundColor: componentes.dialogo.fundo,
          borderRadius: componentes.dialogo.raio,
        }}
      >
        <Dialog.Title>{`Chegaram para buscar ${primeiroNome(crianca.nome)}`}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="Quem chegou? (opcional)"
            value={quem}
            onChangeText={setQuem}
            outlineStyle={{ borderRadius: componentes.campo.raio }}
            testID="campo-quem-chegou"
          />
          <FalhaDoEnvio texto={envio.falha} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onFechar()}>
            Voltar
          </Button>
          <Button
            mode="contained"
            loading={envio.enviando}
            disabled={envio.enviando}
            onPress={() => void envio.enviar()}
          >
            Colocar na fila
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The position badge is a circle because its radius of 16 is half its side of 32; change them
 * together.
 */
const estilos = StyleSheet.create({
  cartao: { padding: 14, marginBottom: 12 },
  cabeca: { flexDirection: 'row', alignItems: 'center' },
  titulo: { ...fonte('800'), fontSize: 16, flex: 1, marginLeft: 8 },
  linhaBotoes: { flexDirection: 'row', gap: 8, marginTop: 8 },
  metade: { flex: 1 },
  // Both labels fit side by side on a phone.
  rotuloMetade: { fontSize: 13.5, marginHorizontal: 8 },
  inteiro: { marginTop: 8 },
  dica: { ...fonte('400'), fontSize: 13, lineHeight: 18, marginTop: 12 },
  item: { borderWidth: 1, borderRadius: 14, padding: 10, marginTop: 10 },
  itemCabeca: { flexDirection: 'row', alignItems: 'flex-start' },
  posicao: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  posicaoTexto: { ...fonte('800'), fontSize: 14 },
  itemTextos: { flex: 1, marginLeft: 10 },
  itemNome: { ...fonte('700'), fontSize: 15 },
  itemDetalhe: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
  vindo: { ...fonte('600'), fontSize: 13, color: VERDE_700, marginTop: 4 },
  itemBotoes: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 8,
  },
  dialogoTexto: { ...fonte('400'), fontSize: 14 },
  escolher: { paddingHorizontal: 16, paddingBottom: 8 },
  nenhuma: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  opcao: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  opcaoNome: { ...fonte('600'), fontSize: 15 },
});

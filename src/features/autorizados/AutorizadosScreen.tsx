/*
 * Shows the people allowed to collect the selected child, each as a card with photo, details and a
 * remove button. The list comes through useConsultaDoFilho, whose key also tells a removal and the
 * new-person sheet which child they act on. FlatList draws the rows, while the header holds the
 * introduction and the loading or failure state, so Carregado's own child renders nothing.
 * Removing and adding both end in the same reload. Local state covers the open sheet, the enlarged
 * photo and the ids being removed.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  ActivityIndicator,
  Dialog,
  FAB,
  Icon,
  IconButton,
  Portal,
  Tooltip,
} from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { escrever } from '@/core/dados/cache';
import { buscarOuFalhar } from '@/core/leitura';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, Carregado, FolhaInferior, TolpStatus, TolpStatusChip } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useConfirmacao } from '@/core/widgets/useConfirmacao';
import { useNaTela } from '@/core/widgets/useNaTela';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { empurrar } from '@/features/shell/navegacao';
import { useConsultaDoFilho } from '@/features/alunos/useConsultaDoFilho';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { PessoaAutorizada } from '@/models/agenda';

import { NovaPessoa, primeiraPalavra } from './NovaPessoa';

export const MSG_PESSOAS_ILEGIVEIS = 'Não foi possível carregar as pessoas autorizadas.';
// The menu's page of the gate's QR codes (the menu's table imports this screen, so not from there).
const QR_PORTARIA = '/mais/qr-portaria';

/**
 * Anything but an array is an error, so a malformed answer isn't mistaken for an empty list. One
 * entry that PessoaAutorizada.fromJson rejects by throwing makes the whole list fail, rather than
 * silently leaving a person out.
 */
function lerPessoas(data: unknown): PessoaAutorizada[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map((p) => PessoaAutorizada.fromJson(p));
}

/**
 * A null alunoId becomes undefined in the query, so no child is named in the request. The signal
 * goes on to the client, which lets the caller abandon a fetch that is no longer wanted.
 */
const buscarPessoas = (alunoId: number | null, signal: AbortSignal) =>
  buscarOuFalhar(
    () =>
      ApiClient.instance.get('/pai/autorizados', { aluno_id: alunoId ?? undefined }, { signal }),
    lerPessoas,
    MSG_PESSOAS_ILEGIVEIS,
  );

export const INTRODUCAO =
  'A escola só entrega a criança a estas pessoas. No dia, avise quem vem pela Agenda.';

/** Who may pick the selected child up: add a person with a photo, remove one. */
export function AutorizadosScreen() {
  const tema = useTolpTheme();
  const { colors, componentes } = tema;
  const [folhaAberta, setFolhaAberta] = useState(false);
  // Doubles as the open flag of the photo dialog: null means closed, a person means that person's
  // photo is showing.
  const [vendo, setVendo] = useState<PessoaAutorizada | null>(null);
  // Holds the pessoaId of each removal under way; it is a set because a second card can be
  // confirmed while the first request is still running. It is replaced, never mutated, since React
  // compares state by reference. FlatList also gets it as extraData: its data does not change when
  // a removal starts, so without that the rows would keep the bin icon instead of the spinner.
  const [removendo, setRemovendo] = useState<ReadonlySet<number>>(new Set());
  const { confirmar, dialogo } = useConfirmacao();
  const montada = useNaTela();
  const consulta = useConsultaDoFilho('autorizados', buscarPessoas);
  const { estado, chave, puxando, aoPuxar } = consulta;
  // The diary offers today's pick-up from this same entry: a change here is a change there.
  const recarregar = consulta.carregar;
  const carregar = recarregar;

  // Asks first, then marks the card busy, deletes, reloads and reports. The request uses the chave
  // captured at the tap, so switching child meanwhile doesn't redirect the removal.
  const remover = async (pessoa: PessoaAutorizada) => {
    const nome = primeiraPalavra(pessoa.nome);
    const sim = await confirmar({
      titulo: `Remover ${nome}?`,
      conteudo: (
        <Text style={[estilos.dialogoTexto, { color: colors.onSurfaceVariant }]}>
          Esta pessoa não poderá mais buscar a criança.
        </Text>
      ),
      nao: 'Cancelar',
      sim: 'Remover',
    });
    const id = pessoa.pessoaId;
    // Checked only after the dialog has been answered: the user may have declined, or the screen
    // may have gone while the question was open. A person with a null pessoaId can't be addressed
    // in the delete path, so nothing is sent.
    if (!sim || id === null || !montada()) return;
    setRemovendo((r) => new Set(r).add(id));
    try {
      // The removal belongs to the child it was asked for, whoever is shown when it ends.
      await escrever([chave], () =>
        ApiClient.instance.delete(`/pai/autorizados/${id}`, {
          query: { aluno_id: chave[1] ?? undefined },
        }),
      );
      // Awaited before the finally block runs, so the spinner stays through the reload and the bin
      // does not come back on a card that is about to disappear.
      await carregar();
      if (montada()) avisar(`${nome} saiu da lista.`);
    } catch (e) {
      // The list is left as it was on failure; the finally block gives the card its remove button
      // back so the user can try again.
      if (montada()) avisar(ApiException.fromHttpError(e).message, { erro: true });
    } finally {
      if (montada()) {
        // Starts from the current set and takes out this id only. With 4 and 7 both in progress,
        // finishing 4 leaves {7}, and card 7 keeps its spinner.
        setRemovendo((r) => {
          const resto = new Set(r);
          resto.delete(id);
          return resto;
        });
      }
    }
  };

  // Shared by both ways of closing. Dismissing the sheet passes nothing and only hides it;
  // NovaPessoa passes true after a save, which also reloads the list so the new person appears.
  const fecharFolha = (salvo?: boolean) => {
    setFolhaAberta(false);
    if (salvo && montada()) void carregar();
  };

  const qr = (
    <Tooltip title="QR da portaria">
      <IconButton
        icon="qrcode"
        iconColor={componentes.barraTopo.frente}
        onPress={() => empurrar(QR_PORTARIA)}
        accessibilityLabel="QR da portaria"
      />
    </Tooltip>
  );

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Quem pode buscar" mostrarFilho acoes={[qr]} />
      {/* Only the people on screen are drawn: the list can grow long. */}
      <FlatList
        data={estado.valor ?? []}
        keyExtractor={(pessoa, i) => (pessoa.chave === '' ? String(i) : pessoa.chave)}
        renderItem={({ item: pessoa }) => (
          <CartaoPessoa
            pessoa={pessoa}
            removendo={pessoa.pessoaId !== null && removendo.has(pessoa.pessoaId)}
            onVerFoto={() => setVendo(pessoa)}
            onRemover={() => void remover(pessoa)}
          />
        )}
        extraData={removendo}
        initialNumToRender={8}
        ListHeaderComponent={
          <>
            <Text style={[estilos.introducao, { color: colors.onSurfaceVariant }]}>
              {INTRODUCAO}
            </Text>
            <SemAlunos>
              <Carregado estado={estado} aoTentar={() => recarregar()}>
                {() => null}
              </Carregado>
            </SemAlunos>
          </>
        }
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-autorizados"
      />
      <FAB
        icon="account-plus"
        label="Autorizar pessoa"
        onPress={() => setFolhaAberta(true)}
        color={componentes.fab.frente}
        style={[estilos.fab, { backgroundColor: componentes.fab.fundo }]}
        testID="botao-autorizar-pessoa"
      />
      <FolhaInferior
        visivel={folhaAberta}
        onFechar={() => fecharFolha()}
        alcaGrande
        testID="folha-nova-pessoa"
      >
        {folhaAberta && <NovaPessoa chave={chave} onFechar={fecharFolha} />}
      </FolhaInferior>
      {vendo !== null && <VerFoto pessoa={vendo} onFechar={() => setVendo(null)} />}
      {dialogo}
    </View>
  );
}

interface PropsCartao {
  pessoa: PessoaAutorizada;
  removendo: boolean;
  onVerFoto: () => void;
  onRemover: () => void;
}

// A phone number or a document breaks between the parts of the line, never inside itself.
function inteiro(texto: string): string {
  // Swaps ordinary spaces for no-break spaces and hyphens for non-breaking ones. "Doc. 12-3"
  // therefore wraps as one unit, and the line can only break around the " · " separators. The
  // result is for display and no longer equals the stored text.
  return texto.replace(/ /g, '\u00a0').replace(/-/g, '\u2011');
}

function CartaoPessoa({ pessoa, removendo, onVerFoto, onRemover }: PropsCartao) {
  const { colors, componentes } = useTolpTheme();
  // A responsavel gets a chip in place of the remove button, so this screen offers no way to
  // remove one. That test comes before removendo, and the spinner replaces the button so the same
  // removal can't be tapped twice.
  const responsavel = pessoa.tipo === 'responsavel';
  // Null parts are dropped before joining, so no separator is left dangling: parentesco "Avó" with
  // no document and phone "12-3" gives "Avó · 12-3".
  const linha = [
    pessoa.parentesco,
    pessoa.documento !== null ? inteiro(`Doc. ${pessoa.documento}`) : null,
    pessoa.telefone !== null ? inteiro(pessoa.telefone) : null,
  ]
    .filter((t): t is string => t !== null)
    .join(' · ');
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID={`pessoa-${pessoa.chave}`}>
      <Retrato pessoa={pessoa} onPress={onVerFoto} />
      <View style={estilos.textos}>
        <Text style={[estilos.nome, { color: colors.onSurface }]}>{pessoa.nome}</Text>
        <Text style={[estilos.detalhes, { color: colors.onSurfaceVariant }]}>{linha}</Text>
      </View>
      {responsavel ? (
        <TolpStatusChip label="Responsável" status={TolpStatus.info} />
      ) : removendo ? (
        <ActivityIndicator size={20} style={estilos.espera} accessibilityLabel="Removendo" />
      ) : (
        <Tooltip title="Remover">
          <IconButton
            icon="delete-outline"
            iconColor={colors.onSurfaceVariant}
            onPress={onRemover}
            accessibilityLabel="Remover"
          />
        </Tooltip>
      )}
    </View>
  );
}

/**
 * Half the side of the portrait. Width and height are 2 × 26 = 52, and a corner radius of 26 turns
 * that square into a circle; change the size here, not in the styles.
 */
const RAIO = 26;

function Retrato({ pessoa, onPress }: { pessoa: PessoaAutorizada; onPress: () => void }) {
  const { colors } = useTolpTheme();
  const circulo = [estilos.retrato, { backgroundColor: colors.secondaryContainer }];
  // Without a photo the circle is a plain View that can't be pressed, so onVerFoto runs only for
  // people who have one.
  if (pessoa.foto === null) {
    return (
      <View style={circulo}>
        <Icon
          source={pessoa.tipo === 'responsavel' ? 'account-group' : 'account'}
          size={26}
          color={colors.onSecondaryContainer}
        />
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={circulo}
      accessibilityRole="button"
      accessibilityLabel={`Foto de ${pessoa.nome}`}
    >
      {/* The button already names the photo. */}
      <Image
        accessibilityLabel=""
        source={{ uri: pessoa.foto }}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
      />
    </Pressable>
  );
}

/**
 * Mounted only while vendo holds a person, which is why visible is constant: onFechar sets vendo
 * to null and the dialog goes away by unmounting. The undefined fallback for foto satisfies the
 * types, since the dialog opens from a portrait with a photo.
 */
function VerFoto({ pessoa, onFechar }: { pessoa: PessoaAutorizada; onFechar: () => void }) {
  const { colors, componentes } = useTolpTheme();
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onFechar}
        style={{
          backgroundColor: componentes.dialogo.fundo,
          borderRadius: componentes.dialogo.raio,
        }}
        testID="dialogo-foto"
      >
        <Dialog.Content style={estilos.fotoConteudo}>
          <Image
            accessibilityLabel=""
            source={{ uri: pessoa.foto ?? undefined }}
            contentFit="cover"
            style={estilos.fotoGrande}
            accessibilityIgnoresInvertColors
          />
          <Text style={[estilos.rotulo, { color: colors.onSurface }]}>{pessoa.rotulo}</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * The add button is positioned absolutely over the list, so the 96 of bottom padding is what lets
 * the last card scroll clear of it. In retrato, overflow hidden clips the square photo to the
 * circle. The spinner's side margins make it 20 + 2 × 14 = 48 wide.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  // Room at the bottom for the floating button.
  conteudo: { flexGrow: 1, padding: 16, paddingBottom: 96 },
  introducao: { ...fonte('400'), fontSize: 13, lineHeight: 18, marginBottom: 14 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  cartao: { flexDirection: 'row', alignItems: 'center', padding: 12, marginBottom: 10 },
  retrato: {
    width: RAIO * 2,
    height: RAIO * 2,
    borderRadius: RAIO,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, marginHorizontal: 12 },
  nome: { ...fonte('700'), fontSize: 15 },
  detalhes: { ...fonte('400'), fontSize: 12.5, marginTop: 3 },
  espera: { marginHorizontal: 14 },
  dialogoTexto: { ...fonte('400'), fontSize: 14 },
  fotoConteudo: { paddingTop: 20 },
  fotoGrande: { width: '100%', aspectRatio: 1, borderRadius: 12 },
  rotulo: { ...fonte('700'), fontSize: 15, marginTop: 14, textAlign: 'center' },
});

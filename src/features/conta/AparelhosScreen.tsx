/*
 * Lists the devices signed in to the account and signs out one of the others, or all of them at
 * once. The list comes from a query; a press on a button opens a confirmation, and a yes leads to
 * a write tied to the query's key, then a notice and a quiet reload. `saindo` tells which sign-out
 * is in flight: it disables the row buttons and the footer button together and puts the spinner on
 * the one pressed. After an await, state and notices are touched only once `vivo()` has agreed.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { messageDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { escrever } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar } from '@/core/leitura';
import { avisar, Carregado } from '@/core/widgets';
import { useEnvio } from '@/core/widgets/envio';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { useConfirmacao } from '@/core/widgets/useConfirmacao';
import { leitorAparelhos, type Aparelho } from '@/models/conta/Aparelho';

import { BarraSimples } from '@/core/widgets/BarraSimples';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useNaTela } from '@/core/widgets/useNaTela';

export const INTRODUCAO =
  'Celulares com o app entrando na sua conta. Perdeu o celular? Desconecte aqui. ' +
  'Sem uso por 90 dias, o acesso vence sozinho.';

export const MSG_APARELHOS_ILEGIVEIS = 'Não foi possível carregar os aparelhos.';

/**
 * Both the query and the write name this same constant, so a sign-out is tied to exactly the list
 * drawn here. `as const` gives the fetcher below a tuple type to name.
 */
const CHAVE_APARELHOS = ['aparelhos'] as const;
/**
 * The path is fixed, so the key goes unused; the signal is passed on so that an abort reaches the
 * request itself.
 */
const buscarAparelhos = (_: typeof CHAVE_APARELHOS, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/auth/aparelhos', undefined, { signal }),
    leitorAparelhos,
    MSG_APARELHOS_ILEGIVEIS,
  );

/** Which sign-out is in flight: one device's id, or all the others. */
type Saida = number | 'outros';

/** The phones signed in to the user's account; sign any other one out, or all of them. */
export function AparelhosScreen() {
  const tema = useTolpTheme();
  const { colors, componentes } = tema;
  const contorno = componentes.botao.contorno;
  const { estado, carregar } = useConsulta(CHAVE_APARELHOS, buscarAparelhos);
  // Null means no list is held, which is not the same as an empty list that did load.
  const aparelhos = estado.valor ?? null;
  // Holds the target rather than a flag: any value but null disables the buttons, while only the
  // button whose target matches spins.
  const [saindo, setSaindo] = useState<Saida | null>(null);
  const { confirmar, dialogo } = useConfirmacao();
  const vivo = useNaTela();

  const { puxando, aoPuxar } = usePuxarParaAtualizar(carregar, { aoAbrir: false });

  // The dialog is gone when the answer comes: the outcome is told in a notice.
  const saida = useEnvio(async (alvo: Aparelho | 'outros') => {
    // Set before the request goes out, so that the buttons lock while it is under way.
    setSaindo(alvo === 'outros' ? 'outros' : alvo.id);
    try {
      // For the device with id 2 this sends DELETE /auth/aparelhos/2; 'outros' carries no id.
      const resposta = await escrever([CHAVE_APARELHOS], () =>
        alvo === 'outros'
          ? ApiClient.instance.post('/auth/aparelhos/sair-dos-outros')
          : ApiClient.instance.delete(`/auth/aparelhos/${alvo.id}`),
      );
      // With the screen gone there is neither notice nor reload; the `finally` below still runs on
      // this return.
      if (!vivo()) return;
      // An answer without a message of its own, such as `{ data: null }`, is told as "Pronto.".
      avisar(messageDe(resposta.body) ?? 'Pronto.');
      // The sign-out went through: a failed reload after it is not worth a notice.
      void carregar({ quieto: true });
    } catch (e) {
      // Read outside the check because the text is also the return value: a failure hands it to
      // `useEnvio`, a success hands back undefined. The list is not reloaded here.
      const texto = ApiException.fromHttpError(e).message;
      if (vivo()) avisar(texto, { erro: true });
      return texto;
    } finally {
      // Reached on success, failure and early return alike. The reload is not awaited, so the
      // buttons do not wait for it.
      if (vivo()) setSaindo(null);
    }
  });

  const desconectar = async (alvo: Aparelho | 'outros') => {
    const sim = await confirmar({
      titulo: alvo === 'outros' ? 'Desconectar todos os outros?' : `Desconectar ${alvo.aparelho}?`,
      conteudo: (
        <Text style={[estilos.dialogoTexto, { color: colors.onSurfaceVariant }]}>
          O aparelho precisa entrar de novo com e-mail e senha.
        </Text>
      ),
      nao: 'Voltar',
      sim: 'Desconectar',
    });
    // The screen can go away while the dialog waits for its answer, so a yes alone is not enough
    // to send.
    if (!sim || !vivo()) return;
    await saida.enviar(alvo);
  };

  // Under the introduction, always drawn: the first load's wait or failure, and a failure
  // over the devices held told in a notice. The list draws what is held.
  const estadoDaCarga = (
    <Carregado estado={estado} aoTentar={() => carregar()} ehVazio={() => false}>
      {() => null}
    </Carregado>
  );

  // A plain function that reads `saindo` from the component, which is why the list also gets it as
  // `extraData`: a change there redraws the rows though the data is the same. The row marked
  // `este` gets no button.
  const cartao = (a: Aparelho) => (
    <View style={[componentes.cartao, estilos.cartao]} testID={`aparelho-${a.id}`}>
      <View style={[estilos.caixaIcone, { backgroundColor: colors.secondaryContainer }]}>
        <Icon source="cellphone" size={22} color={colors.onSecondaryContainer} />
      </View>
      <View style={estilos.textos}>
        <Text style={[estilos.nome, { color: colors.onSurface }]}>
          {a.este ? `${a.aparelho} (este)` : a.aparelho}
        </Text>
        <Text style={[estilos.linha, { color: colors.onSurfaceVariant }]}>
          {`Entrou em ${a.entrou_em} · último uso ${a.ultimo_uso}`}
        </Text>
      </View>
      {!a.este && (
        <Button
          mode="text"
          onPress={() => void desconectar(a)}
          disabled={saindo !== null}
          loading={saindo === a.id}
          testID={`desconectar-${a.id}`}
        >
          Desconectar
        </Button>
      )}
    </View>
  );

  // Counts devices, not their marks: one device hides the button, two show it even if neither is
  // marked as this one. When hidden the value is false, which the footer turns into null.
  const todos = aparelhos !== null && aparelhos.length >= 2 && (
    <Button
      mode="outlined"
      icon="logout"
      onPress={() => void desconectar('outros')}
      disabled={saindo !== null}
      loading={saindo === 'outros'}
      textColor={contorno.texto}
      style={[estilos.todos, { borderColor: contorno.borda }]}
      labelStyle={contorno.margensRotulo}
      testID="desconectar-outros"
    >
      Desconectar todos os outros
    </Button>
  );

  // The introduction and the load state sit in the list's header, so they are drawn even with no
  // rows. The dialog stands outside the list and does not scroll with it.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraSimples titulo="Aparelhos conectados" />
      {/* Only the devices on screen are drawn: an account can gather many over time. */}
      <FlatList
        data={aparelhos ?? []}
        keyExtractor={(a) => String(a.id)}
        renderItem={({ item }) => cartao(item)}
        extraData={saindo}
        initialNumToRender={8}
        ListHeaderComponent={
          <>
            <Text style={[estilos.introducao, { color: colors.onSurfaceVariant }]}>
              {INTRODUCAO}
            </Text>
            {estadoDaCarga}
          </>
        }
        ListFooterComponent={todos || null}
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-aparelhos"
      />
      {dialogo}
    </View>
  );
}

/**
 * Colours that follow the theme are added where each style is used, since this object is built
 * once when the module loads. `textos` takes the width left between the icon and the button.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 32 },
  introducao: { ...fonte('400'), fontSize: 13.5, lineHeight: 19, marginBottom: 12 },
  cartao: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 6,
    marginBottom: 10,
  },
  caixaIcone: { padding: 9, borderRadius: 12 },
  textos: { flex: 1, marginLeft: 12 },
  nome: { ...fonte('700'), fontSize: 15 },
  linha: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
  todos: { marginTop: 8, borderRadius: 14 },
  dialogoTexto: { ...fonte('400'), fontSize: 14, lineHeight: 20 },
});

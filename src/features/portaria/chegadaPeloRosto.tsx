import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { escrever, invalidar } from '@/core/dados/cache';
import { dataDe, messageDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior } from '@/core/widgets';
import { useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import { RostoPortaria } from '@/features/alunos/RostoPortaria';
import { paraFormData } from '@/platform/camera';
import { chegadaRostoDe, type ChegadaRosto } from '@/models/portaria';

import { CHAVES_PORTARIA, Retrato, useAberto, useBotoes, VERDE_700 } from './comum';

/**
 * For a post that succeeded but whose body gave no arrival; a failed request shows the message
 * taken from its error instead.
 */
export const MSG_CHEGADA_ILEGIVEL = 'Não foi possível ler a chegada registrada.';

/**
 * A child's arrival by a photo of the face: the server recognises the child and registers
 * the arrival; the result sheet offers to undo it. `iniciar` completes when the sheet
 * closes or the action ends early; draw `folha` in the owner.
 */
export function useChegadaPeloRosto(aoMudar: () => void) {
  const naTela = useNaTela();
  const resultado = useAberto<ChegadaRosto>();

  // The photo and its send, one at a time: a second tap while one is on its way waits.
  // The failure is told in a notice.
  const envio = useEnvio(async (aoLer: (dados: ChegadaRosto) => void) => {
    const foto = await RostoPortaria.tirarFoto(false);
    if (!foto || !naTela()) return undefined;
    try {
      // The arrival changes the gate lists: no reload asked for before it may land after it.
      const r = await escrever(
        CHAVES_PORTARIA,
        async () => {
          const form = new FormData();
          await paraFormData(form, 'foto', RostoPortaria.arquivo(foto));
          return ApiClient.instance.post('/portaria/chegada-rosto', form);
        },
        () => invalidar(CHAVES_PORTARIA),
      );
      if (!naTela()) return undefined;
      const dados = chegadaRostoDe(dataDe(r.body));
      aoMudar();
      if (dados) aoLer(dados);
      else avisar(MSG_CHEGADA_ILEGIVEL, { erro: true });
    } catch (e) {
      const falha = ApiException.fromHttpError(e).message;
      if (naTela()) avisar(falha, { erro: true });
      return falha;
    }
    return undefined;
  });

  const iniciar = async () => {
    let lida: ChegadaRosto | null = null;
    await envio.enviar((dados) => (lida = dados));
    if (lida !== null && naTela()) await resultado.abrir(lida);
  };

  const folha = (
    <FolhaInferior
      visivel={resultado.valor !== null}
      onFechar={() => resultado.fechar()}
      alcaGrande
      testID="folha-chegada-rosto"
    >
      {resultado.valor && (
        <Resultado dados={resultado.valor} aoMudar={aoMudar} onFechar={() => resultado.fechar()} />
      )}
    </FolhaInferior>
  );

  return { iniciar, folha };
}

function Resultado({
  dados,
  aoMudar,
  onFechar,
}: {
  dados: ChegadaRosto;
  aoMudar: () => void;
  onFechar: () => void;
}) {
  const { colors, componentes } = useTolpTheme();
  const botoes = useBotoes();
  const naTela = useNaTela();
  const { aluno } = dados;

  // The button stays active while the undo is on its way, but a second tap waits for it
  // instead of sending the token again.
  const envio = useEnvio(async () => {
    try {
      const r = await escrever(
        CHAVES_PORTARIA,
        () =>
          ApiClient.instance.post('/portaria/chegada-rosto/desfazer', { token: dados.desfazer }),
        () => invalidar(CHAVES_PORTARIA),
      );
      if (!naTela()) return undefined;
      onFechar();
      avisar(messageDe(r.body) ?? 'Desfeito.');
      aoMudar();
      return undefined;
    } catch (e) {
      const falha = ApiException.fromHttpError(e).message;
      if (naTela()) avisar(falha, { erro: true });
      return falha;
    }
  });
  const desfazer = () => envio.enviar();

  return (
    <View style={estilos.conteudo} testID="resultado-chegada">
      <View style={estilos.cabeca}>
        <Retrato nome={aluno.nome} foto={aluno.foto} tamanho={56} />
        <View style={estilos.textos}>
          <Text style={[estilos.nome, { color: colors.onSurface }]}>{aluno.nome}</Text>
          <Text style={[estilos.detalhe, { color: colors.onSurfaceVariant }]}>
            {`${aluno.turma ?? ''} · ${dados.semelhanca}% parecido`}
          </Text>
        </View>
      </View>
      <Text style={estilos.verde}>
        {dados.ja_tinha_entrada
          ? `A entrada já estava registrada às ${dados.entrada}.`
          : `Entrada registrada às ${dados.entrada}.`}
      </Text>
      {dados.presencas > 0 && (
        <Text style={[estilos.presencas, { color: colors.onSurface }]}>
          {`Presença marcada em ${dados.presencas} aula(s) de hoje.`}
        </Text>
      )}
      <Button
        mode="contained"
        onPress={onFechar}
        buttonColor={componentes.botao.preenchido.fundo}
        textColor={componentes.botao.preenchido.texto}
        style={[botoes.amarelo.style, estilos.botao]}
      >
        Certo
      </Button>
      <Button
        mode="text"
        textColor={colors.error}
        onPress={() => void desfazer()}
        style={estilos.botao}
      >
        Não é esta criança — desfazer
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  cabeca: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  textos: { flex: 1, marginLeft: 12 },
  nome: { ...fonte('800'), fontSize: 20 },
  detalhe: { ...fonte('400'), fontSize: 13, marginTop: 2 },
  verde: { ...fonte('700'), fontSize: 15, color: VERDE_700, marginBottom: 6 },
  presencas: { ...fonte('500'), fontSize: 14, marginBottom: 6 },
  botao: { marginTop: 10 },
});

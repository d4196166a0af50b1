/*
 * Shows who a gate code or face belongs to and registers which children leave or arrive with that
 * person. `dados` is a snapshot handed in at opening; what the user changes is kept in local
 * state, the ticked ids and whether a face was just enrolled. Two independent sends run from it:
 * `registro` posts the ticked ids, refreshes the gate lists and closes the sheet, while `rosto`
 * asks for consent, takes a photo, uploads it and leaves the sheet open. Both report failures
 * through `falhou`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { escrever, invalidar } from '@/core/dados/cache';
import { messageDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior } from '@/core/widgets';
import { CaixaComTexto } from '@/core/widgets/CaixaComTexto';
import { useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import { RostoPortaria } from '@/features/alunos/RostoPortaria';
import { paraFormData } from '@/platform/camera';
import { SituacaoConferencia, type Conferencia } from '@/models/portaria';

import { CHAVES_PORTARIA, Retrato, useBotoes, useConfirmacaoNaFolha, VERDE_700 } from './comum';

/**
 * What the sheet needs to open. The same `codigo` is sent back with a registration and with a
 * face, so it is how the server is told which person is meant.
 */
export interface PessoaAConferir {
  /** The QR code read, or the code the face recognition answered. */
  codigo: string;
  /**
   * A non-null `semelhanca` in it means the person was matched by face: the sheet then shows the
   * percentage and does not offer to enrol the face.
   */
  dados: Conferencia;
}

/**
 * A situation missing from this table gets an empty label, not an error.
 */
const ROTULOS: Record<string, string> = {
  [SituacaoConferencia.naEscola]: 'Na escola',
  [SituacaoConferencia.naoChegou]: 'Ainda não chegou',
  [SituacaoConferencia.saiu]: 'Já saiu',
  [SituacaoConferencia.falta]: 'Falta hoje',
};

/**
 * Only a child who has left or is absent is locked. Any other situation, one unknown to this code
 * included, can be ticked.
 */
const podeMarcar = (situacao: string) =>
  situacao !== SituacaoConferencia.saiu && situacao !== SituacaoConferencia.falta;

/** The person check as a sheet; `aberta` null keeps it closed. */
export function FolhaConferirPessoa({
  aberta,
  onFechar,
}: {
  aberta: PessoaAConferir | null;
  onFechar: () => void;
}) {
  // Null removes the content, so ticks and the enrolled mark start afresh at the next opening.
  // They are set only on mount: going straight from one person to another without null between
  // would keep the first person's ticks.
  return (
    <FolhaInferior visivel={aberta !== null} onFechar={onFechar} alcaGrande testID="folha-conferir">
      {aberta && <ConferirPessoa codigo={aberta.codigo} dados={aberta.dados} onFechar={onFechar} />}
    </FolhaInferior>
  );
}

/**
 * Who the code or face belongs to, the document to compare and the children the person
 * may take or bring; registers a pick-up or an arrival for the ticked ones.
 */
export function ConferirPessoa({
  codigo,
  dados,
  onFechar,
}: PessoaAConferir & { onFechar: () => void }) {
  const { colors } = useTolpTheme();
  const botoes = useBotoes();
  const naTela = useNaTela();
  // `confirmar` puts the consent question and `dialogo` is what it draws, so `dialogo` has to stay
  // in the JSX below.
  const { confirmar, dialogo } = useConfirmacaoNaFolha();
  const { pessoa, criancas, semelhanca } = dados;
  // Order of entry counts: the ids go to the server in the order they were ticked.
  const [escolhidas, setEscolhidas] = useState<number[]>(() =>
    criancas.filter((c) => podeMarcar(c.situacao)).map((c) => c.id),
  );
  // `dados` is not fetched again after an enrolment, so `pessoa.tem_rosto` would stay false. This
  // mark hides the button in its place.
  const [rostoCadastrado, setRostoCadastrado] = useState(false);

  // Ticking again puts a child last: from [3, 5, 7], two taps on 3 give [5, 7] and then [5, 7, 3].
  // The updater form keeps quick taps from working on an outdated list.
  const alternar = (id: number) =>
    setEscolhidas((atual) => (atual.includes(id) ? atual.filter((x) => x !== id) : [...atual, id]));

  /** Tells a failed send in a notice and answers its text. */
  const falhou = (e: unknown) => {
    // Everything caught is read as a request failure, so unlike `_erroDe` nothing is rethrown. The
    // notice is what the user sees, since this sheet draws neither send's `falha`.
    const falha = ApiException.fromHttpError(e).message;
    if (naTela()) avisar(falha, { erro: true });
    return falha;
  };

  // A pick-up or an arrival changes the gate lists: no reload asked for before it may land
  // after it. Both buttons wait while it is on its way.
  const registro = useEnvio(async (acao: 'buscar' | 'entrada', ids: number[]) => {
    try {
      const r = await escrever(
        CHAVES_PORTARIA,
        () => ApiClient.instance.post('/portaria/qr/registrar', { codigo, acao, aluno_ids: ids }),
        () => invalidar(CHAVES_PORTARIA),
      );
      // A late answer must not call the parent's `onFechar`: by then the sheet may be open for
      // somebody else. The registration itself has still been made.
      if (!naTela()) return undefined;
      // The server's own wording comes first; "Pronto." stands in when the answer carries no
      // message.
      avisar(messageDe(r.body) ?? 'Pronto.');
      onFechar();
      return undefined;
    } catch (e) {
      return falhou(e);
    }
  });
  // The ids are passed at the tap, so ticks changed while the request runs do not alter what is
  // sent.
  const registrar = (acao: 'buscar' | 'entrada') => void registro.enviar(acao, escolhidas);

  // The consent, the photo and the send, one at a time. A face is no part of the gate lists.
  const rosto = useEnvio(async (nome: string) => {
    // Consent comes before the camera opens. A refusal returns undefined, which counts as no
    // failure, so nothing is shown and nothing is sent.
    if (!(await RostoPortaria.pedirConsentimento(confirmar, nome, true))) return undefined;
    const foto = await RostoPortaria.tirarFoto(false);
    // No photo, or a sheet closed while the camera was open, ends here before anything is
    // uploaded.
    if (!foto || !naTela()) return undefined;
    try {
      const form = new FormData();
      form.append('codigo', codigo);
      // Reached only after the consent above was given, so the order of these steps is what makes
      // this field true.
      form.append('consentimento', '1');
      // Awaited because the photo has to be in the form before the form is posted.
      await paraFormData(form, 'foto', RostoPortaria.arquivo(foto));
      const r = await ApiClient.instance.post('/portaria/rosto/cadastrar', form);
      if (!naTela()) return undefined;
      avisar(messageDe(r.body) ?? 'Rosto cadastrado.');
      // The sheet stays open on purpose of the flow: the children can still be registered after
      // the face is saved.
      setRostoCadastrado(true);
      return undefined;
    } catch (e) {
      return falhou(e);
    }
  });
  const cadastrarRosto = (nome: string) => rosto.enviar(nome);

  const registrando = registro.enviando;
  // With no child ticked both buttons are off as well, so an empty id list is never posted. A face
  // being uploaded does not block them.
  const ativos = escolhidas.length > 0 && !registrando;
  const mudo = { color: colors.onSurfaceVariant };

  return (
    <ScrollView contentContainerStyle={estilos.conteudo} testID="conferir-pessoa">
      <View style={estilos.cabeca}>
        <Retrato nome={pessoa.nome} foto={pessoa.foto} tamanho={56} />
        <View style={estilos.textos}>
          <Text style={[estilos.nome, { color: colors.onSurface }]}>{pessoa.nome}</Text>
          <Text style={[estilos.detalhe, mudo]}>{`${pessoa.parentesco} · ${pessoa.tipo}`}</Text>
        </View>
      </View>
      {pessoa.documento !== null && (
        <Text style={[estilos.linha, { color: colors.onSurface }]}>
          {`Documento ${pessoa.documento} — confira`}
        </Text>
      )}
      {semelhanca !== null && (
        <Text style={[estilos.linha, estilos.verde]}>
          {`Reconhecida pelo rosto (${semelhanca}% parecido) — confira`}
        </Text>
      )}
      {semelhanca === null && !pessoa.tem_rosto && !rostoCadastrado && (
        <Button
          mode="text"
          icon="face-recognition"
          onPress={() => void cadastrarRosto(pessoa.nome)}
          disabled={rosto.enviando}
          loading={rosto.enviando}
          style={estilos.rosto}
        >
          Cadastrar o rosto desta pessoa
        </Button>
      )}
      {criancas.length === 0 && (
        <Text style={[estilos.linha, mudo]}>
          Nenhuma criança que esta pessoa possa buscar (ou não é das suas turmas).
        </Text>
      )}
      {criancas.map((c) => {
        // A locked child is left out of the initial ticks and its box cannot be toggled, so its id
        // never joins `escolhidas`.
        const habilitada = podeMarcar(c.situacao);
        const marcada = escolhidas.includes(c.id);
        // A queued child of class Girassol who is at school reads "Girassol · Na escola · já na
        // fila". Without a class the text starts at the separator: " · Na escola".
        const detalhe = `${c.turma ?? ''} · ${ROTULOS[c.situacao] ?? ''}${c.na_fila ? ' · já na fila' : ''}`;
        return (
          <View key={c.id} style={estilos.crianca} testID={`conferir-crianca-${c.id}`}>
            <CaixaComTexto
              marcada={marcada}
              desativada={!habilitada}
              onChange={() => alternar(c.id)}
              rotulo={c.nome}
              testID={`marcar-${c.id}`}
            >
              <Text style={[estilos.criancaNome, { color: colors.onSurface }]}>{c.nome}</Text>
              {'\n'}
              <Text style={[estilos.detalhe, mudo]}>{detalhe}</Text>
            </CaixaComTexto>
          </View>
        );
      })}
      <Button
        {...botoes.amarelo}
        icon="exit-run"
        disabled={!ativos}
        loading={registrando}
        onPress={() => void registrar('buscar')}
        style={[botoes.amarelo.style, estilos.botao]}
      >
        Chegou para buscar
      </Button>
      <Button
        {...botoes.contorno}
        icon="login"
        disabled={!ativos}
        onPress={() => void registrar('entrada')}
        style={[botoes.contorno.style, estilos.botao]}
      >
        Registrar entrada
      </Button>
      {dialogo}
    </ScrollView>
  );
}

/**
 * `verde` is applied after `linha`, so its weight and colour win while the size and margin of
 * `linha` remain.
 */
const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  cabeca: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  textos: { flex: 1, marginLeft: 12 },
  nome: { ...fonte('800'), fontSize: 20 },
  detalhe: { ...fonte('400'), fontSize: 13, marginTop: 2 },
  linha: { ...fonte('500'), fontSize: 14, marginBottom: 8 },
  verde: { ...fonte('700'), color: VERDE_700 },
  rosto: { alignSelf: 'flex-start', marginBottom: 4 },
  crianca: { paddingVertical: 6 },
  criancaNome: { ...fonte('700'), fontSize: 15 },
  botao: { marginTop: 12 },
});

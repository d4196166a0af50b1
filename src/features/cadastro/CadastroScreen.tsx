/*
 * Creates a family's account and leads on to the pre-enrolment. The terms load on their own and do
 * not hold up the form, which can be filled in and sent while they are pending or have failed.
 * Pressing the button runs criar, which checks the fields, then the acceptance, and only then
 * hands over to the send; that posts the data, opens the session from the answer and navigates, in
 * this order. Validation messages appear under their fields, while a failed send is told below the
 * button.
 */
import { useState } from 'react';
import { nomeDoAparelho } from '@/platform/aparelho';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { HelperText } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { useConsulta } from '@/core/dados/useConsulta';
import { comoObjeto, dataDe } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, Carregado } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import {
  BarraSimples,
  BotaoPrincipal,
  CaixaComTexto,
  useCampo,
} from '@/features/prematricula/comum';
import { irPara } from '@/features/shell/navegacao';
import { useAuth } from '@/holders';
import { textoDe } from '@/models/prematricula/PreMatricula';

import { erroEmail, erroNome, erroSenha, MSG_ACEITE } from './regras';

interface SecaoTermo {
  titulo: string;
  texto: string;
}

/**
 * One message per field, with null standing for a field that passed.
 */
interface Erros {
  nome: string | null;
  email: string | null;
  senha: string | null;
}

const SEM_ERROS: Erros = { nome: null, email: null, senha: null };

/** The sections of a "/termo" answer, or null when it holds no list. */
export function secoesDoTermo(body: unknown): SecaoTermo[] | null {
  // An answer whose data is not an object gives undefined here and ends as null, just like one
  // without the list.
  const secoes = comoObjeto(dataDe(body))?.secoes;
  if (!Array.isArray(secoes)) return null;
  return secoes.map((s) => {
    // An entry that is not an object is read as an empty one, so a single malformed section does
    // not cost the reader the others.
    const secao = comoObjeto(s) ?? {};
    return { titulo: textoDe(secao.titulo), texto: textoDe(secao.texto) };
  });
}

export const MSG_TERMO_ILEGIVEL = 'Não foi possível carregar o termo.';

const CHAVE_TERMO = ['termo'] as const;
/**
 * The key argument is ignored, as the path takes no parameters; the signal lets an abort reach the
 * request.
 */
const buscarTermo = (_: typeof CHAVE_TERMO, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/termo', undefined, { signal }),
    (data) => {
      // The reader receives the content already taken out of its envelope, while secoesDoTermo
      // expects the envelope, so it is wrapped again.
      const secoes = secoesDoTermo({ data });
      // Null is a failure and leads to the retry. An empty list is not null and goes through as
      // terms without sections.
      if (secoes === null) throw new Error('termo sem seções');
      return secoes;
    },
    MSG_TERMO_ILEGIVEL,
  );

/** A new family's account: name, e-mail, password and the terms; then the pre-enrolment. */
export function CadastroScreen() {
  const auth = useAuth();
  const look = useTolpTheme();
  const { colors } = look;
  const campo = useCampo();
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  // Checked in criar before sending, and kept after a refusal, so a second try needs no new tick.
  const [aceite, setAceite] = useState(false);
  const [verSenha, setVerSenha] = useState(false);
  // The terms the family accepts: read, or why not with a retry, never a wait without end.
  const termo = useConsulta(CHAVE_TERMO, buscarTermo);
  // Written when the button is pressed, not while typing: a message stays under its field until
  // the next press.
  const [erros, setErros] = useState<Erros>(SEM_ERROS);

  // Tells, once the answer is in, whether the user is still on this screen.
  const aberta = useNaTela();

  // A refusal is told by the button, with everything typed kept.
  const envio = useEnvio(async () => {
    // The name and e-mail go out trimmed; the password goes as typed, because spaces can be part
    // of it. The acceptance can be a fixed true, as criar does not get this far without the tick.
    const resposta = await ApiClient.instance.post('/cadastro', {
      nome: nome.trim(),
      email: email.trim(),
      password: senha,
      aceite: true,
      device_name: 'app-solmirim',
      aparelho: nomeDoAparelho(),
    });
    // Someone who left while the request ran is neither signed in nor moved to another screen.
    if (!aberta()) return;
    // A broken answer (no token, say) opens no session and gets the unexpected-error text.
    const data = comoObjeto(dataDe(resposta.body));
    // Catches an answer without a data object. One that has the object but lacks the token gets
    // past this check and fails while the session is being opened.
    if (!data) throw new Error('cadastro sem dados');
    // Awaited so that the navigation follows an open session; if it throws, the user stays here
    // with the fields filled in.
    await auth.entrarComCadastro({ ...data });
    // Signing in makes the redirect take this screen away: that is not the user leaving it.
    irPara('/pre-matricula');
  });
  const enviando = envio.enviando;
  // The fields and the acceptance are checked before anything is busy.
  const criar = async () => {
    // The three rules run before any of them stops the attempt, so the family sees every wrong
    // field at once. With "Rita", "a@" and "abc1234", the name and the password get a message and
    // the e-mail does not.
    const novos = { nome: erroNome(nome), email: erroEmail(email), senha: erroSenha(senha) };
    // Set before the return below, and on a passing attempt too, where it clears the messages of
    // the previous one.
    setErros(novos);
    if (novos.nome || novos.email || novos.senha) return;
    // Comes after the fields, so the notice about the terms appears when the rest is in order. It
    // is a passing notice because the checkbox has no error line of its own.
    if (!aceite) {
      avisar(MSG_ACEITE, { erro: true });
      return;
    }
    await envio.enviar();
  };

  const muted = { color: colors.onSurfaceVariant };
  // The terms scroll inside a page that scrolls too, which on Android needs nestedScrollEnabled on
  // the inner one. ehVazio answers false for whatever arrives, so a list without sections leaves
  // the box blank instead of showing an empty state.
  return (
    <View style={[estilos.tela, { backgroundColor: look.fundoTela }]}>
      <BarraSimples titulo="Criar conta da família" />
      <KeyboardAvoidingView
        style={estilos.tela}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          contentContainerStyle={estilos.conteudo}
          keyboardShouldPersistTaps="handled"
          testID="rolagem-cadastro"
        >
          <Text style={[estilos.intro, muted]}>
            Crie a sua conta. Depois você confirma o e-mail, tira as fotos e manda os dados da
            criança — ou, se ela já estuda na escola, pede o vínculo com o código da secretaria.
          </Text>

          <TextInput
            {...campo}
            label="Seu nome completo"
            value={nome}
            onChangeText={setNome}
            autoCapitalize="words"
            error={erros.nome !== null}
            testID="campo-nome"
          />
          <Erro texto={erros.nome} />

          <TextInput
            {...campo}
            label="E-mail (será o seu acesso)"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            error={erros.email !== null}
            testID="campo-email"
          />
          <Erro texto={erros.email} />

          <TextInput
            {...campo}
            label="Senha (8 ou mais, com letras e números)"
            value={senha}
            onChangeText={setSenha}
            secureTextEntry={!verSenha}
            autoCapitalize="none"
            autoCorrect={false}
            error={erros.senha !== null}
            right={
              <TextInput.Icon
                icon={verSenha ? 'eye-off-outline' : 'eye-outline'}
                onPress={() => setVerSenha((v) => !v)}
                accessibilityLabel={verSenha ? 'Esconder senha' : 'Mostrar senha'}
              />
            }
            testID="campo-senha"
          />
          <Erro texto={erros.senha} />

          <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
            Termo de uso e privacidade (LGPD)
          </Text>
          <View
            style={[estilos.termo, { borderColor: colors.outlineVariant }]}
            testID="caixa-termo"
          >
            <Carregado
              estado={termo.estado}
              aoTentar={termo.carregar}
              ehVazio={() => false}
              esperando={
                <ActivityIndicator
                  style={estilos.espera}
                  color={look.componentes.progresso}
                  accessibilityLabel="Carregando o termo"
                />
              }
            >
              {(secoesTermo) => (
                <ScrollView nestedScrollEnabled contentContainerStyle={estilos.termoConteudo}>
                  {secoesTermo.map((s, i) => (
                    <View key={i} style={estilos.secao}>
                      <Text style={[estilos.secaoTitulo, { color: colors.onSurface }]}>
                        {s.titulo}
                      </Text>
                      <Text style={[estilos.secaoTexto, muted]}>{s.texto}</Text>
                    </View>
                  ))}
                </ScrollView>
              )}
            </Carregado>
          </View>

          <CaixaComTexto marcada={aceite} onChange={setAceite} testID="caixa-aceite">
            Li e aceito o termo de uso e a política de privacidade, inclusive o tratamento dos dados
            de saúde da criança para os cuidados na escola.
          </CaixaComTexto>

          <View style={estilos.botao}>
            <BotaoPrincipal onPress={() => void criar()} ocupado={enviando}>
              Criar conta
            </BotaoPrincipal>
            <FalhaDoEnvio texto={envio.falha} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function Erro({ texto }: { texto: string | null }) {
  // Without a message nothing is rendered, so a valid field takes up no extra line.
  if (texto === null) return null;
  return (
    <HelperText type="error" visible>
      {texto}
    </HelperText>
  );
}

/**
 * The fixed height of "termo" keeps long terms from pushing the checkbox and button far down the
 * page, and the hidden overflow clips their text to the rounded border.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 32, gap: 8 },
  intro: { ...fonte('400'), fontSize: 14, lineHeight: 20, marginBottom: 8 },
  titulo: { ...fonte('700'), fontSize: 16, marginTop: 12 },
  termo: { height: 220, borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  termoConteudo: { padding: 12 },
  espera: { marginTop: 24 },
  secao: { marginBottom: 10 },
  secaoTitulo: { ...fonte('700'), fontSize: 14 },
  secaoTexto: { ...fonte('400'), fontSize: 13, lineHeight: 19, marginTop: 2 },
  botao: { marginTop: 8 },
});

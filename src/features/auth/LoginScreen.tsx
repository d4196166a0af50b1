/*
 * Draws the sign-in form, its theme switch and, when the server offers them, one-tap demonstration
 * accounts. The typed values and the field errors live in the screen, while the running state and
 * the failure message come from the auth holder, so both ways in, the form and a demonstration
 * button, show the same spinner and the same error box. The accounts are fetched once on opening
 * and go through a strict reader that answers with an empty list when in doubt. The smaller
 * components below get their data through props and take only colours and sizes from the theme.
 */
import { useEffect, useId, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, HelperText, IconButton, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { useHolder } from '@/core/changeNotifier';
import { comoObjeto, dataDe } from '@/core/envelope';
import { settings } from '@/core/settings';
import { corCss, fonte, useTolpTheme, type TolpTheme } from '@/core/theme';
import { comOpacidade, misturar } from '@/core/theme/cor';
import { AbelhaVoando } from '@/core/widgets/abelha';
import { empurrar } from '@/features/shell/navegacao';
import { useAuth, useHolders } from '@/holders';
import { adornoDecorativo, IconeDecorativo } from '@/core/widgets/IconeDecorativo';

/**
 * Both logos are named in full because the bundler resolves `require` from a literal path at build
 * time; the theme then picks one at render.
 */
const logoClaro = require('../../../assets/marca/logo.png');
const logoEscuro = require('../../../assets/marca/logo-escuro.png');

// The logo's drawing is 712 by 224.
const LOGO_ALTURA = 112;
/**
 * Width that keeps the drawing's proportions: 112 * 712 / 224 = 356.
 */
const LOGO_LARGURA = (LOGO_ALTURA * 712) / 224;

export interface ContaDemo {
  email: string;
  rotulo: string;
}

/** The demonstration accounts of a "/demo" answer; none unless it is on and well formed. */
export function lerContasDemo(body: unknown): ContaDemo[] {
  const data = comoObjeto(dataDe(body));
  // `ativo` must be literally true, so a 1 or a "true" also means no demonstration.
  if (data?.ativo !== true || !Array.isArray(data.contas)) return [];
  const contas: ContaDemo[] = [];
  for (const item of data.contas) {
    const conta = comoObjeto(item);
    // One bad entry discards the whole list, not just itself: with two good accounts and a third
    // lacking `rotulo`, the answer is empty and the box is not drawn.
    if (typeof conta?.email !== 'string' || typeof conta.rotulo !== 'string') return [];
    // Copies just the two known fields, so nothing else the server sends reaches the screen's
    // state.
    contas.push({ email: conta.email, rotulo: conta.rotulo });
  }
  return contas;
}

/**
 * Resolves to a list in every case, an empty one on failure, which is why the effect that calls it
 * needs no catch.
 */
async function carregarDemo(): Promise<ContaDemo[]> {
  // A build without the demonstration password has no demonstration to offer.
  if (settings.senhaDemo === null) return [];
  try {
    return lerContasDemo((await ApiClient.instance.get('/demo')).body);
  } catch {
    // Without the demonstration the screen simply shows no box.
    return [];
  }
}

/**
 * One message per field, null while the field is fine; `Campo` draws the error look for anything
 * but null.
 */
interface ErrosDoFormulario {
  email: string | null;
  senha: string | null;
}

const SEM_ERROS: ErrosDoFormulario = { email: null, senha: null };

/** The sign-in screen. It never navigates after signing in: the redirect does. */
export function LoginScreen() {
  const auth = useAuth();
  const tema = useHolder(useHolders().tema);
  const look = useTolpTheme();
  const insets = useSafeAreaInsets();

  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  // The password starts hidden; the eye icon shows the present state, while its label names what a
  // touch will do.
  const [ocultarSenha, setOcultarSenha] = useState(true);
  const [erros, setErros] = useState<ErrosDoFormulario>(SEM_ERROS);
  const [contas, setContas] = useState<ContaDemo[]>([]);

  useEffect(() => {
    // Guards against an answer that comes after the screen has closed: the cleanup turns it false
    // and the late list is dropped.
    let mostrada = true;
    void carregarDemo().then((lidas) => {
      if (mostrada) setContas(lidas);
    });
    return () => {
      mostrada = false;
    };
  }, []);

  // Read from the holder rather than kept here, so it also covers a sign-in started by a
  // demonstration button.
  const carregando = auth.carregando;

  // Validated only here: emptiness alone, so a field of blanks passes.
  const submit = async () => {
    // The button is disabled while a sign-in runs, but the keyboard's done key also lands here, so
    // the guard is needed to keep a second request from going out.
    if (carregando) return;
    const novos = {
      email: email === '' ? 'Informe seu e-mail' : null,
      senha: senha === '' ? 'Informe sua senha' : null,
    };
    // Set before the early return and also when both are null, so messages from an earlier try go
    // away once the fields are filled.
    setErros(novos);
    if (novos.email || novos.senha) return;
    // Only the e-mail is trimmed; blanks around a password may be part of it, so it goes as typed.
    await auth.login(email.trim(), senha);
  };

  // Signs in with an account from the box and the build's demonstration password, skipping
  // `submit` and its checks.
  const entrarDemo = async (contaEmail: string) => {
    const senhaDemo = settings.senhaDemo;
    if (senhaDemo === null) return;
    // The fields are filled for display only. State set here is not readable until the next
    // render, so the call below takes the values directly; reading `email` and `senha` would send
    // what was there before the touch.
    setEmail(contaEmail);
    setSenha(senhaDemo);
    setErros(SEM_ERROS);
    await auth.login(contaEmail, senhaDemo);
  };

  // Names the theme a touch leads to, not the present one; the tooltip and the screen reader's
  // label share it.
  const trocaDeTema = tema.escuro ? 'Mudar para o tema claro' : 'Mudar para o tema escuro';

  // Later siblings are painted over earlier ones: the background comes first, the form scrolls
  // over it, and the theme button and the bee stay on top. The button is outside the ScrollView,
  // so it does not move with the form. It sits 8 below the top inset and the form starts 56 below
  // it: with an inset of 24, that is 32 and 80. Taps are "handled" so that a button works on the
  // first touch while the keyboard is open.
  return (
    <View style={[estilos.tela, { backgroundColor: look.fundoTela }]}>
      <Fundo escuro={tema.escuro} />
      <KeyboardAvoidingView
        style={estilos.tela}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            estilos.rolagem,
            { paddingTop: insets.top + 56, paddingBottom: insets.bottom + 24 },
          ]}
        >
          <View style={estilos.coluna}>
            <Image
              source={tema.escuro ? logoEscuro : logoClaro}
              style={estilos.logo}
              resizeMode="contain"
              accessibilityLabel="Solmirim"
            />
            <Text style={[estilos.titulo, { color: look.colors.onSurface }]} role="heading">
              {'O dia a dia da escola,\npertinho da família.'}
            </Text>
            <Text
              variant="bodyMedium"
              style={[estilos.linha, { color: look.colors.onSurfaceVariant }]}
            >
              Para famílias, professoras, equipe e parceiros. Entre com o e-mail e a senha
              cadastrados pela escola.
            </Text>

            <View style={[look.componentes.cartao, estilos.cartao]}>
              <Campo
                rotulo="E-mail"
                testID="campo-email"
                icone="email-outline"
                valor={email}
                aoMudar={setEmail}
                erro={erros.email}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="next"
              />
              <Campo
                rotulo="Senha"
                testID="campo-senha"
                icone="lock-outline"
                valor={senha}
                aoMudar={setSenha}
                erro={erros.senha}
                secureTextEntry={ocultarSenha}
                autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
                direita={
                  <TextInput.Icon
                    icon={ocultarSenha ? 'eye-off' : 'eye'}
                    accessibilityLabel={ocultarSenha ? 'Mostrar senha' : 'Esconder senha'}
                    onPress={() => setOcultarSenha((o) => !o)}
                    forceTextInputFocus={false}
                  />
                }
              />
              {auth.erro !== null && <CaixaDeErro texto={auth.erro} />}
              <BotaoEntrar carregando={carregando} aoTocar={() => void submit()} />
            </View>

            <Button
              mode="outlined"
              icon="account-plus-outline"
              disabled={carregando}
              onPress={() => empurrar('/cadastro')}
              textColor={look.componentes.botao.contorno.texto}
              style={[estilos.botaoContorno, bordaContorno(look, carregando)]}
              labelStyle={[estilos.rotuloContorno, look.componentes.botao.contorno.margensRotulo]}
            >
              Família nova? Criar conta e pré-matrícula
            </Button>

            {contas.length > 0 && (
              <Demonstracao contas={contas} aoTocar={carregando ? null : entrarDemo} />
            )}

            <Text
              variant="labelSmall"
              style={[estilos.rodape, { color: look.colors.onSurfaceVariant }]}
            >
              Solmirim Escola de Educação Infantil
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>

      <View style={[estilos.trocaTema, { top: insets.top + 8 }]}>
        <Tooltip title={trocaDeTema}>
          <IconButton
            icon={tema.escuro ? 'weather-sunny' : 'weather-night'}
            accessibilityLabel={trocaDeTema}
            iconColor={look.colors.onSurface}
            onPress={() => void tema.alternarTema()}
          />
        </Tooltip>
      </View>

      <AbelhaVoando tamanho={58} />
    </View>
  );
}

/**
 * The border of an outlined button set through `style` does not follow `disabled` by itself, so
 * the disabled colour is chosen here.
 */
function bordaContorno(look: TolpTheme, desativado: boolean) {
  const borda = look.componentes.botao.contorno.borda;
  return { borderColor: desativado ? look.colors.surfaceDisabled : borda };
}

/** Warm light or warm dark, from the top down. */
function Fundo({ escuro }: { escuro: boolean }) {
  // The gradient is found by `url(#id)`, so its id must be unique on the page, which matters on
  // the web, where documents share ids. `useId` can give colons, and they are stripped to keep the
  // reference plain: `:r1:` becomes `fundo-r1`.
  const id = `fundo-${useId().replace(/:/g, '')}`;
  const [topo, base] = escuro ? ['#2C2414', '#141312'] : ['#FFF3D3', '#FBF8F1'];
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={topo} />
          <Stop offset="1" stopColor={base} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * The input's own `onChangeText` and `error` are taken out so that callers cannot pass them beside
 * `aoMudar` and `erro`, which drive them; every other input prop is still accepted.
 */
type PropsCampo = Omit<ComponentProps<typeof TextInput>, 'onChangeText' | 'error'> & {
  rotulo: string;
  icone: string;
  valor: string;
  aoMudar: (texto: string) => void;
  erro: string | null;
  direita?: ReactNode;
};

/**
 * `resto` is spread first, so the props set after it win: a caller cannot turn on capitals or
 * autocorrection, which would alter an e-mail or a password. The label is repeated for screen
 * readers, and the error line takes no room while `erro` is null.
 */
function Campo({ rotulo, icone, valor, aoMudar, erro, direita, ...resto }: PropsCampo) {
  const look = useTolpTheme();
  const campo = look.componentes.campo;
  // The label's notch takes the field's colour, so the fill must be opaque: the
  // 40 % tint is blended over the card's surface beforehand.
  const fundo = corCss(misturar(look.papeis.surface, look.papeis.surfaceContainerHighest, 0.4));
  return (
    <View>
      <TextInput
        {...resto}
        mode="outlined"
        label={rotulo}
        accessibilityLabel={rotulo}
        value={valor}
        onChangeText={aoMudar}
        error={erro !== null}
        autoCapitalize="none"
        autoCorrect={false}
        left={<TextInput.Icon icon={icone} color={campo.rotulo} {...adornoDecorativo} />}
        right={direita}
        outlineColor={campo.borda}
        activeOutlineColor={campo.bordaFoco}
        outlineStyle={{ borderRadius: campo.raio }}
        style={{ backgroundColor: fundo }}
      />
      {erro !== null && (
        <HelperText type="error" visible padding="none" style={estilos.ajuda}>
          {erro}
        </HelperText>
      )}
    </View>
  );
}

/**
 * The alert role has the message announced when the box appears; the icon is decorative and adds
 * nothing to what is read.
 */
function CaixaDeErro({ texto }: { texto: string }) {
  const { colors } = useTolpTheme();
  return (
    <View
      style={[estilos.caixaErro, { backgroundColor: colors.errorContainer }]}
      role="alert"
      testID="erro-login"
    >
      <IconeDecorativo name="alert-circle-outline" size={20} color={colors.error} />
      <Text variant="bodyMedium" style={[estilos.textoErro, { color: colors.onErrorContainer }]}>
        {texto}
      </Text>
    </View>
  );
}

/**
 * While loading, the spinner replaces the text, so the fixed accessibility label is what keeps the
 * button's name, with `aria-busy` telling the state. The theme's label margins serve here as
 * padding, since this is a bare Pressable and not a Paper button.
 */
function BotaoEntrar({ carregando, aoTocar }: { carregando: boolean; aoTocar: () => void }) {
  const look = useTolpTheme();
  const botao = look.componentes.botao;
  return (
    <Pressable
      role="button"
      accessibilityLabel="Entrar"
      aria-disabled={carregando}
      aria-busy={carregando}
      disabled={carregando}
      onPress={aoTocar}
      testID="botao-entrar"
      style={({ pressed }) => [
        estilos.entrar,
        {
          paddingHorizontal: botao.preenchido.margensRotulo.marginHorizontal,
          paddingVertical: botao.preenchido.margensRotulo.marginVertical,
          borderRadius: botao.raio,
          backgroundColor: carregando ? botao.preenchido.fundoDesativado : botao.preenchido.fundo,
          opacity: pressed ? 0.88 : 1,
        },
      ]}
    >
      {carregando ? (
        <ActivityIndicator size={20} color={look.colors.primary} testID="entrando" />
      ) : (
        <Text style={[botao.preenchido.rotulo, { color: botao.preenchido.texto }]}>Entrar</Text>
      )}
    </Pressable>
  );
}

interface PropsDemonstracao {
  contas: ContaDemo[];
  /** None while a sign-in runs. */
  aoTocar: ((email: string) => void) | null;
}

/**
 * Shared by the slicing into rows and by the count of empty cells; the two must agree or the last
 * row loses its alignment.
 */
const COLUNAS = 3;

/**
 * Lays the accounts out in rows of equal cells and hands each button its own e-mail; the caller
 * makes sure the list is not empty.
 */
function Demonstracao({ contas, aoTocar }: PropsDemonstracao) {
  const look = useTolpTheme();
  const linhas: ContaDemo[][] = [];
  // Seven accounts give rows of 3, 3 and 1; `slice` stops at the end of the list, so the last row
  // may be short. The empty cells drawn after it, two in this case, keep its button as wide as
  // those above, since each cell takes an equal share of the row.
  for (let i = 0; i < contas.length; i += COLUNAS) linhas.push(contas.slice(i, i + COLUNAS));
  return (
    <View
      testID="demonstracao"
      style={[
        estilos.demo,
        {
          backgroundColor: corCss(comOpacidade(look.papeis.secondaryContainer, 0.55)),
          borderColor: look.colors.outlineVariant,
        },
      ]}
    >
      <View style={estilos.demoTitulo}>
        <IconeDecorativo name="creation" size={18} color={look.colors.onSecondaryContainer} />
        <Text style={[fonte('700'), estilos.demoTituloTexto, { color: look.colors.onSurface }]}>
          Demonstração — escolha um perfil
        </Text>
      </View>
      {linhas.map((linha, i) => (
        <View key={i} style={estilos.demoLinha}>
          {linha.map((conta) => (
            <BotaoDemo
              key={conta.email}
              rotulo={conta.rotulo}
              aoTocar={aoTocar && (() => aoTocar(conta.email))}
            />
          ))}
          {Array.from({ length: COLUNAS - linha.length }, (_, j) => (
            <View key={`vago-${j}`} style={estilos.demoCelula} />
          ))}
        </View>
      ))}
      <Text variant="bodySmall" style={{ color: look.colors.onSurfaceVariant }}>
        Um toque já entra com a conta de teste.
      </Text>
    </View>
  );
}

/**
 * A null `aoTocar` is the disabled state itself, so there is no separate flag that could disagree
 * with it.
 */
function BotaoDemo({ rotulo, aoTocar }: { rotulo: string; aoTocar: (() => void) | null }) {
  const look = useTolpTheme();
  const desativado = aoTocar === null;
  return (
    <Pressable
      role="button"
      accessibilityLabel={rotulo}
      aria-disabled={desativado}
      disabled={desativado}
      onPress={aoTocar ?? undefined}
      style={({ pressed }) => [
        estilos.demoCelula,
        estilos.demoBotao,
        {
          borderRadius: look.componentes.botao.raio,
          borderColor: desativado ? look.colors.surfaceDisabled : look.colors.outline,
          backgroundColor: pressed ? look.colors.surfaceVariant : look.colors.surface,
        },
      ]}
    >
      <Text
        numberOfLines={2}
        style={[
          fonte('700'),
          estilos.demoRotulo,
          { color: desativado ? look.colors.onSurfaceDisabled : look.colors.onSurface },
        ]}
      >
        {rotulo}
      </Text>
    </Pressable>
  );
}

/**
 * The column fills narrow screens and stops at 420. The logo's box may shrink below its 356: on a
 * screen 320 wide the paddings leave 280, and "contain" then draws the logo at about 280 by 88
 * inside the same 112 of height. `demoCelula` is shared by buttons and empty cells, and its ratio
 * sets the height from the width: 104 wide gives 40 high.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  rolagem: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  coluna: { width: '100%', maxWidth: 420, alignSelf: 'center', gap: 16 },
  logo: { height: LOGO_ALTURA, width: LOGO_LARGURA, maxWidth: '100%', alignSelf: 'center' },
  titulo: {
    ...fonte('800'),
    fontSize: 28,
    lineHeight: 34,
    letterSpacing: -0.6,
    textAlign: 'center',
  },
  linha: { textAlign: 'center', marginTop: -6 },
  cartao: { padding: 18, gap: 12 },
  ajuda: { marginTop: 2 },
  caixaErro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  textoErro: { flex: 1 },
  entrar: { alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  botaoContorno: { borderRadius: 14 },
  rotuloContorno: { ...fonte('700'), fontSize: 14 },
  demo: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 8 },
  demoTitulo: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 2 },
  demoTituloTexto: { fontSize: 14 },
  demoLinha: { flexDirection: 'row', gap: 8 },
  demoCelula: { flex: 1, aspectRatio: 2.6 },
  demoBotao: {
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  demoRotulo: { fontSize: 12, lineHeight: 15, textAlign: 'center' },
  rodape: { textAlign: 'center', marginTop: 4 },
  trocaTema: { position: 'absolute', right: 8 },
});

/*
 * Collects a guardian's request about a child and posts it as one multipart form. The raw payload
 * is turned into options and starting guardian texts, after which everything typed or chosen lives
 * in the screen's state. `tipo` switches between two shapes: linking by a code, or registering a
 * new child, and that switch decides the inputs drawn, the checks made and the parts sent. A press
 * on send first marks every field error at once, then reports a single missing answer, and only
 * then posts. Success refreshes the request lists, shows a notice and hands `true` back to the
 * opener; a refusal leaves the form filled in for another try.
 */
import { Image } from 'expo-image';
import { useMemo, useState, type ComponentProps } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, RadioButton } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { escrever, invalidar } from '@/core/dados/cache';
import { formatarDia } from '@/core/datas';
import { messageDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { DatePickerModal } from '@/core/widgets/seletoresDeData';
import { useNaTela } from '@/core/widgets/useNaTela';
import { RostoPortaria } from '@/features/alunos/RostoPortaria';
import { devolverResultado } from '@/features/shell/navegacao';
import {
  CHAVES_CRIANCA,
  CHAVES_RESPONSAVEL,
  opcoesDoFormulario,
  type ChaveCrianca,
  type ChaveResponsavel,
} from '@/models/prematricula/PreMatricula';
import { paraFormData, type ArquivoFoto } from '@/platform/camera';
import { fotoComNome } from '@/platform/documentos';

import {
  BarraSimples,
  BotaoPrincipal,
  CaixaComTexto,
  CHAVE_PREMATRICULAS,
  useCampo,
} from './comum';
import { Escolha } from './Escolha';
import { IconeDecorativo } from '@/core/widgets/IconeDecorativo';

/**
 * Shown under the code field when the trimmed text has fewer than 6 characters.
 */
export const MSG_CODIGO_VINCULO = 'Digite o código que a secretaria entregou.';

/** Of the checks past the fields, the first that fails names what is missing. */
export const FALTAS = {
  consentimento: 'Marque a autorização no fim da página.',
  fotoResponsavel: 'Tire a sua foto.',
  fotoAluno: 'Tire a foto da criança.',
  usoImagem: 'Responda sobre as fotos em atividades.',
  nascimento: 'Informe a data de nascimento.',
  parentesco: 'Escolha o parentesco.',
} as const;

/**
 * Taken from the input's own props, so the keyboards a field may ask for stay the ones the input
 * accepts.
 */
type Teclado = ComponentProps<typeof TextInput>['keyboardType'];

interface Props {
  /**
   * Sent to the server as it is. Only 'vinculo' selects the link form; any other value draws and
   * checks the new-child form, including the 'nova' the route passes when the address has no kind.
   */
  tipo: string;
  /**
   * Untyped on purpose of parsing: its content is read through `opcoesDoFormulario` and not
   * directly by the screen.
   */
  dados: Record<string, unknown>;
}

/**
 * Gives every key an empty string, so the inputs are controlled from the first render and `trim`
 * never meets undefined: ['nome', 'cpf'] becomes { nome: '', cpf: '' }. The cast is needed because
 * `Object.fromEntries` loses the exact keys.
 */
const vazios = <K extends string>(chaves: readonly K[]) =>
  Object.fromEntries(chaves.map((c) => [c, ''])) as Record<K, string>;

/** "05/03/2022" for the 5th of March 2022. */
export function diaMesAno(data: Date): string {
  // `formatarDia` gives year-month-day with leading zeros, such as "2022-03-05", so splitting on
  // the dash and reversing the pieces is enough.
  const [ano, mes, dia] = formatarDia(data).split('-');
  return `${dia}/${mes}/${ano}`;
}

/** The request for a child: a new one's pre-enrolment, or the link of one already at school. */
export function PreMatriculaFormScreen({ tipo, dados }: Props) {
  const look = useTolpTheme();
  const { colors } = look;
  // Parsed again only when `dados` is a new object. The route keeps the payload in state, so its
  // identity holds across renders.
  const opcoes = useMemo(() => opcoesDoFormulario(dados), [dados]);
  // The one switch between the two shapes. Required fields, later checks, body and layout all read
  // it, so a new difference between them belongs behind it too.
  const vinculo = tipo === 'vinculo';
  const temFoto = opcoes.temFoto;

  // The options are only the starting value: a later change of `dados` doesn't overwrite what the
  // guardian has typed.
  const [resp, setResp] = useState<Record<ChaveResponsavel, string>>(() => ({
    ...opcoes.responsavel,
  }));
  const [crianca, setCrianca] = useState<Record<ChaveCrianca, string>>(() =>
    vazios(CHAVES_CRIANCA),
  );
  const [codigoVinculo, setCodigoVinculo] = useState('');
  // Null until a day is confirmed. It is not among the text fields, so `faltando` is what requires
  // it for a new child.
  const [nascimento, setNascimento] = useState<Date | null>(null);
  // May stay null: no check asks for it, and then the body has no part for it.
  const [sexo, setSexo] = useState<string | null>(null);
  // Starts on the last year offered, so the order of the list matters: ['2030', '2031'] gives
  // '2031'. The empty string covers an empty list, where `at(-1)` is undefined.
  const [ano, setAno] = useState(() => opcoes.anos.at(-1) ?? '');
  // Null stands for "A escola indica", a real choice in the list and not a missing answer, so it
  // passes the checks and simply leaves `turma_id` out.
  const [turmaId, setTurmaId] = useState<number | null>(null);
  const [parentesco, setParentesco] = useState<string | null>(null);
  // Null means not answered yet, which is different from the refusal 'negado'. Both answers pass
  // the check; only silence stops the send.
  const [usoImagem, setUsoImagem] = useState<string | null>(null);
  const [consentiu, setConsentiu] = useState(false);
  // Null with `temFoto` set means the photo already on file is kept: nothing is asked for and no
  // file part is sent.
  const [fotoResponsavel, setFotoResponsavel] = useState<ArquivoFoto | null>(null);
  const [fotoAluno, setFotoAluno] = useState<ArquivoFoto | null>(null);
  const [calendario, setCalendario] = useState(false);
  // Keyed as in `obrigatorios`, plus `codigo` for the link code. It is replaced whole on each send
  // attempt, so a message stays under its field while the guardian types and goes at the next
  // press.
  const [erros, setErros] = useState<Record<string, string>>({});

  // Asked after waits that can outlast the screen, such as the camera and the request, before
  // touching state or navigation.
  const aberta = useNaTela();

  // Each field that must be filled, by its key in `erros`, its text and its label.
  const obrigatorios: [string, string, string][] = [
    ...(vinculo
      ? []
      : [['aluno.nome', crianca.nome, 'Nome completo da criança'] as [string, string, string]]),
    ['resp.nome', resp.nome, 'Seu nome completo'],
    ['resp.cpf', resp.cpf, 'CPF'],
    ['resp.telefone', resp.telefone, 'Celular / WhatsApp'],
    ['resp.endereco', resp.endereco, 'Endereço (rua e número)'],
    ['resp.cidade', resp.cidade, 'Cidade'],
  ];

  // Collects every field error before showing them, so one press marks them all. The answer comes
  // from `novos` because the new state isn't readable until the next render.
  function validarCampos(): boolean {
    const novos: Record<string, string> = {};
    for (const [chave, texto, rotulo] of obrigatorios) {
      // Text made only of spaces counts as empty, matching the body, where a value blank after
      // trimming is left out.
      if (texto.trim() === '') novos[chave] = `Preencha ${rotulo}.`;
    }
    // Measured after trimming: " ab1c2 " has 5 characters left and is refused, while " ab1c2d "
    // has 6 and passes.
    if (vinculo && codigoVinculo.trim().length < 6) novos.codigo = MSG_CODIGO_VINCULO;
    // Set even when nothing failed, which is what removes the messages of the previous attempt.
    setErros(novos);
    return Object.keys(novos).length === 0;
  }

  // Returns the first missing answer, or null when the request is complete. The order of the
  // checks is the order in which the guardian hears about them, so moving one changes the
  // dialogue. `enviar` calls it after the field checks pass.
  function faltando(): string | null {
    if (!consentiu) return FALTAS.consentimento;
    // A photo on file satisfies this check, so a new one is then optional.
    if (fotoResponsavel === null && !temFoto) return FALTAS.fotoResponsavel;
    // The link form draws no inputs for these three, so requiring them there would block every
    // send.
    if (!vinculo) {
      if (fotoAluno === null) return FALTAS.fotoAluno;
      if (usoImagem === null) return FALTAS.usoImagem;
      if (nascimento === null) return FALTAS.nascimento;
    }
    if (parentesco === null) return FALTAS.parentesco;
    return null;
  }

  // Shared by both photo cards; the flag given to the camera step is true for the guardian and
  // false for the child.
  async function tirar(quem: 'responsavel' | 'aluno') {
    const foto = await RostoPortaria.tirarFoto(quem === 'responsavel');
    // Giving up in the camera keeps the photo taken before, as the state is left untouched. A
    // photo that arrives after the screen has gone is dropped.
    if (!foto || !aberta()) return;
    if (quem === 'responsavel') setFotoResponsavel(foto);
    else setFotoAluno(foto);
  }

  // A refusal is told by the button, with everything filled in kept.
  const envio = useEnvio(async () => {
    // Built anew on each send from the current state, so a retry after a refusal carries whatever
    // was corrected in between.
    const form = new FormData();
    form.append('tipo', tipo);
    // The fallback is for the type: `faltando` has already stopped a null kinship. The same holds
    // for `uso_imagem` below.
    form.append('parentesco', parentesco ?? '');
    // A constant, because an unticked box never gets past `faltando`. A path that skipped that
    // check would still declare consent.
    form.append('consentimento', '1');
    for (const chave of CHAVES_RESPONSAVEL) {
      const valor = resp[chave].trim();
      // Optional fields left blank have no part at all instead of an empty one. A filled one goes
      // out trimmed under its bracketed key, such as `responsavel[cidade]`.
      if (valor !== '') form.append(`responsavel[${chave}]`, valor);
    }
    if (vinculo) {
      // Trimmed but with its case as typed; the capitals asked of the keyboard are a hint and not
      // a conversion.
      form.append('codigo_vinculo', codigoVinculo.trim());
    } else {
      form.append('ano_letivo', ano);
      form.append('uso_imagem', usoImagem ?? '');
      if (turmaId !== null) form.append('turma_id', String(turmaId));
      // Written as a plain day, "2022-03-05", with no time or zone that could move the birth date
      // to a neighbouring day.
      if (nascimento) form.append('aluno[data_nascimento]', formatarDia(nascimento));
      if (sexo !== null) form.append('aluno[sexo]', sexo);
      for (const chave of CHAVES_CRIANCA) {
        const valor = crianca[chave].trim();
        if (valor !== '') form.append(`aluno[${chave}]`, valor);
      }
    }
    if (fotoResponsavel) {
      // Awaited so the file is in the form before the request is made. The second argument of
      // `fotoComNome` sets the file's base name.
      await paraFormData(form, 'foto_responsavel', fotoComNome(fotoResponsavel, 'responsavel'));
    }
    // The kind is checked again so that a child's photo held in the state can't travel with a link
    // request.
    if (fotoAluno && !vinculo) {
      await paraFormData(form, 'foto_aluno', fotoComNome(fotoAluno, 'crianca'));
    }
    // The write is announced under the same key it later invalidates, so the request lists are
    // loaded again and show the new one. A failed post rejects out of this callback, which skips
    // the notice and the return below; `useEnvio` then supplies the text shown by the button.
    const resposta = await escrever(
      [CHAVE_PREMATRICULAS],
      () => ApiClient.instance.post('/pre-matriculas', form),
      () => invalidar([CHAVE_PREMATRICULAS]),
    );
    // The request has already been accepted at this point. Leaving the screen only skips the
    // notice and the return, which would otherwise act on whatever page is now shown.
    if (!aberta()) return;
    // The server's own words are preferred; the fixed text covers an answer without a message.
    avisar(messageDe(resposta.body) ?? 'Enviado!');
    devolverResultado(true);
  });
  const enviando = envio.enviando;

  // The order matters: marks under the fields come first, and the single notice appears only once
  // the fields are right. With a blank city and no consent, the first press shows just the city
  // error. Nothing reaches the server until both steps pass.
  async function enviar() {
    if (!validarCampos()) return;
    const falta = faltando();
    if (falta !== null) {
      avisar(falta, { erro: true });
      return;
    }
    await envio.enviar();
  }

  // Taken again on each render, in the device's local time, so the limits follow the day if the
  // form stays open past midnight.
  const hoje = new Date();
  // From 1 January eighteen years back until today, so a future birth can't be picked: on 31
  // December 2027 the range starts on 1 January 2009.
  const limites = {
    startDate: new Date(hoje.getFullYear() - 18, 0, 1),
    endDate: hoje,
  };
  // Returns the change handler for one key. It updates from the latest state and not from the
  // render's copy, so two fields changed in the same batch, as autofill may do, don't erase each
  // other.
  const mudarResp = (chave: ChaveResponsavel) => (t: string) =>
    setResp((atual) => ({ ...atual, [chave]: t }));
  const mudarCrianca = (chave: ChaveCrianca) => (t: string) =>
    setCrianca((atual) => ({ ...atual, [chave]: t }));

  // Built once because the two shapes place it differently: under the code when linking, after the
  // image question for a new child. Only one branch is drawn, so its test id stays unique.
  const voceE = (
    <Escolha
      rotulo="Você é"
      itens={opcoes.parentescos}
      valor={parentesco}
      onChange={setParentesco}
      testID="escolha-parentesco"
    />
  );

  return (
    <View style={[estilos.tela, { backgroundColor: look.fundoTela }]}>
      <BarraSimples titulo={vinculo ? 'Vincular criança' : 'Nova pré-matrícula'} />
      <KeyboardAvoidingView
        style={estilos.tela}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        <ScrollView
          contentContainerStyle={estilos.conteudo}
          keyboardShouldPersistTaps="handled"
          testID="formulario-pre-matricula"
        >
          <Titulo>A criança</Titulo>
          {vinculo ? (
            <>
              <CampoForm
                rotulo="Código da criança (8 letras e números)"
                valor={codigoVinculo}
                onChange={setCodigoVinculo}
                obrigatorio
                semSufixo
                maiusculas
                erro={erros.codigo}
                testID="campo-codigo-vinculo"
              />
              {voceE}
            </>
          ) : (
            <>
              <CampoForm
                rotulo="Nome completo da criança"
                valor={crianca.nome}
                onChange={mudarCrianca('nome')}
                obrigatorio
                erro={erros['aluno.nome']}
                testID="campo-aluno-nome"
              />
              <View style={[estilos.lado, estilos.quebra]}>
                <Button
                  mode="outlined"
                  icon="cake-variant-outline"
                  onPress={() => setCalendario(true)}
                  style={[estilos.largo, estilos.data, { borderColor: colors.outline }]}
                  textColor={colors.onSurface}
                  testID="botao-nascimento"
                >
                  {nascimento ? diaMesAno(nascimento) : 'Data de nascimento'}
                </Button>
                <View style={estilos.largo}>
                  <Escolha
                    rotulo="Sexo"
                    itens={[
                      { valor: 'F', rotulo: 'Feminino' },
                      { valor: 'M', rotulo: 'Masculino' },
                    ]}
                    valor={sexo}
                    onChange={setSexo}
                    testID="escolha-sexo"
                  />
                </View>
              </View>
              <View style={estilos.lado}>
                <View style={estilos.um}>
                  <Escolha
                    rotulo="Ano letivo"
                    itens={opcoes.anos.map((a) => ({ valor: a, rotulo: a }))}
                    valor={ano}
                    onChange={setAno}
                    testID="escolha-ano"
                  />
                </View>
                <View style={estilos.dois}>
                  <Escolha
                    rotulo="Turma desejada"
                    itens={[{ valor: null, rotulo: 'A escola indica' }, ...opcoes.turmas]}
                    valor={turmaId}
                    onChange={setTurmaId}
                    testID="escolha-turma"
                  />
                </View>
              </View>
              <CampoForm
                rotulo="CPF da criança"
                valor={crianca.cpf}
                onChange={mudarCrianca('cpf')}
                testID="campo-aluno-cpf"
                teclado="numeric"
                max={14}
              />
              <CampoForm
                rotulo="Alergias"
                valor={crianca.alergias}
                onChange={mudarCrianca('alergias')}
                testID="campo-aluno-alergias"
              />
              <CampoForm
                rotulo="Remédios de uso contínuo"
                valor={crianca.medicamentos}
                onChange={mudarCrianca('medicamentos')}
                testID="campo-aluno-medicamentos"
              />
              <CampoForm
                rotulo="Restrições alimentares"
                valor={crianca.restricoes_alimentares}
                onChange={mudarCrianca('restricoes_alimentares')}
                testID="campo-aluno-restricoes_alimentares"
              />
              <CampoForm
                rotulo="Plano de saúde"
                valor={crianca.plano_saude}
                onChange={mudarCrianca('plano_saude')}
                testID="campo-aluno-plano_saude"
              />
              <CampoForm
                rotulo="Algo que a escola precisa saber"
                valor={crianca.observacoes}
                onChange={mudarCrianca('observacoes')}
                testID="campo-aluno-observacoes"
              />
              <CartaoFoto
                titulo="Foto da criança (obrigatória)"
                dica="De frente, com boa luz, só a criança na foto."
                foto={fotoAluno}
                onTirar={() => void tirar('aluno')}
                testID="foto-aluno"
              />
              <Text style={[estilos.pergunta, { color: colors.onSurface }]}>
                Fotos da criança em atividades da escola (mural, momentos):
              </Text>
              <RadioButton.Group value={usoImagem ?? ''} onValueChange={setUsoImagem}>
                <View style={estilos.lado}>
                  <RadioButton.Item
                    label="Autorizo"
                    value="autorizado"
                    mode="android"
                    position="leading"
                    style={estilos.radio}
                    labelStyle={estilos.radioTexto}
                    color={look.componentes.radio.selecionado}
                  />
                  <RadioButton.Item
                    label="Não autorizo"
                    value="negado"
                    mode="android"
                    position="leading"
                    style={estilos.radio}
                    labelStyle={estilos.radioTexto}
                    color={look.componentes.radio.selecionado}
                  />
                </View>
              </RadioButton.Group>
              {voceE}
            </>
          )}

          <Titulo>Você (responsável)</Titulo>
          <CampoForm
            rotulo="Seu nome completo"
            valor={resp.nome}
            onChange={mudarResp('nome')}
            testID="campo-resp-nome"
            obrigatorio
            erro={erros['resp.nome']}
          />
          <CampoForm
            rotulo="CPF"
            valor={resp.cpf}
            onChange={mudarResp('cpf')}
            testID="campo-resp-cpf"
            obrigatorio
            teclado="numeric"
            max={14}
            erro={erros['resp.cpf']}
          />
          <CampoForm
            rotulo="RG"
            valor={resp.rg}
            onChange={mudarResp('rg')}
            testID="campo-resp-rg"
            max={20}
          />
          <CampoForm
            rotulo="Celular / WhatsApp"
            valor={resp.telefone}
            onChange={mudarResp('telefone')}
            testID="campo-resp-telefone"
            obrigatorio
            teclado="phone-pad"
            erro={erros['resp.telefone']}
          />
          <CampoForm
            rotulo="Profissão"
            valor={resp.profissao}
            onChange={mudarResp('profissao')}
            testID="campo-resp-profissao"
          />
          <CampoForm
            rotulo="Endereço (rua e número)"
            valor={resp.endereco}
            onChange={mudarResp('endereco')}
            testID="campo-resp-endereco"
            obrigatorio
            erro={erros['resp.endereco']}
          />
          <CampoForm
            rotulo="Bairro"
            valor={resp.bairro}
            onChange={mudarResp('bairro')}
            testID="campo-resp-bairro"
          />
          {/* "UF (opcional)" needs its width: on a narrow phone it goes under the city. */}
          <View style={[estilos.lado, estilos.quebra]}>
            <View style={estilos.cidade}>
              <CampoForm
                rotulo="Cidade"
                valor={resp.cidade}
                onChange={mudarResp('cidade')}
                testID="campo-resp-cidade"
                obrigatorio
                erro={erros['resp.cidade']}
              />
            </View>
            <View style={estilos.uf}>
              <CampoForm
                rotulo="UF"
                valor={resp.estado}
                onChange={mudarResp('estado')}
                testID="campo-resp-estado"
                max={2}
              />
            </View>
          </View>
          <CampoForm
            rotulo="CEP"
            valor={resp.cep}
            onChange={mudarResp('cep')}
            testID="campo-resp-cep"
            teclado="numeric"
            max={10}
          />
          <CartaoFoto
            titulo={
              temFoto ? 'Sua foto (já enviada; tire outra se quiser)' : 'Sua foto (obrigatória)'
            }
            dica="De frente, com boa luz, sem óculos escuros nem boné."
            foto={fotoResponsavel}
            onTirar={() => void tirar('responsavel')}
            testID="foto-responsavel"
          />
          <CaixaComTexto marcada={consentiu} onChange={setConsentiu} testID="caixa-consentimento">
            {opcoes.consentimento}
          </CaixaComTexto>
          <View style={estilos.enviar}>
            <BotaoPrincipal onPress={() => void enviar()} ocupado={enviando}>
              Enviar para a escola
            </BotaoPrincipal>
            <FalhaDoEnvio texto={envio.falha} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      {calendario && (
        <DatePickerModal
          visible
          mode="single"
          locale="pt"
          label="Data de nascimento"
          saveLabel="Salvar"
          date={nascimento ?? new Date(hoje.getFullYear() - 3, 0, 1)}
          validRange={limites}
          onDismiss={() => setCalendario(false)}
          onConfirm={({ date }) => {
            // Closing unmounts the picker, so the next opening starts from the date now stored.
            setCalendario(false);
            // Confirming without a day gives no date, and the earlier choice then stays.
            if (date) setNascimento(date);
          }}
        />
      )}
    </View>
  );
}

/**
 * The header role lets a screen reader jump between the sections of this long page.
 */
function Titulo({ children }: { children: string }) {
  const { colors } = useTolpTheme();
  return (
    <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
      {children}
    </Text>
  );
}

interface PropsCampo {
  rotulo: string;
  valor: string;
  onChange: (texto: string) => void;
  /**
   * Affects only the label. The rule itself lives in `obrigatorios`, so making a field required
   * means changing both places and passing its `erro`.
   */
  obrigatorio?: boolean;
  teclado?: Teclado;
  /**
   * Caps the characters typed, punctuation included; left out, the field has no limit.
   */
  max?: number;
  /**
   * Undefined means no error. Any string, even an empty one, turns the field red and opens the
   * line under it.
   */
  erro?: string;
  /** The link code's label already says what it needs. */
  semSufixo?: boolean;
  /**
   * Asks the keyboard for capitals; text typed or pasted in lower case is kept as it is.
   */
  maiusculas?: boolean;
  testID?: string;
}

/** One field of the form; an optional one says so in its label. */
function CampoForm({
  rotulo,
  valor,
  onChange,
  obrigatorio = false,
  teclado,
  max,
  erro,
  semSufixo = false,
  maiusculas = false,
  testID,
}: PropsCampo) {
  // Spread first into the input, so the props written after it win over the shared ones.
  const campo = useCampo();
  // "Bairro" becomes "Bairro (opcional)", while the required "Cidade" stays bare. Field errors use
  // the bare name from `obrigatorios`, not this label.
  const label = obrigatorio || semSufixo ? rotulo : `${rotulo} (opcional)`;
  return (
    <View>
      <TextInput
        {...campo}
        label={label}
        value={valor}
        onChangeText={onChange}
        keyboardType={teclado}
        maxLength={max}
        autoCapitalize={maiusculas ? 'characters' : 'sentences'}
        error={erro !== undefined}
        testID={testID}
      />
      {erro !== undefined && (
        <HelperText type="error" visible>
          {erro}
        </HelperText>
      )}
    </View>
  );
}

interface PropsFoto {
  /**
   * Also says whether the photo is required, since the card has no mark or error of its own; a
   * missing photo is reported by a notice.
   */
  titulo: string;
  dica: string;
  /**
   * Null draws the face icon and "Tirar a foto"; a photo draws its preview and "Tirar outra".
   */
  foto: ArquivoFoto | null;
  onTirar: () => void;
  testID?: string;
}

/** A person's photo: the box, the title and hint, and the button that takes it. */
function CartaoFoto({ titulo, dica, foto, onTirar, testID }: PropsFoto) {
  // The box style is used for both the frame and the image, so the preview fills the frame exactly
  // and is cropped to it.
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={[componentes.cartao, estilos.cartaoFoto]} testID={testID}>
      <View style={[estilos.caixaFoto, { backgroundColor: colors.surfaceVariant }]}>
        {foto ? (
          <Image
            accessibilityLabel=""
            source={{ uri: foto.uri }}
            style={estilos.caixaFoto}
            contentFit="cover"
          />
        ) : (
          <IconeDecorativo name="face-man-outline" size={36} color={colors.onSurfaceVariant} />
        )}
      </View>
      <View style={estilos.textosFoto}>
        <Text style={[estilos.tituloFoto, { color: colors.onSurface }]}>{titulo}</Text>
        <Text style={[estilos.dica, { color: colors.onSurfaceVariant }]}>{dica}</Text>
        <Button
          mode="text"
          icon="camera"
          compact
          onPress={onTirar}
          textColor={componentes.botao.texto.texto}
          labelStyle={componentes.botao.texto.rotulo}
          style={estilos.tirar}
        >
          {foto ? 'Tirar outra' : 'Tirar a foto'}
        </Button>
      </View>
    </View>
  );
}

/**
 * The wrapping rows depend on the base widths. City and state need 170 + 130 plus the gap of 10,
 * so 310; with the page padding of 16 on each side, a screen narrower than 342 puts the state
 * below. Birth date and sex need 210 + 210 + 10 = 430, or a screen of 462. Spare width in the city
 * row is shared 3 to 1. Changing a base width moves the point where its row breaks.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 32, gap: 10 },
  titulo: { ...fonte('800'), fontSize: 17, marginTop: 8 },
  lado: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  metade: { flex: 1 },
  um: { flex: 1 },
  dois: { flex: 2 },
  quebra: { flexWrap: 'wrap' },
  // Side by side only where "Data de nascimento" fits whole.
  largo: { flexGrow: 1, flexBasis: 210 },
  cidade: { flexGrow: 3, flexBasis: 170 },
  uf: { flexGrow: 1, flexBasis: 130 },
  data: { justifyContent: 'center', borderRadius: 14 },
  pergunta: { ...fonte('500'), fontSize: 14, marginTop: 4 },
  radio: { paddingHorizontal: 0, paddingVertical: 2 },
  radioTexto: { ...fonte('500'), fontSize: 14 },
  cartaoFoto: { flexDirection: 'row', gap: 12, padding: 12, alignItems: 'center' },
  caixaFoto: {
    width: 72,
    height: 90,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  textosFoto: { flex: 1, gap: 2 },
  tituloFoto: { ...fonte('700'), fontSize: 14.5 },
  dica: { ...fonte('400'), fontSize: 12.5 },
  tirar: { alignSelf: 'flex-start', marginLeft: -8 },
  enviar: { marginTop: 8 },
});

/*
 * Shows the signed-in partner's account and lets them edit the part of it that the school accepts
 * back. The record is read from the panel endpoint into a shared query cache, copied into one
 * state per field, edited there, and sent whole on save. The answer to a save goes back into the
 * same cache entry, so a first load and a save refill the form by one path. The phone is checked
 * locally before a request goes out, while other failures come back as text shown under the save
 * button.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, Switch } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { useHolder } from '@/core/changeNotifier';
import { dataDe } from '@/core/envelope';
import { ApiException } from '@/core/apiException';
import { cache, escrever } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar } from '@/core/leitura';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, Carregado, TolpSectionHeader } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { empurrar } from '@/features/shell/navegacao';
import { useAuth, useHolders } from '@/holders';
import { comoTexto, objeto, objetoLido, texto, type Json } from '@/models/parceiro/json';

import { BotaoPrincipal, ListaSuspensa, useCampo } from './comum';
import { erroDoTelefone, inicial, MODELOS, textoDoModelo } from './regras';

export const MSG_DADOS_SALVOS = 'Dados salvos.';
export const MSG_CONTA_ILEGIVEL = 'Não foi possível carregar a sua conta.';
/**
 * Stands in for the school's name in the footer when the theme holds none. The fallback uses ??,
 * so only null or undefined brings it in.
 */
const NOME_PADRAO = 'Solmirim Escola de Educação Infantil';

/**
 * One key serves the read, the write and the direct cache update below. They must stay the same,
 * or a save would update an entry this form does not read.
 */
const CHAVE_CONTA = ['parceiro-conta'] as const;
/**
 * The answer is unwrapped twice: first the envelope's data, then its parceiro object, so the
 * cached value is the partner record alone and not the whole panel. The signal goes on to the
 * request so that the query can abort it.
 */
const buscarConta = (_: typeof CHAVE_CONTA, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/parceiro/painel', undefined, { signal }),
    (data) => objetoLido(objetoLido(data).parceiro),
    MSG_CONTA_ILEGIVEL,
  );

interface Props {
  /**
   * A caller can replace the navigation, for example to observe the press. When omitted, the press
   * pushes the password route.
   */
  abrirSenha?: () => void;
}

/** "Conta": who is signed in, the partnership's terms, the partner's own data and sign-out. */
export function ParceiroContaScreen({ abrirSenha = () => empurrar('/parc/conta/senha') }: Props) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const auth = useAuth();
  const tema = useHolder(useHolders().tema);
  // Props shared by the text fields. They are spread first in each input, so a prop written after
  // the spread wins over a shared one.
  const campo = useCampo();
  // Last record copied into the form. It stays null until the first one arrives, which hides the
  // status lines in the header and keeps the save button disabled.
  const [parceiro, setParceiro] = useState<Json | null>(null);
  const [telefone, setTelefone] = useState('');
  const [enderecoRetirada, setEnderecoRetirada] = useState('');
  const [horarioRetirada, setHorarioRetirada] = useState('');
  const [pixChave, setPixChave] = useState('');
  const [pixFavorecido, setPixFavorecido] = useState('');
  const [permiteRetirada, setPermiteRetirada] = useState(false);
  // null means that no model is preferred. It is kept as null through the list and the request,
  // unlike the text fields, which turn a missing value into ''.
  const [modeloSugerido, setModeloSugerido] = useState<string | null>(null);

  // Overwrites every field, so anything typed but not saved is replaced by the record. Text that
  // is missing becomes '' because the inputs are controlled and need a string. The pick-up switch
  // turns on only for a literal true: 'true' or 1 leaves it off.
  const preencher = useCallback((p: Json) => {
    setParceiro(p);
    setTelefone(texto(p.telefone) ?? '');
    setEnderecoRetirada(texto(p.endereco_retirada) ?? '');
    setHorarioRetirada(texto(p.horario_retirada) ?? '');
    setPixChave(texto(p.pix_chave) ?? '');
    setPixFavorecido(texto(p.pix_favorecido) ?? '');
    setPermiteRetirada(p.permite_retirada === true);
    setModeloSugerido(texto(p.modelo_sugerido));
  }, []);

  // The form is never offered empty: without the record it shows why, with a retry. It starts
  // from each record that comes (the opening's, a save's answer).
  const conta = useConsulta(CHAVE_CONTA, buscarConta);
  const registro = conta.estado.valor;
  const [preenchidoCom, setPreenchidoCom] = useState<Json | undefined>(undefined);
  // State is set during render, which React allows for a component's own state and which redraws
  // before the children show the old values. The comparison is by reference, and preenchidoCom
  // must be updated in the same pass, or the condition would stay true and render forever. If the
  // record goes back to undefined, the fields keep what they had.
  if (registro !== preenchidoCom) {
    setPreenchidoCom(registro);
    if (registro !== undefined) preencher(registro);
  }

  // A phone that is not one is said by its field, before the school is asked.
  const [erroTelefone, setErroTelefone] = useState<string | null>(null);
  // A returned string is the failure message; undefined means there is nothing to report. An
  // invalid phone also returns undefined, because its message already stands under the field.
  const envio = useEnvio(async () => {
    const invalido = erroDoTelefone(telefone);
    setErroTelefone(invalido);
    if (invalido !== null) return;
    // Filled from inside the callback below. TypeScript does not follow that assignment and would
    // still take the variable for null afterwards, hence the cast when it is read.
    let salvo: Json | null = null;
    // The two-handler then turns the outcome into a value: undefined on success, the error's
    // message on failure. The test that follows compares with undefined, so even an empty message
    // counts as a failure and stops the success notice.
    const erro = await escrever([CHAVE_CONTA], async () => {
      // Every editable field goes in each save, changed or not. Address and hours are sent even
      // while the switch is off and their inputs are hidden, so turning it off does not erase
      // them.
      const { body } = await ApiClient.instance.put('/parceiro/dados', {
        telefone: telefone.trim(),
        permite_retirada: permiteRetirada,
        endereco_retirada: enderecoRetirada.trim(),
        horario_retirada: horarioRetirada.trim(),
        pix_chave: pixChave.trim(),
        pix_favorecido: pixFavorecido.trim(),
        modelo_sugerido: modeloSugerido,
      });
      salvo = objeto(dataDe(body));
    }).then(
      () => undefined,
      (e: unknown) => ApiException.fromHttpError(e).message,
    );
    if (erro !== undefined) return erro;
    // The record the school answers is what the form shows next.
    const guardado = salvo as Json | null;
    // The value must have the shape buscarConta returns, the partner object itself. When the
    // answer carries no object the cache is left alone, and the success notice still appears
    // because the request did not fail.
    if (guardado !== null) cache().setQueryData(CHAVE_CONTA, guardado);
    avisar(MSG_DADOS_SALVOS);
  });

  // The record's name comes first, then the session's, so the header has a title while the record
  // loads or when it cannot be read.
  const titulo = texto(parceiro?.nome) ?? auth.name ?? '';
  const contorno = componentes.botao.contorno;
  const muted = colors.onSurfaceVariant;

  // Only the form sits inside Carregado. The header, the password button and sign-out are outside
  // it, so they remain usable when the account cannot be loaded.
  return (
    <View style={[estilos.tela, { backgroundColor: look.fundoTela }]}>
      <BarraEscola titulo="Conta" />
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <View style={[componentes.cartao, estilos.cabecalho]} testID="conta-cabecalho">
          <View style={[estilos.selo, { backgroundColor: colors.secondary }]}>
            <Text style={[estilos.inicial, { color: colors.onSecondary }]} testID="conta-inicial">
              {inicial(auth.name)}
            </Text>
          </View>
          <View style={estilos.textos}>
            <Text style={[estilos.nome, { color: colors.onSurface }]}>{titulo}</Text>
            <Text style={[estilos.linha, { color: muted }]}>{auth.email ?? ''}</Text>
            {parceiro !== null && (
              <>
                <Text style={[estilos.linha, { color: muted }]}>
                  {`${comoTexto(parceiro.status_label)} · ${comoTexto(parceiro.modelo_label)}`}
                </Text>
                <Text style={[estilos.linha, { color: muted }]}>
                  {`Cobrança da escola: ${comoTexto(parceiro.cobranca)}`}
                </Text>
              </>
            )}
          </View>
        </View>

        <TolpSectionHeader titulo="Meus dados" />
        <Carregado estado={conta.estado} aoTentar={() => conta.carregar()}>
          {() => (
            <View style={estilos.formulario}>
              <TextInput
                {...campo}
                label="Telefone / WhatsApp"
                keyboardType="phone-pad"
                value={telefone}
                onChangeText={(t) => {
                  setTelefone(t);
                  // Letters are told at once; a short number only when saving.
                  const erro = erroDoTelefone(t);
                  // The pattern looks for a character other than digits, spaces and ( ) + . -.
                  // Typing "(11) 9" gives no message even if the number is too short, while "(11)
                  // 9a" shows whatever erroDoTelefone says. Setting null here also clears a
                  // message left by an earlier save as soon as the text changes to permitted
                  // characters.
                  setErroTelefone(erro !== null && /[^\d\s()+.-]/.test(t) ? erro : null);
                }}
                error={erroTelefone !== null}
                testID="campo-telefone"
              />
              {erroTelefone !== null && (
                <HelperText type="error" visible padding="none" testID="erro-telefone">
                  {erroTelefone}
                </HelperText>
              )}
              <View style={estilos.interruptor}>
                <Text
                  style={[estilos.textoInterruptor, { color: colors.onSurface }]}
                  onPress={() => setPermiteRetirada((v) => !v)}
                >
                  As famílias podem retirar no meu endereço
                </Text>
                <Switch
                  value={permiteRetirada}
                  onValueChange={setPermiteRetirada}
                  color={componentes.interruptor.polegarLigado}
                  accessibilityLabel="As famílias podem retirar no meu endereço"
                  testID="interruptor-retirada"
                />
              </View>
              {permiteRetirada && (
                <>
                  <TextInput
                    {...campo}
                    label="Endereço de retirada"
                    value={enderecoRetirada}
                    onChangeText={setEnderecoRetirada}
                    testID="campo-endereco"
                  />
                  <TextInput
                    {...campo}
                    label="Horário (ex.: seg a sex, 9h às 17h)"
                    value={horarioRetirada}
                    onChangeText={setHorarioRetirada}
                    testID="campo-horario"
                  />
                </>
              )}
              <TextInput
                {...campo}
                label={parceiro?.split === true ? 'Minha chave Pix *' : 'Minha chave Pix'}
                accessibilityLabel={
                  parceiro?.split === true ? 'Minha chave Pix *' : 'Minha chave Pix'
                }
                value={pixChave}
                onChangeText={setPixChave}
                autoCapitalize="none"
                testID="campo-pix"
              />
              <TextInput
                {...campo}
                label="Favorecido do Pix"
                value={pixFavorecido}
                onChangeText={setPixFavorecido}
                testID="campo-favorecido"
              />
              <ListaSuspensa
                rotulo="Como prefiro receber (a escola decide)"
                valor={textoDoModelo(modeloSugerido)}
                opcoes={MODELOS.map((m) => ({
                  chave: m.valor ?? 'nenhum',
                  texto: m.texto,
                  escolhida: m.valor === modeloSugerido,
                  // Stores the option's value, not its key. The key 'nenhum' only identifies the
                  // option whose value is null and does not reach the server.
                  onEscolher: () => setModeloSugerido(m.valor),
                }))}
                testID="campo-modelo"
              />
              <BotaoPrincipal
                onPress={() => void envio.enviar()}
                ocupado={envio.enviando}
                desativado={parceiro === null}
                testID="botao-salvar-conta"
              >
                Salvar
              </BotaoPrincipal>
              <FalhaDoEnvio texto={envio.falha} />
            </View>
          )}
        </Carregado>

        <Button
          mode="outlined"
          icon="lock-outline"
          onPress={abrirSenha}
          textColor={contorno.texto}
          style={[estilos.botao, { borderColor: contorno.borda }]}
          labelStyle={contorno.margensRotulo}
          testID="botao-trocar-senha"
        >
          Trocar a senha
        </Button>
        <Button
          mode="outlined"
          icon="logout"
          onPress={() => void auth.logout()}
          textColor={contorno.texto}
          style={[estilos.botao, { borderColor: contorno.borda }]}
          labelStyle={contorno.margensRotulo}
          testID="botao-sair-conta"
        >
          Sair
        </Button>

        <Text style={[estilos.rodape, { color: muted }]}>
          {`© ${new Date().getFullYear()} ${tema.tema?.nome ?? NOME_PADRAO}`}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The seal's radius is half its side, 26 of 52, which makes it a circle. The texts beside it take
 * the remaining width through flex: 1.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 28, gap: 12 },
  cabecalho: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  selo: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inicial: { ...fonte('800'), fontSize: 21 },
  textos: { flex: 1, marginLeft: 14, gap: 2 },
  nome: { ...fonte('700'), fontSize: 16 },
  linha: { ...fonte('400'), fontSize: 12.5 },
  formulario: { gap: 12 },
  interruptor: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  textoInterruptor: { ...fonte('500'), flex: 1, fontSize: 14 },
  botao: { borderRadius: 14 },
  rodape: { ...fonte('500'), fontSize: 11, textAlign: 'center', marginTop: 10 },
});

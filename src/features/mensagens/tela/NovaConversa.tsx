/*
 * Draws a bottom sheet with two steps, choosing a person and then writing to them, and hands the
 * finished message to the conversations provider. One nullable contact held at the top decides
 * which step is on screen, and both steps are controlled from there through props and callbacks.
 * Contacts and their loading state come from the provider, while the draft is local state. Sending
 * trims the draft, refuses blanks, awaits the provider and then either gives a message back to the
 * form or reports the new conversation to the parent.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Tooltip, TouchableRipple } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { useHolder } from '@/core/changeNotifier';
import { comOpacidade, corCss, fonte, useTolpTheme } from '@/core/theme';
import { FolhaInferior, TolpErrorState } from '@/core/widgets';
import { Carregado } from '@/core/widgets/Carregado';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import type { EstadoCarga } from '@/core/dados/carga';
import {
  MSG_CONTATOS_ILEGIVEIS,
  type MensagensProvider,
} from '@/features/mensagens/MensagensProvider';
import type { Contato } from '@/models/mensagens';

import { CampoCrescente } from '@/core/widgets/CampoCrescente';
import { contornoDoCampo, fundoCampoNaFolha } from '@/core/widgets/useCampo';
import { useNaTela } from '@/core/widgets/useNaTela';
import { Inicial } from './Inicial';
import { agruparContatos, AMARELO_ARGB } from './rotulos';

export const MSG_ESCREVA_ASSUNTO = 'Escreva o assunto e a mensagem.';
/**
 * Same text as for a contact list that cannot be read, so an empty list and an unreadable one look
 * alike to the user.
 */
export const MSG_SEM_CONTATOS = MSG_CONTATOS_ILEGIVEIS;

/**
 * Computed once when the module loads, which works because it depends on a constant and not on the
 * current theme.
 */
const AMARELO_20 = corCss(comOpacidade(AMARELO_ARGB, 0.2));

interface Props {
  /**
   * The sheet reads contacts and the sending flag from this provider and creates the conversation
   * through it.
   */
  mensagens: MensagensProvider;
  /**
   * Drives both the sheet and the check made after a send, so a parent that sets it to false also
   * silences a late result.
   */
  visivel: boolean;
  /** Closing without a conversation: a drag, a touch outside, the back button. */
  onFechar: () => void;
  /** The conversation was created; its id when the server named it. */
  onCriada: (id: number | null) => void;
}

/**
 * The sheet that starts a conversation: first the person, then a subject and the first
 * message. What was typed survives going back to the list of people.
 */
export function NovaConversa({ mensagens, visivel, onFechar, onCriada }: Props) {
  // The provider's fields are read directly during render, so this subscription is what redraws
  // the sheet when contacts arrive or its sending flag changes.
  useHolder(mensagens);
  // Doubles as the step switch: null shows the list of people, a contact shows the form.
  const [contato, setContato] = useState<Contato | null>(null);
  // The subject and text live here and not in the form, because the form unmounts when the contact
  // goes back to null and would take them with it.
  const [assunto, setAssunto] = useState('');
  const [texto, setTexto] = useState('');
  // A result that arrives once the sheet is closing or gone is dropped.
  const aberta = useNaTela(visivel);

  // The form's failure stays in the form, next to what was typed; a send that works forgets it.
  const envio = useEnvio(async (): Promise<string | null> => {
    // The form is drawn only with a contact chosen; this check also lets the compiler accept
    // contato.id below.
    if (contato === null) return null;
    // Only the sent copies are trimmed: " Passeio " goes out as "Passeio" while the field keeps
    // its spaces. A field holding nothing but spaces counts as blank and stops here, before any
    // request.
    const a = assunto.trim();
    const t = texto.trim();
    if (a === '' || t === '') return MSG_ESCREVA_ASSUNTO;
    // Declared outside the try so that the catch covers the provider call alone; an error thrown
    // by onCriada is not swallowed with it.
    let resultado;
    try {
      resultado = await mensagens.novaConversa(a, contato.id, t);
    } catch {
      // An answer that cannot be read: the button is back and the form stays.
      return null;
    }
    // A refusal from the provider becomes the form's failure text, and onCriada is not called.
    if (resultado.erro !== null) return resultado.erro;
    // The id may be null even on success, so the parent has to handle a conversation it cannot
    // open directly. Nothing here calls onFechar after a send; closing the sheet is left to the
    // parent.
    if (aberta()) onCriada(resultado.id);
    // Also reached when the sheet closed meanwhile: the message was accepted, so there is no
    // failure to show.
    return null;
  });

  return (
    <FolhaInferior visivel={visivel} onFechar={onFechar} alcaGrande testID="nova-conversa">
      {contato === null ? (
        <Pessoas
          estado={mensagens.estadoContatos}
          tentarDeNovo={() => void mensagens.carregarContatos()}
          escolher={setContato}
        />
      ) : (
        <Formulario
          contato={contato}
          voltar={() => setContato(null)}
          assunto={assunto}
          setAssunto={setAssunto}
          texto={texto}
          setTexto={setTexto}
          enviando={envio.enviando || mensagens.enviando}
          falha={envio.falha}
          enviar={() => void envio.enviar()}
        />
      )}
    </FolhaInferior>
  );
}

interface PropsPessoas {
  estado: EstadoCarga<readonly Contato[]>;
  tentarDeNovo: () => void;
  escolher: (c: Contato) => void;
}

/**
 * Contacts are split into titled groups, and each group is keyed by its position, so the first one
 * has the test id "grupo-0". Rows use the contact's own id.
 */
function Pessoas({ estado, tentarDeNovo, escolher }: PropsPessoas) {
  const { colors } = useTolpTheme();
  const { height } = useWindowDimensions();
  // No one to write to is told like a failure: the sheet offers to ask again.
  const corpo = (
    <Carregado
      estado={estado}
      aoTentar={tentarDeNovo}
      vazio={<TolpErrorState mensagem={MSG_SEM_CONTATOS} onRetry={tentarDeNovo} />}
    >
      {(contatos) => (
        <ScrollView contentContainerStyle={estilos.rolagem}>
          {agruparContatos(contatos).map((g, i) => (
            <View key={i} testID={`grupo-${i}`}>
              <Text
                style={[estilos.grupo, { color: colors.onSurfaceVariant }]}
                accessibilityRole="header"
              >
                {g.titulo}
              </Text>
              {g.contatos.map((c) => (
                <LinhaContato key={c.id} contato={c} onPress={() => escolher(c)} />
              ))}
            </View>
          ))}
        </ScrollView>
      )}
    </Carregado>
  );
  // A fixed share of the window, 680 of an 800 high one, gives the list a bounded height to scroll
  // in and keeps the sheet the same size while loading, failed or full.
  return (
    <View style={{ height: height * 0.85 }}>
      <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
        Com quem você quer falar?
      </Text>
      {corpo}
    </View>
  );
}

/**
 * TouchableRipple accepts a single child, so the avatar and texts are wrapped in one View.
 */
function LinhaContato({ contato, onPress }: { contato: Contato; onPress: () => void }) {
  const { colors } = useTolpTheme();
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" testID={`contato-${contato.id}`}>
      <View style={estilos.linha}>
        <Inicial nome={contato.nome} tamanho={42} fundo={AMARELO_20} cor={colors.onSurface} />
        <View style={estilos.textos}>
          <Text numberOfLines={1} style={[estilos.nome, { color: colors.onSurface }]}>
            {contato.nome}
          </Text>
          <Text numberOfLines={1} style={[estilos.papel, { color: colors.onSurfaceVariant }]}>
            {contato.papel}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The form keeps no state of its own; a null falha means there is no failure to show.
 */
interface PropsFormulario {
  contato: Contato;
  voltar: () => void;
  assunto: string;
  setAssunto: (t: string) => void;
  texto: string;
  setTexto: (t: string) => void;
  enviando: boolean;
  falha: string | null;
  enviar: () => void;
}

function Formulario(props: PropsFormulario) {
  const { contato, voltar, assunto, setAssunto, texto, setTexto, enviando, falha, enviar } = props;
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const preenchido = componentes.botao.preenchido;
  const fundo = fundoCampoNaFolha(look);
  // Shared by both fields so their outlines match. Without "as const" the value would widen to
  // string, which the autoCapitalize prop does not accept.
  const comum = { ...contornoDoCampo(look), autoCapitalize: 'sentences' as const };
  return (
    <View style={estilos.formulario}>
      <View style={estilos.quem}>
        <Tooltip title="Escolher outra pessoa">
          <IconButton
            icon="arrow-left"
            onPress={voltar}
            accessibilityLabel="Escolher outra pessoa"
            iconColor={colors.onSurface}
          />
        </Tooltip>
        <View style={estilos.textos}>
          <Text numberOfLines={1} style={[estilos.nomeEscolhido, { color: colors.onSurface }]}>
            {contato.nome}
          </Text>
          <Text
            numberOfLines={1}
            style={[estilos.papelEscolhido, { color: colors.onSurfaceVariant }]}
          >
            {contato.papel}
          </Text>
        </View>
      </View>
      <TextInput
        {...comum}
        label="Assunto"
        placeholder="Ex.: Remédio, Passeio, Reunião"
        style={{ backgroundColor: fundo }}
        value={assunto}
        onChangeText={setAssunto}
        testID="campo-assunto"
      />
      <CampoCrescente
        {...comum}
        label="Mensagem"
        value={texto}
        onChangeText={setTexto}
        minLinhas={3}
        maxLinhas={6}
        alturaLinha={22}
        tamanhoFonte={16}
        margemVertical={16}
        estiloCampo={{ backgroundColor: fundo }}
        testID="campo-mensagem"
      />
      <FalhaDoEnvio texto={falha} />
      <Button
        mode="contained"
        icon="send"
        onPress={enviar}
        disabled={enviando}
        loading={enviando}
        buttonColor={preenchido.fundo}
        textColor={preenchido.texto}
        style={{ borderRadius: componentes.botao.raio }}
        labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
      >
        {enviando ? 'Enviando...' : 'Enviar'}
      </Button>
    </View>
  );
}

/**
 * Declared after the components, which is fine because they read it only when rendering. The
 * negative margin in quem pulls the back arrow left, from the form's 20 of padding to 8 from its
 * edge.
 */
const estilos = StyleSheet.create({
  titulo: { ...fonte('800'), fontSize: 20, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 4 },
  rolagem: { paddingBottom: 16 },
  grupo: {
    ...fonte('700'),
    fontSize: 11.5,
    letterSpacing: 1.1,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 6,
  },
  linha: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
    gap: 14,
  },
  textos: { flex: 1 },
  nome: { ...fonte('600'), fontSize: 15 },
  papel: { ...fonte('400'), fontSize: 13, marginTop: 2 },
  formulario: { paddingHorizontal: 20, paddingBottom: 20, gap: 14 },
  quem: { flexDirection: 'row', alignItems: 'center', marginLeft: -12, gap: 2 },
  nomeEscolhido: { ...fonte('700'), fontSize: 16 },
  papelEscolhido: { ...fonte('400'), fontSize: 12.5, marginTop: 1 },
});

/*
 * Collects a title, a message, the target classes and attachments, and posts them as one multipart
 * notice. The choice of classes starts from the current class or a sole class, and the chips to
 * change it appear from two classes on. Sending validates first, then builds the form data inside
 * the write on the notice list's key, and finally closes the sheet and tells the teacher. Until
 * that succeeds the state is left alone, so a failed send can be repeated with the same content.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { escrever } from '@/core/dados/cache';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, SeletorAnexos, type ArquivoEscolhido } from '@/core/widgets';
import { CampoCrescente } from '@/core/widgets/CampoCrescente';
import { contornoDoCampo, fundoCampoNaFolha } from '@/core/widgets/useCampo';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import { useHolder } from '@/core/changeNotifier';
import { useHolders } from '@/holders';
import { anexarArquivo } from '@/platform/documentos';
import { ChipEscolha } from '@/core/widgets/ChipEscolha';

/**
 * The label above the attachment picker spells this number out in its text ("até 5"), so the two
 * have to change together.
 */
export const MAX_ANEXOS = 5;
/**
 * Limits the input twice, through maxLength and by slicing the changed text, and is also the
 * right-hand side of the counter, as in "12/200".
 */
export const MAX_TITULO = 200;
/** Notices with attachments may take long on a school's network. */
export const TEMPO_ENVIO_MS = 180_000;
export const MSG_PREENCHA = 'Preencha o título e a mensagem.';
export const MSG_ESCOLHA_TURMA = 'Escolha pelo menos uma turma.';
/** The notices the teacher sent, as the list screen keeps them. */
export const CHAVE_COMUNICADOS_PROFESSOR = ['professor-comunicados'] as const;

interface Props {
  /** Closes the sheet: true once the notice was sent. */
  onFechar: (enviado?: true) => void;
}

/** The form of a new notice to the families of one or more classes, with attachments. */
export function NovoComunicado({ onFechar }: Props) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  // The classes may still be coming when the screen was opened before the class day.
  const turma = useHolder(useHolders().turma);
  const turmas = turma.turmas;
  const [titulo, setTitulo] = useState('');
  const [mensagem, setMensagem] = useState('');
  const [anexos, setAnexos] = useState<ArquivoEscolhido[]>([]);
  // The class of the class day, else a teacher's only class.
  const [turmasEscolhidas, setTurmasEscolhidas] = useState<number[]>(() => {
    // With turmaId 7 the choice starts as [7]. With no current class and two classes to pick from
    // it starts as [], and the teacher has to tick one.
    if (turma.turmaId !== null) return [turma.turmaId];
    return turmas.length === 1 ? [turmas[0].id] : [];
  });
  // Asked after the request, because the sheet can be dismissed while the notice is still on its
  // way.
  const aberta = useNaTela();

  // Works from the latest state and keeps ids unique: from [3, 5], pressing 3 gives [5], and
  // pressing 8 gives [3, 5, 8].
  const alternar = (id: number) =>
    setTurmasEscolhidas((atual) =>
      atual.includes(id) ? atual.filter((x) => x !== id) : [...atual, id],
    );

  // A failure (an attachment that can no longer be read too) stays in the sheet with the text.
  const { enviando, falha, enviar } = useEnvio(async () => {
    const tituloLimpo = titulo.trim();
    const conteudo = mensagem.trim();
    // Returning a text ends the attempt before anything is requested. Trimming comes first, so a
    // title made of spaces counts as blank.
    if (tituloLimpo === '' || conteudo === '') return MSG_PREENCHA;
    if (turmasEscolhidas.length === 0) return MSG_ESCOLHA_TURMA;
    // The posted ids and the wording of the closing message both come from this one list, so they
    // agree on how many classes were addressed.
    const destinos = [...turmasEscolhidas];
    // The key names the query behind the notice list, which is the data this write puts out of
    // date.
    await escrever([CHAVE_COMUNICADOS_PROFESSOR], async () => {
      const form = new FormData();
      form.append('titulo', tituloLimpo);
      form.append('conteudo', conteudo);
      form.append('destinatario', 'turma');
      // The field is repeated once per class: for classes 3 and 5 the form carries two "turmas[]"
      // entries, "3" and "5".
      for (const id of destinos) form.append('turmas[]', String(id));
      // Awaited one by one, which keeps the attachments in the order they were picked. If one
      // cannot be read, the error leaves this callback before the post, so no notice goes out with
      // part of its files.
      for (const a of anexos) await anexarArquivo(form, 'anexos[]', a);
      // The promise is returned so that the write lasts until the server has answered. The longer
      // limit, three minutes, applies to this request.
      return ApiClient.instance.post('/professor/comunicados', form, {
        timeoutMs: TEMPO_ENVIO_MS,
      });
    });
    // Passing true is what makes the list screen reload. With the sheet already gone the call is
    // skipped, as there is nothing left to close.
    if (aberta()) onFechar(true);
    // Stands outside the check above, so the teacher hears of the sent notice even after
    // dismissing the sheet.
    avisar(
      destinos.length === 1
        ? 'Aviso enviado para as famílias da turma.'
        : 'Aviso enviado para as famílias das turmas.',
    );
  });

  const fundo = fundoCampoNaFolha(look);
  // Spread into both text fields so they look alike; "as const" keeps the literal type, which
  // would otherwise widen to string.
  const comum = { ...contornoDoCampo(look), autoCapitalize: 'sentences' as const };
  const mudo = { color: colors.onSurfaceVariant };

  // With taps handled while the keyboard is up, the first touch on a chip or on the send button
  // counts, instead of being spent on closing the keyboard.
  return (
    <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
        Aviso para as famílias
      </Text>

      {turmas.length >= 2 && (
        <>
          <Text style={[estilos.rotulo, mudo]}>Para quais turmas:</Text>
          <View style={estilos.chips}>
            {turmas.map((t) => (
              <ChipEscolha
                key={t.id}
                marca
                selecionado={turmasEscolhidas.includes(t.id)}
                onPress={() => alternar(t.id)}
                testID={`turma-${t.id}`}
              >
                {t.nome}
              </ChipEscolha>
            ))}
          </View>
        </>
      )}

      <TextInput
        {...comum}
        label="Título"
        placeholder="Ex.: Passeio ao sítio na quinta"
        value={titulo}
        onChangeText={(t) => setTitulo(t.slice(0, MAX_TITULO))}
        maxLength={MAX_TITULO}
        style={[estilos.campo, { backgroundColor: fundo }]}
        testID="campo-titulo"
      />
      <Text style={[estilos.contagem, mudo]}>{`${titulo.length}/${MAX_TITULO}`}</Text>

      <CampoCrescente
        {...comum}
        label="Mensagem"
        value={mensagem}
        onChangeText={setMensagem}
        minLinhas={3}
        maxLinhas={8}
        alturaLinha={22}
        tamanhoFonte={16}
        margemVertical={16}
        estiloCampo={{ backgroundColor: fundo }}
        estilo={estilos.campo}
        testID="campo-mensagem"
      />

      <Text style={[estilos.rotulo, estilos.anexos, mudo]}>Anexos (fotos ou PDF, até 5):</Text>
      <SeletorAnexos arquivos={anexos} onChanged={setAnexos} max={MAX_ANEXOS} />

      <FalhaDoEnvio texto={falha} />
      <Button
        mode="contained"
        icon="send"
        disabled={enviando}
        loading={enviando}
        buttonColor={componentes.fab.fundo}
        textColor={componentes.fab.frente}
        style={[estilos.enviar, { borderRadius: componentes.botao.raio }]}
        labelStyle={componentes.botao.preenchido.margensRotulo}
        onPress={() => void enviar()}
        testID="enviar-aviso"
      >
        {enviando ? 'Enviando…' : 'Enviar aviso'}
      </Button>
    </ScrollView>
  );
}

/**
 * The attachments label combines "rotulo" with "anexos", so the latter carries just the extra
 * space above it.
 */
const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  titulo: { ...fonte('800'), fontSize: 20, marginBottom: 12 },
  rotulo: { ...fonte('600'), fontSize: 13, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  campo: { marginTop: 4 },
  contagem: { fontSize: 12, textAlign: 'right', marginTop: 4, marginBottom: 8 },
  anexos: { marginTop: 16 },
  enviar: { marginTop: 20 },
});

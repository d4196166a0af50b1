/*
 * Lets the family write a note to the school, send it, and see whether the last one was read. The
 * hook owns the draft and the send state, while the note already sent comes from the day's record,
 * so the two are shown side by side and do not overwrite each other. Sending trims the draft and
 * passes it to the provider; an error text keeps the draft and appears in the card, and a success
 * empties the field.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { comOpacidade, corCss, fonte, misturar, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useNaTela } from '@/core/widgets/useNaTela';
import type { AgendaProvider } from '@/features/agenda/AgendaProvider';
import type { AgendaDia } from '@/models/agenda';

import { Cartao } from './Cartao';

/**
 * Applied by the field's `maxLength` and shown in the counter. Trimming before the send can only
 * shorten the text, so the sent note stays within it too.
 */
export const LIMITE_RECADO = 1000;

export interface EstadoRecado {
  texto: string;
  escrever: (texto: string) => void;
  enviando: boolean;
  /** Why the last send failed, told inside the card; null once sent. */
  falha: string | null;
  /**
   * A draft that is empty or only white space is not sent, and the press then has no effect.
   */
  enviar: () => void;
  limpar: () => void;
}

/**
 * The note's state. It lives with the screen, so what the family is typing survives a
 * refresh of today and a look at another day.
 */
export function useRecado(agenda: AgendaProvider): EstadoRecado {
  const [texto, setTexto] = useState('');
  const vivo = useNaTela();

  const envio = useEnvio(async (recado: string) => {
    const erro = await agenda.enviarRecado(recado);
    if (erro !== null) return erro;
    // After the wait the screen may be gone; then there is no draft left to empty and no notice to
    // show.
    if (!vivo()) return;
    // Reached only after a success, so a failed send leaves the text in place for another try.
    setTexto('');
    avisar('Recado enviado para a escola.');
  });
  // `limpar` depends on this function rather than on the whole `envio` object, which keeps its
  // identity steadier between renders.
  const { limparFalha } = envio;

  return {
    texto,
    escrever: setTexto,
    enviando: envio.enviando,
    falha: envio.falha,
    enviar: () => {
      // The draft "  Oi  " is sent as "Oi", while the field goes on showing what was typed until
      // the send succeeds.
      const recado = texto.trim();
      if (recado !== '') void envio.enviar(recado);
    },
    limpar: useCallback(() => {
      // Empties the draft and the failure together, so no error remains about a text that is gone.
      setTexto('');
      limparFalha();
    }, [limparFalha]),
  };
}

interface Props {
  dia: AgendaDia;
  estado: EstadoRecado;
}

/** "Recado para a escola": the family's note of the day, and whether the school read it. */
export function RecadoParaEscola({ dia, estado }: Props) {
  const look = useTolpTheme();
  const { colors, papeis, componentes } = look;
  const campo = componentes.campo;
  const muted = colors.onSurfaceVariant;
  // Null means no note for this day, which hides both the panel and the hint that a new note
  // replaces the old one.
  const recado = dia.recadoFamilia;
  const fundo = corCss(misturar(papeis.surface, papeis.surfaceContainerHighest, 0.4));

  return (
    <Cartao titulo="Recado para a escola" icone="note-text-outline" testID="cartao-recado">
      {recado !== null && (
        <View
          style={[
            estilos.painel,
            { backgroundColor: corCss(comOpacidade(papeis.surfaceContainerHighest, 0.6)) },
          ]}
          testID="recado-enviado"
        >
          <Text style={[estilos.texto, { color: colors.onSurface }]}>{recado.texto}</Text>
          <Text style={[estilos.pequeno, { color: muted }]}>
            {recado.lido ? '✓ Lido pela escola' : 'Aguardando leitura'}
          </Text>
        </View>
      )}
      <TextInput
        mode="outlined"
        multiline
        placeholder="Ex.: Dormiu mal esta noite. / Hoje quem busca é a avó."
        value={estado.texto}
        onChangeText={estado.escrever}
        maxLength={LIMITE_RECADO}
        numberOfLines={2}
        outlineColor={campo.borda}
        activeOutlineColor={campo.bordaFoco}
        outlineStyle={{ borderRadius: campo.raio }}
        style={[estilos.campo, { backgroundColor: fundo }]}
        contentStyle={estilos.conteudoCampo}
        accessibilityLabel="Recado para a escola"
        testID="campo-recado"
      />
      <Text style={[estilos.contador, { color: muted }]}>
        {`${estado.texto.length}/${LIMITE_RECADO}`}
      </Text>
      {recado !== null && (
        <Text style={[estilos.pequeno, { color: muted }]}>
          Enviar de novo substitui o recado anterior.
        </Text>
      )}
      <FalhaDoEnvio texto={estado.falha} />
      <Button
        mode="contained"
        style={estilos.botao}
        disabled={estado.enviando}
        loading={estado.enviando}
        onPress={estado.enviar}
      >
        {estado.enviando ? 'Enviando…' : 'Enviar recado'}
      </Button>
    </Cartao>
  );
}

// Two lines tall at first, growing to five, then scrolling inside.
const LINHA = 20;

/**
 * The field's height follows from the line height: 2 * 20 + 32 = 72 at first and 5 * 20 + 32 = 132
 * at most. This holds only while `conteudoCampo` uses the same LINHA.
 */
const estilos = StyleSheet.create({
  painel: { borderRadius: 12, padding: 12, marginBottom: 10, gap: 4 },
  texto: { ...fonte('400'), fontSize: 14 },
  pequeno: { ...fonte('400'), fontSize: 12 },
  campo: { minHeight: LINHA * 2 + 32, maxHeight: LINHA * 5 + 32 },
  conteudoCampo: { lineHeight: LINHA },
  contador: { ...fonte('400'), fontSize: 12, alignSelf: 'flex-end', marginTop: 4 },
  botao: { marginTop: 8 },
});

import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { useHolder } from '@/core/changeNotifier';
import { fonte, misturar, corCss, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior, SeletorAnexos, type ArquivoEscolhido } from '@/core/widgets';
import { CampoCrescente } from '@/core/widgets/CampoCrescente';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import type { Tarefa } from '@/models/tarefas';

import type { TarefasProvider } from '../TarefasProvider';

export const MSG_ENTREGA_VAZIA = 'Escreva um recado ou anexe uma foto/arquivo.';
export const MAX_ARQUIVOS = 8;

/** What the sheet holds while it is open: the note as typed and the files chosen. */
export interface EntregaState {
  recado: string;
  arquivos: ArquivoEscolhido[];
}

interface Props {
  tarefa: Tarefa;
  tarefas: TarefasProvider;
  visivel: boolean;
  /** True once the hand-in went through; false when the sheet was closed any other way. */
  onFechar: (entregue: boolean) => void;
}

/** The hand-in sheet: photos and files of the child's work and a note for the teacher. */
export function Entrega({ tarefa, tarefas, visivel, onFechar }: Props) {
  useHolder(tarefas);
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const [estado, setEstado] = useState<EntregaState>({ recado: '', arquivos: [] });

  // A send that ends after the sheet was closed has no sheet to act on.
  const aberta = useRef(visivel);
  useEffect(() => {
    aberta.current = visivel;
    return () => {
      aberta.current = false;
    };
  }, [visivel]);

  const envio = useEnvio(
    useCallback(
      async (recado: string, arquivos: readonly ArquivoEscolhido[]) => {
        let erro: string | void;
        try {
          erro = await tarefas.entregar(tarefa, recado, arquivos);
        } catch {
          // A chosen file could not be read: the button is back, everything stays for another try.
          return null;
        }
        if (erro === undefined && aberta.current) onFechar(true);
        return erro;
      },
      [tarefas, tarefa, onFechar],
    ),
  );
  const ocupado = tarefas.enviando || envio.enviando;

  const enviar = () => {
    if (estado.recado.trim() === '' && estado.arquivos.length === 0) {
      avisar(MSG_ENTREGA_VAZIA, { erro: true });
      return;
    }
    void envio.enviar(estado.recado, estado.arquivos);
  };

  const campo = componentes.campo;
  const preenchido = componentes.botao.preenchido;
  // The label's notch takes the field's colour, so the tint is blended over the sheet first.
  const fundoCampo = corCss(
    misturar(look.papeis.surface, look.papeis.surfaceContainerHighest, 0.4),
  );

  return (
    <FolhaInferior visivel={visivel} onFechar={() => onFechar(false)} alcaGrande testID="entrega">
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          {tarefa.entregue ? 'Completar a entrega' : `Entregar: ${tarefa.titulo}`}
        </Text>
        <Text style={[estilos.ajuda, { color: colors.onSurfaceVariant }]}>
          Mande fotos da atividade que a criança fez ou um arquivo (PDF, Word).
        </Text>
        <SeletorAnexos
          arquivos={estado.arquivos}
          max={MAX_ARQUIVOS}
          onChanged={(arquivos) => setEstado((e) => ({ ...e, arquivos }))}
        />
        <CampoCrescente
          mode="outlined"
          label="Recado para a professora (opcional)"
          autoCapitalize="sentences"
          outlineColor={campo.borda}
          activeOutlineColor={campo.bordaFoco}
          outlineStyle={{ borderRadius: campo.raio }}
          value={estado.recado}
          onChangeText={(recado) => setEstado((e) => ({ ...e, recado }))}
          minLinhas={2}
          maxLinhas={5}
          alturaLinha={22}
          tamanhoFonte={16}
          margemVertical={14}
          estiloCampo={{ backgroundColor: fundoCampo }}
          estilo={estilos.campo}
          testID="campo-recado-tarefa"
        />
        <FalhaDoEnvio texto={envio.falha} />
        <Button
          mode="contained"
          icon="send"
          onPress={enviar}
          disabled={ocupado}
          loading={ocupado}
          buttonColor={preenchido.fundo}
          textColor={preenchido.texto}
          style={{ borderRadius: componentes.botao.raio }}
          labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
        >
          {ocupado ? 'Enviando...' : 'Enviar'}
        </Button>
      </ScrollView>
    </FolhaInferior>
  );
}

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  titulo: { ...fonte('700'), fontSize: 17 },
  ajuda: { ...fonte('400'), fontSize: 13, lineHeight: 18, marginTop: 6, marginBottom: 14 },
  campo: { marginTop: 16, marginBottom: 16 },
});

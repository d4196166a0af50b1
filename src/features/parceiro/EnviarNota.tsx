import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { MSG_INESPERADO } from '@/core/apiException';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior, SeletorAnexos, type ArquivoEscolhido } from '@/core/widgets';
import { comoTexto, presente, type Json } from '@/models/parceiro/json';
import { anexarArquivo } from '@/platform/documentos';

import { _erroDe, BotaoPrincipal, CaixaComTexto, useCampo, useNaTela } from './comum';

export const MSG_NOTA_ENVIADA = 'Nota fiscal enviada. A família já pode baixar.';

interface Props {
  pedido: Json;
  /** True after a successful upload; false when dismissed. */
  onFechar: (enviada: boolean) => void;
}

/** The invoice sheet of one order line: one file, its number, and the same-purchase box. */
export function EnviarNota({ pedido, onFechar }: Props) {
  const { colors } = useTolpTheme();
  const campo = useCampo();
  const naTela = useNaTela();
  const [arquivos, setArquivos] = useState<ArquivoEscolhido[]>([]);
  const [numero, setNumero] = useState('');
  const [compraToda, setCompraToda] = useState(true);
  const [enviando, setEnviando] = useState(false);
  const temCompra = presente(pedido.compra);

  const enviar = async () => {
    const arquivo = arquivos[0];
    if (arquivo === undefined) return;
    setEnviando(true);
    let erro: string | undefined;
    try {
      erro = await _erroDe(async () => {
        // The client puts text fields before files, in this order.
        const form = new FormData();
        form.append('numero', numero.trim());
        form.append('compra_toda', compraToda ? '1' : '0');
        await anexarArquivo(form, 'arquivo', arquivo);
        return ApiClient.instance.post(
          `/parceiro/pedidos/${encodeURIComponent(comoTexto(pedido.id))}/nota`,
          form,
        );
      });
    } catch {
      // The chosen file could not be read: the sheet stays as it is for another try.
      erro = MSG_INESPERADO;
    }
    if (!naTela()) return;
    setEnviando(false);
    if (erro === undefined) {
      onFechar(true);
      avisar(MSG_NOTA_ENVIADA);
    } else {
      avisar(erro, { erro: true });
    }
  };

  return (
    <FolhaInferior visivel onFechar={() => onFechar(false)} alcaGrande testID="folha-nota">
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          Nota fiscal
        </Text>
        <Text style={[estilos.linha, { color: colors.onSurfaceVariant }]}>
          {`${comoTexto(pedido.quantidade)}× ${comoTexto(pedido.item)} · ${comoTexto(pedido.aluno)}`}
        </Text>
        <SeletorAnexos arquivos={arquivos} max={1} onChanged={setArquivos} />
        <TextInput
          {...campo}
          label="Número da nota (opcional)"
          value={numero}
          onChangeText={setNumero}
          style={[campo.style, estilos.campo]}
          testID="campo-numero-nota"
        />
        {temCompra && (
          <CaixaComTexto marcada={compraToda} onChange={setCompraToda} testID="caixa-compra-toda">
            Usar nos outros itens da mesma compra
          </CaixaComTexto>
        )}
        <BotaoPrincipal
          onPress={() => void enviar()}
          icone="send"
          ocupado={enviando}
          desativado={arquivos.length === 0}
          testID="botao-enviar-nota"
        >
          Enviar nota
        </BotaoPrincipal>
      </ScrollView>
    </FolhaInferior>
  );
}

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4, gap: 12 },
  titulo: { ...fonte('700'), fontSize: 17 },
  linha: { ...fonte('400'), fontSize: 13.5, marginTop: -6 },
  campo: { marginTop: 4 },
});

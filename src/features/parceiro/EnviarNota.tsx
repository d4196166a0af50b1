import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { escrever, invalidar } from '@/core/dados/cache';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior, SeletorAnexos, type ArquivoEscolhido } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { comoTexto, presente, type Json } from '@/models/parceiro/json';
import { anexarArquivo } from '@/platform/documentos';

import { TODOS_OS_PEDIDOS } from './chaves';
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
  // Kept as an array because SeletorAnexos works with a list. It is limited to one file, and the
  // upload reads only index 0.
  const [arquivos, setArquivos] = useState<ArquivoEscolhido[]>([]);
  const [numero, setNumero] = useState('');
  // Starts ticked. The box is drawn only when the order carries a purchase, but the field is part
  // of the form either way.
  const [compraToda, setCompraToda] = useState(true);
  const temCompra = presente(pedido.compra);

  // The failure stays in the sheet with the file, number and box; a file that cannot be read
  // is a failure too.
  const envio = useEnvio(async () => {
    const arquivo = arquivos[0];
    // The button is disabled while the list is empty; this check also narrows the type so that
    // arquivo can be passed on below.
    if (arquivo === undefined) return;
    const erro = await _erroDe(async () => {
      // The client puts text fields before files, in this order.
      const form = new FormData();
      form.append('numero', numero.trim());
      form.append('compra_toda', compraToda ? '1' : '0');
      // Awaited so that the file is in the form before the post starts.
      await anexarArquivo(form, 'arquivo', arquivo);
      // The promise is returned so that _erroDe waits for the write and sees its failure. The id
      // is encoded to remain one path segment: "a/b" would travel as "a%2Fb".
      return escrever(
        [TODOS_OS_PEDIDOS],
        () =>
          ApiClient.instance.post(
            `/parceiro/pedidos/${encodeURIComponent(comoTexto(pedido.id))}/nota`,
            form,
          ),
        () => invalidar([TODOS_OS_PEDIDOS]),
      );
    });
    if (erro !== undefined) return erro;
    // When naTela() is false the upload has already gone through, but neither the parent's
    // callback nor the notice runs.
    if (!naTela()) return;
    onFechar(true);
    avisar(MSG_NOTA_ENVIADA);
  });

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
          onPress={() => void envio.enviar()}
          icone="send"
          ocupado={envio.enviando}
          desativado={arquivos.length === 0}
          testID="botao-enviar-nota"
        >
          Enviar nota
        </BotaoPrincipal>
        <FalhaDoEnvio texto={envio.falha} />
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

/*
 * Collects an item, a price per piece, an optional lead time and a description, and posts them as
 * an offer. With oferta null it creates an offer for an item picked from itens; with an offer
 * given it opens filled in and the item is locked. The typed price stays text in state and is
 * parsed by lerCusto both for the preview line and for the request. The save goes through escrever
 * under CHAVE_PRECOS, then the sheet closes with true and a notice shows the server's message.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { escrever, invalidar } from '@/core/dados/cache';
import { messageDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, FolhaInferior } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { comoTexto, type Json } from '@/models/parceiro/json';

import { CHAVE_PRECOS } from './chaves';
import { _erroDe, _reais, BotaoPrincipal, ListaSuspensa, useCampo, useNaTela } from './comum';
import { custoInicial, lerCusto, lerPrazo } from './regras';

/**
 * One text covers a missing item, a price that cannot be read and a price that is not above zero.
 */
export const MSG_PRECO_INVALIDO = 'Informe o item e quanto você recebe por peça.';
export const MSG_PRECO_ENVIADO = 'Preço enviado.';

interface Props {
  itens: readonly Json[];
  oferta: Json | null;
  /** True after the offer was sent; false when dismissed. */
  onFechar: (enviado: boolean) => void;
}

/**
 * The offer's own item wins over the first of the catalogue. An offer with uniforme_id 7 gives 7;
 * no offer and a first item with id 5 gives 5. An empty list, or a first id such as the text "5",
 * gives null, which the send step refuses.
 */
function itemInicial(itens: readonly Json[], oferta: Json | null): number | null {
  const daOferta = oferta?.uniforme_id;
  if (typeof daOferta === 'number' && Number.isInteger(daOferta)) return daOferta;
  const primeiro = itens[0]?.id;
  return typeof primeiro === 'number' && Number.isInteger(primeiro) ? primeiro : null;
}

/** The price form: a new offer for a catalogue item, or a change of one. */
export function FormPreco({ itens, oferta, onFechar }: Props) {
  const { colors } = useTolpTheme();
  const campo = useCampo();
  const naTela = useNaTela();
  // The four initialisers run only on the first render, so a later change of itens or oferta does
  // not overwrite what was typed. To show another offer the form has to be mounted again.
  const [item, setItem] = useState(() => itemInicial(itens, oferta));
  const [custo, setCusto] = useState(() => custoInicial(oferta));
  const [prazo, setPrazo] = useState(() => comoTexto(oferta?.prazo_dias));
  const [descricao, setDescricao] = useState(() => comoTexto(oferta?.descricao));
  const mudando = oferta !== null;
  // The items offered for a new price leave out those already priced: a change shows its own.
  const nomeDoItem = mudando
    ? comoTexto(oferta.item)
    : comoTexto(itens.find((i) => i.id === item)?.nome);
  // Parsed again on each render so the partner sees how the typed text was understood. The send
  // step uses the same lerCusto, so preview and request agree on the amount.
  const lido = lerCusto(custo);

  // The failure stays in the sheet, next to what was typed.
  const envio = useEnvio(async () => {
    const valor = lerCusto(custo);
    // Stops before any request is made. The null checks also narrow item and valor to numbers for
    // the body below.
    if (item === null || valor === null || valor <= 0) return MSG_PRECO_INVALIDO;
    // Declared outside the callback because _erroDe hands back only the error; the server's
    // message has to leave by this variable.
    let mensagem: string | null = null;
    // A reload asked for before the save must not bring the list back without it.
    const erro = await _erroDe(async () => {
      // Invalidation is handed over as a separate step from the post. lerPrazo returns an object
      // that is spread into the body, so it decides what the lead time contributes.
      const resposta = await escrever(
        [CHAVE_PRECOS],
        () =>
          ApiClient.instance.post('/parceiro/precos', {
            uniforme_id: item,
            custo: valor,
            ...lerPrazo(prazo),
            descricao: descricao.trim(),
          }),
        () => invalidar([CHAVE_PRECOS]),
      );
      mensagem = messageDe(resposta.body);
    });
    if (erro !== undefined) return erro;
    // Past this point the price is saved. If naTela() is false, neither onFechar nor the notice
    // runs.
    if (!naTela()) return;
    onFechar(true);
    // The fixed text stands in only when the answer carried no message.
    avisar(mensagem ?? MSG_PRECO_ENVIADO);
  });

  // Option keys join the id and the position, so two items sharing id 5 at positions 0 and 1
  // become "5-0" and "5-1" and do not collide.
  return (
    <FolhaInferior visivel onFechar={() => onFechar(false)} alcaGrande testID="folha-preco">
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          {mudando ? 'Mudar preço' : 'Cadastrar preço'}
        </Text>

        <ListaSuspensa
          rotulo="Item do catálogo da escola"
          valor={nomeDoItem}
          desativada={mudando}
          opcoes={itens.map((i, n) => ({
            chave: `${comoTexto(i.id)}-${n}`,
            texto: comoTexto(i.nome),
            escolhida: i.id === item,
            // The state holds a number, and the chosen item is found with a strict comparison, so
            // an id that is not a number leaves the current choice as it was.
            onEscolher: () => {
              if (typeof i.id === 'number') setItem(i.id);
            },
          }))}
          testID="campo-item"
        />

        <View style={estilos.linha}>
          <TextInput
            {...campo}
            label="Você recebe por peça (R$)"
            value={custo}
            onChangeText={setCusto}
            keyboardType="decimal-pad"
            style={[campo.style, estilos.custo]}
            testID="campo-custo"
          />
          <TextInput
            {...campo}
            label="Prazo (dias)"
            value={prazo}
            onChangeText={setPrazo}
            keyboardType="number-pad"
            style={[campo.style, estilos.prazo]}
            testID="campo-prazo"
          />
        </View>
        {lido !== null && (
          <Text
            style={[estilos.lido, { color: colors.onSurfaceVariant }]}
            accessibilityLiveRegion="polite"
            testID="custo-lido"
          >
            {`Será enviado: ${_reais(lido)}`}
          </Text>
        )}
        <TextInput
          {...campo}
          label="Tecido, qualidade, observação"
          value={descricao}
          onChangeText={setDescricao}
          maxLength={300}
          testID="campo-descricao"
        />
        <FalhaDoEnvio texto={envio.falha} />
        <BotaoPrincipal
          onPress={() => void envio.enviar()}
          ocupado={envio.enviando}
          testID="botao-enviar-preco"
        >
          Enviar para a escola
        </BotaoPrincipal>
      </ScrollView>
    </FolhaInferior>
  );
}

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4, gap: 14 },
  titulo: { ...fonte('700'), fontSize: 17 },
  linha: { flexDirection: 'row', gap: 10 },
  custo: { flex: 2 },
  prazo: { flex: 1 },
  lido: { fontSize: 13, marginTop: -6 },
});

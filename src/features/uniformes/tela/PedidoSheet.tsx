/*
 * Collects the choices for ordering one uniform and passes them to the parent on confirmation. The
 * choices sit in one state object, changed through mudar, which also corrects the pickup place.
 * Supplier, unit price and pickup options are worked out from that object by calcular at each
 * render, so they cannot drift from what is selected. The parent's answer decides what follows: a
 * text is shown as the failure with the choices kept, while null means the order went through.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton } from 'react-native-paper';

import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useHolder } from '@/core/changeNotifier';
import { fonte, useTolpTheme } from '@/core/theme';
import { FolhaInferior } from '@/core/widgets';
import { IconeDecorativo } from '@/core/widgets/IconeDecorativo';
import { Segmentos } from '@/core/widgets/Segmentos';
import {
  MODO_ESCOLHA,
  RETIRADA_ESCOLA,
  RETIRADA_PARCEIRO,
  type Uniforme,
} from '@/models/uniformes';

import type { UniformesProvider } from '../UniformesProvider';
import { calcular, escolhasIniciais, fmt, mostraNotaPix, type Escolhas } from './regras';

/**
 * Names the screen's second tab in quotes, so the wording must follow that label if it changes.
 */
export const NOTA_PIX = 'Depois de pedir, pague por Pix e envie o comprovante em "Meus pedidos".';

/**
 * The parent owns visibility and the request itself; this sheet neither closes itself after an
 * order nor calls the holder to place one.
 */
interface Props {
  uniforme: Uniforme;
  uniformes: UniformesProvider;
  visivel: boolean;
  onFechar: () => void;
  /** Answers the failure's text, or null once ordered; the sheet stays open until then. */
  onConfirmar: (escolhas: Escolhas) => Promise<string | null>;
}

// A pickup place the chosen offer no longer allows goes back to the school.
function ajustar(u: Uniforme, e: Escolhas): Escolhas {
  // Returns the same object when the pickup place still holds, otherwise a copy in which only
  // retirada differs. If the partner pickup was chosen and the new supplier does not allow it,
  // size and quantity survive and just the place changes.
  const { retirada } = calcular(u, e);
  return retirada === e.retirada ? e : { ...e, retirada };
}

/** The order sheet of one uniform: supplier, size, quantity and pickup place. */
export function PedidoSheet({ uniforme: u, uniformes, visivel, onFechar, onConfirmar }: Props) {
  // The result is not used: the sheet reads enviando from the prop further down.
  useHolder(uniformes);
  const { colors, componentes } = useTolpTheme();
  // Runs only at mount, so a different uniforme prop alone would keep the old choices. The screen
  // gives the sheet a new key at each opening for that reason.
  const [escolhas, setEscolhas] = useState(() => escolhasIniciais(u));
  const [listaAberta, setListaAberta] = useState(false);
  const { falha, enviar } = useEnvio(onConfirmar);
  // Merges into the latest choices and not those of the current render, so quick taps add up
  // correctly for the untouched fields: with quantity 2, choosing size M keeps the 2. The
  // correction comes after the merge because it depends on the new supplier.
  const mudar = (parte: Partial<Escolhas>) => setEscolhas((e) => ajustar(u, { ...e, ...parte }));

  // precoUnitario is the price of one piece; the total multiplies it by the quantity, so 50 with a
  // quantity of 3 shows 150. retiradaPossivel decides whether the pickup choice is drawn.
  const { oferta, precoUnitario, retiradaPossivel } = calcular(u, escolhas);
  const muted = colors.onSurfaceVariant;
  const preenchido = componentes.botao.preenchido;
  // A choice needs both the choosing mode and at least two suppliers. With a single supplier, or
  // in another mode, the sheet names the current offer in a plain line, or shows nothing when
  // there is none.
  const radio = u.modo === MODO_ESCOLHA && u.fornecedores.length >= 2;
  // Taken from the holder and not from useEnvio as in the receipt sheet, so the button follows
  // whatever sending the holder reports, not just what this sheet started.
  const enviando = uniformes.enviando;

  // The quantity limits exist only in the disabled tests: minus stops below 2 and plus stops above
  // 9, so from 9 one more tap gives 10 and then plus is blocked, and from 2 minus gives 1 and is
  // blocked. Without sizes the size field is hidden, yet tamanho is still sent as it stands. The
  // address line needs the partner pickup and a non-empty address; the optional chaining covers a
  // missing offer.
  return (
    <FolhaInferior visivel={visivel} onFechar={onFechar} alcaGrande testID="pedido-uniforme">
      <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
        <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
          {`Pedir: ${u.nome}`}
        </Text>

        {radio && (
          <View accessibilityRole="radiogroup">
            <Text style={[estilos.secao, { color: colors.onSurface }]}>Fornecedor</Text>
            {u.fornecedores.map((f, i) => {
              // Compared by offer id, not by position, since ofertaId is what the choices store.
              const escolhida = f.ofertaId === escolhas.ofertaId;
              // Missing parts become null and are filtered out, so the separator appears only
              // between real texts: 5 days with an empty description gives just "5 dias". Only
              // null drops the term, so 0 would show as "0 dias". The type guard turns the result
              // into string[] for the compiler.
              const detalhes = [
                f.prazoDias !== null ? `${f.prazoDias} dias` : null,
                f.descricao !== null && f.descricao !== '' ? f.descricao : null,
              ].filter((p): p is string => p !== null);
              // toFixed writes a point as decimal mark, and replace swaps it for a comma: 89.9
              // becomes "R$ 89,90". No thousands mark is added, so 1250 reads "R$ 1250,00". The
              // same text serves as the accessibility label.
              const titulo = `${f.nome} — R$ ${f.preco.toFixed(2).replace('.', ',')}`;
              // The position is the key and part of the testID, so both follow the order of
              // fornecedores and not the offer's id.
              return (
                <Pressable
                  key={i}
                  onPress={() => mudar({ ofertaId: f.ofertaId })}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: escolhida }}
                  aria-checked={escolhida}
                  accessibilityLabel={titulo}
                  style={estilos.opcao}
                  testID={`oferta-${i}`}
                >
                  {/* The row is the radio; a toolkit radio inside would be a second, unnamed one. */}
                  <IconeDecorativo
                    name={escolhida ? 'radiobox-marked' : 'radiobox-blank'}
                    size={24}
                    color={escolhida ? componentes.radio.selecionado : componentes.radio.outro}
                    style={estilos.marcaOpcao}
                  />
                  <View style={estilos.textosOpcao}>
                    <Text style={[estilos.tituloOpcao, { color: colors.onSurface }]}>{titulo}</Text>
                    {detalhes.length > 0 && (
                      <Text style={[estilos.pequeno, { color: muted }]}>
                        {detalhes.join(' · ')}
                      </Text>
                    )}
                  </View>
                </Pressable>
              );
            })}
          </View>
        )}
        {!radio && oferta !== null && (
          <Text style={[estilos.fornecedor, { color: muted }]}>
            {`Fornecedor: ${oferta.nome}${
              oferta.prazoDias !== null ? ` · ${oferta.prazoDias} dias` : ''
            }`}
          </Text>
        )}

        {u.tamanhosDisponiveis.length > 0 && (
          <View style={estilos.bloco}>
            <Pressable
              onPress={() => setListaAberta((a) => !a)}
              accessibilityRole="button"
              accessibilityLabel={`Tamanho ${escolhas.tamanho}`}
              accessibilityState={{ expanded: listaAberta }}
              aria-expanded={listaAberta}
              style={[
                estilos.campo,
                { borderColor: componentes.campo.borda, borderRadius: componentes.campo.raio },
              ]}
              testID="campo-tamanho"
            >
              <View style={estilos.textosOpcao}>
                <Text style={[estilos.rotuloCampo, { color: componentes.campo.rotulo }]}>
                  Tamanho
                </Text>
                <Text style={[estilos.valorCampo, { color: colors.onSurface }]}>
                  {escolhas.tamanho}
                </Text>
              </View>
              <Icon source={listaAberta ? 'menu-up' : 'menu-down'} size={24} color={muted} />
            </Pressable>
            {listaAberta && (
              <View
                style={[
                  estilos.lista,
                  {
                    backgroundColor: colors.elevation.level2,
                    borderRadius: componentes.campo.raio,
                  },
                ]}
              >
                {u.tamanhosDisponiveis.map((t, i) => (
                  <Pressable
                    key={i}
                    onPress={() => {
                      // Goes through mudar like the other fields, so the pickup correction runs
                      // here too.
                      mudar({ tamanho: t });
                      // A choice closes the list; a tap on the field itself only toggles it and
                      // leaves the size alone.
                      setListaAberta(false);
                    }}
                    accessibilityRole="menuitem"
                    style={estilos.itemLista}
                    testID={`tamanho-${t}`}
                  >
                    <Text
                      style={[
                        estilos.valorCampo,
                        { color: t === escolhas.tamanho ? colors.primary : colors.onSurface },
                      ]}
                    >
                      {t}
                    </Text>
                  </Pressable>
                ))}
              </View>
            )}
          </View>
        )}

        <View style={estilos.quantidade}>
          <Text style={[estilos.secao, estilos.semMargem, { color: colors.onSurface }]}>
            Quantidade:
          </Text>
          <View style={estilos.fim}>
            <IconButton
              icon="minus"
              mode="outlined"
              size={18}
              disabled={escolhas.quantidade < 2}
              onPress={() => mudar({ quantidade: escolhas.quantidade - 1 })}
              accessibilityLabel="Menos"
              testID="quantidade-menos"
            />
            <Text style={[estilos.numero, { color: colors.onSurface }]} testID="quantidade">
              {escolhas.quantidade}
            </Text>
            <IconButton
              icon="plus"
              mode="outlined"
              size={18}
              disabled={escolhas.quantidade > 9}
              onPress={() => mudar({ quantidade: escolhas.quantidade + 1 })}
              accessibilityLabel="Mais"
              testID="quantidade-mais"
            />
          </View>
        </View>

        {retiradaPossivel && (
          <View style={estilos.bloco}>
            <Segmentos
              grupo="Retirada"
              valor={escolhas.retirada}
              aoEscolher={(retirada) => mudar({ retirada })}
              segmentos={[
                { valor: RETIRADA_ESCOLA, rotulo: 'Retirar na escola', icone: 'school' },
                { valor: RETIRADA_PARCEIRO, rotulo: 'Com o fornecedor', icone: 'storefront' },
              ]}
            />
            {escolhas.retirada === RETIRADA_PARCEIRO &&
              oferta?.enderecoRetirada !== null &&
              oferta?.enderecoRetirada !== undefined &&
              oferta.enderecoRetirada !== '' && (
                <Text style={[estilos.pequeno, estilos.endereco, { color: muted }]}>
                  {oferta.enderecoRetirada}
                </Text>
              )}
          </View>
        )}

        {u.temPreco && (
          <View style={estilos.bloco}>
            <Text style={[estilos.total, { color: colors.onSurface }]} testID="total-pedido">
              {`Total: ${fmt(precoUnitario * escolhas.quantidade)}`}
            </Text>
            {mostraNotaPix(u, precoUnitario) && (
              <Text style={[estilos.pequeno, { color: muted }]}>{NOTA_PIX}</Text>
            )}
          </View>
        )}

        <FalhaDoEnvio texto={falha} />
        <Button
          mode="contained"
          onPress={() => void enviar(escolhas)}
          disabled={enviando}
          buttonColor={preenchido.fundo}
          textColor={preenchido.texto}
          style={[estilos.confirmar, { borderRadius: componentes.botao.raio }]}
          labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
          accessibilityLabel="Confirmar pedido"
          testID="confirmar-pedido"
        >
          {enviando ? <ActivityIndicator size={18} color={preenchido.texto} /> : 'Confirmar pedido'}
        </Button>
      </ScrollView>
    </FolhaInferior>
  );
}

/**
 * semMargem has to come after secao in the style array to cancel its margins. The automatic left
 * margin in fim pushes the quantity buttons to the right edge, and the minimum width in numero
 * keeps narrow digits from shifting them.
 */
const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingBottom: 20, paddingTop: 4 },
  titulo: { ...fonte('700'), fontSize: 17 },
  secao: { ...fonte('600'), fontSize: 14, marginTop: 14, marginBottom: 4 },
  semMargem: { marginTop: 0, marginBottom: 0 },
  opcao: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  marcaOpcao: { padding: 6 },
  textosOpcao: { flex: 1 },
  tituloOpcao: { ...fonte('500'), fontSize: 14 },
  pequeno: { ...fonte('400'), fontSize: 12.5, lineHeight: 17, marginTop: 2 },
  fornecedor: { ...fonte('400'), fontSize: 13.5, marginTop: 12 },
  bloco: { marginTop: 14 },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  rotuloCampo: { ...fonte('400'), fontSize: 12 },
  valorCampo: { ...fonte('500'), fontSize: 15 },
  lista: { marginTop: 4, paddingVertical: 4 },
  itemLista: { paddingHorizontal: 14, paddingVertical: 10 },
  quantidade: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  fim: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  numero: { ...fonte('700'), fontSize: 16, minWidth: 24, textAlign: 'center' },
  endereco: { marginTop: 8 },
  total: { ...fonte('700'), fontSize: 16 },
  confirmar: { marginTop: 18 },
});

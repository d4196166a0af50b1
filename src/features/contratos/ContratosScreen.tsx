/*
 * Lists the selected child's contracts as cards, marks the ones that need a signature and opens a
 * contract on tap. Loading goes through a query tied to the child, whose answer is checked and
 * sorted before it reaches the screen. First load, retry and pull share that one query state.
 * Opening a contract waits for its route to close and then loads the list again, so a signature
 * given there shows up here.
 */
import { usePathname } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { useConsultaDoFilho } from '@/features/alunos/useConsultaDoFilho';
import { buscarOuFalhar } from '@/core/leitura';
import { settings } from '@/core/settings';
import { corCss, fonte, useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useNaTela } from '@/core/widgets/useNaTela';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { pushParaResultado } from '@/features/shell/navegacao';
import {
  contratosDe,
  ordenarContratos,
  subtituloDoContrato,
  texto,
  verdade,
  type ContratoMapa,
} from '@/models/contratos';

import { caminhoDoContrato } from './caminhos';

export const MSG_CONTRATOS_ILEGIVEIS = 'Não foi possível carregar os contratos.';

// Fixed marks, whatever the school's colours: amber for a missing signature, green for done.
export const COR_PENDENTE = corCss(0xffc99a12);
export const FUNDO_PENDENTE = corCss(0x33f3bd25);
/**
 * ContratoScreen also uses this colour, for the tick of a signatory who has signed, so a change
 * shows on both screens.
 */
export const COR_OK = corCss(0xff388e3c);
export const FUNDO_OK = corCss(0x2216a34a);

/**
 * Tells an unreadable answer from an empty one: null throws and ends as a failed load, while an
 * empty list passes and leads to the empty state. Sorting here means the cards can be drawn in the
 * order given.
 */
function lerContratos(data: unknown): ContratoMapa[] {
  const lista = contratosDe({ data });
  if (lista === null) throw new Error('ilegível');
  return ordenarContratos(lista);
}
// The child is the key's, never the one selected when the answer comes.
const buscarContratos = (alunoId: number | null, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/pai/contratos', { aluno_id: alunoId ?? undefined }, { signal }),
    lerContratos,
    MSG_CONTRATOS_ILEGIVEIS,
  );

/** The family's contracts; the ones awaiting the user's signature first. */
export function ContratosScreen() {
  const tema = useTolpTheme();
  // Keeps the path the list was opened under, since the same screen serves more than one. From
  // /contratos, the contract u-2 opens at /contratos/u-2.
  const [caminho] = useState(usePathname());
  const vivo = useNaTela();
  // Each child's contracts under their own key; nothing goes out before the children are known.
  const { estado, carregar, puxando, aoPuxar } = useConsultaDoFilho('contratos', buscarContratos);

  const abrir = async (c: ContratoMapa) => {
    // Resolves when the contract's route closes. Its result is ignored and the list is loaded
    // again in any case, unless this screen has been left meanwhile.
    await pushParaResultado(caminhoDoContrato(caminho, texto(c.uuid)));
    if (vivo()) void carregar();
  };

  // Retrying after a failure takes the same way as a pull. The index is part of each card's key so
  // that two entries with the same uuid, or with none, still get different keys.
  const corpo = (
    <Carregado
      estado={estado}
      aoTentar={aoPuxar}
      vazio={
        <TolpEmptyState
          icone="file-document-outline"
          titulo="Nenhum contrato por enquanto"
          subtitulo="Quando a escola enviar um contrato, ele aparece aqui."
        />
      }
    >
      {(contratos) =>
        contratos.map((c, i) => (
          <CartaoContrato key={`${texto(c.uuid)}-${i}`} contrato={c} onTap={() => void abrir(c)} />
        ))
      }
    </Carregado>
  );

  // The scroll view wraps the loading, error and empty states as well as the cards, so the list
  // can be pulled in any of them.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Contratos" mostrarFilho />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-contratos"
      >
        {corpo}
      </ScrollView>
    </View>
  );
}

function CartaoContrato({ contrato, onTap }: { contrato: ContratoMapa; onTap: () => void }) {
  const { colors, componentes } = useTolpTheme();
  // Chooses the whole seal: colours, icon and test id. A contract that needs no signature from the
  // user gets the green one, even while it is still being checked by the school office.
  const pendente = verdade(contrato.preciso_assinar);
  const titulo = texto(contrato.titulo);
  return (
    <View style={[componentes.cartao, estilos.cartao]}>
      <TouchableRipple
        onPress={onTap}
        borderless
        style={estilos.toque}
        accessibilityRole="button"
        accessibilityLabel={titulo}
        testID={`contrato-${texto(contrato.uuid)}`}
      >
        <View style={estilos.linha}>
          <View
            style={[estilos.selo, { backgroundColor: pendente ? FUNDO_PENDENTE : FUNDO_OK }]}
            testID={pendente ? 'selo-pendente' : 'selo-ok'}
          >
            <Icon
              source={pendente ? 'draw-pen' : 'check-decagram'}
              size={22}
              color={pendente ? COR_PENDENTE : COR_OK}
            />
          </View>
          <View style={estilos.textos}>
            <Text style={[estilos.titulo, { color: colors.onSurface }]}>{titulo}</Text>
            <Text style={[estilos.subtitulo, { color: colors.onSurfaceVariant }]}>
              {subtituloDoContrato(contrato, settings.assinadorNome)}
            </Text>
          </View>
          <Icon source="chevron-right" size={22} color={colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * The seal is a circle because its radius of 22 is half its side of 44. flexGrow lets short
 * content, such as the empty state, fill the height.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, padding: 16 },
  cartao: { marginBottom: 10, overflow: 'hidden' },
  toque: { borderRadius: 18 },
  linha: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  selo: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, marginHorizontal: 12 },
  titulo: { ...fonte('700'), fontSize: 15 },
  subtitulo: { ...fonte('400'), fontSize: 12.5, marginTop: 3 },
});

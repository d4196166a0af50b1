/*
 * Shows one month's settlement and lets the partner step between months. The chosen month is the
 * only local state; competencia turns it into the text that forms the query key, and buscarAcerto
 * takes that text back out of the key for the request. Changing the month therefore changes the
 * key, and useConsulta supplies the estado for it. Carregado shows the wait or the failure, or
 * passes the read object to CartaoAcerto, which formats its loosely typed fields.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar } from '@/core/leitura';
import { corCss, fonte, useTolpTheme } from '@/core/theme';
import { Carregado } from '@/core/widgets';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { comoTexto, presente, type Json, objetoLido } from '@/models/parceiro/json';

import { chaveDoAcerto } from './chaves';
import { _reais } from './comum';
import { competencia, inicioDoMes, mudarMes, nomeDoMes, textoDoSaldo, valor } from './regras';

/**
 * Given to buscarOuFalhar as the text for an answer that objetoLido cannot use, such as a list in
 * place of an object.
 */
export const MSG_ACERTO_ILEGIVEL = 'Não foi possível carregar o acerto.';

/**
 * Computed once at load and not taken from the theme, so the settled line has the same green in
 * each theme.
 */
const VERDE = corCss(0xff388e3c);

// Never zeros that look real: an unreadable month shows its failure.
const buscarAcerto = ([, mes]: ReturnType<typeof chaveDoAcerto>, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/parceiro/acerto', { competencia: mes }, { signal }),
    objetoLido,
    MSG_ACERTO_ILEGIVEL,
  );

/** "Acerto do mês": the month's settlement between the partner and the school. */
export function ParceiroAcertoScreen() {
  const tema = useTolpTheme();
  // Holds the start of a month, not today's date, so that it can be compared with another month
  // start below.
  const [mes, setMes] = useState(() => inicioDoMes(new Date()));
  // Each month under its own key: the month in the title is the month whose figures show.
  const { estado, carregar } = useConsulta(chaveDoAcerto(competencia(mes)), buscarAcerto);

  // A negative delta goes back in time. Three steps of -1 from March 2025 end at December 2024.
  const mudar = (delta: number) => setMes(mudarMes(mes, delta));

  // Both sides are month starts, so in the current month they are equal, the result is false and
  // the forward button is disabled. From February, with March current, one step forward is
  // allowed. The clock is read on each render.
  const podeAvancar = mes.getTime() < inicioDoMes(new Date()).getTime();

  // The month buttons stand outside Carregado, so the partner can still move to another month
  // during a wait or after a failure.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Acerto do mês" />
      <ScrollView contentContainerStyle={estilos.conteudo} testID="acerto-lista">
        <View style={estilos.meses}>
          <IconButton
            icon="chevron-left"
            onPress={() => mudar(-1)}
            accessibilityLabel="Mês anterior"
            testID="mes-anterior"
          />
          <Text style={[estilos.mes, { color: tema.colors.onSurface }]} testID="mes-mostrado">
            {nomeDoMes(mes)}
          </Text>
          <IconButton
            icon="chevron-right"
            onPress={() => mudar(1)}
            disabled={!podeAvancar}
            accessibilityLabel="Mês seguinte"
            testID="mes-seguinte"
          />
        </View>
        <Carregado estado={estado} aoTentar={carregar} falhaNoLugar>
          {(dados) => <CartaoAcerto dados={dados} />}
        </Carregado>
      </ScrollView>
    </View>
  );
}

/**
 * The prop is renamed to v because the imported function valor is needed in the body. It is typed
 * unknown since the server may send 250 or "300.00"; valor makes a number of it before _reais
 * formats it.
 */
function Linha({ rotulo, valor: v }: { rotulo: string; valor: unknown }) {
  const { colors } = useTolpTheme();
  return (
    <View style={estilos.linha}>
      <Text style={[estilos.rotulo, { color: colors.onSurface }]}>{rotulo}</Text>
      <Text style={[estilos.valor, { color: colors.onSurface }]}>{_reais(valor(v))}</Text>
    </View>
  );
}

/**
 * The two fees are drawn only when above zero, so a plan without them shows no R$ 0,00 line.
 * Comparing with > also yields a boolean: a bare 0 before && would be rendered as text outside a
 * Text element, which React Native does not accept.
 */
function CartaoAcerto({ dados: d }: { dados: Json }) {
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={[componentes.cartao, estilos.cartao]} testID="cartao-acerto">
      <Text style={[estilos.modelo, { color: colors.onSurfaceVariant }]}>
        {`${comoTexto(d.modelo_label)} · ${comoTexto(d.pedidos)} pedido(s) pagos no mês`}
      </Text>
      <Divider style={estilos.divisor} />
      <Linha rotulo="Vendido às famílias" valor={d.vendido} />
      <Linha rotulo="Sua parte" valor={d.parte_parceiro} />
      <Linha rotulo="Parte da escola" valor={d.parte_escola} />
      {valor(d.mensalidade) > 0 && <Linha rotulo="Mensalidade da escola" valor={d.mensalidade} />}
      {valor(d.por_aluno) > 0 && (
        <Linha rotulo={`Por aluno (${comoTexto(d.alunos)})`} valor={d.por_aluno} />
      )}
      <Divider style={estilos.divisor} />
      <Text style={[estilos.saldo, { color: colors.onSurface }]} testID="saldo">
        {textoDoSaldo(d.saldo, _reais)}
      </Text>
      {presente(d.quitado_em) && (
        <Text style={[estilos.quitado, { color: VERDE }]}>
          {`Quitado em ${comoTexto(d.quitado_em)}.`}
        </Text>
      )}
    </View>
  );
}

/**
 * The flex on mes and rotulo takes up the free width, which keeps the arrows at the edges and the
 * amounts at the right.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { padding: 16, paddingBottom: 28 },
  meses: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  mes: { ...fonte('700'), flex: 1, fontSize: 16, textAlign: 'center' },
  cartao: { padding: 16 },
  modelo: { ...fonte('400'), fontSize: 13 },
  divisor: { marginVertical: 12 },
  linha: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  rotulo: { ...fonte('400'), flex: 1, fontSize: 14 },
  valor: { ...fonte('600'), fontSize: 14 },
  saldo: { ...fonte('700'), fontSize: 16 },
  quitado: { ...fonte('600'), fontSize: 13.5, marginTop: 8 },
});

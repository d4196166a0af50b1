/*
 * Draws the fees screen from a single provider and owns the state of the receipt sheet. The screen
 * hands its load to useFilhoDaTela, and Carregado gets the provider's estado together with a
 * function that renders Corpo, which reads fees, totals and Pix key straight from the provider. A
 * press on a card's receipt button travels up through Corpo to abrirComprovante, which stores the
 * fee in folha and so mounts the sheet next to the scroll view. Closing the sheet goes back
 * through the same state.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { fonte, StatusColors, useTolpTheme } from '@/core/theme';
import { Carregado, TolpEmptyState, TolpSectionHeader } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useFilhoDaTela } from '@/features/alunos/useFilhoDaTela';
import { TextoAjustado } from '@/core/widgets/TextoAjustado';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';
import type { Mensalidade } from '@/models/financeiro';

import type { FinanceiroProvider } from './FinanceiroProvider';
import { CartaoPix } from './tela/CartaoPix';
import { EnviarComprovante } from './tela/EnviarComprovante';
import { MensalidadeCard } from './tela/MensalidadeCard';
import { agrupar, fmt } from './tela/regras';

/**
 * State of the receipt sheet, kept in one object so that an opening changes all three values in a
 * single update.
 */
interface Folha {
  /**
   * Counts the openings and serves as the sheet's React key.
   */
  vez: number;
  aberta: boolean;
  /**
   * Stays set after closing, so the sheet remains mounted and can react to visivel turning false;
   * null only until the first opening.
   */
  mensalidade: Mensalidade | null;
}

/** The family's fees: the totals, the school's Pix key and the child's fees by group. */
export function FinanceiroScreen() {
  const holders = useHolders();
  const financeiro = useHolder(holders.financeiro);
  const tema = useTolpTheme();
  // Each opening builds the sheet anew, so its file, amount and day start afresh.
  const [folha, setFolha] = useState<Folha>({ vez: 0, aberta: false, mensalidade: null });

  // useCallback keeps the same function between renders while the provider is the same object, so
  // the hook does not get a new load function on each render.
  const filho = useFilhoDaTela(useCallback(() => financeiro.load(), [financeiro]));
  const { puxando, aoPuxar } = filho;

  const abrirComprovante = (mensalidade: Mensalidade) => {
    // The next number comes from the latest state: the first opening takes vez from 0 to 1, and a
    // second one for the same fee takes it to 2. The changed key makes React drop the old sheet's
    // state.
    setFolha((f) => ({ vez: f.vez + 1, aberta: true, mensalidade }));
  };

  // ehVazio answers false because Corpo draws the empty case itself, with the totals still above
  // it. The sheet's onFechar ignores the sent flag: both ways of closing only turn aberta off.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Financeiro" mostrarFilho />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-financeiro"
      >
        <SemAlunos>
          <Carregado
            estado={financeiro.estado}
            aoTentar={() => financeiro.load()}
            ehVazio={() => false}
          >
            {() => <Corpo financeiro={financeiro} onEnviarComprovante={abrirComprovante} />}
          </Carregado>
        </SemAlunos>
      </ScrollView>
      {folha.mensalidade !== null && (
        <EnviarComprovante
          key={folha.vez}
          mensalidade={folha.mensalidade}
          financeiro={financeiro}
          visivel={folha.aberta}
          onFechar={() => setFolha((f) => ({ ...f, aberta: false }))}
        />
      )}
    </View>
  );
}

interface PropsCorpo {
  financeiro: FinanceiroProvider;
  /**
   * Receives the fee whose card was pressed; Corpo binds it for each card.
   */
  onEnviarComprovante: (m: Mensalidade) => void;
}

function Corpo({ financeiro, onEnviarComprovante }: PropsCorpo) {
  const tema = useTolpTheme();
  const vazia = financeiro.mensalidades.length === 0;
  const status = StatusColors.of(tema);
  // The order of secoes is the order on screen, and a group without fees is left out together with
  // its header. Each title doubles as React key and testID, so two groups must not share one.
  const grupos = agrupar(financeiro.mensalidades);
  const secoes: [string, Mensalidade[]][] = [
    ['Para pagar', grupos.paraPagar],
    ['Próximas', grupos.proximas],
    ['Pagas e outras', grupos.outras],
  ];
  // The Pix card needs a key with text and at least one fee in paraPagar; a family with only
  // upcoming or settled fees does not see it.
  const pix = financeiro.pix;
  return (
    <View style={estilos.lista}>
      <View style={estilos.totais}>
        <TotalCard rotulo="Pago" valor={financeiro.totalPago} cor={status.success} />
        <TotalCard rotulo="A vencer" valor={financeiro.totalPendente} cor={status.warning} />
        <TotalCard rotulo="Vencido" valor={financeiro.totalVencido} cor={tema.colors.error} />
      </View>
      {/* A key without text has nothing to copy. */}
      {pix !== null && pix.chave !== '' && grupos.paraPagar.length > 0 && <CartaoPix pix={pix} />}
      {vazia ? (
        <TolpEmptyState icone="wallet-outline" titulo="Nenhuma mensalidade encontrada" />
      ) : (
        secoes
          .filter(([, lista]) => lista.length > 0)
          .map(([titulo, lista]) => (
            <View key={titulo} testID={`grupo-${titulo}`}>
              <TolpSectionHeader titulo={titulo} />
              {lista.map((m) => (
                <MensalidadeCard
                  key={m.id}
                  mensalidade={m}
                  temPix={pix !== null}
                  financeiro={financeiro}
                  onEnviarComprovante={() => onEnviarComprovante(m)}
                />
              ))}
            </View>
          ))
      )}
    </View>
  );
}

/**
 * The label also forms the testID, as in "total-Pago". A minimumFontScale of 0.5 sets the floor
 * for shrinking a long amount at half of the 15 point size, so 7.5.
 */
function TotalCard({ rotulo, valor, cor }: { rotulo: string; valor: number; cor: string }) {
  const { colors, componentes } = useTolpTheme();
  return (
    <View style={[componentes.cartao, estilos.total]} testID={`total-${rotulo}`}>
      <TextoAjustado style={[estilos.valorTotal, { color: cor }]} minimumFontScale={0.5}>
        {fmt(valor)}
      </TextoAjustado>
      <Text style={[estilos.rotuloTotal, { color: colors.onSurfaceVariant }]}>{rotulo}</Text>
    </View>
  );
}

/**
 * The three totals share their row through flex: 1. With 328 points of width, the two gaps of 8
 * leave 312, so 104 for each card.
 */
const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { flexGrow: 1, paddingBottom: 24 },
  lista: { padding: 16 },
  totais: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  total: { flex: 1, paddingVertical: 12, paddingHorizontal: 10 },
  valorTotal: { ...fonte('700'), fontSize: 15 },
  rotuloTotal: { ...fonte('400'), fontSize: 11.5, marginTop: 2 },
});

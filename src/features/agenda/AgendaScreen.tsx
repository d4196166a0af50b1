import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useHolder } from '@/core/changeNotifier';
import { useTolpTheme } from '@/core/theme';
import { Carregado } from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useNaTela } from '@/core/widgets/useNaTela';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { SemAlunos } from '@/features/alunos/SemAlunos';
import { useHolders } from '@/holders';

import { AvisoEscolaCard } from './AvisoEscolaCard';
import { ConteudoDia, primeiroNome } from './tela/ConteudoDia';
import { FaixaDias } from './tela/FaixaDias';
import { QuemBusca, useQuemBusca } from './tela/QuemBusca';
import { RecadoParaEscola, useRecado } from './tela/RecadoParaEscola';

/**
 * The selected child's diary for one day: the strip of recent school days, the teacher's
 * cards and, on today, the arrival card, who picks the child up and the note to the school.
 */
export function AgendaScreen() {
  const holders = useHolders();
  const agenda = useHolder(holders.agenda);
  const aluno = useHolder(holders.aluno);
  const tema = useTolpTheme();
  const [puxando, setPuxando] = useState(false);
  const vivo = useNaTela();
  const busca = useQuemBusca(agenda);
  const recado = useRecado(agenda);

  useEffect(() => {
    void (async () => {
      await aluno.load();
      if (vivo()) await agenda.load();
    })();
  }, [aluno, agenda, vivo]);

  // What was chosen or typed was meant for the child shown before. A reload of the children
  // (after a new photo) passes through no child at all, which is not a change.
  const alunoId = aluno.alunoAtual?.id ?? null;
  const ultimoAluno = useRef<number | null>(null);
  const { limpar: limparBusca } = busca;
  const { limpar: limparRecado } = recado;
  useEffect(() => {
    if (alunoId === null) return;
    if (ultimoAluno.current !== null && ultimoAluno.current !== alunoId) {
      limparBusca();
      limparRecado();
    }
    ultimoAluno.current = alunoId;
  }, [alunoId, limparBusca, limparRecado]);

  // Another child empties the diary; read that child's today instead of leaving a blank page.
  const teveDia = useRef(false);
  const { dataSelecionada, carregando } = agenda;
  useEffect(() => {
    if (dataSelecionada !== '') {
      teveDia.current = true;
      return;
    }
    if (carregando || !teveDia.current || alunoId === null) return;
    teveDia.current = false;
    void agenda.load();
  }, [dataSelecionada, carregando, alunoId, agenda]);

  const recarregar = useCallback(async () => {
    setPuxando(true);
    // A first load of the children that failed would otherwise leave nothing to pull.
    await aluno.load();
    if (vivo()) await agenda.load({ forcar: true });
    if (vivo()) setPuxando(false);
  }, [aluno, agenda, vivo]);

  // Without any child there is no diary to wait for.
  const semFilho = aluno.carregado && aluno.alunoAtual === null;
  const corpo = semFilho ? null : (
    <Carregado estado={agenda.estado} aoTentar={() => agenda.load({ forcar: true })}>
      {(dia) => {
        const hoje = agenda.ehHoje;
        return (
          <>
            <ConteudoDia dia={dia} ehHoje={hoje} />
            {hoje && <AvisoEscolaCard nome={primeiroNome(dia.alunoNome)} />}
            {hoje && dia.saida === null && (
              <QuemBusca dia={dia} autorizados={agenda.autorizados} estado={busca} />
            )}
            {hoje && <RecadoParaEscola dia={dia} estado={recado} />}
          </>
        );
      }}
    </Carregado>
  );

  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Agenda do dia" mostrarFilho />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        keyboardShouldPersistTaps="handled"
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void recarregar()} />}
        testID="agenda-lista"
      >
        <FaixaDias agenda={agenda} />
        <View style={estilos.cartoes}>
          <SemAlunos aoRecuperar={() => agenda.load({ forcar: true })}>{corpo}</SemAlunos>
        </View>
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  conteudo: { paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
  cartoes: { marginTop: 12, paddingHorizontal: 16, gap: 12 },
});

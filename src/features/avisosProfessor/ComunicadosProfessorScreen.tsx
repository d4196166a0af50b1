/*
 * Lists the notices already sent and opens the sheet that holds the form for a new one. First
 * load, retry, pull and the reload after sending share one function, carregar, which refreshes the
 * teacher's classes along with the list. The form reports back through fecharFolha, whose argument
 * decides whether the list is loaded again.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { useTolpTheme } from '@/core/theme';
import {
  FolhaInferior,
  TolpEmptyState,
  TolpErrorState,
  TolpListCard,
  TolpLoadingState,
} from '@/core/widgets';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { useCarga } from '@/core/widgets/useCarga';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useHolders } from '@/holders';
import {
  comunicadosDe,
  subtituloDoComunicado,
  tituloDoComunicado,
  type ComunicadoProfessorJson,
} from '@/models/avisosProfessor/ComunicadoProfessor';

import { NovoComunicado } from './NovoComunicado';

export const MSG_AVISOS_ILEGIVEIS = 'Não foi possível carregar os avisos.';

/**
 * Defined outside the component, like lerComunicados, so useCarga receives the same functions on
 * each render.
 */
const pedirComunicados = () => ApiClient.instance.get('/professor/comunicados');

/**
 * Data that is not a list of notices becomes an error, so it is reported as a failed load with
 * MSG_AVISOS_ILEGIVEIS and not shown as an empty list.
 */
function lerComunicados(data: unknown): ComunicadoProfessorJson[] {
  const lista = comunicadosDe(data);
  if (lista === null) throw new Error('ilegível');
  return lista;
}

/** The notices the teacher sent to the families of the classes, and the way to send one. */
export function ComunicadosProfessorScreen() {
  const tema = useTolpTheme();
  const { componentes } = tema;
  const turma = useHolders().turma;
  const [folhaAberta, setFolhaAberta] = useState(false);
  const {
    valor: comunicados,
    erro,
    carregar: carregarLista,
  } = useCarga(pedirComunicados, lerComunicados, MSG_AVISOS_ILEGIVEIS);

  const carregar = useCallback(async () => {
    // Opened before the class day, the classes a notice goes to are not known yet.
    void turma.carregarTurmas();
    // Only the list is awaited, so slow classes do not keep the pull indicator turning.
    await carregarLista();
  }, [turma, carregarLista]);

  const { puxando, aoPuxar, montada } = usePuxarParaAtualizar(carregar);

  // Dismissing the sheet passes no argument and leaves the list alone; only true, after a notice
  // was sent, loads it again.
  const fecharFolha = (enviado?: boolean) => {
    setFolhaAberta(false);
    if (enviado && montada()) void carregar();
  };

  let corpo;
  // The error takes over the page only while there is no list. After a failed reload the cards
  // stay.
  if (comunicados === null && erro !== null) {
    corpo = <TolpErrorState mensagem={erro} onRetry={() => void carregar()} />;
  } else if (comunicados === null) {
    corpo = <TolpLoadingState />;
  } else if (comunicados.length === 0) {
    corpo = (
      <TolpEmptyState
        icone="bullhorn"
        titulo="Nenhum aviso enviado"
        subtitulo="Avise as famílias da turma sobre passeios, materiais e eventos."
      />
    );
  } else {
    // The key is the position, so a reload updates the cards in place instead of moving them.
    corpo = comunicados.map((c, i) => (
      <TolpListCard
        key={i}
        icone="bullhorn"
        titulo={tituloDoComunicado(c)}
        subtitulo={subtituloDoComunicado(c)}
      />
    ));
  }

  // The form is mounted only while the sheet is open, so each opening starts with empty fields and
  // a fresh choice of class.
  return (
    <View style={[estilos.tela, { backgroundColor: tema.fundoTela }]}>
      <BarraEscola titulo="Comunicados da turma" />
      <ScrollView
        contentContainerStyle={estilos.conteudo}
        refreshControl={<ControlePuxar refreshing={puxando} onRefresh={() => void aoPuxar()} />}
        testID="lista-avisos-professor"
      >
        {corpo}
      </ScrollView>
      <FAB
        icon="bullhorn"
        label="Novo aviso"
        onPress={() => setFolhaAberta(true)}
        color={componentes.fab.frente}
        style={[estilos.fab, { backgroundColor: componentes.fab.fundo }]}
        testID="botao-novo-aviso"
      />
      <FolhaInferior
        visivel={folhaAberta}
        onFechar={() => fecharFolha()}
        alturaMaxima={1}
        testID="folha-novo-aviso"
      >
        {folhaAberta && <NovoComunicado onFechar={fecharFolha} />}
      </FolhaInferior>
    </View>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  // Room at the bottom for the floating button.
  conteudo: { flexGrow: 1, padding: 16, paddingBottom: 96, gap: 10 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});

/*
 * Shows a teacher the notices sent to families and opens a bottom sheet with the form for a new
 * one. The list comes from a query under CHAVE_COMUNICADOS_PROFESSOR, the key the form also names
 * when it writes, so both files must keep using that one constant. Pulling down, retrying after a
 * failure and closing the sheet after a send go through the same reload, which refreshes the
 * teacher's classes as well as the list.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { ApiClient } from '@/core/api';
import { useTolpTheme } from '@/core/theme';
import { useConsulta } from '@/core/dados/useConsulta';
import { buscarOuFalhar } from '@/core/leitura';
import { FolhaInferior, TolpEmptyState, TolpListCard } from '@/core/widgets';
import { Carregado } from '@/core/widgets/Carregado';
import { ControlePuxar } from '@/core/widgets/controlePuxar';
import { usePuxarParaAtualizar } from '@/core/widgets/usePuxarParaAtualizar';
import { BarraEscola } from '@/features/shell/BarraEscola';
import { useHolders } from '@/holders';
import {
  comunicadosDe,
  subtituloDoComunicado,
  tituloDoComunicado,
  type ComunicadoProfessorJson,
} from '@/models/avisosProfessor/ComunicadoProfessor';

import { CHAVE_COMUNICADOS_PROFESSOR, NovoComunicado } from './NovoComunicado';

export const MSG_AVISOS_ILEGIVEIS = 'Não foi possível carregar os avisos.';

function lerComunicados(data: unknown): ComunicadoProfessorJson[] {
  // Null means the answer could not be read. It is thrown on, since passing it along as an empty
  // list would tell the teacher that nothing was ever sent.
  const lista = comunicadosDe(data);
  if (lista === null) throw new Error('ilegível');
  return lista;
}

/**
 * The key argument goes unused because the path is fixed; the signal is handed to the request so
 * that an abort reaches it.
 */
const buscarComunicados = (_: typeof CHAVE_COMUNICADOS_PROFESSOR, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/professor/comunicados', undefined, { signal }),
    lerComunicados,
    MSG_AVISOS_ILEGIVEIS,
  );

/** The notices the teacher sent to the families of the classes, and the way to send one. */
export function ComunicadosProfessorScreen() {
  const tema = useTolpTheme();
  const { componentes } = tema;
  const turma = useHolders().turma;
  // Also decides whether the form is mounted: closing the sheet drops its state, so the next
  // opening starts with blank fields.
  const [folhaAberta, setFolhaAberta] = useState(false);
  const { estado, carregar: carregarLista } = useConsulta(
    CHAVE_COMUNICADOS_PROFESSOR,
    buscarComunicados,
  );

  // Opened before the class day, the classes a notice goes to are not known yet.
  useEffect(() => void turma.carregarTurmas(), [turma]);
  const carregar = useCallback(async () => {
    // Started but not awaited: the returned promise settles with the list alone, so a slow answer
    // about the classes does not hold it up.
    void turma.carregarTurmas();
    await carregarLista();
  }, [turma, carregarLista]);

  const { puxando, aoPuxar, montada } = usePuxarParaAtualizar(carregar, { aoAbrir: false });

  const fecharFolha = (enviado?: boolean) => {
    setFolhaAberta(false);
    // A plain dismissal passes no argument and reloads nothing; the form passes true after a send.
    if (enviado && montada()) void carregar();
  };

  const corpo = (
    <Carregado
      estado={estado}
      aoTentar={carregar}
      vazio={
        <TolpEmptyState
          icone="bullhorn"
          titulo="Nenhum aviso enviado"
          subtitulo="Avise as famílias da turma sobre passeios, materiais e eventos."
        />
      }
    >
      {(comunicados) =>
        comunicados.map((c, i) => (
          <TolpListCard
            key={i}
            icone="bullhorn"
            titulo={tituloDoComunicado(c)}
            subtitulo={subtituloDoComunicado(c)}
          />
        ))
      }
    </Carregado>
  );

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

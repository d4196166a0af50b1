/*
 * Shows the lessons of one child's day, lets the family tick the ones to be missed and posts them,
 * and cancels lessons already reported. One key, made of the selected child and the chosen day,
 * ties it together: it drives the read, names what each write touches and marks which list the
 * ticks belong to. Reads go through `lerAulas` before they reach `useConsulta`. Both writes get
 * the key as an argument at the tap, so a later change of child or day does not redirect them. A
 * cancel can put the answer's list straight into the cache, while a report only invalidates the
 * key.
 */
import { hashKey } from '@tanstack/query-core';
import { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { cache, escrever, invalidar, mudarDados } from '@/core/dados/cache';
import { useConsulta } from '@/core/dados/useConsulta';
import { formatarDia, somarDias } from '@/core/datas';
import { comoObjeto, dataDe, messageDe } from '@/core/envelope';
import { buscarOuFalhar } from '@/core/leitura';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar, Carregado } from '@/core/widgets';
import { CaixaComTexto } from '@/core/widgets/CaixaComTexto';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { DatePickerModal } from '@/core/widgets/seletoresDeData';
import { useNaTela } from '@/core/widgets/useNaTela';

const LARANJA = '#FF9800';
/**
 * Counted from the `data` prop, not from the day now chosen, so picking a later day does not push
 * the limit further. With `data` on 1 March the last choice is 30 April.
 */
const DIAS_A_FRENTE = 60;

export const MSG_AULAS_ILEGIVEIS = 'Não foi possível carregar as aulas.';

/** One lesson as the server sends it; kept as it comes. */
type Aula = Record<string, unknown>;

/** The lessons of one child on one day. */
type ChaveAulas = ['faltas-aula', number | null, string];

/** The lessons of an answer's `data`; throws when it holds no list of them. */
function lerAulas(data: unknown): Aula[] {
  // An empty array passes, so a day without lessons is a valid answer, while a missing or
  // non-array `aulas` throws.
  const aulas = comoObjeto(data)?.aulas;
  if (!Array.isArray(aulas)) throw new Error('sem aulas');
  // Entries that `comoObjeto` turns into null are dropped, so one odd entry does not fail the
  // whole list.
  return aulas.map(comoObjeto).filter((a): a is Aula => a !== null);
}

/** The lessons of a write's answer, or null when it holds no list of them. */
function aulasDe(body: unknown): Aula[] | null {
  // The throw becomes null because an answer without a list is an expected case for a cancel,
  // which then invalidates the key instead.
  try {
    return lerAulas(dataDe(body));
  } catch {
    return null;
  }
}

/**
 * Takes the query key itself and reads the child and day from it, so the request cannot differ
 * from the entry it fills.
 */
const buscarAulas = ([, alunoId, data]: ChaveAulas, signal: AbortSignal) =>
  buscarOuFalhar(
    () => ApiClient.instance.get('/pai/faltas-aula', { aluno_id: alunoId, data }, { signal }),
    lerAulas,
    MSG_AULAS_ILEGIVEIS,
  );

/**
 * Only an integer counts as an id: 12 is kept, while "12" and 3.5 give null. `Number.isInteger`
 * does not narrow the type, hence the cast.
 */
const idDe = (aula: Aula): number | null =>
  Number.isInteger(aula.disciplina_id) ? (aula.disciplina_id as number) : null;

const textoDe = (valor: unknown): string =>
  typeof valor === 'string' ? valor : valor == null ? '' : String(valor);

/**
 * Kept outside the component so its identity is stable; a new function at each render would make
 * React subscribe again each time.
 */
const ouvirAluno = (ouvir: () => void) => {
  const parar = ApiClient.instance.aoTrocarAluno(ouvir);
  return () => void parar();
};
const alunoAgora = () => ApiClient.instance.alunoId;

interface Props {
  /** The child's first name. */
  nome: string;
  /** The first day that may be chosen, and the one shown first. */
  data: Date;
  /** Closes the sheet that holds this; called after a report was sent. */
  onFechar: () => void;
}

/**
 * The lessons of one day that the child will miss: the family ticks them and the school is
 * told. A lesson already reported can be cancelled here.
 */
export function FaltasAulaSheet({ nome, data, onFechar }: Props) {
  const { colors } = useTolpTheme();
  // `data` only seeds this state. If the prop changes later, the chosen day stays as it was.
  const [dia, setDia] = useState(data);
  const [motivo, setMotivo] = useState('');
  const [escolhendoDia, setEscolhendoDia] = useState(false);
  const aberta = useNaTela();

  // The lessons of the child selected and the day chosen: another child's or day's never show.
  const alunoId = useSyncExternalStore(ouvirAluno, alunoAgora);
  // A string rather than a Date, so the key compares by calendar day. The day button slices it:
  // "2024-05-19" reads 19/05.
  const dataIso = formatarDia(dia);
  const chave: ChaveAulas = ['faltas-aula', alunoId, dataIso];
  const { estado, carregar } = useConsulta(chave, buscarAulas);
  const aulas = estado.valor;

  // The ticks belong to the list they were made on.
  const hash = hashKey(chave);
  // The key is a new array at each render, so its hash is stored to compare lists by content.
  const [marcadas, setMarcadas] = useState<{ de: string; ids: number[] }>({ de: hash, ids: [] });
  // Ticks made on another list are ignored, not erased. Tick 3 and 5 on Monday and move to
  // Tuesday: nothing is ticked. Return to Monday without ticking and 3 and 5 show again; a tick on
  // Tuesday replaces them.
  const selecionadas = marcadas.de === hash ? marcadas.ids : [];

  // Toggles starting from `selecionadas`, not `marcadas.ids`, so ticks of another list never mix
  // in. From [3, 5], tapping 3 gives [5] and then tapping 7 gives [5, 7].
  function marcar(id: number) {
    setMarcadas({
      de: hash,
      ids: selecionadas.includes(id) ? selecionadas.filter((s) => s !== id) : [...selecionadas, id],
    });
  }

  // Sent for the child and day of the tap, whatever the sheet shows when it ends.
  const envio = useEnvio(async (alvo: ChaveAulas, disciplinas: number[], texto: string) => {
    // If this rejects, nothing below runs, so the sheet is not closed and the ticks and reason
    // remain. An empty reason leaves `motivo` out of the body.
    const r = await escrever(
      [alvo],
      () =>
        ApiClient.instance.post('/pai/faltas-aula', {
          aluno_id: alvo[1],
          data: alvo[2],
          disciplinas,
          ...(texto === '' ? {} : { motivo: texto }),
        }),
      () => invalidar([alvo]),
    );
    // The report has been sent by now; if the sheet is gone, only the notice and `onFechar` are
    // skipped.
    if (!aberta()) return;
    avisar(messageDe(r.body) ?? 'Aviso enviado.');
    onFechar();
  });

  // The row being cancelled, or null. `cancelamento.enviando` is shared by the rows, so it
  // disables every cancel button, and this value picks the one that spins.
  const [cancelando, setCancelando] = useState<unknown>(null);
  const cancelamento = useEnvio(async (alvo: ChaveAulas, aula: Aula) => {
    setCancelando(aula.disciplina_id);
    // Set in the callback below and read after the write, when it decides whether to fetch the
    // list again.
    let semLista = false;
    try {
      await escrever(
        [alvo],
        () =>
          ApiClient.instance.post('/pai/faltas-aula/cancelar', {
            aluno_id: alvo[1],
            data: alvo[2],
            disciplina_id: aula.disciplina_id,
          }),
        (r) => {
          const novas = aulasDe(r.body);
          // Without the new list the old one would still show the lesson as reported.
          semLista = novas === null;
          if (novas === null) invalidar([alvo]);
          else mudarDados<Aula[]>(alvo, () => novas);
        },
      );
    } catch (e) {
      // The notice is how the family learns of this failure, since the sheet renders `envio.falha`
      // but not the cancel's. The message is also returned to `useEnvio`.
      const erro = ApiException.fromHttpError(e).message;
      if (aberta()) avisar(erro, { erro: true });
      return erro;
    } finally {
      // Runs after success and also when the catch returns, so the row does not keep its spinner
      // after a failure.
      if (aberta()) setCancelando(null);
    }
    // Leaving here skips the refetch too; the cache was already updated or invalidated in the
    // callback.
    if (!aberta()) return;
    avisar('Aviso cancelado.');
    // Read again only while the sheet still shows that list.
    if (semLista) void cache().refetchQueries({ queryKey: alvo, exact: true, type: 'active' });
  });

  const muted = colors.onSurfaceVariant;
  // Uses the same strict test as the rows, so the form shows when at least one row has a tick box.
  // It is false while there is no list, for an empty day and when all lessons are reported.
  const haPorAvisar = aulas?.some((a) => a.avisada !== true) ?? false;

  return (
    <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
        {nome} vai perder só algumas aulas
      </Text>
      <Text style={[estilos.ajuda, { color: muted }]}>
        A falta dessas aulas já entra justificada e a professora fica sabendo.
      </Text>
      <Button
        mode="outlined"
        icon="calendar"
        onPress={() => setEscolhendoDia(true)}
        style={estilos.botaoDia}
      >
        {`Dia: ${dataIso.slice(8, 10)}/${dataIso.slice(5, 7)}`}
      </Button>

      <Carregado
        estado={estado}
        aoTentar={() => carregar()}
        esperando={<ActivityIndicator style={estilos.espera} accessibilityLabel="Carregando" />}
        vazio={
          <Text style={[estilos.vazio, { color: muted }]}>Não há aulas na grade deste dia.</Text>
        }
      >
        {(lista) =>
          lista.map((aula, i) => {
            const titulo = textoDe(aula.disciplina);
            const horario = `${textoDe(aula.inicio)}–${textoDe(aula.fim)}`;
            // Only a strict `true` counts as reported; a missing or different value gives a tick
            // box.
            if (aula.avisada === true) {
              return (
                <View key={i} style={estilos.aula}>
                  <View style={estilos.marca}>
                    <Icon source="check-circle" size={22} color={LARANJA} />
                  </View>
                  <View style={estilos.textosAula}>
                    <Text style={[estilos.tituloAula, { color: colors.onSurface }]}>{titulo}</Text>
                    <Text style={[estilos.horario, { color: muted }]}>
                      {`${horario} · já avisada`}
                    </Text>
                  </View>
                  <Button
                    mode="text"
                    compact
                    disabled={cancelamento.enviando}
                    loading={cancelamento.enviando && cancelando === aula.disciplina_id}
                    onPress={() => void cancelamento.enviar(chave, aula)}
                    accessibilityLabel={`Cancelar ${titulo}`}
                  >
                    Cancelar
                  </Button>
                </View>
              );
            }
            // Without an id the box is disabled, as there would be nothing to send for it. Lessons
            // sharing an id are ticked together and sent once.
            const id = idDe(aula);
            const professor = typeof aula.professor === 'string' ? aula.professor : null;
            return (
              <View key={i} style={estilos.aula}>
                <CaixaComTexto
                  marcada={id !== null && selecionadas.includes(id)}
                  desativada={id === null}
                  onChange={() => id !== null && marcar(id)}
                  rotulo={titulo}
                >
                  <Text style={[estilos.tituloAula, { color: colors.onSurface }]}>{titulo}</Text>
                  {'\n'}
                  <Text style={[estilos.horario, { color: muted }]}>
                    {professor ? `${horario} · ${professor}` : horario}
                  </Text>
                </CaixaComTexto>
              </View>
            );
          })
        }
      </Carregado>

      {haPorAvisar && (
        <>
          <TextInput
            mode="outlined"
            label="Motivo (opcional)"
            placeholder="Ex.: consulta médica às 9h"
            value={motivo}
            onChangeText={setMotivo}
            maxLength={250}
            style={estilos.campo}
            testID="faltas-aula-motivo"
          />
          <FalhaDoEnvio texto={envio.falha} />
          <Button
            mode="contained"
            disabled={envio.enviando || selecionadas.length === 0}
            loading={envio.enviando}
            onPress={() => void envio.enviar(chave, selecionadas, motivo.trim())}
          >
            {envio.enviando ? 'Enviando…' : 'Avisar a escola'}
          </Button>
        </>
      )}

      {escolhendoDia && (
        <DatePickerModal
          visible
          mode="single"
          locale="pt"
          date={dia}
          validRange={{ startDate: data, endDate: somarDias(data, DIAS_A_FRENTE) }}
          onDismiss={() => setEscolhendoDia(false)}
          onConfirm={({ date }) => {
            setEscolhendoDia(false);
            // `date` may be undefined. Days are compared as text, so the same day with another
            // time of day changes nothing.
            if (date && formatarDia(date) !== dataIso) setDia(date);
          }}
        />
      )}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  titulo: { ...fonte('800'), fontSize: 18 },
  ajuda: { ...fonte('400'), fontSize: 12.5, marginTop: 6 },
  botaoDia: { alignSelf: 'flex-start', marginTop: 14, marginBottom: 8 },
  espera: { marginVertical: 24 },
  vazio: { ...fonte('400'), fontSize: 14, marginVertical: 16 },
  aula: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  marca: { width: 36, alignItems: 'center' },
  textosAula: { flex: 1, marginLeft: 8 },
  tituloAula: { ...fonte('700'), fontSize: 14.5 },
  horario: { ...fonte('400'), fontSize: 12.5, marginTop: 2 },
  campo: { marginTop: 12, marginBottom: 14 },
});

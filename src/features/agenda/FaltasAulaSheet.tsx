import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Icon } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { formatarDia, somarDias } from '@/core/datas';
import { comoObjeto, dataDe, messageDe } from '@/core/envelope';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { CaixaComTexto } from '@/core/widgets/CaixaComTexto';
import { DatePickerModal } from '@/core/widgets/seletoresDeData';
import { useNaTela } from '@/core/widgets/useNaTela';

const LARANJA = '#FF9800';
const DIAS_A_FRENTE = 60;

export const MSG_AULAS_ILEGIVEIS = 'Não foi possível carregar as aulas.';

/** One lesson as the server sends it; kept as it comes. */
type Aula = Record<string, unknown>;

/** The lessons of an answer, or null when the answer holds no list of them. */
function aulasDe(body: unknown): Aula[] | null {
  const aulas = comoObjeto(dataDe(body))?.aulas;
  if (!Array.isArray(aulas)) return null;
  return aulas.map(comoObjeto).filter((a): a is Aula => a !== null);
}

const idDe = (aula: Aula): number | null =>
  Number.isInteger(aula.disciplina_id) ? (aula.disciplina_id as number) : null;

const textoDe = (valor: unknown): string =>
  typeof valor === 'string' ? valor : valor == null ? '' : String(valor);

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
  const [dia, setDia] = useState(data);
  const [aulas, setAulas] = useState<Aula[] | null>(null);
  const [selecionadas, setSelecionadas] = useState<number[]>([]);
  const [motivo, setMotivo] = useState('');
  const [enviando, setEnviando] = useState(false);
  const [cancelando, setCancelando] = useState<ReadonlySet<unknown>>(new Set());
  const [escolhendoDia, setEscolhendoDia] = useState(false);

  const aberta = useNaTela();
  // Only the answer for the day shown last may fill the list.
  const pedidoAtual = useRef(0);

  const dataIso = formatarDia(dia);

  // Whoever asks for a new list shows the spinner first (`aulas` null).
  const carregar = useCallback(
    async (diaIso: string) => {
      const pedido = ++pedidoAtual.current;
      let lidas: Aula[] | null;
      try {
        const r = await ApiClient.instance.get('/pai/faltas-aula', {
          aluno_id: ApiClient.instance.alunoId,
          data: diaIso,
        });
        lidas = aulasDe(r.body);
      } catch (e) {
        if (!aberta() || pedido !== pedidoAtual.current) return;
        setAulas([]);
        avisar(ApiException.fromHttpError(e).message, { erro: true });
        return;
      }
      if (!aberta() || pedido !== pedidoAtual.current) return;
      setAulas(lidas ?? []);
      setSelecionadas([]);
      if (lidas === null) avisar(MSG_AULAS_ILEGIVEIS, { erro: true });
    },
    [aberta],
  );

  useEffect(() => {
    void carregar(dataIso);
  }, [carregar, dataIso]);

  function marcar(id: number) {
    setSelecionadas((atual) =>
      atual.includes(id) ? atual.filter((s) => s !== id) : [...atual, id],
    );
  }

  async function enviar() {
    setEnviando(true);
    const texto = motivo.trim();
    try {
      const r = await ApiClient.instance.post('/pai/faltas-aula', {
        aluno_id: ApiClient.instance.alunoId,
        data: dataIso,
        disciplinas: selecionadas,
        ...(texto === '' ? {} : { motivo: texto }),
      });
      if (!aberta()) return;
      avisar(messageDe(r.body) ?? 'Aviso enviado.');
      onFechar();
    } catch (e) {
      if (!aberta()) return;
      avisar(ApiException.fromHttpError(e).message, { erro: true });
    } finally {
      if (aberta()) setEnviando(false);
    }
  }

  async function cancelar(aula: Aula) {
    const id = aula.disciplina_id;
    setCancelando((atual) => new Set(atual).add(id));
    const pedido = pedidoAtual.current;
    try {
      const r = await ApiClient.instance.post('/pai/faltas-aula/cancelar', {
        aluno_id: ApiClient.instance.alunoId,
        data: dataIso,
        disciplina_id: id,
      });
      if (!aberta()) return;
      avisar('Aviso cancelado.');
      if (pedido !== pedidoAtual.current) return;
      const novas = aulasDe(r.body);
      // Without the new list the old one would still show the lesson as reported.
      if (novas === null) {
        setAulas(null);
        void carregar(dataIso);
      } else {
        setAulas(novas);
      }
    } catch (e) {
      if (!aberta()) return;
      avisar(ApiException.fromHttpError(e).message, { erro: true });
    } finally {
      if (aberta()) {
        setCancelando((atual) => {
          const resto = new Set(atual);
          resto.delete(id);
          return resto;
        });
      }
    }
  }

  const muted = colors.onSurfaceVariant;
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

      {aulas === null ? (
        <ActivityIndicator style={estilos.espera} accessibilityLabel="Carregando" />
      ) : aulas.length === 0 ? (
        <Text style={[estilos.vazio, { color: muted }]}>Não há aulas na grade deste dia.</Text>
      ) : (
        aulas.map((aula, i) => {
          const titulo = textoDe(aula.disciplina);
          const horario = `${textoDe(aula.inicio)}–${textoDe(aula.fim)}`;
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
                  disabled={cancelando.has(aula.disciplina_id)}
                  loading={cancelando.has(aula.disciplina_id)}
                  onPress={() => void cancelar(aula)}
                  accessibilityLabel={`Cancelar ${titulo}`}
                >
                  Cancelar
                </Button>
              </View>
            );
          }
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
      )}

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
          <Button
            mode="contained"
            disabled={enviando || selecionadas.length === 0}
            loading={enviando}
            onPress={() => void enviar()}
          >
            {enviando ? 'Enviando…' : 'Avisar a escola'}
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
            if (date && formatarDia(date) !== dataIso) {
              setAulas(null);
              setDia(date);
            }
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

/*
 * Collects a medication request in local state, validates it and posts it as multipart form data
 * for one child. A press on send checks the two required texts first, then the times and the
 * period, and hands a snapshot of the fields with the child's key to the send hook. A failure
 * comes back as text shown above the button, with the form left as it was; a success raises a
 * notice and closes the sheet with true. The time and date pickers are mounted only while open and
 * write to the same state.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, HelperText } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { escrever, invalidar } from '@/core/dados/cache';
import { formatarDia, somarDias } from '@/core/datas';
import { fonte, useTolpTheme } from '@/core/theme';
import { avisar } from '@/core/widgets';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { HoraDoDiaModal } from '@/core/widgets/HoraDoDiaModal';
import { nomearHorario } from '@/core/widgets/horaDoDia';
import { DatePickerModal } from '@/core/widgets/seletoresDeData';
import { contornoDoCampo, fundoCampoNaFolha } from '@/core/widgets/useCampo';
import { useNaTela } from '@/core/widgets/useNaTela';
import type { ChaveDoFilho } from '@/features/alunos/useConsultaDoFilho';
import { br } from '@/models/medicacao/PedidoMedicacao';
import { camera, paraFormData, type ArquivoFoto } from '@/platform/camera';

import { hhmm, obrig, type Horario } from './formatos';

/**
 * Enforced twice: the add button disappears at this count, and adicionarHorario refuses to go
 * beyond it.
 */
export const MAX_HORARIOS = 6;
/**
 * Counted from today, so the last selectable day is today plus 90.
 */
const DIAS_A_FRENTE = 90;
export const MSG_FALTA_HORARIO = 'Informe ao menos um horário e o período.';
export const MSG_PEDIDO_ENVIADO = 'Pedido enviado. A professora registra cada dose.';

/**
 * Both ends are included and may be the same day.
 */
interface Periodo {
  inicio: Date;
  fim: Date;
}

/**
 * Null means the field has no message to show.
 */
type Erros = { medicamento: string | null; dosagem: string | null };

/**
 * What the form holds at the moment of sending, still untrimmed. Unlike in the component's state,
 * the period cannot be null here: enviar checks that before building it.
 */
interface Pedido {
  medicamento: string;
  dosagem: string;
  observacoes: string;
  horarios: readonly Horario[];
  periodo: Periodo;
  receita: ArquivoFoto | null;
}

interface Props {
  /** The requests of the child shown: the request is for that child. */
  chave: ChaveDoFilho;
  /** Closes the sheet: true after the request was sent, nothing when given up. */
  onFechar: (enviado?: true) => void;
}

/** The request form: medicine, dose, times at school, period, prescription photo, remarks. */
export function NovoPedido({ chave, onFechar }: Props) {
  const look = useTolpTheme();
  const { colors, componentes } = look;
  const [medicamento, setMedicamento] = useState('');
  const [dosagem, setDosagem] = useState('');
  const [observacoes, setObservacoes] = useState('');
  // Kept in the order chosen, without duplicates, since the chips use the formatted time as their
  // key. A chip removes itself by object identity, which works because adding a time keeps the
  // existing objects.
  const [horarios, setHorarios] = useState<Horario[]>([]);
  const [periodo, setPeriodo] = useState<Periodo | null>(null);
  const [receita, setReceita] = useState<ArquivoFoto | null>(null);
  const [erros, setErros] = useState<Erros>({ medicamento: null, dosagem: null });
  const [relogio, setRelogio] = useState(false);
  const [calendario, setCalendario] = useState(false);

  // Results that arrive once the sheet is gone are dropped.
  const aberta = useNaTela();

  // Worked out on every render and not stored, so a form left open past midnight moves its range
  // at the next render.
  const hoje = lerHoje();

  function adicionarHorario({ hours, minutes }: Horario) {
    setRelogio(false);
    // The updater checks the latest list, not the one from the render that opened the picker. A
    // repeated or seventh time returns the same array, so the list is unchanged: 14:00, 08:00,
    // 08:00 gives two entries.
    setHorarios((atual) =>
      atual.length >= MAX_HORARIOS || atual.some((h) => h.hours === hours && h.minutes === minutes)
        ? atual
        : [...atual, { hours, minutes }],
    );
  }

  async function fotografar() {
    const foto = await camera.tirarFoto({ qualidade: 80, larguraMaxima: 2000 });
    // Coming back without a photo leaves an earlier one attached.
    if (foto && aberta()) setReceita(foto);
  }

  // The child is the one of the tap, however long the prescription's photo takes to read.
  const envio = useEnvio(async (alvo: ChaveDoFilho, pedido: Pedido) => {
    // Building the form is inside the try as well, so a photo that cannot be read ends up as a
    // failure text just like a refusal by the server.
    try {
      await escrever(
        [alvo],
        async () => {
          const form = new FormData();
          form.append('medicamento', pedido.medicamento.trim());
          form.append('dosagem', pedido.dosagem.trim());
          // The list key "horarios[]" with the "[]" the form encoder adds to each element.
          for (const h of pedido.horarios) form.append('horarios[][]', hhmm(h));
          // Dates go out as calendar days such as 2031-05-16, with no time part.
          form.append('data_inicio', formatarDia(pedido.periodo.inicio));
          form.append('data_fim', formatarDia(pedido.periodo.fim));
          // Remarks are optional: when nothing is left after trimming, the field is omitted and
          // not sent empty.
          const obs = pedido.observacoes.trim();
          if (obs !== '') form.append('observacoes', obs);
          // Awaited so that the photo is in the form before the post starts; it is also the last
          // part.
          if (pedido.receita) await paraFormData(form, 'receita', pedido.receita);
          return ApiClient.instance.post('/pai/medicacao', form, {
            query: alvo[1] === null ? undefined : { aluno_id: alvo[1] },
          });
        },
        () => invalidar([alvo]),
      );
    } catch (e) {
      // The returned text becomes envio.falha. A message about a time gets the field's name in
      // front, as in "Horários na escola: Horário inválido.", while "Período inválido." stays as
      // it is.
      return nomearHorario('Horários na escola', ApiException.fromHttpError(e).message);
    }
    // The request has already been accepted here; a sheet closed in the meantime only skips the
    // notice and the second close.
    if (!aberta()) return;
    avisar(MSG_PEDIDO_ENVIADO);
    onFechar(true);
  });
  const enviando = envio.enviando;

  function enviar() {
    // Both fields are checked before returning, so two empty ones show their messages together.
    // Storing the result also clears messages from an earlier press.
    const validacao = { medicamento: obrig(medicamento), dosagem: obrig(dosagem) };
    setErros(validacao);
    if (validacao.medicamento !== null || validacao.dosagem !== null) return;
    // Times and period have no message of their own beside them, so a notice covers both. It comes
    // after the text checks, so the parent sees one kind of error at a time.
    if (horarios.length === 0 || periodo === null) {
      avisar(MSG_FALTA_HORARIO, { erro: true });
      return;
    }
    // The key and the fields are passed as arguments, which fixes them at the press: edits made
    // while the photo is being read do not alter what is sent.
    void envio.enviar(chave, { medicamento, dosagem, observacoes, horarios, periodo, receita });
  }

  const comum = { ...contornoDoCampo(look), style: { backgroundColor: fundoCampoNaFolha(look) } };
  const contorno = componentes.botao.contorno;
  const botaoContorno = {
    mode: 'outlined' as const,
    textColor: contorno.texto,
    style: [estilos.botao, { borderColor: contorno.borda, borderRadius: componentes.botao.raio }],
  };
  const preenchido = componentes.botao.preenchido;

  return (
    <ScrollView contentContainerStyle={estilos.conteudo} keyboardShouldPersistTaps="handled">
      <Text style={[estilos.titulo, { color: colors.onSurface }]} accessibilityRole="header">
        Pedir medicação
      </Text>

      <TextInput
        {...comum}
        label="Remédio"
        placeholder="Ex.: Amoxicilina 250 mg/5 ml"
        value={medicamento}
        onChangeText={(t) => {
          setMedicamento(t);
          // Typing removes this field's message at once and leaves the other's; the field is not
          // checked again until the next send.
          setErros((e) => ({ ...e, medicamento: null }));
        }}
        error={erros.medicamento !== null}
        testID="campo-remedio"
      />
      <Erro texto={erros.medicamento} />

      <TextInput
        {...comum}
        label="Dose"
        placeholder="Ex.: 5 ml"
        value={dosagem}
        onChangeText={(t) => {
          setDosagem(t);
          setErros((e) => ({ ...e, dosagem: null }));
        }}
        error={erros.dosagem !== null}
        testID="campo-dose"
      />
      <Erro texto={erros.dosagem} />

      <Text style={[estilos.rotulo, { color: colors.onSurfaceVariant }]}>Horários na escola</Text>
      <View style={estilos.horarios}>
        {horarios.map((h) => (
          <Chip
            key={hhmm(h)}
            onClose={() => setHorarios((atual) => atual.filter((x) => x !== h))}
            closeIconAccessibilityLabel={`Remover ${hhmm(h)}`}
            testID={`horario-${hhmm(h)}`}
          >
            {hhmm(h)}
          </Chip>
        ))}
        {horarios.length < MAX_HORARIOS && (
          <Chip icon="plus" mode="outlined" onPress={() => setRelogio(true)} testID="botao-horario">
            Horário
          </Chip>
        )}
      </View>

      <Button {...botaoContorno} icon="calendar-range" onPress={() => setCalendario(true)}>
        {periodo === null
          ? 'Escolher o período'
          : `De ${br(formatarDia(periodo.inicio))} a ${br(formatarDia(periodo.fim))}`}
      </Button>
      <Button
        {...botaoContorno}
        icon={receita === null ? 'camera' : 'check-circle'}
        onPress={() => void fotografar()}
      >
        {receita === null ? 'Foto da receita (recomendado)' : 'Receita anexada'}
      </Button>

      <TextInput
        {...comum}
        label="Observações (opcional)"
        placeholder="Ex.: Está na mochila, caixinha azul"
        value={observacoes}
        onChangeText={setObservacoes}
        multiline
        numberOfLines={2}
        style={[comum.style, estilos.observacoes]}
        testID="campo-observacoes"
      />

      <FalhaDoEnvio texto={envio.falha} />
      <Button
        mode="contained"
        onPress={enviar}
        disabled={enviando}
        loading={enviando}
        buttonColor={preenchido.fundo}
        textColor={preenchido.texto}
        style={[estilos.enviar, { borderRadius: componentes.botao.raio }]}
        labelStyle={[preenchido.rotulo, preenchido.margensRotulo]}
      >
        {enviando ? 'Enviando…' : 'Enviar pedido'}
      </Button>

      {relogio && (
        <HoraDoDiaModal
          label="Escolha o horário"
          hours={10}
          minutes={0}
          onDismiss={() => setRelogio(false)}
          onConfirm={adicionarHorario}
        />
      )}
      {calendario && (
        <DatePickerModal
          visible
          mode="range"
          locale="pt"
          startLabel="Início"
          endLabel="Fim"
          startDate={periodo?.inicio}
          endDate={periodo?.fim}
          validRange={{ startDate: hoje, endDate: somarDias(hoje, DIAS_A_FRENTE) }}
          onDismiss={() => setCalendario(false)}
          onConfirm={({ startDate, endDate }) => {
            setCalendario(false);
            // Confirming a single day gives a period of one day: 16 May alone becomes 16/05 to
            // 16/05. Without a start date the earlier period stays.
            if (startDate) setPeriodo({ inicio: startDate, fim: endDate ?? startDate });
          }}
        />
      )}
    </ScrollView>
  );
}

/** Today at midnight, on the device's calendar. */
function lerHoje(): Date {
  // Dropping the time makes today itself fall inside the range: at noon, a start of 12:00 would
  // come after today's midnight.
  const agora = new Date();
  return new Date(agora.getFullYear(), agora.getMonth(), agora.getDate());
}

function Erro({ texto }: { texto: string | null }) {
  // With no message, a fixed spacer keeps the gap between this field and what follows.
  if (texto === null) return <View style={estilos.semErro} />;
  return (
    <HelperText type="error" visible padding="none">
      {texto}
    </HelperText>
  );
}

/**
 * semErro is the height of that spacer, so changing it shifts the form's spacing whenever there
 * are no errors.
 */
const estilos = StyleSheet.create({
  conteudo: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  titulo: { ...fonte('800'), fontSize: 20, marginBottom: 14 },
  semErro: { height: 12 },
  rotulo: { ...fonte('600'), fontSize: 13, marginTop: 2, marginBottom: 8 },
  horarios: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  botao: { alignSelf: 'stretch', marginBottom: 12 },
  observacoes: { marginTop: 2 },
  enviar: { marginTop: 18 },
});

/*
 * Collects an absence notice and hands it to the caller, who sends it and closes the dialog on
 * success. The fields live in the mounted component, so unmounting drops them, while a refusal
 * leaves them as they are. useEnvio wraps the caller's function and gives back the busy flag for
 * the button and the failure text under the fields. The day picker opens from the same Portal and
 * changes the day only when confirmed.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { TextInput } from '@/core/widgets/campoTexto';
import { formatarDia, somarDias } from '@/core/datas';
import { FalhaDoEnvio, useEnvio } from '@/core/widgets/envio';
import { useTolpTheme } from '@/core/theme';
import { Segmentos, type Segmento } from '@/core/widgets/Segmentos';
import { DatePickerModal } from '@/core/widgets/seletoresDeData';
import type { SentidoAusencia } from '@/models/transporte/sentidos';

/**
 * Last day offered, counted from today: opened on 1 March, the picker ends on 30 April.
 */
export const DIAS_A_FRENTE = 60;

/**
 * Each valor must be a SentidoAusencia. Segmento does not check that, and the cast in aoEscolher
 * relies on it, so a wrong value here would reach the request.
 */
const OPCOES: readonly Segmento[] = [
  { valor: 'ambos', rotulo: 'Ida e volta' },
  { valor: 'ida', rotulo: 'Ida' },
  { valor: 'volta', rotulo: 'Volta' },
];

export interface PedidoAusencia {
  /** "yyyy-MM-dd", a day of the local calendar. */
  data: string;
  sentido: SentidoAusencia;
  /** Without surrounding blanks; "" when none was given. */
  motivo: string;
}

interface Props {
  /** Closes the dialog without sending. */
  onFechar: () => void;
  /** Sends the notice: the failure's text, or null once sent; the dialog stays open until then. */
  onAvisar: (pedido: PedidoAusencia) => Promise<string | null>;
}

/** "Não vai de van": the day, the direction and an optional reason. Shown while mounted. */
export function AusenciaDialogo({ onFechar, onAvisar }: Props) {
  const { componentes } = useTolpTheme();
  // Read once, at mounting. The first day chosen and the start of the picker's range are then the
  // same date, and it does not move between renders, even past midnight.
  const [hoje] = useState(() => new Date());
  const [dia, setDia] = useState(hoje);
  const [sentido, setSentido] = useState<SentidoAusencia>('ambos');
  const [motivo, setMotivo] = useState('');
  const [escolhendoDia, setEscolhendoDia] = useState(false);

  const { enviando, falha, enviar } = useEnvio(onAvisar);
  // Trims at sending and not while typing, so blanks can be typed between words; a reason made of
  // blanks goes as "".
  const avisar = () => void enviar({ data: formatarDia(dia), sentido, motivo: motivo.trim() });

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onFechar}
        style={{
          backgroundColor: componentes.dialogo.fundo,
          borderRadius: componentes.dialogo.raio,
        }}
        testID="dialogo-nao-vai"
      >
        <Dialog.Title>Não vai de van</Dialog.Title>
        <Dialog.Content>
          <Button
            mode="outlined"
            icon="calendar"
            onPress={() => setEscolhendoDia(true)}
            style={estilos.dia}
            textColor={componentes.botao.contorno.texto}
          >
            {`Dia ${format(dia, 'dd/MM')}`}
          </Button>
          <Segmentos
            grupo="Sentido"
            valor={sentido}
            aoEscolher={(v) => setSentido(v as SentidoAusencia)}
            segmentos={OPCOES}
            style={estilos.sentidos}
          />
          <TextInput
            mode="outlined"
            label="Motivo (opcional)"
            placeholder="Ex.: eu vou buscar"
            value={motivo}
            onChangeText={setMotivo}
            testID="campo-motivo-van"
          />
          <FalhaDoEnvio texto={falha} />
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={onFechar}>
            Voltar
          </Button>
          <Button mode="contained" onPress={avisar} loading={enviando} disabled={enviando}>
            Avisar
          </Button>
        </Dialog.Actions>
      </Dialog>
      {escolhendoDia && (
        <DatePickerModal
          visible
          mode="single"
          locale="pt"
          date={dia}
          validRange={{ startDate: hoje, endDate: somarDias(hoje, DIAS_A_FRENTE) }}
          onDismiss={() => setEscolhendoDia(false)}
          onConfirm={({ date }) => {
            // Closed first, whether or not a day came with the confirmation.
            setEscolhendoDia(false);
            // The picker may confirm without a date; the day chosen before then stays.
            if (date) setDia(date);
          }}
        />
      )}
    </Portal>
  );
}

const estilos = StyleSheet.create({
  dia: { alignSelf: 'flex-start' },
  sentidos: { marginVertical: 14 },
});

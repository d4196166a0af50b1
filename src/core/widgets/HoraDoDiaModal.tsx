/*
 * Draws a modal that picks an hour and minute, holding the time as numbers for the dial and as
 * texts for the keyboard fields. Each render reads whichever form is active into either a number
 * or an error message per part, and that result decides both what is shown and whether confirming
 * goes through. Switching modes carries the time from one form to the other. The modal never hides
 * itself: the caller stops rendering it after `onDismiss` or `onConfirm`.
 */
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Modal,
  StyleSheet,
  Text,
  TextInput as CampoNativo,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { Button, HelperText, IconButton, useTheme } from 'react-native-paper';

import {
  doisDigitos,
  ehHoraDoDia,
  lerHora,
  lerMinuto,
  MSG_HORA_FORA,
  type HoraMinuto,
} from './horaDoDia';
import { TimePicker } from './seletoresDeData';

interface Props {
  /** The help text above the time. */
  label: string;
  /**
   * Starting time only: it seeds the state at mounting, so a later change of these props does not
   * move an open picker.
   */
  hours: number;
  minutes: number;
  onDismiss: () => void;
  /**
   * Gets numbers, never the typed texts, and only once both parts were read and `ehHoraDoDia`
   * accepted them.
   */
  onConfirm: (hora: HoraMinuto) => void;
}

/**
 * The part of the time the dial is editing; the typed fields do not use it.
 */
type Foco = 'hours' | 'minutes';

/**
 * The time picker in 24-hour form, on the dial or typed. The toolkit's own picker turns a
 * typed 25 into 24 (shown as "00") and 99 minutes into 59; here what is typed is what is
 * shown, and a time that is not one of a day is refused by its field, the picker open.
 */
export function HoraDoDiaModal({ label, hours, minutes, onDismiss, onConfirm }: Props) {
  const theme = useTheme();
  const [teclado, setTeclado] = useState(false);
  // The dial's time. It may hold an hour above 23 for a while, since the picker's value is stored
  // as it comes and judged on reading.
  const [hora, setHora] = useState<HoraMinuto>({ hours, minutes });
  const [foco, setFoco] = useState<Foco>('hours');
  // Empty until `alternar` fills them from the dial's time, which happens each time the keyboard
  // is opened.
  const [textos, setTextos] = useState({ hora: '', minuto: '' });
  // Set by a confirmation, cleared by a change of mode; it lets an error with no text behind it be
  // shown.
  const [tentou, setTentou] = useState(false);

  // A number means the part can be used, a string is the message saying why not. On the dial only
  // the hour is checked: 25 gives the message, 14 stays 14.
  const lidaHora = teclado ? lerHora(textos.hora) : hora.hours > 23 ? MSG_HORA_FORA : hora.hours;
  const lidoMinuto = teclado ? lerMinuto(textos.minuto) : hora.minutes;
  // A field says what is wrong as soon as it holds too much, and an empty one after a try.
  const erroHora = erroVisivel(lidaHora, teclado ? textos.hora : '', tentou);
  // On the dial the minute is always a number, so this is null there and only the typed field
  // shows it.
  const erroMinuto = erroVisivel(lidoMinuto, teclado ? textos.minuto : '', tentou);

  // Changes between dial and keyboard, handing the time over in the form the other mode needs.
  function alternar() {
    Keyboard.dismiss();
    // Without this, an error left from a failed confirmation would greet the user in the other
    // mode.
    setTentou(false);
    if (teclado) {
      // Both parts must be readable, or the dial goes back to the time it had: typing 25 and 10
      // over 09:30 returns to 09:30, not to a mix of the two.
      if (typeof lidaHora === 'number' && typeof lidoMinuto === 'number') {
        setHora({ hours: lidaHora, minutes: lidoMinuto });
      }
    } else {
      // 9:30 becomes "09:30" and then the texts "09" and "30". An hour above 23 starts as an empty
      // field, so the user types a new one instead of correcting a refused one.
      const [h, m] = doisDigitos(hora).split(':');
      setTextos({ hora: hora.hours > 23 ? '' : h, minuto: m });
    }
    setTeclado(!teclado);
  }

  function confirmar() {
    // Comes before the early return, so a refused confirmation still brings out the message of an
    // empty field or of the dial's hour.
    setTentou(true);
    // Also narrows both parts from number or message to number for the lines below.
    if (typeof lidaHora !== 'number' || typeof lidoMinuto !== 'number') return;
    const escolhida = { hours: lidaHora, minutes: lidoMinuto };
    if (ehHoraDoDia(escolhida)) onConfirm(escolhida);
  }

  const cores = theme.colors;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onDismiss}
      presentationStyle="overFullScreen"
      statusBarTranslucent
    >
      <TouchableWithoutFeedback onPress={onDismiss}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: cores.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, estilos.centro]} pointerEvents="box-none">
        <KeyboardAvoidingView style={estilos.centro} behavior="padding">
          <View
            style={[
              estilos.caixa,
              { backgroundColor: cores.elevation.level3, minWidth: teclado ? 280 : 328 },
            ]}
            accessibilityViewIsModal
          >
            <Text
              style={[estilos.rotulo, theme.fonts.labelMedium, { color: cores.onSurfaceVariant }]}
            >
              {label}
            </Text>
            <View style={estilos.meio}>
              {teclado ? (
                <View style={estilos.campos}>
                  <CampoHora
                    rotulo="Hora"
                    valor={textos.hora}
                    erro={erroHora}
                    onChange={(t) => setTextos((x) => ({ ...x, hora: t }))}
                    testID="campo-hora"
                  />
                  <Text style={[estilos.doisPontos, { color: cores.onSurface }]}>:</Text>
                  <CampoHora
                    rotulo="Minuto"
                    valor={textos.minuto}
                    erro={erroMinuto}
                    onChange={(t) => setTextos((x) => ({ ...x, minuto: t }))}
                    testID="campo-minuto"
                  />
                </View>
              ) : (
                <>
                  <TimePicker
                    locale="pt"
                    inputType="picker"
                    use24HourClock
                    focused={foco}
                    hours={hora.hours}
                    minutes={hora.minutes}
                    onFocusInput={setFoco}
                    onChange={(p: { hours: number; minutes: number; focused?: Foco }) => {
                      // The picker may report a time without saying which part has the focus; the
                      // current focus then stays.
                      if (p.focused) setFoco(p.focused);
                      setHora({ hours: p.hours, minutes: p.minutes });
                    }}
                  />
                  {erroHora !== null && (
                    <HelperText type="error" visible accessibilityLiveRegion="polite">
                      {erroHora}
                    </HelperText>
                  )}
                </>
              )}
            </View>
            <View style={estilos.rodape}>
              <IconButton
                icon={teclado ? 'clock-outline' : 'keyboard-outline'}
                iconColor={cores.onSurface}
                onPress={alternar}
                accessibilityLabel={teclado ? 'Escolher no relógio' : 'Digitar o horário'}
                style={estilos.alternar}
              />
              <View style={estilos.espaco} />
              <Button onPress={onDismiss}>Cancelar</Button>
              <Button onPress={confirmar}>Confirmar</Button>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * Decides when a message is shown, not whether there is one. A number gives null; "25" gives its
 * message at once; an empty or blank text gives it only after a try. The dial passes an empty
 * text, so its hour error also waits for the confirmation.
 */
function erroVisivel(lido: number | string, texto: string, tentou: boolean): string | null {
  if (typeof lido === 'number') return null;
  return texto.trim() !== '' || tentou ? lido : null;
}

/** One typed part of the time, its name above it and what is wrong with it below. */
function CampoHora({
  rotulo,
  valor,
  erro,
  onChange,
  testID,
}: {
  rotulo: string;
  valor: string;
  /**
   * Null when there is nothing to show, which may also be a field still empty before any try; it
   * drives the colours, `aria-invalid` and the line below together.
   */
  erro: string | null;
  /**
   * Gets the raw text, letters included: the number pad is only a hint to the keyboard, so the
   * reading above must refuse what is not a number.
   */
  onChange: (t: string) => void;
  testID: string;
}) {
  const theme = useTheme();
  const cores = theme.colors;
  return (
    <View style={estilos.coluna}>
      <CampoNativo
        value={valor}
        onChangeText={onChange}
        keyboardType="number-pad"
        maxLength={2}
        placeholder="00"
        placeholderTextColor={cores.onSurfaceVariant}
        accessibilityLabel={rotulo}
        aria-invalid={erro !== null}
        testID={testID}
        style={[
          estilos.campo,
          theme.fonts.displayMedium,
          {
            color: erro === null ? cores.onSurface : cores.error,
            backgroundColor: cores.surfaceVariant,
            borderRadius: theme.roundness * 2,
            borderColor: erro === null ? 'transparent' : cores.error,
          },
        ]}
      />
      <Text style={[theme.fonts.bodySmall, { color: cores.onSurfaceVariant }]}>{rotulo}</Text>
      {erro !== null && (
        <HelperText type="error" visible padding="none" accessibilityLiveRegion="polite">
          {erro}
        </HelperText>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  centro: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  caixa: { borderRadius: 28, paddingVertical: 8, maxWidth: '92%' },
  rotulo: { paddingHorizontal: 24, paddingTop: 16, letterSpacing: 1, fontSize: 13 },
  meio: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 16, alignItems: 'center' },
  campos: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  coluna: { width: 96, gap: 4 },
  campo: { height: 72, textAlign: 'center', borderWidth: 2 },
  doisPontos: { fontSize: 40, lineHeight: 72 },
  rodape: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  alternar: { margin: 0 },
  espaco: { flex: 1 },
});

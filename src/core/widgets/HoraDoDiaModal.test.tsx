/*
 * Drives the time modal the way a user would, finding controls by their spoken labels or shown
 * values and checking what reaches `onConfirm`. One group types in the two keyboard fields,
 * another changes the dial's own inputs, and both check that a refused time leaves the callback
 * uncalled. A last table checks `nomearHorario` alone, without drawing anything.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderComLook } from '@/testing/look';

import { HoraDoDiaModal } from './HoraDoDiaModal';
import { nomearHorario } from './horaDoDia';

/**
 * Draws the modal with fresh mocks, so no call leaks between tests. The default 10:00 gives the
 * two parts different texts, "10" and "00", which lets the dial tests find each by its value.
 */
function abrir(hours = 10, minutes = 0) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  renderComLook(
    <HoraDoDiaModal
      label="Escolha o horário"
      hours={hours}
      minutes={minutes}
      onConfirm={onConfirm}
      onDismiss={onDismiss}
    />,
  );
  return { onConfirm, onDismiss };
}

const confirmar = () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));

describe('typed on the keyboard', () => {
  // Expects the dial to be showing: the toggle carries this label only there, so a second call in
  // the same test would not find it.
  function digitar(hora: string, minuto: string) {
    fireEvent.press(screen.getByLabelText('Digitar o horário'));
    fireEvent.changeText(screen.getByLabelText('Hora'), hora);
    fireEvent.changeText(screen.getByLabelText('Minuto'), minuto);
  }

  it.each([
    ['hour 25', '25', '10', 'A hora vai de 00 a 23.'],
    ['hour 24', '24', '00', 'A hora vai de 00 a 23.'],
    ['minute 99', '13', '99', 'Os minutos vão de 00 a 59.'],
    ['minute 60', '13', '60', 'Os minutos vão de 00 a 59.'],
    ['letters', '1a', '00', 'A hora vai de 00 a 23.'],
  ])('%s is refused by its field, what was typed kept and the picker open', (_, h, m, erro) => {
    const { onConfirm } = abrir();
    digitar(h, m);
    // Said as it is typed, before any confirmation.
    expect(screen.getByText(erro)).toBeOnTheScreen();

    confirmar();

    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('Escolha o horário')).toBeOnTheScreen();
    expect(screen.getByLabelText('Hora').props.value).toBe(h);
    expect(screen.getByLabelText('Minuto').props.value).toBe(m);
  });

  it.each([
    ['23', '59', { hours: 23, minutes: 59 }],
    ['0', '0', { hours: 0, minutes: 0 }],
    ['7', '05', { hours: 7, minutes: 5 }],
  ])('%s:%s is kept as typed', (h, m, hora) => {
    const { onConfirm } = abrir();
    digitar(h, m);
    confirmar();
    expect(onConfirm).toHaveBeenCalledWith(hora);
  });

  // 9:30 must arrive padded as "09" and "30". The cleared minute stays silent until confirming,
  // unlike an out-of-range one, which is told while typing.
  it('an emptied field asks for its value once confirmed, and starts from the dial’s time', () => {
    const { onConfirm } = abrir(9, 30);
    fireEvent.press(screen.getByLabelText('Digitar o horário'));
    expect(screen.getByLabelText('Hora').props.value).toBe('09');
    expect(screen.getByLabelText('Minuto').props.value).toBe('30');

    fireEvent.changeText(screen.getByLabelText('Minuto'), '');
    expect(screen.queryByText('Digite os minutos.')).toBeNull();
    confirmar();
    expect(screen.getByText('Digite os minutos.')).toBeOnTheScreen();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('on the dial', () => {
  it('keeps the time it shows', () => {
    const { onConfirm } = abrir(10, 0);
    fireEvent.changeText(screen.getByDisplayValue('10'), '14');
    fireEvent.changeText(screen.getByDisplayValue('00'), '35');
    confirmar();
    expect(onConfirm).toHaveBeenCalledWith({ hours: 14, minutes: 35 });
  });

  it('refuses an hour typed past 23, which the toolkit would keep as 24', () => {
    const { onConfirm } = abrir(10, 0);
    fireEvent.changeText(screen.getByDisplayValue('10'), '25');
    confirmar();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByText('A hora vai de 00 a 23.')).toBeOnTheScreen();
  });
});

// The field's name goes in front only when the refusal is about a time; the third row, about
// something else, comes back unchanged.
it.each([
  ['Sono', 'Horário inválido.', 'Sono: Horário inválido.'],
  ['Horários na escola', 'Há horários repetidos.', 'Horários na escola: Há horários repetidos.'],
  ['Sono', 'Humor inválido.', 'Humor inválido.'],
])('a refusal of a time names its field: %s, "%s"', (campo, erro, texto) => {
  expect(nomearHorario(campo, erro)).toBe(texto);
});

/*
 * Checks a radio group and a checkbox with text through the roles, names and states that a screen
 * reader is told. Both widgets take their value from outside, so a small wrapper holds it in
 * state: a press has to travel through the callback and a redraw before the checked state changes.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { renderComLook } from '@/testing/look';

import { CaixaComTexto } from './CaixaComTexto';
import { Segmentos } from './Segmentos';

function Sentido({ inicial }: { inicial: string | null }) {
  const [valor, setValor] = useState(inicial);
  return (
    <Segmentos
      grupo="Sentido"
      valor={valor}
      aoEscolher={setValor}
      segmentos={[
        { valor: 'ida', rotulo: 'Ida', icone: 'school' },
        { valor: 'volta', rotulo: 'Volta', icone: 'home' },
      ]}
    />
  );
}

describe('Segmentos', () => {
  // A function, so that each use searches the tree as it stands after the latest press.
  const grupo = () => within(screen.getByLabelText('Sentido'));
  // Lists the checked radios by name, always in the order Ida, Volta; an exact match with one name
  // therefore also proves that the other is unchecked.
  const marcados = () =>
    ['Ida', 'Volta'].filter((nome) => grupo().queryByRole('radio', { name: nome, checked: true }));

  it.each([
    ['one chosen', 'ida', ['Ida']],
    ['none chosen', null, []],
  ])('a named group of radios with %s', (_caso, inicial, esperado) => {
    renderComLook(<Sentido inicial={inicial} />);
    expect(grupo().getAllByRole('radio')).toHaveLength(2);
    expect(marcados()).toEqual(esperado);
    // Starting from "ida" this must move the mark, and starting from null it must set the first
    // one.
    fireEvent.press(screen.getByRole('radio', { name: 'Volta' }));
    expect(marcados()).toEqual(['Volta']);
  });
});

function Caixa({ desativada = false }: { desativada?: boolean }) {
  const [marcada, setMarcada] = useState(false);
  return (
    <CaixaComTexto marcada={marcada} onChange={setMarcada} desativada={desativada} rotulo="Artes">
      <Text>Artes</Text>
      {'\n'}
      <Text>08:00 às 09:00</Text>
    </CaixaComTexto>
  );
}

describe('CaixaComTexto', () => {
  // The name must be exactly "Artes": it comes from `rotulo`, without the time written beside it.
  const marcada = () => screen.queryByRole('checkbox', { name: 'Artes', checked: true }) !== null;

  it('ticks from its box and from any part of its text, and tells its state', () => {
    renderComLook(<Caixa />);
    expect(marcada()).toBe(false);
    // Presses the second piece of text, after the line break, to show that the later lines react
    // too.
    fireEvent.press(screen.getByText('08:00 às 09:00'));
    expect(marcada()).toBe(true);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Artes' }));
    expect(marcada()).toBe(false);
  });

  it('a disabled box ticks from nothing', () => {
    renderComLook(<Caixa desativada />);
    expect(screen.getByRole('checkbox', { name: 'Artes', disabled: true })).toBeOnTheScreen();
    // Text and box are pressed in turn. Had just one of them reacted, the state would have ended
    // up ticked.
    fireEvent.press(screen.getByText('Artes'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Artes' }));
    expect(marcada()).toBe(false);
  });
});

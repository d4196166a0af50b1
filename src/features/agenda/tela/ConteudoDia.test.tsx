/*
 * Checks what the day content shows for a given server answer, and how it reads the time of the
 * last change. Each drawing test passes raw JSON through the model's `fromJson`, so parsing and
 * drawing are tested together. The time tests call the exported helpers directly and compare them
 * with times worked out for the device's own zone.
 */
import { act, screen, within } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AgendaDia } from '@/models/agenda';
import { claro, fundoDe, renderComLook } from '@/testing/look';

import { ConteudoDia, horaLocal, linhaRegistro } from './ConteudoDia';

/**
 * `resto` is spread last, so a key in it replaces the default whole: passing `aluno` with only a
 * name also drops the id.
 */
const dia = (resto: Record<string, unknown>) =>
  AgendaDia.fromJson({ data: '2031-05-15', aluno: { id: 5, nome: 'Maria Clara' }, ...resto });

/**
 * Draws the day as a past one, so an empty day reads "Sem registro neste dia" and not the text for
 * today.
 */
async function desenhar(resto: Record<string, unknown>) {
  renderComLook(<ConteudoDia dia={dia(resto)} ehHoje={false} />);
  // The icon font reports itself loaded a moment after the first draw.
  await act(async () => undefined);
}

/**
 * The style may be nested arrays; flattening gives the value that wins.
 */
const corDe = (el: { props: { style?: StyleProp<ViewStyle> } }) =>
  StyleSheet.flatten(el.props.style)?.backgroundColor;

describe('a meal row', () => {
  const status = claro.statusColors;
  // "meio" is a level the code does not know: it falls to no dots and the danger chip, yet keeps
  // the server's label. Where no dot is filled there is no colour to compare, hence null.
  it.each([
    ['tudo', 'Comeu tudo', 4, status.onSuccessContainer, status.successContainer],
    ['bem', 'Comeu bem', 3, status.onSuccessContainer, status.successContainer],
    ['pouco', 'Comeu pouco', 2, status.onWarningContainer, status.warningContainer],
    ['nada', 'Não comeu', 0, null, claro.colors.errorContainer],
    ['meio', 'Provou', 0, null, claro.colors.errorContainer],
  ])('level %p fills its dots and colours its chip', async (nivel, rotulo, cheias, cor, chip) => {
    await desenhar({
      preenchida: true,
      alimentacao: [{ rotulo: 'Almoço', nivel, nivel_rotulo: rotulo }],
    });

    // The `queryAll` form gives an empty list instead of throwing, which the levels with no filled
    // dot need.
    const cheiasVistas = screen.queryAllByTestId('bolinha-cheia');
    expect(cheiasVistas).toHaveLength(cheias);
    for (const b of cheiasVistas) expect(corDe(b)).toBe(cor);
    for (const b of screen.queryAllByTestId('bolinha-vazia')) {
      expect(corDe(b)).toBe(claro.colors.outlineVariant);
    }
    expect(fundoDe(screen.getByText(rotulo))).toBe(chip);
  });
});

describe('the day content', () => {
  it('writes a missing nappy count as 0 and leaves the sleep line out without naps', async () => {
    await desenhar({ fraldas: { xixi: 2 } });
    expect(screen.getByText('Sono e trocas')).toBeTruthy();
    expect(screen.getByText('🚼 Xixi: 2 · Cocô: 0')).toBeTruthy();
    expect(screen.queryByText(/Dormiu/)).toBeNull();
  });

  it('joins the naps and leaves out a total the server did not give', async () => {
    await desenhar({
      sono: { periodos: [{ inicio: '09:10', fim: '09:40' }, { inicio: '13:00' }] },
    });
    expect(screen.getByText('😴 Dormiu 09:10 – 09:40, desde 13:00')).toBeTruthy();
    expect(screen.queryByText(/Xixi/)).toBeNull();
  });

  it('reads a dose given without its time, and a departure without a person', async () => {
    await desenhar({
      remedios: [
        {
          medicamento: 'Xarope',
          dosagem: '5 ml',
          doses: [{ horario: '11:00', dada: true, aplicado_por: 'Carla' }],
        },
      ],
      saida: { em: '16:50' },
    });
    expect(screen.getByText('✓ 11:00 — dado por Carla')).toBeTruthy();
    expect(screen.getByText('Saiu às 16:50.')).toBeTruthy();
  });

  it('shows no card for empty texts and no mood card without a mood', async () => {
    // `preenchida` keeps the empty-day notice away, so a blank screen is the expected result.
    await desenhar({ preenchida: true, recado_escola: '', atividades_turma: '', medicacao: '' });
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    expect(screen.queryByText('Sem registro neste dia')).toBeNull();
  });

  it('names a child with one name by that name, and lists the backpack items as chips', async () => {
    await desenhar({
      aluno: { nome: 'Lia' },
      humor: { rotulo: 'Animada', emoji: '🤩' },
      precisa_trazer: ['Fraldas', 3],
    });
    expect(screen.getByText('Como Lia estava')).toBeTruthy();
    const mochila = within(screen.getByTestId('cartao-mochila'));
    expect(mochila.getByText('Fraldas')).toBeTruthy();
    expect(mochila.getByText('3')).toBeTruthy();
    // A mood alone does not fill the day.
    expect(screen.getByText('Sem registro neste dia')).toBeTruthy();
  });
});

describe('the time of the last change', () => {
  // Formats a UTC moment in the device's zone, so the expected text holds wherever the tests run.
  // The month counts from 0: 4 is May.
  const em = (...partes: number[]) =>
    format(new Date(Date.UTC(...(partes as [number, number]))), 'HH:mm');

  // Texts without a zone keep their own hour. With one, the offset is taken off: 23:50 at +0530 is
  // 18:20 UTC, and 01:05 at +01 is 00:05 UTC.
  it.each([
    ['2031-05-15T15:42:00', '15:42'],
    ['2031-05-15 15:42', '15:42'],
    ['2031-05-15T15:42:00-03:00', em(2031, 4, 15, 18, 42)],
    ['2031-05-15T18:42:10.5Z', em(2031, 4, 15, 18, 42, 10, 500)],
    ['2031-05-15 23:50+0530', em(2031, 4, 15, 18, 20)],
    ['2031-05-15T01:05+01', em(2031, 4, 15, 0, 5)],
  ])('%p reads as %p on the device clock', (texto, hora) => {
    expect(horaLocal(texto)).toBe(hora);
  });

  // These lack a date or a time, or name a moment that does not exist: 30 February and hour 24
  // have the right shape but must still be refused.
  it.each(['', '15:42', 'ontem às 15h', '2031-05-15', '2031-02-30T10:00', '2031-05-15T24:10'])(
    '%p cannot be read',
    (texto) => {
      expect(horaLocal(texto)).toBeNull();
    },
  );

  it.each([
    ['2031-05-15T15:42:00', 'Registrado por Carla, atualizado às 15:42.'],
    ['às quatro', 'Registrado por Carla.'],
    [null, 'Registrado por Carla.'],
  ])('the line for %p leaves out a time it cannot read', (atualizado, linha) => {
    expect(linhaRegistro(dia({ preenchido_por: 'Carla', atualizado_em: atualizado }))).toBe(linha);
  });
});

/*
 * Checks how a calendar record is read: which keys must be present, how the time range is worded
 * and which colour texts count. Most cases go through `item`, which lays the keys under test over
 * a valid base, so a refusal comes from the changed key alone. Values that are not objects go
 * straight to `fromJson`.
 */
import { CalendarioItem } from '@/models/calendario';

const BASE = { data: '2025-03-05', titulo: 'Reunião', tipo: 'reuniao' };

const item = (extra: Record<string, unknown> = {}) =>
  CalendarioItem.fromJson({ ...BASE, ...extra });

describe('CalendarioItem.fromJson', () => {
  it('keeps what it reads; null optional keys count as absent', () => {
    const i = item({ hora: '18:30', hora_fim: '19:30', local: 'Sala', turma: 'A', periodo: null });
    expect([i.data, i.titulo, i.tipo, i.hora, i.horaFim, i.local, i.periodo]).toEqual([
      '2025-03-05',
      'Reunião',
      'reuniao',
      '18:30',
      '19:30',
      'Sala',
      null,
    ]);
  });

  // Spreading `titulo: undefined` still overwrites the base title, so it stands for a missing key.
  // A wrong `turma` is refused although the entry doesn't keep it.
  it.each([
    ['a required key missing', { titulo: undefined }],
    ['a required key null', { data: null }],
    ['a number for a text', { tipo: 3 }],
    ['a list for an optional text', { descricao: ['x'] }],
    ['turma of another kind', { turma: 12 }],
  ])('refuses %s', (_caso, extra) => {
    expect(() => item(extra)).toThrow();
  });

  it.each([[null], [[]], ['texto'], [7]])('refuses %j as an entry', (json) => {
    expect(() => CalendarioItem.fromJson(json)).toThrow();
  });

  // `hora` decides first, so an end without a start gives null.
  it.each([
    [{}, null],
    [{ hora: '08:00' }, '08:00'],
    [{ hora: '08:00', hora_fim: '09:30' }, '08:00\u201309:30'],
    [{ hora_fim: '09:30' }, null],
  ])('horario of %j is %j', (extra, esperado) => {
    expect(item(extra).horario).toBe(esperado);
  });
});

describe('own colour', () => {
  // Colours compare as unsigned numbers: `0xff000000 | 0x1a2b3c` is negative until `>>> 0` turns
  // it into 0xff1a2b3c.
  it.each([
    ['#1a2B3c', 0xff1a2b3c],
    ['#FFFFFF', 0xffffffff],
    ['1a2b3c', null],
    ['#1a2b3c4d', null],
    ['#1a2b3g', null],
    ['#fff', null],
    [' #1a2b3c', null],
  ])('cor %j gives the own colour %s', (cor, esperado) => {
    const i = item({ cor });
    expect(i.cor).toBe(esperado);
  });
});

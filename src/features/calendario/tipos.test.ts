/*
 * Checks how an entry's colour and icon are chosen, using entries parsed by
 * `CalendarioItem.fromJson`, so the reading of the raw fields is exercised too.
 */
import { CalendarioItem } from '@/models/calendario';

import { COR_OUTROS, corDoItem, iconeDoItem } from './tipos';

/**
 * `extra` is spread last and so overrides the defaults; without it the entry is a 'reuniao'.
 */
const item = (extra: Record<string, unknown>) =>
  CalendarioItem.fromJson({ data: '2025-03-05', titulo: 'Reunião', tipo: 'reuniao', ...extra });

describe('colour and icon of an entry', () => {
  // Only '#' with six digits counts as an own colour, and it gains a full alpha. The other two
  // forms fall back to the 'reuniao' colour, 0xff0ea5e9.
  it.each([
    ['1a2b3c', 0xff0ea5e9],
    ['#1a2b3c4d', 0xff0ea5e9],
    ['#1a2b3c', 0xff1a2b3c],
  ])('cor %j: an own colour goes before the kind', (cor, esperado) => {
    expect(corDoItem(item({ cor }))).toBe(esperado);
  });

  // Each row gives the overriding fields, then the expected colour, icon and `ehAula`. A known
  // category decides first; an unknown one such as 'nacional' leaves the choice to the kind.
  it.each([
    [
      'lesson category over an event kind',
      { categoria: 'aula', tipo: 'evento' },
      0xff6366f1,
      'book-open-variant',
      true,
    ],
    [
      'unknown category, holiday kind',
      { categoria: 'nacional', tipo: 'feriado' },
      0xffef4444,
      'flag',
      false,
    ],
    [
      'unknown category and kind',
      { categoria: 'x', tipo: 'passeio' },
      COR_OUTROS,
      'calendar',
      false,
    ],
    ['a kind named like an object member', { tipo: 'constructor' }, COR_OUTROS, 'calendar', false],
    ['a lesson kind without category', { tipo: 'aula' }, 0xff6366f1, 'book-open-variant', true],
    ['school event', { tipo: 'evento_escola' }, 0xfff59e0b, 'party-popper', false],
    ['test', { tipo: 'prova' }, 0xff8b5cf6, 'clipboard-text', false],
    ['homework', { tipo: 'tarefa' }, 0xff10b981, 'note-edit-outline', false],
  ])('%s', (_caso, extra, cor, icone, aula) => {
    const i = item(extra);
    expect([corDoItem(i), iconeDoItem(i), i.ehAula]).toEqual([cor, icone, aula]);
  });

  // An own colour replaces only the colour: black is kept, while the icon still comes from the
  // 'aula' category.
  it('an own colour goes before a lesson category; the icon stays the kind', () => {
    const i = item({ categoria: 'aula', cor: '#000000' });
    expect([corDoItem(i), iconeDoItem(i)]).toEqual([0xff000000, 'book-open-variant']);
  });
});

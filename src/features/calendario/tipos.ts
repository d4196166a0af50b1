import type { Icone } from '@/core/widgets';
import type { CalendarioItem } from '@/models/calendario';

interface Tipo {
  cor: number;
  icone: Icone;
}

/** The toolkit's blue grey, for kinds the school has not given a look. */
export const COR_OUTROS = 0xff607d8b;
const ICONE_OUTROS = 'calendar';

const EVENTO: Tipo = { cor: 0xfff59e0b, icone: 'party-popper' };

// A Map, so a kind such as "constructor" finds nothing instead of an object's own member.
const TIPOS: ReadonlyMap<string, Tipo> = new Map([
  ['aula', { cor: 0xff6366f1, icone: 'book-open-variant' }],
  ['tarefa', { cor: 0xff10b981, icone: 'note-edit-outline' }],
  ['evento_escola', EVENTO],
  ['evento', EVENTO],
  ['prova', { cor: 0xff8b5cf6, icone: 'clipboard-text' }],
  ['reuniao', { cor: 0xff0ea5e9, icone: 'account-group' }],
  ['feriado', { cor: 0xffef4444, icone: 'flag' }],
]);

function tipoDe(item: CalendarioItem): Tipo | undefined {
  return TIPOS.get(item.chave) ?? TIPOS.get(item.tipo);
}

/** The entry's own colour, else its kind's (category first), else blue grey. ARGB. */
export function corDoItem(item: CalendarioItem): number {
  return item.cor ?? tipoDe(item)?.cor ?? COR_OUTROS;
}

export function iconeDoItem(item: CalendarioItem): Icone {
  return tipoDe(item)?.icone ?? ICONE_OUTROS;
}

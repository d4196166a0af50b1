import { TolpStatus } from '@/core/widgets';
import { lerMomento, type Tarefa } from '@/models/tarefas';

// The pt_BR abbreviations of the "EEE, d 'de' MMM" pattern, as the Unicode locale data has
// them (date-fns abbreviates weekdays to whole names in this locale).
const DIAS = ['dom.', 'seg.', 'ter.', 'qua.', 'qui.', 'sex.', 'sáb.'];
const MESES = [
  'jan.',
  'fev.',
  'mar.',
  'abr.',
  'mai.',
  'jun.',
  'jul.',
  'ago.',
  'set.',
  'out.',
  'nov.',
  'dez.',
];

/** A due date as the cards show it: "ter., 5 de mar.", or "—" when there is none to read. */
export function formatarData(texto: string | null | undefined): string {
  const m = lerMomento(texto);
  return m === null ? '—' : `${DIAS[m.getDay()]}, ${m.getDate()} de ${MESES[m.getMonth()]}`;
}

// Texts compare by code unit, as the server's dates sort; no calendar reading here.
function comparar(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const prazo = (t: Tarefa) => t.data_entrega ?? '';

/** Homework to do: what is still on time first, soonest due first; then the overdue, latest first. */
export function ordenarPendentes(tarefas: readonly Tarefa[]): Tarefa[] {
  return [...tarefas].sort((a, b) => {
    const agora = new Date();
    const [atrasoA, atrasoB] = [a.atrasada(agora), b.atrasada(agora)];
    if (atrasoA !== atrasoB) return atrasoA ? 1 : -1;
    return atrasoA ? comparar(prazo(b), prazo(a)) : comparar(prazo(a), prazo(b));
  });
}

/** Delivered homework, latest due first. */
export function ordenarEntregues(tarefas: readonly Tarefa[]): Tarefa[] {
  return [...tarefas].sort((a, b) => comparar(prazo(b), prazo(a)));
}

/** The card's chip: evaluated, delivered, overdue, or still to do. */
export function situacao(tarefa: Tarefa, agora: Date = new Date()): [string, TolpStatus] {
  if (tarefa.avaliada) return ['Avaliada', TolpStatus.success];
  if (tarefa.entregue) return ['Entregue', TolpStatus.success];
  if (tarefa.atrasada(agora)) return ['Atrasada', TolpStatus.danger];
  return ['Para fazer', TolpStatus.warning];
}

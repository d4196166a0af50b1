import { lerHoraDoDia } from '@/core/widgets/horaDoDia';
import type { CriancaTurma, FormDiario } from '@/models/turma';

// The editor's values and the diary form they become. Pure, so the rules are tested alone.

export interface Soneca {
  inicio: string;
  fim: string;
}

export interface ValoresDiario {
  /** Meal key to level key; a meal whose level was emptied stays with none. */
  alimentacao: [string, string | null][];
  sono: Soneca[];
  xixi: number | null;
  coco: number | null;
  humor: string | null;
  trazer: string[];
  outro: string;
  recado: string;
  medicacao: string;
}

export const MAX_SONECAS = 4;
export const MAX_TROCAS = 20;

const textoOu = (valor: unknown): string => (typeof valor === 'string' ? valor : '');
const inteiroOu = (valor: unknown): number | null =>
  typeof valor === 'number' && Number.isInteger(valor) ? valor : null;

/** The values the editor starts from, read from the child's form. */
export function valoresDoForm(form: FormDiario): ValoresDiario {
  const alimentacao: [string, string | null][] = [];
  const refeicoes = form.alimentacao;
  if (refeicoes !== null && typeof refeicoes === 'object' && !Array.isArray(refeicoes)) {
    for (const [refeicao, nivel] of Object.entries(refeicoes as Record<string, unknown>)) {
      alimentacao.push([refeicao, typeof nivel === 'string' ? nivel : null]);
    }
  }
  const sono = Array.isArray(form.sono)
    ? form.sono.map((s: unknown) => {
        const o = (s ?? {}) as Record<string, unknown>;
        return { inicio: textoOu(o.inicio), fim: textoOu(o.fim) };
      })
    : [];
  const trazer = Array.isArray(form.precisa_trazer)
    ? [...new Set(form.precisa_trazer.map((k: unknown) => String(k)))]
    : [];
  return {
    alimentacao,
    sono,
    xixi: inteiroOu(form.xixi),
    coco: inteiroOu(form.coco),
    humor: typeof form.humor === 'string' ? form.humor : null,
    trazer,
    outro: textoOu(form.trazer_outro),
    recado: textoOu(form.recado_escola),
    medicacao: textoOu(form.medicacao),
  };
}

/**
 * Why the naps cannot be saved, naming the nap (counted as on screen) and its time, or null.
 * A time that is not one of a day (an old "24:43") is refused before the school sees it.
 */
export function sonecaInvalida(sono: readonly Soneca[]): string | null {
  for (const [i, s] of sono.entries()) {
    for (const [rotulo, t] of [
      ['Dormiu', s.inicio],
      ['Acordou', s.fim],
    ] as const) {
      if (t !== '' && lerHoraDoDia(t) === null) {
        return `Soneca ${i + 1}: "${rotulo} ${t}" não é um horário do dia.`;
      }
    }
  }
  return null;
}

/** The form a save sends, members in the order the server reads them. */
export function montarForm(v: ValoresDiario): Record<string, unknown> {
  const alimentacao: Record<string, string> = {};
  for (const [refeicao, nivel] of v.alimentacao) if (nivel !== null) alimentacao[refeicao] = nivel;
  return {
    alimentacao,
    sono: v.sono.filter((s) => s.inicio !== '').map((s) => ({ inicio: s.inicio, fim: s.fim })),
    xixi: v.xixi,
    coco: v.coco,
    humor: v.humor,
    precisa_trazer: [...v.trazer],
    trazer_outro: v.outro.trim(),
    recado_escola: v.recado.trim(),
    medicacao: v.medicacao.trim(),
  };
}

/** The level chosen for a meal, or none. */
export function nivelDe(v: ValoresDiario, refeicao: string): string | null {
  return v.alimentacao.find(([r]) => r === refeicao)?.[1] ?? null;
}

/** Stores a meal's level (none empties it); a new meal goes at the end. */
export function comNivel(
  alimentacao: readonly [string, string | null][],
  refeicao: string,
  nivel: string | null,
): [string, string | null][] {
  if (!alimentacao.some(([r]) => r === refeicao)) return [...alimentacao, [refeicao, nivel]];
  return alimentacao.map(([r, n]) => [r, r === refeicao ? nivel : n]);
}

/** A segment's label: the level's label without its first "Comeu ". */
export function rotuloDoNivel(rotulo: string): string {
  return rotulo.replace('Comeu ', '');
}

/** The counter's value after minus: never 0, one goes back to none. */
export function menos(valor: number | null): number | null {
  const v = valor ?? 0;
  if (v <= 0) return valor;
  return v === 1 ? null : v - 1;
}

export function mais(valor: number | null): number | null {
  const v = valor ?? 0;
  return v >= MAX_TROCAS ? valor : v + 1;
}

/** Where a time picker starts for a value such as "07:30"; null means the current time. */
export function horaInicial(valor: string): { hours: number; minutes: number } | null {
  const partes = valor.split(':');
  if (partes.length !== 2) return null;
  const h = Number.parseInt(partes[0], 10);
  const m = Number.parseInt(partes[1], 10);
  return { hours: Number.isNaN(h) ? 12 : h, minutes: Number.isNaN(m) ? 0 : m };
}

export function hhmm(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

const aFazer = (c: CriancaTurma) => !c.dia.faltou && !c.dia.preenchida;

/** The first child after `alunoId` that is neither absent nor filled; never one before it. */
export function proximaAFazer(
  criancas: readonly CriancaTurma[],
  alunoId: number,
): CriancaTurma | null {
  const i = criancas.findIndex((c) => c.dia.alunoId === alunoId);
  return criancas.slice(i + 1).find(aFazer) ?? null;
}

/** Every diary of the class is filled or the child is absent. */
export function turmaCompleta(criancas: readonly CriancaTurma[]): boolean {
  return criancas.every((c) => c.dia.preenchida || c.dia.faltou);
}

/** Up to two initials from the first two non-empty words. */
export function iniciais(nome: string): string {
  return nome
    .split(' ')
    .filter((p) => p !== '')
    .slice(0, 2)
    .map((p) => p[0])
    .join('')
    .toUpperCase();
}

/** A photo's name on its chip: whole up to 18 characters, else "…" and its last 16. */
export function nomeDoChip(nome: string): string {
  return nome.length <= 18 ? nome : `…${nome.slice(-16)}`;
}

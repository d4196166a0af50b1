import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfWeek } from 'date-fns/startOfWeek';

import { comoObjeto } from '@/core/envelope';
import { formatarDia, lerDia } from '@/core/datas';
import type { CardapioSemana } from '@/models/cardapio';

// The menu screen's choices, apart from drawing: which week and day show first, the week
// chips' labels, the meals of a day and their pictures. `agora` is the device's clock.

export const DIAS = [
  { chave: 'segunda', nome: 'Segunda-feira' },
  { chave: 'terca', nome: 'Terça-feira' },
  { chave: 'quarta', nome: 'Quarta-feira' },
  { chave: 'quinta', nome: 'Quinta-feira' },
  { chave: 'sexta', nome: 'Sexta-feira' },
] as const;

export type ChaveDia = (typeof DIAS)[number]['chave'];

export function rotuloDoBotao(nome: string): string {
  return nome.slice(0, 3);
}

export type Figura =
  | 'cafe'
  | 'maca'
  | 'prato'
  | 'biscoito'
  | 'sopa'
  | 'banana'
  | 'panela'
  | 'macarrao'
  | 'risoto'
  | 'panqueca'
  | 'milho'
  | 'peixe'
  | 'frango'
  | 'ovo'
  | 'carne'
  | 'batata'
  | 'salada'
  | 'cenoura'
  | 'brocolis'
  | 'queijo'
  | 'pao'
  | 'leite'
  | 'arroz';

interface TipoRefeicao {
  chave: string;
  rotulo: string;
  daEscola: boolean;
  figura: Figura;
}

/** The meals in the order they are shown. */
export const REFEICOES: readonly TipoRefeicao[] = [
  { chave: 'cafe', rotulo: 'Café da manhã', daEscola: false, figura: 'cafe' },
  { chave: 'lanche_manha', rotulo: 'Lanche da manhã', daEscola: false, figura: 'maca' },
  { chave: 'almoco', rotulo: 'Almoço', daEscola: true, figura: 'prato' },
  { chave: 'lanche_tarde', rotulo: 'Lanche da tarde', daEscola: false, figura: 'biscoito' },
  { chave: 'jantar', rotulo: 'Jantar', daEscola: true, figura: 'sopa' },
  { chave: 'lanche', rotulo: 'Lanche', daEscola: false, figura: 'banana' },
];

const OUTRA_REFEICAO: TipoRefeicao = {
  chave: '',
  rotulo: 'Refeição',
  daEscola: true,
  figura: 'prato',
};

export function tipoDaRefeicao(chave: string): TipoRefeicao {
  return REFEICOES.find((r) => r.chave === chave) ?? OUTRA_REFEICAO;
}

// Tried in order; the first keyword found anywhere in the lower-cased text wins.
const PALAVRAS: readonly [string, Figura][] = [
  ['feijoada', 'panela'],
  ['sopa', 'sopa'],
  ['caldo', 'sopa'],
  ['canja', 'sopa'],
  ['macarr', 'macarrao'],
  ['espaguete', 'macarrao'],
  ['risoto', 'risoto'],
  ['escondidinho', 'risoto'],
  ['panqueca', 'panqueca'],
  ['polenta', 'milho'],
  ['peixe', 'peixe'],
  ['frango', 'frango'],
  ['omelete', 'ovo'],
  ['ovo', 'ovo'],
  ['almôndega', 'carne'],
  ['carne', 'carne'],
  ['purê', 'batata'],
  ['batata', 'batata'],
  ['mandioca', 'batata'],
  ['salada', 'salada'],
  ['legume', 'cenoura'],
  ['cenoura', 'cenoura'],
  ['brócolis', 'brocolis'],
  ['queijo', 'queijo'],
  ['pão', 'pao'],
  ['leite', 'leite'],
  ['fruta', 'maca'],
  ['banana', 'banana'],
  ['biscoito', 'biscoito'],
  ['bolo', 'biscoito'],
  ['arroz', 'arroz'],
  ['feijão', 'panela'],
];

/** The picture of a meal: from a keyword of its text, else the meal's own. */
export function figuraDaRefeicao(chave: string, texto: string): Figura {
  const minusculo = texto.toLowerCase();
  const achada = PALAVRAS.find(([palavra]) => minusculo.includes(palavra));
  return achada ? achada[1] : tipoDaRefeicao(chave).figura;
}

export function contemHoje(semana: CardapioSemana, agora: Date): boolean {
  const { semanaInicio: inicio, semanaFim: fim } = semana;
  if (inicio === null || fim === null) return false;
  const hoje = formatarDia(agora);
  return inicio <= hoje && hoje <= fim;
}

/** The index of the week shown first: today's, else the nearest coming one, else the first. */
export function semanaAtual(semanas: readonly CardapioSemana[], agora: Date): number {
  const comHoje = semanas.findIndex((s) => contemHoje(s, agora));
  if (comHoje >= 0) return comHoje;
  const hoje = formatarDia(agora);
  // Newest first: the last week still to come is the nearest one.
  let vindoura = -1;
  semanas.forEach((s, i) => {
    if (s.semanaInicio !== null && s.semanaInicio > hoje) vindoura = i;
  });
  return vindoura >= 0 ? vindoura : 0;
}

/** The Monday of the week holding a "yyyy-MM-dd" day, or null when the text is no day. */
export function segundaDaSemana(dia: string | null): Date | null {
  const data = lerDia(dia);
  return data === null ? null : startOfWeek(data, { weekStartsOn: 1 });
}

const UM_DIA = 24 * 60 * 60 * 1000;

export function rotuloSemana(semana: CardapioSemana, agora: Date): string {
  if (contemHoje(semana, agora)) return 'Esta semana';
  const inicio = lerDia(semana.semanaInicio);
  if (inicio === null) return 'Semana';
  const dias = Math.trunc((inicio.getTime() - agora.getTime()) / UM_DIA);
  if (dias >= 0 && dias <= 7) return 'Próxima semana';
  return `Semana de ${format(segundaDaSemana(semana.semanaInicio)!, 'dd/MM')}`;
}

/** The date under a day button: that weekday of the week holding the week's first day. */
export function dataDoDia(semana: CardapioSemana, chave: ChaveDia): Date | null {
  const segunda = segundaDaSemana(semana.semanaInicio);
  if (segunda === null) return null;
  return addDays(
    segunda,
    DIAS.findIndex((d) => d.chave === chave),
  );
}

/** The day's meals as sent: an object, or empty for anything else. */
export function refeicoesDoDia(semana: CardapioSemana, chave: ChaveDia): Record<string, unknown> {
  return comoObjeto(semana.cardapio[chave]) ?? {};
}

export function temCardapio(semana: CardapioSemana, chave: ChaveDia): boolean {
  return Object.keys(refeicoesDoDia(semana, chave)).length > 0;
}

/** Today's weekday key, or null on a weekend. */
export function chaveDeHoje(agora: Date): ChaveDia | null {
  const numero = agora.getDay();
  return numero >= 1 && numero <= 5 ? DIAS[numero - 1].chave : null;
}

/** The day shown: the chosen one while it has menu, else today's, else the first with menu. */
export function diaMostrado(
  semana: CardapioSemana,
  escolhido: ChaveDia | null,
  agora: Date,
): ChaveDia {
  if (escolhido !== null && temCardapio(semana, escolhido)) return escolhido;
  const hoje = chaveDeHoje(agora);
  if (hoje !== null && contemHoje(semana, agora) && temCardapio(semana, hoje)) return hoje;
  return DIAS.find((d) => temCardapio(semana, d.chave))?.chave ?? 'segunda';
}

export interface Refeicao {
  chave: string;
  texto: string;
}

/** The meals of the table that the day holds, in table order; a meal without text is left out. */
export function refeicoesMostradas(dia: Record<string, unknown>): Refeicao[] {
  return REFEICOES.filter(
    (r) => Object.hasOwn(dia, r.chave) && dia[r.chave] !== null && dia[r.chave] !== undefined,
  ).map((r) => {
    const valor = dia[r.chave];
    return {
      chave: r.chave,
      texto: typeof valor === 'string' ? valor : comoTexto(valor),
    };
  });
}

function comoTexto(valor: unknown): string {
  return typeof valor === 'object' ? JSON.stringify(valor) : String(valor);
}

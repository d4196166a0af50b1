import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { cache } from '@/core/dados/cache';
import { chaveDoFilho, HolderDaCarga, type ChaveDoFilho } from '@/core/dados/holderDaCarga';
import { comoObjeto, dataDe } from '@/core/envelope';
import { CardapioSemana } from '@/models/cardapio';

export const MSG_CARDAPIO_ILEGIVEL = 'Não foi possível carregar o cardápio.';

class Ilegivel extends Error {}

function lerSemanas(valor: unknown): CardapioSemana[] {
  if (!Array.isArray(valor)) throw new Ilegivel('semanas não é lista');
  return valor.map((item) => CardapioSemana.fromJson(item));
}

function lerRestricao(valor: unknown): string | null {
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') throw new Ilegivel('restricao não é texto');
  return valor;
}

function lerHorarios(valor: unknown): Record<string, string> {
  if (valor === undefined || valor === null) return {};
  const objeto = comoObjeto(valor);
  if (!objeto) throw new Ilegivel('horarios não é objeto');
  const horarios: Record<string, string> = {};
  for (const [refeicao, hora] of Object.entries(objeto)) {
    if (hora !== null && typeof hora !== 'string') throw new Ilegivel('horário não é texto');
    horarios[refeicao] = hora ?? '';
  }
  return horarios;
}

/** One child's menu as held: the weeks, the restriction and the meal times. */
export interface Cardapio {
  semanas: readonly CardapioSemana[];
  restricao: string | null;
  horarios: Readonly<Record<string, string>>;
}

type ChaveCardapio = ChaveDoFilho<'cardapio'>;

const VAZIO: Cardapio = { semanas: [], restricao: null, horarios: {} };

async function buscarCardapio(chave: ChaveCardapio, signal: AbortSignal): Promise<Cardapio> {
  const [, alunoId] = chave;
  let resposta;
  try {
    resposta = await ApiClient.instance.get(
      '/pai/cardapio',
      { aluno_id: alunoId ?? undefined },
      { signal },
    );
  } catch (e) {
    throw ApiException.fromHttpError(e);
  }
  // Taken in this order; what was taken before an unreadable member stays with this key.
  const novo: Cardapio = { ...(cache().getQueryData<Cardapio>(chave) ?? VAZIO) };
  try {
    const objeto = comoObjeto(dataDe(resposta.body));
    if (!objeto) throw new Ilegivel('data não é objeto');
    novo.semanas = lerSemanas(objeto.semanas);
    novo.restricao = lerRestricao(objeto.restricao);
    novo.horarios = lerHorarios(objeto.horarios);
    return novo;
  } catch {
    cache().setQueryData(chave, novo);
    throw ApiException.ilegivel(MSG_CARDAPIO_ILEGIVEL);
  }
}

/** The published weeks of the menu, the meal times and the child's dietary restriction. */
export class CardapioProvider extends HolderDaCarga<Cardapio, ChaveCardapio> {
  constructor() {
    // The menu under its child's key: another child's restriction never shows under this one.
    super({ chave: chaveDoFilho('cardapio'), buscar: buscarCardapio, doAluno: true });
  }

  /** Newest first, as the server sends them. */
  get semanas(): readonly CardapioSemana[] {
    return (this.carga.valor ?? VAZIO).semanas;
  }

  /** Meal key to its time. */
  get horarios(): Readonly<Record<string, string>> {
    return (this.carga.valor ?? VAZIO).horarios;
  }

  get restricao(): string | null {
    return (this.carga.valor ?? VAZIO).restricao;
  }
}

/*
 * Builds the menu of a running school from constant week tables, separately for early childhood
 * and for the other segment. The first request for a segment finds the Monday of the given day,
 * dates two weeks from it, leaves out the days without classes and stores the result under the
 * school object. Later requests get that same mutable object back, so a change made by one caller
 * is seen by the next. The tables are cloned on the way, which keeps such changes from reaching
 * another school.
 */
import { ehDiaLetivo } from './calendarioEscolar';
import { diaDaSemana, somarDias } from './relogio';
import type { EstadoEscola } from './seed';

// The published weeks of the menu, newest first: the school's week of today and the next one.
// On a weekend that is the week just ended and the coming one, as the school publishes it by
// Friday. A holiday has no menu. Kept per running school, so tests can change them.

export type DiaCardapio = Record<string, string | null>;

export interface SemanaSeed {
  id: number;
  semana_inicio: string;
  semana_fim: string;
  titulo_especial: string | null;
  cardapio: Record<string, DiaCardapio>;
}

export interface CardapioSeed {
  semanas: SemanaSeed[];
  horarios: Record<string, string | null>;
  /** Per child: the dietary restriction the school keeps in the health record. */
  restricoes: Map<number, string>;
}

type Semana = Record<string, DiaCardapio>;

/**
 * Not every day has every meal: here jantar exists just on terca and quinta, although
 * HORARIOS_INFANTIL gives it a time. Readers must cope with a missing key.
 */
const INFANTIL_ATUAL: Semana = {
  segunda: {
    cafe: 'Leite com achocolatado e pão de queijo',
    lanche_manha: 'Banana',
    almoco: 'Arroz, feijão e frango desfiado',
    lanche_tarde: 'Bolo de cenoura',
  },
  terca: {
    cafe: 'Vitamina de frutas',
    lanche_manha: 'Maçã',
    almoco: 'Macarrão com carne moída e salada',
    lanche_tarde: 'Biscoito de polvilho',
    jantar: 'Sopa de legumes',
  },
  quarta: {
    cafe: 'Pão com manteiga e leite',
    lanche_manha: 'Mamão',
    almoco: 'Peixe assado com purê de batata',
    lanche_tarde: 'Iogurte natural',
  },
  quinta: {
    cafe: 'Mingau de aveia',
    lanche_manha: 'Pera',
    almoco: 'Risoto de frango com brócolis',
    lanche_tarde: 'Pão de queijo',
    jantar: 'Canja de galinha',
  },
  sexta: {
    cafe: 'Cuscuz com ovo mexido',
    lanche_manha: 'Salada de frutas',
    almoco: 'Feijoada leve com arroz e couve',
    lanche_tarde: 'Bolo de banana',
  },
};

const INFANTIL_PROXIMA: Semana = {
  segunda: {
    cafe: 'Tapioca com queijo',
    lanche_manha: 'Melancia',
    almoco: 'Arroz, feijão, omelete e cenoura ralada',
    lanche_tarde: 'Biscoito de aveia',
  },
  terca: {
    cafe: 'Leite com cereal',
    lanche_manha: 'Banana',
    almoco: 'Escondidinho de mandioca com carne',
    lanche_tarde: 'Pão integral com geleia',
  },
  quarta: {
    cafe: 'Vitamina de banana',
    lanche_manha: 'Uva',
    almoco: 'Panqueca de frango com salada verde',
    lanche_tarde: 'Bolo de laranja',
    jantar: 'Caldo de feijão',
  },
  quinta: {
    cafe: 'Mingau de tapioca',
    lanche_manha: 'Pera',
    almoco: 'Arroz, feijão e carne de panela com abóbora',
    lanche_tarde: 'Pão de milho',
  },
  sexta: {
    cafe: 'Pão de queijo e leite',
    lanche_manha: 'Maçã',
    almoco: 'Polenta cremosa com almôndegas',
    lanche_tarde: 'Iogurte com granola',
  },
};

const COLEGIO_ATUAL: Semana = {
  segunda: { lanche: 'Sanduíche natural', almoco: 'Arroz, feijão e bife acebolado' },
  terca: { lanche: 'Fruta da estação', almoco: 'Espaguete à bolonhesa' },
  quarta: { lanche: 'Pão de queijo', almoco: 'Frango grelhado com legumes' },
  quinta: { lanche: 'Bolo de milho', almoco: 'Peixe empanado com purê' },
  sexta: { lanche: 'Iogurte', almoco: 'Feijoada com couve e laranja' },
};

const COLEGIO_PROXIMA: Semana = {
  segunda: { lanche: 'Banana', almoco: 'Strogonoff de frango com arroz' },
  terca: { lanche: 'Biscoito integral', almoco: 'Carne de panela com batata' },
  quarta: { lanche: 'Salada de frutas', almoco: 'Lasanha de legumes' },
  quinta: { lanche: 'Pão de queijo', almoco: 'Arroz, feijão e omelete' },
  sexta: { lanche: 'Vitamina de morango', almoco: 'Sopa de mandioquinha' },
};

const HORARIOS_INFANTIL = {
  cafe: '07:30',
  lanche_manha: '09:30',
  almoco: '11:30',
  lanche_tarde: '15:00',
  jantar: '17:30',
};

const HORARIOS_COLEGIO = { lanche: '09:50', almoco: '12:15' };

const RESTRICOES: [number, string][] = [
  [101, 'intolerância à lactose'],
  [203, 'alergia a amendoim'],
];

/**
 * The position in this list is the number of days after Monday, so segunda is 0 and sexta is 4.
 * The names must also match the keys of the week tables, since semana looks the meals up by them.
 */
const DIAS = ['segunda', 'terca', 'quarta', 'quinta', 'sexta'];

/**
 * The segunda argument must be a Monday, because the days and the end date are counted from it.
 * The end is Monday plus 4, the Friday, even when that Friday has no menu.
 */
function semana(id: number, segunda: string, cardapio: Semana, titulo: string | null): SemanaSeed {
  const doCalendario: Semana = {};
  DIAS.forEach((chave, i) => {
    const refeicoes = cardapio[chave];
    // A closed day gets no key at all. With a holiday on Wednesday the result holds segunda,
    // terca, quinta and sexta, and reading quarta gives undefined.
    if (refeicoes && ehDiaLetivo(somarDias(segunda, i))) {
      // The clone keeps edits to one school's menu out of the shared constant, which later schools
      // are built from.
      doCalendario[chave] = structuredClone(refeicoes);
    }
  });
  return {
    id,
    semana_inicio: segunda,
    semana_fim: somarDias(segunda, 4),
    titulo_especial: titulo,
    cardapio: doCalendario,
  };
}

function novo(infantil: boolean, hoje: string): CardapioSeed {
  // Monday of today's week; Sunday belongs to the week that began six days earlier.
  const segunda = somarDias(hoje, -((diaDaSemana(hoje) + 6) % 7));
  const proxima = somarDias(segunda, 7);
  const [atual, seguinte] = infantil
    ? [INFANTIL_ATUAL, INFANTIL_PROXIMA]
    : [COLEGIO_ATUAL, COLEGIO_PROXIMA];
  // Keeps week ids distinct between the segments: 11 and 12 for early childhood, 21 and 22 for the
  // other, the higher one being the coming week.
  const base = infantil ? 10 : 20;
  // The times and restrictions are fresh copies too. Each segment gets its own restrictions Map
  // holding both children, so a change made in one segment does not show in the other.
  return {
    semanas: [
      semana(base + 2, proxima, seguinte, infantil ? 'Semana da alimentação saudável' : null),
      semana(base + 1, segunda, atual, null),
    ],
    horarios: { ...(infantil ? HORARIOS_INFANTIL : HORARIOS_COLEGIO) },
    restricoes: new Map(RESTRICOES),
  };
}

const porEscola = new WeakMap<EstadoEscola, { infantil?: CardapioSeed; colegio?: CardapioSeed }>();

/** The menu of one school segment of a running school, made on first use. */
export function cardapioDa(
  escola: EstadoEscola,
  infantil: boolean,
  hoje: string = escola.relogio.hoje(),
): CardapioSeed {
  let dados = porEscola.get(escola);
  if (!dados) {
    dados = {};
    porEscola.set(escola, dados);
  }
  const chave = infantil ? 'infantil' : 'colegio';
  // Each segment is built once, so hoje counts only on the first call for it; a later call with
  // another day still returns the weeks already made.
  dados[chave] ??= novo(infantil, hoje);
  return dados[chave];
}

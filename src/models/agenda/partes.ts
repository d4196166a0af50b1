import * as v from 'valibot';

import { bandeira, inteiroLeniente, lista, objeto, texto, textoOpcional } from './leitura';
import { StatusFilaSaida, TipoAvisoFamilia } from './vocabularios';

// The parts of one diary day. Built once by their readers and never changed.

/** The child's mood of the day. */
export class Humor {
  constructor(
    readonly rotulo: string,
    readonly emoji: string,
  ) {}

  static fromJson(json: unknown): Humor {
    return v.parse(humorSchema, json);
  }
}

export const humorSchema = v.pipe(
  objeto({ rotulo: texto(), emoji: texto() }),
  v.transform((j) => new Humor(j.rotulo, j.emoji)),
);

/** One meal and how much the child ate ("tudo", "bem", "pouco", "nada"). */
export class Refeicao {
  constructor(
    readonly rotulo: string,
    readonly nivel: string,
    readonly nivelRotulo: string,
  ) {}

  static fromJson(json: unknown): Refeicao {
    return v.parse(refeicaoSchema, json);
  }
}

export const refeicaoSchema = v.pipe(
  objeto({ rotulo: texto(), nivel: texto(), nivel_rotulo: texto() }),
  v.transform((j) => new Refeicao(j.rotulo, j.nivel, j.nivel_rotulo)),
);

/** One nap; times as the server words them. */
export class Soneca {
  constructor(
    readonly inicio: string,
    readonly fim: string | null,
  ) {}

  static fromJson(json: unknown): Soneca {
    return v.parse(sonecaSchema, json);
  }

  /** "13:00 – 14:30", or "desde 13:00" while the nap has no end. */
  get texto(): string {
    return this.fim ? `${this.inicio} \u2013 ${this.fim}` : `desde ${this.inicio}`;
  }
}

export const sonecaSchema = v.pipe(
  objeto({ inicio: texto(), fim: textoOpcional }),
  v.transform((j) => new Soneca(j.inicio, j.fim)),
);

/** The family's note of the day as the server echoes it. */
export class RecadoFamilia {
  constructor(
    readonly texto: string,
    /** The school has read it. */
    readonly lido: boolean,
  ) {}

  static fromJson(json: unknown): RecadoFamilia {
    return v.parse(recadoFamiliaSchema, json);
  }
}

export const recadoFamiliaSchema = v.pipe(
  objeto({ texto: texto(), lido: bandeira }),
  v.transform((j) => new RecadoFamilia(j.texto, j.lido)),
);

/** One photo of the day. */
export class FotoDia {
  constructor(
    readonly url: string,
    /** The small picture; the photo itself when the server sends none. */
    readonly miniatura: string,
    readonly legenda: string | null,
  ) {}

  static fromJson(json: unknown): FotoDia {
    return v.parse(fotoDiaSchema, json);
  }
}

export const fotoDiaSchema = v.pipe(
  objeto({ url: texto(), miniatura: textoOpcional, legenda: textoOpcional }),
  v.transform((j) => new FotoDia(j.url, j.miniatura ?? j.url, j.legenda)),
);

/** One scheduled dose of the day. */
export class Dose {
  constructor(
    readonly horario: string,
    readonly dada: boolean,
    readonly aplicadoEm: string | null,
    readonly aplicadoPor: string | null,
  ) {}

  static fromJson(json: unknown): Dose {
    return v.parse(doseSchema, json);
  }
}

export const doseSchema = v.pipe(
  objeto({
    horario: texto(),
    dada: bandeira,
    aplicado_em: textoOpcional,
    aplicado_por: textoOpcional,
  }),
  v.transform((j) => new Dose(j.horario, j.dada, j.aplicado_em, j.aplicado_por)),
);

/** One of the family's medication requests, with the day's doses. */
export class Remedio {
  constructor(
    readonly pedidoId: number,
    readonly medicamento: string,
    readonly dosagem: string,
    readonly observacoes: string | null,
    readonly doses: readonly Dose[],
  ) {}

  static fromJson(json: unknown): Remedio {
    return v.parse(remedioSchema, json);
  }
}

export const remedioSchema = v.pipe(
  objeto({
    pedido_id: inteiroLeniente,
    medicamento: texto(),
    dosagem: texto(),
    observacoes: textoOpcional,
    doses: lista(doseSchema),
  }),
  v.transform(
    (j) => new Remedio(j.pedido_id ?? 0, j.medicamento, j.dosagem, j.observacoes, j.doses),
  ),
);

/** A check-in or check-out at the gate: the time and with whom. */
export class Saida {
  constructor(
    readonly em: string,
    readonly com: string | null,
  ) {}

  static fromJson(json: unknown): Saida {
    return v.parse(saidaSchema, json);
  }
}

export const saidaSchema = v.pipe(
  objeto({ em: texto(), com: textoOpcional }),
  v.transform((j) => new Saida(j.em, j.com)),
);

const EMOJI_AVISO: Partial<Record<string, string>> = {
  [TipoAvisoFamilia.chegouDeixar]: '\u{1F3EB}',
  [TipoAvisoFamilia.chegouBuscar]: '\u{1F3EB}',
  [TipoAvisoFamilia.vaiFaltar]: '\u{1F5D3}\u{FE0F}',
  [TipoAvisoFamilia.vaiVir]: '\u{2705}',
  [TipoAvisoFamilia.atrasadoChegar]: '\u{23F0}',
  [TipoAvisoFamilia.atrasadoBuscar]: '\u{23F0}',
  [TipoAvisoFamilia.buscarCedo]: '\u{1F550}',
  [TipoAvisoFamilia.desfazer]: '\u{21A9}\u{FE0F}',
};
const EMOJI_CARRO = '\u{1F697}';

/** The family's latest notice of the day. */
export class AvisoFamilia {
  constructor(
    /** A value of `TipoAvisoFamilia`, or whatever else the server sends. */
    readonly tipo: string,
    readonly texto: string,
    readonly em: string | null,
    readonly previsao: string | null,
    readonly motivo: string | null,
  ) {}

  static fromJson(json: unknown): AvisoFamilia {
    return v.parse(avisoFamiliaSchema, json);
  }

  get emoji(): string {
    return EMOJI_AVISO[this.tipo] ?? EMOJI_CARRO;
  }
}

export const avisoFamiliaSchema = v.pipe(
  objeto({
    tipo: texto(),
    texto: texto(),
    em: textoOpcional,
    previsao: textoOpcional,
    motivo: textoOpcional,
  }),
  v.transform((j) => new AvisoFamilia(j.tipo, j.texto, j.em, j.previsao, j.motivo)),
);

/** The child's place in the pick-up queue. */
export class LugarNaFila {
  constructor(
    readonly posicao: number,
    /** A value of `StatusFilaSaida`; anything else counts as not called. */
    readonly status: string,
    readonly chamadoEm: string | null,
  ) {}

  static fromJson(json: unknown): LugarNaFila {
    return v.parse(lugarNaFilaSchema, json);
  }

  get chamado(): boolean {
    return this.status === StatusFilaSaida.chamado;
  }
}

export const lugarNaFilaSchema = v.pipe(
  objeto({
    // A JSON number only: a numeric text here is a broken answer, not a position.
    posicao: v.pipe(v.nullish(v.number(), 0), v.transform(Math.trunc)),
    status: texto(StatusFilaSaida.aguardando),
    chamado_em: textoOpcional,
  }),
  v.transform((j) => new LugarNaFila(j.posicao, j.status, j.chamado_em)),
);

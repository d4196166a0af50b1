import * as v from 'valibot';

import { bandeira, inteiro, objeto, texto, textoOpcional } from './leitura';

export const conversaSchema = objeto({
  id: inteiro,
  assunto: texto('(sem assunto)'),
  outro: textoOpcional,
  remetente: textoOpcional,
  ultima: textoOpcional,
  ultima_minha: bandeira,
  data: v.string(),
  nao_lidas: v.nullish(inteiro),
  // Older servers send a flag instead of the count; only true counts.
  nao_lida: v.optional(v.unknown()),
});

/** One entry of the user's conversation list. */
export class Conversa {
  private constructor(
    readonly id: number,
    readonly assunto: string,
    /** The other party's name. */
    readonly outro: string | null,
    /** The text of the last message. */
    readonly ultima: string | null,
    /** Whether the last message is the user's own. */
    readonly ultimaMinha: boolean,
    /** "yyyy-MM-dd HH:mm". */
    readonly data: string,
    readonly naoLidas: number,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): Conversa {
    const c = v.parse(conversaSchema, json);
    return new Conversa(
      c.id,
      c.assunto,
      c.outro ?? c.remetente,
      c.ultima,
      c.ultima_minha,
      c.data,
      c.nao_lidas ?? (c.nao_lida === true ? 1 : 0),
    );
  }

  /** A copy with every message read. */
  semNaoLidas(): Conversa {
    if (this.naoLidas === 0) return this;
    return new Conversa(
      this.id,
      this.assunto,
      this.outro,
      this.ultima,
      this.ultimaMinha,
      this.data,
      0,
    );
  }
}

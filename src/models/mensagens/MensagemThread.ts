import * as v from 'valibot';

import { bandeira, inteiro, objeto, texto, textoOpcional } from './leitura';

export const mensagemThreadSchema = objeto({
  id: inteiro,
  minha: bandeira,
  conteudo: texto(''),
  data: v.string(),
  // Not kept, but it must be a text when sent.
  remetente: textoOpcional,
  anexo: v.nullish(objeto({ nome: textoOpcional, url: textoOpcional })),
  lida: bandeira,
});

/** One message of the open conversation. */
export class MensagemThread {
  private constructor(
    readonly id: number,
    /** The user's own message. */
    readonly minha: boolean,
    readonly conteudo: string,
    /** "yyyy-MM-dd HH:mm", possibly with more after it. */
    readonly data: string,
    readonly anexoNome: string | null,
    readonly anexoUrl: string | null,
    /** A reply still on its way; never read from the server. */
    readonly enviando: boolean,
    /** The other side has read it. */
    readonly lida: boolean,
  ) {}

  /** Throws when the record cannot be read. */
  static fromJson(json: unknown): MensagemThread {
    const m = v.parse(mensagemThreadSchema, json);
    return new MensagemThread(
      m.id,
      m.minha,
      m.conteudo,
      m.data,
      m.anexo?.nome ?? null,
      m.anexo?.url ?? null,
      false,
      m.lida,
    );
  }

  /** The user's reply while it is being sent. */
  static pendente(id: number, conteudo: string, data: string): MensagemThread {
    return new MensagemThread(id, true, conteudo, data, null, null, true, false);
  }
}

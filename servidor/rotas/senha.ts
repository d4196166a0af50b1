/*
 * Changes the signed-in user's password. The new password is checked for length and repetition
 * first, then the current one is proven by hashing it with the stored salt, and only then are a
 * new hash and salt written and senhaTrocada called. A refusal at any step leaves the user record
 * as it was.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { senhaTrocada } from '../seed-parceiro';

export const MSG_SENHA_CURTA = 'A nova senha precisa de pelo menos 8 caracteres.';
export const MSG_SENHAS_DIFERENTES = 'As duas senhas novas não são iguais.';
export const MSG_SENHA_ATUAL = 'A senha atual não confere.';
export const MSG_SENHA_ALTERADA = 'Senha alterada.';
const MINIMO = 8;

/**
 * Values are returned untrimmed, so spaces count as part of a password. A value that is not text
 * is treated as missing.
 */
function texto(corpo: unknown, chave: string): string | undefined {
  if (typeof corpo !== 'object' || corpo === null) return undefined;
  const valor = (corpo as Record<string, unknown>)[chave];
  return typeof valor === 'string' ? valor : undefined;
}

/** The signed-in user's own password change. */
export const rotasSenha: FastifyPluginAsync = async (app) => {
  app.post('/auth/senha', async (request, reply) => {
    const usuario = usuarioDa(request);
    const atual = texto(request.body, 'senha_atual') ?? '';
    const nova = texto(request.body, 'senha');
    const repetida = texto(request.body, 'senha_confirmation');
    if (nova === undefined || nova.length < MINIMO) {
      return falhar(reply, 422, MSG_SENHA_CURTA);
    }
    if (nova !== repetida) return falhar(reply, 422, MSG_SENHAS_DIFERENTES);

    const hasher = app.escola.hasher;
    // timingSafeEqual takes the same time wherever the hashes differ, but throws on unequal
    // lengths, so the hasher's output must be as long as the stored hash.
    const confere = timingSafeEqual(await hasher.hash(atual, usuario.sal), usuario.hashSenha);
    if (!confere) return falhar(reply, 422, MSG_SENHA_ATUAL);

    const sal = randomBytes(16);
    // The hash is awaited before either field is written. Nothing can run between the two
    // assignments, so no other request sees the new hash with the old salt.
    usuario.hashSenha = await hasher.hash(nova, sal);
    usuario.sal = sal;
    senhaTrocada(app.escola, usuario.id);
    return ok(null, MSG_SENHA_ALTERADA);
  });
};

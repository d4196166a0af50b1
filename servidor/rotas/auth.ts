/*
 * Signs users in and out through the school's token map, which links each bearer token to a user
 * id. Sign-in checks the password hash and adds a token; sign-out deletes the one the request
 * carries. The signed-in routes also return the user's profile and keep one device token per user
 * id.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok, tokenValido, usuarioDa } from '../comum';
import { usuarioPorEmail } from '../seed';

const MSG_CREDENCIAIS = 'E-mail ou senha inválidos.';

/**
 * Gives undefined for a missing body, a missing key or a value that is not a string, so callers
 * need only one check.
 */
function texto(corpo: unknown, chave: string): string | undefined {
  if (typeof corpo !== 'object' || corpo === null) return undefined;
  const valor = (corpo as Record<string, unknown>)[chave];
  return typeof valor === 'string' ? valor : undefined;
}

/** Paths open without a token. */
export const rotasLogin: FastifyPluginAsync = async (app) => {
  app.post('/auth/login', async (request, reply) => {
    const escola = app.escola;
    const email = texto(request.body, 'email');
    const senha = texto(request.body, 'password');
    const usuario = email === undefined ? undefined : usuarioPorEmail(escola, email);
    // An unknown e-mail still costs one hash, so the answer time does not tell which accounts exist.
    const { sal, hash } = usuario
      ? { sal: usuario.sal, hash: usuario.hashSenha }
      : escola.senhaFicticia;
    // A missing password is hashed as an empty string, and refused only after the comparison.
    const digitada = await escola.hasher.hash(senha ?? '', sal);
    // timingSafeEqual throws when the lengths differ, so stored and fictitious hashes must be as
    // long as the hasher's output.
    const confere = timingSafeEqual(digitada, hash);
    if (!usuario || senha === undefined || !confere) return falhar(reply, 401, MSG_CREDENCIAIS);

    // 32 random bytes become 64 hex characters.
    const token = randomBytes(32).toString('hex');
    escola.tokens.set(token, usuario.id);
    return ok({ token, name: usuario.nome, email: usuario.email, perfil: usuario.perfil });
  });
};

/** Paths of the signed-in user; registered behind the bearer check. */
export const rotasAuth: FastifyPluginAsync = async (app) => {
  app.get('/auth/me', async (request) => {
    const u = usuarioDa(request);
    return ok({ id: u.id, name: u.nome, email: u.email, perfil: u.perfil, pode: { ...u.pode } });
  });

  app.post('/auth/logout', async (request) => {
    const token = tokenValido(request);
    if (token !== undefined) app.escola.tokens.delete(token);
    return ok(null, 'Sessão encerrada.');
  });

  app.post('/auth/device-token', async (request, reply) => {
    const u = usuarioDa(request);
    const corpo = request.body;
    const valor =
      typeof corpo === 'object' && corpo !== null
        ? (corpo as Record<string, unknown>).device_token
        : undefined;
    // Only an explicit null clears the stored value; a body without the key falls through to the
    // 422.
    if (valor === null) {
      app.escola.tokensAparelho.delete(u.id);
    } else if (typeof valor === 'string' && valor !== '') {
      app.escola.tokensAparelho.set(u.id, valor);
    } else {
      return falhar(reply, 422, 'Token do aparelho inválido.');
    }
    return ok(null);
  });
};

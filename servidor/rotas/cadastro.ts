import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok } from '../comum';
import { usuarioPorEmail } from '../seed';
import { criarUsuario, emitirCodigo, TERMO } from '../seed-prematricula';

export const MSG_NOME = 'Escreva o nome completo.';
export const MSG_EMAIL = 'E-mail inválido.';
export const MSG_SENHA = 'Use 8 ou mais caracteres, com letras e números.';
export const MSG_ACEITE = 'Para continuar, leia e aceite o termo.';
export const MSG_EMAIL_EM_USO = 'Este e-mail já tem conta. Entre com ele ou use outro.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Past this a password only costs hashing time; nobody types one so long.
const SENHA_MAXIMA = 128;

/** The same rule the app shows: 8 or more, with a letter A-Z or a-z and a digit. */
export function senhaAceita(senha: string): boolean {
  return (
    senha.length >= 8 &&
    senha.length <= SENHA_MAXIMA &&
    /[A-Za-z]/.test(senha) &&
    /[0-9]/.test(senha)
  );
}

function corpoDe(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The terms and the sign-up itself: both open without a token. */
export const rotasCadastro: FastifyPluginAsync = async (app) => {
  app.get('/termo', async () => ok({ secoes: TERMO }));

  app.post('/cadastro', async (request, reply) => {
    const corpo = corpoDe(request.body);
    const nome = typeof corpo.nome === 'string' ? corpo.nome.trim() : '';
    const email = typeof corpo.email === 'string' ? corpo.email.trim().toLowerCase() : '';
    const senha = typeof corpo.password === 'string' ? corpo.password : '';
    if (nome.length < 5 || nome.length > 120) return falhar(reply, 422, MSG_NOME);
    if (!EMAIL.test(email) || email.length > 254) return falhar(reply, 422, MSG_EMAIL);
    if (!senhaAceita(senha)) return falhar(reply, 422, MSG_SENHA);
    if (corpo.aceite !== true) return falhar(reply, 422, MSG_ACEITE);
    const escola = app.escola;
    if (usuarioPorEmail(escola, email)) return falhar(reply, 409, MSG_EMAIL_EM_USO);

    const usuario = await criarUsuario(escola, { nome, email, senha });
    // Two sign-ups of one address may race through the hashing: the first one wins.
    if (escola.usuarios.find((u) => u.email === email) !== usuario) {
      escola.usuarios.splice(escola.usuarios.indexOf(usuario), 1);
      return falhar(reply, 409, MSG_EMAIL_EM_USO);
    }
    emitirCodigo(escola, usuario);
    const token = randomBytes(32).toString('hex');
    escola.tokens.set(token, usuario.id);
    return ok(
      { token, name: usuario.nome, email: usuario.email, perfil: usuario.perfil },
      'Conta criada.',
    );
  });
};

import type { FastifyInstance } from 'fastify';

import { criarServidor, type OpcoesServidor } from '../app';
import { SENHA_DEMO_PADRAO } from '../seed';

export async function novoServidor(opcoes: OpcoesServidor = {}): Promise<FastifyInstance> {
  const app = await criarServidor({ paraTestes: true, ...opcoes });
  await app.ready();
  return app;
}

export async function entrar(
  app: FastifyInstance,
  email: string,
  password: string = SENHA_DEMO_PADRAO,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password, device_name: 'app-solmirim', aparelho: 'Celular Android' },
  });
  if (res.statusCode !== 200) throw new Error(`login de ${email}: ${res.statusCode}`);
  return res.json().data.token;
}

export function comToken(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

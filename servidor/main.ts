/*
 * Starts the demonstration server from environment variables, prints its addresses and accounts,
 * then waits for a stop signal. A malformed port or clock start throws, and the handler at the end
 * prints the error and exits with code 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { criarServidor } from './app';
import { inicioDoRelogio } from './relogio';
import { CONTAS, SENHA_DEMO_PADRAO } from './seed';

const raizDoRepositorio = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function porta(valor: string | undefined): number {
  // Blank counts as unset, since Number('') is 0 and would ask the system for a random port.
  if (valor === undefined || valor.trim() === '') return 8787;
  const n = Number(valor);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`PORT inválida: ${valor}`);
  }
  return n;
}

const ROTULO_EXTRA: Record<string, string> = {
  'familia2@solmirim.com.br': 'Família (fundamental)',
  'secretaria@solmirim.com.br': 'Secretaria',
  'master@solmirim.com.br': 'Master',
  'aluno@solmirim.com.br': 'Aluno (recusado pelo app)',
};

async function iniciar(): Promise<void> {
  const host = process.env.HOST || '127.0.0.1';
  const webDir = path.resolve(process.env.WEB_DIR || path.join(raizDoRepositorio, 'dist-web'));
  const senhaDemo = process.env.DEMO_PASSWORD || SENHA_DEMO_PADRAO;

  const agora = inicioDoRelogio(process.env.SOLMIRIM_AGORA);

  const app = await criarServidor({ webDir, senhaDemo, agora });
  await app.listen({ host, port: porta(process.env.PORT) });

  // With PORT=0 the system picks the port, so the one printed has to be read back from the
  // listening socket.
  const endereco = app.server.address();
  const portaReal =
    typeof endereco === 'object' && endereco ? endereco.port : porta(process.env.PORT);
  // An IPv6 host needs brackets before the port: "::1" becomes "[::1]".
  const hostUrl = host.includes(':') ? `[${host}]` : host;
  console.log(`Solmirim: http://${hostUrl}:${portaReal}`);
  console.log(`API: http://${hostUrl}:${portaReal}/api/v1`);
  console.log(
    existsSync(webDir) ? `Web: ${webDir}` : `Web: ${webDir} não existe (rode npm run export:web)`,
  );
  if (agora) console.log(`Relógio da escola: ${process.env.SOLMIRIM_AGORA} (SOLMIRIM_AGORA)`);
  console.log('');
  console.log('Contas de demonstração:');
  for (const conta of CONTAS) {
    // The seed's own label wins, then the table above, then the bare profile.
    const rotulo = conta.rotulo ?? ROTULO_EXTRA[conta.email] ?? conta.perfil;
    console.log(`  ${conta.email.padEnd(30)} ${rotulo.padEnd(26)} ${conta.perfil}`);
  }
  // The demonstration password is meant to be shown: it is what a visitor types to try the app.
  // eslint-disable-next-line no-restricted-syntax
  console.log(`Senha de todas as contas (DEMO_PASSWORD): ${senhaDemo}`);

  // Exits only after the server has closed; as each handler runs once, repeating the same signal
  // gets Node's default and ends the process.
  const encerrar = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', encerrar);
  process.once('SIGTERM', encerrar);
}

iniciar().catch((erro: unknown) => {
  console.error(erro);
  process.exit(1);
});

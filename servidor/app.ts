/*
 * Builds the school's HTTP server: one in-memory state, the API under a common prefix and, when a
 * web build exists, its pages at the root. Handlers reach the state through
 * `request.server.escola`, so it is decorated before any route is registered. Inside the API,
 * public modules are registered first and the rest go in a nested scope whose hook demands a
 * signed-in user. Errors and unknown API paths leave in the same envelope of null data and a
 * message, while other unknown pages fall back to the web app.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';

import { exigirUsuario, falhar, MSG_NAO_ENCONTRADO } from './comum';
import { rotasAcompanhamento } from './rotas/acompanhamento';
import { rotasAgenda, rotasFotosAgenda } from './rotas/agenda';
import { rotasAlunos, rotasFotosAlunos } from './rotas/alunos';
import { registroAparelhos, rotasAparelhos } from './rotas/aparelhos';
import { rotasAuth, rotasLogin } from './rotas/auth';
import { rotasAutorizados, rotasFotosAutorizados } from './rotas/autorizados';
import { rotasAvisos } from './rotas/avisos';
import { rotasCadastro } from './rotas/cadastro';
import { rotasCalendario } from './rotas/calendario';
import { rotasCardapio } from './rotas/cardapio';
import { rotasArquivosComunicados, rotasComunicados } from './rotas/comunicados';
import { rotasArquivosContratos, rotasContratos } from './rotas/contratos';
import { rotasCondutor } from './rotas/condutor';
import {
  rotasArquivosComunicadosProfessor,
  rotasComunicadosProfessor,
} from './rotas/comunicadosProfessor';
import { rotasDashboard } from './rotas/dashboard';
import { rotasArquivosDocumentos, rotasDados } from './rotas/dados';
import { rotasDemo } from './rotas/demo';
import { rotasEscola } from './rotas/escola';
import { rotasEventos } from './rotas/eventos';
import { rotasFaltasAula } from './rotas/faltasAula';
import { rotasArquivosFinanceiro, rotasFinanceiro } from './rotas/financeiro';
import { rotasFrequencia } from './rotas/frequencia';
import { rotasHorario } from './rotas/horario';
import { rotasJustificativas } from './rotas/justificativas';
import { rotasArquivosMedicacao, rotasMedicacao } from './rotas/medicacao';
import { rotasMensagens } from './rotas/mensagens';
import { rotasArquivosMomentos, rotasMomentos } from './rotas/momentos';
import { rotasMural } from './rotas/mural';
import { rotasNotas } from './rotas/notas';
import { rotasArquivosParceiro, rotasParceiro } from './rotas/parceiro';
import { rotasPortaria } from './rotas/portaria';
import { rotasArquivosQrPortaria, rotasQrPortaria } from './rotas/qrPortaria';
import {
  rotasArquivosPreMatricula,
  rotasPreMatricula,
  rotasTestesPreMatricula,
} from './rotas/prematricula';
import { rotasProvas } from './rotas/provas';
import { rotasArquivosRelatorios, rotasRelatorios } from './rotas/relatorios';
import { rotasRosto } from './rotas/rosto';
import { rotasSenha } from './rotas/senha';
import { rotasArquivosTarefas, rotasTarefas } from './rotas/tarefas';
import { rotasTestes } from './rotas/testes';
import { rotasTestesAgenda } from './rotas/testesAgenda';
import { rotasTestesMensagens } from './rotas/testesMensagens';
import { rotasTransporte } from './rotas/transporte';
import { rotasArquivosTurma, rotasTurma } from './rotas/turma';
import { rotasArquivosUniformes, rotasUniformes } from './rotas/uniformes';
import { listasGrandes } from './listasGrandes';
import { criarEstado, Hasher, SENHA_DEMO_PADRAO } from './seed';

/**
 * Signed file addresses include this prefix in what is signed, so changing it also changes every
 * such address.
 */
export const PREFIXO_API = '/api/v1';

/** Paths open without a token. */
const rotasPublicas: FastifyPluginAsync[] = [
  // Not encapsulated: it names the sessions that sign in and marks each token's use.
  registroAparelhos,
  rotasLogin,
  rotasDemo,
  rotasFotosAlunos,
  rotasFotosAgenda,
  rotasArquivosMedicacao,
  rotasFotosAutorizados,
  rotasArquivosRelatorios,
  rotasArquivosDocumentos,
  rotasArquivosComunicados,
  rotasArquivosTarefas,
  rotasArquivosContratos,
  rotasArquivosFinanceiro,
  rotasArquivosUniformes,
  rotasArquivosParceiro,
  rotasCadastro,
  rotasArquivosPreMatricula,
  rotasArquivosTurma,
  rotasArquivosQrPortaria,
  rotasArquivosComunicadosProfessor,
  rotasArquivosMomentos,
];

/** Every other path: each module here answers only with a valid bearer token. */
const rotasProtegidas: FastifyPluginAsync[] = [
  rotasAuth,
  rotasAparelhos,
  rotasEscola,
  rotasAlunos,
  rotasAvisos,
  rotasAgenda,
  rotasFaltasAula,
  rotasMedicacao,
  rotasAutorizados,
  rotasRosto,
  rotasPortaria,
  rotasQrPortaria,
  rotasDashboard,
  rotasComunicados,
  rotasMural,
  rotasNotas,
  rotasFrequencia,
  rotasJustificativas,
  rotasHorario,
  rotasCalendario,
  rotasEventos,
  rotasCardapio,
  rotasMensagens,
  rotasAcompanhamento,
  rotasRelatorios,
  rotasDados,
  rotasProvas,
  rotasTarefas,
  rotasContratos,
  rotasFinanceiro,
  rotasUniformes,
  rotasParceiro,
  rotasSenha,
  rotasPreMatricula,
  rotasTransporte,
  rotasCondutor,
  rotasTurma,
  rotasComunicadosProfessor,
  rotasMomentos,
];

export interface OpcoesServidor {
  /** Folder of the exported web build, served at "/" with single-page fallback. */
  webDir?: string;
  /**
   * Falls back to `SENHA_DEMO_PADRAO` when absent.
   */
  senhaDemo?: string;
  /**
   * On unless set to `false`.
   */
  demoAtivo?: boolean;
  /**
   * Cheaper password hashing, so each test can build its own school quickly, and the
   * test-only paths under "/__teste/" (failure switch, last device token).
   */
  paraTestes?: boolean;
  /**
   * Off when absent, and then the errors logged by the error handler are not written anywhere.
   */
  logger?: boolean;
  /** The instant the school's clock starts at (then it runs on); the real time when absent. */
  agora?: Date;
  /** Grows the long lists of some answers to this many items (see listasGrandes.ts). */
  itensPorLista?: number;
}

/**
 * Tests existence first because `statSync` throws on a missing path. A plain file gives false, and
 * the type guard lets callers use the value as a string afterwards.
 */
function pastaExiste(dir: string | undefined): dir is string {
  return dir !== undefined && existsSync(dir) && statSync(dir).isDirectory();
}

/**
 * Each call builds its own state, so two servers in one process share no tokens or records through
 * it. The order of registration matters: decorators, compression and the error handler come before
 * the routes that inherit them.
 */
export async function criarServidor(opcoes: OpcoesServidor = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opcoes.logger ?? false });

  app.decorate(
    'escola',
    await criarEstado({
      senhaDemo: opcoes.senhaDemo ?? SENHA_DEMO_PADRAO,
      demoAtivo: opcoes.demoAtivo ?? true,
      hasher: opcoes.paraTestes ? Hasher.leve() : Hasher.padrao(),
      agora: opcoes.agora,
    }),
  );
  // Declares the property so every request starts with the same shape; `exigirUsuario` fills it
  // in, and on public paths it stays undefined unless a handler sets it.
  app.decorateRequest('usuario', undefined);
  // As a production server would: the app's scripts and the answers travel compressed.
  await app.register(fastifyCompress);

  // Keeps a status of 400 or more and turns anything else into 500: an upload over the limit stays
  // 413, while a plain thrown `Error` without a status becomes 500. The error's own text never
  // goes to the client.
  app.setErrorHandler((erro: { statusCode?: number }, request, reply) => {
    const status = erro.statusCode && erro.statusCode >= 400 ? erro.statusCode : 500;
    // Failures caused by the request itself, in the 4xx range, are not logged here.
    if (status >= 500) request.log.error(erro);
    return falhar(
      reply,
      status,
      status >= 500 ? 'Erro interno do servidor.' : 'Não foi possível ler a requisição.',
    );
  });

  await app.register(
    async (api) => {
      // First, so its failure switch stands in front of every path.
      if (opcoes.paraTestes) await api.register(rotasTestes);
      if (opcoes.paraTestes) await api.register(rotasTestesAgenda);
      if (opcoes.paraTestes) await api.register(rotasTestesMensagens);
      if (opcoes.paraTestes) await api.register(rotasTestesPreMatricula);
      // Skipped for 0 as well as when absent. It is registered before the route modules, so
      // anything it hooks into this scope is in place when they are added.
      if (opcoes.itensPorLista) await api.register(listasGrandes(opcoes.itensPorLista));
      // Awaited one at a time to keep the order of the list: `registroAparelhos` adds to this
      // shared scope and has to be there before the sign-in paths that follow it.
      for (const rotas of rotasPublicas) await api.register(rotas);
      await api.register(async (protegida) => {
        // The hook belongs to this nested scope, so the public modules registered outside it are
        // untouched. It must come before the modules below to cover their routes, and as
        // `onRequest` it answers 401 before the body is read. A module moved out of this scope
        // would lose the check, and `usuarioDa` would throw there.
        protegida.addHook('onRequest', exigirUsuario);
        for (const rotas of rotasProtegidas) await protegida.register(rotas);
      });
    },
    { prefix: PREFIXO_API },
  );

  // The static plugin needs an absolute root, so a relative folder is resolved against the working
  // directory. If the folder does not exist the server still starts, with the API alone.
  const webDir = pastaExiste(opcoes.webDir) ? path.resolve(opcoes.webDir) : undefined;
  if (webDir) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/' });
  }

  app.setNotFoundHandler((request, reply) => {
    // Drops the query and the letter case, so `/API/v1/x?y=1` is compared as `/api/v1/x`.
    const pagina = (request.url.split('?')[0] ?? '').toLowerCase();
    // The slash in the prefix matters: `/api/v1/nada` belongs to the API and gets JSON, but
    // `/apicultura` is a page of the app.
    const daApi = pagina === '/api' || pagina.startsWith('/api/');
    // Routes of the app ("/login", "/prof/avisos") are not files: the app's own router takes them.
    if (webDir && !daApi && (request.method === 'GET' || request.method === 'HEAD')) {
      // `sendFile` exists only once the static plugin is registered, which the `webDir` test
      // guarantees. The page goes out with status 200, even for an address the app's router does
      // not know.
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    // Reached by unknown API paths, by methods other than GET and HEAD, and by every unknown path
    // when there is no web build.
    return falhar(reply, 404, MSG_NAO_ENCONTRADO);
  });

  // The server is not listening yet: the caller either calls `listen` or sends it requests with
  // `inject`, and closes it when done.
  return app;
}

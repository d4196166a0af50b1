/*
 * Runs the school gate for staff: today's list, arrivals and departures, the pick-up queue, QR
 * codes and arrival by face photo. Each handler starts with equipe, and those that look up
 * children narrow them with visiveisPara, so a teacher reaches just her own classes. Arrivals and
 * departures live in the child's day record, from which situacaoLista derives one status, while
 * the queue and the undo tokens live in the state given by estadoPortaria. A child needs an
 * arrival and no departure today to join the queue, and handing the child over writes the
 * departure and drops the line.
 */
import { randomBytes } from 'node:crypto';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { campo, lerFormulario, type Formulario } from '../formulario';
import type { EstadoEscola, Perfil, Usuario } from '../seed';
import { agora, hojeDaEscola, horaDe, type DiaSeed } from '../seed-agenda';
import { diaDaCrianca, diaParaEscrever } from '../seed-turma';
import {
  estadoPortaria,
  pessoaPorCodigo,
  pessoasDaPortaria,
  rotuloDoTipo,
  rotuloPessoa,
  type LinhaFilaSeed,
} from '../seed-portaria';
import { turmasDaEscola, type CriancaSeed, type TurmaSeed } from '../seed-turmas';

/**
 * 10,485,760 bytes, applied to each uploaded file and not to the request as a whole.
 */
const TAMANHO_MAXIMO = 10 * 1024 * 1024;
const LIMITE_NOME = 120;

/**
 * Profiles admitted to the gate; one missing here gets a 403. Being listed does not open every
 * class, since visiveisPara still narrows a professor.
 */
const EQUIPE: ReadonlySet<Perfil> = new Set([
  'professor',
  'coordenacao',
  'direcao',
  'secretaria',
  'master',
]);

const FILTROS: Readonly<Record<string, string>> = {
  todos: 'Todos',
  a_caminho: 'A caminho',
  na_escola: 'Na escola',
  sairam: 'Saíram',
  faltas: 'Faltas',
  nao_chegou: 'Não chegaram',
};

// Family notices that mean the child is being brought.
const A_CAMINHO: ReadonlySet<string> = new Set(['levando', 'atrasado_chegar', 'chegou_deixar']);

/**
 * Two views of the same children: by class for lists, and by child id for lookups that also need
 * the class.
 */
interface Visiveis {
  turmas: TurmaSeed[];
  criancas: Map<number, { crianca: CriancaSeed; turma: TurmaSeed }>;
}

/** The classes a staff member sees at the gate: a teacher only her own. */
function visiveisPara(escola: Parameters<typeof turmasDaEscola>[0], usuario: Usuario): Visiveis {
  // A class belongs to the teacher whose e-mail it carries; the other staff profiles get the
  // school's full list.
  const turmas = turmasDaEscola(escola).filter(
    (t) => usuario.perfil !== 'professor' || t.professora === usuario.email,
  );
  const criancas = new Map<number, { crianca: CriancaSeed; turma: TurmaSeed }>();
  for (const turma of turmas) {
    // The map keeps insertion order, class by class, which the face arrival relies on to pick the
    // first match. A child listed in two classes would keep the later one.
    for (const crianca of turma.criancas) criancas.set(crianca.id, { crianca, turma });
  }
  return { turmas, criancas };
}

/**
 * Sends the 403 itself, so on null the caller must return the reply at once and not answer again.
 */
function equipe(request: FastifyRequest, reply: FastifyReply): Usuario | null {
  const usuario = usuarioDa(request);
  if (EQUIPE.has(usuario.perfil)) return usuario;
  falhar(reply, 403, 'Só a equipe da escola usa a portaria.');
  return null;
}

// The gate reads and writes the very day the teacher and the family see.
function dia(escola: EstadoEscola, id: number): DiaSeed {
  return diaDaCrianca(escola, id, hojeDaEscola(escola));
}

function diaParaGravar(escola: EstadoEscola, id: number): DiaSeed {
  return diaParaEscrever(escola, id, hojeDaEscola(escola));
}

/**
 * The order of the tests decides. A child who left also has an arrival, so the departure comes
 * first; an arrival outweighs an absence or a notice. A vai_faltar notice with an arrival gives
 * na_escola, a levando notice alone gives a_caminho, and an empty day gives nao_chegou.
 */
function situacaoLista(d: DiaSeed): string {
  if (d.saida) return 'sairam';
  if (d.entrada) return 'na_escola';
  if (d.faltou || d.aviso_familia?.tipo === 'vai_faltar') return 'faltas';
  if (d.aviso_familia && A_CAMINHO.has(d.aviso_familia.tipo)) return 'a_caminho';
  return 'nao_chegou';
}

/**
 * The QR check uses other names for the same states and has none for a child on the way: a_caminho
 * becomes nao_chegou.
 */
function situacaoConferencia(d: DiaSeed): string {
  const s = situacaoLista(d);
  if (s === 'sairam') return 'saiu';
  if (s === 'faltas') return 'falta';
  return s === 'na_escola' ? 'na_escola' : 'nao_chegou';
}

/**
 * Takes a number or a string of digits, as ids come from both paths and JSON bodies. "12" and 12
 * give 12; "0", "-3", 1.5 and digits beyond the safe integer range give null.
 */
function idInteiro(valor: unknown): number | null {
  const n = typeof valor === 'string' && /^\d+$/.test(valor) ? Number(valor) : valor;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Length is measured after trimming: 120 characters pass, 121 give null. Blank text and values
 * that are not strings give null too, so callers have one case to refuse.
 */
function textoLimpo(valor: unknown, limite = LIMITE_NOME): string | null {
  if (typeof valor !== 'string') return null;
  const t = valor.trim();
  return t === '' || t.length > limite ? null : t;
}

/** The class chosen in the query, when it is one of the user's; undefined when it is not. */
function turmaDaConsulta(visiveis: Visiveis, turma: string | undefined): TurmaSeed[] | undefined {
  if (turma === undefined || turma === '') return visiveis.turmas;
  // An unusable id becomes null, which matches no class, so it ends in the same undefined as a
  // class the user may not see.
  const id = idInteiro(turma);
  const achada = visiveis.turmas.find((t) => t.id === id);
  return achada ? [achada] : undefined;
}

function primeiroNome(nome: string): string {
  // "Ana Maria Souza" gives "Ana". Split with a separator returns at least one piece, so the
  // fallback just satisfies the type.
  return nome.split(' ')[0] ?? nome;
}

function temFoto(formulario: Formulario | null): boolean {
  return formulario?.arquivos.has('foto') ?? false;
}

/**
 * posicao is given by the caller and starts at 1. The queue must already be filtered to visible
 * children, or the lookup below finds nothing and the destructuring throws.
 */
function linhaJson(linha: LinhaFilaSeed, posicao: number, visiveis: Visiveis, agora: Date) {
  const { crianca, turma } = visiveis.criancas.get(linha.alunoId)!;
  // The difference is in milliseconds, so dividing by 60,000 gives minutes. It is then rounded to
  // one decimal: 100 seconds become 1.7. A negative wait is shown as 0.
  const espera = (agora.getTime() - linha.chegouEm.getTime()) / 60_000;
  return {
    id: linha.id,
    aluno: { id: crianca.id, nome: crianca.nome, turma: turma.nome },
    posicao,
    status: linha.chamadoEm === undefined ? 'aguardando' : 'chamado',
    espera_min: Math.max(0, Math.round(espera * 10) / 10),
    ...(linha.quem === undefined ? {} : { quem: linha.quem }),
    chegou_em: horaDe(linha.chegouEm),
    origem: linha.origem,
    ...(linha.chamadoEm === undefined ? {} : { chamado_em: linha.chamadoEm }),
  };
}

/** The school gate: today's list, the pick-up queue, QR codes and faces. Staff only. */
export const rotasPortaria: FastifyPluginAsync = async (app) => {
  // Fastify refuses to add the same decorator twice, so the plugin is registered just when no
  // outer scope has done it.
  if (!app.hasRequestDecorator('isMultipart')) {
    // Awaited so that multipart parsing is in place before the routes below are declared. With
    // throwFileSizeLimit a file that is too large raises an error when read, instead of arriving
    // cut short.
    await app.register(fastifyMultipart, {
      limits: { fileSize: TAMANHO_MAXIMO, files: 2, fields: 10 },
      throwFileSizeLimit: true,
    });
  }

  // Handlers should hold the state object and not its fila array: several of them replace the
  // array, and an old reference would miss the change.
  const estado = () => estadoPortaria(app.escola);

  app.get<{ Querystring: { filtro?: string; turma?: string } }>(
    '/entrada-saida',
    async (request, reply) => {
      const usuario = equipe(request, reply);
      if (!usuario) return reply;
      const filtro = request.query.filtro ?? 'todos';
      // hasOwn keeps inherited names such as toString from passing as filters.
      if (!Object.hasOwn(FILTROS, filtro)) return falhar(reply, 422, 'Filtro desconhecido.');
      const visiveis = visiveisPara(app.escola, usuario);
      const turmas = turmaDaConsulta(visiveis, request.query.turma);
      if (!turmas) return falhar(reply, 404, 'Turma não encontrada.');
      // Starts each filter at 0, so a status nobody has today still appears in the answer.
      const contagem: Record<string, number> = Object.fromEntries(
        Object.keys(FILTROS).map((k) => [k, 0]),
      );
      const criancas = [];
      for (const turma of turmas) {
        for (const c of turma.criancas) {
          const d = dia(app.escola, c.id);
          const situacao = situacaoLista(d);
          contagem.todos++;
          contagem[situacao]++;
          if (filtro !== 'todos' && filtro !== situacao) continue;
          criancas.push({
            id: c.id,
            nome: c.nome,
            turma: turma.nome,
            situacao,
            ...(d.entrada ? { entrada: d.entrada } : {}),
            ...(d.saida ? { saida: d.saida } : {}),
            ...(d.aviso_familia ? { aviso_familia: d.aviso_familia } : {}),
            autorizados: pessoasDaPortaria(app.escola)
              .filter((p) => p.criancas.includes(c.id))
              .map((p) => ({ nome: p.nome, parentesco: p.parentesco })),
          });
        }
      }
      // turmas carries the classes the user may see, not just the chosen one, so the app can offer
      // a switch to another.
      return ok({
        filtros: FILTROS,
        contagem,
        turmas: visiveis.turmas.map((t) => ({ id: t.id, nome: t.nome })),
        criancas,
      });
    },
  );

  app.post<{ Params: { id: string }; Body: { tipo?: unknown; com?: unknown } | null }>(
    '/entrada-saida/:id',
    async (request, reply) => {
      const usuario = equipe(request, reply);
      if (!usuario) return reply;
      const id = idInteiro(request.params.id);
      // A child outside the teacher's classes gets the same 404 as an id that does not exist.
      const achada = id === null ? undefined : visiveisPara(app.escola, usuario).criancas.get(id);
      if (!achada) return falhar(reply, 404, 'Criança não encontrada.');
      const tipo = request.body?.tipo;
      const com = textoLimpo(request.body?.com);
      if (tipo !== 'entrada' && tipo !== 'saida') {
        return falhar(reply, 422, 'Diga se é entrada ou saída.');
      }
      if (com === null) return falhar(reply, 422, 'Diga com quem a criança está.');
      const e = estado();
      const d = diaParaGravar(app.escola, achada.crianca.id);
      const nome = primeiroNome(achada.crianca.nome);
      // A departure ends the day at the gate: after it, neither a second departure nor a late
      // arrival is taken.
      if (d.saida) return falhar(reply, 409, `A saída de ${nome} já foi registrada.`);
      const movimento = { em: horaDe(agora(app.escola)), com };
      if (tipo === 'entrada') {
        if (d.entrada) return falhar(reply, 409, `A entrada de ${nome} já foi registrada.`);
        d.entrada = movimento;
        // Clears an absence noted earlier, so the day does not say both absent and arrived.
        d.faltou = false;
      } else {
        d.saida = movimento;
        // A child who has left must not remain in the queue; filtering does nothing if there was
        // no line.
        e.fila = e.fila.filter((l) => l.alunoId !== achada.crianca.id);
      }
      return ok(null, tipo === 'entrada' ? 'Entrada registrada.' : 'Saída registrada.');
    },
  );

  app.get<{ Querystring: { turma?: string } }>('/fila', async (request, reply) => {
    const usuario = equipe(request, reply);
    if (!usuario) return reply;
    const visiveis = visiveisPara(app.escola, usuario);
    const turmas = turmaDaConsulta(visiveis, request.query.turma);
    if (!turmas) return falhar(reply, 404, 'Turma não encontrada.');
    const ids = new Set(turmas.flatMap((t) => t.criancas.map((c) => c.id)));
    const e = estado();
    const fila = e.fila.filter((l) => ids.has(l.alunoId));
    const naFila = new Set(e.fila.map((l) => l.alunoId));
    // Offers for calling the children who are at school and have no line yet; once queued, a child
    // moves from this list to the other.
    const paraChamar = turmas.flatMap((t) =>
      t.criancas
        .filter((c) => !naFila.has(c.id) && situacaoLista(dia(app.escola, c.id)) === 'na_escola')
        .map((c) => ({ id: c.id, nome: c.nome, turma: t.nome })),
    );
    // Positions count within the filtered list: a child third in the school's queue is shown as 1
    // to a teacher who has no other child waiting.
    return ok({
      fila: fila.map((l, i) => linhaJson(l, i + 1, visiveis, agora(app.escola))),
      para_chamar: paraChamar,
    });
  });

  app.post<{ Body: { aluno_id?: unknown; quem?: unknown } | null }>(
    '/fila',
    async (request, reply) => {
      const usuario = equipe(request, reply);
      if (!usuario) return reply;
      const id = idInteiro(request.body?.aluno_id);
      const achada = id === null ? undefined : visiveisPara(app.escola, usuario).criancas.get(id);
      if (!achada) return falhar(reply, 404, 'Criança não encontrada.');
      const quemBruto = request.body?.quem;
      // Leaving quem out is allowed and gives undefined. A value that was sent but is blank, too
      // long or no string gives null and is refused, and so is an explicit null.
      const quem = quemBruto === undefined ? undefined : textoLimpo(quemBruto);
      if (quem === null) return falhar(reply, 422, 'Escreva quem chegou com até 120 letras.');
      const e = estado();
      const nome = primeiroNome(achada.crianca.nome);
      // One line per child is the rule that the QR registration keeps too.
      if (e.fila.some((l) => l.alunoId === achada.crianca.id)) {
        return falhar(reply, 409, `${nome} já está na fila.`);
      }
      if (situacaoLista(dia(app.escola, achada.crianca.id)) !== 'na_escola') {
        return falhar(reply, 409, `${nome} não está na escola.`);
      }
      // The id is taken before the counter moves: with proximaLinha at 7 the line gets 7 and the
      // next one 8. An id is not reused when its line leaves the queue.
      e.fila.push({
        id: e.proximaLinha++,
        alunoId: achada.crianca.id,
        ...(quem === undefined ? {} : { quem }),
        chegouEm: agora(app.escola),
        origem: 'portaria',
      });
      return ok(null, `${nome} entrou na fila.`);
    },
  );

  // Shared by calling, handing over and cancelling. It answers the refusal itself, so on null
  // those handlers just return the reply.
  const linhaDoPedido = (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): LinhaFilaSeed | null => {
    const usuario = equipe(request, reply);
    if (!usuario) return null;
    const id = idInteiro(request.params.id);
    const visiveis = visiveisPara(app.escola, usuario);
    // The visibility test is part of the search, so a teacher cannot act on another class's line
    // even with its id.
    const linha = estado().fila.find((l) => l.id === id && visiveis.criancas.has(l.alunoId));
    if (!linha) {
      falhar(reply, 404, 'Esta criança não está mais na fila.');
      return null;
    }
    return linha;
  };

  app.post<{ Params: { id: string } }>('/fila/:id/chamar', async (request, reply) => {
    const linha = linhaDoPedido(request, reply);
    if (!linha) return reply;
    // The first call's time stays; calling again is accepted and changes nothing in the line.
    linha.chamadoEm ??= horaDe(agora(app.escola));
    // The day may hold no queue entry: a QR registration writes one, while a line added by hand
    // does not.
    const fila = dia(app.escola, linha.alunoId).fila;
    if (fila) Object.assign(fila, { status: 'chamado', chamado_em: linha.chamadoEm });
    return ok(null, 'Chamada feita. A família foi avisada.');
  });

  app.post<{ Params: { id: string } }>('/fila/:id/entregar', async (request, reply) => {
    const linha = linhaDoPedido(request, reply);
    if (!linha) return reply;
    const e = estado();
    // Handing over does not require an earlier call. When nobody's name was noted on the line, the
    // departure says "Responsável".
    diaParaGravar(app.escola, linha.alunoId).saida = {
      em: horaDe(agora(app.escola)),
      com: linha.quem ?? 'Responsável',
    };
    delete diaParaGravar(app.escola, linha.alunoId).fila;
    e.fila = e.fila.filter((l) => l !== linha);
    return ok(null, 'Entregue. A família foi avisada.');
  });

  app.post<{ Params: { id: string } }>('/fila/:id/cancelar', async (request, reply) => {
    const linha = linhaDoPedido(request, reply);
    if (!linha) return reply;
    const e = estado();
    // No departure is written, so the child still counts as at school and shows up again among
    // those to call.
    e.fila = e.fila.filter((l) => l !== linha);
    return ok(null, 'Saiu da fila.');
  });

  app.post<{ Body: { codigo?: unknown } | null }>('/portaria/qr/ler', async (request, reply) => {
    const usuario = equipe(request, reply);
    if (!usuario) return reply;
    const codigo = request.body?.codigo;
    const pessoa = typeof codigo === 'string' ? pessoaPorCodigo(app.escola, codigo) : undefined;
    if (!pessoa) return falhar(reply, 404, 'QR Code não reconhecido.');
    const visiveis = visiveisPara(app.escola, usuario);
    const e = estado();
    const naFila = new Set(e.fila.map((l) => l.alunoId));
    return ok({
      pessoa: {
        nome: pessoa.nome,
        parentesco: pessoa.parentesco,
        tipo: rotuloDoTipo(pessoa.tipo),
        ...(pessoa.documento === undefined ? {} : { documento: pessoa.documento }),
        tem_rosto: pessoa.temRosto,
      },
      criancas: pessoa.criancas.flatMap((id) => {
        // Children the user may not see are dropped silently. A teacher reading the code of
        // someone else's relative gets the person with an empty list, not a refusal.
        const achada = visiveis.criancas.get(id);
        if (!achada) return [];
        return [
          {
            id,
            nome: achada.crianca.nome,
            turma: achada.turma.nome,
            situacao: situacaoConferencia(dia(app.escola, id)),
            na_fila: naFila.has(id),
          },
        ];
      }),
    });
  });

  app.post<{ Body: { codigo?: unknown; acao?: unknown; aluno_ids?: unknown } | null }>(
    '/portaria/qr/registrar',
    async (request, reply) => {
      const usuario = equipe(request, reply);
      if (!usuario) return reply;
      const codigo = request.body?.codigo;
      const pessoa = typeof codigo === 'string' ? pessoaPorCodigo(app.escola, codigo) : undefined;
      if (!pessoa) return falhar(reply, 404, 'QR Code não reconhecido.');
      const acao = request.body?.acao;
      if (acao !== 'buscar' && acao !== 'entrada') {
        return falhar(reply, 422, 'Diga se a pessoa veio buscar ou trazer.');
      }
      const brutos = request.body?.aluno_ids;
      // A bad item becomes null and refuses the whole request: [3, "x"] turns into [3, null] and
      // gives 422. Anything that is not an array counts as no choice.
      const ids = Array.isArray(brutos) ? brutos.map(idInteiro) : [];
      if (ids.length === 0 || ids.some((id) => id === null)) {
        return falhar(reply, 422, 'Escolha ao menos uma criança.');
      }
      const visiveis = visiveisPara(app.escola, usuario);
      const e = estado();
      // A repeated id is handled once; otherwise the child's name would appear twice in the reply.
      const escolhidas = [...new Set(ids as number[])];
      // This loop just checks and the writing waits for the one below, so a refusal for the second
      // child leaves the first without a half-done record.
      for (const id of escolhidas) {
        // Both sides must allow the child: the person's own list and the classes this user sees.
        if (!pessoa.criancas.includes(id) || !visiveis.criancas.has(id)) {
          return falhar(reply, 403, 'Esta pessoa não pode buscar ou trazer uma das crianças.');
        }
        const d = dia(app.escola, id);
        const nome = primeiroNome(visiveis.criancas.get(id)!.crianca.nome);
        if (d.saida) return falhar(reply, 409, `${nome} já saiu hoje.`);
        if (acao === 'buscar' && !d.entrada)
          return falhar(reply, 409, `${nome} não está na escola.`);
      }
      const nomes = escolhidas.map((id) => primeiroNome(visiveis.criancas.get(id)!.crianca.nome));
      for (const id of escolhidas) {
        const d = diaParaGravar(app.escola, id);
        if (acao === 'entrada') {
          // An arrival already on record keeps its time and companion, so reading the code twice
          // in the morning does no harm.
          d.entrada ??= { em: horaDe(agora(app.escola)), com: rotuloPessoa(pessoa) };
          d.faltou = false;
        } else if (!e.fila.some((l) => l.alunoId === id)) {
          // A child already queued is passed over without an error, so the others in the same
          // request still get their lines.
          e.fila.push({
            id: e.proximaLinha++,
            alunoId: id,
            quem: pessoa.nome,
            chegouEm: agora(app.escola),
            origem: 'QR',
          });
          // Read after the push, so the length is the new line's place in the whole school's
          // queue: with two already waiting it is 3.
          d.fila ??= {
            posicao: e.fila.length,
            status: 'aguardando',
            chegou_em: horaDe(agora(app.escola)),
          };
        }
      }
      return ok(
        null,
        acao === 'entrada'
          ? `Entrada registrada: ${nomes.join(', ')}.`
          : `Na fila de saída: ${nomes.join(', ')}.`,
      );
    },
  );

  app.post('/portaria/rosto/cadastrar', async (request, reply) => {
    const usuario = equipe(request, reply);
    if (!usuario) return reply;
    const formulario = await lerFormulario(request);
    const pessoa = pessoaPorCodigo(app.escola, formulario ? campo(formulario, 'codigo') : '');
    if (!pessoa) return falhar(reply, 404, 'QR Code não reconhecido.');
    // Consent is checked before the photo, and no value but the text "1" counts as agreement.
    if (!formulario || campo(formulario, 'consentimento') !== '1') {
      return falhar(reply, 422, 'A pessoa precisa concordar antes de cadastrar o rosto.');
    }
    if (!temFoto(formulario)) return falhar(reply, 422, 'Envie a foto do rosto.');
    // Just the fact is recorded; this handler does not keep the image. Reading the person's QR
    // code reports it as tem_rosto.
    pessoa.temRosto = true;
    return ok(null, `Rosto de ${primeiroNome(pessoa.nome)} cadastrado.`);
  });

  app.post('/portaria/chegada-rosto', async (request, reply) => {
    const usuario = equipe(request, reply);
    if (!usuario) return reply;
    if (!temFoto(await lerFormulario(request))) return falhar(reply, 422, 'Envie a foto do rosto.');
    // The stand-in "recognises" the first child still expected, else the first one at school.
    const e = estado();
    const lista = [...visiveisPara(app.escola, usuario).criancas.values()];
    // Those who have not arrived and sent no notice come first, then those on the way. Children
    // absent or already gone are not matched, so a class with no others gives 404.
    const achada =
      lista.find(({ crianca }) => situacaoLista(dia(app.escola, crianca.id)) === 'nao_chegou') ??
      lista.find(({ crianca }) => situacaoLista(dia(app.escola, crianca.id)) === 'a_caminho') ??
      lista.find(({ crianca }) => situacaoLista(dia(app.escola, crianca.id)) === 'na_escola');
    if (!achada) return falhar(reply, 404, 'Nenhuma criança parecida encontrada.');
    const d = diaParaGravar(app.escola, achada.crianca.id);
    // Must be read before the arrival is assigned below, or it would be true for everyone.
    const jaTinha = d.entrada !== undefined;
    const entrada = d.entrada ?? {
      em: horaDe(agora(app.escola)),
      com: 'Reconhecimento pelo rosto',
    };
    d.entrada = entrada;
    d.faltou = false;
    const token = randomBytes(16).toString('hex');
    // Keeps the very object stored in the day, not a copy, because the undo compares by identity.
    // With an earlier arrival none is kept, which tells the undo to leave the day alone.
    e.chegadas.set(token, {
      alunoId: achada.crianca.id,
      usuarioId: usuario.id,
      ...(jaTinha ? {} : { entrada }),
    });
    return ok({
      aluno: { nome: achada.crianca.nome, turma: achada.turma.nome },
      semelhanca: 92,
      entrada: entrada.em,
      ja_tinha_entrada: jaTinha,
      presencas: jaTinha ? 0 : 1,
      desfazer: token,
    });
  });

  app.post<{ Body: { token?: unknown } | null }>(
    '/portaria/chegada-rosto/desfazer',
    async (request, reply) => {
      const usuario = equipe(request, reply);
      if (!usuario) return reply;
      const token = request.body?.token;
      const chegada = typeof token === 'string' ? estado().chegadas.get(token) : undefined;
      // The undo belongs to the user who took the photo; anyone else gets the same answer as for
      // an unknown token.
      if (!chegada || chegada.usuarioId !== usuario.id) {
        return falhar(reply, 404, 'Não há chegada para desfazer.');
      }
      // The token works once, and is used up even when the arrival turns out to stay.
      estado().chegadas.delete(token as string);
      const d = diaParaGravar(app.escola, chegada.alunoId);
      // Only the arrival this photo made is taken back, and only while nothing followed it.
      if (chegada.entrada && d.entrada === chegada.entrada && !d.saida) {
        // With the arrival gone, situacaoLista falls back to the family's notice or to nao_chegou,
        // so the child is expected again.
        delete d.entrada;
        return ok(null, 'Chegada desfeita.');
      }
      return ok(null, 'A entrada anterior continua registrada.');
    },
  );
};

/*
 * Runs the staff's class day: reading and saving diaries, class activities, photos, medication
 * doses, and arrivals and departures. After the staff check, turmaDoPedido, criancaDoPedido and
 * dataDoPedido narrow a request to a class, child and day; each sends its own error and returns
 * null, so a handler must stop there. Writes go to in-memory days, where diaDaTurma gives the
 * class's record and diaParaEscrever the child's, and class activities are kept in both. Stored
 * photos are served by a separate plugin that checks a signature in place of the staff profile.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { comFusoDaEscola } from '../relogio';
import { assinaturaConfere } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { enderecoDaFotoDoAluno } from './alunos';
import { guardarImagem, lerFotos, servirImagem, TAMANHO_MAXIMO_FOTO } from '../formulario';
import { ESCOLA_INFANTIL, type Usuario } from '../seed';
import {
  agora,
  estadoAgenda,
  hojeDaEscola,
  horaDe,
  lerData,
  primeiroNome,
  rotuloDaPessoa,
  type DiaSeed,
} from '../seed-agenda';
import {
  aplicarForm,
  diaDaCrianca,
  diaDaTurma,
  diaParaEscrever,
  estadoTurma,
  formDoDia,
  fotosDaCrianca,
  HUMORES,
  ITENS_TRAZER,
  NIVEIS,
  REFEICOES,
  type CriancaTurmaSeed,
  type FormDiario,
} from '../seed-turma';
import { darDose, pedidoDeMedicacao, recusarPedido, remediosDoDia } from '../seed-medicacao';
import { turmasDaEscola, type TurmaSeed } from '../seed-turmas';
import { fotoJson, objeto, pessoaJson } from './agenda';

export const MSG_SO_EQUIPE = 'Acesso restrito à equipe da escola.';
export const MSG_TURMA_NAO_ENCONTRADA = 'Turma não encontrada.';
export const MSG_CRIANCA_NAO_ENCONTRADA = 'Criança não encontrada nesta turma.';
export const MSG_PEDIDO_NAO_ENCONTRADO = 'Pedido de medicação não encontrado.';
export const MSG_DATA_INVALIDA = 'Data inválida.';
export const MSG_DIA_FUTURO = 'Este dia ainda não chegou.';
export const MSG_SO_HOJE = 'Entrada e saída só podem ser registradas no dia de hoje.';
/**
 * Caps the files of one upload, not the photos a class may have in a day.
 */
export const MAX_FOTOS = 20;

/** Profiles that work at the school; the teacher shell's paths answer only them. */
const EQUIPE = new Set(['professor', 'coordenacao', 'direcao', 'secretaria', 'master']);

function idDe(valor: unknown): number | null {
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  // Nothing is trimmed, so " 12" is null. Fifteen digits stay within the exact range of Number.
  if (typeof valor === 'string' && /^\d{1,15}$/.test(valor)) return Number(valor);
  return null;
}

/** The classes the user works with: a teacher's own, every class for the rest of the staff. */
function turmasDo(request: FastifyRequest, usuario: Usuario): TurmaSeed[] {
  // A user of another school gets an empty list, so every later class, child or medication lookup
  // finds nothing.
  if (usuario.escolaId !== ESCOLA_INFANTIL) return [];
  const turmas = turmasDaEscola(request.server.escola);
  if (usuario.perfil !== 'professor') return turmas;
  const email = usuario.email.toLowerCase();
  return turmas.filter((t) => t.professora.toLowerCase() === email);
}

/** The class a request names, when it is one of the user's; otherwise answers 404. */
function turmaDoPedido(
  request: FastifyRequest,
  reply: FastifyReply,
  bruto: unknown,
): TurmaSeed | null {
  const id = idDe(bruto);
  // The search runs over the user's own classes, so a colleague's class and an unknown id give a
  // teacher the same 404; a null id matches none.
  const turma = turmasDo(request, usuarioDa(request)).find((t) => t.id === id);
  if (!turma) {
    falhar(reply, 404, MSG_TURMA_NAO_ENCONTRADA);
    return null;
  }
  return turma;
}

/** A child of one of the user's classes (of `turma` when given); otherwise answers 404. */
function criancaDoPedido(
  request: FastifyRequest,
  reply: FastifyReply,
  bruto: unknown,
  turma?: TurmaSeed,
): CriancaTurmaSeed | null {
  const id = idDe(bruto);
  // With a class given, a child of another class is not found even if the user works with both.
  const turmas = turma ? [turma] : turmasDo(request, usuarioDa(request));
  const achada = turmas.flatMap((t) => t.criancas).find((c) => c.id === id);
  // The roster shows that the child belongs to the class, while the working record comes from
  // estadoTurma. A child on the roster without such a record also answers 404.
  const seed = achada ? estadoTurma(request.server.escola).criancas.get(achada.id) : undefined;
  if (!seed) {
    falhar(reply, 404, MSG_CRIANCA_NAO_ENCONTRADA);
    return null;
  }
  return seed;
}

/** A day the class may be looked at or written on: a real day, not after today. */
function dataDoPedido(reply: FastifyReply, bruto: unknown): string | null {
  // The casts below depend on this test: lerData has to give null for whatever is not a date text.
  if (lerData(bruto) === null) {
    falhar(reply, 422, MSG_DATA_INVALIDA);
    return null;
  }
  // Text comparison follows the calendar because dates are year-first and zero-padded:
  // "2024-05-10" comes after "2024-05-09". Today itself passes.
  if ((bruto as string) > hojeDaEscola(reply.request.server.escola)) {
    falhar(reply, 422, MSG_DIA_FUTURO);
    return null;
  }
  return bruto as string;
}

/** One child of the class day: the child's whole diary, the form and what staff must know. */
function criancaJson(request: FastifyRequest, c: CriancaTurmaSeed, data: string) {
  const escola = request.server.escola;
  // The day's stored medication is taken out of the spread, because the answer carries the list
  // remediosDoDia works out for that date.
  const {
    alimentacao = [],
    remedios: _remedios,
    ...resto
  }: DiaSeed = diaDaCrianca(escola, c.crianca.id, data);
  const remedios = remediosDoDia(escola, c.crianca.id, data);
  const turma = diaDaTurma(escola, c.crianca.turmaId, data);
  const temFoto = estadoAgenda(escola).alunos.get(c.crianca.id)?.aluno.temFoto ?? false;
  // Spread order decides the result. The two false values are defaults that the stored day
  // overrides, and the class's activities come after it, so they win over the child's copy; if the
  // class has none, the copy stays. For the birthday, slice(5) cuts the year, turning "2024-03-09"
  // into "03-09".
  return {
    data,
    aluno: { id: c.crianca.id, nome: c.crianca.nome },
    faltou: false,
    preenchida: false,
    ...resto,
    ...(turma.atividades === undefined ? {} : { atividades_turma: turma.atividades }),
    alimentacao,
    remedios,
    fotos: fotosDaCrianca(escola, c.crianca.id, data).map((f) => fotoJson(request, f)),
    form: formDoDia(diaDaCrianca(escola, c.crianca.id, data)),
    foto: temFoto ? enderecoDaFotoDoAluno(request, c.crianca.id) : null,
    alerta: c.alerta ?? null,
    imagem: c.crianca.imagemNegada ? 'negado' : 'autorizado',
    aniversario: c.aniversario && data.slice(5) === c.aniversarioEm,
    autorizados: c.autorizados.map((p) => pessoaJson(request, p)),
  };
}

// ---------------------------------------------------------------------------
// Reading the diary form.

function texto(valor: unknown, nome: string, maximo: number): string {
  // Missing text becomes an empty string, so leaving a field out clears it. The length is measured
  // after trimming, and the thrown messages are what lerForm hands back as the refusal.
  if (valor === undefined || valor === null) return '';
  if (typeof valor !== 'string') throw new Error(`${nome} inválido.`);
  const t = valor.trim();
  if (t.length > maximo) throw new Error(`${nome} pode ter até ${maximo} caracteres.`);
  return t;
}

function contagem(valor: unknown, nome: string): number | null {
  // null means not filled in and is kept apart from 0. Whole numbers from 0 to 20 pass; the text
  // "3" does not.
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'number' || !Number.isInteger(valor) || valor < 0 || valor > 20) {
    throw new Error(`Quantidade de ${nome} inválida.`);
  }
  return valor;
}

/**
 * Needs two-digit hours from 00:00 to 23:59, so "7:30" and "24:00" fail.
 */
const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The form of a save, or the reason it cannot be kept. */
export function lerForm(corpo: Record<string, unknown>): FormDiario | string {
  // Each failed check throws, and the catch turns the message into the return value. The first bad
  // field therefore ends the reading, and callers tell a refusal from a form by its being a
  // string.
  try {
    const alimentacao: Record<string, string> = {};
    for (const [refeicao, nivel] of Object.entries(objeto(corpo.alimentacao))) {
      // hasOwn looks at the table's own keys only; the in operator would also accept inherited
      // names such as "toString".
      if (!Object.hasOwn(REFEICOES, refeicao) || typeof nivel !== 'string') {
        throw new Error('Refeição inválida.');
      }
      if (!Object.hasOwn(NIVEIS, nivel)) throw new Error('Opção de alimentação inválida.');
      alimentacao[refeicao] = nivel;
    }
    const sonos = corpo.sono ?? [];
    // A missing list counts as no naps, and at most eight are accepted.
    if (!Array.isArray(sonos) || sonos.length > 8) throw new Error('Sonecas inválidas.');
    const sono = sonos.map((s) => {
      // A nap still going on has an empty end, which is also the default when it is left out; a
      // null end is refused. The start is required.
      const { inicio, fim = '' } = objeto(s);
      if (typeof inicio !== 'string' || !HORA.test(inicio)) throw new Error('Horário inválido.');
      if (typeof fim !== 'string' || (fim !== '' && !HORA.test(fim))) {
        throw new Error('Horário inválido.');
      }
      return { inicio, fim };
    });
    const humor = corpo.humor ?? null;
    if (humor !== null && (typeof humor !== 'string' || !Object.hasOwn(HUMORES, humor))) {
      throw new Error('Humor inválido.');
    }
    const trazer = corpo.precisa_trazer ?? [];
    if (
      !Array.isArray(trazer) ||
      trazer.some((k) => typeof k !== 'string' || !Object.hasOwn(ITENS_TRAZER, k))
    ) {
      throw new Error('Item para trazer inválido.');
    }
    // The Set drops repeated items and keeps the first order: a, b, a is stored as a, b. The
    // counts and texts are checked while this object is built, so their errors come after those
    // above.
    return {
      alimentacao,
      sono,
      xixi: contagem(corpo.xixi, 'xixi'),
      coco: contagem(corpo.coco, 'cocô'),
      humor: humor as string | null,
      precisa_trazer: [...new Set(trazer as string[])],
      trazer_outro: texto(corpo.trazer_outro, 'Outro item', 200),
      recado_escola: texto(corpo.recado_escola, 'O recado', 2000),
      medicacao: texto(corpo.medicacao, 'A anotação de medicação', 500),
    };
  } catch (e) {
    return (e as Error).message;
  }
}

// ---------------------------------------------------------------------------

/** The class day of the staff; registered behind the bearer check. */
export const rotasTurma: FastifyPluginAsync = async (app) => {
  // With throwFileSizeLimit an oversized file raises an error instead of arriving cut short.
  await app.register(fastifyMultipart, {
    limits: { fileSize: TAMANHO_MAXIMO_FOTO, files: MAX_FOTOS, fields: 10 },
    throwFileSizeLimit: true,
  });

  // Families, drivers and partners never reach a class's diaries.
  app.addHook('preHandler', async (request, reply) => {
    // Runs before each handler of this plugin, and a reply sent here ends the request, so the
    // handlers can take a staff profile for granted.
    if (!EQUIPE.has(usuarioDa(request).perfil)) return falhar(reply, 403, MSG_SO_EQUIPE);
  });

  app.get('/professor/turmas', async (request) =>
    ok(turmasDo(request, usuarioDa(request)).map((t) => ({ id: t.id, nome: t.nome }))),
  );

  app.get('/professor/agenda-dia', async (request, reply) => {
    const query = objeto(request.query);
    const turma = turmaDoPedido(request, reply, query.turma_id);
    if (!turma) return reply;
    // Without a date the server answers its own today.
    const data = dataDoPedido(reply, query.data ?? hojeDaEscola(app.escola));
    if (data === null) return reply;
    const escola = request.server.escola;
    const doDia = diaDaTurma(escola, turma.id, data);
    // Returning an empty array drops a child who has no record in estadoTurma, so the list has no
    // gaps.
    const criancas = turma.criancas.flatMap((c) => {
      const seed = estadoTurma(escola).criancas.get(c.id);
      return seed ? [criancaJson(request, seed, data)] : [];
    });
    return ok({
      data,
      turma: { id: turma.id, nome: turma.nome },
      ...(doDia.atividades === undefined ? {} : { atividades: doDia.atividades }),
      opcoes: {
        refeicoes: REFEICOES,
        alimentacao: NIVEIS,
        humores: HUMORES,
        itens_trazer: ITENS_TRAZER,
      },
      criancas,
      fotos: doDia.fotos.map((f) => fotoJson(request, f)),
    });
  });

  app.post('/professor/agenda-dia/turma', async (request, reply) => {
    const corpo = objeto(request.body);
    const turma = turmaDoPedido(request, reply, corpo.turma_id);
    if (!turma) return reply;
    const data = dataDoPedido(reply, corpo.data);
    if (data === null) return reply;
    // An empty text is valid and clears the activities, but a missing field is refused, so a
    // malformed request cannot wipe them.
    if (typeof corpo.atividades !== 'string') return falhar(reply, 422, 'Atividades inválidas.');
    const atividades = corpo.atividades.trim();
    if (atividades.length > 2000) {
      return falhar(reply, 422, 'As atividades podem ter até 2000 caracteres.');
    }
    const escola = request.server.escola;
    const doDia = diaDaTurma(escola, turma.id, data);
    // The key is deleted rather than set to '', because readers take undefined to mean that there
    // are no activities.
    if (atividades === '') delete doDia.atividades;
    else doDia.atividades = atividades;
    // The families' diaries carry the class's activities as their own.
    for (const c of turma.criancas) {
      // A child without an agenda is skipped before diaParaEscrever is called for the day.
      if (!estadoAgenda(escola).alunos.has(c.id)) continue;
      const dia = diaParaEscrever(escola, c.id, data);
      if (atividades === '') delete dia.atividades_turma;
      else dia.atividades_turma = atividades;
    }
    return ok(null, 'Atividades salvas.');
  });

  app.post('/professor/agenda-dia/fotos', async (request, reply) => {
    if (!request.isMultipart()) return falhar(reply, 422, 'Envie as fotos.');
    // The class, day and child travel as fields inside the form, so it has to be read before any
    // of them can be checked.
    const { campos, fotos, recusada } = await lerFotos(request);
    const turma = turmaDoPedido(request, reply, campos.get('turma_id'));
    if (!turma) return reply;
    const data = dataDoPedido(reply, campos.get('data'));
    if (data === null) return reply;
    let alunoId: number | undefined;
    // Without aluno_id the photos belong to the whole class, and alunoId stays undefined down to
    // the stored entries.
    if (campos.has('aluno_id')) {
      const crianca = criancaDoPedido(request, reply, campos.get('aluno_id'), turma);
      if (!crianca) return reply;
      // Photos are never addressed to a child whose family refused the use of the image.
      if (crianca.crianca.imagemNegada) {
        return falhar(
          reply,
          422,
          `A família de ${primeiroNome(crianca.crianca.nome)} não autorizou o uso de imagem.`,
        );
      }
      alunoId = crianca.crianca.id;
    }
    // One refused file stops the whole upload: nothing has been stored yet, so the good photos
    // sent with it are not kept either.
    if (recusada) return falhar(reply, 422, 'Envie só fotos (JPEG, PNG ou WebP).');
    if (fotos.length === 0) return falhar(reply, 422, 'Escolha ao menos uma foto.');
    const legenda = campos.get('legenda') ?? '';
    if (legenda.length > 200) return falhar(reply, 422, 'A legenda pode ter até 200 caracteres.');
    const estado = estadoTurma(request.server.escola);
    const doDia = diaDaTurma(request.server.escola, turma.id, data);
    for (const foto of fotos) {
      const nome = guardarImagem(estado.arquivos, foto);
      // The id comes from a counter shared across the school's classes. It is read and then
      // advanced, so with the counter at 7 two photos get 7 and 8.
      doDia.fotos.push({
        id: estado.proximaFoto++,
        guardada: nome,
        ...(legenda === '' ? {} : { legenda }),
        ...(alunoId === undefined ? {} : { alunoId }),
      });
    }
    // The day now has photos for these families: their diary strips list it.
    for (const c of turma.criancas) {
      // A photo addressed to one child touches that child's day alone; a class photo touches the
      // day of each child who has an agenda.
      if (alunoId !== undefined && c.id !== alunoId) continue;
      if (estadoAgenda(request.server.escola).alunos.has(c.id)) {
        // The returned day is not used; the call matters for making sure the day exists.
        diaParaEscrever(request.server.escola, c.id, data);
      }
    }
    // Answers with all the photos of the class day, earlier ones included, while the message
    // counts just the new ones.
    return ok(
      doDia.fotos.map((f) => fotoJson(request, f)),
      fotos.length === 1 ? 'Foto enviada.' : `${fotos.length} fotos enviadas.`,
    );
  });

  app.post<{ Params: { pedido: string } }>(
    '/professor/agenda-dia/dose/:pedido',
    async (request, reply) => {
      const corpo = objeto(request.body);
      const data = dataDoPedido(reply, corpo.data);
      if (data === null) return reply;
      const achado = remedioDoPedido(request, request.params.pedido);
      if (!achado) return falhar(reply, 404, MSG_PEDIDO_NAO_ENCONTRADO);
      // A missing or non-text time becomes '' and is left for darDose to judge.
      const horario = typeof corpo.horario === 'string' ? corpo.horario : '';
      const { alunoId, pedido } = achado;
      // darDose returns the refusal text, or something falsy once the dose is recorded under the
      // signed-in user's name.
      const recusa = darDose(app.escola, alunoId, pedido, data, horario, usuarioDa(request).nome);
      if (recusa) return falhar(reply, 422, recusa);
      return ok(null, 'Dose registrada.');
    },
  );

  app.post<{ Params: { pedido: string } }>(
    '/professor/agenda-dia/medicacao/:pedido/recusar',
    async (request, reply) => {
      const motivo = objeto(request.body).motivo;
      if (typeof motivo !== 'string' || motivo.trim() === '') {
        return falhar(reply, 422, 'Informe o motivo.');
      }
      // Measured after trimming, the same text that recusarPedido receives.
      if (motivo.trim().length > 190)
        return falhar(reply, 422, 'O motivo pode ter até 190 caracteres.');
      const achado = remedioDoPedido(request, request.params.pedido);
      if (!achado) return falhar(reply, 404, MSG_PEDIDO_NAO_ENCONTRADO);
      // The family reads the reason on its list; the doses already given stay in their days.
      const recusa = recusarPedido(achado.pedido, motivo.trim());
      if (recusa) return falhar(reply, 422, recusa);
      return ok(null, 'Pedido recusado.');
    },
  );

  // Fastify prefers fixed path segments to parameters, so dose/12 reaches the dose route whatever
  // the registration order. Other two-part paths land here, which is why the action is checked
  // first.
  app.post<{ Params: { aluno: string; acao: string } }>(
    '/professor/agenda-dia/:aluno/:acao',
    async (request, reply) => {
      const { acao } = request.params;
      if (acao !== 'entrada' && acao !== 'saida') return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      const corpo = objeto(request.body);
      const turma = turmaDoPedido(request, reply, corpo.turma_id);
      if (!turma) return reply;
      const crianca = criancaDoPedido(request, reply, request.params.aluno, turma);
      if (!crianca) return reply;
      const com = typeof corpo.com === 'string' ? corpo.com.trim() : '';
      if (com === '' || com.length > 200) return falhar(reply, 422, 'Informe com quem.');
      const nome = primeiroNome(crianca.crianca.nome);
      const hoje = hojeDaEscola(app.escola);
      // The checks use the reading version of the day, and the writable one is fetched after they
      // pass, so a refused request changes nothing.
      const dia = diaDaCrianca(request.server.escola, crianca.crianca.id, hoje);
      // An exit closes the day for both actions: neither a new entry nor a second exit is accepted
      // after it.
      if (dia.saida) return falhar(reply, 422, `${nome} já saiu da escola hoje.`);
      if (acao === 'entrada') {
        if (dia.entrada) return falhar(reply, 422, `A entrada de ${nome} já foi registrada.`);
      } else {
        // Only someone the family authorised may take the child.
        const autorizados = crianca.autorizados.map(rotuloDaPessoa);
        // The name must equal a label from rotuloDaPessoa exactly. This applies to exits alone; on
        // entry any name of up to 200 characters is taken.
        if (!autorizados.includes(com)) {
          return falhar(reply, 422, 'Esta pessoa não está autorizada a buscar.');
        }
      }
      const escrito = diaParaEscrever(request.server.escola, crianca.crianca.id, hoje);
      // The time comes from the school's clock, not from the request.
      const registro = { em: horaDe(agora(app.escola)), com };
      if (acao === 'entrada') {
        escrito.entrada = registro;
        // The child came after all.
        delete escrito.faltou;
        return ok(null, 'Entrada registrada.');
      }
      escrito.saida = registro;
      // Leaving also takes the child out of the queue, so the day no longer carries a waiting
      // entry.
      delete escrito.fila;
      return ok(null, 'Saída registrada.');
    },
  );

  app.post<{ Params: { aluno: string } }>(
    '/professor/agenda-dia/:aluno',
    async (request, reply) => {
      const corpo = objeto(request.body);
      const turma = turmaDoPedido(request, reply, corpo.turma_id);
      if (!turma) return reply;
      const crianca = criancaDoPedido(request, reply, request.params.aluno, turma);
      if (!crianca) return reply;
      const data = dataDoPedido(reply, corpo.data);
      if (data === null) return reply;
      // The form is read before the writable day is fetched, so an invalid one leaves no trace in
      // the child's diary.
      const form = lerForm(corpo);
      if (typeof form === 'string') return falhar(reply, 422, form);
      const escola = request.server.escola;
      const dia = diaParaEscrever(escola, crianca.crianca.id, data);
      aplicarForm(dia, form, usuarioDa(request).nome, comFusoDaEscola(app.escola.relogio.agora()));
      // Brings in activities saved for the class before this save, so a child who was skipped back
      // then or has a stale copy ends up with the current text.
      const atividades = diaDaTurma(escola, turma.id, data).atividades;
      if (atividades !== undefined) dia.atividades_turma = atividades;
      // Rebuilt from the stored day, so the caller sees the merged result rather than an echo of
      // what it sent.
      return ok(criancaJson(request, crianca, data), 'Agenda salva.');
    },
  );
};

/** A medication request of a child of one of the user's classes. */
function remedioDoPedido(request: FastifyRequest, bruto: string) {
  const id = idDe(bruto);
  if (id === null) return null;
  // The ids of the user's own children go along with the request id, so pedidoDeMedicacao can
  // limit its search to them; callers turn an empty result into a 404.
  const criancas = new Set(
    turmasDo(request, usuarioDa(request)).flatMap((t) => t.criancas.map((c) => c.id)),
  );
  return pedidoDeMedicacao(request.server.escola, id, criancas);
}

// ---------------------------------------------------------------------------
// The photos the staff sent, at signed addresses: the app loads pictures without the token.

export const rotasArquivosTurma: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>('/arquivos/turma/:arquivo', async (request, reply) => {
    const { arquivo } = request.params;
    const foto = estadoTurma(app.escola).arquivos.get(arquivo);
    // A signature that does not match gets the same 404 as an unknown path. The photo looked up
    // above may be undefined and is passed to servirImagem as it is.
    if (!assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    return servirImagem(reply, foto);
  });
};

/*
 * Answers a family's requests about a child's day at the school: reading the diary, and writing
 * notices, the pick-up person and messages into it. A family handler first gets the child's diary
 * from `agendaDoPedido` and stops on null, because the failure has already been answered. Reads
 * then assemble JSON from the stored day plus the medication, class activities and photos kept
 * elsewhere. Writes validate first and change the day only at the end; a notice for today also
 * brings the gate's queue into line. The drawings are served by a plugin of their own, which looks
 * up no user.
 */
import { Resvg } from '@resvg/resvg-js';
import { addMinutes } from 'date-fns';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { enderecoAssinado } from '../assinatura';
import { semAulaPorque } from '../calendarioEscolar';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { dadosFamilias, type EstadoEscola } from '../seed';
import { remediosDoDia } from '../seed-medicacao';
import {
  atividadesDaTurma,
  fotosDaCrianca,
  sonoAteAgora,
  totalDeSono,
  type FotoTurmaSeed,
} from '../seed-turma';
import { estadoPortaria } from '../seed-portaria';
import {
  agora,
  DESENHOS,
  diaDoAluno,
  estadoAgenda,
  hojeDaEscola,
  horaDe,
  LARGURA_FOTO,
  LARGURA_MINIATURA,
  lerData,
  primeiroNome,
  rotuloDaPessoa,
  type AgendaAluno,
  type DiaSeed,
  type PessoaSeed,
} from '../seed-agenda';

export const MSG_ALUNO_AUSENTE = 'Informe o aluno.';
export const MSG_ALUNO_NAO_ENCONTRADO = 'Aluno não encontrado.';
export const MSG_DATA_INVALIDA = 'Data inválida.';
export const MSG_DIA_PASSADO = 'Não dá para avisar um dia que já passou.';

/**
 * Anything that is not a plain object, arrays included, becomes an empty one, so callers can read
 * fields from a missing body or query without a check.
 */
export function objeto(valor: unknown): Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : {};
}

/**
 * Fifteen digits is the most a string may have, which keeps `Number` exact. "12" gives 12, while
 * "1.5", "-3" and "" give null.
 */
function idDe(valor: unknown): number | null {
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  if (typeof valor === 'string' && /^\d{1,15}$/.test(valor)) return Number(valor);
  return null;
}

/**
 * The diary of the child a request names (`aluno_id` in the body, else in the query, else
 * `id` in the path), only when the child is one of the signed-in family's. Otherwise answers
 * the failure itself and gives null.
 */
export function agendaDoPedido(
  request: FastifyRequest,
  reply: FastifyReply,
  idBruto?: unknown,
): AgendaAluno | null {
  // The `??` chain skips null as well as undefined, so a null `aluno_id` in the body still lets
  // the query decide.
  const bruto =
    idBruto ?? objeto(request.body).aluno_id ?? objeto(request.query).aluno_id ?? undefined;
  if (bruto === undefined) {
    falhar(reply, 422, MSG_ALUNO_AUSENTE);
    return null;
  }
  const id = idDe(bruto);
  const escola = request.server.escola;
  const filhos = dadosFamilias(escola).alunos.get(usuarioDa(request).id) ?? [];
  // The search covers only the signed-in user's children. A malformed id, an unknown child and
  // another family's child therefore all get the same 404.
  const aluno = id === null ? undefined : filhos.find((a) => a.id === id);
  if (!aluno) {
    falhar(reply, 404, MSG_ALUNO_NAO_ENCONTRADO);
    return null;
  }
  const alunos = estadoAgenda(escola).alunos;
  let agenda = alunos.get(aluno.id);
  // A child with no diary yet gets an empty one, stored in the shared map so that what later
  // handlers write to it is kept.
  if (!agenda) {
    agenda = {
      aluno,
      dias: new Map(),
      listados: new Set(),
      autorizados: [],
      faltasAula: new Map(),
    };
    alunos.set(aluno.id, agenda);
  }
  return agenda;
}

/** Where the stand-in serves the diary's pictures. */
export function enderecoDasFotos(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}${request.server.prefix}/fotos/agenda`;
}

function diaJson(request: FastifyRequest, agenda: AgendaAluno, data: string) {
  // `resto` is a shallow copy of the stored day. Its fields may be reassigned below without
  // touching the record, but nested objects are still shared, so they are replaced and not edited.
  const { remedios: _remedios, alimentacao = [], ...resto }: DiaSeed = agenda.dias.get(data) ?? {};
  // The requests are kept once, for the family's list and the teacher's day alike.
  const remedios = remediosDoDia(request.server.escola, agenda.aluno.id, data);
  // A nap still going is counted up to the hour of the answer; once the child has left, a nap
  // left open ended at the departure.
  const escola = request.server.escola;
  const saiuEm = resto.saida?.em;
  // With a departure at 15:30, a nap open since 14:50 is closed at 15:30 in the answer; one that
  // starts after the departure stays open. The total is recomputed from the closed periods, and
  // left out when there is none to give.
  if (resto.sono && saiuEm !== undefined) {
    const periodos = resto.sono.periodos.map((p) =>
      p.fim === undefined && p.inicio <= saiuEm ? { ...p, fim: saiuEm } : p,
    );
    const total = totalDeSono(periodos);
    resto.sono = total === undefined ? { periodos } : { periodos, total_texto: total };
  } else if (resto.sono && data === hojeDaEscola(escola)) {
    // Only today's nap can be measured against the current hour. On other days the stored total
    // goes out as it is.
    const total = sonoAteAgora(resto.sono.periodos, horaDe(agora(escola)));
    if (total !== undefined) resto.sono = { ...resto.sono, total_texto: total };
  }
  // The class's activities of the day are the child's, whoever wrote them.
  const atividades = atividadesDaTurma(escola, agenda.aluno.id, data);
  // When the class has nothing for the day, the value already in the day's record, if there is
  // one, stays.
  if (atividades !== undefined) resto.atividades_turma = atividades;
  // The class's day holds the photos: the family reads the ones the teacher sees.
  const fotos = fotosDaCrianca(escola, agenda.aluno.id, data).map((foto) => {
    // The family gets a flag in place of the child's id: true when the photo is tied to one child,
    // false when it belongs to the class.
    const { aluno_id, ...json } = fotoJson(request, foto);
    return { ...json, so_crianca: aluno_id !== undefined };
  });
  // Order matters here: `resto` comes after the two false defaults so that the stored day can
  // override them, and before the lists computed above so that it cannot replace those.
  return {
    data,
    aluno: { id: agenda.aluno.id, nome: agenda.aluno.nome },
    faltou: false,
    preenchida: false,
    ...resto,
    alimentacao,
    remedios,
    fotos,
  };
}

/** A photo of the class's day: a drawing of the diary's pictures, or one the staff sent. */
export function fotoJson(request: FastifyRequest, foto: FotoTurmaSeed) {
  const { id, legenda, alunoId } = foto;
  let url: string;
  let miniatura: string;
  // A stored photo has no smaller version, so both addresses are the same signed one. A drawing
  // has two, told apart by the "-mini" suffix that the picture route parses.
  if (foto.guardada !== undefined) {
    url = enderecoAssinado(request, `/arquivos/turma/${foto.guardada}`);
    miniatura = url;
  } else {
    const base = enderecoDasFotos(request);
    url = `${base}/${foto.desenho}.png`;
    miniatura = `${base}/${foto.desenho}-mini.png`;
  }
  return {
    id,
    url,
    miniatura,
    ...(legenda === undefined ? {} : { legenda }),
    ...(alunoId === undefined ? {} : { aluno_id: alunoId }),
  };
}

/** A person as the server sends it, the picture as a full address. */
export function pessoaJson(request: FastifyRequest, pessoa: PessoaSeed): PessoaSeed {
  // An uploaded picture wins over a drawing. `fotoEnviada` is a path below the server's prefix and
  // is folded into `foto`, so it does not appear in the answer.
  const { foto, fotoEnviada, ...resto } = pessoa;
  if (fotoEnviada !== undefined) {
    const raiz = `${request.protocol}://${request.host}${request.server.prefix}`;
    return { ...resto, foto: `${raiz}${fotoEnviada}` };
  }
  return foto === undefined
    ? resto
    : { ...resto, foto: `${enderecoDasFotos(request)}/${foto}.png` };
}

// ---------------------------------------------------------------------------
// Notices of the family.

const ANTES_DA_ENTRADA = new Set(['levando', 'atrasado_chegar', 'chegou_deixar']);
/**
 * These two sets drive `foraDeHora`: the first kind is refused once the child has entered, the
 * second until then. A new notice type must join one of them, or be listed apart below, to be
 * accepted at all.
 */
const DEPOIS_DA_ENTRADA = new Set(['a_caminho', 'atrasado_buscar', 'buscar_cedo', 'chegou_buscar']);
const TIPOS_ENVIADOS = new Set([
  ...ANTES_DA_ENTRADA,
  ...DEPOIS_DA_ENTRADA,
  'vai_faltar',
  'desfazer',
]);

/** The school's wording of each notice. */
function textoDoAviso(tipo: string, nome: string): string {
  switch (tipo) {
    case 'levando':
      return `A família está levando ${nome}`;
    case 'atrasado_chegar':
      return `A família vai chegar atrasada com ${nome}`;
    case 'chegou_deixar':
      return `A família chegou para deixar ${nome}`;
    case 'vai_faltar':
      return `${nome} vai faltar`;
    case 'a_caminho':
      return `A família está a caminho para buscar ${nome}`;
    case 'atrasado_buscar':
      return `A família vai se atrasar para buscar ${nome}`;
    case 'buscar_cedo':
      return `A família vai buscar ${nome} mais cedo`;
    // Covers "chegou_buscar". "desfazer" does not get here, since `registrarAviso` returns before
    // asking for a text.
    default:
      return `A família chegou para buscar ${nome}`;
  }
}

/** The gate's queue follows the family's place in it: one queue, seen from both sides. */
function filaDaPortaria(escola: EstadoEscola, alunoId: number, dia: DiaSeed, quem: string): void {
  // Expects `dia.fila` to be settled already, so it runs after `registrarAviso`. Repeating it
  // changes nothing: a child already in the queue gets no second line.
  const portaria = estadoPortaria(escola);
  const naFila = portaria.fila.some((l) => l.alunoId === alunoId);
  if (dia.fila && !naFila) {
    portaria.fila.push({
      id: portaria.proximaLinha++,
      alunoId,
      quem,
      chegouEm: agora(escola),
      origem: 'app',
    });
  } else if (!dia.fila && naFila) {
    portaria.fila = portaria.fila.filter((l) => l.alunoId !== alunoId);
  }
}

/** The place a family gets when it arrives at the gate: one family is always ahead. */
export const POSICAO_NA_FILA = 2;

export function entrarNaFila(escola: EstadoEscola, dia: DiaSeed, posicao = POSICAO_NA_FILA): void {
  // A place already held is kept, so announcing the arrival twice changes neither the position nor
  // the arrival time.
  if (!dia.fila) dia.fila = { posicao, status: 'aguardando', chegou_em: horaDe(agora(escola)) };
}

/**
 * A notice that passed `lerAviso`. An absent `data` means today.
 */
interface Aviso {
  tipo: string;
  minutos?: number;
  hora?: string;
  data?: string;
  motivo?: string;
}

/**
 * Gives the notice, or a string with the refusal to show; the caller tells them apart with
 * `typeof`.
 */
function lerAviso(corpo: Record<string, unknown>, hoje: string): Aviso | string {
  const { tipo, minutos, hora, data, motivo } = corpo;
  if (typeof tipo !== 'string' || !TIPOS_ENVIADOS.has(tipo)) return 'Tipo de aviso inválido.';
  const aviso: Aviso = { tipo };
  if (minutos !== undefined) {
    if (typeof minutos !== 'number' || !Number.isInteger(minutos) || minutos < 1 || minutos > 240) {
      return 'Minutos inválidos.';
    }
    aviso.minutos = minutos;
  }
  if (hora !== undefined) {
    if (typeof hora !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(hora)) {
      return 'Horário inválido.';
    }
    aviso.hora = hora;
  }
  if (data !== undefined) {
    if (lerData(data) === null) return MSG_DATA_INVALIDA;
    // Comparing as text works because year-first, zero-padded dates sort in calendar order:
    // "2025-02-09" comes before "2025-02-10".
    if ((data as string) < hoje) return MSG_DIA_PASSADO;
    aviso.data = data as string;
  }
  if (motivo !== undefined) {
    if (typeof motivo !== 'string' || motivo.length > 500) return 'Motivo inválido.';
    aviso.motivo = motivo;
  }
  // Minutes alone are not enough for an early pick-up; it needs a clock time.
  if (tipo === 'buscar_cedo' && aviso.hora === undefined) return 'Informe o horário.';
  // Only an absence, or undoing a notice, may concern a later day. The others describe a trip
  // happening now.
  const outroDia = aviso.data !== undefined && aviso.data !== hoje;
  if (outroDia && tipo !== 'vai_faltar' && tipo !== 'desfazer') return 'Este aviso é só para hoje.';
  return aviso;
}

/** Refuses a notice that does not fit where the child is today. */
function foraDeHora(aviso: Aviso, dia: DiaSeed, nome: string): string | null {
  // The departure is tested first because it closes the day to all notices, undoing included.
  // Before it, "desfazer" passes whether or not the child has entered.
  if (dia.saida) return `${nome} já saiu da escola hoje.`;
  if (dia.entrada && (ANTES_DA_ENTRADA.has(aviso.tipo) || aviso.tipo === 'vai_faltar')) {
    return `${nome} já chegou à escola.`;
  }
  if (!dia.entrada && DEPOIS_DA_ENTRADA.has(aviso.tipo)) {
    return `${nome} ainda não chegou à escola.`;
  }
  return null;
}

function registrarAviso(escola: EstadoEscola, aviso: Aviso, dia: DiaSeed, nome: string): void {
  if (aviso.tipo === 'desfazer') {
    // Undoing an arrival gives up the place only while it is still waiting; with another status
    // the place stays. This must be read before the notice is deleted, as the test depends on its
    // type.
    if (dia.aviso_familia?.tipo === 'chegou_buscar' && dia.fila?.status === 'aguardando') {
      delete dia.fila;
    }
    delete dia.aviso_familia;
    return;
  }
  const instante = agora(escola);
  // A given time wins over minutes. With neither, no forecast is stored; at 17:50, 20 minutes give
  // 18:10.
  const previsao =
    aviso.hora ??
    (aviso.minutos === undefined ? undefined : horaDe(addMinutes(instante, aviso.minutos)));
  // A day holds one family notice, so a new one replaces the last.
  dia.aviso_familia = {
    tipo: aviso.tipo,
    texto: textoDoAviso(aviso.tipo, nome),
    em: horaDe(instante),
    ...(previsao === undefined ? {} : { previsao }),
    ...(aviso.motivo === undefined || aviso.motivo.trim() === '' ? {} : { motivo: aviso.motivo }),
  };
  if (aviso.tipo === 'chegou_buscar') entrarNaFila(escola, dia);
}

/** A day the school does not open takes no notice: nobody is at the gate to read it. */
function escolaFechada(data: string, hoje: string): string | null {
  const motivo = semAulaPorque(data);
  if (motivo === null) return null;
  return data === hoje
    ? `Hoje não há aula (${motivo}): a escola está fechada.`
    : `Não há aula nesse dia (${motivo}): a escola estará fechada.`;
}

function comDataDeHoje(corpo: Record<string, unknown>, hoje: string, oQue: string): string | null {
  // A malformed date gets its own message before the comparison with today. Unlike a notice, these
  // requests must carry the date.
  if (lerData(corpo.data) === null) return MSG_DATA_INVALIDA;
  return corpo.data === hoje ? null : `Só dá para ${oQue} no dia de hoje.`;
}

/** The family's diary paths; registered behind the bearer check. */
export const rotasAgenda: FastifyPluginAsync = async (app) => {
  app.get('/pai/agenda-dia', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    const pedida = objeto(request.query).data;
    // Without a date the server answers its own today.
    const data = pedida === undefined ? hojeDaEscola(app.escola) : pedida;
    if (lerData(data) === null) return falhar(reply, 422, MSG_DATA_INVALIDA);
    return ok(diaJson(request, agenda, data as string));
  });

  app.get('/pai/agenda-dia/dias', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    // The set is copied before sorting, so the stored one keeps its order. Descending text order
    // puts the newest day first.
    const datas = [...agenda.listados].sort().reverse();
    return ok(
      datas.map((data) => {
        // A listed day may have no record or no mood; then only its date is sent.
        const humor = agenda.dias.get(data)?.humor?.emoji;
        return humor === undefined ? { data } : { data, humor };
      }),
    );
  });

  app.get('/pai/autorizados', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    return ok(agenda.autorizados.map((p) => pessoaJson(request, p)));
  });

  app.post('/pai/agenda-dia/aviso', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    const hoje = hojeDaEscola(app.escola);
    const aviso = lerAviso(objeto(request.body), hoje);
    if (typeof aviso === 'string') return falhar(reply, 422, aviso);
    const nome = primeiroNome(agenda.aluno.nome);
    const data = aviso.data ?? hoje;
    // Undoing is let through on a closed day, so a notice can still be withdrawn.
    const fechada = aviso.tipo === 'desfazer' ? null : escolaFechada(data, hoje);
    if (fechada) return falhar(reply, 422, fechada);
    const dia = diaDoAluno(agenda, data);
    // Entry and departure say where the child is now, so they are checked only for a notice about
    // today.
    const recusa = data === hoje ? foraDeHora(aviso, dia, nome) : null;
    if (recusa) return falhar(reply, 422, recusa);
    registrarAviso(app.escola, aviso, dia, nome);
    // The queue is about the present, so a notice for another day leaves it alone. It reads the
    // `dia.fila` that the line above may have set or removed.
    if (data === hoje) filaDaPortaria(app.escola, agenda.aluno.id, dia, usuarioDa(request).nome);
    return ok(null, aviso.tipo === 'desfazer' ? 'Aviso desfeito.' : 'A escola foi avisada.');
  });

  app.post('/pai/agenda-dia/busca', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    const corpo = objeto(request.body);
    const hoje = hojeDaEscola(app.escola);
    const fora = comDataDeHoje(corpo, hoje, 'avisar quem busca');
    if (fora) return falhar(reply, 422, fora);
    const fechada = escolaFechada(hoje, hoje);
    if (fechada) return falhar(reply, 422, fechada);
    // The person is looked up in this child's own list, so a key authorised only for another child
    // is refused.
    const pessoa = agenda.autorizados.find((p) => p.chave === corpo.pessoa);
    if (!pessoa) return falhar(reply, 422, 'Esta pessoa não está autorizada a buscar.');
    const dia = diaDoAluno(agenda, hoje);
    if (dia.saida)
      return falhar(reply, 422, `${primeiroNome(agenda.aluno.nome)} já saiu da escola hoje.`);
    dia.busca = rotuloDaPessoa(pessoa);
    return ok(null, 'A escola foi avisada.');
  });

  app.post('/pai/agenda-dia/recado', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    const corpo = objeto(request.body);
    const hoje = hojeDaEscola(app.escola);
    const fora = comDataDeHoje(corpo, hoje, 'mandar recado');
    if (fora) return falhar(reply, 422, fora);
    // Text that is not a string counts as empty and is refused. The limit below applies after
    // trimming, so surrounding spaces do not count.
    const texto = typeof corpo.texto === 'string' ? corpo.texto.trim() : '';
    if (texto === '') return falhar(reply, 422, 'Escreva o recado.');
    if (texto.length > 1000) return falhar(reply, 422, 'O recado pode ter até 1000 caracteres.');
    // The day keeps one message: a new one replaces the last and is unread again.
    diaDoAluno(agenda, hoje).recado_familia = { texto, lido: false, em: horaDe(agora(app.escola)) };
    return ok(null, 'Recado enviado.');
  });
};

// ---------------------------------------------------------------------------
// The pictures, open like any image address the app loads without a token.

const pngs = new Map<string, Buffer>();

/**
 * Renders a drawing once per name and width, then reuses the buffer for the life of the process.
 * `nome` must be a key of `DESENHOS`; the route checks that, which also bounds the cache to two
 * widths per drawing.
 */
function png(nome: string, largura: number): Buffer {
  const chave = `${nome}@${largura}`;
  let feito = pngs.get(chave);
  if (!feito) {
    feito = new Resvg(DESENHOS[nome], { fitTo: { mode: 'width', value: largura } })
      .render()
      .asPng();
    pngs.set(chave, feito);
  }
  return feito;
}

export const rotasFotosAgenda: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>('/fotos/agenda/:arquivo', async (request, reply) => {
    // The name is matched lazily so that "-mini" falls into its own group: "sol-mini.png" gives
    // "sol" and "-mini". A greedy match would take "sol-mini" as the name.
    const partes = /^([a-z0-9-]+?)(-mini)?\.png$/.exec(request.params.arquivo);
    const nome = partes?.[1];
    // `Object.hasOwn` keeps inherited names such as "constructor" from passing as drawings.
    if (!partes || nome === undefined || !Object.hasOwn(DESENHOS, nome)) {
      return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    }
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(png(nome, partes[2] ? LARGURA_MINIATURA : LARGURA_FOTO));
  });
};

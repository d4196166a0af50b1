/*
 * Serves what a van driver does in a day: listing routes, starting a trip, marking children,
 * sending the position and closing the trip. A hook turns away other profiles before any handler
 * runs. Once a trip exists, its requests pass through viagemDoPedido, which accepts it while it is
 * open, dated today and on one of the driver's routes. A boarding mark is worked out by marcar,
 * stored in the trip's map and then carried by levarAoDia into the child's day record, which the
 * gate also reads. sentidoJson joins both sources again for the driver's list.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { semAulaPorque } from '../calendarioEscolar';
import { falhar, ok, usuarioDa } from '../comum';
import { enderecoDaFotoDoAluno } from './alunos';
import { dadosFamilias, type EstadoEscola } from '../seed';
import { agora, hojeDaEscola, horaDe } from '../seed-agenda';
import { diaDaCrianca, diaParaEscrever } from '../seed-turma';
import {
  COM_TRANSPORTE,
  ausenciaCobre,
  ausenciaDo,
  criancaDoTransporte,
  estadoTransporte,
  viagemDeHoje,
  type MarcaSeed,
  type RotaSeed,
  type Sentido,
  type ViagemSeed,
} from '../seed-transporte';
import { objeto } from './agenda';

export const MSG_SO_CONDUTOR = 'Acesso restrito aos condutores.';
export const MSG_VIAGEM_NAO_ENCONTRADA = 'Viagem não encontrada.';
export const MSG_VIAGEM_ENCERRADA = 'Esta viagem já foi encerrada.';

/**
 * One list gives both the compile-time union and the runtime check on the request body, so a new
 * action is added here and in marcar.
 */
const ACOES = ['embarcou', 'desembarcou', 'nao_veio', 'desfazer'] as const;
type Acao = (typeof ACOES)[number];

/**
 * Fifteen digits stay below 2^53, so the conversion is exact: "12" gives 12, while "-1" and "1.5"
 * give null. A null equals no stored id, so callers can search with it and fall into their 404.
 */
function idDe(valor: string): number | null {
  return /^\d{1,15}$/.test(valor) ? Number(valor) : null;
}

/**
 * The driver is no relative of the child, so the search goes through the children of all families.
 * It goes on past an entry without a photo, in case the child is listed again under another user.
 */
function fotoDe(request: FastifyRequest, escola: EstadoEscola, alunoId: number): string | null {
  for (const filhos of dadosFamilias(escola).alunos.values()) {
    const aluno = filhos.find((a) => a.id === alunoId);
    if (aluno?.temFoto) {
      return enderecoDaFotoDoAluno(request, alunoId);
    }
  }
  return null;
}

function textoNaoVai(motivo: string | undefined): string {
  return motivo ? `Família avisou que não vai: ${motivo}` : 'Família avisou que não vai';
}

/**
 * The children come from the route's passengers, not from the trip, so the list is complete before
 * the trip starts; until then viagem is null and no marks appear.
 */
function sentidoJson(request: FastifyRequest, escola: EstadoEscola, rota: RotaSeed, s: Sentido) {
  const estado = estadoTransporte(escola);
  const hoje = hojeDaEscola(escola);
  const viagem = viagemDeHoje(estado, rota.id, s, hoje);
  const alunos = rota.passageiros
    .filter((p) => p.sentidos.includes(s))
    .map((p) => {
      const crianca = criancaDoTransporte(escola, p.alunoId);
      const ausencia = ausenciaDo(estado, p.alunoId, hoje);
      // An empty mark stands for both "no trip yet" and "child not marked", so the reads below
      // need no further checks.
      const marca: MarcaSeed = viagem?.marcas.get(p.alunoId) ?? {};
      const foto = fotoDe(request, escola, p.alunoId);
      // Once the child has boarded the way back, the day's record can no longer put the child off
      // the list.
      const fora = s === 'volta' && !marca.embarcouEm ? foraDaVolta(escola, p.alunoId) : null;
      // Optional keys are left out instead of being sent empty. Both spreads may write nao_vai,
      // and the later one wins: what the day's record says replaces the family's transport notice.
      return {
        id: p.alunoId,
        nome: crianca?.nome ?? `Criança ${p.alunoId}`,
        ...(foto ? { foto } : {}),
        parada: p.parada.nome,
        ...(ausenciaCobre(ausencia, s) ? { nao_vai: textoNaoVai(ausencia?.motivo) } : {}),
        ...(fora === null ? {} : { nao_vai: fora }),
        ...(marca.naoVeio ? { nao_veio: true } : {}),
        ...(marca.embarcouEm ? { embarcou_em: marca.embarcouEm } : {}),
        ...(marca.desembarcouEm ? { desembarcou_em: marca.desembarcouEm } : {}),
      };
    });
  return {
    viagem: viagem
      ? {
          id: viagem.id,
          em_andamento: viagem.encerradaEm === undefined,
          iniciada_em: viagem.iniciadaEm,
          ...(viagem.encerradaEm ? { encerrada_em: viagem.encerradaEm } : {}),
          ...(viagem.chegandoEm ? { chegando_em: viagem.chegandoEm } : {}),
        }
      : null,
    alunos,
  };
}

/** Why a child is not on today's way back: the gate handed the child over, or the child is absent. */
function foraDaVolta(escola: EstadoEscola, alunoId: number): string | null {
  const dia = diaDaCrianca(escola, alunoId, hojeDaEscola(escola));
  // A departure written by the van itself is no reason to leave the child out. A saida of 15:10
  // with "Avó" gives "Saiu da escola às 15:10 com Avó".
  if (dia.saida && dia.saida.com !== COM_TRANSPORTE) {
    return `Saiu da escola às ${dia.saida.em} com ${dia.saida.com}`;
  }
  // A recorded arrival outweighs both the absence mark and the family's notice: a child announced
  // as missing who came anyway still rides home.
  if (!dia.entrada && (dia.faltou || dia.aviso_familia?.tipo === 'vai_faltar')) {
    return 'Faltou hoje';
  }
  return null;
}

/**
 * The gate's record follows the van: a drop-off at school is the arrival, a boarding on the
 * way back the departure; undoing the mark takes back what the van wrote, and only that.
 */
function levarAoDia(escola: EstadoEscola, alunoId: number, sentido: Sentido, marca: MarcaSeed) {
  const hoje = hojeDaEscola(escola);
  const dia = diaDaCrianca(escola, alunoId, hoje);
  if (sentido === 'ida') {
    // An arrival already on record stays as it is, so the van does not overwrite the time or the
    // person the gate wrote.
    if (marca.desembarcouEm && !dia.entrada) {
      const escrito = diaParaEscrever(escola, alunoId, hoje);
      escrito.entrada = { em: marca.desembarcouEm, com: COM_TRANSPORTE };
      // The child is at school after all, so the absence goes; undoing the drop-off later does not
      // bring it back.
      delete escrito.faltou;
    } else if (!marca.desembarcouEm && dia.entrada?.com === COM_TRANSPORTE && !dia.saida) {
      // The com value tells whose entry it is. An arrival noted by the gate stays, and so does the
      // van's own once a departure has been recorded after it.
      delete diaParaEscrever(escola, alunoId, hoje).entrada;
    }
  } else if (marca.embarcouEm && !dia.saida) {
    // The later drop-off at home changes nothing here, because the mark still holds embarcouEm and
    // the departure is already written.
    diaParaEscrever(escola, alunoId, hoje).saida = { em: marca.embarcouEm, com: COM_TRANSPORTE };
  } else if (!marca.embarcouEm && dia.saida?.com === COM_TRANSPORTE) {
    delete diaParaEscrever(escola, alunoId, hoje).saida;
  }
}

function rotasDoCondutor(request: FastifyRequest): RotaSeed[] {
  const email = usuarioDa(request).email;
  // A route belongs to the driver whose e-mail it carries; trips and children are reached through
  // this list, so it decides what a driver may touch.
  return estadoTransporte(request.server.escola).rotas.filter((r) => r.condutor === email);
}

/** A trip of the signed-in driver's routes, running today; answers the refusal otherwise. */
function viagemDoPedido(
  request: FastifyRequest<{ Params: { id: string } }>,
  reply: FastifyReply,
): { viagem: ViagemSeed; rota: RotaSeed } | null {
  const id = idDe(request.params.id);
  const rotas = rotasDoCondutor(request);
  // The date is part of the match, so a trip left open yesterday is answered as not found today.
  const viagem = estadoTransporte(request.server.escola).viagens.find(
    (v) => v.id === id && v.data === hojeDaEscola(request.server.escola),
  );
  // Another driver's trip gives the same 404 as an id that does not exist.
  const rota = viagem && rotas.find((r) => r.id === viagem.rotaId);
  if (!viagem || !rota) {
    falhar(reply, 404, MSG_VIAGEM_NAO_ENCONTRADA);
    return null;
  }
  if (viagem.encerradaEm !== undefined) {
    falhar(reply, 409, MSG_VIAGEM_ENCERRADA);
    return null;
  }
  return { viagem, rota };
}

/** The new mark after an action, or the reason it does not apply. */
export function marcar(marca: MarcaSeed, acao: Acao, hora: string): MarcaSeed | string {
  // Nothing is changed in place: an object is the new mark, a string is the refusal text. From {},
  // embarcou at 07:05 gives { embarcouEm: 07:05 }, desembarcou at 07:30 adds desembarcouEm, and
  // two undos lead back through the boarding to {}. A "not come" must be undone before the child
  // can board.
  switch (acao) {
    case 'embarcou':
      if (marca.embarcouEm || marca.naoVeio) return 'Esta criança já foi marcada.';
      return { embarcouEm: hora };
    case 'desembarcou':
      if (!marca.embarcouEm) return 'Esta criança ainda não embarcou.';
      if (marca.desembarcouEm) return 'Esta criança já desceu.';
      return { ...marca, desembarcouEm: hora };
    case 'nao_veio':
      if (marca.embarcouEm || marca.naoVeio) return 'Esta criança já foi marcada.';
      return { naoVeio: true };
    case 'desfazer':
      // One step back at a time: the drop-off, else the boarding or the "not come".
      if (marca.desembarcouEm) return { embarcouEm: marca.embarcouEm };
      if (marca.embarcouEm || marca.naoVeio) return {};
      return 'Não há marcação para desfazer.';
  }
}

/**
 * The limit itself is accepted, and numeric strings are not. Zero is a valid coordinate, so
 * callers must compare the result with null and not test its truth.
 */
function latitudeOuLongitude(valor: unknown, limite: number): number | null {
  return typeof valor === 'number' && Number.isFinite(valor) && Math.abs(valor) <= limite
    ? valor
    : null;
}

/** The driver's routes, today's trips, boarding marks and the van's position. */
export const rotasCondutor: FastifyPluginAsync = async (app) => {
  // Hooks of a plugin reach only its own paths: every one here is the driver's.
  app.addHook('onRequest', async (request, reply) => {
    if (usuarioDa(request).perfil !== 'condutor') return falhar(reply, 403, MSG_SO_CONDUTOR);
    return undefined;
  });

  /** Why no trip runs today: the school is closed. */
  const bloqueiosDeHoje = (rota: RotaSeed): string[] => {
    // Builds a new array, so the route's own list stays untouched. An empty result is what lets a
    // trip start.
    const motivo = semAulaPorque(hojeDaEscola(app.escola));
    return motivo === null
      ? [...rota.bloqueios]
      : [`hoje não há aula (${motivo})`, ...rota.bloqueios];
  };

  app.get('/condutor', async (request) => {
    const rotas = rotasDoCondutor(request).map((rota) => ({
      id: rota.id,
      nome: rota.nome,
      veiculo: rota.veiculo.descricao,
      horario_ida: rota.horarioIda,
      horario_volta: rota.horarioVolta,
      bloqueios: bloqueiosDeHoje(rota),
      ida: sentidoJson(request, app.escola, rota, 'ida'),
      volta: sentidoJson(request, app.escola, rota, 'volta'),
    }));
    return ok({ rotas });
  });

  app.post<{ Params: { id: string } }>('/condutor/rotas/:id/iniciar', async (request, reply) => {
    const id = idDe(request.params.id);
    const rota = rotasDoCondutor(request).find((r) => r.id === id);
    if (!rota) return falhar(reply, 404, 'Rota não encontrada.');
    const sentido = objeto(request.body).sentido;
    if (sentido !== 'ida' && sentido !== 'volta') {
      return falhar(reply, 422, 'Escolha ida ou volta.');
    }
    // The same list the driver's page shows, so the refusal names the reasons already on screen,
    // joined with "; ".
    const bloqueios = bloqueiosDeHoje(rota);
    if (bloqueios.length > 0) {
      return falhar(reply, 409, `Não dá para sair: ${bloqueios.join('; ')}.`);
    }
    if (!rota.passageiros.some((p) => p.sentidos.includes(sentido))) {
      return falhar(reply, 409, 'Nenhuma criança neste sentido.');
    }
    const estado = estadoTransporte(app.escola);
    // One trip per route, direction and day. Nothing is awaited between this check and the push
    // below, so two quick requests cannot both pass.
    if (viagemDeHoje(estado, rota.id, sentido, hojeDaEscola(app.escola))) {
      return falhar(reply, 409, 'A viagem deste sentido já foi feita hoje.');
    }
    const viagem: ViagemSeed = {
      id: estado.proximaViagem++,
      rotaId: rota.id,
      sentido,
      data: hojeDaEscola(app.escola),
      iniciadaEm: horaDe(agora(app.escola)),
      marcas: new Map(),
    };
    estado.viagens.push(viagem);
    return ok({ id: viagem.id }, 'Boa viagem! As famílias foram avisadas.');
  });

  app.post<{ Params: { id: string } }>('/condutor/viagens/:id/chegando', async (request, reply) => {
    const achado = viagemDoPedido(request, reply);
    if (!achado) return reply;
    // Calling again replaces the earlier time, and the trip stays open.
    achado.viagem.chegandoEm = horaDe(agora(app.escola));
    return ok(null, 'As famílias foram avisadas de que você está chegando.');
  });

  app.post<{ Params: { id: string } }>('/condutor/viagens/:id/encerrar', async (request, reply) => {
    const achado = viagemDoPedido(request, reply);
    if (!achado) return reply;
    // Setting this time is what closes the trip: from now on viagemDoPedido answers 409, also to a
    // second closing.
    achado.viagem.encerradaEm = horaDe(agora(app.escola));
    return ok(null, 'Viagem encerrada.');
  });

  app.post<{ Params: { id: string; aluno: string } }>(
    '/condutor/viagens/:id/aluno/:aluno',
    async (request, reply) => {
      const achado = viagemDoPedido(request, reply);
      if (!achado) return reply;
      const { viagem, rota } = achado;
      const alunoId = idDe(request.params.aluno);
      // The child must ride in this trip's direction; a passenger of the morning alone is not
      // found on the way back.
      const passageiro = rota.passageiros.find(
        (p) => p.alunoId === alunoId && p.sentidos.includes(viagem.sentido),
      );
      if (!passageiro) return falhar(reply, 404, 'Criança não encontrada nesta viagem.');
      const acao = objeto(request.body).acao;
      if (typeof acao !== 'string' || !ACOES.includes(acao as Acao)) {
        return falhar(reply, 422, 'Marcação inválida.');
      }
      // The day's record blocks just the boarding on the way back; "not come" and undo still go
      // through for a child who has already left.
      const fora =
        viagem.sentido === 'volta' && acao === 'embarcou'
          ? foraDaVolta(app.escola, passageiro.alunoId)
          : null;
      if (fora !== null) return falhar(reply, 409, `${fora}.`);
      const nova = marcar(
        viagem.marcas.get(passageiro.alunoId) ?? {},
        acao as Acao,
        horaDe(agora(app.escola)),
      );
      if (typeof nova === 'string') return falhar(reply, 409, nova);
      // Reached after the refusals above, so a rejected action leaves both the trip and the day's
      // record as they were.
      viagem.marcas.set(passageiro.alunoId, nova);
      levarAoDia(app.escola, passageiro.alunoId, viagem.sentido, nova);
      return ok(null);
    },
  );

  app.post<{ Params: { id: string } }>('/condutor/viagens/:id/posicao', async (request, reply) => {
    const achado = viagemDoPedido(request, reply);
    if (!achado) return reply;
    const corpo = objeto(request.body);
    const lat = latitudeOuLongitude(corpo.lat, 90);
    const lng = latitudeOuLongitude(corpo.lng, 180);
    const precisao = corpo.precisao;
    if (lat === null || lng === null) return falhar(reply, 422, 'Posição inválida.');
    // Whole numbers from 0 up: 0 and 12 pass, 12.5 and "12" do not.
    if (typeof precisao !== 'number' || !Number.isInteger(precisao) || precisao < 0) {
      return falhar(reply, 422, 'Precisão inválida.');
    }
    // Each report replaces the last one, so the trip holds a single position and no track.
    achado.viagem.posicao = { lat, lng, precisao, em: horaDe(agora(app.escola)) };
    return ok(null);
  });
};

/*
 * Answers the family's side of the school van: today's trips, absence warnings, and monthly fees
 * with their receipts. Each route first narrows to the signed-in user's own children, through
 * filhoDoPedido or, for receipts, through the fee's alunoId. Reads meet in transporteDoAluno,
 * which finds the child's route, has each direction worded by situacaoDaViagem and formats the
 * fees. Writes change the state from estadoTransporte in place, and the absence routes then
 * rebuild the whole answer from it.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { semAulaPorque } from '../calendarioEscolar';
import { falhar, ok, usuarioDa } from '../comum';
import { aceitarFormularios, lerFormulario } from '../formulario';
import { dadosFamilias, type AlunoSeed, type EstadoEscola } from '../seed';
import { agora, dataDe, hojeDaEscola, lerData } from '../seed-agenda';
import { diaDaCrianca } from '../seed-turma';
import {
  COM_TRANSPORTE,
  ausenciaCobre,
  ausenciaDo,
  estadoTransporte,
  rotaDoAluno,
  viagemDeHoje,
  type AusenciaSeed,
  type EstadoTransporte,
  type MensalidadeTransporteSeed,
  type PassageiroSeed,
  type RotaSeed,
  type Sentido,
  type SentidoAusencia,
  type ViagemSeed,
} from '../seed-transporte';
import { objeto } from './agenda';

export const MSG_ALUNO_NAO_ENCONTRADO = 'Aluno não encontrado.';
export const MSG_SEM_TRANSPORTE = 'Esta criança não usa o transporte escolar.';
export const DIAS_PARA_AVISAR = 60;
const LIMITE_MOTIVO = 200;

// What a family may send as a receipt; kept, never served back as a page.
const TIPOS_COMPROVANTE = new Set([
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
]);

function idDe(valor: unknown): number | null {
  if (typeof valor === 'number' && Number.isSafeInteger(valor)) return valor;
  // Fifteen digits stay below the largest safe integer, so Number is exact. The test trims and
  // Number ignores outer spaces, so " 12 " gives 12, while "-1" and "1e3" give null.
  if (typeof valor === 'string' && /^\d{1,15}$/.test(valor.trim())) return Number(valor);
  return null;
}

/**
 * The signed-in family's child the request names (`aluno_id` in the body, else in the query,
 * else the first child). Someone else's child is refused; the refusal is answered here.
 */
function filhoDoPedido(request: FastifyRequest, reply: FastifyReply): AlunoSeed | null {
  const filhos = dadosFamilias(request.server.escola).alunos.get(usuarioDa(request).id) ?? [];
  const doCorpo = objeto(request.body).aluno_id;
  const bruto = doCorpo ?? objeto(request.query).aluno_id;
  // undefined and null differ here: undefined means no child was named and picks the first one,
  // while null means an unreadable id, which matches nobody and ends in the 404. Merging the two
  // would answer a malformed id with the first child's data.
  const id = bruto === undefined || bruto === null ? undefined : idDe(bruto);
  const aluno = id === undefined ? filhos[0] : filhos.find((a) => a.id === id);
  if (!aluno) {
    falhar(reply, 404, MSG_ALUNO_NAO_ENCONTRADO);
    return null;
  }
  return aluno;
}

/**
 * Uses a decimal comma and no thousands separator: 1234.5 becomes "R$ 1234,50".
 */
const reais = (valor: number) => `R$ ${valor.toFixed(2).replace('.', ',')}`;

const ROTULOS_STATUS: Record<MensalidadeTransporteSeed['status'], string> = {
  pago: 'Paga',
  aberto: 'Em aberto',
  vencido: 'Vencida',
};

export function podeEnviarComprovante(m: MensalidadeTransporteSeed): boolean {
  // A fee takes a receipt while it is unpaid and none is waiting as 'enviado'; a receipt in
  // another status may be replaced. The JSON flag and the upload route both use this test, so they
  // agree.
  return m.status !== 'pago' && m.comprovante?.status !== 'enviado';
}

function mensalidadeJson(estado: EstadoTransporte, m: MensalidadeTransporteSeed) {
  // A paid fee carries no Pix data, and a receipt shows its status and reason but not its stored
  // bytes.
  return {
    id: m.id,
    competencia: m.competencia,
    valor_fmt: reais(m.valor),
    vencimento: m.vencimento,
    status: m.status,
    status_label: ROTULOS_STATUS[m.status],
    comprovante: m.comprovante
      ? {
          status: m.comprovante.status,
          ...(m.comprovante.motivo ? { motivo: m.comprovante.motivo } : {}),
        }
      : null,
    pix: m.status === 'pago' ? null : { chave: estado.chavePix, favorecido: estado.favorecido },
    pode_enviar: podeEnviarComprovante(m),
  };
}

/** Where a map shows the van; an https page the phone opens in its own app. */
export function enderecoDoMapa(lat: number, lng: number): string {
  // Five decimals place the van to about a metre, and toFixed pads, so -23.5 becomes "-23.50000".
  const a = lat.toFixed(5);
  const o = lng.toFixed(5);
  return `https://www.openstreetmap.org/?mlat=${a}&mlon=${o}#map=17/${a}/${o}`;
}

interface Entrega {
  em: string;
  com: string;
}

/** Today's trip in one direction as the family reads it: a sentence fragment. */
export function situacaoDaViagem(
  rota: RotaSeed,
  sentido: Sentido,
  viagem: ViagemSeed | null,
  alunoId: number,
  ausencia: AusenciaSeed | null,
  semAula: string | null,
  /** The gate's hand-over to someone other than the van, which takes the child off the way back. */
  entregue: Entrega | null = null,
): string {
  // The first matching test wins, so the order of these lines is the rule: a day without classes
  // overrides marks, trips and absences alike.
  if (semAula !== null) return `não há viagem hoje: ${semAula}`;
  const marca = viagem?.marcas.get(alunoId);
  // Getting off is tested before the end of the trip, so a delivered child keeps the arrival time
  // after the trip closes.
  if (marca?.desembarcouEm) {
    return sentido === 'ida'
      ? `chegou à escola às ${marca.desembarcouEm}`
      : `desceu em casa às ${marca.desembarcouEm}`;
  }
  // A hand-over at the gate counts only on the way back and only if the child has no boarding
  // mark; with one, the van's own marks tell the story.
  if (sentido === 'volta' && entregue && !marca?.embarcouEm) {
    return `não vai na van: saiu da escola às ${entregue.em} com ${entregue.com}`;
  }
  if (marca?.naoVeio) return 'o condutor marcou que a criança não embarcou';
  // Must precede the boarding test: a child who boarded but has no mark for getting off would
  // otherwise still read as in the van after the trip ended.
  if (viagem?.encerradaEm) return `viagem encerrada às ${viagem.encerradaEm}`;
  // Boarding outranks a reported absence, so a child who rides in spite of the warning is shown in
  // the van.
  if (marca?.embarcouEm) return `embarcou às ${marca.embarcouEm} e está na van`;
  if (ausenciaCobre(ausencia, sentido)) return 'não vai hoje: o condutor foi avisado';
  if (viagem?.chegandoEm) return `a van está chegando (aviso às ${viagem.chegandoEm})`;
  if (viagem) return `a van saiu às ${viagem.iniciadaEm} e está a caminho`;
  return sentido === 'ida'
    ? `a van ainda não saiu (saída prevista às ${rota.horarioIda})`
    : `a van ainda não saiu da escola (saída prevista às ${rota.horarioVolta})`;
}

function hojeJson(
  estado: EstadoTransporte,
  rota: RotaSeed,
  p: PassageiroSeed,
  dia: string,
  entregue: Entrega | null,
) {
  const ausencia = ausenciaDo(estado, p.alunoId, dia);
  const hoje: Record<string, unknown> = {};
  // The result has keys just for the directions this child rides, so a reader must accept that
  // 'ida' or 'volta' may be absent.
  for (const sentido of p.sentidos) {
    const viagem = viagemDeHoje(estado, rota.id, sentido, dia);
    const emAndamento = viagem !== null && viagem.encerradaEm === undefined;
    hoje[sentido] = {
      situacao: situacaoDaViagem(
        rota,
        sentido,
        viagem,
        p.alunoId,
        ausencia,
        semAulaPorque(dia),
        entregue,
      ),
      em_andamento: emAndamento,
      // The van's place is the families' only while the trip runs.
      posicao:
        emAndamento && viagem.posicao
          ? {
              atualizada: viagem.posicao.em,
              mapa: enderecoDoMapa(viagem.posicao.lat, viagem.posicao.lng),
            }
          : null,
    };
  }
  return hoje;
}

/** The transport data of one child, or null when the child does not ride. */
export function transporteDoAluno(escola: EstadoEscola, alunoId: number) {
  const estado = estadoTransporte(escola);
  const achado = rotaDoAluno(estado, alunoId);
  if (!achado) return null;
  const { rota, passageiro } = achado;
  const condutor = escola.usuarios.find((u) => u.email === rota.condutor);
  const dia = hojeDaEscola(escola);
  const ausencia = ausenciaDo(estado, alunoId, dia);
  const saida = diaDaCrianca(escola, alunoId, dia).saida;
  // An exit with the van's own label leaves this null, so the trip marks describe the way home;
  // another label becomes the hand-over.
  const entregue =
    saida?.com !== undefined && saida.com !== COM_TRANSPORTE
      ? { em: saida.em, com: saida.com }
      : null;
  // The driver is null when no user has the route's e-mail, and the stop's outbound time is null
  // for a child who only rides back.
  return {
    hoje: hojeJson(estado, rota, passageiro, dia, entregue),
    rota: { nome: rota.nome, horario_ida: rota.horarioIda, horario_volta: rota.horarioVolta },
    empresa: rota.empresa,
    parada: {
      nome: passageiro.parada.nome,
      endereco: passageiro.parada.endereco,
      horario_ida: passageiro.sentidos.includes('ida') ? passageiro.parada.horarioIda : null,
    },
    condutor: condutor
      ? {
          nome: condutor.nome,
          documentos_em_dia: rota.condutorDocumentosEmDia,
          user_id: condutor.id,
          telefone: rota.telefoneCondutor,
        }
      : null,
    veiculo: {
      descricao: rota.veiculo.descricao,
      documentos_em_dia: rota.veiculo.documentosEmDia,
    },
    ausencia_hoje: ausencia
      ? { sentido: ausencia.sentido, ...(ausencia.motivo ? { motivo: ausencia.motivo } : {}) }
      : null,
    mensalidades: estado.mensalidades
      .filter((m) => m.alunoId === alunoId)
      .map((m) => mensalidadeJson(estado, m)),
  };
}

const SENTIDOS_AUSENCIA: readonly SentidoAusencia[] = ['ambos', 'ida', 'volta'];

/** The family's side of the school transport. */
export const rotasTransporte: FastifyPluginAsync = async (app) => {
  // Comes before the routes because the receipt upload reads its form through lerFormulario.
  await aceitarFormularios(app);

  app.get('/pai/transporte', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    // A child without transport gets a successful answer with null data here, whereas the absence
    // route refuses with 422.
    return ok(transporteDoAluno(app.escola, aluno.id));
  });

  app.post('/pai/transporte/ausencia', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    const estado = estadoTransporte(app.escola);
    if (!rotaDoAluno(estado, aluno.id)) return falhar(reply, 422, MSG_SEM_TRANSPORTE);
    const corpo = objeto(request.body);
    const dia = lerData(corpo.data);
    if (!dia) return falhar(reply, 422, 'Data inválida.');
    const texto = dataDe(dia);
    const hoje = hojeDaEscola(app.escola);
    // Copied into a new Date because setDate changes the object it is called on. It also rolls
    // over months: 31 January plus 60 days is 1 April in a common year.
    const ultimo = new Date(agora(app.escola));
    ultimo.setDate(ultimo.getDate() + DIAS_PARA_AVISAR);
    // Days are compared as text, which works only while both sides are year-first and zero-padded.
    // Today and the sixtieth day ahead are both accepted.
    if (texto < hoje) return falhar(reply, 422, 'Não dá para avisar um dia que já passou.');
    if (texto > dataDe(ultimo)) {
      return falhar(reply, 422, `Escolha um dia dos próximos ${DIAS_PARA_AVISAR} dias.`);
    }
    const sentido = corpo.sentido;
    if (typeof sentido !== 'string' || !SENTIDOS_AUSENCIA.includes(sentido as SentidoAusencia)) {
      return falhar(reply, 422, 'Escolha ida, volta ou os dois.');
    }
    const motivo = corpo.motivo;
    // The reason may be left out, but an explicit null is refused. The limit applies before
    // trimming, so outer spaces count; a blank reason passes and is then not stored.
    if (motivo !== undefined && (typeof motivo !== 'string' || motivo.length > LIMITE_MOTIVO)) {
      return falhar(reply, 422, `O motivo pode ter até ${LIMITE_MOTIVO} letras.`);
    }
    const ausencia: AusenciaSeed = { sentido: sentido as SentidoAusencia };
    if (typeof motivo === 'string' && motivo.trim() !== '') ausencia.motivo = motivo.trim();
    let dias = estado.ausencias.get(aluno.id);
    if (!dias) {
      dias = new Map();
      estado.ausencias.set(aluno.id, dias);
    }
    // Keyed by day, so a second warning for the same day replaces the first, direction and reason
    // included: 'ida' followed by 'volta' leaves just 'volta'.
    dias.set(texto, ausencia);
    return ok(transporteDoAluno(app.escola, aluno.id), 'O condutor foi avisado.');
  });

  app.post('/pai/transporte/ausencia/cancelar', async (request, reply) => {
    const aluno = filhoDoPedido(request, reply);
    if (!aluno) return reply;
    const estado = estadoTransporte(app.escola);
    // Cancels today's warning only. Both a child with no warnings and one with none for today give
    // a falsy result and the same 404.
    if (!estado.ausencias.get(aluno.id)?.delete(hojeDaEscola(app.escola))) {
      return falhar(reply, 404, 'Não há aviso para hoje.');
    }
    return ok(transporteDoAluno(app.escola, aluno.id), 'Aviso cancelado.');
  });

  app.post<{ Params: { id: string } }>(
    '/pai/transporte/mensalidades/:id/comprovante',
    async (request, reply) => {
      const filhos = dadosFamilias(app.escola).alunos.get(usuarioDa(request).id) ?? [];
      const estado = estadoTransporte(app.escola);
      const id = idDe(request.params.id);
      // An unreadable id is null and matches no fee, and another family's fee gets the same 404 as
      // one that does not exist.
      const mensalidade = estado.mensalidades.find(
        (m) => m.id === id && filhos.some((f) => f.id === m.alunoId),
      );
      if (!mensalidade) return falhar(reply, 404, 'Mensalidade não encontrada.');
      // Tested before the form is read, so a paid fee or one with a waiting receipt answers 409
      // whatever was attached.
      if (!podeEnviarComprovante(mensalidade)) {
        return falhar(reply, 409, 'Esta mensalidade não aceita comprovante agora.');
      }
      const formulario = await lerFormulario(request);
      const arquivo = formulario?.arquivos.get('arquivo');
      if (!arquivo) return falhar(reply, 422, 'Envie o comprovante.');
      if (!TIPOS_COMPROVANTE.has(arquivo.tipo)) {
        return falhar(reply, 422, 'Envie o comprovante em PDF ou foto.');
      }
      // Replaces the whole earlier receipt, including its reason, and makes podeEnviarComprovante
      // false until the status changes.
      mensalidade.comprovante = { status: 'enviado', tipo: arquivo.tipo, bytes: arquivo.bytes };
      return ok({ id: mensalidade.id }, 'Comprovante recebido. A escola vai conferir.');
    },
  );
};

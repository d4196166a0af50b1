/*
 * Takes a family's medication requests for a child, each with an optional photo of the
 * prescription, and lists them. Sending one goes through agendaDoPedido, lerFormulario and
 * lerPedido in that order, and state changes only once the form is accepted. The request keeps
 * just the photo's name; pedidoJson turns it into an address that rotasArquivosMedicacao answers.
 */
import { addDays } from 'date-fns';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { falhar, ok } from '../comum';
import {
  aceitarFormularios,
  campo,
  guardarImagem,
  imagem,
  lerFormulario,
  servirImagem,
  type Formulario,
} from '../formulario';
import type { EstadoEscola } from '../seed';
import { agora, dataDe, hojeDaEscola, lerData } from '../seed-agenda';
import {
  estadoMedicacao,
  pedidosDoAluno,
  STATUS_EM_ANALISE,
  type PedidoMedicacaoSeed,
} from '../seed-medicacao';
import { agendaDoPedido } from './agenda';

export const MAX_HORARIOS = 6;
export const DIAS_A_FRENTE = 90;

/**
 * Takes 00:00 to 23:59 with two-digit hours, so "8:30" and "24:00" are refused.
 */
const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The address follows the host and protocol of the request and the prefix of these routes, so
 * rotasArquivosMedicacao has to be registered under that same prefix.
 */
function enderecoDaReceita(request: FastifyRequest, nome: string): string {
  return `${request.protocol}://${request.host}${request.server.prefix}/arquivos/medicacao/${nome}`;
}

function pedidoJson(request: FastifyRequest, pedido: PedidoMedicacaoSeed) {
  // The stored name is taken out and goes to the app only as a full address; without a photo the
  // key is absent, not null.
  const { receita, ...resto } = pedido;
  return receita === undefined ? resto : { ...resto, receita: enderecoDaReceita(request, receita) };
}

/**
 * What the family fills in; the route adds the remaining fields. As this is an object, the caller
 * can tell it from a refusal by checking for a string.
 */
type Lido = Omit<PedidoMedicacaoSeed, 'id' | 'status' | 'doses' | 'receita'>;

/** The request a form describes, or the reason it cannot be accepted. */
function lerPedido(escola: EstadoEscola, formulario: Formulario): Lido | string {
  const medicamento = campo(formulario, 'medicamento');
  const dosagem = campo(formulario, 'dosagem');
  if (medicamento === '' || medicamento.length > 120) return 'Informe o remédio.';
  if (dosagem === '' || dosagem.length > 80) return 'Informe a dose.';
  // The app's encoder names each element "horarios[][]"; plain names are taken too.
  const horarios = ['horarios[][]', 'horarios[]', 'horarios'].flatMap(
    (nome) => formulario.campos.get(nome) ?? [],
  );
  if (horarios.length === 0) return 'Informe ao menos um horário.';
  if (horarios.length > MAX_HORARIOS) return `Escolha no máximo ${MAX_HORARIOS} horários.`;
  if (!horarios.every((h) => HORA.test(h))) return 'Horário inválido.';
  // A set drops repeats: 08:00, 08:00 and 12:00 make a set of 2 against 3 entries, so the form is
  // refused.
  if (new Set(horarios).size !== horarios.length) return 'Há horários repetidos.';
  const inicio = lerData(campo(formulario, 'data_inicio'));
  const fim = lerData(campo(formulario, 'data_fim'));
  const hoje = hojeDaEscola(escola);
  // The last day allowed for the end: with today 2025-03-10 it is 2025-06-08.
  const limite = dataDe(addDays(agora(escola), DIAS_A_FRENTE));
  if (!inicio || !fim) return 'Informe o período.';
  const [de, ate] = [dataDe(inicio), dataDe(fim)];
  // All bounds are inclusive: a period may start today, last one day and end on the limit itself.
  if (de < hoje || ate < de || ate > limite) return 'Período inválido.';
  const observacoes = campo(formulario, 'observacoes');
  if (observacoes.length > 500) return 'As observações podem ter até 500 caracteres.';
  return {
    medicamento,
    dosagem,
    horarios,
    data_inicio: de,
    data_fim: ate,
    ...(observacoes === '' ? {} : { observacoes }),
  };
}

/** The family's medication requests for the selected child. */
export const rotasMedicacao: FastifyPluginAsync = async (app) => {
  // Awaited before the routes are added, so the app can read forms by the time a request comes in.
  await aceitarFormularios(app);

  app.get('/pai/medicacao', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    return ok(pedidosDoAluno(app.escola, agenda.aluno.id).map((p) => pedidoJson(request, p)));
  });

  app.post('/pai/medicacao', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    const formulario = await lerFormulario(request);
    if (!formulario) return falhar(reply, 422, 'Envie o pedido como formulário.');
    const lido = lerPedido(app.escola, formulario);
    if (typeof lido === 'string') return falhar(reply, 422, lido);
    const estado = estadoMedicacao(app.escola);
    const foto = imagem(formulario, 'receita');
    // Reached only after lerPedido accepted the form, so a refused request leaves no photo behind
    // in arquivos.
    const receita = foto ? guardarImagem(estado.arquivos, foto) : undefined;
    const pedido: PedidoMedicacaoSeed = {
      id: estado.proximoId++,
      ...lido,
      status: STATUS_EM_ANALISE,
      doses: [],
      ...(receita === undefined ? {} : { receita }),
    };
    // Added at the front, so the newest request comes first.
    pedidosDoAluno(app.escola, agenda.aluno.id).unshift(pedido);
    return ok(pedidoJson(request, pedido), 'Pedido enviado.');
  });
};

/**
 * The prescription photos, open like every picture the app loads without a token; their
 * names are random, so one cannot be found from another.
 */
export const rotasArquivosMedicacao: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(
    '/arquivos/medicacao/:arquivo',
    async (request, reply) => {
      return servirImagem(reply, estadoMedicacao(app.escola).arquivos.get(request.params.arquivo));
    },
  );
};

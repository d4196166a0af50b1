/*
 * Handles a family's admission requests, from confirming the e-mail to sending and cancelling a
 * request, and serves the photos sent with them. A request can be sent only once the e-mail is
 * confirmed with a code. lerPedido then checks the whole form without storing anything, and only
 * an accepted form changes the family record, the image store and the request list. Photos are
 * stored under a name, which pedidoJson turns into a signed address that the file route verifies.
 * A separate plugin exposes issued codes to test servers.
 */
import fastifyMultipart from '@fastify/multipart';
import { format, startOfDay } from 'date-fns';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { assinaturaConfere, enderecoAssinado } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import {
  campo,
  guardarImagem,
  imagem,
  lerFormulario,
  servirImagem,
  TAMANHO_MAXIMO_FOTO,
  type Formulario,
} from '../formulario';
import { lerData } from '../seed-agenda';
import { criancasDaEscola } from '../seed-turmas';
import {
  anosLetivos,
  CODIGOS_VINCULO,
  CONSENTIMENTO,
  emitirCodigo,
  estadoPreMatricula,
  familiaDe,
  GUARDIAO,
  PARENTESCOS,
  STATUS_LABEL,
  TENTATIVAS_CODIGO,
  turmasOferecidas,
  type FamiliaAdmissao,
  type PedidoSeed,
} from '../seed-prematricula';
import { usuarioPorEmail } from '../seed';

export const MSG_CODIGO_ERRADO = 'Código incorreto. Confira o e-mail e tente de novo.';
/**
 * Also the answer when no code is pending, for instance after too many wrong attempts.
 */
export const MSG_CODIGO_VENCIDO = 'Este código venceu. Peça outro.';
export const MSG_CONFIRME = 'Confirme o seu e-mail antes de enviar.';
export const MSG_VINCULO = 'Código da secretaria não encontrado. Confira com a escola.';

/**
 * These names must also be in GUARDIAO, because lerPedido reads only those fields; one missing
 * there could never be filled in and every form would be refused.
 */
const OBRIGATORIOS_RESPONSAVEL = ['nome', 'cpf', 'telefone', 'endereco', 'cidade'] as const;
/**
 * Fields of the child copied into dados when not blank. Only nome is required, and lerPedido
 * checks that separately.
 */
const CAMPOS_CRIANCA = [
  'nome',
  'cpf',
  'alergias',
  'medicamentos',
  'restricoes_alimentares',
  'plano_saude',
  'observacoes',
] as const;
/**
 * Longest accepted value of a text field: 300 characters pass, 301 are refused.
 */
const TAMANHO_CAMPO = 300;

function enderecoDaFoto(request: FastifyRequest, nome: string): string {
  return enderecoAssinado(request, `/arquivos/pre-matricula/${nome}`);
}

/**
 * The family's view of a request. It leaves out the guardian and child details held in dados, and
 * swaps the stored photo name for a signed address made for this answer.
 */
function pedidoJson(request: FastifyRequest, p: PedidoSeed) {
  return {
    id: p.id,
    crianca: p.crianca,
    tipo: p.tipo,
    enviada_em: p.enviada_em,
    ano_letivo: p.ano_letivo ?? '',
    ...(p.turma === undefined ? {} : { turma: p.turma }),
    status: p.status,
    status_label: p.status_label,
    ...(p.numero_matricula === undefined ? {} : { numero_matricula: p.numero_matricula }),
    ...(p.motivo_recusa === undefined ? {} : { motivo_recusa: p.motivo_recusa }),
    ...(p.foto === undefined ? {} : { foto_aluno: enderecoDaFoto(request, p.foto) }),
  };
}

/**
 * The part of a request that comes from the form. The id, dates of sending, status and photo are
 * set by the route once the form is accepted.
 */
type Lido = Omit<PedidoSeed, 'id' | 'enviada_em' | 'status' | 'status_label' | 'foto'> & {
  responsavel: Record<string, string>;
};

/** The request a form describes, or the reason it cannot be accepted. */
function lerPedido(
  request: FastifyRequest,
  familia: FamiliaAdmissao,
  f: Formulario,
): Lido | string {
  // Checks run in order and the first failure is returned as a message. The caller tells the
  // outcomes apart by type: a string is a refusal, an object is a valid request.
  const tipo = campo(f, 'tipo');
  if (tipo !== 'nova' && tipo !== 'vinculo') return 'Tipo de pedido inválido.';
  if (!PARENTESCOS.some((p) => p.valor === campo(f, 'parentesco'))) return 'Escolha o parentesco.';
  if (campo(f, 'consentimento') !== '1') return 'Marque a autorização.';
  const responsavel: Record<string, string> = {};
  // Blank fields are left out instead of stored as empty text, so the later merge doesn't erase
  // details the family gave before.
  for (const chave of GUARDIAO) {
    const valor = campo(f, `responsavel[${chave}]`);
    if (valor.length > TAMANHO_CAMPO) return 'Há um campo longo demais.';
    if (valor !== '') responsavel[chave] = valor;
  }
  // The required details must come with every request; values saved from an earlier one don't
  // count here.
  if (OBRIGATORIOS_RESPONSAVEL.some((c) => responsavel[c] === undefined)) {
    return 'Preencha os seus dados.';
  }
  // The guardian's photo is needed only until the family has one on record.
  if (!familia.temFoto && !imagem(f, 'foto_responsavel')) return 'Tire a sua foto.';
  const dados: Record<string, string> = { parentesco: campo(f, 'parentesco') };

  if (tipo === 'vinculo') {
    const codigo = campo(f, 'codigo_vinculo').toUpperCase();
    // An unknown code leaves id undefined, so no child is found and the message is the same as for
    // a code whose child isn't at the school.
    const id = Object.hasOwn(CODIGOS_VINCULO, codigo) ? CODIGOS_VINCULO[codigo] : undefined;
    const crianca = criancasDaEscola(request.server.escola).find((c) => c.id === id);
    if (!crianca) return MSG_VINCULO;
    // The child's name comes from the school's records, not from the form.
    return { tipo, crianca: crianca.nome, responsavel, dados: { ...dados, codigo } };
  }

  const nome = campo(f, 'aluno[nome]');
  if (nome === '') return 'Preencha o nome da criança.';
  const hoje = startOfDay(request.server.escola.relogio.parede());
  const nascimento = lerData(campo(f, 'aluno[data_nascimento]'));
  // The earliest birth date is 1 January eighteen years back, whatever today's month. In 2025 that
  // is 1 January 2007, so 31 December 2006 is refused.
  const limite = new Date(hoje.getFullYear() - 18, 0, 1);
  if (!nascimento || nascimento > hoje || nascimento < limite) {
    return 'Informe a data de nascimento.';
  }
  const ano = campo(f, 'ano_letivo');
  if (!anosLetivos(request.server.escola).includes(ano)) return 'Ano letivo inválido.';
  const usoImagem = campo(f, 'uso_imagem');
  if (usoImagem !== 'autorizado' && usoImagem !== 'negado') {
    return 'Responda sobre as fotos em atividades.';
  }
  const sexo = campo(f, 'aluno[sexo]');
  if (sexo !== '' && sexo !== 'F' && sexo !== 'M') return 'Sexo inválido.';
  const turmaId = campo(f, 'turma_id');
  // The class is optional: an empty turma_id passes with no class, but any other value must be one
  // currently offered.
  const turma = turmasOferecidas(request.server.escola).find((t) => String(t.id) === turmaId);
  if (turmaId !== '' && !turma) return 'Turma inválida.';
  if (!imagem(f, 'foto_aluno')) return 'Tire a foto da criança.';
  // Goes over nome again, which puts it in dados and applies the length limit that the earlier
  // check for a blank name doesn't.
  for (const chave of CAMPOS_CRIANCA) {
    const valor = campo(f, `aluno[${chave}]`);
    if (valor.length > TAMANHO_CAMPO) return 'Há um campo longo demais.';
    if (valor !== '') dados[chave] = valor;
  }
  return {
    tipo,
    crianca: nome,
    ano_letivo: ano,
    ...(turma ? { turma: turma.nome } : {}),
    responsavel,
    dados: {
      ...dados,
      data_nascimento: campo(f, 'aluno[data_nascimento]'),
      uso_imagem: usoImagem,
      ...(sexo === '' ? {} : { sexo }),
    },
  };
}

/** The family's admissions: e-mail code, requests for a new child or a link, cancellation. */
export const rotasPreMatricula: FastifyPluginAsync = async (app) => {
  // Two files are enough for one form: the guardian's photo and the child's.
  await app.register(fastifyMultipart, {
    limits: { fileSize: TAMANHO_MAXIMO_FOTO, files: 2, fields: 40 },
    throwFileSizeLimit: true,
  });

  app.get('/pre-matriculas', async (request) => {
    const usuario = usuarioDa(request);
    const familia = familiaDe(app.escola, usuario);
    return ok({
      email_confirmado: familia.emailConfirmado,
      email: usuario.email,
      lista: familia.pedidos.map((p) => pedidoJson(request, p)),
      responsavel: { ...familia.responsavel },
      turmas: turmasOferecidas(app.escola),
      anos: anosLetivos(app.escola),
      parentescos: PARENTESCOS,
      consentimento: CONSENTIMENTO,
      tem_foto: familia.temFoto,
    });
  });

  app.post('/pre-matriculas/confirmar', async (request, reply) => {
    const usuario = usuarioDa(request);
    const familia = familiaDe(app.escola, usuario);
    if (familia.emailConfirmado) return ok(null, 'O e-mail já estava confirmado.');
    const corpo = request.body as Record<string, unknown> | null;
    const digitado = typeof corpo?.codigo === 'string' ? corpo.codigo.trim() : '';
    const codigo = familia.codigo;
    // A code is still good at the exact moment of venceEm and fails only after it.
    if (!codigo || codigo.venceEm.getTime() < app.escola.relogio.agora().getTime()) {
      return falhar(reply, 422, MSG_CODIGO_VENCIDO);
    }
    // The counter belongs to the code, so it counts failures across requests. The attempt that
    // reaches TENTATIVAS_CODIGO still gets the wrong-code message but discards the code, and the
    // next one is told it has expired.
    if (digitado !== codigo.valor) {
      // A six-digit code must not be guessable by trying them all.
      if (++codigo.erros >= TENTATIVAS_CODIGO) familia.codigo = null;
      return falhar(reply, 422, MSG_CODIGO_ERRADO);
    }
    familia.emailConfirmado = true;
    // Cleared once used, so no code stays pending on a confirmed account.
    familia.codigo = null;
    return ok(null, 'E-mail confirmado!');
  });

  app.post('/pre-matriculas/codigo', async (request) => {
    const usuario = usuarioDa(request);
    const familia = familiaDe(app.escola, usuario);
    if (familia.emailConfirmado) return ok({}, 'O e-mail já está confirmado.');
    emitirCodigo(app.escola, usuario);
    return ok({}, `Mandamos outro código para ${usuario.email}.`);
  });

  app.post<{ Params: { id: string } }>('/pre-matriculas/:id/cancelar', async (request, reply) => {
    const familia = familiaDe(app.escola, usuarioDa(request));
    // Searches only the signed-in user's own family, so another family's request id gives a 404.
    const pedido = familia.pedidos.find((p) => String(p.id) === request.params.id);
    if (!pedido) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    if (pedido.status !== 'aguardando') {
      return falhar(reply, 422, 'Só dá para cancelar um pedido que ainda aguarda a escola.');
    }
    // The label is stored next to the status and sent as it is, so the two must change together.
    pedido.status = 'cancelada';
    pedido.status_label = STATUS_LABEL.cancelada;
    return ok(null, 'Pedido cancelado.');
  });

  app.post('/pre-matriculas', async (request, reply) => {
    const familia = familiaDe(app.escola, usuarioDa(request));
    // Checked before the form is read, so an unconfirmed account is turned away without its upload
    // being processed.
    if (!familia.emailConfirmado) return falhar(reply, 403, MSG_CONFIRME);
    const formulario = await lerFormulario(request);
    if (!formulario) return falhar(reply, 422, 'Envie o pedido como formulário.');
    // Everything below this check changes state, so a refused form leaves no photo, detail or
    // request behind.
    const lido = lerPedido(request, familia, formulario);
    if (typeof lido === 'string') return falhar(reply, 422, lido);

    const estado = estadoPreMatricula(app.escola);
    const fotoResponsavel = imagem(formulario, 'foto_responsavel');
    if (fotoResponsavel) {
      familia.fotoResponsavel = guardarImagem(estado.arquivos, fotoResponsavel);
      familia.temFoto = true;
    }
    // New values win and fields not sent keep their earlier value.
    familia.responsavel = { ...familia.responsavel, ...lido.responsavel };
    // A link request ignores a child photo even if the form has one, since the child is already
    // enrolled.
    const fotoAluno = lido.tipo === 'nova' ? imagem(formulario, 'foto_aluno') : null;
    // The guardian's details belong to the family record, so they are removed before the rest is
    // spread into the request.
    const { responsavel: _, ...resto } = lido;
    const pedido: PedidoSeed = {
      id: estado.proximoId++,
      ...resto,
      enviada_em: format(app.escola.relogio.parede(), 'dd/MM/yyyy HH:mm'),
      status: 'aguardando',
      status_label: STATUS_LABEL.aguardando,
      ...(fotoAluno ? { foto: guardarImagem(estado.arquivos, fotoAluno) } : {}),
    };
    // Newest first, which is the order GET /pre-matriculas returns.
    familia.pedidos.unshift(pedido);
    return ok(
      pedidoJson(request, pedido),
      lido.tipo === 'vinculo'
        ? 'Pedido de vínculo enviado. A secretaria confere e avisa você.'
        : 'Pré-matrícula enviada! A escola analisa e avisa você.',
    );
  });
};

/** The children's photos, at signed addresses: the app loads them without the token. */
export const rotasArquivosPreMatricula: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(
    '/arquivos/pre-matricula/:arquivo',
    async (request, reply) => {
      // A bad signature gets the not-found answer, so it doesn't reveal whether the photo exists.
      if (!assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      return servirImagem(
        reply,
        estadoPreMatricula(app.escola).arquivos.get(request.params.arquivo),
      );
    },
  );
};

/**
 * Only for a server started for tests: the last e-mail code issued to an account
 * (GET "/__teste/codigo-email?email="), since the stand-in sends no e-mail. Such a
 * server keeps the codes off the console.
 */
export const rotasTestesPreMatricula: FastifyPluginAsync = async (app) => {
  // Runs on registration, before this server handles requests, so codes issued by them aren't
  // printed.
  estadoPreMatricula(app.escola).imprimirCodigos = false;
  app.get<{ Querystring: { email?: string } }>('/__teste/codigo-email', async (request, reply) => {
    // Lower-cased before both lookups, so the capitals used in the query make no difference.
    const email = (request.query.email ?? '').toLowerCase();
    const codigo = estadoPreMatricula(app.escola).ultimosCodigos.get(email);
    if (!usuarioPorEmail(app.escola, email) || codigo === undefined) {
      return falhar(reply, 404, 'Nenhum código para este e-mail.');
    }
    return ok({ codigo });
  });
};

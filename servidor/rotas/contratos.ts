/*
 * Lets a family read its contracts and sign them in one of two ways: in the app, with a drawn
 * signature, a selfie and a location, or by uploading a PDF signed at gov.br. The handlers find
 * the contract by its owner and write straight into the school's shared contract objects. Signing
 * in the app needs the reading mark first, and a gov.br upload closes both ways. The status is
 * worked out from the signing dates and the upload each time and is not stored. A second plugin
 * serves the contract's files, at signed addresses handed out with the contract.
 */
import fastifyMultipart from '@fastify/multipart';
import { format } from 'date-fns';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { assinaturaConfere, enderecoAssinado } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { pdfDeUmaPagina } from '../pdf';
import { dadosFamilias, type Usuario } from '../seed';
import { contratosDaEscola, type ContratoSeed, type Signatario } from '../seed-contratos';

export const MSG_ALUNO_DE_OUTRA_FAMILIA = 'Aluno não encontrado.';
export const MSG_CONTRATO_NAO_ENCONTRADO = 'Contrato não encontrado.';
export const MSG_NAO_E_FORMULARIO = 'Envie a assinatura como formulário.';
export const MSG_JA_ASSINOU = 'Você já assinou este contrato.';
export const MSG_NAO_SIGNATARIO = 'Você não assina este contrato.';
export const MSG_EM_CONFERENCIA = 'O contrato assinado pelo gov.br já está em conferência.';
export const MSG_NAO_LIDO = 'Leia o contrato até o fim antes de assinar.';
export const MSG_SEM_ACEITE = 'Marque que leu e concorda com o contrato.';
export const MSG_SEM_NOME = 'Digite o seu nome completo.';
export const MSG_SEM_DESENHO = 'Desenhe a sua assinatura.';
export const MSG_SEM_SELFIE = 'Envie a foto do seu rosto.';
export const MSG_SEM_LOCAL = 'Ligue a localização do celular.';
export const MSG_SEM_APARELHO = 'Não foi possível identificar o aparelho.';
export const MSG_ASSINADO = 'Contrato assinado.';
export const MSG_SEM_PDF = 'Envie o contrato assinado em PDF.';
export const MSG_PDF_RECEBIDO = 'Arquivo recebido. A secretaria vai conferir.';

/**
 * Ten MiB, or 10,485,760 bytes, for each uploaded file.
 */
const TAMANHO_MAXIMO = 10 * 1024 * 1024;
const MAX_TRACOS = 400;
/**
 * Counted over all strokes together, not for each stroke.
 */
const MAX_PONTOS = 20_000;
const MAX_DISPOSITIVO = 150;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PREFIXO_PNG = 'data:image/png;base64,';
/**
 * Gives the media type kept with the selfie. The keys are lower case because extensaoDe lowers
 * what it finds.
 */
const IMAGENS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * Takes what follows the last dot: "Foto.Final.JPG" gives "jpg". A name without a dot, or ending
 * in one, gives an empty text.
 */
function extensaoDe(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  return ponto < 0 ? '' : nome.slice(ponto + 1).toLowerCase();
}

/**
 * The inner quotes keep date-fns from reading the letters of "às" as format codes.
 */
const quando = (d: Date) => format(d, "dd/MM/yyyy 'às' HH:mm");

/**
 * An empty list of signatories would count as fully signed, since every is true when there is
 * nothing to test.
 */
const todosAssinaram = (c: ContratoSeed) => c.signatarios.every((s) => s.assinadoEm !== null);

/**
 * Undefined when the user is not among the signatories, which can happen even to the contract's
 * owner; the callers handle that case.
 */
function meuLugar(c: ContratoSeed, u: Usuario): Signatario | undefined {
  return c.signatarios.find((s) => s.usuarioEmail === u.email);
}

/**
 * An upload by gov.br turns this off for every signatory, because it is recorded on the contract
 * and not on one person.
 */
function precisoAssinar(c: ContratoSeed, u: Usuario): boolean {
  const eu = meuLugar(c, u);
  return eu !== undefined && eu.assinadoEm === null && c.govbr === null;
}

/**
 * The upload sets no signing date by itself, so the contract stays in this state until each
 * signatory has one.
 */
const emConferencia = (c: ContratoSeed) => c.govbr !== null && !todosAssinaram(c);

function statusLabel(c: ContratoSeed): string {
  if (todosAssinaram(c)) return 'Assinado';
  return emConferencia(c) ? 'Em conferência' : 'Aguardando assinaturas';
}

/**
 * Counts only the family's signatories: with two of them and one signed it gives "1 de 2". It can
 * therefore read "2 de 2" while the contract still waits for someone else.
 */
function progresso(c: ContratoSeed): string {
  const familia = c.signatarios.filter((s) => s.daFamilia);
  return `${familia.filter((s) => s.assinadoEm !== null).length} de ${familia.length}`;
}

/**
 * A bare path, which enderecoAssinado must still sign. The names passed in have to match the cases
 * of the file route below.
 */
const arquivo = (c: ContratoSeed, nome: string) => `/arquivos/contratos/${c.uuid}/${nome}`;

function resumoJson(c: ContratoSeed, u: Usuario) {
  return {
    uuid: c.uuid,
    titulo: c.titulo,
    codigo: c.codigo,
    preciso_assinar: precisoAssinar(c, u),
    em_conferencia: emConferencia(c),
    status_label: statusLabel(c),
  };
}

/**
 * Which addresses are filled depends on the state: the signed PDF and the verification page once
 * everyone has signed, the gov.br copy only while this user may still sign. The signing handlers
 * call this after writing, so their answer already shows the new state.
 */
export function contratoJson(request: FastifyRequest, c: ContratoSeed, u: Usuario) {
  const assinado = todosAssinaram(c);
  const preciso = precisoAssinar(c, u);
  return {
    ...resumoJson(c, u),
    progresso: progresso(c),
    blocos: c.blocos,
    assinaturas: c.signatarios.map((s) => ({
      nome: s.nome,
      papel: s.papel,
      status: s.assinadoEm === null ? 'pendente' : 'assinado',
      assinado_em: s.assinadoEm === null ? null : quando(s.assinadoEm),
    })),
    pdf: assinado ? enderecoAssinado(request, arquivo(c, 'assinado.pdf')) : null,
    verificar: assinado ? enderecoAssinado(request, arquivo(c, 'verificar')) : null,
    para_govbr: preciso ? enderecoAssinado(request, arquivo(c, 'para-assinar.pdf')) : null,
    meu_nome: meuLugar(c, u)?.nome ?? null,
    meu_email: u.email,
  };
}

/** `aluno_id`, when given, must name one of the user's children. */
function alunoConfere(request: FastifyRequest, reply: FastifyReply): boolean {
  const pedido = (request.query as { aluno_id?: unknown }).aluno_id;
  if (pedido === undefined) return true;
  // A user with no children gets an empty list, so whatever aluno_id is sent is refused.
  const filhos = dadosFamilias(request.server.escola).alunos.get(usuarioDa(request).id) ?? [];
  // Ids are compared as text: " 12 " matches child 12 after trimming, but "012" does not. A
  // repeated parameter arrives as an array and matches nobody.
  if (filhos.some((a) => typeof pedido === 'string' && String(a.id) === pedido.trim())) {
    return true;
  }
  falhar(reply, 403, MSG_ALUNO_DE_OUTRA_FAMILIA);
  return false;
}

/** The user's own contract named in the path; another family's is "not found". */
function contratoDoPedido(
  request: FastifyRequest<{ Params: { uuid: string } }>,
  reply: FastifyReply,
): ContratoSeed | null {
  // A null result means that the refusal was already given, so callers just return the reply.
  if (!alunoConfere(request, reply)) return null;
  const u = usuarioDa(request);
  const c = contratosDaEscola(request.server.escola).find(
    (x) => x.uuid === request.params.uuid && x.donoEmail === u.email,
  );
  if (!c) {
    falhar(reply, 404, MSG_CONTRATO_NAO_ENCONTRADO);
    return null;
  }
  return c;
}

/**
 * Holds one value per field name and at most the one file the caller asked for, fully in memory.
 */
interface Formulario {
  campos: Map<string, string>;
  arquivos: Map<string, { nome: string; dados: Buffer }>;
}

/**
 * Reads the form to its end. When a field or the wanted file is repeated, the first one is kept.
 */
async function lerFormulario(request: FastifyRequest, campoArquivo: string): Promise<Formulario> {
  const form: Formulario = { campos: new Map(), arquivos: new Map() };
  const partes = request.parts({
    limits: { fields: 12, files: 2, fileSize: TAMANHO_MAXIMO, fieldSize: 2 * 1024 * 1024 },
  });
  for await (const parte of partes) {
    if (parte.type === 'file') {
      // Unwanted files are read as well, since the loop cannot move on to the next part until the
      // current file is consumed. A file over the size limit makes this throw, before the handlers
      // have changed the contract.
      const dados = await parte.toBuffer();
      if (parte.fieldname === campoArquivo && !form.arquivos.has(campoArquivo)) {
        form.arquivos.set(campoArquivo, { nome: parte.filename || '', dados });
      }
    } else if (!form.campos.has(parte.fieldname)) {
      form.campos.set(parte.fieldname, String(parte.value));
    }
  }
  return form;
}

/**
 * The pattern is needed because Number alone turns an empty text into 0 and accepts forms such as
 * "0x10". "-23.5" and "1e-7" pass, "1e999" becomes infinite and is refused, and both ends of the
 * range are allowed.
 */
function numero(texto: string | undefined, minimo: number, maximo: number): number | null {
  if (texto === undefined || !/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(texto.trim())) return null;
  const n = Number(texto);
  return Number.isFinite(n) && n >= minimo && n <= maximo ? n : null;
}

/** The strokes as sent, when they are [x, y, ms] whole numbers with one drawn stroke at least. */
function tracosValidos(texto: string | undefined): number[][][] | null {
  if (texto === undefined) return null;
  let tracos: unknown;
  try {
    tracos = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!Array.isArray(tracos) || tracos.length === 0 || tracos.length > MAX_TRACOS) return null;
  let pontos = 0;
  for (const traco of tracos) {
    if (!Array.isArray(traco)) return null;
    pontos += traco.length;
    for (const p of traco) {
      // A point needs exactly three whole numbers, so [10, 20, 5] passes while [10.5, 20, 5] and
      // [10, 20] reject the whole drawing.
      if (!Array.isArray(p) || p.length !== 3 || !p.every((v) => Number.isSafeInteger(v))) {
        return null;
      }
    }
  }
  // Single dots are allowed only beside a real stroke: [[[1,2,0]]] is refused, while
  // [[[1,2,0],[3,4,16]]] passes.
  if (pontos > MAX_PONTOS || !tracos.some((t: unknown[]) => t.length >= 2)) return null;
  return tracos as number[][][];
}

function pngDe(texto: string | undefined): Buffer | null {
  if (texto === undefined || !texto.startsWith(PREFIXO_PNG)) return null;
  const base64 = texto.slice(PREFIXO_PNG.length);
  // Buffer.from silently skips characters outside base64, so the alphabet is checked before
  // decoding.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null;
  const dados = Buffer.from(base64, 'base64');
  // Data shorter than the signature compares as different, so it gives null too.
  return dados.subarray(0, PNG.length).equals(PNG) ? dados : null;
}

/** The family's contracts, the reading mark, the signature in the app and the gov.br upload. */
export const rotasContratos: FastifyPluginAsync = async (app) => {
  // Registering the multipart plugin twice on the same instance fails, so it is skipped when
  // already present.
  if (!app.hasRequestDecorator('isMultipart')) {
    await app.register(fastifyMultipart, {
      limits: { fileSize: TAMANHO_MAXIMO, files: 2, fields: 12 },
      throwFileSizeLimit: true,
    });
  }

  app.get('/pai/contratos', async (request, reply) => {
    if (!alunoConfere(request, reply)) return reply;
    const u = usuarioDa(request);
    const meus = contratosDaEscola(app.escola).filter((c) => c.donoEmail === u.email);
    return ok(meus.map((c) => resumoJson(c, u)));
  });

  app.get<{ Params: { uuid: string } }>('/pai/contratos/:uuid', async (request, reply) => {
    const c = contratoDoPedido(request, reply);
    if (!c) return reply;
    return ok(contratoJson(request, c, usuarioDa(request)));
  });

  app.post<{ Params: { uuid: string } }>('/pai/contratos/:uuid/leitura', async (request, reply) => {
    const c = contratoDoPedido(request, reply);
    if (!c) return reply;
    const u = usuarioDa(request);
    // Keeps the first reading time; later calls succeed without moving it. Signing in the app is
    // refused while this entry is missing.
    if (!c.leituras.has(u.email)) c.leituras.set(u.email, app.escola.relogio.parede());
    return ok(null);
  });

  app.post<{ Params: { uuid: string } }>('/pai/contratos/:uuid/assinar', async (request, reply) => {
    const c = contratoDoPedido(request, reply);
    if (!c) return reply;
    const u = usuarioDa(request);
    const eu = meuLugar(c, u);
    if (!eu) return falhar(reply, 403, MSG_NAO_SIGNATARIO);
    // The refusals that depend only on the contract's state come before the upload is read, so a
    // hopeless request is turned away early.
    if (eu.assinadoEm !== null) return falhar(reply, 409, MSG_JA_ASSINOU);
    if (c.govbr !== null) return falhar(reply, 409, MSG_EM_CONFERENCIA);
    if (!c.leituras.has(u.email)) return falhar(reply, 422, MSG_NAO_LIDO);
    // Must come before lerFormulario, because request.parts throws when the body is not multipart.
    if (!request.isMultipart()) return falhar(reply, 422, MSG_NAO_E_FORMULARIO);

    const { campos, arquivos } = await lerFormulario(request, 'selfie');
    const nome = (campos.get('nome_digitado') ?? '').trim();
    const assinatura = pngDe(campos.get('assinatura'));
    const tracos = tracosValidos(campos.get('tracos'));
    const selfie = arquivos.get('selfie');
    const latitude = numero(campos.get('latitude'), -90, 90);
    const longitude = numero(campos.get('longitude'), -180, 180);
    const precisao = numero(campos.get('precisao'), 0, 1e7);
    const dispositivo = (campos.get('dispositivo') ?? '').trim();

    // All fields are parsed above, but the answers follow this order, so the user hears about one
    // missing item at a time.
    if (campos.get('aceite') !== '1') return falhar(reply, 422, MSG_SEM_ACEITE);
    if (nome.length < 3) return falhar(reply, 422, MSG_SEM_NOME);
    if (assinatura === null || tracos === null) return falhar(reply, 422, MSG_SEM_DESENHO);
    // Stays undefined when no selfie was sent, which the next check covers together with an empty
    // file.
    const tipoSelfie = selfie && IMAGENS[extensaoDe(selfie.nome)];
    if (!selfie || selfie.dados.length === 0 || !tipoSelfie) {
      return falhar(reply, 422, MSG_SEM_SELFIE);
    }
    // Compared with null because 0 is a valid latitude, longitude or precision.
    if (latitude === null || longitude === null || precisao === null) {
      return falhar(reply, 422, MSG_SEM_LOCAL);
    }
    // The length is measured after trimming: 150 characters pass and 151 do not.
    if (dispositivo === '' || dispositivo.length > MAX_DISPOSITIVO) {
      return falhar(reply, 422, MSG_SEM_APARELHO);
    }

    // The clock is read once, so the signature and its evidence carry the same moment. The
    // signatory is the object held by the contract, so assigning to it is what stores the
    // signature.
    const em = app.escola.relogio.parede();
    eu.assinadoEm = em;
    eu.evidencia = {
      conta: u.email,
      nomeDigitado: nome,
      tracos,
      assinaturaPng: assinatura,
      selfie: { nome: selfie.nome, tipo: tipoSelfie, dados: selfie.dados },
      latitude,
      longitude,
      precisao,
      dispositivo,
      ip: request.ip,
      em,
    };
    return ok(contratoJson(request, c, u), MSG_ASSINADO);
  });

  // Repeats the state checks of signing in the app, but does not ask for the reading mark.
  app.post<{ Params: { uuid: string } }>('/pai/contratos/:uuid/govbr', async (request, reply) => {
    const c = contratoDoPedido(request, reply);
    if (!c) return reply;
    const u = usuarioDa(request);
    const eu = meuLugar(c, u);
    if (!eu) return falhar(reply, 403, MSG_NAO_SIGNATARIO);
    if (eu.assinadoEm !== null) return falhar(reply, 409, MSG_JA_ASSINOU);
    if (c.govbr !== null) return falhar(reply, 409, MSG_EM_CONFERENCIA);
    if (!request.isMultipart()) return falhar(reply, 422, MSG_SEM_PDF);
    const pdf = (await lerFormulario(request, 'arquivo')).arquivos.get('arquivo');
    // Both the extension and the first five bytes must say PDF: "contrato.PDF" passes if its
    // content starts with %PDF-.
    const ehPdf =
      pdf && extensaoDe(pdf.nome) === 'pdf' && pdf.dados.subarray(0, 5).toString() === '%PDF-';
    if (!pdf || !ehPdf) return falhar(reply, 422, MSG_SEM_PDF);
    // No signing date is set here. The contract moves to "Em conferência", and from then on both
    // signing routes answer 409.
    c.govbr = {
      nome: pdf.nome,
      dados: pdf.dados,
      em: app.escola.relogio.parede(),
      usuarioEmail: u.email,
    };
    return ok(contratoJson(request, c, u), MSG_PDF_RECEBIDO);
  });
};

/**
 * Writes each special character as a numeric reference, so "<" becomes "&#60;". A single pass
 * keeps the "&" of a new reference from being escaped again.
 */
function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Call it only for a contract that everyone has signed, because each line formats a signing date
 * assumed to be present.
 */
function paginaDeVerificacao(c: ContratoSeed): string {
  const linhas = c.signatarios
    .map((s) => `<li>${escapar(s.nome)} (${escapar(s.papel)}) — ${quando(s.assinadoEm!)}</li>`)
    .join('');
  return (
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapar(c.codigo)}</title></head><body style="font-family:sans-serif;padding:24px">` +
    `<h1>Documento autêntico</h1><p>${escapar(c.codigo)} — ${escapar(c.titulo)}</p>` +
    `<ul>${linhas}</ul></body></html>`
  );
}

/** The contract files, at the signed addresses the contract gives: no token needed. */
export const rotasArquivosContratos: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { uuid: string; arquivo: string } }>(
    '/arquivos/contratos/:uuid/:arquivo',
    async (request, reply) => {
      // Checked before the contract is looked up, and answered with the same 404 as an unknown
      // contract or file name.
      if (!assinaturaConfere(request)) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      const c = contratosDaEscola(app.escola).find((x) => x.uuid === request.params.uuid);
      if (!c) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
      const assinado = todosAssinaram(c);
      // Tells browsers not to guess another content type, and shared caches not to keep a family's
      // contract.
      reply.header('x-content-type-options', 'nosniff').header('cache-control', 'private');
      switch (request.params.arquivo) {
        // Has no state check, so it is served whether or not the contract is signed. The PDF is
        // built on request and not stored.
        case 'para-assinar.pdf':
          return reply
            .type('application/pdf')
            .send(pdfDeUmaPagina([c.codigo, c.titulo, 'Para assinar no gov.br']));
        case 'assinado.pdf':
          // Leaves the switch for the 404 at the end, so a copy that is not ready looks like an
          // unknown file.
          if (!assinado) break;
          return reply
            .type('application/pdf')
            .send(
              pdfDeUmaPagina([
                c.codigo,
                c.titulo,
                ...c.signatarios.map((s) => `${s.nome}: assinado em ${quando(s.assinadoEm!)}`),
              ]),
            );
        // The policy on this page allows inline styles, which its body tag uses, and blocks
        // scripts and other loads.
        case 'verificar':
          if (!assinado) break;
          return reply
            .type('text/html; charset=utf-8')
            .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
            .send(paginaDeVerificacao(c));
      }
      return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    },
  );
};

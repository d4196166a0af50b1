/*
 * Lets a user list the people linked to their children at the gate, replace a person's code, and
 * register or erase a face. The /pai routes all start from pessoasDoUsuario and hand only that
 * list to the lookup by `chave`. The face routes flip `temRosto` on the person object, which the
 * list reports as `rosto`. The list also issues signed links, and the file route that answers them
 * checks the signature instead of a user.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { assinaturaConfere, enderecoAssinado } from '../assinatura';
import { falhar, MSG_NAO_ENCONTRADO, ok, usuarioDa } from '../comum';
import { aceitarFormularios, imagem, lerFormulario } from '../formulario';
import { dadosFamilias, type AlunoSeed } from '../seed';
import { primeiroNome } from '../seed-agenda';
import { pessoaPorCodigo, type PessoaPortaria } from '../seed-portaria';
import { chaveDaPessoa, pessoaPorChave, pessoasDasCriancas, trocarCodigo } from '../seed-qr';

export const MSG_PESSOA_NAO_ENCONTRADA = 'Pessoa não encontrada.';
export const MSG_CONSENTIMENTO = 'É preciso concordar antes de cadastrar o rosto.';
export const MSG_FOTO = 'Envie a foto do rosto.';

/**
 * Shared by the signed links and the route that answers them, so the two paths cannot drift apart.
 * The code follows as one encoded segment, because a slash inside it would otherwise split the
 * path and miss the route.
 */
const CAMINHO_QR = '/arquivos/qr';

function filhosDe(request: FastifyRequest): AlunoSeed[] {
  // A user without an entry gets an empty list, so callers can map over the result without a
  // check.
  return dadosFamilias(request.server.escola).alunos.get(usuarioDa(request).id) ?? [];
}

/** The people who may take the user's children (the user among them). */
function pessoasDoUsuario(request: FastifyRequest): PessoaPortaria[] {
  return pessoasDasCriancas(request.server.escola, new Set(filhosDe(request).map((a) => a.id)));
}

// The user's own entry: the guardian registered under the user's name.
function ehOUsuario(request: FastifyRequest, pessoa: PessoaPortaria): boolean {
  // The link between the two records is the exact name, not an id, so both must spell it alike.
  // Someone of another `tipo` with the same name does not count as the user.
  return pessoa.tipo === 'responsavel' && pessoa.nome === usuarioDa(request).nome;
}

function chaveDoCorpo(request: FastifyRequest): unknown {
  // A body that is not an object gives undefined, like a missing field. The value's type is not
  // checked here, hence the `unknown` passed on to pessoaPorChave.
  const corpo = request.body;
  return typeof corpo === 'object' && corpo !== null
    ? (corpo as Record<string, unknown>).chave
    : undefined;
}

/** The family's gate codes and faces: list, replace a code, register or erase a face. */
export const rotasQrPortaria: FastifyPluginAsync = async (app) => {
  await aceitarFormularios(app);

  app.get('/pai/portaria-qr', async (request) => {
    const escola = app.escola;
    // Serves both to name the children and to tell which ones are the user's.
    const filhos = new Map(filhosDe(request).map((a) => [a.id, a.nome]));
    const pessoas = pessoasDoUsuario(request);
    // The user's own code first: it is the one shown at the gate most often.
    const ordenadas = [
      ...pessoas.filter((p) => ehOUsuario(request, p)),
      ...pessoas.filter((p) => !ehOUsuario(request, p)),
    ];
    return ok(
      ordenadas.map((p) => {
        const eu = ehOUsuario(request, p);
        return {
          chave: chaveDaPessoa(escola, p),
          nome: p.nome,
          eu,
          parentesco: p.parentesco,
          criancas: p.criancas.flatMap((id) => {
            // A person's list may hold children of other families. Those ids are not in `filhos`
            // and give an empty array, which flatMap drops: with only child 1 (Ana) in the map,
            // [1, 9] becomes ["Ana"].
            const nome = filhos.get(id);
            return nome === undefined ? [] : [nome];
          }),
          codigo: p.codigo,
          rosto: p.temRosto,
          // Nobody sends their own code to themselves.
          ...(eu
            ? {}
            : {
                link: enderecoAssinado(request, `${CAMINHO_QR}/${encodeURIComponent(p.codigo)}`),
              }),
        };
      }),
    );
  });

  app.post('/pai/portaria-qr/trocar', async (request, reply) => {
    const pessoa = pessoaPorChave(app.escola, pessoasDoUsuario(request), chaveDoCorpo(request));
    if (!pessoa) return falhar(reply, 404, MSG_PESSOA_NAO_ENCONTRADA);
    // Links are built from the code, so links handed out before this call still carry the former
    // one.
    const codigo = trocarCodigo(app.escola, pessoa);
    return ok({ codigo }, `QR de ${primeiroNome(pessoa.nome)} trocado. O anterior não vale mais.`);
  });

  app.post('/pai/portaria-rosto', async (request, reply) => {
    // The key travels inside the form here, so the body must be read before the person can be
    // looked up. A field holds a list of values and the first one counts.
    const formulario = await lerFormulario(request);
    const chave = formulario?.campos.get('chave')?.[0];
    const pessoa = pessoaPorChave(app.escola, pessoasDoUsuario(request), chave);
    if (!formulario || !pessoa) return falhar(reply, 404, MSG_PESSOA_NAO_ENCONTRADA);
    // Only the exact text "1" is consent; "true" or "on" is refused. This comes before the photo
    // check, so a form lacking both is told about the consent first.
    if (formulario.campos.get('consentimento')?.[0] !== '1') {
      return falhar(reply, 422, MSG_CONSENTIMENTO);
    }
    if (!imagem(formulario, 'foto')) return falhar(reply, 422, MSG_FOTO);
    // Only the face's signature would be kept: the stand-in keeps no picture at all.
    pessoa.temRosto = true;
    return ok(null, `Rosto de ${primeiroNome(pessoa.nome)} cadastrado.`);
  });

  app.post('/pai/portaria-rosto/apagar', async (request, reply) => {
    const pessoa = pessoaPorChave(app.escola, pessoasDoUsuario(request), chaveDoCorpo(request));
    if (!pessoa) return falhar(reply, 404, MSG_PESSOA_NAO_ENCONTRADA);
    // Erasing can be repeated: a person without a face gets the same successful answer.
    pessoa.temRosto = false;
    return ok(null, `Rosto de ${primeiroNome(pessoa.nome)} apagado.`);
  });
};

/** What the sent link opens: the code as plain text, while it is still valid. */
export const rotasArquivosQrPortaria: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { codigo: string } }>(`${CAMINHO_QR}/:codigo`, async (request, reply) => {
    // The person is looked up only after the signature matches. A bad signature and an unknown
    // code give the same 404.
    const pessoa = assinaturaConfere(request)
      ? pessoaPorCodigo(app.escola, request.params.codigo)
      : undefined;
    if (!pessoa) return falhar(reply, 404, MSG_NAO_ENCONTRADO);
    // The answer carries a code that can be replaced, so it must not be cached, and nosniff makes
    // the browser keep to plain text.
    return reply
      .type('text/plain; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(
        `QR Code da portaria — ${pessoa.nome}\n\n${pessoa.codigo}\n\n` +
          'Mostre este código na portaria da escola.\n',
      );
  });
};

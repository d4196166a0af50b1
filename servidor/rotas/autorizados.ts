/*
 * Adds and removes authorised people in the selected child's diary and serves their photos. Both
 * changes first get the diary from agendaDoPedido and then edit its autorizados array in place.
 * Ids and photo files live in a separate state shared by the whole school, so the photo route
 * needs no diary: it looks the file name up there.
 */
import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok } from '../comum';
import {
  aceitarFormularios,
  campo,
  guardarImagem,
  imagem,
  lerFormulario,
  servirImagem,
} from '../formulario';
import { primeiroNome, type PessoaSeed } from '../seed-agenda';
import { estadoAutorizados } from '../seed-autorizados';
import { agendaDoPedido, pessoaJson } from './agenda';

export const MSG_PESSOA_NAO_ENCONTRADA = 'Pessoa não encontrada.';
export const MSG_RESPONSAVEL = 'Responsáveis só saem da lista pela secretaria da escola.';

const CAMINHO_FOTOS = '/fotos/autorizados';

/**
 * Adding and removing the people who may pick the selected child up. The list itself is
 * read at GET "/pai/autorizados", with the diary's paths.
 */
export const rotasAutorizados: FastifyPluginAsync = async (app) => {
  await aceitarFormularios(app);

  app.post('/pai/autorizados', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    // The reply was passed to agendaDoPedido, so without a diary the handler hands it back instead
    // of answering again.
    if (!agenda) return reply;
    const formulario = await lerFormulario(request);
    if (!formulario) return falhar(reply, 422, 'Envie a pessoa como formulário.');
    // Runs of whitespace become one space before the length is checked, so padding does not count
    // towards the 120 characters.
    const nome = campo(formulario, 'nome').replace(/\s+/g, ' ');
    const parentesco = campo(formulario, 'parentesco');
    const documento = campo(formulario, 'documento');
    const telefone = campo(formulario, 'telefone');
    if (nome === '' || nome.length > 120) return falhar(reply, 422, 'Informe o nome completo.');
    if (parentesco === '' || parentesco.length > 60) {
      return falhar(reply, 422, 'Informe o parentesco ou a relação.');
    }
    if (documento === '' || documento.length > 30)
      return falhar(reply, 422, 'Informe o RG ou CPF.');
    // The phone is optional: empty passes here, and the key is then left out of the person.
    if (telefone.length > 30) return falhar(reply, 422, 'Telefone inválido.');

    const estado = estadoAutorizados(app.escola);
    const foto = imagem(formulario, 'foto');
    // The number is taken only after the text fields pass, so a refusal for one of them uses up no
    // id. The same number goes into chave and pessoa_id: id 12 gives "autorizado:12".
    const id = estado.proximoId++;
    const pessoa: PessoaSeed = {
      chave: `autorizado:${id}`,
      pessoa_id: id,
      nome,
      parentesco,
      documento,
      ...(telefone === '' ? {} : { telefone }),
      ...(foto ? { fotoEnviada: `${CAMINHO_FOTOS}/${guardarImagem(estado.fotos, foto)}` } : {}),
      tipo: 'autorizado',
    };
    agenda.autorizados.push(pessoa);
    return ok(pessoaJson(request, pessoa), `${primeiroNome(nome)} agora pode buscar.`);
  });

  app.delete<{ Params: { id: string } }>('/pai/autorizados/:id', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply);
    if (!agenda) return reply;
    // Anything but 1 to 15 digits becomes null, which matches nobody. Fifteen digits still fit
    // exactly in a JavaScript number.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : null;
    // People without a pessoa_id can't be reached by this route.
    const i = agenda.autorizados.findIndex((p) => p.pessoa_id !== undefined && p.pessoa_id === id);
    if (i < 0) return falhar(reply, 404, MSG_PESSOA_NAO_ENCONTRADA);
    const pessoa = agenda.autorizados[i];
    // Guardians stay whatever the app sends.
    if (pessoa.tipo === 'responsavel') return falhar(reply, 403, MSG_RESPONSAVEL);
    // The entry is removed in place because the diary holds this very array; assigning a filtered
    // copy to a local variable would change nothing.
    agenda.autorizados.splice(i, 1);
    return ok(null, `${primeiroNome(pessoa.nome)} saiu da lista.`);
  });
};

/** The photos of added people, open like every picture the app loads without a token. */
export const rotasFotosAutorizados: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { arquivo: string } }>(`${CAMINHO_FOTOS}/:arquivo`, async (request, reply) =>
    servirImagem(reply, estadoAutorizados(app.escola).fotos.get(request.params.arquivo)),
  );
};

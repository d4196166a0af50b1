/*
 * Handles the family's identification photo, switching arrival by face on and off, and the gate's
 * recognition request. The family routes resolve the child through agendaDoPedido, stop when it
 * gives null, and otherwise change flags on that child's in-memory record. A face needs a photo
 * first: either one already on file or one sent in the same form. The recognition route compares
 * no image; it checks that a photo came and then builds its answer from one fixed family's agenda,
 * gate entry and children.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';

import { falhar, ok, usuarioDa } from '../comum';
import { campo, lerFormulario, type ArquivoGuardado, type Formulario } from '../formulario';
import { dadosFamilias, usuarioPorEmail, type Perfil } from '../seed';
import {
  estadoAgenda,
  FAMILIA_DA_AGENDA,
  hojeDaEscola,
  validadeDaFoto,
  type AgendaAluno,
} from '../seed-agenda';
import { codigoInicial, pessoasDaPortaria, rotuloDoTipo } from '../seed-portaria';
import { agendaDoPedido, pessoaJson } from './agenda';

const TAMANHO_MAXIMO = 10 * 1024 * 1024;

const EQUIPE: ReadonlySet<Perfil> = new Set([
  'professor',
  'coordenacao',
  'direcao',
  'secretaria',
  'master',
]);

function fotoDe(formulario: Formulario | null): ArquivoGuardado | null {
  return formulario?.arquivos.get('foto') ?? null;
}

/** Where the child is today, as the gate's person check words it. */
function situacaoHoje(agenda: AgendaAluno, hoje: string): { situacao: string; na_fila: boolean } {
  // A day without a record reads as empty and ends as 'nao_chegou'. The order matters: an exit
  // hides the entry, and an entry hides an absence, so a child announced as absent who still came
  // in is 'na_escola'.
  const dia = agenda.dias.get(hoje) ?? {};
  const situacao = dia.saida
    ? 'saiu'
    : dia.entrada
      ? 'na_escola'
      : dia.faltou || dia.aviso_familia?.tipo === 'vai_faltar'
        ? 'falta'
        : 'nao_chegou';
  return { situacao, na_fila: dia.fila !== undefined && !dia.saida };
}

/** The child's identification photo, arrival by face, and the gate's face recognition. */
export const rotasRosto: FastifyPluginAsync = async (app) => {
  // Fastify throws when the same decorator is added twice, so multipart is registered only if an
  // enclosing context has not done it yet.
  if (!app.hasRequestDecorator('isMultipart')) {
    await app.register(fastifyMultipart, {
      limits: { fileSize: TAMANHO_MAXIMO, files: 2, fields: 10 },
      throwFileSizeLimit: true,
    });
  }

  app.post<{ Params: { id: string } }>('/pai/alunos/:id/foto', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply, request.params.id);
    if (!agenda) return reply;
    const foto = fotoDe(await lerFormulario(request));
    if (!foto) return falhar(reply, 422, 'Envie a foto da criança.');
    // Only the arrival of a file counts here: its bytes are not kept, and the record gains the
    // flag and a new expiry date.
    agenda.aluno.temFoto = true;
    agenda.aluno.foto_status = { situacao: 'ok', vence_em: validadeDaFoto(app.escola) };
    return ok(null, 'Foto de identificação atualizada.');
  });

  app.post<{ Params: { id: string } }>('/pai/alunos/:id/rosto', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply, request.params.id);
    if (!agenda) return reply;
    const formulario = await lerFormulario(request);
    // Consent must be the text '1', and it is tested before the photo, so a request lacking both
    // hears about consent first.
    if (!formulario || campo(formulario, 'consentimento') !== '1') {
      return falhar(reply, 422, 'É preciso autorizar para ativar a chegada pelo rosto.');
    }
    const foto = fotoDe(formulario);
    const aluno = agenda.aluno;
    if (!foto && !aluno.temFoto) return falhar(reply, 422, 'Envie uma foto do rosto da criança.');
    // A photo sent when one is already on file changes neither the status nor the expiry date.
    if (foto && !aluno.temFoto) {
      aluno.temFoto = true;
      aluno.foto_status = { situacao: 'ok', vence_em: validadeDaFoto(app.escola) };
    }
    aluno.rosto = true;
    return ok(null, 'Chegada pelo rosto ativada.');
  });

  app.delete<{ Params: { id: string } }>('/pai/alunos/:id/rosto', async (request, reply) => {
    const agenda = agendaDoPedido(request, reply, request.params.id);
    if (!agenda) return reply;
    // The photo flags stay, so turning the face on again needs consent but no new photo.
    agenda.aluno.rosto = false;
    return ok(null, 'Chegada pelo rosto desativada.');
  });

  app.post('/portaria/rosto/reconhecer', async (request, reply) => {
    if (!EQUIPE.has(usuarioDa(request).perfil)) {
      return falhar(reply, 403, 'Só a equipe da escola reconhece rostos na portaria.');
    }
    if (!fotoDe(await lerFormulario(request))) return falhar(reply, 422, 'Envie a foto do rosto.');
    // The stand-in always finds the seeded family's mother.
    const escola = app.escola;
    const familia = usuarioPorEmail(escola, FAMILIA_DA_AGENDA);
    const filhos = familia ? (dadosFamilias(escola).alunos.get(familia.id) ?? []) : [];
    const agendas = estadoAgenda(escola).alunos;
    // Without a family or children the key falls back to -1, so a miss leads to the 404 below
    // instead of an exception.
    const mae = agendas.get(filhos[0]?.id ?? -1)?.autorizados.find((p) => p.tipo === 'responsavel');
    if (!mae) return falhar(reply, 404, 'Nenhum rosto parecido cadastrado.');
    const { nome, parentesco, tipo, documento, foto } = pessoaJson(request, mae);
    // The gate's person of that list entry: a code the family replaced is the one read.
    const naPortaria = pessoasDaPortaria(escola).find((p) => p.nome === mae.nome);
    // When no gate entry has the mother's name, the code is derived from her key.
    return ok({
      codigo: naPortaria?.codigo ?? codigoInicial(mae.chave),
      semelhanca: 94,
      pessoa: { nome, foto, parentesco, tipo: rotuloDoTipo(tipo), documento, tem_rosto: true },
      criancas: filhos.map((a) => {
        const agenda = agendas.get(a.id);
        return {
          id: a.id,
          nome: a.nome,
          ...(a.turma === null ? {} : { turma: a.turma }),
          ...(agenda
            ? situacaoHoje(agenda, hojeDaEscola(escola))
            : { situacao: 'nao_chegou', na_fila: false }),
        };
      }),
    });
  });
};

import { comoObjeto, dataDe } from '@/core/envelope';

/** A value shown by its text form; nothing for a missing one. */
export function textoDe(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

// An optional value counts only when it says something.
function opcional(valor: unknown): string | null {
  const texto = textoDe(valor);
  return texto === '' ? null : texto;
}

/** One of the family's requests: a new child's pre-enrolment or the link of an enrolled one. */
export interface PedidoPreMatricula {
  id: string;
  crianca: string;
  vinculo: boolean;
  enviadaEm: string;
  anoLetivo: string;
  turma: string | null;
  status: string;
  statusLabel: string;
  numeroMatricula: string | null;
  motivoRecusa: string | null;
  fotoAluno: string | null;
}

export function lerPedido(json: Record<string, unknown>): PedidoPreMatricula {
  return {
    id: textoDe(json.id),
    crianca: textoDe(json.crianca),
    vinculo: textoDe(json.tipo) === 'vinculo',
    enviadaEm: textoDe(json.enviada_em),
    anoLetivo: textoDe(json.ano_letivo),
    turma: opcional(json.turma),
    status: textoDe(json.status),
    statusLabel: textoDe(json.status_label),
    numeroMatricula: opcional(json.numero_matricula),
    motivoRecusa: opcional(json.motivo_recusa),
    fotoAluno: opcional(json.foto_aluno),
  };
}

/** The screen's view of GET "/pre-matriculas"; `dados` is the whole payload, for the form. */
export interface PreMatriculas {
  dados: Record<string, unknown>;
  emailConfirmado: boolean;
  email: string;
  lista: PedidoPreMatricula[];
}

/** The payload of an answer, or null without a `data` object holding a `lista` list. */
export function lerPreMatriculas(body: unknown): PreMatriculas | null {
  const data = comoObjeto(dataDe(body));
  if (!data || !Array.isArray(data.lista)) return null;
  const lista: PedidoPreMatricula[] = [];
  for (const item of data.lista) {
    const pedido = comoObjeto(item);
    if (pedido) lista.push(lerPedido(pedido));
  }
  return {
    dados: { ...data },
    emailConfirmado: data.email_confirmado === true,
    email: textoDe(data.email),
    lista,
  };
}

export const CHAVES_RESPONSAVEL = [
  'nome',
  'cpf',
  'rg',
  'telefone',
  'profissao',
  'endereco',
  'bairro',
  'cidade',
  'estado',
  'cep',
] as const;
export type ChaveResponsavel = (typeof CHAVES_RESPONSAVEL)[number];

export const CHAVES_CRIANCA = [
  'nome',
  'cpf',
  'alergias',
  'medicamentos',
  'restricoes_alimentares',
  'plano_saude',
  'observacoes',
] as const;
export type ChaveCrianca = (typeof CHAVES_CRIANCA)[number];

export interface Opcao<T> {
  valor: T;
  rotulo: string;
}

/** What the request form takes from the payload. */
export interface OpcoesFormulario {
  turmas: Opcao<number>[];
  anos: string[];
  parentescos: Opcao<string>[];
  consentimento: string;
  temFoto: boolean;
  responsavel: Record<ChaveResponsavel, string>;
}

function lista(valor: unknown): unknown[] {
  return Array.isArray(valor) ? valor : [];
}

/** The form's lists and texts; a list the server left out offers nothing to choose. */
export function opcoesDoFormulario(dados: Record<string, unknown>): OpcoesFormulario {
  const turmas: Opcao<number>[] = [];
  for (const item of lista(dados.turmas)) {
    const turma = comoObjeto(item);
    if (turma && Number.isInteger(turma.id)) {
      turmas.push({ valor: turma.id as number, rotulo: textoDe(turma.nome) });
    }
  }
  const parentescos: Opcao<string>[] = [];
  for (const item of lista(dados.parentescos)) {
    const p = comoObjeto(item);
    if (p) parentescos.push({ valor: textoDe(p.valor), rotulo: textoDe(p.rotulo) });
  }
  const salvo = comoObjeto(dados.responsavel) ?? {};
  const responsavel = Object.fromEntries(
    CHAVES_RESPONSAVEL.map((chave) => [chave, textoDe(salvo[chave])]),
  ) as Record<ChaveResponsavel, string>;
  return {
    turmas,
    anos: lista(dados.anos).map(textoDe),
    parentescos,
    consentimento: textoDe(dados.consentimento),
    temFoto: dados.tem_foto === true,
    responsavel,
  };
}

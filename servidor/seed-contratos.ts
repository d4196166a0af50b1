/*
 * Builds a small set of contracts for each running school and keeps them in memory, so signatures,
 * readings and uploads written to them last as long as that school's state object. The first
 * request for a school assembles the contracts: text blocks come from the clause builders, signers
 * from a shared helper, and dates are counted back from the clock passed in. Later requests get
 * the same array back, so a caller that changes a contract changes it for everyone using that
 * school.
 */
import { randomUUID } from 'node:crypto';

import { subDays } from 'date-fns';

import type { EstadoEscola } from './seed';

// The family's contracts: one to read and sign in the app, one already signed by everyone,
// and one with a second guardian that the family may sign on the government service.

export interface Bloco {
  /**
   * Decides which optional fields matter: a 'separador' carries none, an 'item' brings its own
   * printed marker such as 'a)' or '1.', and here `nivel` is set only on the main title of each
   * document.
   */
  tipo: 'titulo' | 'item' | 'separador' | 'paragrafo';
  texto?: string;
  centro?: boolean;
  nivel?: number;
  marcador?: string;
  negrito?: boolean;
}

/** What the server keeps as proof of a signature made in the app. */
export interface Evidencia {
  conta: string;
  nomeDigitado: string;
  /** The strokes as sent: [x, y, ms] per point. */
  tracos: number[][][];
  assinaturaPng: Buffer;
  selfie: { nome: string; tipo: string; dados: Buffer };
  latitude: number;
  longitude: number;
  precisao: number;
  dispositivo: string;
  ip: string;
  em: Date;
}

/**
 * One person or party on a contract. Signing state is held per signer, so a contract with several
 * signers can be partly signed.
 */
export interface Signatario {
  nome: string;
  papel: string;
  /** The account that signs; null for someone without one (the school, a second guardian). */
  usuarioEmail: string | null;
  /** The school's own signature does not count in the family's progress. */
  daFamilia: boolean;
  /**
   * Null until this party signs.
   */
  assinadoEm: Date | null;
  /**
   * May be null even when `assinadoEm` is set: the seeded signatures have a date but no evidence.
   * Test `assinadoEm`, not this field, to know whether someone signed.
   */
  evidencia: Evidencia | null;
}

export interface EnvioGovBr {
  nome: string;
  dados: Buffer;
  em: Date;
  usuarioEmail: string;
}

export interface ContratoSeed {
  uuid: string;
  codigo: string;
  titulo: string;
  /** The family account the contract is for. */
  donoEmail: string;
  blocos: Bloco[];
  signatarios: Signatario[];
  /** E-mail → when that account read the text to the end. */
  leituras: Map<string, Date>;
  /** The PDF signed on the government service, while the office checks it. */
  govbr: EnvioGovBr | null;
}

/**
 * Serves as contract owner, as the signer's account and as the key in `leituras`. The three are
 * compared as plain strings, so they have to stay identical.
 */
const FAMILIA = 'familia@solmirim.com.br';
const ESCOLA = 'Solmirim Escola de Educação Infantil';

/**
 * Returns new blocks on each call, so the two contracts built from this text can be edited
 * separately. The year passed in appears in the heading, the annual fee clause and the closing
 * line, which keeps last year's contract consistent with its own code and title.
 */
function clausulas(aluno: string, ano: number): Bloco[] {
  return [
    {
      tipo: 'titulo',
      texto: 'CONTRATO DE PRESTAÇÃO DE SERVIÇOS EDUCACIONAIS',
      centro: true,
      nivel: 2,
    },
    { tipo: 'paragrafo', texto: `Ano letivo de ${ano}`, centro: true, negrito: true },
    { tipo: 'separador' },
    {
      tipo: 'paragrafo',
      texto:
        `Pelo presente instrumento, de um lado ${ESCOLA}, doravante CONTRATADA, e de outro ` +
        `o responsável legal abaixo identificado, doravante CONTRATANTE, ajustam a prestação ` +
        `de serviços educacionais à criança ${aluno}, nas condições seguintes.`,
    },
    { tipo: 'titulo', texto: 'Cláusula 1ª — Do objeto' },
    {
      tipo: 'paragrafo',
      texto:
        'A CONTRATADA oferecerá à criança educação infantil em período integral, conforme a ' +
        'proposta pedagógica, o calendário escolar e o regimento interno, que o CONTRATANTE ' +
        'declara conhecer.',
    },
    { tipo: 'titulo', texto: 'Cláusula 2ª — Da anuidade' },
    {
      tipo: 'paragrafo',
      texto:
        `A anuidade de ${ano} será paga em doze parcelas mensais, com vencimento no dia 10 de ` +
        'cada mês. O pagamento até o vencimento tem desconto de pontualidade de 5%.',
    },
    { tipo: 'item', marcador: 'a)', texto: 'material de uso coletivo incluído na anuidade;' },
    { tipo: 'item', marcador: 'b)', texto: 'alimentação (lanche e almoço) incluída;' },
    { tipo: 'item', marcador: 'c)', texto: 'uniformes e passeios cobrados à parte.' },
    { tipo: 'titulo', texto: 'Cláusula 3ª — Da frequência e da saúde' },
    {
      tipo: 'paragrafo',
      texto:
        'O CONTRATANTE informará à escola, pelo aplicativo, as faltas, os medicamentos de uso ' +
        'na escola e as pessoas autorizadas a buscar a criança, mantendo os dados atualizados.',
    },
    { tipo: 'titulo', texto: 'Cláusula 4ª — Da rescisão' },
    {
      tipo: 'paragrafo',
      texto:
        'O contrato pode ser rescindido por qualquer das partes com aviso de 30 dias. As ' +
        'parcelas vencidas até a data do aviso continuam devidas.',
    },
    { tipo: 'titulo', texto: 'Cláusula 5ª — Do foro' },
    {
      tipo: 'paragrafo',
      texto:
        'Fica eleito o foro da comarca de Campinas (SP) para dirimir as questões deste ' +
        'contrato. E, por estarem de acordo, as partes assinam eletronicamente.',
    },
    { tipo: 'separador' },
    { tipo: 'paragrafo', texto: `Campinas, janeiro de ${ano}.`, centro: true },
  ];
}

function transporte(aluno: string, ano: number): Bloco[] {
  return [
    { tipo: 'titulo', texto: 'ADITIVO — TRANSPORTE ESCOLAR', centro: true, nivel: 2 },
    { tipo: 'separador' },
    {
      tipo: 'paragrafo',
      texto:
        `Este aditivo inclui o transporte escolar de ${aluno} no contrato de ${ano}, ida e ` +
        'volta, na rota indicada pela secretaria.',
    },
    { tipo: 'titulo', texto: 'Cláusula única' },
    {
      tipo: 'item',
      marcador: '1.',
      texto: 'A criança embarca e desembarca só com um adulto autorizado.',
    },
    { tipo: 'item', marcador: '2.', texto: 'Mudanças de endereço são avisadas com 5 dias úteis.' },
    { tipo: 'item', marcador: '3.', texto: 'O valor mensal é cobrado junto com a mensalidade.' },
    {
      tipo: 'paragrafo',
      texto: 'Os dois responsáveis assinam este aditivo.',
      negrito: true,
    },
  ];
}

/**
 * Builds a signer with no evidence, unsigned unless a date is given. `daFamilia` is derived from
 * the role by exact comparison: 'Responsável financeira' gives true, 'Contratada' gives false.
 * Rewording the school's role here or in its caller alone would make the school count as family.
 */
const pessoa = (
  nome: string,
  papel: string,
  usuarioEmail: string | null,
  assinadoEm: Date | null = null,
): Signatario => ({
  nome,
  papel,
  usuarioEmail,
  daFamilia: papel !== 'Contratada',
  assinadoEm,
  evidencia: null,
});

/**
 * Dates and codes all derive from `agora`, so the set looks current whenever the school starts.
 * With a clock in March 2026 the codes are CT-2026-0101, CT-2025-0087 and AD-2026-0004.
 */
function contratosIniciais(agora: Date): ContratoSeed[] {
  const ano = agora.getFullYear();
  // The school's signature is always dated, since it signs with no account. On the finished
  // contract it uses 338 days against the family's 340, so the school signs two days after the
  // family.
  const escola = (dias: number) => pessoa(ESCOLA, 'Contratada', null, subDays(agora, dias));
  return [
    {
      uuid: randomUUID(),
      codigo: `CT-${ano}-0101`,
      titulo: `Prestação de serviços educacionais ${ano} — Maria Clara`,
      donoEmail: FAMILIA,
      blocos: clausulas('Maria Clara', ano),
      signatarios: [pessoa('Ana Souza', 'Responsável financeira', FAMILIA), escola(3)],
      leituras: new Map(),
      govbr: null,
    },
    {
      uuid: randomUUID(),
      codigo: `CT-${ano - 1}-0087`,
      titulo: `Prestação de serviços educacionais ${ano - 1} — Pedro`,
      donoEmail: FAMILIA,
      blocos: clausulas('Pedro', ano - 1),
      signatarios: [
        pessoa('Ana Souza', 'Responsável financeira', FAMILIA, subDays(agora, 340)),
        escola(338),
      ],
      leituras: new Map([[FAMILIA, subDays(agora, 340)]]),
      govbr: null,
    },
    {
      uuid: randomUUID(),
      codigo: `AD-${ano}-0004`,
      titulo: `Aditivo de transporte escolar ${ano} — Pedro`,
      donoEmail: FAMILIA,
      blocos: transporte('Pedro', ano),
      signatarios: [
        pessoa('Ana Souza', 'Responsável', FAMILIA),
        pessoa('Marcos Souza', 'Responsável', null),
        escola(2),
      ],
      leituras: new Map(),
      govbr: null,
    },
  ];
}

/**
 * Keyed by the state object itself, so two schools running side by side never share contracts, and
 * an entry can be garbage collected once its school is no longer referenced.
 */
const estados = new WeakMap<EstadoEscola, ContratoSeed[]>();

/** The contracts of a running school, made on first use; kept so tests can change them. */
export function contratosDaEscola(
  escola: EstadoEscola,
  agora: Date = escola.relogio.parede(),
): ContratoSeed[] {
  // `agora` counts only when the list is first built; on later calls it is ignored, even if the
  // clock has moved.
  let lista = estados.get(escola);
  if (!lista) {
    // Must run once per school: each build draws new random uuids, so rebuilding would break any
    // link to a contract already handed out and drop its signatures.
    lista = contratosIniciais(agora);
    estados.set(escola, lista);
  }
  // The live array, not a copy.
  return lista;
}

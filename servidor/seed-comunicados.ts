import { dadosFamilias, ESCOLA_FUNDAMENTAL, ESCOLA_INFANTIL, type EstadoEscola } from './seed';
import {
  diaPorExtenso,
  passeioAoParque,
  prazoDoPasseio,
  proximoFeriado,
  reuniaoDePais,
  reuniaoDoColegio,
} from './datasDaEscola';
import { dataNaEscola, horaNaEscola, somarDias } from './relogio';
import { semestresDe } from './seed-relatorios';

// The circulars of each school, from the school itself (no class) or from one class, and
// who has read them. A circular is read per child, as the app asks with `aluno_id`.

export interface AnexoSeed {
  tipo: 'imagem' | 'arquivo';
  /** Path under the API prefix; the route turns it into an address of this server. */
  caminho: string;
  nome: string;
}

export interface ComunicadoSeed {
  /**
   * Must be unique across both schools, because a read mark holds the reader and this id but not
   * the school.
   */
  id: number;
  escolaId: number;
  /** Null: sent to the whole school. */
  turma: string | null;
  titulo: string;
  conteudo: string;
  autor: string | null;
  /** "yyyy-MM-dd HH:mm:ss", school time. */
  data: string | null;
  confirmacao_leitura: boolean;
  anexos: AnexoSeed[];
}

export interface EstadoComunicados {
  /** Newest first. */
  catalogo: ComunicadoSeed[];
  /** "<leitor>:<id>" for each read circular; the reader is "a<child id>" or "u<user id>". */
  lidos: Set<string>;
}

/** The files the circulars attach, by name under "/arquivos/comunicados/". */
export const ARQUIVOS_COMUNICADOS: Readonly<Record<string, string>> = {
  'autorizacao-passeio.pdf': 'Autorização do passeio ao Parque das Águas',
  'pauta-reuniao.pdf': 'Pauta da reunião de pais e mestres',
  'lista-materiais.pdf': 'Lista de materiais do semestre',
  'regulamento-olimpiada.pdf': 'Regulamento da Olimpíada de Matemática',
};

function diaDaEscola(agora: Date, diasAtras: number): string {
  return somarDias(dataNaEscola(agora), -diasAtras);
}

/**
 * The picture name comes without its extension, which is added here; the PDF helper below expects
 * the full file name, one of the keys of ARQUIVOS_COMUNICADOS.
 */
const foto = (nome: string, arquivo: string): AnexoSeed => ({
  tipo: 'imagem',
  caminho: `/fotos/agenda/${arquivo}.png`,
  nome,
});
const arquivo = (nome: string, arquivoPdf: string): AnexoSeed => ({
  tipo: 'arquivo',
  caminho: `/arquivos/comunicados/${arquivoPdf}`,
  nome,
});

function catalogo(agora: Date): ComunicadoSeed[] {
  const hoje = dataNaEscola(agora);
  const agoraNaEscola = `${hoje} ${horaNaEscola(agora)}:59`;
  // Never later than now: a circular of today's that is not sent yet went out the day before.
  const quando = (diasAtras: number, hora: string) => {
    const texto = `${diaDaEscola(agora, diasAtras)} ${hora}:00`;
    return texto <= agoraNaEscola ? texto : `${diaDaEscola(agora, diasAtras + 1)} ${hora}:00`;
  };
  const reuniao = diaPorExtenso(reuniaoDePais(hoje));
  const reuniaoColegio = diaPorExtenso(reuniaoDoColegio(hoje));
  const feriado = proximoFeriado(hoje);
  // The list is for the semester under way, as the reports tell it.
  const semestreAtual = semestresDe(hoje)[1].startsWith('1º')
    ? 'primeiro semestre'
    : 'segundo semestre';
  const infantil: Omit<ComunicadoSeed, 'escolaId'>[] = [
    {
      id: 1,
      turma: 'Infantil II – Girassol',
      titulo: 'Passeio ao Parque das Águas',
      conteudo:
        `<p>Queridas famílias,</p><p>Na <strong>${diaPorExtenso(passeioAoParque(hoje))}</strong>, ` +
        'a turma Girassol fará um passeio ao Parque das Águas. Saída às 8h30&nbsp;e volta às ' +
        '11h30.</p><p>Mandem na mochila:</p><ul><li>boné</li><li>garrafinha de água</li>' +
        '<li>protetor solar</li></ul><p>Pedimos que confirmem a leitura e enviem a ' +
        `autorização assinada até ${diaPorExtenso(prazoDoPasseio(hoje))}.</p>`,
      autor: 'Prof.ª Carla Mendes',
      data: quando(0, '08:05'),
      confirmacao_leitura: true,
      anexos: [
        foto('Parque das Águas', 'parque'),
        arquivo('Autorização do passeio.pdf', 'autorizacao-passeio.pdf'),
      ],
    },
    {
      id: 2,
      turma: null,
      titulo: 'Reunião de pais e mestres',
      conteudo:
        `<p>Convidamos as famílias para a reunião do semestre na ${reuniao}, às 19h, ` +
        'no pátio.</p><p>Vamos apresentar os projetos das turmas, o calendário de eventos ' +
        '&amp; as novidades do cardápio.<br>Contamos com a presença de todos!</p>',
      autor: 'Coordenação',
      data: quando(1, '17:40'),
      confirmacao_leitura: false,
      anexos: [arquivo('Pauta da reunião.pdf', 'pauta-reuniao.pdf')],
    },
    {
      id: 3,
      turma: null,
      titulo: 'Campanha do agasalho',
      conteudo:
        '<p>Até o fim do mês recebemos agasalhos, cobertores e meias em bom estado.</p>' +
        '<p>A caixa de doações fica na entrada, ao lado da secretaria.</p>',
      autor: 'Direção',
      data: quando(3, '10:15'),
      confirmacao_leitura: false,
      anexos: [foto('Caixa de doações', 'festa')],
    },
    {
      id: 4,
      turma: 'Infantil II – Girassol',
      titulo: 'Lista de materiais do semestre',
      conteudo:
        `<p>Segue a lista de materiais para o ${semestreAtual}.</p><p>Os itens podem ser ` +
        'entregues à professora até o dia 10.</p>',
      autor: 'Prof.ª Carla Mendes',
      data: quando(6, '09:00'),
      confirmacao_leitura: true,
      anexos: [arquivo('Lista de materiais.pdf', 'lista-materiais.pdf')],
    },
    {
      id: 5,
      turma: null,
      titulo: `Feriado: ${feriado.nome}`,
      conteudo: `Não haverá aula na ${diaPorExtenso(feriado.dia)} por causa do feriado.<br>Bom descanso!`,
      autor: null,
      data: quando(12, '14:30'),
      confirmacao_leitura: false,
      anexos: [],
    },
  ];

  const turmasDoColegio = [1, 2, 3, 4, 5].flatMap((ano) => [`${ano}º ano A`, `${ano}º ano B`]);
  const colegio: Omit<ComunicadoSeed, 'escolaId'>[] = [
    ...turmasDoColegio.map((turma, i) => ({
      id: 100 + i,
      turma,
      titulo: `Reunião da turma do ${turma}`,
      conteudo:
        `<p>A reunião da turma do <strong>${turma}</strong> será na ${reuniaoColegio}, ` +
        'às 19h, no auditório.</p><p>Pedimos que confirmem a leitura.</p>',
      autor: 'Coordenação pedagógica',
      data: quando(0, '07:50'),
      confirmacao_leitura: true,
      anexos: [],
    })),
    {
      id: 110,
      turma: null,
      titulo: 'Calendário de provas do bimestre',
      conteudo:
        '<p>As provas do bimestre começam na segunda-feira.</p><ul><li>Português: dia 12</li>' +
        '<li>Matemática: dia 14</li><li>Ciências: dia 16</li></ul>',
      autor: 'Coordenação pedagógica',
      data: quando(2, '11:20'),
      confirmacao_leitura: false,
      anexos: [],
    },
    {
      id: 111,
      turma: null,
      titulo: 'Olimpíada de Matemática',
      conteudo: '<p>As inscrições para a Olimpíada estão abertas até sexta-feira.</p>',
      autor: 'Direção',
      data: quando(5, '15:00'),
      confirmacao_leitura: false,
      anexos: [arquivo('Regulamento da Olimpíada.pdf', 'regulamento-olimpiada.pdf')],
    },
    {
      id: 112,
      turma: null,
      titulo: 'Uniforme de inverno',
      conteudo: 'A partir do dia 1º o uniforme de inverno passa a valer.',
      autor: null,
      data: null,
      confirmacao_leitura: false,
      anexos: [],
    },
  ];
  return [
    ...infantil.map((c) => ({ ...c, escolaId: ESCOLA_INFANTIL })),
    ...colegio.map((c) => ({ ...c, escolaId: ESCOLA_FUNDAMENTAL })),
  ];
}

// How many circulars each seeded child has unread at start; the newest ones stay unread.
function naoLidosNoInicio(alunoId: number): number {
  // Child 101 starts with 2 unread. From 201 on the number cycles through 0, 1 and 2: 201 has
  // none, 202 one, 203 two, 204 none again. Other children start with everything read.
  if (alunoId === 101) return 2;
  if (alunoId >= 201) return (alunoId - 201) % 3;
  return 0;
}

const estados = new WeakMap<EstadoEscola, EstadoComunicados>();

/** The circulars of one running school, made on first use; kept so tests can change them. */
export function estadoComunicados(
  escola: EstadoEscola,
  agora: Date = escola.relogio.agora(),
): EstadoComunicados {
  // The agora argument matters only on the call that creates the state. The functions below call
  // without it, so a caller that needs another starting moment must come first.
  let estado = estados.get(escola);
  if (!estado) {
    estado = { catalogo: catalogo(agora), lidos: new Set() };
    estados.set(escola, estado);
    for (const { aluno, escolaId } of criancas(escola)) {
      const vistos = visiveis(estado, escolaId, aluno.turma);
      // Skips the newest circulars and marks the rest. A child 203 in one of the ten classes sees
      // four: the class meeting, 110, 111 and 112. The first two stay unread, 111 and 112 are
      // marked. With fewer visible than the number skipped, none is marked.
      for (const c of vistos.slice(naoLidosNoInicio(aluno.id)))
        estado.lidos.add(`a${aluno.id}:${c.id}`);
    }
  }
  return estado;
}

/**
 * The school comes from the family's user, not from the child. A child listed under two users
 * appears twice, which is harmless for the Set of read marks. Users without children add nothing.
 */
function criancas(escola: EstadoEscola) {
  const familias = dadosFamilias(escola).alunos;
  return escola.usuarios.flatMap((u) =>
    (familias.get(u.id) ?? []).map((aluno) => ({ aluno, escolaId: u.escolaId })),
  );
}

/**
 * A reader whose turma is null matches only the school-wide circulars.
 */
function visiveis(estado: EstadoComunicados, escolaId: number, turma: string | null) {
  return estado.catalogo.filter(
    (c) => c.escolaId === escolaId && (c.turma === null || c.turma === turma),
  );
}

/** Who reads: a child of the family, or a user with no child (school-wide circulars only). */
export interface Leitor {
  /**
   * Starts with "a" for a child or "u" for a user, so that a child and a user with the same number
   * do not share read marks.
   */
  chave: string;
  escolaId: number;
  turma: string | null;
}

/**
 * Returns the catalogue objects themselves, not copies, so changing one changes the state for
 * later readers.
 */
export function comunicadosDo(escola: EstadoEscola, leitor: Leitor) {
  const estado = estadoComunicados(escola);
  return visiveis(estado, leitor.escolaId, leitor.turma).map((c) => ({
    comunicado: c,
    lido: estado.lidos.has(`${leitor.chave}:${c.id}`),
  }));
}

/** False when the reader cannot see that circular. */
export function marcarLido(escola: EstadoEscola, leitor: Leitor, id: number): boolean {
  const estado = estadoComunicados(escola);
  // An unknown id, another school's circular and another class's circular all end here, with
  // nothing recorded.
  if (!visiveis(estado, leitor.escolaId, leitor.turma).some((c) => c.id === id)) return false;
  // Marking the same circular again changes nothing and still returns true.
  estado.lidos.add(`${leitor.chave}:${id}`);
  return true;
}

/** The unread circulars of a seeded child, the figure of the home summary. */
export function naoLidosDoAluno(escola: EstadoEscola, alunoId: number): number {
  const achado = criancas(escola).find((c) => c.aluno.id === alunoId);
  if (!achado) return 0;
  // The key must have the same form as the one written when the state was seeded, otherwise every
  // circular would count as unread.
  const leitor = { chave: `a${alunoId}`, escolaId: achado.escolaId, turma: achado.aluno.turma };
  return comunicadosDo(escola, leitor).filter((c) => !c.lido).length;
}

/** A one-page PDF with a title, so an attachment opens as a real file. */
export function pdfSimples(titulo: string): Buffer {
  // The standard fonts know Latin-1, not UTF-8.
  const texto = titulo.replace(/[\\()]/g, (c) => `\\${c}`);
  // Parentheses delimit a PDF string, so an unescaped one in the title could end the text early;
  // "A (B)" is written as "A \(B\)". Heights count from the bottom of the page, so 760 out of 842
  // is near the top.
  const conteudo = `BT /F1 20 Tf 60 760 Td (${texto}) Tj ET`;
  // An object's number is its position plus one, and references such as "4 0 R" rely on it.
  // Reordering the array means renumbering them.
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(conteudo, 'latin1')} >>\nstream\n${conteudo}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n';
  const posicoes: number[] = [];
  objetos.forEach((o, i) => {
    // The offset is taken before the object is appended, so it points at its first byte. The first
    // one is 9, the length of the header line.
    posicoes.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the ten padded digits and the space before the line
  // break; 9 becomes 0000000009.
  for (const p of posicoes) pdf += `${String(p).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the encoding used for measuring above. An "ã" is one byte in Latin-1 but two in UTF-8,
  // which would shift the offsets and the stream length.
  return Buffer.from(pdf, 'latin1');
}

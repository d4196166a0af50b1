import { randomBytes } from 'node:crypto';

import { addDays, format } from 'date-fns';

import type { EstadoEscola } from './seed';
import { proximoDiaLetivo, ultimoDiaLetivo } from './calendarioEscolar';

// Homework of the seeded children, with the class material and the families' hand-ins.
// Due dates are counted from the day the school starts, so every state shows: due soon,
// overdue, delivered and evaluated with the teacher's reply.

/** A file the stand-in serves: class material or something a family sent. */
export interface ArquivoTarefa {
  nome: string;
  /** The media type it is served with. */
  tipo: string;
  dados: Buffer;
}

/** A file as a homework lists it; `chave` names it in the file store. */
export interface AnexoSeed {
  nome: string;
  chave: string;
  imagem: boolean;
}

export interface EntregaSeed {
  conteudo: string | null;
  anexos: AnexoSeed[];
  feedback: string | null;
  /** "enviada", or "avaliada" once the teacher evaluated it. */
  status: string;
  nota: number | null;
}

export interface TarefaSeed {
  id: number;
  aluno_id: number;
  titulo: string;
  descricao: string | null;
  disciplina: string | null;
  professor: string | null;
  /** "yyyy-MM-dd". */
  data_entrega: string | null;
  link: string | null;
  material: AnexoSeed[];
  entrega: EntregaSeed | null;
}

export interface EstadoTarefas {
  tarefas: TarefaSeed[];
  /** Served at "/arquivos/tarefas/<chave>", open like every image address the app loads. */
  arquivos: Map<string, ArquivoTarefa>;
  proximoId: number;
}

/** A name nobody can guess: the files are opened without a token. */
export function novaChave(nome: string): string {
  const ponto = nome.lastIndexOf('.');
  const extensao =
    ponto < 0
      ? ''
      : nome
          .slice(ponto)
          .toLowerCase()
          .replace(/[^.a-z0-9]/g, '');
  return `${randomBytes(16).toString('hex')}${extensao}`;
}

function escapar(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function desenho(titulo: string, fundo: string, frente: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480">` +
      `<rect width="480" height="480" fill="${fundo}"/>` +
      `<circle cx="150" cy="170" r="70" fill="${frente}" opacity="0.85"/>` +
      `<rect x="250" y="110" width="130" height="130" rx="18" fill="${frente}" opacity="0.6"/>` +
      `<path d="M90 400 L180 280 L270 400 Z" fill="${frente}" opacity="0.7"/>` +
      `<text x="240" y="450" font-family="sans-serif" font-size="30" font-weight="700" ` +
      `text-anchor="middle" fill="#1C1C1E">${escapar(titulo)}</text></svg>`,
  );
}

/** A one-page PDF with a few lines of text. */
export function pdfSimples(linhas: string[]): Buffer {
  const texto = linhas
    .map((l, i) => {
      const seguro = l.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
      return `BT /F1 ${i === 0 ? 20 : 13} Tf 56 ${760 - i * 28} Td (${seguro}) Tj ET`;
    })
    .join('\n');
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(texto)} >>\nstream\n${texto}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let corpo = '%PDF-1.4\n';
  const posicoes: number[] = [];
  objetos.forEach((o, i) => {
    posicoes.push(Buffer.byteLength(corpo));
    corpo += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(corpo);
  corpo += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  corpo += posicoes.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('');
  corpo += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(corpo, 'latin1');
}

interface Criacao {
  estado: EstadoTarefas;
  hoje: Date;
}

// Homework is set and due on days the school opens.
function dia(c: Criacao, deslocamento: number): string {
  const texto = format(addDays(c.hoje, deslocamento), 'yyyy-MM-dd');
  // A past day stays past, a coming one stays to come.
  return deslocamento < 0 ? ultimoDiaLetivo(texto) : proximoDiaLetivo(texto);
}

function guardar(c: Criacao, nome: string, tipo: string, dados: Buffer): AnexoSeed {
  const chave = novaChave(nome);
  c.estado.arquivos.set(chave, { nome, tipo, dados });
  return { nome, chave, imagem: tipo.startsWith('image/') };
}

function tarefa(c: Criacao, dados: Omit<TarefaSeed, 'id'>): void {
  c.estado.tarefas.push({ id: c.estado.proximoId++, ...dados });
}

const FUNDOS = ['#FFF3C4', '#D7F0C8', '#BFE3F5', '#F9D9E4'];
const FRENTES = ['#F3BD25', '#7BB661', '#1F5FA8', '#E5604D'];

function desenhoGuardado(c: Criacao, nome: string, titulo: string, i: number): AnexoSeed {
  return guardar(c, nome, 'image/svg+xml', desenho(titulo, FUNDOS[i % 4], FRENTES[i % 4]));
}

function infantil(c: Criacao): void {
  const professora = 'Carla Mendes';
  // Maria Clara: one due soon, one overdue, one delivered and waiting, one evaluated.
  tarefa(c, {
    aluno_id: 101,
    titulo: 'Pintura com as cores do outono',
    descricao: 'Pinte a folha com as cores que vocês encontrarem no passeio pelo bairro.',
    disciplina: null,
    professor: professora,
    data_entrega: dia(c, 2),
    link: 'https://www.youtube.com/watch?v=cores-do-outono',
    material: [
      desenhoGuardado(c, 'folha-outono.svg', 'Folha para pintar', 0),
      guardar(
        c,
        'orientacoes.pdf',
        'application/pdf',
        pdfSimples(['Pintura com as cores do outono', 'Use giz de cera ou tinta guache.']),
      ),
    ],
    entrega: null,
  });
  tarefa(c, {
    aluno_id: 101,
    titulo: 'Massinha: formas geométricas',
    descricao: 'Modele um círculo, um quadrado e um triângulo com massinha e tire uma foto.',
    disciplina: null,
    professor: professora,
    data_entrega: dia(c, -3),
    link: null,
    material: [desenhoGuardado(c, 'formas.svg', 'Formas', 1)],
    entrega: null,
  });
  tarefa(c, {
    aluno_id: 101,
    titulo: 'Conte uma história em família',
    descricao: 'Leiam juntos um livro de que a criança goste e contem qual foi.',
    disciplina: null,
    professor: professora,
    data_entrega: dia(c, -2),
    link: null,
    material: [],
    entrega: {
      conteudo: 'Lemos "O Grúfalo" e ela adorou a parte da raposa!',
      anexos: [desenhoGuardado(c, 'livro.svg', 'Hora da leitura', 2)],
      feedback: null,
      status: 'enviada',
      nota: null,
    },
  });
  tarefa(c, {
    aluno_id: 101,
    titulo: 'Colagem: minha família',
    descricao: 'Recorte fotos ou desenhos e monte uma colagem com quem mora com você.',
    disciplina: null,
    professor: professora,
    data_entrega: dia(c, -9),
    link: null,
    material: [],
    entrega: {
      conteudo: 'Fizemos juntas no fim de semana.',
      anexos: [desenhoGuardado(c, 'colagem.svg', 'Minha família', 3)],
      feedback: 'Que colagem linda! A Maria contou para a turma quem é cada um.',
      status: 'avaliada',
      nota: null,
    },
  });
  // Pedro: just one to do, no material.
  tarefa(c, {
    aluno_id: 102,
    titulo: 'Brincar com potes e tampas',
    descricao: 'Ofereça potes de tamanhos diferentes e observe como ele encaixa as tampas.',
    disciplina: null,
    professor: 'Paula Nunes',
    data_entrega: dia(c, 4),
    link: null,
    material: [],
    entrega: null,
  });
}

const DISCIPLINAS: [string, string, string][] = [
  ['Matemática', 'Jonas Lima', 'Lista de frações'],
  ['Português', 'Paula Nunes', 'Redação: minhas férias'],
  ['Ciências', 'Carla Mendes', 'Ciclo da água'],
];

function colegio(c: Criacao): void {
  for (let i = 0; i < 10; i++) {
    const aluno = 201 + i;
    DISCIPLINAS.forEach(([disciplina, professor, titulo], k) => {
      // Each child has one due soon, one overdue or delivered, one evaluated.
      const entregue = (i + k) % 3 !== 0;
      const avaliada = entregue && (i + k) % 3 === 2;
      tarefa(c, {
        aluno_id: aluno,
        titulo,
        descricao: `Atividade de ${disciplina} da semana.`,
        disciplina,
        professor,
        data_entrega: dia(c, entregue ? -2 - k : k === 0 ? 3 : -1 - k),
        link: k === 2 ? 'https://pt.wikipedia.org/wiki/Ciclo_da_%C3%A1gua' : null,
        material:
          k === 0
            ? [guardar(c, 'lista.pdf', 'application/pdf', pdfSimples([titulo, disciplina]))]
            : [],
        entrega: entregue
          ? {
              conteudo: 'Segue a atividade feita em casa.',
              anexos: [],
              feedback: avaliada ? 'Muito bem! Capriche na letra da próxima vez.' : null,
              status: avaliada ? 'avaliada' : 'enviada',
              nota: avaliada ? 8.5 : null,
            }
          : null,
      });
    });
  }
}

const estados = new WeakMap<EstadoEscola, EstadoTarefas>();

/** The homework of a running school, made on first use; kept so tests can change it. */
export function estadoTarefas(
  escola: EstadoEscola,
  hoje: Date = escola.relogio.parede(),
): EstadoTarefas {
  let estado = estados.get(escola);
  if (!estado) {
    estado = { tarefas: [], arquivos: new Map(), proximoId: 1 };
    const c = { estado, hoje };
    infantil(c);
    colegio(c);
    estados.set(escola, estado);
  }
  return estado;
}

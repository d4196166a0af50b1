import type { EstadoEscola } from './seed';

// The development reports the teachers published, per child. Kept per running school,
// so a family's observation stays until the server stops and tests start clean.

export interface CampoRelatorio {
  titulo: string;
  texto: string;
}

export interface RelatorioSeed {
  id: number;
  rotulo: string;
  campos: CampoRelatorio[];
  sintese?: string;
  observacao?: string;
}

function relatoriosDe(nome: string): RelatorioSeed[] {
  return [
    {
      id: 0,
      rotulo: '1º semestre de 2026',
      campos: [
        {
          titulo: 'Linguagem oral e escrita',
          texto: `${nome} conta histórias com começo, meio e fim e reconhece o próprio nome nas fichas da sala.`,
        },
        {
          titulo: 'Movimento',
          texto:
            'Sobe e desce do escorregador com segurança e arrisca os primeiros pulos num pé só.',
        },
        {
          titulo: 'Convivência',
          texto: 'Divide os brinquedos com os colegas e pede ajuda quando precisa.',
        },
      ],
      sintese: `Foi um semestre de muitas descobertas. ${nome} chega animada e participa das rodas de conversa.`,
      observacao: 'Em casa também percebemos que está falando muito mais. Obrigado!',
    },
    {
      id: 0,
      rotulo: '2º semestre de 2026',
      campos: [
        {
          titulo: 'Natureza e sociedade',
          texto: 'Acompanhou a horta da escola e sabe contar o que a planta precisa para crescer.',
        },
        {
          titulo: 'Artes',
          texto: 'Gosta de pintar com as mãos e escolhe as cores com cuidado.',
        },
      ],
    },
  ];
}

const relatorios = new WeakMap<EstadoEscola, Map<number, RelatorioSeed[]>>();

/** The reports of one child of a running school, made on first use. */
export function relatoriosDoAluno(
  escola: EstadoEscola,
  aluno: { id: number; nome: string },
): RelatorioSeed[] {
  let porAluno = relatorios.get(escola);
  if (!porAluno) {
    porAluno = new Map();
    relatorios.set(escola, porAluno);
  }
  let lista = porAluno.get(aluno.id);
  if (!lista) {
    const primeiro = aluno.nome.split(' ')[0] ?? aluno.nome;
    lista = relatoriosDe(primeiro).map((r, i) => ({ ...r, id: aluno.id * 10 + i + 1 }));
    porAluno.set(aluno.id, lista);
  }
  return lista;
}

/** A one-page PDF with the report's title, so "Baixar PDF" opens something real. */
export function pdfDoRelatorio(titulo: string): Buffer {
  // Latin-1 text in a standard font; anything else is left out of the stand-in's file.
  const texto = titulo.replace(/[^\x20-\x7e\xa0-\xff]/g, '').replace(/[()\\]/g, '\\$&');
  const conteudo = `BT /F1 18 Tf 72 760 Td (Relatorio de desenvolvimento) Tj 0 -28 Td (${texto}) Tj ET`;
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(conteudo, 'latin1')} >>\nstream\n${conteudo}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n';
  const posicoes: number[] = [];
  objetos.forEach((corpo, i) => {
    posicoes.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${corpo}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const p of posicoes) pdf += `${String(p).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

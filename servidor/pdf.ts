/** A one-page PDF with a few lines of text, so the app's download buttons open something real. */
export function pdfDeUmaPagina(linhas: readonly string[]): Buffer {
  // Latin-1 text in a standard font; anything else is left out of the stand-in's files.
  const comandos = linhas
    .map((linha, i) => {
      const texto = linha.replace(/[^\x20-\x7e\xa0-\xff]/g, '').replace(/[()\\]/g, '\\$&');
      return `${i === 0 ? '/F1 18 Tf 72 760 Td' : '/F1 13 Tf 0 -28 Td'} (${texto}) Tj`;
    })
    .join(' ');
  const conteudo = `BT ${comandos} ET`;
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

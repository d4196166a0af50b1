import { comoObjeto } from '@/core/envelope';

/** A notice the teacher sent, as the server gives it; only a few keys are read. */
export type ComunicadoProfessorJson = Readonly<Record<string, unknown>>;

const MOMENTO = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

function comoTexto(valor: unknown): string | null {
  return valor === null || valor === undefined ? null : String(valor);
}

/** "10/05 às 14:30" from a date and a time in one text; null when it holds neither. */
export function momentoCurto(texto: string): string | null {
  const m = MOMENTO.exec(texto);
  return m ? `${m[3]}/${m[2]} às ${m[4]}:${m[5]}` : null;
}

/** The notices of an answer's `data`, or null when it is not a list of objects. */
export function comunicadosDe(data: unknown): ComunicadoProfessorJson[] | null {
  if (!Array.isArray(data)) return null;
  const lista: ComunicadoProfessorJson[] = [];
  for (const item of data) {
    const objeto = comoObjeto(item);
    if (objeto === null) return null;
    lista.push(objeto);
  }
  return lista;
}

export function tituloDoComunicado(c: ComunicadoProfessorJson): string {
  return comoTexto(c.titulo) ?? '';
}

/** When it was sent, to which classes, and how many files: the parts present, by " · ". */
export function subtituloDoComunicado(c: ComunicadoProfessorJson): string {
  const partes: string[] = [];
  const data = comoTexto(c.data);
  const quando = data === null ? null : momentoCurto(data);
  if (quando !== null) partes.push(quando);
  const turmas = comoTexto(c.turmas);
  if (turmas !== null) partes.push(turmas);
  if (Array.isArray(c.anexos) && c.anexos.length > 0) partes.push(`📎 ${c.anexos.length}`);
  return partes.join(' · ');
}

import { comoObjeto, dataDe } from '@/core/envelope';

/** One medication request, kept as the server sends it. */
export type PedidoJson = Record<string, unknown>;

/** A dose the teacher recorded. */
export interface DoseDada {
  data: string;
  horario: string;
}

/** What a request's card shows, read leniently from its object. */
export interface VistaPedido {
  medicamento: string;
  status: string;
  dosagem: string;
  horarios: string[];
  dataInicio: string | null;
  dataFim: string | null;
  motivoRecusa: string | null;
  doses: DoseDada[];
  receita: string | null;
}

/** The requests of an answer; null when its `data` is not a list. Items that are not objects are left out. */
export function pedidosDe(body: unknown): PedidoJson[] | null {
  const dados = dataDe(body);
  if (!Array.isArray(dados)) return null;
  return dados.map(comoObjeto).filter((p): p is PedidoJson => p !== null);
}

/** A value as text: texts unchanged, nothing as empty, anything else in its JSON form. */
export function textoDe(valor: unknown): string {
  if (typeof valor === 'string') return valor;
  if (valor === null || valor === undefined) return '';
  if (typeof valor === 'object') return JSON.stringify(valor);
  return String(valor);
}

const textoOuNulo = (valor: unknown): string | null =>
  typeof valor === 'string' && valor !== '' ? valor : null;

// A list key of another kind reads as empty; only texts (and numbers) count as times.
function textos(valor: unknown): string[] {
  if (!Array.isArray(valor)) return [];
  return valor.filter((h) => typeof h === 'string' || typeof h === 'number').map(String);
}

function doses(valor: unknown): DoseDada[] {
  if (!Array.isArray(valor)) return [];
  return valor
    .map(comoObjeto)
    .filter((d): d is Record<string, unknown> => d !== null)
    .map((d) => ({ data: textoDe(d.data), horario: textoDe(d.horario) }));
}

export function vistaDoPedido(json: PedidoJson): VistaPedido {
  return {
    medicamento: textoDe(json.medicamento),
    status: textoDe(json.status),
    dosagem: textoDe(json.dosagem),
    horarios: textos(json.horarios),
    dataInicio: textoOuNulo(json.data_inicio),
    dataFim: textoOuNulo(json.data_fim),
    motivoRecusa: textoOuNulo(json.motivo_recusa),
    doses: doses(json.doses),
    receita: textoOuNulo(json.receita),
  };
}

/** "2025-03-07" as "07/03"; a text of another shape is shown as it is, nothing as "—". */
export function br(data: string | null): string {
  if (data === null || data === '') return '—';
  const partes = /^(\d{4})-(\d{2})-(\d{2})/.exec(data);
  return partes ? `${partes[3]}/${partes[2]}` : data;
}

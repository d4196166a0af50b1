import type { ContratoMapa } from '@/models/contratos';

/**
 * The uuid an address names, or null. Only letters, digits, "-" and "_": the uuid goes
 * into the server's path, where a dot segment or a slash would name another place.
 */
export function uuidDaRota(segmento: string | string[] | undefined): string | null {
  return typeof segmento === 'string' && /^[\w-]{1,80}$/.test(segmento) ? segmento : null;
}

/** The server path of one contract (and of its actions). */
export function caminhoApi(uuid: string, acao?: 'leitura' | 'assinar' | 'govbr'): string {
  const base = `/pai/contratos/${encodeURIComponent(uuid)}`;
  return acao === undefined ? base : `${base}/${acao}`;
}

/** Where a contract opens from the list: on the Menu tab under it, or over the shell. */
export function caminhoDoContrato(caminhoDaLista: string, uuid: string): string {
  const base = caminhoDaLista.startsWith('/mais/') ? '/mais/contratos' : '/contratos';
  return `${base}/${encodeURIComponent(uuid)}`;
}

export function caminhoDaAssinatura(caminhoDoContratoAberto: string): string {
  return `${caminhoDoContratoAberto.replace(/\/$/, '')}/assinar`;
}

// The contract page hands the map it loaded to the signing page it pushes.
const entregues = new Map<string, ContratoMapa>();

export function entregarParaAssinar(uuid: string, contrato: ContratoMapa): void {
  entregues.set(uuid, contrato);
}

/** The map last handed over for `uuid`, or null when the signing page was opened directly. */
export function receberParaAssinar(uuid: string): ContratoMapa | null {
  return entregues.get(uuid) ?? null;
}

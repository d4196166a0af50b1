import { format } from 'date-fns/format';
import { ptBR } from 'date-fns/locale/pt-BR';

import { lerDia } from '@/core/datas';
import type { FrequenciaRegistro } from '@/models/frequencia/FrequenciaRegistro';

const MES = /^(\d{4})-(\d{2})/;

const maiuscula = (texto: string) => texto.charAt(0).toUpperCase() + texto.slice(1);

/** "yyyy-MM" of the month that starts at `mes`. */
export const chaveDoMes = (mes: Date) => format(mes, 'yyyy-MM');

/**
 * The month shown until the user moves it: today's, unless the records lie elsewhere,
 * then the month of the latest record. A latest date that is not a date keeps today's.
 */
export function mesInicial(registros: readonly FrequenciaRegistro[], hoje: Date): Date {
  const atual = new Date(hoje.getFullYear(), hoje.getMonth(), 1);
  const chave = chaveDoMes(atual);
  if (registros.length === 0 || registros.some((r) => r.data.startsWith(chave))) return atual;
  const ultima = registros.reduce((a, r) => (r.data > a ? r.data : a), registros[0].data);
  const partes = MES.exec(ultima);
  const mes = partes ? Number(partes[2]) : 0;
  if (!partes || mes < 1 || mes > 12) return atual;
  return new Date(Number(partes[1]), mes - 1, 1);
}

/** As in "Março 2025". */
export const textoDoMes = (mes: Date) => maiuscula(format(mes, 'MMMM yyyy', { locale: ptBR }));

/** As in "Segunda-feira, 3 de março"; a date the calendar does not know shows as it came. */
export function textoDoDia(data: string): string {
  const dia = lerDia(data);
  return dia ? maiuscula(format(dia, "EEEE, d 'de' MMMM", { locale: ptBR })) : data;
}

const ROTULOS: Record<string, string> = {
  presente: 'Presente',
  falta: 'Falta',
  justificada: 'Falta justificada',
  falta_justificada: 'Falta justificada',
};

/** The status as the family reads it; a word the app does not know shows as it came. */
export const rotuloDoStatus = (status: string) =>
  Object.hasOwn(ROTULOS, status) ? ROTULOS[status] : status;

/** The month's records that are not a plain presence, by date. */
export function ausenciasDoMes(
  registros: readonly FrequenciaRegistro[],
  mes: Date,
): FrequenciaRegistro[] {
  const chave = chaveDoMes(mes);
  return registros
    .filter((r) => r.data.startsWith(chave) && r.status !== 'presente')
    .sort((a, b) => (a.data < b.data ? -1 : a.data > b.data ? 1 : 0));
}

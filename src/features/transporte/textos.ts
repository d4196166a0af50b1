import { COMPROVANTE_ENVIADO } from '@/models/financeiro/ComprovanteStatus';
import { flag, juntar, mapa, texto, type Mapa } from '@/models/transporte/leitura';

/** The server's fragment as a sentence: its first letter upper case, the rest as sent. */
export function comMaiuscula(fragmento: string): string {
  return fragmento === ''
    ? ''
    : fragmento.charAt(0).toLocaleUpperCase('pt-BR') + fragmento.slice(1);
}

/** The small title of one of today's trips, by the member's name. */
export function tituloDaViagem(sentido: string): string {
  return sentido === 'ida' ? 'Ida (casa → escola)' : 'Volta (escola → casa)';
}

/** "Frota da escola · ida 06:50 · volta 17:10", each time only when given. */
export function linhaDaRota(dados: Mapa): string {
  const rota = mapa(dados.rota) ?? {};
  const ida = texto(rota.horario_ida);
  const volta = texto(rota.horario_volta);
  return juntar([
    texto(dados.empresa) ?? 'Frota da escola',
    ida === null ? null : `ida ${ida}`,
    volta === null ? null : `volta ${volta}`,
  ]);
}

/** The stop's name, address and time of passing, of those that are texts. */
export function textoDaParada(parada: Mapa): string {
  const horario = texto(parada.horario_ida);
  return juntar([
    texto(parada.nome),
    texto(parada.endereco),
    horario === null ? null : `passa ~${horario}`,
  ]);
}

/** The vehicle with what is said of its papers. */
export function textoDoVeiculo(veiculo: Mapa): string {
  const descricao = texto(veiculo.descricao) ?? '';
  const emDia = flag(veiculo.documentos_em_dia);
  if (emDia === null) return descricao;
  return descricao + (emDia ? ' · vistoria e seguro em dia' : ' · documentos pendentes');
}

/** The state of a fee: a receipt under check tells it, unless the fee is already paid. */
export function estadoDaMensalidade(mensalidade: Mapa): string {
  const comprovante = mapa(mensalidade.comprovante);
  const status = texto(mensalidade.status);
  if (comprovante?.status === COMPROVANTE_ENVIADO && status !== 'pago') {
    return 'comprovante em conferência';
  }
  return texto(mensalidade.status_label) ?? '';
}

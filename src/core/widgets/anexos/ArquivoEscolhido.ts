import { TAMANHO_MAXIMO_ENVIO } from '@/platform/documentos';

/** One file the user chose to send with a form. */
export interface ArquivoEscolhido {
  /** Where the file is on the device. */
  readonly path: string;
  /** The name shown and sent. */
  readonly nome: string;
}

const MEGA = 1024 * 1024;

/**
 * The message for the first file heavier than the upload limit, by the size its picker
 * reported; null when every file fits (or no size was reported).
 */
export function mensagemDeTamanho(
  arquivos: readonly { nome: string; tamanho?: number }[],
): string | null {
  const grande = arquivos.find((a) => (a.tamanho ?? 0) > TAMANHO_MAXIMO_ENVIO);
  if (!grande) return null;
  const limite = TAMANHO_MAXIMO_ENVIO / MEGA;
  return `O arquivo “${grande.nome}” passa de ${limite} MB, o limite de envio. Escolha um arquivo menor.`;
}

const IMAGEM = /\.(jpe?g|png|webp|heic)$/i;

/** Whether the file is a picture, by its name. */
export function ehImagem(arquivo: ArquivoEscolhido): boolean {
  return IMAGEM.test(arquivo.nome);
}

/** The title of each file in the list: pictures are numbered, other files go by name. */
export function titulosDosArquivos(arquivos: readonly ArquivoEscolhido[]): string[] {
  let fotos = 0;
  return arquivos.map((a) => (ehImagem(a) ? `Foto ${++fotos}` : a.nome));
}

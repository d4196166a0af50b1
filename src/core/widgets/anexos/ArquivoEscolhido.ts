/** One file the user chose to send with a form. */
export interface ArquivoEscolhido {
  /** Where the file is on the device. */
  readonly path: string;
  /** The name shown and sent. */
  readonly nome: string;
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

export { ehImagem, titulosDosArquivos, type ArquivoEscolhido } from './ArquivoEscolhido';
export { SeletorAnexos } from './SeletorAnexos';

export {
  ehImagem,
  mensagemDeTamanho,
  titulosDosArquivos,
  type ArquivoEscolhido,
} from './ArquivoEscolhido';
export { SeletorAnexos } from './SeletorAnexos';

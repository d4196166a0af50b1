export { COMPRA_AGUARDANDO_PAGAMENTO, CompraUniforme } from './CompraUniforme';
export { PedidoUniforme } from './PedidoUniforme';
export {
  MODO_ESCOLA,
  MODO_ESCOLHA,
  MODO_RODIZIO,
  RETIRADA_ESCOLA,
  RETIRADA_PARCEIRO,
  Uniforme,
  type FornecedorUniforme,
  type UniformeModo,
  type UniformeRetirada,
} from './Uniforme';

export { lerMomento } from './leitura';
export { Prova, rotuloDoStatus } from './Prova';
export { ProvaDetalhe, Questao, type Escolha } from './ProvaDetalhe';

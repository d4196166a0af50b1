export { Contato, contatoSchema } from './Contato';
export { Conversa, conversaSchema } from './Conversa';
export { lerLista } from './leitura';
export { MensagemThread, mensagemThreadSchema } from './MensagemThread';

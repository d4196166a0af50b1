export { AnexoEntrega, anexoEntregaSchema } from './AnexoEntrega';
export { lerLista, lerMomento } from './leitura';
export { Tarefa, tarefaSchema } from './Tarefa';

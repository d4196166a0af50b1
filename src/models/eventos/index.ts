export { Evento, eventoSchema, type StatusAutorizacao } from './Evento';

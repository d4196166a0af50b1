export { CalendarioItem, calendarioItemSchema, corDoTexto } from './CalendarioItem';

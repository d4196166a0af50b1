export { CardapioSemana, cardapioSemanaSchema } from './CardapioSemana';

/*
 * Catches addresses that no other route matches.
 */
import { PaginaNaoEncontrada } from '@/features/shell/NaoEncontrada';

export default PaginaNaoEncontrada;

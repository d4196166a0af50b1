/*
 * Puts the routes below /cond inside their own shell, separate from the family one.
 */
import { CondutorShell } from '@/features/shell/Conchas';

export default CondutorShell;

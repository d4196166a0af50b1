/*
 * Makes ProfessorShell the layout around the pages under /prof.
 */
import { ProfessorShell } from '@/features/shell/Conchas';

export default ProfessorShell;

/*
 * Wraps the routes of this group in the shared shell.
 */
import { MainShell } from '@/features/shell/Conchas';

export default MainShell;

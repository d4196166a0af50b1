/*
 * Makes ParceiroShell the layout around the pages under /parc.
 */
import { ParceiroShell } from '@/features/shell/Conchas';

export default ParceiroShell;

/** The largest file one upload may carry: every upload path of the school's server stops at 10 MB. */
export const TAMANHO_MAXIMO_ENVIO = 10 * 1024 * 1024;

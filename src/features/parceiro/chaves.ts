/** What each partner screen keeps in the cache: every input of its request is in its key. */
export const CHAVE_PRECOS = ['parceiro-precos'] as const;
export const chaveDoAcerto = (competencia: string) => ['parceiro-acerto', competencia] as const;
export const chaveDosPedidos = (filtro: string) => ['parceiro-pedidos', filtro] as const;
/** Every filter's orders: a write to one order changes the lists and counts of all of them. */
export const TODOS_OS_PEDIDOS = ['parceiro-pedidos'] as const;

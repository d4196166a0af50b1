// Small class days for the screen tests.

export const HOJE = '2026-03-10';

/**
 * `extra` is spread last, so an `aluno` passed in it replaces the whole pupil, id and name
 * included.
 */
export function crianca(id: number, nome: string, extra: Record<string, unknown> = {}) {
  return { data: HOJE, aluno: { id, nome }, ...extra };
}

/**
 * The merge is shallow: passing `opcoes` drops all the default options, while passing `criancas`
 * fills the empty list.
 */
export function diaJson(extra: Record<string, unknown> = {}) {
  return {
    data: HOJE,
    turma: { id: 1, nome: 'Girassol' },
    opcoes: {
      refeicoes: { almoco: 'Almoço' },
      alimentacao: { tudo: 'Comeu tudo', nada: 'Não comeu' },
      humores: {
        feliz: { emoji: '😄', rotulo: 'Feliz' },
        chorosa: { emoji: '😢', rotulo: 'Chorosa' },
      },
      itens_trazer: { fraldas: 'Fraldas', pomada: 'Pomada' },
    },
    criancas: [],
    ...extra,
  };
}

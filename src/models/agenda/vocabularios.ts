/** Kinds of the family's notice of the day, as the server names them. */
export const TipoAvisoFamilia = {
  /** Bringing the child, with the expected minutes or time. */
  levando: 'levando',
  atrasadoChegar: 'atrasado_chegar',
  /** At the gate to leave the child. */
  chegouDeixar: 'chegou_deixar',
  /** Absent on a given day. */
  vaiFaltar: 'vai_faltar',
  /** On the way to pick the child up. */
  aCaminho: 'a_caminho',
  atrasadoBuscar: 'atrasado_buscar',
  /** Picking up early, at a given time. */
  buscarCedo: 'buscar_cedo',
  /** At the gate to pick the child up. */
  chegouBuscar: 'chegou_buscar',
  /** Undoes the last notice. */
  desfazer: 'desfazer',
  /** Only in the server's records; the app never sends it. */
  vaiVir: 'vai_vir',
} as const;

/** The kinds the family sends. */
export type TipoAvisoEnviado = Exclude<
  (typeof TipoAvisoFamilia)[keyof typeof TipoAvisoFamilia],
  typeof TipoAvisoFamilia.vaiVir
>;

/** The child's state in the pick-up queue. */
export const StatusFilaSaida = {
  aguardando: 'aguardando',
  /** The school has gone to fetch the child from the classroom. */
  chamado: 'chamado',
} as const;

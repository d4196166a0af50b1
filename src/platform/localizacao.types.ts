/** Where the app stands with the phone's location permission. */
export type PermissaoLocalizacao = 'negada' | 'negadaParaSempre' | 'emUso' | 'sempre';

export interface Posicao {
  latitude: number;
  longitude: number;
  /** Meters. */
  precisao: number;
}

/** The phone's location service: one reading at a time, never a watch. */
export interface Localizacao {
  servicoLigado(): Promise<boolean>;
  permissao(): Promise<PermissaoLocalizacao>;
  /** Asks the user; answers the state after the question. */
  pedirPermissao(): Promise<PermissaoLocalizacao>;
  /** High accuracy, 20 s at most; rejects on time-out, a switched-off service or a platform error. */
  lerPosicao(): Promise<Posicao>;
}

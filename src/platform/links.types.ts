export interface Links {
  /** Opens the address in the phone's own app for it; false when it may not or could not. */
  abrir(url: string): Promise<boolean>;
}

export interface Cookies {
  /** Clears the cookies of the web-content engine. */
  clearAll(): Promise<void>;
}

/**
 * Numbers a holder's overlapping requests. Only the newest one asked for, and not overtaken
 * by a reset, may write its answer; only the newest one lowers the busy flag, since an older
 * one ending says nothing about the newest.
 */
export class Turnos {
  private ultimo = 0;
  // Every turn up to this one was asked for before the last reset.
  private descartadosAte = 0;

  /** Starts a request and gives its turn. */
  novo(): number {
    return ++this.ultimo;
  }

  /** Whether the answer of `turno` may still be written. */
  vale(turno: number): boolean {
    return turno === this.ultimo && turno > this.descartadosAte;
  }

  /** Whether `turno` is the newest request, dropped or not. */
  ehOUltimo(turno: number): boolean {
    return turno === this.ultimo;
  }

  /** A reset: every answer asked for until now is dropped. */
  descartar(): void {
    this.descartadosAte = this.ultimo;
  }
}

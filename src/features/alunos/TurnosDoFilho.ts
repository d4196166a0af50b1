import { ApiClient } from '@/core/api';
import { Turnos } from '@/core/turnos';

/**
 * Turns of a holder whose data belong to one child. A turn remembers the child it asked for;
 * its answer is taken only while that child is still selected, and the holder then knows
 * whose data it holds (`doAluno`), so a screen can tell them apart from the child in the bar.
 */
export class TurnosDoFilho extends Turnos {
  // Only the newest turn may write, so only its child is kept.
  private alunoDoUltimo: number | null = null;
  /** The child whose data (or failure) the holder holds; undefined while it holds none. */
  doAluno: number | null | undefined = undefined;

  override novo(): number {
    this.alunoDoUltimo = ApiClient.instance.alunoId;
    return super.novo();
  }

  override vale(turno: number): boolean {
    return super.vale(turno) && this.alunoDoUltimo === ApiClient.instance.alunoId;
  }

  /** `vale`; when it holds, the holder now holds that turn's child's data. */
  aceitar(turno: number): boolean {
    if (!this.vale(turno)) return false;
    this.doAluno = this.alunoDoUltimo;
    return true;
  }

  override descartar(): void {
    super.descartar();
    this.doAluno = undefined;
  }
}

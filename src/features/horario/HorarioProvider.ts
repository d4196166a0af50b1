import { invalidar } from '@/core/dados/cache';
import {
  buscarDoFilho,
  chaveDoFilho,
  HolderDaCarga,
  type ChaveDoFilho,
} from '@/core/dados/holderDaCarga';
import { HorarioAula } from '@/models/HorarioAula';

export const MSG_HORARIO_ILEGIVEL = 'Não foi possível carregar o horário.';

type ChaveHorario = ChaveDoFilho<'horario'>;

const SEM_AULAS: HorarioAula[] = [];

function lerAulas(lista: unknown): HorarioAula[] {
  if (!Array.isArray(lista)) throw new Error('horário sem lista');
  return lista.map((json) => HorarioAula.fromJson(json));
}

/** The selected child's weekly lessons, loaded once until a reset or a forced reload. */
export class HorarioProvider extends HolderDaCarga<HorarioAula[], ChaveHorario> {
  constructor() {
    // The week under its child's key: another child's lessons never show under this one.
    super({
      chave: chaveDoFilho('horario'),
      buscar: buscarDoFilho('/pai/horario', lerAulas, MSG_HORARIO_ILEGIVEL),
      doAluno: true,
    });
  }

  /** The child whose week is shown. */
  get doAluno(): number | null {
    return this.carga.chave[1];
  }

  /** The lessons of the child shown; empty while they have not come. */
  get aulas(): HorarioAula[] {
    return this.carga.valor ?? SEM_AULAS;
  }

  /** The child shown has had a load succeed. */
  get carregado(): boolean {
    return this.carga.valor !== undefined;
  }

  /** Weekday key → its lessons, keys in the order of their first lesson, lessons as sent. */
  get porDia(): Map<string, HorarioAula[]> {
    const dias = new Map<string, HorarioAula[]>();
    for (const aula of this.aulas) {
      const doDia = dias.get(aula.diaSemana);
      if (doDia) doDia.push(aula);
      else dias.set(aula.diaSemana, [aula]);
    }
    return dias;
  }

  /** Never fails. A week held for the child shown is asked again only when forced. */
  override async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    this.carga.seguir();
    if (!force && !this.carga.vencido) return;
    await this.carga.carregar();
  }

  /** A change of child or a sign-out: what is held is asked again at the next load. */
  override reset(): void {
    invalidar([['horario']]);
    super.reset();
  }
}

import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { invalidar } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { buscarOuFalhar } from '@/core/leitura';
import { HorarioAula } from '@/models/HorarioAula';

export const MSG_HORARIO_ILEGIVEL = 'Não foi possível carregar o horário.';

type ChaveHorario = ['horario', number | null];

const SEM_AULAS: HorarioAula[] = [];

function lerAulas(lista: unknown): HorarioAula[] {
  if (!Array.isArray(lista)) throw new Error('horário sem lista');
  return lista.map((json) => HorarioAula.fromJson(json));
}

/** The selected child's weekly lessons, loaded once until a reset or a forced reload. */
export class HorarioProvider extends ChangeNotifier {
  // The week under its child's key: another child's lessons never show under this one.
  private readonly carga = new Carga<HorarioAula[], ChaveHorario>(
    {
      chave: () => ['horario', ApiClient.instance.alunoId],
      buscar: ([, alunoId], signal) =>
        buscarOuFalhar(
          () =>
            ApiClient.instance.get('/pai/horario', { aluno_id: alunoId ?? undefined }, { signal }),
          lerAulas,
          MSG_HORARIO_ILEGIVEL,
        ),
      doAluno: true,
    },
    () => this.notifyListeners(),
  );

  /** The child whose week is shown. */
  get doAluno(): number | null {
    return this.carga.chave[1];
  }

  /** The lessons of the child shown; empty while they have not come. */
  get aulas(): HorarioAula[] {
    return this.carga.valor ?? SEM_AULAS;
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  /** The child shown has had a load succeed. */
  get carregado(): boolean {
    return this.carga.valor !== undefined;
  }

  /** The week shown, as the screen draws it. */
  get estado(): EstadoCarga<HorarioAula[]> {
    return this.carga.estado;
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
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    this.carga.seguir();
    if (!force && !this.carga.vencido) return;
    await this.carga.carregar();
  }

  /** A change of child or a sign-out: what is held is asked again at the next load. */
  reset(): void {
    invalidar([['horario']]);
    this.carga.seguir();
    this.notifyListeners();
  }
}

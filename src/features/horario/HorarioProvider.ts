import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import { HorarioAula } from '@/models/HorarioAula';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';

export const MSG_HORARIO_ILEGIVEL = 'Não foi possível carregar o horário.';

/** The selected child's weekly lessons, loaded once until a reset or a forced reload. */
export class HorarioProvider extends ChangeNotifier {
  aulas: HorarioAula[] = [];
  carregando = false;
  erro: string | null = null;
  /** A load has succeeded since creation or the last reset. */
  carregado = false;
  // An answer asked for before a reset was for the child shown before.
  private readonly turnos = new TurnosDoFilho();

  /** The child whose data are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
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

  /** Never fails. When loads overlap only the newest one has a say. */
  async load({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.carregado) return;
    const turno = this.turnos.novo();
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    let aulas: HorarioAula[] | null = null;
    let erro: string | null = null;
    // The REST client adds the selected child's aluno_id.
    const lido = await buscar(
      () => ApiClient.instance.get('/pai/horario'),
      (lista) => {
        if (!Array.isArray(lista)) throw new Error('horário sem lista');
        return lista.map((json) => HorarioAula.fromJson(json));
      },
      MSG_HORARIO_ILEGIVEL,
    );
    if (lido.ok) aulas = lido.valor;
    else erro = lido.erro;

    if (this.turnos.aceitar(turno)) {
      if (aulas) {
        this.aulas = aulas;
        this.carregado = true;
      }
      this.erro = erro;
    }
    if (this.turnos.ehOUltimo(turno)) this.carregando = false;
    this.notifyListeners();
  }

  reset(): void {
    this.turnos.descartar();
    this.aulas = [];
    this.erro = null;
    this.carregado = false;
    this.notifyListeners();
  }
}

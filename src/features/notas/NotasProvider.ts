import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { invalidar } from '@/core/dados/cache';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { buscarOuFalhar } from '@/core/leitura';
import { Nota } from '@/models/Nota';

export const MSG_NOTAS_ILEGIVEIS = 'Não foi possível carregar as notas.';
export const SEM_DISCIPLINA = 'Outras';

type ChaveNotas = ['notas', number | null];

const SEM_NOTAS: Nota[] = [];

function lerNotas(lista: unknown): Nota[] {
  if (!Array.isArray(lista)) throw new Error('notas sem lista');
  return lista.map((json) => Nota.fromJson(json));
}

/** The grade lines of one child, as the server lists them. */
export class NotasProvider extends ChangeNotifier {
  // The child asked for last; a change of child in the bar moves to that child at once.
  private aluno: number | null = null;

  private readonly carga = new Carga<Nota[], ChaveNotas>(
    {
      chave: () => ['notas', this.aluno],
      buscar: ([, alunoId], signal) =>
        buscarOuFalhar(
          () =>
            ApiClient.instance.get(
              `/pai/notas/${alunoId}`,
              { aluno_id: alunoId ?? undefined },
              { signal },
            ),
          lerNotas,
          MSG_NOTAS_ILEGIVEIS,
        ),
    },
    () => this.notifyListeners(),
  );

  constructor() {
    super();
    ApiClient.instance.aoTrocarAluno(() => {
      this.aluno = ApiClient.instance.alunoId;
      this.carga.seguir();
    });
  }

  /** The grades of the child shown; empty while they have not come. */
  get notas(): Nota[] {
    return this.carga.valor ?? SEM_NOTAS;
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  /** The child whose grades are shown; null while none have come for it. */
  get ultimoAlunoId(): number | null {
    return this.carga.valor === undefined ? null : this.carga.chave[1];
  }

  /** The grades shown, as the screen draws them. */
  get estado(): EstadoCarga<Nota[]> {
    return this.carga.estado;
  }

  /** Subject → its lines, subjects in the order of their first line. */
  get porDisciplina(): Map<string, Nota[]> {
    const grupos = new Map<string, Nota[]>();
    for (const nota of this.notas) {
      const disciplina = nota.disciplina ?? SEM_DISCIPLINA;
      const linhas = grupos.get(disciplina);
      if (linhas) linhas.push(nota);
      else grupos.set(disciplina, [nota]);
    }
    return grupos;
  }

  /** Shows the child's grades, asking for them unless some are held; never fails. */
  async load(alunoId: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    this.aluno = alunoId;
    this.carga.seguir();
    if (!force && this.notas.length > 0 && !this.carga.vencido) return;
    await this.carga.carregar();
  }

  /** A change of child or a sign-out: what is held is asked again at the next load. */
  reset(): void {
    invalidar([['notas']]);
    this.carga.seguir();
    this.notifyListeners();
  }
}

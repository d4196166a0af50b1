import { ApiClient } from '@/core/api';
import { invalidar } from '@/core/dados/cache';
import { HolderDaCarga } from '@/core/dados/holderDaCarga';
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
export class NotasProvider extends HolderDaCarga<Nota[], ChaveNotas> {
  // The child asked for last; a change of child in the bar moves to that child at once.
  private readonly pedido: { aluno: number | null };

  constructor() {
    // The key is read while the base is built, before `this` is there.
    const pedido: { aluno: number | null } = { aluno: null };
    super({
      chave: () => ['notas', pedido.aluno],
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
    });
    this.pedido = pedido;
    ApiClient.instance.aoTrocarAluno(() => {
      pedido.aluno = ApiClient.instance.alunoId;
      this.carga.seguir();
    });
  }

  /** The grades of the child shown; empty while they have not come. */
  get notas(): Nota[] {
    return this.carga.valor ?? SEM_NOTAS;
  }

  /** The child whose grades are shown; null while none have come for it. */
  get ultimoAlunoId(): number | null {
    return this.carga.valor === undefined ? null : this.carga.chave[1];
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
  override async load(alunoId: number, { force = false }: { force?: boolean } = {}): Promise<void> {
    this.pedido.aluno = alunoId;
    this.carga.seguir();
    if (!force && this.notas.length > 0 && !this.carga.vencido) return;
    await this.carga.carregar();
  }

  /** A change of child or a sign-out: what is held is asked again at the next load. */
  override reset(): void {
    invalidar([['notas']]);
    super.reset();
  }
}

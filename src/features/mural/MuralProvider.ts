import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import { MuralPost } from '@/models/mural/MuralPost';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';

export const MSG_MURAL_ILEGIVEL = 'Não foi possível carregar o mural.';

function lerPosts(data: unknown): MuralPost[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map((p) => MuralPost.fromJson(p));
}

/** The school's notice board and the family's confirmations of reading. */
export class MuralProvider extends ChangeNotifier {
  posts: MuralPost[] = [];
  carregando = false;
  erro: string | null = null;
  // An answer asked for before a reset is dropped.
  private readonly turnos = new TurnosDoFilho();

  /** The child whose data are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
  }

  /** Never fails. When loads overlap, only the one asked for last has a say. */
  async load(): Promise<void> {
    const turno = this.turnos.novo();
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    let lista: MuralPost[] | null = null;
    let erro: string | null = null;
    const lido = await buscar(
      () => ApiClient.instance.get('/pai/mural'),
      (data) => lerPosts(data),
      MSG_MURAL_ILEGIVEL,
    );
    if (lido.ok) lista = lido.valor;
    else erro = lido.erro;

    if (!this.turnos.ehOUltimo(turno)) return;
    if (this.turnos.aceitar(turno)) {
      if (lista) this.posts = lista;
      this.erro = erro;
    }
    this.carregando = false;
    this.notifyListeners();
  }

  /** Confirmed only once the server accepted it; a failure changes nothing. */
  async confirmar(post: MuralPost): Promise<void> {
    if (post.confirmado === true) return;
    try {
      await ApiClient.instance.post(`/pai/mural/${post.id}/confirmar`);
    } catch {
      return;
    }
    post.confirmado = true;
    // A load may have replaced the list while the request ran.
    for (const p of this.posts) if (p.id === post.id) p.confirmado = true;
    this.notifyListeners();
  }

  reset(): void {
    this.turnos.descartar();
    this.posts = [];
    this.erro = null;
    this.notifyListeners();
  }
}

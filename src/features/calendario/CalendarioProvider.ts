import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { buscar } from '@/core/leitura';
import { CalendarioItem } from '@/models/calendario';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';

export const MSG_CALENDARIO_ILEGIVEL = 'Não foi possível carregar o calendário.';

function lerItens(data: unknown): CalendarioItem[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map((json) => CalendarioItem.fromJson(json));
}

/** The school calendar of the selected child, one month at a time. */
export class CalendarioProvider extends ChangeNotifier {
  itens: readonly CalendarioItem[] = [];
  carregando = false;
  erro: string | null = null;
  /** 1 to 12. */
  mes: number;
  ano: number;
  mostrarAulas = false;

  // An overtaken answer speaks for a month no longer asked for; one sent before a reset, for
  // another child or session.
  private readonly turnos = new TurnosDoFilho();

  /** The child whose data are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
  }
  private visiveisDe: { itens: readonly CalendarioItem[]; aulas: boolean } | null = null;
  private visiveisCache: readonly CalendarioItem[] = [];
  private porDataCache = new Map<string, readonly CalendarioItem[]>();

  constructor() {
    super();
    const hoje = new Date();
    this.mes = hoje.getMonth() + 1;
    this.ano = hoje.getFullYear();
  }

  /** Fetches the month shown; never fails. */
  async load(): Promise<void> {
    const turno = this.turnos.novo();
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    let itens: CalendarioItem[] | null = null;
    let erro: string | null = null;
    const lido = await buscar(
      () =>
        ApiClient.instance.get('/pai/calendario', {
          mes: this.mes,
          ano: this.ano,
        }),
      (data) => lerItens(data),
      MSG_CALENDARIO_ILEGIVEL,
    );
    if (lido.ok) itens = lido.valor;
    else erro = lido.erro;

    if (!this.turnos.ehOUltimo(turno)) return;
    if (this.turnos.aceitar(turno)) {
      if (itens) this.itens = itens;
      this.erro = erro;
    }
    this.carregando = false;
    this.notifyListeners();
  }

  /** The entries to show: every one with the lessons on, else all but the lessons. */
  get visiveis(): readonly CalendarioItem[] {
    this.agrupar();
    return this.visiveisCache;
  }

  /** The visible entries by their day, days in order of first appearance. */
  get porData(): ReadonlyMap<string, readonly CalendarioItem[]> {
    this.agrupar();
    return this.porDataCache;
  }

  alternarAulas(): void {
    this.mostrarAulas = !this.mostrarAulas;
    this.notifyListeners();
  }

  proximoMes(): void {
    if (this.mes === 12) {
      this.mes = 1;
      this.ano++;
    } else {
      this.mes++;
    }
    void this.load();
  }

  mesAnterior(): void {
    if (this.mes === 1) {
      this.mes = 12;
      this.ano--;
    } else {
      this.mes--;
    }
    void this.load();
  }

  reset(): void {
    this.turnos.descartar();
    this.itens = [];
    this.erro = null;
    const hoje = new Date();
    this.mes = hoje.getMonth() + 1;
    this.ano = hoje.getFullYear();
    this.notifyListeners();
  }

  // The grid and the list read these on every draw; they change only with the list or the switch.
  private agrupar(): void {
    const de = this.visiveisDe;
    if (de && de.itens === this.itens && de.aulas === this.mostrarAulas) return;
    this.visiveisDe = { itens: this.itens, aulas: this.mostrarAulas };
    this.visiveisCache = this.mostrarAulas ? this.itens : this.itens.filter((i) => !i.ehAula);
    const grupos = new Map<string, CalendarioItem[]>();
    for (const item of this.visiveisCache) {
      const grupo = grupos.get(item.data);
      if (grupo) grupo.push(item);
      else grupos.set(item.data, [item]);
    }
    this.porDataCache = grupos;
  }
}

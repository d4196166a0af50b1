import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { Carga, type EstadoCarga } from '@/core/dados/carga';
import { buscarOuFalhar } from '@/core/leitura';
import { CalendarioItem } from '@/models/calendario';

export const MSG_CALENDARIO_ILEGIVEL = 'Não foi possível carregar o calendário.';

const SEM_ITENS: readonly CalendarioItem[] = [];

function lerItens(data: unknown): CalendarioItem[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map((json) => CalendarioItem.fromJson(json));
}

type ChaveCalendario = ['calendario', number | null, number, number];

/** The school calendar of the selected child, one month at a time. */
export class CalendarioProvider extends ChangeNotifier {
  /** 1 to 12. */
  mes: number;
  ano: number;
  mostrarAulas = false;

  // The month's entries under their key (child, year, month): another month or child never
  // shows under this one's title.
  private readonly carga: Carga<CalendarioItem[], ChaveCalendario>;
  private visiveisDe: { itens: readonly CalendarioItem[]; aulas: boolean } | null = null;
  private visiveisCache: readonly CalendarioItem[] = [];
  private porDataCache = new Map<string, readonly CalendarioItem[]>();

  constructor() {
    super();
    const hoje = new Date();
    this.mes = hoje.getMonth() + 1;
    this.ano = hoje.getFullYear();
    this.carga = new Carga(
      {
        chave: () => ['calendario', ApiClient.instance.alunoId, this.ano, this.mes],
        buscar: ([, alunoId, ano, mes], signal) =>
          buscarOuFalhar(
            () =>
              ApiClient.instance.get(
                '/pai/calendario',
                { aluno_id: alunoId ?? undefined, mes, ano },
                { signal },
              ),
            lerItens,
            MSG_CALENDARIO_ILEGIVEL,
          ),
        doAluno: true,
      },
      () => this.notifyListeners(),
    );
  }

  /** The entries of the month shown; empty while they have not come. */
  get itens(): readonly CalendarioItem[] {
    return this.carga.valor ?? SEM_ITENS;
  }

  get carregando(): boolean {
    return this.carga.carregando;
  }

  get erro(): string | null {
    return this.carga.erro;
  }

  /** The month shown, as the screen draws it. */
  get estado(): EstadoCarga<CalendarioItem[]> {
    return this.carga.estado;
  }

  /** Fetches the month shown; never fails. */
  async load(): Promise<void> {
    await this.carga.carregar();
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
    this.irParaOMes();
  }

  mesAnterior(): void {
    if (this.mes === 1) {
      this.mes = 12;
      this.ano--;
    } else {
      this.mes--;
    }
    this.irParaOMes();
  }

  private irParaOMes(): void {
    this.carga.seguir();
    this.notifyListeners();
    void this.load();
  }

  /** Back to today's month; what was loaded stays in the cache under its own key. */
  reset(): void {
    const hoje = new Date();
    this.mes = hoje.getMonth() + 1;
    this.ano = hoje.getFullYear();
    this.carga.seguir();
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

import { ApiClient } from '@/core/api';
import { HolderDaCarga } from '@/core/dados/holderDaCarga';
import { buscarOuFalhar } from '@/core/leitura';
import { CalendarioItem } from '@/models/calendario';

export const MSG_CALENDARIO_ILEGIVEL = 'Não foi possível carregar o calendário.';

const SEM_ITENS: readonly CalendarioItem[] = [];

function lerItens(data: unknown): CalendarioItem[] {
  if (!Array.isArray(data)) throw new Error('não é uma lista');
  return data.map((json) => CalendarioItem.fromJson(json));
}

type ChaveCalendario = ['calendario', number | null, number, number];

/** `mes` 1 to 12. */
interface Mes {
  ano: number;
  mes: number;
}

function mesDeHoje(): Mes {
  const hoje = new Date();
  return { ano: hoje.getFullYear(), mes: hoje.getMonth() + 1 };
}

/** The school calendar of the selected child, one month at a time. */
export class CalendarioProvider extends HolderDaCarga<CalendarioItem[], ChaveCalendario> {
  mostrarAulas = false;

  private readonly mostrado: Mes;

  private visiveisDe: { itens: readonly CalendarioItem[]; aulas: boolean } | null = null;
  private visiveisCache: readonly CalendarioItem[] = [];
  private porDataCache = new Map<string, readonly CalendarioItem[]>();

  constructor() {
    // The key is read while the base is built, before `this` is there: it reads the month
    // from here.
    const mostrado = mesDeHoje();
    // The month's entries under their key (child, year, month): another month or child never
    // shows under this one's title.
    super({
      chave: () => ['calendario', ApiClient.instance.alunoId, mostrado.ano, mostrado.mes],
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
    });
    this.mostrado = mostrado;
  }

  /** 1 to 12. */
  get mes(): number {
    return this.mostrado.mes;
  }

  set mes(mes: number) {
    this.mostrado.mes = mes;
  }

  get ano(): number {
    return this.mostrado.ano;
  }

  set ano(ano: number) {
    this.mostrado.ano = ano;
  }

  /** The entries of the month shown; empty while they have not come. */
  get itens(): readonly CalendarioItem[] {
    return this.carga.valor ?? SEM_ITENS;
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
  override reset(): void {
    Object.assign(this.mostrado, mesDeHoje());
    super.reset();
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

import { ApiClient } from '@/core/api';
import { ApiException } from '@/core/apiException';
import { ChangeNotifier } from '@/core/changeNotifier';
import { comoObjeto, dataDe } from '@/core/envelope';
import { CardapioSemana } from '@/models/cardapio';
import { TurnosDoFilho } from '@/features/alunos/TurnosDoFilho';

export const MSG_CARDAPIO_ILEGIVEL = 'Não foi possível carregar o cardápio.';

class Ilegivel extends Error {}

function lerSemanas(valor: unknown): CardapioSemana[] {
  if (!Array.isArray(valor)) throw new Ilegivel('semanas não é lista');
  return valor.map((item) => CardapioSemana.fromJson(item));
}

function lerRestricao(valor: unknown): string | null {
  if (valor === undefined || valor === null) return null;
  if (typeof valor !== 'string') throw new Ilegivel('restricao não é texto');
  return valor;
}

function lerHorarios(valor: unknown): Record<string, string> {
  if (valor === undefined || valor === null) return {};
  const objeto = comoObjeto(valor);
  if (!objeto) throw new Ilegivel('horarios não é objeto');
  const horarios: Record<string, string> = {};
  for (const [refeicao, hora] of Object.entries(objeto)) {
    if (hora !== null && typeof hora !== 'string') throw new Ilegivel('horário não é texto');
    horarios[refeicao] = hora ?? '';
  }
  return horarios;
}

/** The published weeks of the menu, the meal times and the child's dietary restriction. */
export class CardapioProvider extends ChangeNotifier {
  /** Newest first, as the server sends them. */
  semanas: readonly CardapioSemana[] = [];
  /** Meal key to its time. */
  horarios: Readonly<Record<string, string>> = {};
  restricao: string | null = null;
  carregando = false;
  erro: string | null = null;

  // Answers to requests sent before a reset belong to another child or session.
  private readonly turnos = new TurnosDoFilho();

  /** The child whose data are held; undefined while none are. */
  get doAluno(): number | null | undefined {
    return this.turnos.doAluno;
  }
  private cargas = 0;

  async load(): Promise<void> {
    const turno = this.turnos.novo();
    const vale = () => this.turnos.aceitar(turno);
    this.cargas++;
    this.carregando = true;
    this.erro = null;
    this.notifyListeners();

    try {
      const resposta = await ApiClient.instance.get('/pai/cardapio');
      // Only the newest load, for the child still shown, has a say.
      if (vale()) this.aplicar(dataDe(resposta.body));
    } catch (e) {
      if (vale()) this.erro = ApiException.fromHttpError(e).message;
    } finally {
      this.cargas--;
      this.carregando = this.cargas > 0;
      this.notifyListeners();
    }
  }

  // Taken in this order; what was taken before an unreadable member stays.
  private aplicar(data: unknown): void {
    try {
      const objeto = comoObjeto(data);
      if (!objeto) throw new Ilegivel('data não é objeto');
      this.semanas = lerSemanas(objeto.semanas);
      this.restricao = lerRestricao(objeto.restricao);
      this.horarios = lerHorarios(objeto.horarios);
    } catch {
      this.erro = MSG_CARDAPIO_ILEGIVEL;
    }
  }

  reset(): void {
    this.turnos.descartar();
    this.semanas = [];
    this.horarios = {};
    this.restricao = null;
    this.erro = null;
    this.notifyListeners();
  }
}

import { ApiClient } from '@/core/api';
import { ChangeNotifier } from '@/core/changeNotifier';
import { dataDe } from '@/core/envelope';
import { TolpTheme } from '@/core/theme';
import { preferences } from '@/platform/preferences';

import { ALERTA_PADRAO, PRIMARIA_PADRAO, SECUNDARIA_PADRAO, TemaEscola } from './TemaEscola';

export const PREFERENCIA_TEMA = 'tema_escolhido';

interface Looks {
  chave: string;
  light?: TolpTheme;
  dark?: TolpTheme;
}

/** The school's theme and the light or dark choice, which sign-out keeps. */
export class TemaProvider extends ChangeNotifier {
  tema: TemaEscola | null = null;
  escuro = false;

  // Both looks are read on every render; they are built again only when the colours change.
  private looks: Looks | null = null;

  /** The school's long name: the loaded theme's, else the app's own school. */
  get nomeDaEscola(): string {
    const nome = this.tema?.nome?.trim() ?? '';
    return nome === '' ? 'Solmirim Escola de Educação Infantil' : nome;
  }

  get infantil(): boolean {
    const segmento = this.tema?.segmento ?? null;
    return segmento === null || segmento === 'infantil';
  }

  get light(): TolpTheme {
    const looks = this.looksAtuais();
    looks.light ??= TolpTheme.light(...this.cores());
    return looks.light;
  }

  get dark(): TolpTheme {
    const looks = this.looksAtuais();
    // Without a school the dark look grows from the yellow, not from the near-black.
    const [p, s, a] = this.cores();
    looks.dark ??= this.tema ? TolpTheme.dark(p, s, a) : TolpTheme.dark(s, s, a);
    return looks.dark;
  }

  async carregarPreferencia(): Promise<void> {
    let valor: string | null = null;
    try {
      valor = await preferences.get(PREFERENCIA_TEMA);
    } catch {
      // An unreadable preference is the light look.
    }
    this.escuro = valor === 'escuro';
    this.notifyListeners();
  }

  async alternarTema(): Promise<void> {
    this.escuro = !this.escuro;
    this.notifyListeners();
    try {
      await preferences.set(PREFERENCIA_TEMA, this.escuro ? 'escuro' : 'claro');
    } catch {
      // The look still changed; only the next launch will not remember it.
    }
  }

  async load(): Promise<void> {
    this.notifyListeners();
    try {
      const { body } = await ApiClient.instance.get('/escola/tema');
      this.tema = TemaEscola.fromJson(dataDe(body));
    } catch {
      // Any failure keeps the theme already held; nothing is shown.
    }
    this.notifyListeners();
  }

  reset(): void {
    this.tema = null;
    this.notifyListeners();
  }

  private cores(): [number, number, number] {
    const t = this.tema;
    return t
      ? [t.corPrimaria, t.corSecundaria, t.corAlerta]
      : [PRIMARIA_PADRAO, SECUNDARIA_PADRAO, ALERTA_PADRAO];
  }

  // Keyed by the colours, so a reload with the same answer keeps the same looks.
  private looksAtuais(): Looks {
    const chave = `${this.tema ? 'escola' : 'padrao'}:${this.cores().join(':')}`;
    if (this.looks?.chave !== chave) this.looks = { chave };
    return this.looks;
  }
}

/** One recorded point of the signature: position in the box and milliseconds since the first pen-down. */
export interface Ponto {
  x: number;
  y: number;
  ms: number;
}

export type Traco = Ponto[];

export const MAX_TRACOS_ENVIADOS = 400;
export const MAX_DISPOSITIVO = 150;

/** To the nearest whole number, halves away from zero (12.5 → 13, -12.5 → -13). */
export function arredondar(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The shortest decimal text that reads back to `n`; a whole number keeps ".0". */
export function decimal(n: number): string {
  const t = String(n);
  return Number.isInteger(n) && !/e/i.test(t) ? `${t}.0` : t;
}

/** A stroke of two points or more is drawn; a single tap is not. */
export const desenhado = (t: readonly Ponto[]) => t.length >= 2;

export interface Preenchimento {
  aceite: boolean;
  nome: string;
  tracos: readonly Traco[];
  temSelfie: boolean;
  temPosicao: boolean;
}

/** The first thing still missing before signing, or null when everything is there. */
export function faltando(p: Preenchimento): string | null {
  if (!p.aceite) return 'Marque "Li e concordo".';
  if (p.nome.trim().length < 3) return 'Digite o seu nome completo.';
  if (!p.tracos.some(desenhado)) return 'Desenhe a sua assinatura no quadro.';
  if (!p.temSelfie) return 'Tire a foto do seu rosto.';
  if (!p.temPosicao) return 'Ligue a localização do celular.';
  return null;
}

/** The first 400 strokes as compact JSON: each point [x, y, ms] in whole numbers. */
export function tracosJson(tracos: readonly Traco[]): string {
  return JSON.stringify(
    tracos
      .slice(0, MAX_TRACOS_ENVIADOS)
      .map((t) => t.map((p) => [arredondar(p.x), arredondar(p.y), p.ms])),
  );
}

/** "Android · <version> · aplicativo", at most 150 characters. */
export function descricaoDispositivo(versaoSistema: string): string {
  return `Android · ${versaoSistema} · aplicativo`.slice(0, MAX_DISPOSITIVO);
}

/** The location line once a reading arrived. */
export function textoPosicao(precisao: number): string {
  return `ok (±${arredondar(precisao)} m)`;
}

export const LOC_BUSCANDO = 'buscando…';
export const LOC_DESLIGADA = 'desligada — ligue a localização do celular';
export const LOC_SEM_PERMISSAO = 'sem permissão — permita a localização para assinar';
export const LOC_FALHOU = 'não foi possível — toque para tentar de novo';

/** Milliseconds since the first start; started once, never stopped. */
export class Cronometro {
  private inicio: number | null = null;

  constructor(private readonly agora: () => number = () => performance.now()) {}

  get rodando(): boolean {
    return this.inicio !== null;
  }

  iniciar(): void {
    if (this.inicio === null) this.inicio = this.agora();
  }

  /** Whole milliseconds elapsed; 0 before the start. */
  decorrido(): number {
    return this.inicio === null ? 0 : Math.floor(this.agora() - this.inicio);
  }
}

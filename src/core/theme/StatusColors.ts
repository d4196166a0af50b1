import { corCss, misturar } from './cor';

export const PAPEIS_STATUS = [
  'success',
  'onSuccess',
  'successContainer',
  'onSuccessContainer',
  'warning',
  'onWarning',
  'warningContainer',
  'onWarningContainer',
  'neutral',
  'neutralContainer',
  'onNeutralContainer',
] as const;

export type PapelStatus = (typeof PAPEIS_STATUS)[number];

type Valores = Record<PapelStatus, number>;

/**
 * The status palette every look carries (paid, pending, late...). Fixed sets:
 * they do not follow the school's colours. Each role reads as a CSS colour.
 */
export class StatusColors {
  readonly success!: string;
  readonly onSuccess!: string;
  readonly successContainer!: string;
  readonly onSuccessContainer!: string;
  readonly warning!: string;
  readonly onWarning!: string;
  readonly warningContainer!: string;
  readonly onWarningContainer!: string;
  readonly neutral!: string;
  readonly neutralContainer!: string;
  readonly onNeutralContainer!: string;

  constructor(readonly argb: Readonly<Valores>) {
    const css = this as unknown as Record<PapelStatus, string>;
    for (const papel of PAPEIS_STATUS) css[papel] = corCss(argb[papel]);
    Object.freeze(this);
  }

  static readonly light = new StatusColors({
    success: 0xff15803d,
    onSuccess: 0xffffffff,
    successContainer: 0xffdcfce7,
    onSuccessContainer: 0xff14532d,
    warning: 0xffb45309,
    onWarning: 0xffffffff,
    warningContainer: 0xfffef3c7,
    onWarningContainer: 0xff78350f,
    neutral: 0xff6b7280,
    neutralContainer: 0xfff3f4f6,
    onNeutralContainer: 0xff374151,
  });

  static readonly dark = new StatusColors({
    success: 0xff4ade80,
    onSuccess: 0xff052e13,
    successContainer: 0xff14532d,
    onSuccessContainer: 0xffbbf7d0,
    warning: 0xfffbbf24,
    onWarning: 0xff451a03,
    warningContainer: 0xff78350f,
    onWarningContainer: 0xfffde68a,
    neutral: 0xff9ca3af,
    neutralContainer: 0xff374151,
    onNeutralContainer: 0xffe5e7eb,
  });

  /** The set of the look in force; every look carries one. */
  static of(theme: { statusColors: StatusColors }): StatusColors {
    return theme.statusColors;
  }

  /** Role by role, the blend of `a` and `b` at `t`; anything but a set as `b` gives `a`. */
  static lerp(a: StatusColors, b: unknown, t: number): StatusColors {
    if (!(b instanceof StatusColors) || t <= 0) return a;
    if (t >= 1) return b;
    const valores = {} as Valores;
    for (const papel of PAPEIS_STATUS) valores[papel] = misturar(a.argb[papel], b.argb[papel], t);
    return new StatusColors(valores);
  }
}

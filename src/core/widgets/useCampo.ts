import { corCss, misturar, useTolpTheme, type TolpTheme } from '@/core/theme';

/** The outline of the forms' text fields: spread it on a TextInput. */
export function contornoDoCampo({ componentes }: TolpTheme) {
  const campo = componentes.campo;
  return {
    mode: 'outlined' as const,
    outlineColor: campo.borda,
    activeOutlineColor: campo.bordaFoco,
    outlineStyle: { borderRadius: campo.raio },
  };
}

/**
 * A field's colour inside a bottom sheet. The label's notch takes the field's colour, so the
 * tint is blended over the sheet first.
 */
export function fundoCampoNaFolha({ papeis }: TolpTheme): string {
  return corCss(misturar(papeis.surface, papeis.surfaceContainerHighest, 0.4));
}

/** The look of the outlined text fields of the forms, on a screen or inside a sheet. */
export function useCampo({ naFolha = false }: { naFolha?: boolean } = {}) {
  const tema = useTolpTheme();
  return {
    ...contornoDoCampo(tema),
    style: { backgroundColor: naFolha ? fundoCampoNaFolha(tema) : tema.colors.surface },
  };
}

import { useTolpTheme } from '@/core/theme';

/** The look of the outlined text fields of the forms: spread it on a TextInput. */
export function useCampo() {
  const { colors, componentes } = useTolpTheme();
  const campo = componentes.campo;
  return {
    mode: 'outlined' as const,
    outlineColor: campo.borda,
    activeOutlineColor: campo.bordaFoco,
    outlineStyle: { borderRadius: campo.raio },
    style: { backgroundColor: colors.surface },
  };
}

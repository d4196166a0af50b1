/** A direction of a trip: from home to school, or back. */
export type Sentido = 'ida' | 'volta';

/** The directions a family's notice may cover. */
export type SentidoAusencia = 'ambos' | Sentido;

/** How a notice's direction reads inside the sentence "Hoje não vai de van (…)". */
export function textoDoSentido(sentido: unknown): string {
  if (sentido === 'ambos') return 'ida e volta';
  if (sentido === 'ida') return 'ida';
  if (sentido === 'volta') return 'volta';
  return typeof sentido === 'string' ? sentido : '';
}

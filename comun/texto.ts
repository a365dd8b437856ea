// Texto para lo que se ve: cortes por grafemas, que es lo que una persona cuenta como una letra.

// un emoji con tono, una bandera o una unión (👩‍🚀) son varios puntos de código pero una sola letra
const GRAFEMAS = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter('es', { granularity: 'grapheme' }) : null;

/** La primera letra tal como se ve; '' para un texto vacío. */
export function primerGrafema(texto: string): string {
  if (!GRAFEMAS) return Array.from(texto)[0] ?? '';
  for (const { segment } of GRAFEMAS.segment(texto)) return segment;
  return '';
}

// Combinaciones que el sistema se reserva: ni el editor, ni el servidor, ni el escritorio las pulsan nunca,
// porque los regalos de los espectadores pueden disparar pulsaciones.
export const COMBINACIONES_RESERVADAS: readonly (readonly string[])[] = Object.freeze([
  Object.freeze(['ctrl', 'alt', 'delete']),
]);

export function esCombinacionReservada(keys: readonly unknown[] | null | undefined): boolean {
  if (!Array.isArray(keys)) return false;
  const teclas = keys.map((k) => (typeof k === 'string' ? k.trim().toLowerCase() : ''));
  return COMBINACIONES_RESERVADAS.some((c) => c.every((k) => teclas.includes(k)));
}

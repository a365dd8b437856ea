// Reordenar arrastrando: se mueve sobre todas las reglas del juego, no solo las filtradas.
export function reordenar(ids: readonly string[], arrastrada: string, destino: string): string[] | null {
  if (arrastrada === destino) return null;
  const sin = ids.filter((id) => id !== arrastrada);
  const sitio = ids.indexOf(destino);
  if (sitio < 0 || !ids.includes(arrastrada)) return null;
  sin.splice(sitio, 0, arrastrada);
  return sin;
}

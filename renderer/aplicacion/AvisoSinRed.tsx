// Banda de la web sin conexión. Hasta que llegue no muestra nada.

export function AvisoSinRed() {
  return null;
}

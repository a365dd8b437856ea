// Capas del escritorio (actualización y conexión). Hasta que lleguen no cubren nada.

export function CapasEscritorio() {
  return null;
}

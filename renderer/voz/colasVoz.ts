// Lectura en voz del LIVE: colas, peticiones y reinicios. Hasta que llegue, solo sus nombres finales.
import type { CargasBus } from '../nucleo/bus';

/** Lee en voz alta un lote de eventos del LIVE; sin lector todavía, no lee nada. */
export async function leerEventosLive(_carga: CargasBus['live:eventos']): Promise<void> {
  // sin lector todavía
}

/** Vacía las colas de audio; al terminar el LIVE o cambiar de sala. */
export function reiniciarColasVoz(): void {
  // sin colas todavía
}

/** Reinicio completo de la voz; en cada cambio de sesión. */
export function reiniciarVoz(): void {
  // sin estado todavía
}

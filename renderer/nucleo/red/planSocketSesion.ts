// El plan de reconexión del socket de sesión: la pausa se dobla en cada plan desde `desde` hasta su
// máximo; volver a empezar es fijar otro `desde`.
import type { Espera } from '../../../comun/tiempo/temporizador';
import { esperaCreciente } from '../../../comun/tiempo/espera';

export const PAUSA_SOCKET = Object.freeze({
  inicialMs: 1_000,
  maximaMs: 30_000,
  /** Un socket que ni llegó a abrirse espera al menos esto. */
  sinAbrirMs: 5_000,
  limiteMs: 30_000,
});

export function crearPlanSocket(reloj: Espera, conectar: () => void) {
  let desde: number = PAUSA_SOCKET.inicialMs;
  let paso = 0;
  let plan: unknown = null;

  const volverA = (ms: number) => {
    desde = ms;
    paso = 0;
  };
  const pausa = () => esperaCreciente(paso, { inicialMs: desde, topeMs: PAUSA_SOCKET.maximaMs, pasosMax: Infinity });

  function cancelar(): void {
    if (plan === null) return;
    reloj.clearTimeout(plan);
    plan = null;
  }

  function planificar(seAbrio: boolean): void {
    if (!seAbrio && pausa() < PAUSA_SOCKET.sinAbrirMs) volverA(PAUSA_SOCKET.sinAbrirMs);
    cancelar();
    const espera = pausa();
    paso++;
    plan = reloj.setTimeout(() => {
      plan = null;
      conectar();
    }, espera);
  }

  return { volverA, cancelar, planificar };
}

// La suscripción del monitor al LIVE de la cuenta elegida. Cada suscripción tiene su marca: lo que
// llegue por una ya soltada no entra.
import type { TransporteLive } from '../../nucleo/red/transporteLive';

export function crearSuscripcionLive(fuente: {
  transporte(): TransporteLive | null;
  cuenta(): string | null;
  recibir(m: unknown): void;
}) {
  let quitarSub: (() => void) | null = null;
  let suscripcion: object | null = null;

  function soltar(): void {
    const quitar = quitarSub;
    quitarSub = null;
    suscripcion = null;
    try {
      quitar?.();
    } catch {
      // una baja que falla no impide seguir
    }
  }

  function resuscribir(): void {
    soltar();
    const t = fuente.transporte();
    const id = fuente.cuenta();
    if (!t || id === null) return;
    const marca = {};
    suscripcion = marca;
    try {
      const quitar = t.subscribe(id, (m) => {
        if (suscripcion === marca) fuente.recibir(m);
      });
      if (suscripcion === marca) quitarSub = quitar;
    } catch {
      suscripcion = null;
    }
  }

  return { soltar, resuscribir };
}

export type SuscripcionLive = ReturnType<typeof crearSuscripcionLive>;

// Picos de la onda de cada sonido: una caché para todo el panel; un id ya pedido no se vuelve a pedir.
import { pedirPicos } from '../datos';

const cache = new Map<string, readonly number[]>();
const pidiendo = new Map<string, Promise<readonly number[]>>();

export const picosGuardados = (id: string): readonly number[] | undefined => cache.get(id);

export function cargarPicos(id: string): Promise<readonly number[]> {
  const guardado = cache.get(id);
  if (guardado) return Promise.resolve(guardado);
  const enVuelo = pidiendo.get(id);
  if (enVuelo) return enVuelo;
  const promesa = pedirPicos(id).then(
    (r) => (r.ok && Array.isArray(r.datos?.peaks) ? r.datos.peaks : []),
    () => [],
  );
  const guardar = promesa.then((picos) => {
    // también tras un fallo: así no se vuelve a pedir mientras el panel siga abierto
    cache.set(id, picos);
    pidiendo.delete(id);
    return picos;
  });
  pidiendo.set(id, guardar);
  return guardar;
}

/** Valor de cada barra: el mayor pico de su tramo, o el dibujo neutro sin picos. */
export function valoresBarras(picos: readonly number[] | null | undefined, barras: number): number[] {
  const L = picos?.length ?? 0;
  return Array.from({ length: barras }, (_, i) => {
    if (!picos || L === 0) return 0.25 + 0.2 * Math.abs(Math.sin(1.7 * i));
    const desde = Math.floor((i * L) / barras);
    const hasta = Math.max(desde + 1, Math.floor(((i + 1) * L) / barras));
    let mayor = 0;
    for (let k = desde; k < hasta && k < L; k++) {
      const v = Number(picos[k]);
      if (Number.isFinite(v) && v > mayor) mayor = v;
    }
    return mayor;
  });
}

/** Solo para pruebas. */
export function vaciarPicos(): void {
  cache.clear();
  pidiendo.clear();
}

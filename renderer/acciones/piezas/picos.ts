// Picos de la onda de cada sonido: una caché para todo el panel; un id ya pedido no se vuelve a pedir.
import { pedirPicos } from '../datos';

/** Una caché de picos con su forma de pedirlos; la página usa la de abajo. */
export function crearPicos({ pedir = (id: string) => pedirPicos(id) }: { pedir?: typeof pedirPicos } = {}) {
  const cache = new Map<string, readonly number[]>();
  const pidiendo = new Map<string, Promise<readonly number[]>>();

  const picosGuardados = (id: string): readonly number[] | undefined => cache.get(id);

  function cargarPicos(id: string): Promise<readonly number[]> {
    const guardado = cache.get(id);
    if (guardado) return Promise.resolve(guardado);
    const enVuelo = pidiendo.get(id);
    if (enVuelo) return enVuelo;
    const promesa = pedir(id).then(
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

  return { picosGuardados, cargarPicos };
}

const picosPagina = crearPicos();
export const picosGuardados = picosPagina.picosGuardados;
export const cargarPicos = picosPagina.cargarPicos;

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

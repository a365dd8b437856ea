// Esperas de reconexión de los sockets: una sola fórmula de espera creciente y la escalera lenta de los enlaces
// que el servidor rechazó, las mismas para el panel y las páginas de OBS.

export interface OpcionesEspera {
  inicialMs: number;
  topeMs: number;
  /** Desde este paso la base ya no se dobla. */
  pasosMax: number;
  /** La espera sale entre `desde` y `desde + amplitud` veces la base; sin amplitud no se tira el azar. */
  desde?: number;
  amplitud?: number;
}

/** Espera del paso `paso` (0 el primero): la base se dobla en cada paso hasta su tope y luego se reparte. */
export function esperaCreciente(paso: number, o: OpcionesEspera, azar: () => number = Math.random): number {
  const base = Math.min(o.topeMs, o.inicialMs * 2 ** Math.min(paso, o.pasosMax));
  const { desde = 1, amplitud = 0 } = o;
  return amplitud === 0 ? base * desde : base * (desde + azar() * amplitud);
}

/** Escalera de un enlace rechazado: cada vez más lejos, hasta cinco minutos. */
export const ESPERAS_LENTAS: readonly number[] = Object.freeze([3000, 10000, 30000, 60000, 120000, 300000]);

// Ajustes de la pantalla que manda el panel: cola y simultáneos del carril de pantalla, y el carril de sonido.
// Un valor fuera de rango se lleva a su borde; uno que no es número se ignora.
import type { ConfigMotor } from '../adaptador';

export type Carril = 'pantalla' | 'sonido';
export const ORDEN: readonly Carril[] = ['pantalla', 'sonido'];

export interface AjustesMotor {
  cola_max: number;
  max_simultaneos: number;
  sonidos_activos: boolean;
  sonidos_simultaneos: number;
  sonidos_cola_max: number;
  sonidos_volumen: number;
}

export const AJUSTES_INICIALES: Readonly<AjustesMotor> = Object.freeze({
  cola_max: 20,
  max_simultaneos: 8,
  sonidos_activos: true,
  sonidos_simultaneos: 1,
  sonidos_cola_max: 20,
  sonidos_volumen: 100,
});

const RANGOS: Record<Exclude<keyof AjustesMotor, 'sonidos_activos'>, [number, number]> = {
  cola_max: [1, 100],
  max_simultaneos: [1, 16],
  sonidos_simultaneos: [1, 10],
  sonidos_cola_max: [0, 100],
  sonidos_volumen: [0, 100],
};

/** Los ajustes de antes con los nuevos encima. */
export function ajustar(cfg: Readonly<AjustesMotor>, ajustes: ConfigMotor): AjustesMotor {
  const nuevo = { ...cfg };
  for (const [k, [min, max]] of Object.entries(RANGOS) as [keyof typeof RANGOS, [number, number]][]) {
    const v = (ajustes as Record<string, unknown>)[k];
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    nuevo[k] = Math.min(max, Math.max(min, k === 'sonidos_volumen' ? v : Math.floor(v)));
  }
  if (typeof ajustes.sonidos_activos === 'boolean') nuevo.sonidos_activos = ajustes.sonidos_activos;
  return nuevo;
}

/** Cuántas copias suenan a la vez en el carril: en pantalla, una. */
export const plazasDe = (cfg: AjustesMotor, k: Carril): number => (k === 'pantalla' ? 1 : cfg.sonidos_simultaneos);
export const limiteDe = (cfg: AjustesMotor, k: Carril): number =>
  k === 'pantalla' ? cfg.cola_max : cfg.sonidos_cola_max;

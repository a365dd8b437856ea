// Piezas sin interfaz que comparten las pestañas de la voz: guardar una parte de los ajustes, números y voces.
import type { ResultadoGuardado } from './motor/ajustesVoz';
import { guardarAjustesVoz } from './operacionesVoz';
import { vozUsable, type Voz } from './motor/estadoVoz';
import type { AjustesVoz } from '../../comun/voz/vocabularioVoz';
import { primerGrafema } from '../../comun/texto';

export type ClaveParte = 'voz' | 'lectura' | 'filtro' | 'reglas' | 'favoritas';

/** Cambia el registro de ajustes: el actualizador recibe los ajustes de ese momento y da las claves cambiadas. */
export function guardarParte(
  clave: ClaveParte,
  actualizar: (ajustes: AjustesVoz) => Partial<AjustesVoz>,
): Promise<ResultadoGuardado> {
  return guardarAjustesVoz(actualizar, { clave });
}

const FORMATO = new Intl.NumberFormat('es');
export const formatoNumero = (n: unknown): string =>
  typeof n === 'number' && Number.isFinite(n) ? FORMATO.format(n) : '—';

export const esVozLocal = (v: Voz): boolean => v.servidor === false || v.costo === 'local';

/** La misma prueba que usa el motor: nada que se elija aquí lo rechaza luego. */
export const esVozUsable = (v: Voz, voces: readonly Voz[]): boolean => vozUsable(v.id, voces);

export function inicialesVoz(nombre: unknown): string {
  const limpio = String(typeof nombre === 'string' && nombre !== '' ? nombre : '?')
    .replace(/\([^)]*\)/g, '')
    .trim();
  const iniciales = limpio
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((p) => primerGrafema(p))
    .join('')
    .toUpperCase();
  return iniciales === '' ? '?' : iniciales;
}

export const nombreVoz = (v: Voz): string => (typeof v.nombre === 'string' && v.nombre !== '' ? v.nombre : v.id);

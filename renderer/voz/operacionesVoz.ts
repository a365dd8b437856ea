// Puerta de las vistas de la voz hacia el motor y sus vecinos: las pestañas llaman por aquí y una prueba pone sus
// falsos con `fijarOperacionesVoz` (y los quita con lo que devuelve); sin ella valen las reales.
import { buscarEspectadores as buscarReal } from '../acciones/index';
import { guardarAjustesVoz as guardarReal } from './motor/ajustesVoz';
import { cambiarVoz as cambiarReal, cargarVoces as cargarReal, encenderVoz as encenderReal } from './motor/controlVoz';
import { escucharDescartesPrueba as descartesReal, probarVoz as probarReal } from './motor/pruebaVoz';
import { leerEstadoVozLocal as estadoLocalReal } from './motor/vozLocal';

/**
 * Each entry takes the type of the real function, so a change in a real signature reaches the
 * fakes and the wrappers at compile time.
 */
export interface OperacionesVoz {
  guardarAjustesVoz: typeof guardarReal;
  cargarVoces: typeof cargarReal;
  encenderVoz: typeof encenderReal;
  cambiarVoz: typeof cambiarReal;
  probarVoz: typeof probarReal;
  escucharDescartesPrueba: typeof descartesReal;
  leerEstadoVozLocal: typeof estadoLocalReal;
  buscarEspectadores: typeof buscarReal;
}

const REALES: OperacionesVoz = {
  guardarAjustesVoz: guardarReal,
  cargarVoces: cargarReal,
  encenderVoz: encenderReal,
  cambiarVoz: cambiarReal,
  probarVoz: probarReal,
  escucharDescartesPrueba: descartesReal,
  leerEstadoVozLocal: estadoLocalReal,
  buscarEspectadores: buscarReal,
};

/**
 * A copy, not an alias: replacing an operation here leaves REALES intact, which is what makes
 * restoring possible.
 */
const actuales: OperacionesVoz = { ...REALES };

/**
 * Replaces only the operations present in parcial; the rest keep whatever is currently installed.
 */
export function fijarOperacionesVoz(parcial: Partial<OperacionesVoz>): () => void {
  Object.assign(actuales, parcial);
  // Restores all the real operations, not just those in parcial. With two replacements in force,
  // calling either returned function therefore undoes both.
  return () => void Object.assign(actuales, REALES);
}

/**
 * Each wrapper looks up actuales when it is called. A view that imported the function before a
 * replacement still reaches the fake, which exporting the property value directly would not allow.
 */
export const guardarAjustesVoz: OperacionesVoz['guardarAjustesVoz'] = (...a) => actuales.guardarAjustesVoz(...a);
export const cargarVoces: OperacionesVoz['cargarVoces'] = (...a) => actuales.cargarVoces(...a);
export const encenderVoz: OperacionesVoz['encenderVoz'] = (...a) => actuales.encenderVoz(...a);
export const cambiarVoz: OperacionesVoz['cambiarVoz'] = (...a) => actuales.cambiarVoz(...a);
export const probarVoz: OperacionesVoz['probarVoz'] = (...a) => actuales.probarVoz(...a);
export const escucharDescartesPrueba: OperacionesVoz['escucharDescartesPrueba'] = (...a) =>
  actuales.escucharDescartesPrueba(...a);
export const leerEstadoVozLocal: OperacionesVoz['leerEstadoVozLocal'] = (...a) => actuales.leerEstadoVozLocal(...a);
export const buscarEspectadores: OperacionesVoz['buscarEspectadores'] = (...a) => actuales.buscarEspectadores(...a);

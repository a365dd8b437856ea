// Tabla de interruptores para las pruebas: la de esta versión con los cambios que pide cada prueba.
import { crearFunciones, INTERRUPTORES, type EntornoFunciones, type Interruptor } from '../funciones';

export type CambiosFunciones = Partial<Record<Interruptor, boolean>>;

export function crearFuncionesPrueba(entorno: Omit<EntornoFunciones, 'interruptores'> = {}) {
  const tabla: Record<Interruptor, boolean> & { secciones: Record<string, boolean> } = { ...INTERRUPTORES };
  return {
    /** Léase a cada pintado: los cambios valen desde el siguiente. */
    funciones: crearFunciones({ ...entorno, interruptores: tabla }),
    tabla,
    /** Vuelve a la tabla de esta versión con estos cambios encima. */
    cambiar(cambios: CambiosFunciones = {}) {
      Object.assign(tabla, INTERRUPTORES, cambios);
    },
  };
}

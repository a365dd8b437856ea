// Conector de ejemplo: un total en memoria que crece con cada acción. Sirve de modelo a los conectores
// de juegos y de prueba al runtime.
import { crearConector, ErrorConector } from './conector';
import { esRegistro } from '../comun/registro';

export const VERSION_EJEMPLO = '1.0.0';
export const ACCION_PROHIBIDA = 'prohibida';

let total = 0;

const conector = crearConector({
  alIniciar(contexto) {
    total = 0;
    contexto.emitir('iniciado', { version: VERSION_EJEMPLO });
  },
  canales: {
    eco: (datos) => ({ texto: esRegistro(datos) ? datos.texto : undefined }),
    accion(datos, contexto) {
      const { nombre, cantidad = 1 } = esRegistro(datos) ? datos : {};
      if (nombre === ACCION_PROHIBIDA) throw new ErrorConector('ACCION_RECHAZADA');
      // un total que deja de ser número ya no se puede arreglar
      if (typeof cantidad !== 'number' || !Number.isFinite(cantidad)) throw new ErrorConector('DATOS_NO_VALIDOS');
      total += cantidad;
      contexto.emitir('accion', { nombre, cantidad, total });
      return { total };
    },
    caer() {
      conector.terminar(7, 10);
      return { cayendo: true };
    },
  },
});

// Espacio `sistema` del modo escritorio: `info`, los estados de conexión y del actualizador que empuja
// la prueba, y los conectores, que llegan al SupervisorConectores de Node por una función expuesta.
import type { SistemaPuente } from '../bridge/contrato';
import type { ContextoModoEscritorio } from './modoEscritorioTipos';

export function parteSistema(ctx: ContextoModoEscritorio): SistemaPuente {
  const anotada =
    (clave: string) =>
    (...args: unknown[]) => {
      ctx.anotar(clave, ...args);
      return { ok: true };
    };
  return {
    info: () => ({ ...ctx.opciones.info }),
    conexion: {
      alCambiar: (oyente) => ctx.registrar('conexion', oyente),
      reintentar: anotada('conexion.reintentar'),
    },
    actualizacion: {
      buscar: anotada('actualizacion.buscar'),
      descargar: anotada('actualizacion.descargar'),
      cerrar: anotada('actualizacion.cerrar'),
      instalar: anotada('actualizacion.instalar'),
      alCambiar: (oyente) => ctx.registrar('actualizacion', oyente),
    },
    conectores: {
      lista: () => ctx.nodo('lista'),
      llamar: (conector, canal, datos) => ctx.nodo('llamar', conector, canal, datos),
    },
  };
}

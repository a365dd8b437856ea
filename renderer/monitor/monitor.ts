// El monitor del LIVE de la página: una sola instancia con el transporte de la plataforma, y su hook.
import { useAlmacen } from '../nucleo/almacen';
import { crearMonitor } from './conexion/almacen';
import type { EstadoMonitor } from './estado';

const monitor = crearMonitor();

/** Sin selector da la instantánea entera; con él, solo re-pinta cuando cambia lo elegido. */
export function useMonitor<S = EstadoMonitor>(selector?: (estado: EstadoMonitor) => S): S {
  return useAlmacen(monitor.almacen, selector);
}

export const {
  leerMonitor,
  suscribirMonitor,
  salaActual,
  montarMonitor,
  cargarEstadoMonitor,
  elegirCuentaMonitor,
  soloRecientes,
  pestanaActiva,
  iniciarMonitor,
  detenerMonitor,
  monitorearCuenta,
  reclamarPestanaMonitor,
  resumenDeSalida,
} = monitor;

export { cuentaEnMarcha, estadoLive, etiquetaEnVivo, etiquetaLiveCuenta } from './eventos/vistas';
export { etiquetaSesionLive } from './estado';

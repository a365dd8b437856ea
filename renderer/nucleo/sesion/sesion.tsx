// Proveedor de la sesión: envuelve la aplicación y ofrece el estado de acceso y sus operaciones.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { crearControlSesion, type ControlSesion, type InstantaneaSesion, type OperacionesSesion } from './sesionLogica';

export type {
  EstadoSesion,
  InstantaneaSesion,
  OperacionesSesion,
  ProveedorAcceso,
  RespuestaSesion,
  UsuarioSesion,
} from './sesionLogica';
export { cargarEstadoCuenta } from './sesionLogica';
export {
  ETIQUETAS_METODO,
  esArchivoLocal,
  guardarUltimoAcceso,
  leerUltimoAcceso,
  metodoUltimoAcceso,
  olvidarUltimoAcceso,
  soloHttps,
  urlAbsoluta,
  type UltimoAcceso,
} from './ultimoAcceso';
export { useConectividad, useSinConexion } from '../red/conectividad';

/** El valor del contexto: la instantánea de la sesión más sus operaciones. */
export type ContextoSesion = InstantaneaSesion & OperacionesSesion;

/**
 * Type and value share the name, which TypeScript allows. The null default is what lets useSesion
 * notice that no provider is above it.
 */
export const ContextoSesion = createContext<ContextoSesion | null>(null);

export function ProveedorSesion({ children, control }: { children?: ReactNode; control?: ControlSesion }) {
  // The initialiser runs on mounting, so the control stays the same across renders; passing
  // another control prop later has no effect.
  const [propio] = useState(() => control ?? crearControlSesion());
  // iniciar returns its own release function, which React runs on unmounting. StrictMode mounts,
  // releases and mounts again, so iniciar must bear being called twice.
  useEffect(() => propio.iniciar(), [propio]);
  const instantanea = useSyncExternalStore(propio.almacen.suscribir, propio.almacen.obtener, propio.almacen.obtener);
  // Memoised so that consumers render again when the snapshot changes, not whenever the provider's
  // parent renders.
  const valor = useMemo<ContextoSesion>(() => ({ ...instantanea, ...propio.operaciones }), [instantanea, propio]);
  return <ContextoSesion.Provider value={valor}>{children}</ContextoSesion.Provider>;
}

export function useSesion(): ContextoSesion {
  const valor = useContext(ContextoSesion);
  if (!valor) throw new Error('useSesion fuera de ProveedorSesion');
  return valor;
}

// Puerta de la cuenta: mientras el estado de la cuenta impide usar el panel, la tarjeta de bloqueo
// ocupa el sitio de cada página salvo las que sirven para desbloquearla.
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { esEstadoBloqueante, useBloqueoCuenta } from '../nucleo/sesion/bloqueoCuenta';
import { useSesion } from '../nucleo/sesion/sesion';
import { SECCIONES_LIBRES } from './modulos';
import { TarjetaBloqueo } from '../piezas/TarjetaBloqueo';

/** Tercer trozo de la ruta (/panel/voz/x da voz), o inicio. */
export function seccionDeRuta(ruta: string): string {
  return ruta.split('/')[2] || 'inicio';
}

export function PuertaCuenta({ children }: { children?: ReactNode }) {
  const { estado } = useSesion();
  const { estado: estadoCuenta } = useBloqueoCuenta();
  const { pathname } = useLocation();
  if (
    estado === 'autenticado' &&
    esEstadoBloqueante(estadoCuenta) &&
    !SECCIONES_LIBRES.includes(seccionDeRuta(pathname))
  ) {
    return <TarjetaBloqueo estado={estadoCuenta} />;
  }
  return <>{children}</>;
}

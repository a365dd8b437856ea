// Emisores sin dibujo: el cambio de usuario al bus del LIVE y cada cambio de ruta a la ventana.
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router';
import { emitirBus, type CargasBus } from '../nucleo/bus';
import { useSesion, type ContextoSesion } from '../nucleo/sesion/sesion';

type EstadoSesion = ContextoSesion['estado'];

function textoDe(valor: unknown): string | null {
  return valor === undefined || valor === null || String(valor) === '' ? null : String(valor);
}

/** Clave del usuario para saber si cambió; `anterior` se conserva mientras no hay respuesta nueva. */
export function claveUsuario(estado: EstadoSesion, usuario: unknown, anterior: string | null): string | null {
  if (estado === 'autenticado') {
    const u = typeof usuario === 'object' && usuario !== null ? (usuario as Record<string, unknown>) : {};
    return textoDe(u.id) ?? textoDe(u._id) ?? textoDe(u.email) ?? 'sesion';
  }
  // recargando o tras un corte de red el usuario no ha cambiado: no se vacían sus datos
  if (estado === 'cargando') return anterior;
  // un corte conserva al usuario; sin él es que se salió a propósito, con red o sin ella
  if (estado === 'sin-conexion') return usuario === null || usuario === undefined ? null : anterior;
  return null;
}

export type CambioSesion = CargasBus['sesion:cambio'];

/** Lo que hay que emitir al pasar de una clave a otra, o null (el primer acceso no emite). */
export function cambioSesion(estado: EstadoSesion, anterior: string | null, nueva: string | null): CambioSesion | null {
  if (anterior === null || anterior === nueva) return null;
  const motivo = estado === 'desplazada' ? 'desplazada' : nueva !== null ? 'otra-cuenta' : 'cerrada';
  return { usuario: nueva, motivo };
}

export function EmisorCambioSesion() {
  const { estado, usuario } = useSesion();
  // null hasta la primera evaluación
  const previa = useRef<{ clave: string | null } | null>(null);
  const clave = claveUsuario(estado, usuario, previa.current?.clave ?? null);
  useEffect(() => {
    const antes = previa.current;
    previa.current = { clave };
    if (!antes) return;
    const cambio = cambioSesion(estado, antes.clave, clave);
    if (cambio) emitirBus('sesion:cambio', cambio);
  }, [estado, clave]);
  return null;
}

export const EVENTO_NAVEGACION = 'talquensor:navegacion';

export function EmisorNavegacion() {
  const { pathname } = useLocation();
  useEffect(() => {
    window.dispatchEvent(new Event(EVENTO_NAVEGACION));
  }, [pathname]);
  return null;
}

// Lectura de lo que llega por el socket de la pantalla y de cómo se cerró: pasos puros, sin socket ni reloj.
import { CIERRE_OVERLAY } from '../../../comun/sockets/cierres';

export type Mensaje = Record<string, unknown> & { type: string };

export class ErrorConCodigo extends Error {
  constructor(
    readonly code: string,
    mensaje = code,
  ) {
    super(mensaje);
  }
}

/** Un objeto JSON con `type` de texto, o null. */
export function leerMensaje(datos: unknown): Mensaje | null {
  let m: unknown;
  try {
    m = JSON.parse(String(datos));
  } catch {
    return null;
  }
  if (!m || typeof m !== 'object' || Array.isArray(m) || typeof (m as Mensaje).type !== 'string') return null;
  return m as Mensaje;
}

export type Recibido =
  | { tipo: 'pong' }
  | { tipo: 'listo' }
  | { tipo: 'medio'; id: string; medio: Record<string, unknown> }
  | { tipo: 'error_medio'; id: string; codigo: string }
  /** Para la página. */
  | { tipo: 'pasar' };

/** Qué es un mensaje para el canal: los del enlace se quedan en él; el resto (y uno de medios sin id) pasa. */
export function clasificar(msg: Mensaje): Recibido {
  if (msg.type === 'pong') return { tipo: 'pong' };
  if (msg.type === 'overlay:ready') return { tipo: 'listo' };
  if (msg.type === 'overlay:media') {
    const medio = msg.media as Record<string, unknown> | undefined;
    if (medio && typeof medio === 'object' && medio.id !== undefined && medio.id !== null) {
      return { tipo: 'medio', id: String(medio.id), medio };
    }
  } else if (msg.type === 'overlay:media_error' && msg.media_id !== undefined && msg.media_id !== null) {
    const codigo = typeof msg.code === 'string' && msg.code ? msg.code : 'media_error';
    return { tipo: 'error_medio', id: String(msg.media_id), codigo };
  }
  return { tipo: 'pasar' };
}

/** Tras un cierre: revocado no vuelve; un enlace no válido o malformado vuelve despacio; el resto, con su espera. */
export function trasCierre(codigo: number): 'revocado' | 'lento' | 'reintentar' {
  if (codigo === CIERRE_OVERLAY.revocado) return 'revocado';
  if (codigo === CIERRE_OVERLAY.invalido || codigo === CIERRE_OVERLAY.malformado) return 'lento';
  return 'reintentar';
}

// Lo que el socket de sesión decide sin efectos: qué hace con cada código de cierre y con cada marco.
import type { Marco } from './socketManejadores';
import { CIERRE_SESION } from '../../../comun/sockets/cierres';

export type EventoSocketSesion =
  | { tipo: 'reemplazada'; por: unknown }
  | { tipo: 'revocada'; motivo: string }
  | { tipo: 'suspendida' }
  | { tipo: 'resync' }
  | { tipo: 'traspaso'; datos: unknown };

export type PasoCierre =
  /** La sesión acabó: el último evento. */
  | { tipo: 'terminar'; evento: EventoSocketSesion }
  /** Sin autorización: se renueva el token antes de decidir. */
  | { tipo: 'sinAuth' }
  /** Se vuelve a conectar; `desdeMs` reinicia la pausa desde ahí. */
  | { tipo: 'reintentar'; desdeMs: number | null };

export function pasoCierre(codigo: number | undefined, limiteMs: number): PasoCierre {
  switch (codigo) {
    case CIERRE_SESION.reemplazada:
      return { tipo: 'terminar', evento: { tipo: 'reemplazada', por: null } };
    case CIERRE_SESION.revocada:
      return { tipo: 'terminar', evento: { tipo: 'revocada', motivo: '' } };
    case CIERRE_SESION.suspendida:
      return { tipo: 'terminar', evento: { tipo: 'suspendida' } };
    case CIERRE_SESION.sinAuth:
      return { tipo: 'sinAuth' };
    case CIERRE_SESION.limite:
      return { tipo: 'reintentar', desdeMs: limiteMs };
    default:
      return { tipo: 'reintentar', desdeMs: null };
  }
}

export type PasoMarco =
  | { tipo: 'hello' }
  | { tipo: 'porCaducar' }
  | { tipo: 'terminar'; evento: EventoSocketSesion }
  | { tipo: 'avisar'; evento: EventoSocketSesion }
  /** Un marco para los oyentes libres del socket. */
  | { tipo: 'libre' };

export function pasoMarco(marco: Marco): PasoMarco {
  switch (marco.type) {
    case 'hello':
      return { tipo: 'hello' };
    case 'token_expiring':
      return { tipo: 'porCaducar' };
    case 'replaced':
      return { tipo: 'terminar', evento: { tipo: 'reemplazada', por: marco.replaced_by ?? null } };
    case 'revoked':
      return {
        tipo: 'terminar',
        evento: { tipo: 'revocada', motivo: typeof marco.reason === 'string' ? marco.reason : '' },
      };
    case 'suspended':
      return { tipo: 'terminar', evento: { tipo: 'suspendida' } };
    case 'resync':
      return { tipo: 'avisar', evento: { tipo: 'resync' } };
    case 'session:replacing':
      return { tipo: 'avisar', evento: { tipo: 'traspaso', datos: marco.data ?? null } };
    default:
      return { tipo: 'libre' };
  }
}

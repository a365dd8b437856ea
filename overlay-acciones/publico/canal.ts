// Único enlace de la pantalla con el servidor: un WebSocket al propio origen que se autentica con el token,
// pasa los mensajes a la página, late con su propio ping, reconecta solo y pide enlaces de medios nuevos.
import { RUTA_SOCKET_OVERLAY } from '../../comun/sockets/rutas';
import { ESPERAS_LENTAS } from '../../comun/tiempo/espera';
import { temporizadorReal, type Temporizador } from '../../comun/tiempo/temporizador';
import {
  abrir,
  crearConexion,
  mandar,
  pararAuth,
  pararLatido,
  quitarReconexion,
  type ConstructorSocket,
  type EstadoCanal,
  type MedidaCanal,
} from './canal-piezas/conexion';
import type { Mensaje } from './canal-piezas/mensajes';
import { crearRenovaciones } from './canal-piezas/renovaciones';

export type { ConstructorSocket, EstadoCanal, MedidaCanal, SocketPantalla } from './canal-piezas/conexion';
export { ErrorConCodigo, type Mensaje } from './canal-piezas/mensajes';

export const RUTA_WS = RUTA_SOCKET_OVERLAY;
export { ESPERAS_LENTAS };

export type Temporizadores = Temporizador;

/**
 * Reads t from a fragment such as '#t=abc'. A missing or empty value, or one of 200 characters or
 * more, gives undefined, and abrir then ends in sin_enlace without opening a socket.
 */
export function tokenDe(fragmento: string): string | undefined {
  const t = new URLSearchParams(fragmento.replace(/^#/, '')).get('t');
  return t && t.length < 200 ? t : undefined;
}

/**
 * URL.hostname keeps the brackets of an IPv6 address, hence '[::1]'.
 */
const LOCALES = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function urlCanal(ubicacion: { protocol: string; host: string; hostname: string }, ws?: string | null): string {
  const defecto = `${ubicacion.protocol === 'https:' ? 'wss:' : 'ws:'}//${ubicacion.host}${RUTA_WS}`;
  if (!ws) return defecto;
  try {
    const u = new URL(ws);
    // la opción solo sirve para probar en local: nunca manda el token a otro host
    const vale =
      (u.protocol === 'ws:' || u.protocol === 'wss:') &&
      LOCALES.has(u.hostname) &&
      LOCALES.has(ubicacion.hostname) &&
      !u.search &&
      !u.hash &&
      !ws.includes('?') &&
      !ws.includes('#');
    return vale ? u.href : defecto;
  } catch {
    return defecto;
  }
}

export interface OpcionesCanal {
  url: string;
  token?: string;
  alMensaje: (m: Mensaje) => void;
  alEstado?: (e: EstadoCanal) => void;
  Ws?: ConstructorSocket;
  pingMs?: number;
  authMs?: number;
  temporizadores?: Temporizadores;
  azar?: () => number;
}

export function crearCanal({
  url,
  token,
  alMensaje,
  alEstado = () => {},
  Ws = globalThis.WebSocket as unknown as ConstructorSocket,
  pingMs = 25000,
  authMs = 10000,
  temporizadores: t = temporizadorReal,
  azar = Math.random,
}: OpcionesCanal) {
  const c = crearConexion({ url, token, alMensaje, alEstado, Ws, pingMs, authMs, t, azar });
  const conectado = () => !!c.socket && c.autenticado;
  // False until the socket is authenticated, which is what makes renovaciones try again.
  // readyState must be 1 because a browser socket that is closing drops the text without throwing,
  // and mandar would report success.
  const enviar = (m: Record<string, unknown>): boolean =>
    !!c.socket && c.autenticado && c.socket.readyState === 1 && mandar(c, m);
  const renovaciones = (c.renovaciones = crearRenovaciones(t, enviar));

  return {
    abrir: () => abrir(c),
    enviar,
    renovar: renovaciones.renovar,
    // Final: with cerrado set, neither abrir nor despertar opens again. The socket is detached
    // before close(1000), so its onclose finds no match and schedules nothing.
    cerrar() {
      c.cerrado = true;
      quitarReconexion(c);
      pararLatido(c);
      pararAuth(c);
      const s = c.socket;
      c.socket = null;
      c.autenticado = false;
      try {
        s?.close(1000);
      } catch {
        /* nada que cerrar */
      }
    },
    despertar(): boolean {
      if (c.cerrado) return false;
      if (c.socket) {
        // Asks for a sign of life ahead of the next beat without raising sinPong, so repeated
        // calls do not bring the limit of 2 closer.
        if (c.autenticado && c.sinPong >= 1) mandar(c, { type: 'ping' });
        return false;
      }
      quitarReconexion(c);
      // An intento of 4 becomes 1, so if this opening fails the next wait is that of a second
      // failure; 0 stays 0.
      c.intento = Math.min(c.intento, 1);
      abrir(c);
      return true;
    },
    get conectado() {
      return conectado();
    },
    // cierres is copied as well, so later closes do not alter a snapshot already handed out.
    medir: (): MedidaCanal => ({ ...c.medida, cierres: { ...c.medida.cierres }, conectado: conectado() }),
  };
}

export type Canal = ReturnType<typeof crearCanal>;

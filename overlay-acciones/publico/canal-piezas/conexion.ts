// La conexión del canal de la pantalla: abrir y autenticar con plazo, latir con su ping, soltar un socket
// muerto y reconectar con espera creciente (o con la escalera lenta si el enlace no vale).
import { ESPERAS_LENTAS, esperaCreciente } from '../../../comun/tiempo/espera';
import type { Temporizador } from '../../../comun/tiempo/temporizador';
import { clasificar, leerMensaje, trasCierre, type Mensaje } from './mensajes';
import type { Renovaciones } from './renovaciones';

// de media espera a la espera entera: las pantallas que cayeron juntas no vuelven a la vez
const ESPERA_RECONEXION = { inicialMs: 500, topeMs: 15000, pasosMax: 5, desde: 0.5, amplitud: 0.5 };

export type EstadoCanal = 'conectando' | 'reconectando' | 'conectado' | 'revocado' | 'enlace_no_valido' | 'sin_enlace';

/** Lo que el canal usa de un WebSocket. */
export interface SocketPantalla {
  readonly readyState: number;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: { code?: number }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  send(texto: string): void;
  close(codigo?: number): void;
}
export type ConstructorSocket = new (url: string) => SocketPantalla;

export interface MedidaCanal {
  aperturas: number;
  autenticaciones: number;
  cierres: Record<number, number>;
  zombis: number;
  muertos?: number;
  conectado: boolean;
}

export interface Conexion {
  readonly url: string;
  readonly token: string | undefined;
  readonly alMensaje: (m: Mensaje) => void;
  readonly alEstado: (e: EstadoCanal) => void;
  readonly Ws: ConstructorSocket;
  readonly pingMs: number;
  readonly authMs: number;
  readonly t: Temporizador;
  readonly azar: () => number;
  /**
   * The current socket, or null between attempts. Handlers compare the socket they were made for
   * with this field, so events from a released one are ignored.
   */
  socket: SocketPantalla | null;
  autenticado: boolean;
  /**
   * Failures counted since the last overlay:ready; they set the growing wait. Slow retries leave
   * it alone and use lento instead.
   */
  intento: number;
  lento: number;
  /**
   * Pings sent by latir since the last readable message; any such message clears it, not just a
   * pong.
   */
  sinPong: number;
  /**
   * Final once true: nothing sets it back, and abrir and reintentar return at once.
   */
  cerrado: boolean;
  reconexion: unknown;
  latido: unknown;
  plazoAuth: unknown;
  readonly medida: Omit<MedidaCanal, 'conectado'>;
  /** Se pone al montar el canal: las respuestas de medios van a sus pedidos. */
  renovaciones: Renovaciones | null;
}

type Ajustes = 'url' | 'token' | 'alMensaje' | 'alEstado' | 'Ws' | 'pingMs' | 'authMs' | 't' | 'azar';

export function crearConexion(ajustes: Pick<Conexion, Ajustes>): Conexion {
  return {
    ...ajustes,
    socket: null,
    autenticado: false,
    intento: 0,
    lento: 0,
    sinPong: 0,
    cerrado: false,
    reconexion: null,
    latido: null,
    plazoAuth: null,
    medida: { aperturas: 0, autenticaciones: 0, cierres: {}, zombis: 0 },
    renovaciones: null,
  };
}

export const quitarReconexion = (c: Conexion): void => {
  if (c.reconexion !== null) c.t.clearTimeout(c.reconexion);
  c.reconexion = null;
};
export const pararLatido = (c: Conexion): void => {
  if (c.latido !== null) c.t.clearInterval(c.latido);
  c.latido = null;
};
export const pararAuth = (c: Conexion): void => {
  if (c.plazoAuth !== null) c.t.clearTimeout(c.plazoAuth);
  c.plazoAuth = null;
};
/**
 * True means only that send did not throw, not that the text arrived. A null socket throws inside
 * the try as well, so it also gives false.
 */
export const mandar = (c: Conexion, m: Record<string, unknown>): boolean => {
  try {
    c.socket!.send(JSON.stringify(m));
    return true;
  } catch {
    return false;
  }
};

/**
 * Clearing c.socket before close() matters: the onclose that follows then fails the identity check
 * in alCerrar, so the caller's own reintentar is the only one scheduled.
 */
function soltar(c: Conexion, s: SocketPantalla): void {
  if (s === c.socket) {
    c.socket = null;
    c.autenticado = false;
    pararLatido(c);
    pararAuth(c);
  }
  try {
    s.close();
  } catch {
    /* un socket ya roto no importa */
  }
}

function reintentar(c: Conexion): void {
  if (c.cerrado) return;
  c.alEstado('reconectando');
  c.intento++;
  quitarReconexion(c);
  // intento was just raised, so the first failure passes 0: a 500 ms base, brought to between 250
  // and 500 ms by azar. The second starts from 1000 ms.
  c.reconexion = c.t.setTimeout(() => abrir(c), esperaCreciente(c.intento - 1, ESPERA_RECONEXION, c.azar));
}

function reintentoLento(c: Conexion): void {
  c.alEstado('enlace_no_valido');
  quitarReconexion(c);
  // The index stops at 5, the last step: waits of 3, 10, 30, 60 and 120 s, then 300 s each time,
  // until alListo zeroes lento.
  c.reconexion = c.t.setTimeout(() => abrir(c), ESPERAS_LENTAS[Math.min(c.lento, 5)]!);
  c.lento++;
}

function latir(c: Conexion): void {
  if (!c.socket || !c.autenticado) return;
  // The check comes before the new ping, so the second ping also gets a whole interval to be
  // answered. With pingMs 25000, pings leave 25 and 50 s after ready, and at 75 s a silent socket
  // is dropped.
  if (c.sinPong >= 2) {
    c.medida.muertos = (c.medida.muertos ?? 0) + 1;
    soltar(c, c.socket);
    reintentar(c);
    return;
  }
  c.sinPong++;
  mandar(c, { type: 'ping' });
}

function alListo(c: Conexion): void {
  c.autenticado = true;
  c.intento = 0;
  c.lento = 0;
  pararAuth(c);
  c.medida.autenticaciones++;
  c.alEstado('conectado');
  // A second overlay:ready on the same socket would otherwise leave two intervals pinging.
  pararLatido(c);
  c.latido = c.t.setInterval(() => latir(c), c.pingMs);
}

function alRecibir(c: Conexion, s: SocketPantalla, datos: unknown): void {
  if (s !== c.socket) return;
  const msg = leerMensaje(datos);
  if (!msg) return;
  c.sinPong = 0;
  const r = clasificar(msg);
  if (r.tipo === 'pong') return;
  if (r.tipo === 'medio') return c.renovaciones?.recibido(r.id, r.medio);
  if (r.tipo === 'error_medio') return c.renovaciones?.fallido(r.id, r.codigo);
  // alListo runs before the page sees the message, so its handler can already send. Media replies
  // stop at renovaciones above and do not reach the page.
  if (r.tipo === 'listo') alListo(c);
  c.alMensaje(msg);
}

function alCerrar(c: Conexion, s: SocketPantalla, codigo: number | undefined): void {
  // el cierre tardío de un socket ya soltado no programa otra reconexión
  if (s !== c.socket) return;
  c.socket = null;
  c.autenticado = false;
  pararLatido(c);
  pararAuth(c);
  const n = codigo ?? 0;
  c.medida.cierres[n] = (c.medida.cierres[n] ?? 0) + 1;
  const tras = trasCierre(n);
  if (tras === 'revocado') {
    c.cerrado = true;
    quitarReconexion(c);
    c.alEstado('revocado');
  } else if (tras === 'lento') reintentoLento(c);
  else if (!c.cerrado) reintentar(c);
}

export function abrir(c: Conexion): void {
  c.reconexion = null;
  if (c.cerrado) return;
  if (!c.token) {
    c.cerrado = true;
    c.alEstado('sin_enlace');
    return;
  }
  c.alEstado(c.intento > 0 ? 'reconectando' : 'conectando');
  let s: SocketPantalla;
  try {
    s = new c.Ws(c.url);
  } catch {
    reintentar(c);
    return;
  }
  c.socket = s;
  c.medida.aperturas++;
  c.autenticado = false;
  pararAuth(c);
  // The deadline starts when the socket is created, so it covers both a connection that never
  // opens and an auth with no answer.
  c.plazoAuth = c.t.setTimeout(() => {
    if (s !== c.socket || c.autenticado) return;
    c.medida.zombis++;
    soltar(c, s);
    reintentar(c);
  }, c.authMs);
  s.onopen = () => {
    if (s === c.socket) mandar(c, { type: 'auth', token: c.token });
  };
  s.onmessage = (e) => alRecibir(c, s, e.data);
  s.onclose = (e) => alCerrar(c, s, typeof e?.code === 'number' ? e.code : undefined);
  // A WebSocket error is followed by a close event, so reconnecting is left to alCerrar.
  s.onerror = () => {};
}

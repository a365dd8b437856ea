// Único enlace de la pantalla con el servidor: un WebSocket al propio origen que se autentica con el token,
// pasa los mensajes a la página, late con su propio ping, reconecta solo y pide enlaces de medios nuevos.
import { CIERRE_OVERLAY } from '../../comun/sockets/cierres';
import { RUTA_SOCKET_OVERLAY } from '../../comun/sockets/rutas';
import { ESPERAS_LENTAS, esperaCreciente } from '../../comun/tiempo/espera';
import { temporizadorReal, type Temporizador } from '../../comun/tiempo/temporizador';

export const RUTA_WS = RUTA_SOCKET_OVERLAY;
export { ESPERAS_LENTAS };
const RENOVAR_MS = 8000;
// de media espera a la espera entera: las pantallas que cayeron juntas no vuelven a la vez
const ESPERA_RECONEXION = { inicialMs: 500, topeMs: 15000, pasosMax: 5, desde: 0.5, amplitud: 0.5 };
const REINTENTO_ENVIO_MS = 400;

export type EstadoCanal = 'conectando' | 'reconectando' | 'conectado' | 'revocado' | 'enlace_no_valido' | 'sin_enlace';
export type Mensaje = Record<string, unknown> & { type: string };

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

export type Temporizadores = Temporizador;

export class ErrorConCodigo extends Error {
  constructor(
    readonly code: string,
    mensaje = code,
  ) {
    super(mensaje);
  }
}

export function tokenDe(fragmento: string): string | undefined {
  const t = new URLSearchParams(fragmento.replace(/^#/, '')).get('t');
  return t && t.length < 200 ? t : undefined;
}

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

export interface MedidaCanal {
  aperturas: number;
  autenticaciones: number;
  cierres: Record<number, number>;
  zombis: number;
  muertos?: number;
  conectado: boolean;
}

interface Espera {
  resolver: (m: Record<string, unknown>) => void;
  rechazar: (e: Error) => void;
}

const plataforma = temporizadorReal;

export function crearCanal({
  url,
  token,
  alMensaje,
  alEstado = () => {},
  Ws = globalThis.WebSocket as unknown as ConstructorSocket,
  pingMs = 25000,
  authMs = 10000,
  temporizadores: t = plataforma,
  azar = Math.random,
}: OpcionesCanal) {
  let socket: SocketPantalla | null = null;
  let autenticado = false;
  let intento = 0;
  let lento = 0;
  let sinPong = 0;
  let cerrado = false;
  let reconexion: unknown = null;
  let latido: unknown = null;
  let plazoAuth: unknown = null;
  const pendientes = new Map<string, Espera[]>();
  const medida = { aperturas: 0, autenticaciones: 0, cierres: {} as Record<number, number>, zombis: 0 } as Omit<
    MedidaCanal,
    'conectado'
  >;

  const quitarReconexion = () => {
    if (reconexion !== null) t.clearTimeout(reconexion);
    reconexion = null;
  };
  const pararLatido = () => {
    if (latido !== null) t.clearInterval(latido);
    latido = null;
  };
  const pararAuth = () => {
    if (plazoAuth !== null) t.clearTimeout(plazoAuth);
    plazoAuth = null;
  };
  const mandar = (m: Record<string, unknown>) => {
    try {
      socket!.send(JSON.stringify(m));
      return true;
    } catch {
      return false;
    }
  };

  function soltar(s: SocketPantalla): void {
    if (s === socket) {
      socket = null;
      autenticado = false;
      pararLatido();
      pararAuth();
    }
    try {
      s.close();
    } catch {
      /* un socket ya roto no importa */
    }
  }

  function reintentar(): void {
    if (cerrado) return;
    alEstado('reconectando');
    intento++;
    quitarReconexion();
    reconexion = t.setTimeout(abrir, esperaCreciente(intento - 1, ESPERA_RECONEXION, azar));
  }

  function reintentoLento(): void {
    alEstado('enlace_no_valido');
    quitarReconexion();
    reconexion = t.setTimeout(abrir, ESPERAS_LENTAS[Math.min(lento, 5)]!);
    lento++;
  }

  function latir(): void {
    if (!socket || !autenticado) return;
    if (sinPong >= 2) {
      medida.muertos = (medida.muertos ?? 0) + 1;
      soltar(socket);
      reintentar();
      return;
    }
    sinPong++;
    mandar({ type: 'ping' });
  }

  function responder(id: string, f: (e: Espera) => void): void {
    const lista = pendientes.get(id);
    if (!lista) return;
    pendientes.delete(id);
    for (const e of lista) f(e);
  }

  function alRecibir(s: SocketPantalla, datos: unknown): void {
    if (s !== socket) return;
    let m: unknown;
    try {
      m = JSON.parse(String(datos));
    } catch {
      return;
    }
    if (!m || typeof m !== 'object' || Array.isArray(m) || typeof (m as Mensaje).type !== 'string') return;
    const msg = m as Mensaje;
    sinPong = 0;
    if (msg.type === 'pong') return;
    if (msg.type === 'overlay:ready') {
      autenticado = true;
      intento = 0;
      lento = 0;
      pararAuth();
      medida.autenticaciones++;
      alEstado('conectado');
      pararLatido();
      latido = t.setInterval(latir, pingMs);
    } else if (msg.type === 'overlay:media') {
      const medio = msg.media as Record<string, unknown> | undefined;
      if (medio && typeof medio === 'object' && medio.id !== undefined && medio.id !== null) {
        return responder(String(medio.id), (e) => e.resolver(medio));
      }
    } else if (msg.type === 'overlay:media_error' && msg.media_id !== undefined && msg.media_id !== null) {
      const codigo = typeof msg.code === 'string' && msg.code ? msg.code : 'media_error';
      return responder(String(msg.media_id), (e) => e.rechazar(new ErrorConCodigo(codigo)));
    }
    alMensaje(msg);
  }

  function alCerrar(s: SocketPantalla, codigo: number | undefined): void {
    // el cierre tardío de un socket ya soltado no programa otra reconexión
    if (s !== socket) return;
    socket = null;
    autenticado = false;
    pararLatido();
    pararAuth();
    const c = codigo ?? 0;
    medida.cierres[c] = (medida.cierres[c] ?? 0) + 1;
    if (c === CIERRE_OVERLAY.revocado) {
      cerrado = true;
      quitarReconexion();
      alEstado('revocado');
    } else if (c === CIERRE_OVERLAY.invalido || c === CIERRE_OVERLAY.malformado) reintentoLento();
    else if (!cerrado) reintentar();
  }

  function abrir(): void {
    reconexion = null;
    if (cerrado) return;
    if (!token) {
      cerrado = true;
      alEstado('sin_enlace');
      return;
    }
    alEstado(intento > 0 ? 'reconectando' : 'conectando');
    let s: SocketPantalla;
    try {
      s = new Ws(url);
    } catch {
      reintentar();
      return;
    }
    socket = s;
    medida.aperturas++;
    autenticado = false;
    pararAuth();
    plazoAuth = t.setTimeout(() => {
      if (s !== socket || autenticado) return;
      medida.zombis++;
      soltar(s);
      reintentar();
    }, authMs);
    s.onopen = () => {
      if (s === socket) mandar({ type: 'auth', token });
    };
    s.onmessage = (e) => alRecibir(s, e.data);
    s.onclose = (e) => alCerrar(s, typeof e?.code === 'number' ? e.code : undefined);
    s.onerror = () => {};
  }

  function enviar(m: Record<string, unknown>): boolean {
    if (!socket || !autenticado || socket.readyState !== 1) return false;
    return mandar(m);
  }

  function renovar(mediaId: unknown): Promise<Record<string, unknown>> {
    const id = String(mediaId);
    return new Promise((resolver, rechazar) => {
      const lista = pendientes.get(id);
      if (lista) {
        lista.push({ resolver, rechazar });
        return;
      }
      const nueva: Espera[] = [{ resolver, rechazar }];
      pendientes.set(id, nueva);
      let envios = 0;
      const tiempo = t.setTimeout(() => {
        if (pendientes.get(id) !== nueva) return;
        pendientes.delete(id);
        for (const e of nueva) e.rechazar(new ErrorConCodigo('renovar_tiempo', 'renovar: sin respuesta'));
      }, RENOVAR_MS);
      const limpiar = () => t.clearTimeout(tiempo);
      nueva.push({ resolver: limpiar, rechazar: limpiar });
      const probar = () => {
        if (pendientes.get(id) !== nueva) return;
        if (enviar({ type: 'media:renew', media_id: id })) return;
        // sin socket autenticado se prueba cada 400 ms, hasta 8 s
        if (++envios < RENOVAR_MS / REINTENTO_ENVIO_MS) t.setTimeout(probar, REINTENTO_ENVIO_MS);
      };
      probar();
    });
  }

  return {
    abrir,
    enviar,
    renovar,
    cerrar() {
      cerrado = true;
      quitarReconexion();
      pararLatido();
      pararAuth();
      const s = socket;
      socket = null;
      autenticado = false;
      try {
        s?.close(1000);
      } catch {
        /* nada que cerrar */
      }
    },
    despertar(): boolean {
      if (cerrado) return false;
      if (socket) {
        if (autenticado && sinPong >= 1) mandar({ type: 'ping' });
        return false;
      }
      quitarReconexion();
      intento = Math.min(intento, 1);
      abrir();
      return true;
    },
    get conectado() {
      return !!socket && autenticado;
    },
    medir: (): MedidaCanal => ({ ...medida, cierres: { ...medida.cierres }, conectado: !!socket && autenticado }),
  };
}

export type Canal = ReturnType<typeof crearCanal>;

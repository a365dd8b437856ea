// Canal del LIVE de la página de overlay (`OV_CANAL`): el socket "/api/ws/overlay" del propio origen con el papel
// "widget". Autentica con el token del enlace, se suscribe a los canales del tipo, se mantiene vivo con ping y
// un vigilante de silencio, y reconecta con espera creciente. Nunca escribe en la consola.
import type { Espera } from '../../../comun/tiempo/temporizador';
import { CIERRE_OVERLAY } from '../../../comun/sockets/cierres';
import { RUTA_SOCKET_OVERLAY } from '../../../comun/sockets/rutas';
import { esperaCreciente } from '../../../comun/tiempo/espera';

/**
 * Waits begin at 1 s, double with each failed attempt and stop at 30 s.
 */
const ESPERA_RECONEXION = { inicialMs: 1000, topeMs: 30000, pasosMax: 5, desde: 0.8, amplitud: 0.4 };

export type EstadoCanal =
  'conectando' | 'reconectando' | 'listo' | 'en_espera' | 'sin_conexion' | 'enlace_invalido' | 'revocado';

/** Lo mínimo de un WebSocket que usa el canal. */
export interface SocketCanal {
  readonly readyState: number;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onclose: ((e: { code: number }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  send(texto: string): void;
  close(codigo?: number): void;
}

/**
 * Everything is optional and falls back to the browser's own functions; passing them in lets the
 * channel run without a browser.
 */
export interface DependenciasCanal extends Partial<Espera> {
  crearSocket?: (url: string) => SocketCanal;
  azar?: () => number;
  ubicacion?: () => { protocol: string; host: string };
  /** Avisa cuando el navegador vuelve a tener red; devuelve con qué dejar de escuchar. */
  alRed?: (f: () => void) => void;
  reportar?: (e: unknown) => void;
}

export interface DescriptorWidget {
  kind: string;
  v: 2;
  metric?: unknown;
}

export interface ManejadorCanal {
  enviar(m: Record<string, unknown>): void;
  cerrar(): void;
  readonly estado: EstadoCanal;
}

/**
 * Checked before opening a socket: a token that doesn't fit ends in 'enlace_invalido' with no
 * connection and no retry.
 */
const PATRON_TOKEN = /^[A-Za-z0-9._-]{8,400}$/;
const ABIERTO = 1;

export function crearCanal({
  crearSocket = (url) => new WebSocket(url) as unknown as SocketCanal,
  setTimeout: programar = (f, ms) => setTimeout(f, ms),
  clearTimeout: cancelar = (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  azar = () => Math.random(),
  ubicacion = () => location,
  alRed = (f) => addEventListener('online', f),
  reportar = () => {},
}: DependenciasCanal = {}) {
  function abrir(
    token: string,
    canales: readonly string[],
    widget: DescriptorWidget,
    alMensaje: (m: Record<string, unknown>) => void,
    alEstado: (estado: EstadoCanal, extra: Record<string, unknown>) => void,
  ): ManejadorCanal {
    let ws: SocketCanal | null = null;
    // Once true, the channel is finished for good: conectar and the online listener return at
    // once, and a close no longer schedules a retry.
    let fin = false;
    let intento = 0;
    let estado: EstadoCanal | null = null;
    let ping: unknown = null;
    let reintento: unknown = null;
    let silencio: unknown = null;

    // Repeats of the current state are swallowed, even if the extra data differs. The state is
    // stored before the callback runs, so a callback that reads it sees the new one.
    function poner(nuevo: EstadoCanal, extra: Record<string, unknown> = {}): void {
      if (nuevo === estado) return;
      estado = nuevo;
      try {
        alEstado(nuevo, extra);
      } catch {
        // el arranque no puede tumbar el canal
      }
    }

    // Returns null so that cancelling a timer and forgetting its handle fit in one assignment.
    const soltar = (h: unknown): null => {
      if (h !== null) cancelar(h);
      return null;
    };

    // Cancels the previous retry first, so at most one is pending.
    function reintentar(ms: number): void {
      intento++;
      reintento = soltar(reintento);
      reintento = programar(conectar, ms);
    }

    // la espera se calcula con el contador de antes de este intento
    const espera = (n: number): number => esperaCreciente(n, ESPERA_RECONEXION, azar);

    // There is no queue: a message sent while the socket is not open is dropped.
    function enviar(m: Record<string, unknown>): void {
      if (ws && ws.readyState === ABIERTO) ws.send(JSON.stringify(m));
    }

    // Each ping schedules the next. Cancelling first keeps a second ready from starting a parallel
    // chain.
    function programarPing(): void {
      ping = soltar(ping);
      ping = programar(() => {
        enviar({ type: 'ping' });
        programarPing();
      }, 25000);
    }

    // Rearmed on opening and on each well-formed message. With a ping every 25 s, the 70 s limit
    // leaves room for one reply to be lost before the connection is given up.
    function vigilar(s: SocketCanal): void {
      silencio = soltar(silencio);
      silencio = programar(() => s.close(4000), 70000);
    }

    function conectar(): void {
      if (fin) return;
      reintento = soltar(reintento);
      if (!PATRON_TOKEN.test(token)) return poner('enlace_invalido', { code: 'SIN_TOKEN' });
      poner(intento > 0 ? 'reconectando' : 'conectando');
      const u = ubicacion();
      const url = `${u.protocol === 'https:' ? 'wss://' : 'ws://'}${u.host}${RUTA_SOCKET_OVERLAY}`;
      let s: SocketCanal;
      try {
        s = crearSocket(url);
      } catch {
        // When the socket can't even be created there will be no onclose to schedule the retry, so
        // it is done here with a fixed 5 s wait.
        return reintentar(5000);
      }
      ws = s;
      // These two belong to this connection alone: a ready or an error code from an earlier socket
      // must not colour how this one's close is read.
      let listo = false;
      let rechazo: unknown = null;
      s.onopen = () => {
        s.send(JSON.stringify({ type: 'auth', token, role: 'widget' }));
        vigilar(s);
      };
      s.onmessage = (e) => {
        let m: unknown;
        try {
          m = JSON.parse(String(e.data));
        } catch {
          return;
        }
        if (!m || typeof m !== 'object' || typeof (m as { type?: unknown }).type !== 'string') return;
        const marco = m as Record<string, unknown> & { type: string };
        // Placed after the checks, so a malformed message doesn't count as a sign of life.
        vigilar(s);
        switch (marco.type) {
          case 'overlay:ready':
            listo = true;
            // Reset on ready and not on opening; otherwise a server that accepts and then closes
            // would be retried every second without the wait growing.
            intento = 0;
            poner('listo', { screen: marco.screen });
            enviar({ type: 'live:subscribe', channels: [...canales], widget });
            return programarPing();
          case 'overlay:error':
            // Only noted: the state is decided when the close arrives, which uses this code if it
            // is a final one.
            rechazo = marco.code;
            return;
          case 'overlay:revoked':
            rechazo = 'REVOKED';
            return;
          case 'overlay:idle':
            return poner('en_espera', { reason: marco.reason });
          case 'overlay:active':
            return poner('listo');
          case 'pong':
            return;
          default:
            try {
              alMensaje(marco);
            } catch (error) {
              reportar(error);
            }
        }
      };
      // el cierre que sigue a un error es quien decide
      s.onerror = () => {};
      s.onclose = (e) => {
        ping = soltar(ping);
        silencio = soltar(silencio);
        // Compared first because a late close from an old socket must not erase the reference to a
        // newer one.
        if (ws === s) ws = null;
        // After cerrar, the close is expected: no state is reported and nothing is retried.
        if (fin) return;
        const codigo = e.code;
        if (codigo === CIERRE_OVERLAY.malformado || codigo === CIERRE_OVERLAY.invalido) {
          fin = true;
          return poner('enlace_invalido', { code: rechazo ?? codigo });
        }
        if (codigo === CIERRE_OVERLAY.revocado) {
          fin = true;
          return poner('revocado');
        }
        // A busy server is retried within 400 to 1000 ms, with no state change at the close; the
        // random part spreads out pages that were turned away together.
        if (codigo === CIERRE_OVERLAY.ocupado) return reintentar(400 + azar() * 600);
        // A connection that had reached ready is reported as reconnecting, one that hadn't as
        // without connection. Both then wait the growing delay.
        poner(listo ? 'reconectando' : 'sin_conexion');
        reintentar(espera(intento));
      };
    }

    // With the network back there is no sense in finishing a long wait: the count returns to 0 and
    // conectar cancels the pending retry. If a socket already exists, it is left alone.
    alRed(() => {
      if (ws || fin) return;
      intento = 0;
      conectar();
    });
    conectar();

    return {
      enviar,
      cerrar(): void {
        // Set before closing, because onclose may run inside close and would otherwise schedule a
        // reconnection.
        fin = true;
        ping = soltar(ping);
        silencio = soltar(silencio);
        reintento = soltar(reintento);
        ws?.close(1000);
        ws = null;
      },
      get estado() {
        return estado ?? 'conectando';
      },
    };
  }

  return { abrir };
}

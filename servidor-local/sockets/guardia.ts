// Defensas comunes de los sockets del servidor: cubo de fichas para los marcos, tope del búfer de salida para
// quien deja de leer, ping de protocolo para quien deja de contestar y cuenta de sockets sin autenticar.
import type { WebSocket } from 'ws';
import type { Contexto } from '../contexto';
import { CIERRE_LENTO, SOCKETS } from '../limites';

/** Cubo de fichas con reloj monótono propio: el del servidor puede estar parado en las pruebas. */
export function crearCubo(rafaga: number = SOCKETS.rafagaMarcos, porSegundo: number = SOCKETS.marcosPorSegundo) {
  let fichas = rafaga;
  let antes = performance.now();
  return (coste = 1): boolean => {
    const ahora = performance.now();
    fichas = Math.min(rafaga, fichas + ((ahora - antes) / 1000) * porSegundo);
    antes = ahora;
    if (fichas < coste) return false;
    fichas -= coste;
    return true;
  };
}

/**
 * Manda el texto; si lo que queda por salir pasa el tope (el otro lado no lee), cierra con 1013 y corta el socket
 * si el cierre no sale a tiempo: el marco de cierre espera detrás del búfer lleno. Devuelve si el socket sigue.
 */
export function mandarVigilado(ctx: Contexto, ws: WebSocket, texto: string, alSoltar: () => void): boolean {
  ws.send(texto);
  if (ws.bufferedAmount <= ctx.topeBuferSocket) return true;
  alSoltar();
  try {
    ws.close(CIERRE_LENTO, 'no lee');
  } catch {
    // ya se estaba cerrando
  }
  ctx.temporizador.setTimeout(() => {
    if (ws.readyState !== ws.CLOSED) ws.terminate();
  }, SOCKETS.graciaCierreMs);
  return false;
}

export interface Latido {
  /** Vigila el socket; `alMorir` se llama si no contestó al ping anterior. Devuelve con qué dejar de vigilarlo. */
  anotar(ws: WebSocket, alMorir: () => void): () => void;
  parar(): void;
}

/** Un solo temporizador para todos los sockets de un tipo: quien no contestó al ping anterior está muerto. */
export function crearLatido(ctx: Contexto, intervaloMs: number = SOCKETS.intervaloPingMs): Latido {
  const vigilados = new Map<WebSocket, { vivo: boolean; alMorir: () => void }>();
  let temporizador: unknown = null;
  const programar = (): void => {
    temporizador = ctx.temporizador.setTimeout(() => {
      for (const [ws, v] of [...vigilados]) {
        if (!v.vivo) {
          vigilados.delete(ws);
          v.alMorir();
          continue;
        }
        v.vivo = false;
        try {
          ws.ping();
        } catch {
          // se está cerrando: su cierre lo quita
        }
      }
      programar();
    }, intervaloMs);
  };
  programar();
  return {
    anotar(ws, alMorir) {
      const v = { vivo: true, alMorir };
      vigilados.set(ws, v);
      const alPong = (): void => void (v.vivo = true);
      ws.on('pong', alPong);
      return () => {
        vigilados.delete(ws);
        ws.off('pong', alPong);
      };
    },
    parar() {
      if (temporizador !== null) ctx.temporizador.clearTimeout(temporizador);
      vigilados.clear();
    },
  };
}

/** Sockets aún sin autenticar por dirección: `entrar` dice si cabe uno más; `salir` lo descuenta una vez. */
export function crearSinAuth(maximo: number = SOCKETS.maxSinAuthDireccion) {
  const porDireccion = new Map<string, number>();
  return {
    entrar(direccion: string): { cabe: boolean; salir: () => void } {
      const n = (porDireccion.get(direccion) ?? 0) + 1;
      porDireccion.set(direccion, n);
      let fuera = false;
      const salir = (): void => {
        if (fuera) return;
        fuera = true;
        const resto = (porDireccion.get(direccion) ?? 1) - 1;
        if (resto > 0) porDireccion.set(direccion, resto);
        else porDireccion.delete(direccion);
      };
      return { cabe: n <= maximo, salir };
    },
  };
}

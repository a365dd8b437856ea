// Overlay de juego por su enlace privado: las reglas con la cabecera X-Overlay-Token, el socket
// "/ws/overlay-gaming" y la página de relleno de "/overlay/juego". Nunca se mira la sesión del usuario.
import type { FastifyPluginAsync } from 'fastify';
import type { RawData } from 'ws';
import { idAleatorio } from '../../cuentas/cripto';
import { responderError } from '../../errores';
import { origenDe } from '../../juegos/comun';
import {
  CIERRE_GAMING,
  conexionesGaming,
  leerTokenJuego,
  reglasOverlayGaming,
  type ConexionGaming,
} from '../../juegos/overlayGaming';
import { cortarSiApagada } from '../familias';
import { crearCubo, crearLatido, crearSinAuth, mandarVigilado } from '../../sockets/guardia';
import { RUTAS_SOCKET } from '../../../comun/sockets/rutas';

/** Sin "auth" en este plazo el socket se cierra como token no válido. */
const PLAZO_AUTH_MS = 10_000;
/**
 * Counted per link and not per address. With 10 sockets open on a link, the next one is closed
 * after its auth.
 */
const MAX_POR_ENLACE = 10;

/**
 * Turns a raw frame into an object, or null for binary data, broken JSON, arrays and plain values:
 * `[1]` and `"auth"` both give null. The caller ignores null instead of closing, so this must not
 * throw.
 */
function leerMarco(datos: RawData, binario: boolean): Record<string, unknown> | null {
  if (binario) return null;
  try {
    const v: unknown = JSON.parse(String(datos));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const rutasOverlayGaming: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.addHook('onRequest', cortarSiApagada('overlays-juego'));

  app.get('/overlay/gaming/rules', async (req, res) => {
    // el token solo vale en la cabecera: nunca en la consulta ni por la sesión
    const cabecera = req.headers['x-overlay-token'];
    // An absent header is passed on as null and takes the same path as a bad token. The result `t`
    // tells a revoked link from an invalid one and is also what the rules are read with.
    const t = leerTokenJuego(ctx, typeof cabecera === 'string' ? cabecera : null);
    // Set before the token is judged, so the error answers aren't cached either.
    res.header('Cache-Control', 'no-store');
    if (!t.ok) return responderError(res, t.motivo === 'revocado' ? 'OVERLAY_TOKEN_REVOKED' : 'OVERLAY_TOKEN_INVALID');
    return reglasOverlayGaming(ctx, origenDe(req), t);
  });

  const latido = crearLatido(ctx);
  const sinAuth = crearSinAuth();
  // A socket has two stages, told apart by `conexion`. While it is null the socket counts as
  // waiting for auth and the timer runs; a valid auth frame fills it and adds it to the open
  // connections, from where notices reach it. `cerrado` ends both stages.
  app.get(RUTAS_SOCKET.overlayGaming, { websocket: true }, (ws, req) => {
    let conexion: ConexionGaming | null = null;
    let cerrado = false;
    const permitido = crearCubo();
    const espera = sinAuth.entrar(req.ip);
    // `cerrar` is declared further down, which works because this callback runs later, once the
    // constant exists.
    const dejarLatido = latido.anotar(ws, () => cerrar(CIERRE_GAMING.keepalive, 'sin respuesta'));
    /** Sale de las cuentas una sola vez, se cierre como se cierre. */
    const soltar = () => {
      // Both `cerrar` and the socket's own close event lead here, so these steps can run twice for
      // one socket, and `espera.salir` also runs on auth. Anything added here must bear being
      // repeated.
      cerrado = true;
      espera.salir();
      dejarLatido();
      if (conexion) conexionesGaming(ctx).delete(conexion);
    };
    const cerrar = (codigo: number, motivo?: string) => {
      // The first close wins: `soltar` raises the flag before `ws.close`, so a later call can't
      // send another code or reason.
      if (cerrado) return;
      soltar();
      ws.close(codigo, motivo);
    };
    // Leaves before the timer and the listeners exist. `cerrar` has already given back the waiting
    // place and the heartbeat, so nothing is left hanging.
    if (!espera.cabe) return cerrar(CIERRE_GAMING.demasiadas, 'demasiados sockets sin auth');
    const plazo = ctx.temporizador.setTimeout(() => conexion || cerrar(CIERRE_GAMING.invalido), PLAZO_AUTH_MS);

    ws.on('message', (datos, binario) => {
      if (cerrado) return;
      // The limit is spent before the frame is parsed, so ignored frames count too, including
      // those sent after auth.
      if (!permitido()) return cerrar(CIERRE_GAMING.demasiadas, 'demasiados mensajes');
      // Once authenticated, a socket stays tied to its link; a second auth frame changes nothing.
      if (conexion) return;
      const m = leerMarco(datos, binario);
      if (!m || m.type !== 'auth') return;
      // The wait ends with the first auth frame, whether its token is good or not. A bad token
      // closes the socket, so there is one try per connection.
      ctx.temporizador.clearTimeout(plazo);
      espera.salir();
      const t = leerTokenJuego(ctx, m.token);
      if (!t.ok) return cerrar(t.motivo === 'revocado' ? CIERRE_GAMING.revocado : CIERRE_GAMING.invalido);
      const abiertas = conexionesGaming(ctx);
      // The new socket isn't in the set yet, hence `>=`: with 9 open it enters as the tenth, with
      // 10 it is closed.
      if ([...abiertas].filter((c) => c.lectura.enlaceId === t.enlaceId).length >= MAX_POR_ENLACE)
        return cerrar(CIERRE_GAMING.demasiadas);
      conexion = {
        id: idAleatorio(),
        lectura: t,
        enviar(marco) {
          if (cerrado || ws.readyState !== ws.OPEN) return false;
          return mandarVigilado(ctx, ws, JSON.stringify(marco), soltar);
        },
        cerrar,
      };
      // Joining the set and greeting happen in the same turn, so no change notice can overtake the
      // hello.
      abiertas.add(conexion);
      conexion.enviar({ type: 'gaming:hello', overlay_id: t.enlaceId });
    });
    ws.on('close', () => {
      soltar();
      ctx.temporizador.clearTimeout(plazo);
    });
  });

  app.addHook('onClose', async () => {
    latido.parar();
    // Walks a copy, because each `cerrar` removes its connection from the set being read. 1001 is
    // the standard WebSocket code for an endpoint that is going away.
    for (const c of [...conexionesGaming(ctx)]) c.cerrar(1001, 'servidor cerrado');
  });
};

const RELLENO = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="robots" content="noindex">
<title>TALQUENSOR · Overlay de juego</title></head>
<body></body></html>`;

/** La página de los enlaces vive fuera del sistema: aquí solo se abre, transparente. */
export const paginaOverlayJuego: FastifyPluginAsync = async (app) => {
  app.get('/overlay/juego', async (_req, res) =>
    res
      .type('text/html; charset=utf-8')
      .headers({ 'X-Robots-Tag': 'noindex, nofollow', 'Cache-Control': 'no-cache' })
      .send(RELLENO),
  );
};

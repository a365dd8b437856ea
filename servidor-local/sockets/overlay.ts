// Socket de overlay "/api/ws/overlay": un punto para dos papeles, los dos autenticados por un token de pantalla
// en el primer marco. "widget" (páginas de overlay) lo atiende overlay-widget.ts; la pantalla de acciones (sin
// `role`) la enchufa su módulo con `fijarPapelPantalla`. Aquí viven la autenticación y el ping común.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { leerTokenPantalla } from '../biblioteca/pantallas';
import type { Contexto } from '../contexto';
import type { ConexionOverlay, FabricaPapel, MarcoOverlay, Papel } from './overlay-tipos';
import { crearWidget, instalarWidgets } from './overlay-widget';
import { MARCOS_OVERLAY, MAX_SOCKETS_TOKEN_OVERLAY } from '../limites';
import { crearCubo, crearLatido, crearSinAuth, mandarVigilado, type Latido } from './guardia';
import { CIERRE_OVERLAY } from '../../comun/sockets/cierres';
import { RUTAS_SOCKET } from '../../comun/sockets/rutas';

export { CIERRE_OVERLAY };
/** Sin "auth" en este plazo, el socket se cierra como malformado. */
export const PLAZO_AUTH_MS = 10_000;

const pantallas = new WeakMap<Contexto, FabricaPapel>();

/** Lo que comparten todos los sockets de overlay de un servidor: latido, cuenta sin auth y abiertos por token. */
interface Comunes {
  latido: Latido;
  sinAuth: ReturnType<typeof crearSinAuth>;
  porToken: Map<string, number>;
}

/** El módulo de la pantalla de acciones atiende las páginas sin `role`. */
export function fijarPapelPantalla(app: FastifyInstance, f: FabricaPapel): void {
  pantallas.set(app.ctx, f);
}

function leerMarco(datos: RawData, binario: boolean): MarcoOverlay | null {
  if (binario) return null;
  const b = Buffer.isBuffer(datos) ? datos : Array.isArray(datos) ? Buffer.concat(datos) : Buffer.from(datos);
  try {
    const v: unknown = JSON.parse(b.toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) && typeof (v as MarcoOverlay).type === 'string'
      ? (v as MarcoOverlay)
      : null;
  } catch {
    return null;
  }
}

function atender(app: FastifyInstance, ws: WebSocket, direccion: string, comunes: Comunes): void {
  const { ctx } = app;
  let papel: Papel | null = null;
  let conexion: ConexionOverlay | null = null;
  let cerrado = false;
  let token: string | null = null;
  const permitido = crearCubo(MARCOS_OVERLAY.rafaga, MARCOS_OVERLAY.porSegundo);
  const espera = comunes.sinAuth.entrar(direccion);
  const dejarLatido = comunes.latido.anotar(ws, () => cerrar(CIERRE_OVERLAY.keepalive, 'sin respuesta'));
  /** Sale de las cuentas una sola vez, se cierre como se cierre. */
  const soltar = (): void => {
    cerrado = true;
    espera.salir();
    dejarLatido();
    if (token === null) return;
    const resto = (comunes.porToken.get(token) ?? 1) - 1;
    if (resto > 0) comunes.porToken.set(token, resto);
    else comunes.porToken.delete(token);
    token = null;
  };
  const cerrar = (codigo: number, motivo?: string): void => {
    if (cerrado) return;
    soltar();
    ws.close(codigo, motivo);
  };
  const enviar = (marco: Record<string, unknown>): boolean => {
    if (cerrado || ws.readyState !== ws.OPEN) return false;
    // una página que deja de leer (una fuente de OBS congelada) no hace crecer el servidor
    return mandarVigilado(ctx, ws, JSON.stringify(marco), soltar);
  };
  if (!espera.cabe) return cerrar(CIERRE_OVERLAY.limite, 'demasiados sockets sin auth');
  const plazo = ctx.temporizador.setTimeout(() => papel || cerrar(CIERRE_OVERLAY.malformado), PLAZO_AUTH_MS);

  ws.on('message', (datos, binario) => {
    if (cerrado) return;
    const m = leerMarco(datos, binario);
    const coste = m?.type === 'live:subscribe' ? MARCOS_OVERLAY.costeSuscripcion : 1;
    if (!permitido(coste)) return cerrar(CIERRE_OVERLAY.limite, 'demasiados mensajes');
    if (papel) {
      if (!m) return;
      if (m.type === 'ping') {
        if (!conexion?.silencioso) enviar({ type: 'pong' });
        return;
      }
      return papel.mensaje(m);
    }
    ctx.temporizador.clearTimeout(plazo);
    espera.salir();
    if (!m || m.type !== 'auth') return cerrar(CIERRE_OVERLAY.malformado);
    const r = leerTokenPantalla(ctx, m.token);
    if (!r.ok) {
      if (r.motivo === 'revocado') {
        enviar({ type: 'overlay:revoked' });
        return cerrar(CIERRE_OVERLAY.revocado);
      }
      enviar({ type: 'overlay:error', code: 'TOKEN_INVALID' });
      return cerrar(CIERRE_OVERLAY.invalido);
    }
    const clave = `${r.usuarioId}|${r.pantalla}`;
    const abiertos = comunes.porToken.get(clave) ?? 0;
    if (abiertos >= MAX_SOCKETS_TOKEN_OVERLAY) return cerrar(CIERRE_OVERLAY.limite, 'demasiados sockets');
    comunes.porToken.set(clave, abiertos + 1);
    token = clave;
    conexion = {
      app,
      usuarioId: r.usuarioId,
      pantalla: r.pantalla,
      enviar,
      cerrar,
      cortar: () => {
        soltar();
        ws.terminate();
      },
      silencioso: false,
    };
    const fabrica = m.role === 'widget' ? crearWidget : pantallas.get(ctx);
    // sin módulo de pantallas todavía: la página lo reintenta más tarde
    if (!fabrica) return cerrar(CIERRE_OVERLAY.ocupado);
    papel = fabrica(conexion, m);
  });
  ws.on('close', (codigo) => {
    soltar();
    ctx.temporizador.clearTimeout(plazo);
    papel?.cerrado(codigo);
  });
}

/** Se registra bajo el prefijo del API. */
export const rutasSocketOverlay: FastifyPluginAsync = async (app) => {
  instalarWidgets(app);
  const comunes: Comunes = { latido: crearLatido(app.ctx), sinAuth: crearSinAuth(), porToken: new Map() };
  app.addHook('onClose', async () => comunes.latido.parar());
  app.get(RUTAS_SOCKET.overlay, { websocket: true }, (ws, req) => atender(app, ws, req.ip, comunes));
};

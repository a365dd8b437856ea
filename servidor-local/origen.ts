// El origen propio del servidor: de él salen los enlaces de los correos y las vueltas de OAuth, y con él se
// comparan Host y Origin. Nunca se toma de la cabecera Host de la petición, que el cliente escribe.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { responderError } from './errores';

const NOMBRES_LOCALES = ['127.0.0.1', 'localhost', '[::1]'] as const;
const esLocal = (nombre: string) => (NOMBRES_LOCALES as readonly string[]).includes(nombre);

/** El puerto en que escucha; null si aún no escucha (pruebas con inject). */
function puertoEscucha(app: FastifyInstance): number | null {
  const dir = app.server.address();
  return dir && typeof dir === 'object' ? dir.port : null;
}

/** El origen configurado; sin ajuste, la dirección de bucle local en que escucha ("http://localhost" si no escucha). */
export function origenServidor(app: FastifyInstance): string {
  if (app.ctx.origen) return app.ctx.origen;
  const puerto = puertoEscucha(app);
  return puerto === null ? 'http://localhost' : `http://127.0.0.1:${puerto}`;
}

/** El origen propio y, si es de bucle local, sus otros nombres en el mismo puerto (127.0.0.1, localhost, ::1). */
export function origenesPropios(app: FastifyInstance): Set<string> {
  const propio = new URL(origenServidor(app));
  const origenes = new Set([propio.origin]);
  if (esLocal(propio.hostname)) {
    for (const nombre of NOMBRES_LOCALES) {
      const otro = new URL(propio.href);
      otro.hostname = nombre;
      origenes.add(otro.origin);
    }
  }
  return origenes;
}

/** Un Origin ausente vale (no viene de otra página); si viene, tiene que ser uno de los propios. */
export function origenAceptable(req: FastifyRequest): boolean {
  const origen = req.headers.origin;
  return origen === undefined || origenesPropios(req.server).has(origen);
}

/** Gancho de las páginas del proveedor sustituto: un Origin ajeno no acuña credenciales ni consentimientos. */
export async function soloOrigenPropio(req: FastifyRequest, res: FastifyReply): Promise<void> {
  if (!origenAceptable(req)) await responderError(res, 'ORIGEN_AJENO');
}

/**
 * Host de bucle local y el mismo puerto en que llegó la conexión: así no entra nadie por DNS rebinding. Una
 * petición hecha dentro del proceso (inject) no tiene puerto local y solo se mira el nombre.
 */
export function hostPropio(req: FastifyRequest): boolean {
  const host = req.headers.host;
  if (typeof host !== 'string') return false;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return false;
  }
  if (!esLocal(url.hostname) || url.username || url.password || url.pathname !== '/') return false;
  const puerto = req.socket.localPort;
  return puerto === undefined || Number(url.port || 80) === puerto;
}

/** La dirección en que escucha es de bucle local (127.0.0.0/8, ::1); false si aún no escucha. */
function escuchaEnBucle(app: FastifyInstance): boolean {
  const dir = app.server.address();
  if (!dir || typeof dir !== 'object') return false;
  return dir.address === '::1' || dir.address.startsWith('127.') || dir.address.startsWith('::ffff:127.');
}

/**
 * Escuchando en bucle local, solo vale un Host de bucle local con el puerto propio, o el del origen configurado:
 * una página de otro nombre que vuelve a apuntar su DNS a este equipo no entra por ninguna ruta.
 */
export function hostAdmitido(req: FastifyRequest): boolean {
  const app = req.server;
  if (!escuchaEnBucle(app)) return true;
  if (app.ctx.origen && req.headers.host === new URL(app.ctx.origen).host) return true;
  return hostPropio(req);
}

// Autenticación de las rutas con sesión: el token Bearer, la puerta de la cuenta y `account_state` en cada respuesta.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { responderError } from '../errores';
import type { ReemplazadaPor } from './eventos';
import { sesionPorAcceso, type Sesion } from './sesiones';
import { estadoCuenta, usuarioPorId, type Usuario } from './usuarios';

export interface Autenticado {
  usuario: Usuario;
  sesion: Sesion;
  /** Cuándo caduca el token presentado (ms); el socket avisa antes con "token_expiring". */
  accesoVence: number;
}

export type FalloAutenticacion = {
  ok: false;
  cuerpo: { code: 'UNAUTHORIZED' | 'TOKEN_EXPIRED' | 'SESSION_REPLACED'; replaced_by?: ReemplazadaPor };
};

export type ResultadoAutenticacion = ({ ok: true } & Autenticado) | FalloAutenticacion;

declare module 'fastify' {
  interface FastifyRequest {
    /** Lo deja `exigirSesion` en las rutas con sesión. */
    sesionActual: Autenticado | null;
  }
}

/** Se llama una vez sobre la aplicación raíz. */
export function prepararPeticiones(app: FastifyInstance): void {
  app.decorateRequest('sesionActual', null);
}

const sinAutorizar: FalloAutenticacion = { ok: false, cuerpo: { code: 'UNAUTHORIZED' } };

/** Para el socket de sesión, que recibe el token en su primer mensaje. */
export function autenticarToken(ctx: Contexto, token: unknown): ResultadoAutenticacion {
  if (typeof token !== 'string' || !token || token.length > 200) return sinAutorizar;
  const r = sesionPorAcceso(ctx, token);
  if (!r.ok) return { ok: false, cuerpo: r.cuerpo };
  const usuario = usuarioPorId(ctx.bd, r.sesion.usuarioId);
  if (!usuario || usuario.suspendido) return sinAutorizar;
  return { ok: true, usuario, sesion: r.sesion, accesoVence: r.vence };
}

export function tokenBearer(req: FastifyRequest): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m?.[1] ?? null;
}

export function autenticar(req: FastifyRequest): ResultadoAutenticacion {
  const token = tokenBearer(req);
  return token ? autenticarToken(req.server.ctx, token) : sinAutorizar;
}

/** preHandler de toda ruta con sesión: contesta 401 o deja `req.sesionActual`. */
export async function exigirSesion(req: FastifyRequest, res: FastifyReply) {
  const r = autenticar(req);
  if (!r.ok) return responderFalloAutenticacion(res, r);
  req.sesionActual = { usuario: r.usuario, sesion: r.sesion, accesoVence: r.accesoVence };
}

/** El 401 de un token que no vale, con quién desplazó la sesión si fue eso. */
export function responderFalloAutenticacion(res: FastifyReply, r: FalloAutenticacion) {
  const { code, ...extra } = r.cuerpo;
  return responderError(res, code, extra);
}

/** El usuario de una ruta protegida por `exigirSesion`. */
export function sesionDe(req: FastifyRequest): Autenticado {
  if (!req.sesionActual) throw new Error('ruta sin exigirSesion');
  return req.sesionActual;
}

/** Añade el estado de cuenta, calculado al responder, a todo cuerpo que sea un objeto. */
export async function anadirEstadoCuenta(req: FastifyRequest, _res: FastifyReply, cuerpo: unknown) {
  const usuarioId = req.sesionActual?.usuario.id;
  if (!usuarioId || !cuerpo || typeof cuerpo !== 'object' || Array.isArray(cuerpo) || Buffer.isBuffer(cuerpo))
    return cuerpo;
  return { ...cuerpo, account_state: estadoCuenta(req.server.ctx.bd, usuarioId) };
}

/** Protege todas las rutas del plugin (encapsulado) donde se llama. */
export function protegerConSesion(app: FastifyInstance): void {
  app.addHook('preHandler', exigirSesion);
  app.addHook('preSerialization', anadirEstadoCuenta);
}

/**
 * Puerta de la cuenta para escrituras y acciones: 'correo' pide el correo confirmado; 'tiktok' además una cuenta
 * de TikTok vinculada. Siempre 403, que el panel lee igual que 402.
 */
export function exigirCuenta(necesita: 'correo' | 'tiktok') {
  return async (req: FastifyRequest, res: FastifyReply) => {
    const estado = estadoCuenta(req.server.ctx.bd, sesionDe(req).usuario.id);
    if (estado === 'sin_confirmar') return responderError(res, 'ACCOUNT_UNVERIFIED');
    if (necesita === 'tiktok' && estado === 'sin_tiktok') return responderError(res, 'TIKTOK_REQUIRED');
  };
}

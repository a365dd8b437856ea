// Rutas del LIVE (estado, inicio, parada, resumen en curso). Contestan desde una fuente intercambiable:
// la vacía de aquí hasta que el simulador ponga la suya con `fijarFuenteLive`.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { exigirCuenta, protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import {
  cuentasTikTokDe,
  cuentaTikTokActiva,
  cuentaTikTokDe,
  PATRON_ID_CUENTA,
  type CuentaTikTok,
} from '../../cuentas/tiktok';
import type { Contexto } from '../../contexto';
import { responderError, type CodigoError, type Fallo } from '../../errores';
import { conResumenTraspaso } from '../../sockets/resumen-traspaso';
import { esperaPorTraspaso } from '../../sockets/traspaso';
import { cuerpoObjeto } from '../comun';
import { cortarSiApagada } from '../familias';

/** Respuesta de la fuente: el cuerpo de un 200, o un fallo de la tabla. */
export type RespuestaLive = { cuerpo: Record<string, unknown> } | { fallo: Fallo };

/**
 * Contract between the routes and whoever supplies the LIVE data. `iniciar`, `detener` and
 * `resumen` may return a promise because their handlers await them; the other methods are used
 * without await and have to answer synchronously. Ownership is settled by `resolverCuenta` before
 * an account named by the client gets here.
 */
export interface FuenteLive {
  /** Campos de una cuenta en GET /me/live/status, además de `tlq_account_id`, `active`, `user_name` y `display_name`. */
  estadoDeCuenta(usuarioId: string, cuenta: CuentaTikTok): Record<string, unknown>;
  limites(usuarioId: string): Record<string, unknown>;
  /**
   * `cuerpo` is the request's whole body object, so a source can read more start options than the
   * account id.
   */
  iniciar(
    usuarioId: string,
    cuenta: CuentaTikTok,
    cuerpo: Record<string, unknown>,
  ): RespuestaLive | Promise<RespuestaLive>;
  detener(usuarioId: string, cuenta: CuentaTikTok): RespuestaLive | Promise<RespuestaLive>;
  resumen(usuarioId: string, cuenta: CuentaTikTok): RespuestaLive | Promise<RespuestaLive>;
  /** Resúmenes de LIVE terminados, los más nuevos primero; `before` en ms. */
  resumenes(
    usuarioId: string,
    cuenta: CuentaTikTok,
    cursor: { limit?: number; before?: number },
  ): { summaries: Record<string, unknown>[]; next_before: number | null };
}

/** Sin simulador no hay monitor que arrancar: se dice, en vez de fingir que conecta. */
export const FUENTE_VACIA: FuenteLive = {
  estadoDeCuenta: () => ({
    running: false,
    status: 'detenido',
    live_label: null,
    live: null,
    tiktok_session: null,
    last_stop: null,
  }),
  limites: () => ({ max_monitors: 3 }),
  // A failure rather than an exception: `responder` turns it into the error reply, which the tests
  // see as a 503.
  iniciar: () => ({ fallo: { code: 'LIVE_UNAVAILABLE' } }),
  detener: () => ({ cuerpo: { ok: true } }),
  resumen: (_u, cuenta) => ({ cuerpo: { tlq_account_id: cuenta.id, summary: null } }),
  resumenes: () => ({ summaries: [], next_before: null }),
};

/**
 * Keyed by the app's context, so two apps in one process, as in tests, keep separate sources.
 * Being weak, the map does not keep a closed app's context alive.
 */
const fuentes = new WeakMap<Contexto, FuenteLive>();

export function fijarFuenteLive(app: FastifyInstance, fuente: FuenteLive): void {
  fuentes.set(app.ctx, fuente);
}

/**
 * The handlers look the source up on each request instead of at registration, so a later
 * `fijarFuenteLive` takes effect from the next request.
 */
export function fuenteLive(app: FastifyInstance): FuenteLive {
  return fuentes.get(app.ctx) ?? FUENTE_VACIA;
}

/**
 * Checking `ok` narrows the type: callers reach `cuenta` only after handling the error code.
 */
export type CuentaResuelta = { ok: true; cuenta: CuentaTikTok } | { ok: false; code: CodigoError };

/** La cuenta pedida (o la activa si no se nombra), comprobando que sea del usuario. */
export function resolverCuenta(app: FastifyInstance, usuarioId: string, valor: unknown): CuentaResuelta {
  // An empty string counts as unnamed, so `?tlq_account_id=` falls back to the active account like
  // a missing parameter.
  if (valor === undefined || valor === null || valor === '') {
    const activa = cuentaTikTokActiva(app.ctx.bd, usuarioId);
    return activa ? { ok: true, cuenta: activa } : { ok: false, code: 'LIVE_NO_ACTIVE_ACCOUNT' };
  }
  // Malformed ids stop before the database lookup and share the code of an unknown account:
  // '../../etc' and a well-formed id that does not exist both give LIVE_ACCOUNT_NOT_FOUND.
  if (typeof valor !== 'string' || !PATRON_ID_CUENTA.test(valor)) return { ok: false, code: 'LIVE_ACCOUNT_NOT_FOUND' };
  const cuenta = cuentaTikTokDe(app.ctx.bd, usuarioId, valor);
  // Has to come before the truthiness test below: 'ajena' is a non-empty string and would pass
  // there as a found account.
  if (cuenta === 'ajena') return { ok: false, code: 'LIVE_NOT_OWN_ACCOUNT' };
  return cuenta ? { ok: true, cuenta } : { ok: false, code: 'LIVE_ACCOUNT_NOT_FOUND' };
}

/**
 * The presence of the `fallo` key decides, so a source must return either `cuerpo` or `fallo`;
 * with both, the failure wins.
 */
function responder(res: FastifyReply, r: RespuestaLive) {
  return 'fallo' in r ? responderError(res, r.fallo.code, r.fallo.extra) : res.send(r.cuerpo);
}

export const rutasLive: FastifyPluginAsync = async (app) => {
  // Registered ahead of the session protection, since Fastify runs hooks of the same kind in the
  // order they were added.
  app.addHook('onRequest', cortarSiApagada('live'));
  protegerConSesion(app);

  app.get('/me/live/status', async (req, res) => {
    const { usuario } = sesionDe(req);
    const fuente = fuenteLive(app);
    res.header('Cache-Control', 'no-store');
    // The source's fields are spread last, so one named like a field above, such as `active`,
    // would replace it.
    return {
      accounts: cuentasTikTokDe(app.ctx.bd, usuario.id).map((c) => ({
        tlq_account_id: c.id,
        active: c.activa,
        user_name: c.handle,
        display_name: c.displayName,
        ...fuente.estadoDeCuenta(usuario.id, c),
      })),
      limits: fuente.limites(usuario.id),
    };
  });

  // The preHandler runs before the body is looked at, so a user without TikTok gets its answer
  // (TIKTOK_REQUIRED in the tests) and not LIVE_NO_ACTIVE_ACCOUNT.
  app.post('/me/live/start', { preHandler: exigirCuenta('tiktok') }, async (req, res) => {
    const { usuario } = sesionDe(req);
    // A pending wait ends the request before the account is resolved or the source is asked to
    // start anything.
    const espera = esperaPorTraspaso(app, usuario.id);
    if (espera) return responderError(res, espera.code, espera.extra);
    const cuerpo = cuerpoObjeto(req.body);
    const r = resolverCuenta(app, usuario.id, cuerpo.tlq_account_id);
    if (!r.ok) return responderError(res, r.code);
    return responder(res, await fuenteLive(app).iniciar(usuario.id, r.cuenta, cuerpo));
  });

  // Unlike start, this has neither the account preHandler nor the wait check, so stopping stays
  // possible in states where starting is refused. Without an active account, an unnamed stop ends
  // in LIVE_NO_ACTIVE_ACCOUNT.
  app.post('/me/live/stop', async (req, res) => {
    const { usuario } = sesionDe(req);
    const r = resolverCuenta(app, usuario.id, cuerpoObjeto(req.body).tlq_account_id);
    if (!r.ok) return responderError(res, r.code);
    return responder(res, await fuenteLive(app).detener(usuario.id, r.cuenta));
  });

  app.get<{ Querystring: { tlq_account_id?: string } }>('/me/tiktok/live-summary', async (req, res) => {
    const { usuario } = sesionDe(req);
    res.header('Cache-Control', 'no-store');
    const espera = esperaPorTraspaso(app, usuario.id);
    if (espera) return responderError(res, espera.code, espera.extra);
    const r = resolverCuenta(app, usuario.id, req.query.tlq_account_id);
    if (!r.ok) return responderError(res, r.code);
    const resumen = await fuenteLive(app).resumen(usuario.id, r.cuenta);
    // Failures leave here because `conResumenTraspaso` works on `cuerpo`, which a failed answer
    // lacks.
    if ('fallo' in resumen) return responder(res, resumen);
    return res.send(conResumenTraspaso(app.ctx, usuario.id, r.cuenta.id, resumen.cuerpo));
  });
};

// Rutas del traspaso entre dispositivos: el registro para la sesión que llega, y la subida del resumen y el
// "hecho" de la que se va, que valen con su token viejo solo para ese traspaso y mientras dure.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  autenticar,
  protegerConSesion,
  responderFalloAutenticacion,
  sesionDe,
  tokenBearer,
} from '../../cuentas/autenticar';
import { sesionDeAcceso } from '../../cuentas/sesiones';
import { responderError } from '../../errores';
import { guardarResumenTraspaso, limpiarResumen } from '../../sockets/resumen-traspaso';
import {
  instalarTraspasos,
  registroTraspaso,
  terminarTraspaso,
  traspasoDeSalida,
  type Traspaso,
} from '../../sockets/traspaso';
import { cuerpoObjeto } from '../comun';
import { resolverCuenta } from '../live/live';

const traspasos = new WeakMap<FastifyRequest, Traspaso>();

/**
 * preHandler de las dos rutas de la sesión que se va. Su token vale aunque haya caducado, pero solo si nombra el
 * traspaso pendiente en que esa sesión es la saliente; fuera de eso contesta como cualquier ruta con sesión.
 */
async function exigirSalida(req: FastifyRequest, res: FastifyReply) {
  const token = tokenBearer(req);
  const sesion = token ? sesionDeAcceso(req.server.ctx, token) : null;
  const t = sesion ? traspasoDeSalida(req.server, sesion.id, cuerpoObjeto(req.body).handoff_id) : null;
  if (t) {
    traspasos.set(req, t);
    return;
  }
  const r = autenticar(req);
  if (!r.ok) return responderFalloAutenticacion(res, r);
  return responderError(res, 'HANDOFF_NOT_FOUND');
}

function traspasoDe(req: FastifyRequest): Traspaso {
  const t = traspasos.get(req);
  if (!t) throw new Error('ruta sin exigirSalida');
  return t;
}

export const rutasTraspaso: FastifyPluginAsync = async (app) => {
  instalarTraspasos(app);

  await app.register(async (conSesion) => {
    protegerConSesion(conSesion);
    conSesion.get('/me/session/handoff', async (req, res) => {
      const { usuario, sesion } = sesionDe(req);
      res.header('Cache-Control', 'no-store');
      return registroTraspaso(app, usuario.id, sesion.id);
    });
  });

  app.put('/me/tiktok/live-summary', { preHandler: exigirSalida }, async (req, res) => {
    const t = traspasoDe(req);
    const cuerpo = cuerpoObjeto(req.body);
    const resumen = cuerpoObjeto(cuerpo.summary);
    if (cuerpo.summary !== resumen) return responderError(res, 'DATOS_NO_VALIDOS', { field: 'summary' });
    const r = resolverCuenta(app, t.usuarioId, cuerpo.tlq_account_id ?? resumen.tlq_account_id);
    if (!r.ok) return responderError(res, r.code);
    guardarResumenTraspaso(app.ctx, {
      usuarioId: t.usuarioId,
      cuentaId: r.cuenta.id,
      handoffId: t.id,
      resumen: limpiarResumen(resumen, r.cuenta.id, t.desde, app.ctx.reloj()),
    });
    app.ctx.sockets.enviarASesion(t.hacia, {
      type: 'live:state_changed',
      tlq_account_id: r.cuenta.id,
      source: 'session',
      late: false,
    });
    return { ok: true, tlq_account_id: r.cuenta.id };
  });

  app.post('/me/session/handoff-done', { preHandler: exigirSalida }, async (req) => {
    terminarTraspaso(app, traspasoDe(req), 'hecho');
    return { ok: true };
  });
};

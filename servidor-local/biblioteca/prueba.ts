// Control de pruebas de la biblioteca: fija la cuota y los bytes usados de un usuario.
import { responderError } from '../errores';
import type { FastifyPluginAsync } from 'fastify';
import { normalizarCorreo } from '../cuentas/reglas';
import { usuarioPorCorreo } from '../cuentas/usuarios';
import { esRegistro } from './cuerpos';
import { fijarCuota, usoDe } from './medios';

const bytes = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);

export const rutasPruebaBiblioteca: FastifyPluginAsync = async (app) => {
  app.post('/biblioteca/cuota', async (req, res) => {
    const c = esRegistro(req.body) ? req.body : {};
    const email = normalizarCorreo(c.email);
    const usuario = email ? usuarioPorCorreo(app.ctx.bd, email) : null;
    if (!usuario) return responderError(res, 'USUARIO_NO_EXISTE');
    fijarCuota(app.ctx.bd, usuario.id, bytes(c.quota_bytes), bytes(c.used_bytes));
    return { usage: usoDe(app.ctx.bd, usuario.id) };
  });
};

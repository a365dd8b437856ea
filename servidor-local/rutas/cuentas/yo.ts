// El usuario de la sesión y su estado de cuenta.
import type { FastifyPluginAsync } from 'fastify';
import { protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import { estadoCuenta, usuarioPublico } from '../../cuentas/usuarios';

/**
 * Both answers belong to the session's user, hence no-store: no cache should keep them. The guard
 * covers the whole plugin, and sesionDe depends on it in each route.
 */
export const rutasYo: FastifyPluginAsync = async (app) => {
  protegerConSesion(app);
  app.get('/me', async (req, res) => {
    res.header('Cache-Control', 'no-store');
    return { user: usuarioPublico(app.ctx.bd, sesionDe(req).usuario) };
  });
  app.get('/me/estado-cuenta', async (req, res) => {
    res.header('Cache-Control', 'no-store');
    return { account_state: estadoCuenta(app.ctx.bd, sesionDe(req).usuario.id) };
  });
};

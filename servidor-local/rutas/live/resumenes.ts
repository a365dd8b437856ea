// La lista de resúmenes de LIVE terminados, los más nuevos primero; la da la fuente del LIVE de este servidor.
import type { FastifyPluginAsync } from 'fastify';
import { protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import { responderError } from '../../errores';
import { cortarSiApagada } from '../familias';
import { fuenteLive, resolverCuenta } from './live';

export const rutasResumenes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', cortarSiApagada('resumenes'));
  protegerConSesion(app);
  app.get<{ Querystring: { tlq_account_id?: string; limit?: string; before?: string } }>(
    '/me/tiktok/live-summaries',
    async (req, res) => {
      const { usuario } = sesionDe(req);
      res.header('Cache-Control', 'no-store');
      const r = resolverCuenta(app, usuario.id, req.query.tlq_account_id);
      if (!r.ok) return responderError(res, r.code);
      // A missing limit gives NaN and an empty one gives 0; both fail the check below, so the
      // source applies its own default.
      const limite = Number(req.query.limit);
      const antes = req.query.before;
      // Digits are tried first and read as milliseconds, so '2026' means 2026 ms and not a year.
      // Other text goes through Date.parse, and whatever it cannot read becomes NaN.
      const before =
        typeof antes === 'string' && /^[0-9]{1,16}$/.test(antes)
          ? Number(antes)
          : typeof antes === 'string'
            ? Date.parse(antes)
            : NaN;
      // An unusable `limit` or `before` is left out of the cursor rather than rejected, so a bad
      // `before` returns the list from its newest entry.
      return {
        tlq_account_id: r.cuenta.id,
        ...fuenteLive(app).resumenes(usuario.id, r.cuenta, {
          ...(Number.isInteger(limite) && limite > 0 ? { limit: limite } : {}),
          ...(Number.isNaN(before) ? {} : { before }),
        }),
      };
    },
  );
};

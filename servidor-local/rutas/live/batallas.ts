// Batallas guardadas de una cuenta de TikTok: la lista por páginas (cursor "<ended_at ms>.<battle_id>", o solo
// los ms) y el detalle de una con sus regalos. Las da el simulador del LIVE de este servidor.
import type { FastifyPluginAsync } from 'fastify';
import { protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import { responderError } from '../../errores';
import { registrar } from '../../simulador/conexion';
import { cortarSiApagada } from '../familias';
import { resolverCuenta } from './live';

const PATRON_CURSOR = /^[0-9]{1,16}(?:\.[A-Za-z0-9_-]{1,64})?$/;
const PATRON_BATALLA = /^[A-Za-z0-9_-]{1,64}$/;
const PATRON_LIMITE = /^[0-9]{1,4}$/;
const LIMITE_LISTA = 100;
const LIMITE_DETALLE = 1000;

type Consulta = { tlq_account_id?: string; limit?: string; before?: string; after_seq?: string };

/** Un límite en dígitos dentro de [1, max]; lo demás, el de por defecto. */
function limite(valor: unknown, porDefecto: number, max: number): number {
  const n = typeof valor === 'string' && PATRON_LIMITE.test(valor) ? Number(valor) : 0;
  return n >= 1 ? Math.min(n, max) : porDefecto;
}

export const rutasBatallas: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', cortarSiApagada('batallas'));
  protegerConSesion(app);

  app.get<{ Querystring: Consulta }>('/me/tiktok/battles', async (req, res) => {
    const { usuario } = sesionDe(req);
    res.header('Cache-Control', 'no-store');
    const r = resolverCuenta(app, usuario.id, req.query.tlq_account_id);
    if (!r.ok) return responderError(res, r.code);
    const antes = req.query.before;
    if (antes !== undefined && antes !== '' && !PATRON_CURSOR.test(antes)) return responderError(res, 'INVALID_CURSOR');
    const sim = registrar(app, r.cuenta);
    return {
      tlq_account_id: r.cuenta.id,
      ...sim.batallas(r.cuenta.id, {
        limit: limite(req.query.limit, 20, LIMITE_LISTA),
        ...(antes ? { before: antes } : {}),
      }),
    };
  });

  app.get<{ Params: { id: string }; Querystring: Consulta }>('/me/tiktok/battles/:id', async (req, res) => {
    const { usuario } = sesionDe(req);
    res.header('Cache-Control', 'no-store');
    const r = resolverCuenta(app, usuario.id, req.query.tlq_account_id);
    if (!r.ok) return responderError(res, r.code);
    const { id } = req.params;
    const detalle = PATRON_BATALLA.test(id) ? registrar(app, r.cuenta).batalla(r.cuenta.id, id) : null;
    if (!detalle) return responderError(res, 'BATTLE_NOT_FOUND');
    // `after_seq` y `limit` recortan la lista de regalos: los que van después de ese puesto
    const desde = Math.max(0, Math.floor(Number(req.query.after_seq ?? -1)) + 1 || 0);
    const tope = limite(req.query.limit, 200, LIMITE_DETALLE);
    const battle = detalle.battle as Record<string, unknown>;
    const gifts = Array.isArray(battle.gifts) ? battle.gifts.slice(desde, desde + tope) : [];
    return { tlq_account_id: r.cuenta.id, battle: { ...battle, gifts } };
  });
};

// Galería semanal de regalos de una cuenta de TikTok del usuario: la de esta semana y la foto de la pasada.
// La da una fuente intercambiable; el simulador pone la suya con `fijarFuenteGaleria`.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import type { Contexto } from '../../contexto';
import { responderError } from '../../errores';
import { cortarSiApagada } from '../familias';
import { resolverCuenta } from './live';

export type FuenteGaleria = (tlqAccountId: string) => Record<string, unknown>;

const fuentes = new WeakMap<Contexto, FuenteGaleria>();

export function fijarFuenteGaleria(app: FastifyInstance, fuente: FuenteGaleria): void {
  fuentes.set(app.ctx, fuente);
}

export const rutasGaleria: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', cortarSiApagada('galeria'));
  protegerConSesion(app);
  app.get<{ Querystring: { tlq_account_id?: string } }>('/me/tiktok/gallery', async (req, res) => {
    const { usuario } = sesionDe(req);
    res.header('Cache-Control', 'no-store');
    // una cuenta ajena da 403 antes de mirar nada
    const r = resolverCuenta(app, usuario.id, req.query.tlq_account_id);
    if (!r.ok) return responderError(res, r.code);
    const fuente = fuentes.get(app.ctx);
    if (!fuente) return { current: null, previous: null, tlq_account_id: r.cuenta.id };
    return { ...fuente(r.cuenta.id), tlq_account_id: r.cuenta.id };
  });
};

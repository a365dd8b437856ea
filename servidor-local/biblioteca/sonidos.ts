// Ajustes globales de sonido del usuario: GET y PATCH con solo los campos cambiados.
import { responderError } from '../errores';
import type { FastifyPluginAsync } from 'fastify';
import { exigirCuenta, sesionDe } from '../cuentas/autenticar';
import { cortarSiApagada } from '../rutas/familias';
import type { BaseDatos } from '../bd';
import { paginasPantalla } from '../sockets/paginasPantalla';
import { esRegistro } from '../../comun/registro';

export interface AjustesSonidos {
  enabled: boolean;
  simultaneous: number;
  queue_limit: number;
  volume: number;
}

/**
 * Frozen because it is shared by all users; ajustesSonidosDe spreads it into a new object, which
 * PATCH can then modify freely.
 */
export const AJUSTES_INICIALES: Readonly<AjustesSonidos> = Object.freeze({
  enabled: true,
  simultaneous: 1,
  queue_limit: 20,
  volume: 100,
});

/**
 * Both ends are included: the queue limit and the volume may be 0, but simultaneous is at least 1.
 */
const RANGOS = { simultaneous: [1, 10], queue_limit: [0, 100], volume: [0, 100] } as const;

export function ajustesSonidosDe(bd: BaseDatos, usuarioId: string): AjustesSonidos {
  const fila = bd.prepare('SELECT ajustes FROM ajustes_sonidos WHERE usuario_id = ?').get(usuarioId) as
    { ajustes: string } | undefined;
  // Stored values go over the defaults, so a user without a row gets the defaults, and a field
  // absent from the stored JSON takes its own.
  return { ...AJUSTES_INICIALES, ...(fila ? (JSON.parse(fila.ajustes) as Partial<AjustesSonidos>) : {}) };
}

export const rutasSonidos: FastifyPluginAsync = async (app) => {
  const bd = app.ctx.bd;
  app.addHook('onRequest', cortarSiApagada('biblioteca'));
  const leer = (usuarioId: string) => ajustesSonidosDe(bd, usuarioId);

  app.get('/me/sounds/settings', async (req) => leer(sesionDe(req).usuario.id));

  app.patch('/me/sounds/settings', { preHandler: exigirCuenta('correo') }, async (req, res) => {
    const u = sesionDe(req).usuario.id;
    if (!esRegistro(req.body)) return responderError(res, 'DATOS_INVALIDOS');
    const c = req.body;
    // Changes are laid over the current settings, and nothing is saved until all fields pass, so
    // an early return discards the partial edits.
    const ajustes = leer(u);
    if (c.enabled !== undefined) {
      if (typeof c.enabled !== 'boolean') return responderError(res, 'DATOS_INVALIDOS', { field: 'enabled' });
      ajustes.enabled = c.enabled;
    }
    for (const [campo, [min, max]] of Object.entries(RANGOS) as [keyof typeof RANGOS, readonly [number, number]][]) {
      if (c[campo] === undefined) continue;
      const n = c[campo];
      if (typeof n !== 'number' || !Number.isFinite(n)) return responderError(res, 'DATOS_INVALIDOS', { field: campo });
      // Numbers are rounded and then clamped, not rejected: volume 130 is stored as 100,
      // simultaneous 0 as 1 and 2.6 as 3.
      ajustes[campo] = Math.min(max, Math.max(min, Math.round(n)));
    }
    // The full object is saved, defaults included, so a later change to AJUSTES_INICIALES does not
    // alter the fields of a user who has already saved.
    bd.prepare(
      `INSERT INTO ajustes_sonidos (usuario_id, ajustes) VALUES (?, ?)
       ON CONFLICT(usuario_id) DO UPDATE SET ajustes = excluded.ajustes`,
    ).run(u, JSON.stringify(ajustes));
    // las pantallas abiertas aplican los ajustes nuevos sin recargar
    paginasPantalla(app.ctx).enviarAUsuario(u, { type: 'overlay:sounds', sounds: ajustes });
    return ajustes;
  });
};

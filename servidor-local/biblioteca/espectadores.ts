// Espectadores conocidos de la cuenta activa: los que vio el simulador más los añadidos a mano, que se guardan
// en la base para que sobrevivan a un reinicio.
import { responderError } from '../errores';
import type { FastifyPluginAsync } from 'fastify';
import { exigirCuenta, sesionDe } from '../cuentas/autenticar';
import { cuentaTikTokActiva } from '../cuentas/tiktok';
import { cortarSiApagada } from '../rutas/familias';
import { simuladorDe } from '../simulador/conexion';
import { esRegistro } from '../../comun/registro';

type Registro = Record<string, unknown>;

const PATRON_NOMBRE = /^[A-Za-z0-9._]{2,24}$/;

/** Sin mayúsculas ni tildes: «zoe munoz» encuentra a «Zoé Muñoz» como en el selector del panel. */
const plano = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/**
 * Anything that is not a positive whole number of up to 9 digits falls back to the default, and
 * larger values are capped. For limit, "abc" and "0" give 20 and "500" gives 100.
 */
function entero(valor: unknown, porDefecto: number, max: number): number {
  const n = typeof valor === 'string' && /^[0-9]{1,9}$/.test(valor) ? Number(valor) : Number.NaN;
  return n >= 1 ? Math.min(n, max) : porDefecto;
}

export const rutasEspectadores: FastifyPluginAsync = async (app) => {
  const bd = app.ctx.bd;
  app.addHook('onRequest', cortarSiApagada('biblioteca'));

  // Collects every page because filtering and the total need the whole list: 250 viewers take
  // three rounds. The empty-page check stops the loop if the total is higher than what is
  // delivered, and the page bound limits it in any case.
  function vistosEnLive(cuenta: string): Registro[] {
    const sim = simuladorDe(app);
    const todos: Registro[] = [];
    for (let page = 1; page < 1000; page++) {
      const r = sim.espectadores(cuenta, { page, limit: 100 });
      todos.push(...r.viewers);
      if (r.viewers.length === 0 || todos.length >= r.total) break;
    }
    return todos;
  }

  app.get<{ Querystring: { q?: string; page?: string; limit?: string } }>('/me/tiktok/viewers', async (req, res) => {
    const u = sesionDe(req).usuario.id;
    const activa = cuentaTikTokActiva(bd, u);
    if (!activa) return responderError(res, 'TIKTOK_NO_ACTIVE_ACCOUNT');
    const page = entero(req.query.page, 1, 1_000_000);
    const limit = entero(req.query.limit, 20, 100);
    const q = plano(
      String(req.query.q ?? '')
        .trim()
        .replace(/^@/, ''),
    );
    const lista = vistosEnLive(activa.id);
    // A viewer added by hand who has also been seen live appears once, with the live record. Ids
    // are compared as text so that a number and a string match.
    const vistos = new Set(lista.map((v) => String(v.user_id)));
    const manuales = (
      bd
        .prepare(
          'SELECT registro FROM espectadores_manuales WHERE usuario_id = ? AND tlq_account_id = ? ORDER BY creado_en',
        )
        .all(u, activa.id) as { registro: string }[]
    )
      .map((f) => JSON.parse(f.registro) as Registro)
      .filter((v) => !vistos.has(String(v.user_id)));
    // An empty query lets everyone through; otherwise a partial match in the user name or the
    // nickname is enough.
    const filtrados = [...lista, ...manuales].filter(
      (v) => !q || plano(String(v.user_name ?? '')).includes(q) || plano(String(v.nickname ?? '')).includes(q),
    );
    res.header('Cache-Control', 'no-store');
    // The total is counted before cutting the page, so the panel can work out how many there are.
    // Page 2 with limit 20 returns positions 20 to 39; a page past the end returns an empty list
    // with the same total.
    return { viewers: filtrados.slice((page - 1) * limit, page * limit), total: filtrados.length, page, limit };
  });

  app.post('/me/tiktok/viewers', { preHandler: exigirCuenta('tiktok') }, async (req, res) => {
    const u = sesionDe(req).usuario.id;
    const activa = cuentaTikTokActiva(bd, u);
    if (!activa) return responderError(res, 'TIKTOK_NO_ACTIVE_ACCOUNT');
    // A body that is not an object, or has no user_name, becomes empty text and fails the pattern
    // below instead of throwing.
    const nombre = String((esRegistro(req.body) ? req.body.user_name : '') ?? '')
      .trim()
      .replace(/^@/, '');
    if (!PATRON_NOMBRE.test(nombre)) return responderError(res, 'INVALID_UNIQUE_ID');
    // The simulator goes first because it creates the record that is saved; if it refuses, its
    // code is returned and nothing is written.
    const r = simuladorDe(app).agregarEspectador(activa.id, nombre);
    if (!r.ok) return responderError(res, r.code);
    // The whole record is stored as JSON, which the list above reads back unchanged. A row that
    // conflicts with an existing one is skipped without an error, and the reply still carries the
    // viewer.
    bd.prepare(
      `INSERT INTO espectadores_manuales (usuario_id, tlq_account_id, user_id, registro, creado_en) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ).run(u, activa.id, String(r.viewer.user_id), JSON.stringify(r.viewer), app.ctx.reloj());
    return { viewer: r.viewer };
  });
};

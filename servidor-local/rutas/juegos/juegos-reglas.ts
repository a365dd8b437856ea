// Reglas de juego por usuario y cuenta de TikTok: leer, crear, cambiar, borrar, ordenar y mover en el overlay
// contra la revisión del orden de cada juego y cuenta.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { exigirCuenta, protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import { cuentasTikTokDe, cuentaTikTokDe } from '../../cuentas/tiktok';
import { pruebaJuegos, reglaRespuesta } from '../../juegos/comun';
import {
  borrarReglaGuardada,
  cambiarCuentaJuego,
  crearReglaGuardada,
  cuentaJuego,
  guardarDatosRegla,
  moverReglasGuardadas,
  ordenarReglasGuardadas,
  reglaDe,
  reglasDeJuego,
} from '../../juegos/modelo';
import { avisarCambioGaming } from '../../juegos/overlayGaming';
import { validarRegla } from '../../juegos/validarRegla';
import { cuerpoObjeto } from '../comun';
import { cortarSiApagada } from '../familias';
import { juegoDe, LIMITE_REGLAS_JUEGO } from './juegos';
import { responderError } from '../../errores';

/**
 * Shared by the id in the path and the ids of a reorder: 1 to 64 letters, digits, hyphens or
 * underscores. An id such as `../x` is turned away before it gets to the database.
 */
const PATRON_REGLA = /^[A-Za-z0-9_-]{1,64}$/;

type ConSlug = { Params: { slug: string } };
type ConRegla = { Params: { slug: string; id: string } };

export const rutasReglasJuegos: FastifyPluginAsync = async (app) => {
  protegerConSesion(app);
  app.addHook('onRequest', cortarSiApagada('juegos'));
  const bd = app.ctx.bd;
  // Writes require a linked TikTok account; reading the rules just needs the session.
  const escritura = { preHandler: exigirCuenta('tiktok') };
  // toda escritura que salió bien cambia lo que muestran los overlays de ese juego
  app.addHook('onResponse', async (req: FastifyRequest<{ Params: { slug?: string } }>, res) => {
    const slug = req.params?.slug;
    // Runs once the answer has gone out, with the change already stored. Reads, refusals and
    // requests without a session or a game give no notice, so a new write route under `:slug` is
    // covered without calling anything itself.
    if (req.method === 'GET' || res.statusCode >= 300 || !slug || !req.sesionActual) return;
    avisarCambioGaming(app.ctx, req.sesionActual.usuario.id, slug, null);
  });

  /** La cuenta pedida si es del usuario; si no, la respuesta ya enviada. */
  function cuentaPropia(req: FastifyRequest, res: FastifyReply, id: unknown): string | null {
    // A missing account and someone else's get different codes. An empty text counts as missing.
    if (id === undefined || id === null || id === '') {
      void responderError(res, 'NO_ACCOUNT');
      return null;
    }
    // Anything that isn't text becomes null and ends like an unknown account. An account of
    // another user gets that same answer, so the reply doesn't reveal that it exists.
    const cuenta = typeof id === 'string' ? cuentaTikTokDe(bd, sesionDe(req).usuario.id, id) : null;
    if (!cuenta || cuenta === 'ajena') {
      void responderError(res, 'LIVE_NOT_OWN_ACCOUNT');
      return null;
    }
    return cuenta.id;
  }

  app.get<ConSlug>('/me/games/:slug/rules', async (req, res) => {
    const juego = juegoDe(req, res);
    if (!juego) return res;
    const usuarioId = sesionDe(req).usuario.id;
    // Rules of all the user's accounts for this game, whereas the revisions below are kept per
    // account.
    const items = reglasDeJuego(bd, usuarioId, juego.slug).map(reglaRespuesta);
    if (pruebaJuegos(app).sinRevision) return { items };
    // One revision per account, sent as text, for example `"0"`. The overlay move compares it as
    // text too, so both sides must keep the same form.
    const overlay_order = Object.fromEntries(
      cuentasTikTokDe(bd, usuarioId).map((c) => [c.id, String(cuentaJuego(bd, usuarioId, c.id, juego.slug).rev_orden)]),
    );
    return { items, overlay_order };
  });

  app.post<ConSlug>('/me/games/:slug/rules', escritura, async (req, res) => {
    const juego = juegoDe(req, res);
    if (!juego) return res;
    const c = cuerpoObjeto(req.body);
    const cuenta = cuentaPropia(req, res, c.tlq_account_id);
    if (!cuenta) return res;
    const usuarioId = sesionDe(req).usuario.id;
    // The limit covers the game across all the user's accounts, since the list isn't filtered by
    // account. It is checked before creating, so the rule that reaches the limit exactly still
    // fits.
    if (reglasDeJuego(bd, usuarioId, juego.slug).length >= LIMITE_REGLAS_JUEGO)
      return responderError(res, 'GAME_RULES_LIMIT', { message: 'Llegaste al máximo de reglas de este juego.' });
    const r = validarRegla(c, juego);
    if (!r.ok) return responderError(res, r.code, { ...(r.message ? { message: r.message } : {}) });
    return { rule: reglaRespuesta(crearReglaGuardada(bd, usuarioId, cuenta, juego.slug, r.datos, app.ctx.reloj())) };
  });

  // Finds the game and the rule named in the path among those of the signed-in user. On null the
  // answer has been sent. An id with a bad form and one that doesn't exist both end in
  // RULE_NOT_FOUND.
  function reglaPedida(req: FastifyRequest<ConRegla>, res: FastifyReply) {
    const juego = juegoDe(req, res);
    if (!juego) return null;
    const regla = PATRON_REGLA.test(req.params.id)
      ? reglaDe(bd, sesionDe(req).usuario.id, juego.slug, req.params.id)
      : null;
    if (!regla) {
      void responderError(res, 'RULE_NOT_FOUND');
      return null;
    }
    return { juego, regla };
  }

  app.patch<ConRegla>('/me/games/:slug/rules/:id', escritura, async (req, res) => {
    const pedida = reglaPedida(req, res);
    if (!pedida) return res;
    const c = cuerpoObjeto(req.body);
    // Without an account in the body the rule stays in its own. An empty text is not replaced by
    // `??`, so it ends in NO_ACCOUNT. A different account of the same user moves the rule to it.
    const cuenta = cuentaPropia(req, res, c.tlq_account_id ?? pedida.regla.cuentaId);
    if (!cuenta) return res;
    // Order and side have their own routes, and the overlay move is guarded by a revision.
    // Dropping them here stops a plain edit from getting round that check: a `sort_order: 9` in
    // the body has no effect.
    const { display_name: _n, sort_order: _o, overlay_side: _l, ...cambios } = c;
    // The stored rule goes along as the base, so the body can bring just what changes, such as
    // `enabled: false`.
    const r = validarRegla(cambios, pedida.juego, pedida.regla);
    if (!r.ok) return responderError(res, r.code, { ...(r.message ? { message: r.message } : {}) });
    guardarDatosRegla(bd, pedida.regla, r.datos, cuenta);
    // Read again so that the answer shows what was stored and not the copy from before the change.
    return { rule: reglaRespuesta(reglaDe(bd, sesionDe(req).usuario.id, pedida.juego.slug, pedida.regla.id)!) };
  });

  app.delete<ConRegla>('/me/games/:slug/rules/:id', escritura, async (req, res) => {
    const pedida = reglaPedida(req, res);
    if (!pedida) return res;
    // Deleting by id alone is enough, because `reglaPedida` has already found it under this user
    // and game.
    borrarReglaGuardada(bd, pedida.regla.id);
    return { ok: true };
  });

  app.post<ConSlug>('/me/games/:slug/rules/reorder', escritura, async (req, res) => {
    const juego = juegoDe(req, res);
    if (!juego) return res;
    const ids = cuerpoObjeto(req.body).ids;
    if (!Array.isArray(ids) || ids.length > 1000 || !ids.every((id) => typeof id === 'string' && PATRON_REGLA.test(id)))
      return responderError(res, 'DATOS_NO_VALIDOS', { message: 'ids no válidos.' });
    const usuarioId = sesionDe(req).usuario.id;
    const existentes = reglasDeJuego(bd, usuarioId, juego.slug).map((r) => r.id);
    // Repeated ids keep their first place and unknown ones drop out without an error. With rules
    // a, b, c, d and the request c, x, c, a, this gives c, a, and the saved order becomes c, a, b,
    // d.
    const nombradas = [...new Set(ids as string[])].filter((id) => existentes.includes(id));
    // las que la petición no nombra siguen detrás, en su orden
    ordenarReglasGuardadas(bd, usuarioId, juego.slug, [
      ...nombradas,
      ...existentes.filter((id) => !nombradas.includes(id)),
    ]);
    return { ok: true };
  });

  app.post<ConSlug>('/me/games/:slug/rules/overlay/move', escritura, async (req, res) => {
    const juego = juegoDe(req, res);
    if (!juego) return res;
    const c = cuerpoObjeto(req.body);
    const cuenta = cuentaPropia(req, res, c.tlq_account_id);
    if (!cuenta) return res;
    const usuarioId = sesionDe(req).usuario.id;
    const prueba = pruebaJuegos(app);
    const fila = cuentaJuego(bd, usuarioId, cuenta, juego.slug);
    // The revision must arrive as text: the number 0 does not match `"0"`. The `sinRevision`
    // control turns this comparison off but not a forced conflict, which is spent on its first
    // use.
    if (prueba.conflictoOrden || (!prueba.sinRevision && c.rev !== String(fila.rev_orden))) {
      prueba.conflictoOrden = false;
      return responderError(res, 'OVERLAY_ORDER_CONFLICT');
    }
    // Just the rules of this account can be moved, because the revision that was checked covers
    // this account alone.
    const propias = new Set(
      reglasDeJuego(bd, usuarioId, juego.slug)
        .filter((r) => r.cuentaId === cuenta)
        .map((r) => r.id),
    );
    const items = c.items;
    if (!Array.isArray(items) || items.length > 500) return responderError(res, 'DATOS_NO_VALIDOS');
    const cambios: { id: string; side?: 'start' | 'end'; sort_order?: number }[] = [];
    // The whole list is checked before anything is written, so one bad item leaves every rule
    // where it was.
    for (const item of items) {
      const x = cuerpoObjeto(item);
      const orden = x.sort_order;
      if (typeof x.id !== 'string' || !propias.has(x.id))
        return responderError(res, 'DATOS_NO_VALIDOS', { message: 'id no válido.' });
      if (x.side !== undefined && x.side !== 'start' && x.side !== 'end')
        return responderError(res, 'DATOS_NO_VALIDOS');
      // Whole numbers from 0 to 10,000,000, both included; -1, 1.5 and the text "3" are refused.
      if (
        orden !== undefined &&
        !(Number.isInteger(orden) && (orden as number) >= 0 && (orden as number) <= 10_000_000)
      )
        return responderError(res, 'DATOS_NO_VALIDOS');
      // Fields not sent are left out of the change, so an item can bring a new side without naming
      // an order, or the reverse.
      cambios.push({
        id: x.id,
        ...(x.side !== undefined ? { side: x.side as 'start' | 'end' } : {}),
        ...(orden !== undefined ? { sort_order: orden as number } : {}),
      });
    }
    moverReglasGuardadas(bd, usuarioId, juego.slug, cambios);
    // The revision rises even for an empty list. It starts from the `fila` that was checked above,
    // and with no await in between it is still the current one: 4 is stored as 5 and returned as
    // `"5"`.
    cambiarCuentaJuego(bd, usuarioId, cuenta, juego.slug, { rev_orden: fila.rev_orden + 1 });
    return {
      rev: String(fila.rev_orden + 1),
      items: reglasDeJuego(bd, usuarioId, juego.slug)
        .filter((r) => r.cuentaId === cuenta)
        .map(reglaRespuesta),
    };
  });
};

// Overlay propio de cada juego por cuenta: la lista, leer y guardar su aspecto contra su `rev` y su enlace.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ASPECTO_OVERLAY_DEFECTO, normalizarOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import { exigirCuenta, protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import { idAleatorio } from '../../cuentas/cripto';
import { cuentaTikTokActiva, type CuentaTikTok } from '../../cuentas/tiktok';
import { estadoCuenta } from '../../cuentas/usuarios';
import { isoDe, pruebaJuegos, urlOverlay } from '../../juegos/comun';
import { cambiarCuentaJuego, cuentaJuego, enlaceDirecto } from '../../juegos/modelo';
import { avisarCambioGaming, revocarEnlaceGaming } from '../../juegos/overlayGaming';
import { JUEGOS_SEMILLA, type JuegoSemilla } from '../../juegos/semilla';
import { cuerpoObjeto } from '../comun';
import { cortarSiApagada } from '../familias';
import { juegoDe } from './juegos';
import { responderError } from '../../errores';

type ConSlug = { Params: { slug: string } };
type Registro = Record<string, unknown>;

/** El primer campo que no vale tal cual ("overlay.per_row", "overlay.background.opacity"), o null. */
export function campoInvalido(overlay: unknown): string | null {
  if (typeof overlay !== 'object' || overlay === null || Array.isArray(overlay)) return 'overlay';
  const dado = overlay as Registro;
  // A value is valid when normalising leaves it as it was. If `per_row: 40` comes back as another
  // number, the answer is `overlay.per_row`. The limits thus live in the normaliser alone.
  const normal = normalizarOverlayJuego(dado) as unknown as Registro;
  for (const clave of Object.keys(ASPECTO_OVERLAY_DEFECTO)) {
    // Fields that weren't sent are not errors. Unknown fields aren't reported either, since the
    // loop walks the keys of the default appearance and not those received.
    if (!(clave in dado)) continue;
    // The background is an object, and the normalised copy would differ by reference even with
    // equal content, so its fields are compared one by one. Unknown inner fields are skipped here
    // as well.
    if (clave === 'background') {
      const g = dado.background;
      if (typeof g !== 'object' || g === null || Array.isArray(g)) return 'overlay.background';
      for (const [sub, v] of Object.entries(g as Registro))
        if (sub in (normal.background as Registro) && (normal.background as Registro)[sub] !== v)
          return `overlay.background.${sub}`;
      continue;
    }
    // el icono se enciende solo cuando se apagan los dos: no es un valor inválido
    if (clave === 'show_icon' && dado.show_icon === false && normal.show_trigger === false) continue;
    // Strict comparison: the text "4" where the normaliser yields the number 4 is reported as
    // invalid.
    if (normal[clave] !== dado[clave]) return `overlay.${clave}`;
  }
  return null;
}

export const rutasOverlaysJuego: FastifyPluginAsync = async (app) => {
  protegerConSesion(app);
  app.addHook('onRequest', cortarSiApagada('overlays-juego'));
  const bd = app.ctx.bd;

  // sin overlays por juego (modo del control de pruebas) el panel guarda el aspecto en los ajustes
  app.addHook('onRequest', async (req, res) => {
    if (pruebaJuegos(app).legado) return responderError(res, 'NOT_FOUND');
  });

  // Null means the error answer has already been sent, so the caller must return `res` at once and
  // not answer again. Having no TikTok account at all and having none active get different codes.
  function cuentaActiva(req: FastifyRequest, res: FastifyReply): CuentaTikTok | null {
    const usuarioId = sesionDe(req).usuario.id;
    if (estadoCuenta(bd, usuarioId) === 'sin_tiktok') {
      void responderError(res, 'TIKTOK_REQUIRED');
      return null;
    }
    const cuenta = cuentaTikTokActiva(bd, usuarioId);
    if (!cuenta) void responderError(res, 'TIKTOK_NO_ACTIVE_ACCOUNT');
    return cuenta;
  }

  // Builds the answer for one game and account. The private link is made the first time it is
  // needed, so even a GET may write to the database.
  function instancia(req: FastifyRequest, juego: JuegoSemilla, cuenta: CuentaTikTok): Registro {
    const usuarioId = sesionDe(req).usuario.id;
    let fila = cuentaJuego(bd, usuarioId, cuenta.id, juego.slug);
    if (!fila.enlace_id) {
      // un enlace recién hecho no cuenta como cambiado: `regenerated_at` queda vacío hasta que se cambie
      cambiarCuentaJuego(bd, usuarioId, cuenta.id, juego.slug, { enlace_id: idAleatorio(), enlace_en: null });
      // Read again after the write, because `fila` still holds the empty link and the url below
      // needs the new id.
      fila = cuentaJuego(bd, usuarioId, cuenta.id, juego.slug);
    }
    // With no saved appearance, the normaliser gets an empty object and fills in the defaults.
    // Saved ones pass through it too, so what goes out always has its shape.
    return {
      id: fila.enlace_id,
      game_slug: juego.slug,
      game_name: juego.name,
      tlq_account_id: cuenta.id,
      overlay: normalizarOverlayJuego(fila.aspecto ? JSON.parse(fila.aspecto) : {}),
      rev: fila.rev_aspecto,
      hidden: false,
      url: urlOverlay(req, fila.enlace_id!, 'j'),
      regenerated_at: isoDe(fila.enlace_en),
    };
  }

  app.get('/me/games/overlays', async (req, res) => {
    const cuenta = cuentaActiva(req, res);
    if (!cuenta) return res;
    // The direct link belongs to the user and not to the account or a game, unlike the ones in
    // `items`, which are built one per seeded game and created here if missing.
    const enlace = enlaceDirecto(bd, sesionDe(req).usuario.id, app.ctx.reloj());
    return {
      tlq_account_id: cuenta.id,
      live: {
        url: urlOverlay(req, enlace.enlace_id, 'd'),
        regenerated_at: isoDe(enlace.regenerado_en),
        game_slug: enlace.ultimo_slug,
      },
      items: JUEGOS_SEMILLA.map((j) => instancia(req, j, cuenta)),
    };
  });

  app.get<ConSlug>('/me/games/:slug/overlay', async (req, res) => {
    const juego = juegoDe(req, res);
    if (!juego) return res;
    const cuenta = cuentaActiva(req, res);
    if (!cuenta) return res;
    return { overlay_instance: instancia(req, juego, cuenta) };
  });

  app.put<ConSlug>('/me/games/:slug/overlay', { preHandler: exigirCuenta('tiktok') }, async (req, res) => {
    const juego = juegoDe(req, res);
    if (!juego) return res;
    const cuenta = cuentaActiva(req, res);
    if (!cuenta) return res;
    const c = cuerpoObjeto(req.body);
    const usuarioId = sesionDe(req).usuario.id;
    const fila = cuentaJuego(bd, usuarioId, cuenta.id, juego.slug);
    const prueba = pruebaJuegos(app);
    // The revision must match strictly as a number, and it is checked before the fields: an
    // outdated save gets the conflict even if its appearance is also invalid. The test control
    // forces a conflict just once, as the flag is lowered on the way out.
    if (prueba.conflictoOverlay || c.rev !== fila.rev_aspecto) {
      prueba.conflictoOverlay = false;
      return responderError(res, 'OVERLAY_CONFLICTO');
    }
    const campo = campoInvalido(c.overlay);
    if (campo) return responderError(res, 'OVERLAY_INVALIDO', { field: campo });
    // The appearance is replaced, not merged with the saved one, so fields left out lose their
    // earlier value. The revision goes from 0 to 1, and so on. There is no await between reading
    // `fila` and this write, so no other request in this process can slip in with the same
    // revision.
    cambiarCuentaJuego(bd, usuarioId, cuenta.id, juego.slug, {
      aspecto: JSON.stringify(normalizarOverlayJuego(c.overlay)),
      rev_aspecto: fila.rev_aspecto + 1,
    });
    // After the write, because an overlay that gets the notice reads its data again and would
    // otherwise find the old appearance.
    avisarCambioGaming(app.ctx, usuarioId, juego.slug, cuenta.id);
    return { overlay_instance: instancia(req, juego, cuenta) };
  });

  app.post<ConSlug>('/me/games/:slug/overlay/regenerate', { preHandler: exigirCuenta('tiktok') }, async (req, res) => {
    const juego = juegoDe(req, res);
    if (!juego) return res;
    const cuenta = cuentaActiva(req, res);
    if (!cuenta) return res;
    const usuarioId = sesionDe(req).usuario.id;
    // The old id has to be taken before it is overwritten; afterwards nothing here could tell
    // which link to revoke.
    const anterior = cuentaJuego(bd, usuarioId, cuenta.id, juego.slug).enlace_id;
    // Unlike a freshly made link, a changed one stores the time, and that fills `regenerated_at`.
    cambiarCuentaJuego(bd, usuarioId, cuenta.id, juego.slug, { enlace_id: idAleatorio(), enlace_en: app.ctx.reloj() });
    // If the overlay had never been read there is no earlier link, and nothing to revoke.
    if (anterior) revocarEnlaceGaming(app.ctx, anterior);
    avisarCambioGaming(app.ctx, usuarioId, juego.slug, cuenta.id);
    return { overlay_instance: instancia(req, juego, cuenta) };
  });
};

// Rutas de juegos: biblioteca, catálogo, ajustes, favoritos, jugadas, enlace del overlay en directo y la firma
// de imágenes de la biblioteca que usan los catálogos.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { normalizarDisposicion, normalizarOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import { exigirCuenta, protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import { cuentaTikTokActiva } from '../../cuentas/tiktok';
import { catalogoRespuesta, isoDe, origenDe, pruebaJuegos, urlOverlay, venceImagenes } from '../../juegos/comun';
import { urlImagenJuego } from '../../juegos/imagenes';
import { avisarCambioGaming, avisarDirectoGaming, revocarEnlaceGaming } from '../../juegos/overlayGaming';
import {
  anotarUltimo,
  cambiarCuentaJuego,
  cuentaJuego,
  enlaceDirecto,
  favoritos,
  filasCuenta,
  marcarFavorito,
  regenerarEnlaceDirecto,
} from '../../juegos/modelo';
import { COLECCIONES, idImagenComando, JUEGOS_SEMILLA, juegoSemilla, type JuegoSemilla } from '../../juegos/semilla';
import { cuerpoObjeto } from '../comun';
import { cortarSiApagada } from '../familias';
import { responderError } from '../../errores';

/**
 * This shape is checked before any lookup: 1 to 64 lower-case letters, digits or hyphens. A
 * capital letter or a slash is enough to make the route answer as if the game did not exist.
 */
const PATRON_SLUG = /^[a-z0-9-]{1,64}$/;
const PATRON_ID_IMAGEN = /^[A-Za-z0-9._-]{1,100}$/;
const MAX_REGLAS = 50;

/** El juego del parámetro, o la respuesta 404 ya enviada. */
export function juegoDe(req: FastifyRequest<{ Params: { slug: string } }>, res: FastifyReply): JuegoSemilla | null {
  const slug = req.params.slug;
  // A malformed slug never reaches juegoSemilla; it becomes undefined and shares the NOT_FOUND
  // answer with a well-formed slug that matches no game.
  const juego = PATRON_SLUG.test(slug) ? juegoSemilla(slug) : undefined;
  if (!juego) {
    void responderError(res, 'NOT_FOUND');
    // Null means the reply has already been started, so a caller must stop and return res.
    // Returning a body instead would make Fastify try to answer the same request twice.
    return null;
  }
  return juego;
}

/**
 * The same number goes to clients as limits.max_game_rules in GET /me/games, so changing it moves
 * both together.
 */
export const LIMITE_REGLAS_JUEGO = MAX_REGLAS;

type ConSlug = { Params: { slug: string } };

export const rutasJuegos: FastifyPluginAsync = async (app) => {
  protegerConSesion(app);
  const bd = app.ctx.bd;
  // Looked up on each request, and it may find nothing. The reading routes then fall back to
  // defaults, while saving settings and playing answer TIKTOK_NO_ACTIVE_ACCOUNT.
  const activa = (req: FastifyRequest) => cuentaTikTokActiva(bd, sesionDe(req).usuario.id);

  app.get('/me/games', { onRequest: cortarSiApagada('juegos') }, async (req) => {
    const usuarioId = sesionDe(req).usuario.id;
    const cuenta = activa(req);
    // With no active account the empty map makes each game report 0 sessions and no play date.
    // Favourites are read by user alone, so they still appear.
    const filas = cuenta ? filasCuenta(bd, usuarioId, cuenta.id) : new Map();
    const favs = favoritos(bd, usuarioId);
    // One expiry is worked out per response and shared by all the image URLs and image_expires_at,
    // so a client can renew them together.
    const vence = venceImagenes(app);
    const enlace = enlaceDirecto(bd, usuarioId, app.ctx.reloj());
    // A game without art gets null for both cover and hero. Otherwise the image name joins slug
    // and class: slug "demo" with "portada" asks for "demo-portada".
    const imagen = (j: JuegoSemilla, clase: string) =>
      j.con_arte ? urlImagenJuego(app.ctx, origenDe(req), `${j.slug}-${clase}`, vence) : null;
    // The top list sorts a copy because sort works in place and would reorder the shared
    // JUEGOS_SEMILLA, and with it later games lists. Community values 5, 9, 2 and 7 give the games
    // with 9, 7 and 5.
    return {
      games: JUEGOS_SEMILLA.map((j) => {
        const fila = filas.get(j.slug);
        return {
          slug: j.slug,
          name: j.name,
          cover: imagen(j, 'portada'),
          hero: imagen(j, 'arte'),
          accent: j.accent,
          genres: j.genres,
          collection: j.collection,
          status: j.status,
          is_new: j.is_new,
          commands_count: j.commands.length,
          sessions: fila?.sesiones ?? 0,
          community: j.community,
          last_played_at: isoDe(fila?.jugado_en),
          favorite: favs.has(j.slug),
          favorited_at: isoDe(favs.get(j.slug)),
          connector: {
            installed: j.connector.version !== null,
            version: j.connector.version,
            latest: j.connector.latest,
            path: null,
          },
          modVersion: j.connector.latest,
        };
      }),
      collections: COLECCIONES,
      top: [...JUEGOS_SEMILLA]
        .sort((a, b) => b.community - a.community)
        .slice(0, 3)
        .map((j) => j.slug),
      limits: { max_game_rules: MAX_REGLAS, max_commands_per_rule: 10 },
      last_played: enlace.ultimo_slug ? { game_slug: enlace.ultimo_slug, at: isoDe(enlace.ultimo_en) } : null,
      image_expires_at: new Date(vence).toISOString(),
    };
  });

  app.get<ConSlug>('/me/games/:slug/catalog', { onRequest: cortarSiApagada('juegos') }, async (req, res) => {
    const juego = juegoDe(req, res);
    if (!juego) return res;
    return catalogoRespuesta(req, juego);
  });

  app.get<ConSlug>('/me/games/:slug/settings', { onRequest: cortarSiApagada('juegos') }, async (req, res) => {
    const juego = juegoDe(req, res);
    if (!juego) return res;
    const cuenta = activa(req);
    const fila = cuenta ? cuentaJuego(bd, sesionDe(req).usuario.id, cuenta.id, juego.slug) : null;
    // The layout goes through normalizarDisposicion even when nothing is stored, starting from an
    // empty object, and the minimum falls back to 1.
    return {
      settings: {
        min_diamonds: fila?.min_diamonds ?? 1,
        overlay: normalizarDisposicion(fila?.disposicion ? JSON.parse(fila.disposicion) : {}),
      },
    };
  });

  app.put<ConSlug>(
    '/me/games/:slug/settings',
    { onRequest: cortarSiApagada('juegos'), preHandler: exigirCuenta('tiktok') },
    async (req, res) => {
      const juego = juegoDe(req, res);
      if (!juego) return res;
      const cuenta = activa(req);
      if (!cuenta) return responderError(res, 'TIKTOK_NO_ACTIVE_ACCOUNT');
      const c = cuerpoObjeto(req.body);
      // Number accepts numeric text, so "5" passes as 5. A missing value becomes NaN and null
      // becomes 0, and both are rejected, as is 2.5. Both ends of the range are allowed.
      const minimo = Number(c.min_diamonds);
      if (!Number.isInteger(minimo) || minimo < 1 || minimo > 10_000_000)
        return responderError(res, 'DATOS_NO_VALIDOS', { message: 'min_diamonds entre 1 y 10000000.' });
      const usuarioId = sesionDe(req).usuario.id;
      // Read before the write because the new look is merged over the stored one and its revision
      // is counted up from here.
      const fila = cuentaJuego(bd, usuarioId, cuenta.id, juego.slug);
      let aviso: string | null = null;
      // Only the minimum is sure to be written. A body without overlay leaves both the stored
      // layout and the look out of the changes.
      const cambios: Parameters<typeof cambiarCuentaJuego>[4] = { min_diamonds: minimo };
      if (c.overlay !== undefined) {
        const disposicion = normalizarDisposicion(c.overlay);
        if (pruebaJuegos(app).legado) cambios.disposicion = JSON.stringify(disposicion);
        else {
          // el aspecto vive ya en el overlay de cada juego: el diseño recibido se lleva allí
          const aspecto = normalizarOverlayJuego(fila.aspecto ? JSON.parse(fila.aspecto) : {}, disposicion);
          cambios.aspecto = JSON.stringify(aspecto);
          // The revision rises with each look written here, for example from 4 to 5, even if the
          // merged look is identical to the old one.
          cambios.rev_aspecto = fila.rev_aspecto + 1;
          aviso = 'OVERLAY_MOVIDO';
        }
      }
      cambiarCuentaJuego(bd, usuarioId, cuenta.id, juego.slug, cambios);
      // The notice goes out after the write, so whoever reacts to it by reading the row finds the
      // new values.
      avisarCambioGaming(app.ctx, usuarioId, juego.slug, cuenta.id);
      // Read again so the reply shows what was stored. When the layout went to the look instead,
      // overlay here still comes from disposicion, which this request did not change, and the
      // warning tells the client so.
      const ahora = cuentaJuego(bd, usuarioId, cuenta.id, juego.slug);
      return {
        settings: {
          min_diamonds: ahora.min_diamonds,
          overlay: normalizarDisposicion(ahora.disposicion ? JSON.parse(ahora.disposicion) : {}),
        },
        ...(aviso ? { warning: aviso } : {}),
      };
    },
  );

  // Builds the handler for either direction, so PUT and DELETE share one path and differ only in
  // the flag. The mark belongs to the user and not to the active TikTok account.
  const favorito = (on: boolean) => async (req: FastifyRequest<ConSlug>, res: FastifyReply) => {
    const juego = juegoDe(req, res);
    if (!juego) return res;
    marcarFavorito(bd, sesionDe(req).usuario.id, juego.slug, on, app.ctx.reloj());
    return { ok: true, favorite: on };
  };
  const deFavorito = { onRequest: cortarSiApagada('juegos'), preHandler: exigirCuenta('correo') };
  app.put<ConSlug>('/me/games/:slug/favorite', deFavorito, favorito(true));
  app.delete<ConSlug>('/me/games/:slug/favorite', deFavorito, favorito(false));

  app.post<ConSlug>(
    '/me/games/:slug/play',
    { onRequest: cortarSiApagada('juegos'), preHandler: exigirCuenta('tiktok') },
    async (req, res) => {
      const juego = juegoDe(req, res);
      if (!juego) return res;
      const sesion = sesionDe(req);
      // lanzar un juego es cosa de la app de escritorio: una sesión de la web no puede
      if (sesion.sesion.cliente !== 'desktop') return responderError(res, 'DESKTOP_ONLY');
      const cuenta = activa(req);
      if (!cuenta) return responderError(res, 'TIKTOK_NO_ACTIVE_ACCOUNT');
      // A single clock reading serves the game row, the last-played note and the reply, so the
      // three times match.
      const ahora = app.ctx.reloj();
      // The counter is read and then written back plus one, 4 becoming 5. There is no await
      // between the two calls, so another request in this process cannot slip in and lose a count;
      // keep it that way.
      const fila = cuentaJuego(bd, sesion.usuario.id, cuenta.id, juego.slug);
      cambiarCuentaJuego(bd, sesion.usuario.id, cuenta.id, juego.slug, {
        sesiones: fila.sesiones + 1,
        jugado_en: ahora,
      });
      // Kept per user, apart from the per-account row, which lets GET /me/games show last_played
      // even with no active account.
      anotarUltimo(bd, sesion.usuario.id, juego.slug, ahora);
      avisarDirectoGaming(app.ctx, sesion.usuario.id);
      return { last_played: { game_slug: juego.slug, at: isoDe(ahora) } };
    },
  );

  app.get('/me/games/overlay', { onRequest: cortarSiApagada('juegos') }, async (req) => {
    const enlace = enlaceDirecto(bd, sesionDe(req).usuario.id, app.ctx.reloj());
    return { url: urlOverlay(req, enlace.enlace_id, 'd'), regenerated_at: isoDe(enlace.regenerado_en) };
  });

  app.post(
    '/me/games/overlay/regenerate',
    { onRequest: cortarSiApagada('juegos'), preHandler: exigirCuenta('correo') },
    async (req) => {
      const usuarioId = sesionDe(req).usuario.id;
      // The old id has to be taken before regenerating, since it is what revocation needs and the
      // next call replaces it.
      const anterior = enlaceDirecto(bd, usuarioId, app.ctx.reloj()).enlace_id;
      const enlace = regenerarEnlaceDirecto(bd, usuarioId, app.ctx.reloj());
      revocarEnlaceGaming(app.ctx, anterior);
      return { url: urlOverlay(req, enlace.enlace_id, 'd'), regenerated_at: isoDe(enlace.regenerado_en) };
    },
  );

  // This route hangs on the "biblioteca" family, so switching off "juegos" does not close it.
  app.post('/me/library/images/urls', { onRequest: cortarSiApagada('biblioteca') }, async (req, res) => {
    // One bad id rejects the whole list, while an empty list passes and returns no items.
    const ids = cuerpoObjeto(req.body).ids;
    if (
      !Array.isArray(ids) ||
      ids.length > 50 ||
      !ids.every((id) => typeof id === 'string' && PATRON_ID_IMAGEN.test(id))
    )
      return responderError(res, 'DATOS_NO_VALIDOS', { message: 'ids: hasta 50 textos.' });
    const vence = venceImagenes(app);
    // Maps each public image id to the internal name used for signing. Only commands whose image
    // is "biblioteca" enter, so ids of other commands count as unknown.
    const conocidas = new Map(
      JUEGOS_SEMILLA.flatMap((j) =>
        j.commands
          .filter((c) => c.imagen === 'biblioteca')
          .map((c) => [idImagenComando(j.slug, c.id), `${j.slug}-${c.id}`]),
      ),
    );
    const items: Record<string, unknown> = {};
    for (const id of ids as string[]) {
      // Unknown ids are left out without an error, so the client must compare what it asked for
      // with what came back. A repeated id yields one entry, because items is keyed by id.
      const nombre = conocidas.get(id);
      if (nombre)
        items[id] = {
          url: urlImagenJuego(app.ctx, origenDe(req), nombre, vence),
          expires_at: new Date(vence).toISOString(),
        };
    }
    return { items };
  });
};

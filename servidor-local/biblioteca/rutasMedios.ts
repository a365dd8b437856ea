// Rutas de medios: lista, uso, subida, renombrar, borrar, picos y enlaces firmados.
import { responderError } from '../errores';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { exigirCuenta, sesionDe } from '../cuentas/autenticar';
import { crearLimitador } from '../cuentas/limites';
import { cortarSiApagada } from '../rutas/familias';
import { borradoPanel } from './borradoPanel';
import { enlaceFirmado } from './enlaces';
import { esMedioGlobal, mediosGlobales } from './globales';
import { carpetaMedios, medioDe, medioPublico, mediosDe, PATRON_ID_MEDIO, usoDe, type TipoMedio } from './medios';
import type { FilaAccion } from './registros';
import { MAX_ARCHIVOS_SUBIDA, recibirSubida, TOPE_SUBIDA } from './subida';
import { limpiarNombre } from '../../comun/medios/formatoMedios';
import { esRegistro } from '../../comun/registro';

const TIPOS = new Set<TipoMedio>(['video', 'audio', 'image']);
// subidas por usuario y ventana: más allá, 429 con Retry-After
const SUBIDAS_POR_VENTANA = 60;
/**
 * Ten minutes in milliseconds, 600000, the unit in which the limiter receives its window.
 */
const VENTANA_SUBIDAS_MS = 10 * 60 * 1000;
const MAX_ENLACES = 50;

/**
 * Uploading, renaming and deleting ask for a linked account through exigirCuenta. The lists, the
 * peaks and the signed links need only the session, even though links are requested by POST. One
 * limiter is created per registration and keyed by user id.
 */
export const rutasMedios: FastifyPluginAsync = async (app) => {
  const bd = app.ctx.bd;
  const limitador = crearLimitador(app.ctx.reloj);
  app.addHook('onRequest', cortarSiApagada('biblioteca'));
  // These limits apply while the multipart body is parsed. The file count leaves a margin of four
  // over MAX_ARCHIVOS_SUBIDA, and each text field may take 65536 bytes.
  await app.register(fastifyMultipart, {
    limits: { fileSize: TOPE_SUBIDA, files: MAX_ARCHIVOS_SUBIDA + 4, fields: 4, fieldSize: 64 * 1024 },
  });
  const usuario = (req: FastifyRequest) => sesionDe(req).usuario.id;
  const base = '/api';

  app.get('/me/media/usage', async (req, res) => {
    res.header('Cache-Control', 'no-store');
    return usoDe(bd, usuario(req));
  });

  app.get<{ Querystring: { origin?: string; type?: string } }>('/me/media', async (req, res) => {
    const u = usuario(req);
    // An unknown type is not an error: it becomes undefined and the list comes back unfiltered.
    const tipo = TIPOS.has(req.query.type as TipoMedio) ? (req.query.type as TipoMedio) : undefined;
    res.header('Cache-Control', 'no-store');
    // Any origin other than global lists the user's own media. The usage figure is the user's own
    // in both cases.
    if (req.query.origin === 'global') {
      return { items: mediosGlobales().filter((m) => !tipo || m.type === tipo), usage: usoDe(bd, u) };
    }
    return { items: mediosDe(bd, u, tipo).map(medioPublico), usage: usoDe(bd, u) };
  });

  app.post('/me/media', { preHandler: exigirCuenta('tiktok') }, async (req, res) => {
    const u = usuario(req);
    // The attempt is counted before recibirSubida handles the body, so an upload that fails later
    // has still used part of the allowance. The wait comes in seconds and is sent in milliseconds:
    // 3 becomes 3000.
    const limite = limitador.contar(u, SUBIDAS_POR_VENTANA, VENTANA_SUBIDAS_MS);
    if (!limite.ok) {
      return responderError(res, 'RATE_LIMITED', { retry_after_ms: limite.esperaS * 1000 });
    }
    return recibirSubida(app, u, req, res);
  });

  app.patch<{ Params: { id: string } }>('/me/media/:id', { preHandler: exigirCuenta('tiktok') }, async (req, res) => {
    const fila = medioDe(bd, usuario(req), req.params.id);
    if (!fila) return responderError(res, 'MEDIA_NOT_FOUND');
    const nombre = esRegistro(req.body) ? req.body.name : undefined;
    // A name made only of spaces is refused along with a missing one.
    if (typeof nombre !== 'string' || !nombre.trim()) return responderError(res, 'DATOS_INVALIDOS', { field: 'name' });
    // el nombre nuevo se limpia como el de una subida, pero sin quitarle lo que parezca una extensión
    bd.prepare('UPDATE medios SET nombre = ? WHERE id = ?').run(limpiarNombre(`${nombre}.x`), fila.id);
    // The row was read before the UPDATE, so the new name is laid over it instead of reading it
    // again.
    return { media: medioPublico({ ...fila, nombre: limpiarNombre(`${nombre}.x`) }) };
  });

  app.delete<{ Params: { id: string } }>('/me/media/:id', { preHandler: exigirCuenta('tiktok') }, async (req, res) => {
    const u = usuario(req);
    const fila = medioDe(bd, u, req.params.id);
    if (!fila) return responderError(res, 'MEDIA_NOT_FOUND');
    // las acciones que lo usaban quedan "Sin archivo" y salen de sus eventos
    let desconectados = 0;
    // The answer decides two things below: whether the links of the affected actions survive, and
    // whether the reply is an empty object or carries the count.
    const dejarVinculos = borradoPanel(app.ctx, u);
    // The reference to the medium sits inside each action's JSON, so the user's actions are parsed
    // one by one. Doing it in one transaction keeps an action from pointing at a deleted row if
    // something fails halfway.
    bd.transaction(() => {
      const acciones = bd.prepare('SELECT * FROM acciones WHERE usuario_id = ?').all(u) as FilaAccion[];
      for (const a of acciones) {
        const cuerpo = JSON.parse(a.cuerpo) as Record<string, unknown>;
        if (cuerpo.media_id !== fila.id) continue;
        bd.prepare('UPDATE acciones SET cuerpo = ? WHERE id = ?').run(
          JSON.stringify({ ...cuerpo, media_id: null }),
          a.id,
        );
        // This adds up deleted links, not distinct actions: one action linked to two events adds
        // 2.
        if (!dejarVinculos) desconectados += bd.prepare('DELETE FROM vinculos WHERE accion_id = ?').run(a.id).changes;
      }
      bd.prepare('DELETE FROM medios WHERE id = ?').run(fila.id);
    })();
    // The file goes only after the transaction has committed, so a failed one leaves both row and
    // file in place. With force, a file that is already gone does not cause an error.
    await rm(join(carpetaMedios(app), fila.archivo), { force: true });
    return dejarVinculos ? {} : { events_disconnected: desconectados };
  });

  app.get<{ Params: { id: string } }>('/me/media/:id/peaks', async (req, res) => {
    const fila = medioDe(bd, usuario(req), req.params.id);
    if (!fila) return responderError(res, 'MEDIA_NOT_FOUND');
    return { peaks: JSON.parse(fila.picos) as number[] };
  });

  app.post('/me/media/links', async (req, res) => {
    const u = usuario(req);
    const ids = esRegistro(req.body) ? req.body.ids : undefined;
    // The limit applies to the list as sent, before repeated or malformed ids are dropped.
    if (!Array.isArray(ids) || ids.length > MAX_ENLACES) return responderError(res, 'DATOS_INVALIDOS', { max: 50 });
    // Ids that are repeated, malformed or not found are left out without an error, so the reply
    // can be shorter than the request and must be matched by id, not by position.
    const links = [...new Set(ids.map(String))]
      .filter((id) => PATRON_ID_MEDIO.test(id))
      .flatMap((id) => {
        // An own medium is looked up first, and a global one is accepted only when there is none.
        const propio = medioDe(bd, u, id);
        if (!propio && !esMedioGlobal(id)) return [];
        const enlace = enlaceFirmado(app.ctx, base, id);
        // la imagen es su propia miniatura; el video no tiene una generada
        return [{ id, ...enlace, thumb_url: propio?.tipo === 'image' ? enlace.url : null }];
      });
    res.header('Cache-Control', 'no-store');
    return { links };
  });
};

// Enlaces firmados de medios: "/api/medios/<id>?e=<vence, s>&f=<firma>", 30 minutos. El enlace es la credencial,
// así que la ruta que sirve el fichero no pide sesión; firma HMAC con la clave del servidor, comparada en tiempo
// constante.
import { responderError } from '../errores';
import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';
import { join } from 'node:path';
import { firmar, igualesSeguro } from '../cuentas/cripto';
import type { Contexto } from '../contexto';
import { ficheroGlobal } from './globales';
import { carpetaMedios, PATRON_ID_MEDIO } from './medios';
import { condicionMedio, cuerpoCondicionado, servirConCondicion, vencimientoDe } from './pruebaMedios';

export const VIDA_ENLACE_S = 30 * 60;

/**
 * The signature covers both the id and the expiry, so changing either one in the URL invalidates
 * it.
 */
const firma = (ctx: Contexto, id: string, e: number) => firmar(ctx.claveFirma, `medio.${id}.${e}`);

export function enlaceFirmado(ctx: Contexto, base: string, id: string): { url: string; expires_at: string } {
  // The clock runs in milliseconds and the link in seconds. The expiry returned here is the one
  // used in the URL, the signature and expires_at; they must stay the same number.
  const e = vencimientoDe(ctx, id, Math.floor(ctx.reloj() / 1000) + VIDA_ENLACE_S);
  return { url: `${base}/medios/${id}?e=${e}&f=${firma(ctx, id, e)}`, expires_at: new Date(e * 1000).toISOString() };
}

interface FilaServida {
  archivo: string;
  mime: string;
}

export const rutasMediosFirmados: FastifyPluginAsync = async (app) => {
  // With serve off, the plugin adds sendFile but no routes of its own, so its files go out only
  // through the handler below.
  await app.register(fastifyStatic, { root: carpetaMedios(app), serve: false });

  app.get<{ Params: { id: string }; Querystring: { e?: string; f?: string } }>('/medios/:id', async (req, res) => {
    const { id } = req.params;
    const { e, f } = req.query;
    // A repeated query parameter arrives as an array and fails the typeof check. Twelve digits at
    // most keep the number exact.
    if (!PATRON_ID_MEDIO.test(id) || typeof e !== 'string' || !/^\d{1,12}$/.test(e) || typeof f !== 'string')
      return responderError(res, 'ENLACE_NO_VALIDO');
    // The signature is checked before the expiry, so only a link signed here can get the "expired"
    // answer.
    if (!igualesSeguro(f, firma(app.ctx, id, Number(e)))) return responderError(res, 'ENLACE_NO_VALIDO');
    const quedan = Number(e) - Math.floor(app.ctx.reloj() / 1000);
    const condicion = condicionMedio(app.ctx, id);
    // A link also counts as expired when its expiry second is in the condition's muertos set, even
    // with time left.
    if (quedan <= 0 || condicion?.muertos.has(Number(e))) return responderError(res, 'ENLACE_CADUCADO');
    const global = ficheroGlobal(id);
    const fila: FilaServida | undefined = global
      ? { archivo: global.archivo, mime: 'audio/wav' }
      : (app.ctx.bd.prepare('SELECT archivo, mime FROM medios WHERE id = ?').get(id) as FilaServida | undefined);
    if (!fila) return responderError(res, 'MEDIA_NOT_FOUND');
    res.header('Content-Type', fila.mime);
    res.header('X-Content-Type-Options', 'nosniff');
    // The browser may keep the file only for the time the link has left: with 600 seconds
    // remaining, max-age is 600.
    res.header('Cache-Control', `private, max-age=${quedan}`);
    if (condicion) {
      // Counts each request that gets this far, including those then served normally.
      condicion.pedidos++;
      if (cuerpoCondicionado(condicion))
        return servirConCondicion(res, join(carpetaMedios(app), fila.archivo), condicion);
    }
    // sendFile atiende Range (206), Accept-Ranges y Content-Length
    return res.sendFile(fila.archivo, { cacheControl: false, etag: false, lastModified: false });
  });
};

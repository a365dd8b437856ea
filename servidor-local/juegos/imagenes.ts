// Imágenes de los juegos: portadas, arte y efectos dibujados aquí como SVG, servidos en el propio origen con
// un enlace firmado que caduca. El enlace es la credencial: la ruta no pide sesión.
import type { FastifyPluginAsync } from 'fastify';
import { firmar, igualesSeguro } from '../cuentas/cripto';
import type { Contexto } from '../contexto';
import { JUEGOS_SEMILLA } from './semilla';
import { responderError } from '../errores';

const PATRON_NOMBRE = /^[a-z0-9-]{1,100}$/;

export function urlImagenJuego(ctx: Contexto, origen: string, nombre: string, venceMs: number): string {
  const e = Math.floor(venceMs / 1000);
  const f = firmar(ctx.claveFirma, `juego-imagen.${nombre}.${e}`);
  return `${origen.replace(/\/+$/, '')}/api/juegos/imagenes/${nombre}.svg?e=${e}&f=${f}`;
}

function colorDe(nombre: string): string {
  const juego = JUEGOS_SEMILLA.find((j) => nombre.startsWith(`${j.slug}-`) || nombre.includes(`-${j.slug}-`));
  return juego?.accent ?? '#A69DC4';
}

/** Un dibujo simple con las iniciales; el texto solo lleva letras y cifras del propio nombre. */
export function svgJuego(nombre: string): string {
  const partes = nombre.split('-').filter((p) => p && p !== 'juego');
  const iniciales = partes
    .slice(-2)
    .map((p) => p[0]!.toUpperCase())
    .join('')
    .replace(/[^A-Z0-9]/g, '');
  const color = colorDe(nombre);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/>` +
    `<stop offset="1" stop-color="#0C0A14"/></linearGradient></defs>` +
    `<rect width="320" height="180" rx="16" fill="url(#g)"/>` +
    `<text x="160" y="112" font-family="sans-serif" font-size="64" font-weight="700" fill="#fff" text-anchor="middle">${iniciales}</text>` +
    `</svg>`
  );
}

export const rutasImagenesJuegos: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { archivo: string }; Querystring: { e?: string; f?: string } }>(
    '/juegos/imagenes/:archivo',
    async (req, res) => {
      const m = /^(.+)\.svg$/.exec(req.params.archivo);
      const nombre = m?.[1] ?? '';
      const e = Number(req.query.e);
      const f = typeof req.query.f === 'string' ? req.query.f : '';
      if (!PATRON_NOMBRE.test(nombre) || !Number.isInteger(e) || !f) return responderError(res, 'NOT_FOUND');
      if (!igualesSeguro(f, firmar(app.ctx.claveFirma, `juego-imagen.${nombre}.${e}`)))
        return responderError(res, 'FIRMA_NO_VALIDA');
      const restante = e - Math.floor(app.ctx.reloj() / 1000);
      if (restante <= 0) return responderError(res, 'ENLACE_CADUCADO');
      return res
        .header('Content-Type', 'image/svg+xml')
        .header('Cache-Control', `private, max-age=${restante}`)
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff')
        .send(svgJuego(nombre));
    },
  );
};

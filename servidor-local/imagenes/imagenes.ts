// Imágenes que sirve el servidor local: los dibujos del LIVE simulado (avatares, regalos, stickers),
// hechos aquí a partir de su id; nada se descarga de fuera.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { responderError } from '../errores';
import { svgSimulado, type ClaseImagen } from '../simulador/imagenes';

export const TIPOS_IMAGEN = [
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/webp',
  'image/gif',
  'image/avif',
  'image/svg+xml',
] as const;
export type TipoImagen = (typeof TIPOS_IMAGEN)[number];

/** Topes que el panel acepta: avatares del proxy y copias de stickers. */
export const TOPE_AVATAR_BYTES = 512 * 1024;
export const TOPE_STICKER_BYTES = 1024 * 1024;

export interface Imagen {
  tipo: TipoImagen;
  bytes: Buffer;
}

export const PATRON_ID_USUARIO = /^[0-9]{1,25}$/;
const ARCHIVO_SVG = /^([0-9]{1,25})\.svg$/;

/** El dibujo de un id de solo cifras; null para cualquier otro id. */
export function imagenSimulada(clase: ClaseImagen, id: string): Imagen | null {
  const svg = svgSimulado(clase, id);
  return svg === null ? null : { tipo: 'image/svg+xml', bytes: Buffer.from(svg, 'utf8') };
}

/**
 * Contesta los bytes con su tipo de imagen, diga lo que diga `Accept`. Un SVG abierto como página
 * no ejecuta nada: sin scripts por la política de contenido y sin adivinar el tipo.
 */
export function enviarImagen(
  res: FastifyReply,
  imagen: Imagen | null,
  { tope, privada }: { tope: number; privada: boolean },
) {
  if (!imagen || imagen.bytes.length === 0 || imagen.bytes.length > tope) {
    return responderError(res, 'NOT_FOUND');
  }
  return res
    .code(200)
    .type(imagen.tipo)
    .header('Content-Length', String(imagen.bytes.length))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    .header('Cache-Control', privada ? 'private, max-age=300' : 'public, max-age=86400')
    .send(imagen.bytes);
}

/** Direcciones públicas que llevan los datos simulados: "/api/avatares/<id>.svg", regalos y stickers. */
export const rutasImagenesPublicas: FastifyPluginAsync = async (app) => {
  const carpetas: [string, ClaseImagen][] = [
    ['avatares', 'avatar'],
    ['regalos', 'regalo'],
    ['stickers', 'sticker'],
  ];
  for (const [carpeta, clase] of carpetas) {
    app.get<{ Params: { archivo: string } }>(`/${carpeta}/:archivo`, async (req, res) => {
      const id = ARCHIVO_SVG.exec(req.params.archivo)?.[1];
      return enviarImagen(res, id ? imagenSimulada(clase, id) : null, { tope: TOPE_STICKER_BYTES, privada: false });
    });
  }
};

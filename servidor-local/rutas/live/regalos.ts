// Regalos y stickers de la cuenta de TikTok activa, la imagen guardada de cada sticker, el proxy de avatares
// y las imágenes públicas del LIVE simulado. Los datos salen de una fuente intercambiable: el simulador pone
// la suya con `fijarFuenteRegalos`; hasta entonces, el catálogo sembrado del simulador sin LIVE vistos.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { protegerConSesion, sesionDe } from '../../cuentas/autenticar';
import { cuentasTikTokDe, cuentaTikTokActiva } from '../../cuentas/tiktok';
import { responderError } from '../../errores';
import {
  enviarImagen,
  imagenSimulada,
  PATRON_ID_USUARIO,
  rutasImagenesPublicas,
  TOPE_AVATAR_BYTES,
  TOPE_STICKER_BYTES,
} from '../../imagenes/imagenes';
import type { Contexto } from '../../contexto';
import { entradaCatalogo, REGALOS_BASE } from '../../simulador/regalos';
import { claveRegalo } from './claveRegalo';
import { cortarSiApagada } from '../familias';

type Registro = Record<string, unknown>;

export interface PaginaStickers {
  page?: number;
  limit?: number;
}

/** Lo que el simulador sabe de cada cuenta; sus métodos `catalogo` y `stickers` ya tienen esta forma. */
export interface FuenteRegalos {
  catalogo(tlqAccountId: string): Registro;
  stickers(tlqAccountId: string, pagina?: PaginaStickers): { stickers: Registro[]; total: number };
}

const fuentes = new WeakMap<Contexto, FuenteRegalos>();

export function fijarFuenteRegalos(app: FastifyInstance, fuente: FuenteRegalos): void {
  fuentes.set(app.ctx, fuente);
}

function catalogoSembrado(origen: string, tlqAccountId: string | null): Registro {
  const gifts = REGALOS_BASE.map((r) => entradaCatalogo(r, origen, new Set()));
  return {
    gifts,
    tlq_account_id: tlqAccountId ?? '',
    ...(tlqAccountId ? { account_list_ok: true } : {}),
    total: gifts.length,
    available_count: gifts.filter((g) => g.available === true).length,
  };
}

function origenDe(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export { claveRegalo } from './claveRegalo';

const PATRON_GIFT_ID = /^[1-9][0-9]{0,18}$/;
const PATRON_ID_STICKER = /^[A-Za-z0-9_-]{1,64}$/;
const PATRON_VERSION = /^[0-9a-f]{6,64}$/;
const LIMITE_STICKERS = 100;

/** Solo entradas con id de regalo válido; la clave de grupo se completa cuando falta. */
function entradasCatalogo(gifts: unknown): Registro[] {
  if (!Array.isArray(gifts)) return [];
  return (gifts as Registro[])
    .filter((g) => typeof g?.gift_id === 'string' && PATRON_GIFT_ID.test(g.gift_id))
    .map((g) => (typeof g.group_key === 'string' ? g : { ...g, group_key: claveRegalo(g.gift_name, g.diamond_count) }));
}

function entero(valor: unknown, porDefecto: number, max: number): number {
  const n = typeof valor === 'string' && /^[0-9]{1,9}$/.test(valor) ? Number(valor) : Number.NaN;
  return n >= 1 ? Math.min(n, max) : porDefecto;
}

const rutasConSesion: FastifyPluginAsync = async (app) => {
  protegerConSesion(app);
  const fuente = (): FuenteRegalos | null => fuentes.get(app.ctx) ?? null;

  // sin consulta: contesta por la cuenta activa del usuario y la nombra; sin ninguna, la lista general
  app.get('/me/tiktok/gifts', { onRequest: cortarSiApagada('catalogo') }, async (req, res) => {
    const activa = cuentaTikTokActiva(app.ctx.bd, sesionDe(req).usuario.id);
    const f = fuente();
    const datos = f && activa ? f.catalogo(activa.id) : catalogoSembrado(origenDe(req), activa?.id ?? null);
    res.header('Cache-Control', 'no-store');
    const gifts = entradasCatalogo(datos.gifts);
    return {
      ...datos,
      gifts,
      tlq_account_id: activa?.id ?? '',
      total: typeof datos.total === 'number' ? datos.total : gifts.length,
    };
  });

  app.get<{ Querystring: { page?: string; limit?: string } }>(
    '/me/tiktok/stickers',
    { onRequest: cortarSiApagada('biblioteca') },
    async (req, res) => {
      const activa = cuentaTikTokActiva(app.ctx.bd, sesionDe(req).usuario.id);
      if (!activa) return responderError(res, 'TIKTOK_NO_ACTIVE_ACCOUNT');
      const page = entero(req.query.page, 1, 1_000_000);
      const limit = entero(req.query.limit, 50, LIMITE_STICKERS);
      const r = fuente()?.stickers(activa.id, { page, limit }) ?? { stickers: [], total: 0 };
      res.header('Cache-Control', 'no-store');
      return { stickers: r.stickers, total: r.total, page, limit };
    },
  );

  // solo la imagen de un sticker que alguna cuenta del usuario ha visto en sus LIVE
  app.get<{ Params: { id: string }; Querystring: { v?: string } }>(
    '/me/tiktok/stickers/:id/image',
    { onRequest: cortarSiApagada('biblioteca') },
    async (req, res) => {
      const { id } = req.params;
      const v = req.query.v;
      if (!PATRON_ID_STICKER.test(id) || (v !== undefined && !PATRON_VERSION.test(v)))
        return responderError(res, 'NOT_FOUND');
      const f = fuente();
      const visto =
        f !== null && cuentasTikTokDe(app.ctx.bd, sesionDe(req).usuario.id).some((c) => stickerVisto(f, c.id, id));
      return enviarImagen(res, visto ? imagenSimulada('sticker', id) : null, {
        tope: TOPE_STICKER_BYTES,
        privada: true,
      });
    },
  );

  app.get<{ Params: { userId: string } }>('/me/tiktok/avatars/:userId', async (req, res) => {
    const { userId } = req.params;
    const imagen = PATRON_ID_USUARIO.test(userId) ? imagenSimulada('avatar', userId) : null;
    return enviarImagen(res, imagen, { tope: TOPE_AVATAR_BYTES, privada: true });
  });
};

function stickerVisto(fuente: FuenteRegalos, tlqAccountId: string, id: string): boolean {
  for (let page = 1; ; page++) {
    const r = fuente.stickers(tlqAccountId, { page, limit: LIMITE_STICKERS });
    if (r.stickers.some((s) => String(s.emote_id) === id)) return true;
    if (r.stickers.length === 0 || page * LIMITE_STICKERS >= r.total) return false;
  }
}

export const rutasRegalos: FastifyPluginAsync = async (app) => {
  await app.register(rutasConSesion);
  await app.register(rutasImagenesPublicas);
};

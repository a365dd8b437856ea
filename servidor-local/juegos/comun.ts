// Piezas comunes de las rutas de juegos: el control de pruebas, el origen, los enlaces del overlay y las
// respuestas de regla y de catálogo.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { firmar } from '../cuentas/cripto';
import type { Contexto } from '../contexto';
import { urlImagenJuego } from './imagenes';
import type { ReglaGuardada } from './modelo';
import { idImagenComando, juegoSemilla, type JuegoSemilla } from './semilla';

/** Lo que el control de pruebas puede forzar en los juegos. */
export interface PruebaJuegos {
  conflictoOrden: boolean;
  conflictoOverlay: boolean;
  /** Sin overlays por juego: el aspecto vive en los ajustes. */
  legado: boolean;
  /** Sin revisión del orden del overlay. */
  sinRevision: boolean;
  vidaImagenesS: number;
}

const PRUEBA_INICIAL: Readonly<PruebaJuegos> = Object.freeze({
  conflictoOrden: false,
  conflictoOverlay: false,
  legado: false,
  sinRevision: false,
  vidaImagenesS: 3600,
});

const pruebas = new WeakMap<Contexto, PruebaJuegos>();

export function pruebaJuegos(app: FastifyInstance): PruebaJuegos {
  let p = pruebas.get(app.ctx);
  if (!p) pruebas.set(app.ctx, (p = { ...PRUEBA_INICIAL }));
  return p;
}

export function reiniciarPruebaJuegos(app: FastifyInstance): void {
  pruebas.set(app.ctx, { ...PRUEBA_INICIAL });
}

export function origenDe(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** Token de un enlace del overlay de juego: "og1.<id>.<d|j>.<firma>". */
export function tokenOverlay(ctx: Contexto, enlaceId: string, clase: 'd' | 'j'): string {
  const base = `og1.${enlaceId}.${clase}`;
  return `${base}.${firmar(ctx.claveFirma, base)}`;
}

export function urlOverlay(req: FastifyRequest, enlaceId: string, clase: 'd' | 'j'): string {
  return `${origenDe(req)}/overlay/juego#t=${tokenOverlay(req.server.ctx, enlaceId, clase)}`;
}

export const isoDe = (ms: number | null | undefined) => (typeof ms === 'number' ? new Date(ms).toISOString() : null);

export function venceImagenes(app: FastifyInstance): number {
  return app.ctx.reloj() + pruebaJuegos(app).vidaImagenesS * 1000;
}

export function imagenComando(req: FastifyRequest, juego: JuegoSemilla, comando: string, vence: number): string {
  return urlImagenJuego(req.server.ctx, origenDe(req), `${juego.slug}-${comando}`, vence);
}

export function catalogoRespuesta(req: FastifyRequest, juego: JuegoSemilla): Record<string, unknown> {
  const vence = venceImagenes(req.server);
  return {
    catalog_version: `${juego.slug}-1`,
    polarities: juego.polarities,
    categories: juego.categories,
    commands: juego.commands.map((c) => ({
      id: c.id,
      name: c.name,
      category_id: c.category_id,
      polarity_id: c.polarity_id,
      status: c.status ?? 'listo',
      ...(c.imagen === 'url' ? { image_url: imagenComando(req, juego, c.id, vence) } : {}),
      ...(c.imagen === 'biblioteca' ? { image_item_id: idImagenComando(juego.slug, c.id) } : {}),
      ...(c.value ? { value: c.value } : {}),
    })),
    image_expires_at: new Date(vence).toISOString(),
  };
}

export function comandoDisponible(juego: JuegoSemilla, id: string): boolean {
  const c = juego.commands.find((x) => x.id === id);
  return c !== undefined && (c.status ?? 'listo') === 'listo';
}

export function reglaRespuesta(regla: ReglaGuardada): Record<string, unknown> {
  const juego = juegoSemilla(regla.slug);
  const commands = regla.commands.map((c) => ({
    command_id: c.command_id,
    value: c.value,
    available: juego ? comandoDisponible(juego, c.command_id) : false,
  }));
  return {
    id: regla.id,
    tlq_account_id: regla.cuentaId,
    display_name: null,
    trigger: regla.trigger,
    from: regla.from,
    filters: regla.filters,
    commands,
    mode: regla.mode,
    enabled: regla.enabled,
    show_in_overlay: regla.show_in_overlay,
    command_available: commands.every((c) => c.available),
    repeat: regla.repeat,
    limits: regla.limits,
    queue: regla.queue,
    overlay_side: regla.lado,
    side: regla.lado,
    sound_media_id: regla.sound_media_id,
    media_ids: regla.media_ids,
    sort_order: regla.orden,
  };
}

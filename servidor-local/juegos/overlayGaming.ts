// Enlaces privados del overlay de juego: leer su token, armar las reglas que muestran y avisar a sus sockets
// de cambios, jugadas y revocaciones. El token es la única credencial: nunca la sesión del usuario.
import { normalizarOverlayJuego } from '../../comun/juegos/disposicionJuego';
import { firmar, igualesSeguro } from '../cuentas/cripto';
import { cuentaTikTokActiva } from '../cuentas/tiktok';
import type { Contexto } from '../contexto';
import { isoDe } from './comun';
import { urlImagenJuego } from './imagenes';
import { cuentaJuego, enlaceDirecto, reglasDeJuego, type ReglaGuardada } from './modelo';
import { juegoSemilla, type JuegoSemilla } from './semilla';
import { CIERRE_GAMING } from '../../comun/sockets/cierres';

export type ClaseEnlace = 'd' | 'j';

export type TokenJuegoLeido =
  | {
      ok: true;
      clase: ClaseEnlace;
      enlaceId: string;
      usuarioId: string;
      /** Solo en el enlace propio de un juego: su cuenta y su juego. */
      cuentaId: string | null;
      slug: string | null;
    }
  | { ok: false; motivo: 'no-valido' | 'revocado' };

const PATRON_TOKEN = /^og1\.([0-9a-f]{24})\.([dj])\.([A-Za-z0-9_-]{43})$/;

export function leerTokenJuego(ctx: Contexto, token: unknown): TokenJuegoLeido {
  const m = typeof token === 'string' ? PATRON_TOKEN.exec(token) : null;
  if (!m) return { ok: false, motivo: 'no-valido' };
  const [, id, clase, firma] = m as unknown as [string, string, ClaseEnlace, string];
  if (!igualesSeguro(firma, firmar(ctx.claveFirma, `og1.${id}.${clase}`))) return { ok: false, motivo: 'no-valido' };
  // firmado por este servidor pero ya no vigente: se cambió el enlace
  if (clase === 'd') {
    const f = ctx.bd.prepare('SELECT usuario_id FROM juegos_enlace WHERE enlace_id = ?').get(id) as
      { usuario_id: string } | undefined;
    if (!f) return { ok: false, motivo: 'revocado' };
    return { ok: true, clase, enlaceId: id, usuarioId: f.usuario_id, cuentaId: null, slug: null };
  }
  const f = ctx.bd.prepare('SELECT usuario_id, cuenta_id, slug FROM juegos_cuenta WHERE enlace_id = ?').get(id) as
    { usuario_id: string; cuenta_id: string; slug: string } | undefined;
  if (!f) return { ok: false, motivo: 'revocado' };
  return { ok: true, clase, enlaceId: id, usuarioId: f.usuario_id, cuentaId: f.cuenta_id, slug: f.slug };
}

type Registro = Record<string, unknown>;

const porOrden = (a: ReglaGuardada, b: ReglaGuardada) => a.orden - b.orden || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

function itemsDe(ctx: Contexto, origen: string, juego: JuegoSemilla, reglas: ReglaGuardada[]): Registro[] {
  const vence = ctx.reloj() + 3600_000;
  return reglas.map((r, i) => ({
    id: r.id,
    display_name: null,
    sort_order: r.orden,
    side: r.lado,
    // sin lado guardado alternan por su puesto, como en el panel
    vertical_side: (r.lado ?? (i % 2 === 0 ? 'start' : 'end')) === 'end' ? 'right' : 'left',
    trigger: r.trigger,
    commands: r.commands.map((c) => {
      const delCatalogo = juego.commands.find((x) => x.id === c.command_id);
      return {
        command_id: c.command_id,
        name: delCatalogo?.name ?? null,
        value: c.value,
        image:
          delCatalogo && delCatalogo.imagen !== 'ninguna'
            ? { url: urlImagenJuego(ctx, origen, `${juego.slug}-${delCatalogo.id}`, vence) }
            : null,
        polarity: delCatalogo?.polarity_id ?? null,
      };
    }),
  }));
}

/** Lo que lee el overlay con su token: el juego que sigue, su aspecto y sus reglas visibles. */
export function reglasOverlayGaming(
  ctx: Contexto,
  origen: string,
  t: Extract<TokenJuegoLeido, { ok: true }>,
): Registro {
  const base = { kind: t.clase === 'j' ? 'juego' : 'en_directo', overlay_id: t.enlaceId };
  let cuentaId = t.cuentaId;
  let slug = t.slug;
  let jugadoEn: number | null = null;
  if (t.clase === 'd') {
    cuentaId = cuentaTikTokActiva(ctx.bd, t.usuarioId)?.id ?? null;
    if (!cuentaId) return { ...base, state: 'sin_cuenta', tlq_account_id: null, game: null, items: [] };
    const enlace = enlaceDirecto(ctx.bd, t.usuarioId, ctx.reloj());
    slug = enlace.ultimo_slug;
    jugadoEn = enlace.ultimo_en;
  }
  const juego = slug ? juegoSemilla(slug) : undefined;
  if (!juego || !cuentaId) return { ...base, state: 'sin_juego', tlq_account_id: cuentaId, game: null, items: [] };
  const fila = cuentaJuego(ctx.bd, t.usuarioId, cuentaId, juego.slug);
  const visibles = reglasDeJuego(ctx.bd, t.usuarioId, juego.slug)
    .filter((r) => r.cuentaId === cuentaId && r.enabled && r.show_in_overlay)
    .sort(porOrden);
  return {
    ...base,
    state: 'juego',
    tlq_account_id: cuentaId,
    game: {
      slug: juego.slug,
      name: juego.name,
      cover: juego.con_arte ? urlImagenJuego(ctx, origen, `${juego.slug}-portada`, ctx.reloj() + 3600_000) : null,
    },
    last_played_at: isoDe(t.clase === 'd' ? jugadoEn : fila.jugado_en),
    overlay: normalizarOverlayJuego(fila.aspecto ? JSON.parse(fila.aspecto) : {}),
    items: itemsDe(ctx, origen, juego, visibles),
  };
}

// ---- sockets abiertos ----

export interface ConexionGaming {
  readonly id: string;
  readonly lectura: Extract<TokenJuegoLeido, { ok: true }>;
  enviar(marco: Registro): boolean;
  cerrar(codigo: number, motivo?: string): void;
}

const abiertas = new WeakMap<Contexto, Set<ConexionGaming>>();

export function conexionesGaming(ctx: Contexto): Set<ConexionGaming> {
  let c = abiertas.get(ctx);
  if (!c) abiertas.set(ctx, (c = new Set()));
  return c;
}

/** Los sockets que muestran ese juego de ese usuario: su enlace propio y el directo si lo sigue. */
function quienesMuestran(ctx: Contexto, usuarioId: string, slug: string, cuentaId: string | null): ConexionGaming[] {
  const seguido = () => enlaceDirecto(ctx.bd, usuarioId, ctx.reloj()).ultimo_slug;
  return [...conexionesGaming(ctx)].filter(({ lectura: l }) => {
    if (l.usuarioId !== usuarioId) return false;
    if (l.clase === 'j') return l.slug === slug && (cuentaId === null || l.cuentaId === cuentaId);
    return seguido() === slug;
  });
}

export function avisarCambioGaming(ctx: Contexto, usuarioId: string, slug: string, cuentaId: string | null): void {
  for (const c of quienesMuestran(ctx, usuarioId, slug, cuentaId))
    c.enviar({ type: 'gaming:changed', overlay_id: c.lectura.enlaceId });
}

/** Tras una jugada el enlace en directo pasa a otro juego. */
export function avisarDirectoGaming(ctx: Contexto, usuarioId: string): void {
  for (const c of conexionesGaming(ctx))
    if (c.lectura.usuarioId === usuarioId && c.lectura.clase === 'd')
      c.enviar({ type: 'gaming:changed', overlay_id: c.lectura.enlaceId });
}

export { CIERRE_GAMING };

export function revocarEnlaceGaming(ctx: Contexto, enlaceId: string): void {
  for (const c of [...conexionesGaming(ctx)])
    if (c.lectura.enlaceId === enlaceId) c.cerrar(CIERRE_GAMING.revocado, 'revocado');
}

export interface JugadaGaming {
  rule_id: string;
  sender: string | null;
  count: number;
  command_ids: string[];
  side: 'start' | 'end' | null;
}

export function emitirJugadaGaming(
  ctx: Contexto,
  usuarioId: string,
  slug: string,
  cuentaId: string | null,
  jugada: JugadaGaming,
): number {
  const destinos = quienesMuestran(ctx, usuarioId, slug, cuentaId);
  return destinos.filter((c) => c.enviar({ type: 'gaming:played', overlay_id: c.lectura.enlaceId, ...jugada })).length;
}

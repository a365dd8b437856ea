// Vistas puras del monitor: si hay LIVE ahora, si una cuenta está en marcha y su etiqueta de sesión.
import { idTexto, type LiveActual } from '../../../comun/sockets/live';
import { etiquetaSesionLive, type CuentaMonitor, type EstadoMonitor, type EtiquetaSesion } from '../estado';
import { esRegistro } from '../../../comun/registro';

export type VistaLive =
  | {
      enVivo: true;
      inicio: number | null;
      titulo: string | null;
      seguidores: number | null;
      fuente: string | null;
      modo: string | null;
    }
  | { enVivo: false; cuentaDistinta: true }
  | { enVivo: false; perdido: true }
  | { enVivo: false };

export const MAX_TEXTO_LIVE = 120;

// estados en los que la cuenta no cuenta como en marcha aunque diga `running`
const NO_EN_MARCHA: ReadonlySet<string> = new Set([
  'no_en_vivo',
  'esperando',
  'waiting',
  'terminado',
  'detenido',
  'error',
  'idle',
  'stopped',
  'ended',
]);

/**
 * Shared frozen views keep one reference across snapshots, so going from one snapshot without LIVE
 * to another does not look like a change.
 */
const SIN_LIVE: VistaLive = Object.freeze({ enVivo: false });
const CUENTA_DISTINTA: VistaLive = Object.freeze({ enVivo: false, cuentaDistinta: true });
const PERDIDO: VistaLive = Object.freeze({ enVivo: false, perdido: true });

function textoLive(x: unknown): string | null {
  if (typeof x !== 'string') return null;
  const t = x.trim().slice(0, MAX_TEXTO_LIVE);
  return t === '' ? null : t;
}

function noNegativo(x: unknown): number | null {
  return typeof x === 'number' && Number.isFinite(x) && x >= 0 ? x : null;
}

/**
 * A missing record is not open, though it is not ended either. The view below needs that
 * difference, because a room id can stand in for a missing record but not for an ended one.
 */
function liveAbierto(live: LiveActual | null): boolean {
  return esRegistro(live) && live.kind !== 'end';
}

// una vista por instantánea: los componentes reciben el mismo objeto mientras nada cambie
const vistas = new WeakMap<EstadoMonitor, VistaLive>();

function calcularEstadoLive(e: EstadoMonitor): VistaLive {
  const st = e.state;
  const status = st?.status;
  // Must come before the `PERDIDO` check: with an open live, this error would otherwise be
  // reported as a lost one.
  if (status === 'error' && st?.error === 'cuenta_distinta') return CUENTA_DISTINTA;
  const live = e.live;
  const terminado = esRegistro(live) && live.kind === 'end';
  if (
    (status === 'conectado' || status === 'reconectando') &&
    !terminado &&
    (liveAbierto(live) || idTexto(st?.room_id) !== null)
  ) {
    // With any source other than TikTok, `inicio` is null even if started_at holds a valid number.
    const tiktok = live?.started_at_source === 'tiktok';
    return Object.freeze({
      enVivo: true as const,
      inicio: tiktok ? noNegativo(live?.started_at) : null,
      titulo: textoLive(live?.title),
      seguidores: noNegativo(e.room?.follower_count),
      fuente: textoLive(live?.source),
      modo: textoLive(live?.mode),
    });
  }
  if (status === 'error' && liveAbierto(live)) return PERDIDO;
  return SIN_LIVE;
}

/**
 * The cache is keyed by the snapshot object, so a change must arrive as a new snapshot. One
 * mutated in place would keep returning its old view. The weak keys let discarded snapshots be
 * collected together with their entries.
 */
export function estadoLive(e: EstadoMonitor): VistaLive {
  let v = vistas.get(e);
  if (!v) {
    v = calcularEstadoLive(e);
    vistas.set(e, v);
  }
  return v;
}

/**
 * `running` must be exactly true, and a status in the set overrides it. Without a text status,
 * `running` alone decides.
 */
export function cuentaEnMarcha(c: Partial<CuentaMonitor> | null | undefined): boolean {
  if (!esRegistro(c) || c.running !== true) return false;
  return !(typeof c.status === 'string' && NO_EN_MARCHA.has(c.status));
}

/**
 * Takes the first source that yields a label; one that yields null is passed over instead of
 * ending the search.
 */
export function etiquetaLiveCuenta(c: Partial<CuentaMonitor> | null | undefined): EtiquetaSesion | null {
  if (!esRegistro(c)) return null;
  const live = esRegistro(c.live) ? c.live : null;
  return (
    etiquetaSesionLive(c.live_label) ??
    etiquetaSesionLive(live?.tiktok_session) ??
    etiquetaSesionLive(c.tiktok_session) ??
    etiquetaSesionLive(live?.label)
  );
}

export function etiquetaEnVivo(
  c: Partial<CuentaMonitor> | null | undefined,
  { escritorio = true }: { escritorio?: boolean } = {},
): string | null {
  if (!escritorio || !cuentaEnMarcha(c)) return null;
  const etiqueta = etiquetaLiveCuenta(c);
  return etiqueta ? 'En vivo · ' + etiqueta : null;
}

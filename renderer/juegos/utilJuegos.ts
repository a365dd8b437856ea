// Funciones de texto, conector y lanzamiento que comparten las pantallas de la sección de juegos.
import { enlaceDescargas } from '../nucleo/funciones';
import { mostrarAvisoJuegos, leerEstadoLocal, registrarJugada } from './datos/almacenJuegos';
import { entorno } from './datos/entornoJuegos';
import type { ConectorJuego, EstadoLocalJuego, Juego } from '../../comun/juegos/registrosJuegos';
import { esRegistro } from '../../comun/registro';

export interface ConectorEfectivo extends ConectorJuego {
  local?: EstadoLocalJuego;
  actualizar?: boolean;
}

export type EstadoConector = 'sinmod' | 'antiguo' | 'listo';

const SIN_CONECTOR: ConectorJuego = { instalado: false, version: null, ultima: null, ruta: null };

/**
 * What this PC reports replaces the game's own connector data for installed, version and path. The
 * latest version comes from the local objetivo and falls back to the game's value when that is
 * null or undefined.
 */
export function conectorDeJuego(juego: Juego, locales: Readonly<Record<string, EstadoLocalJuego>>): ConectorEfectivo {
  const base = juego.conector ?? SIN_CONECTOR;
  // An own-property check, so a slug such as "constructor" does not pick up something inherited
  // from Object.prototype.
  const local = Object.hasOwn(locales, juego.slug) ? locales[juego.slug] : undefined;
  if (!local) return base;
  return {
    ...base,
    instalado: local.instalado,
    version: local.version,
    ruta: local.ruta,
    local,
    ultima: local.objetivo ?? base.ultima,
    actualizar: local.actualizar === true,
  };
}

export function estadoConector(juego: Juego, info?: ConectorEfectivo): EstadoConector {
  const c: ConectorEfectivo = info ?? juego.conector ?? SIN_CONECTOR;
  if (!c.instalado) return 'sinmod';
  // Versions are compared for difference, not for order. If either one is null there is nothing to
  // compare, and only the explicit actualizar flag can give "antiguo".
  if (c.actualizar === true || (c.ultima !== null && c.version !== null && c.ultima !== c.version)) return 'antiguo';
  return 'listo';
}

const cifras = new Intl.NumberFormat('es');
export function formatoNumeroJuegos(v: unknown): string {
  // Numeric strings are converted, null and undefined count as 0, and whatever is still not finite
  // ends as 0: "12" gives 12, "abc" gives 0.
  const n = typeof v === 'number' && Number.isFinite(v) ? v : Number(v ?? 0);
  return cifras.format(Number.isFinite(n) ? n : 0);
}

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * removed, so "Acción" becomes "accion".
 */
export function plegarTexto(v: unknown): string {
  return String(v ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * A time in the future gives negative minutes and so reads "hace un momento".
 */
export function tiempoRelativo(en: number | null | undefined, ahora: number = Date.now()): string {
  if (en === null || en === undefined) return 'nunca';
  const min = Math.round((ahora - en) / 60000);
  if (min < 1) return 'hace un momento';
  if (min < 60) return `hace ${min} min`;
  const h = Math.round(min / 60);
  if (h < 24) return `hace ${h} h`;
  const d = Math.round(h / 24);
  return d === 1 ? 'ayer' : `hace ${d} días`;
}

export function ocultarUrl(enlace: unknown): string {
  if (typeof enlace !== 'string' || enlace === '') return '';
  try {
    const u = new URL(enlace);
    // The last path segment is dropped, and query and fragment are never copied, so /o/abc123
    // keeps only /o/ before the dots.
    const partes = u.pathname.split('/').filter(Boolean).slice(0, -1);
    return `${u.origin}/${partes.map((p) => `${p}/`).join('')}••••••••`;
  } catch {
    return '••••••••';
  }
}

export function esEscritorioConJuegos(): boolean {
  const p = entorno.plataforma();
  return p.esEscritorio === true && p.juegos.disponible === true;
}

export const LARGO_MENSAJE_PUENTE = 240;

/** Texto del aviso de un rechazo del puente: su mensaje recortado o el texto de repuesto. */
export function textoRechazo(r: unknown): string {
  const m = esRegistro(r) && typeof r.message === 'string' ? r.message.trim() : '';
  return m !== '' ? m.slice(0, LARGO_MENSAJE_PUENTE) : 'No se pudo abrir el juego. Revisa «Conexión y acceso».';
}

export async function jugarJuego(juego: Juego): Promise<boolean> {
  if (!esEscritorioConJuegos()) {
    mostrarAvisoJuegos({ tipo: 'descargar' });
    return false;
  }
  const r = await entorno.plataforma().juegos.iniciar(juego.slug);
  // Not awaited: the local state is read again whether or not the launch was accepted, without
  // delaying the answer to the user.
  void leerEstadoLocal(juego.slug);
  if (!esRegistro(r) || r.ok === false) {
    mostrarAvisoJuegos(textoRechazo(r));
    return false;
  }
  // The play is recorded only after the bridge has accepted the launch.
  await registrarJugada(juego.slug);
  mostrarAvisoJuegos(`Abriendo ${juego.nombre}… Overlay Gaming ya lo muestra.`);
  return true;
}

export { enlaceDescargas };

// Enlaces de overlay del panel: construirlos para OBS y para la vista previa, leer uno pegado y ocultarlo al
// enseñarlo. Los ajustes viven solo en el fragmento del enlace: nunca llegan al servidor ni se guardan.
import { normalizar, TIPOS } from '../../overlay-v2/publico/esquema/esquema';

/**
 * Counts characters of the encoded text, not bytes of the settings. Exactly 12000 still fits,
 * since the checks use a strict greater-than.
 */
export const MAX_AJUSTES_ENLACE = 12000;

/**
 * Looks at own properties only, so inherited names such as "toString" do not pass as a type.
 */
const esTipo = (tipo: unknown): tipo is string =>
  typeof tipo === 'string' && Object.prototype.hasOwnProperty.call(TIPOS, tipo);

/** Ajustes cuyo valor normalizado difiere del de por omisión, en el orden del esquema; null si el tipo no existe. */
export function ajustesCambiados(tipo: string, ajustes: unknown): Record<string, unknown> | null {
  const n = normalizar(tipo, ajustes);
  const def = normalizar(tipo, {});
  if (!n || !def) return null;
  const r: Record<string, unknown> = {};
  // Comparing as JSON lets arrays and objects match by content instead of identity.
  for (const [k, v] of Object.entries(n)) if (JSON.stringify(v) !== JSON.stringify(def[k])) r[k] = v;
  return r;
}

export function codificarAjustes(texto: string): string {
  // btoa accepts only characters up to 255, so the text is turned into UTF-8 bytes first and each
  // byte into one character.
  const bytes = new TextEncoder().encode(texto);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  // Swaps the characters that have a meaning in URLs and drops the padding: "[]" encodes to "W10="
  // and comes out as "W10".
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function decodificarAjustes(c: unknown): string | null {
  if (typeof c !== 'string' || !/^[A-Za-z0-9_-]*$/.test(c)) return null;
  let b = c.replace(/-/g, '+').replace(/_/g, '/');
  // Restores the padding from the length, so "W10" becomes "W10=" again. A length that no encoding
  // can produce makes atob throw, and the result is null.
  while (b.length % 4 !== 0) b += '=';
  try {
    const bin = atob(b);
    return new TextDecoder('utf-8').decode(Uint8Array.from(bin, (x) => x.charCodeAt(0)));
  } catch {
    return null;
  }
}

/**
 * The token must come right after # and reach the end of the text, so a link with further
 * parameters does not match. The first group stops before the path, leaving scheme, host and port.
 */
const PANTALLA = /^(https?:\/\/[^/#?\s]+)[^#\s]*#t=([A-Za-z0-9._~-]+)$/;

export function leerEnlacePantalla(enlace: unknown): { origen: string; token: string } | null {
  const m = typeof enlace === 'string' ? PANTALLA.exec(enlace) : null;
  return m ? { origen: m[1]!, token: m[2]! } : null;
}

/**
 * An empty string means that nothing differs from the defaults, and the callers then leave c out
 * of the link.
 */
function textoAjustes(tipo: string, ajustes: unknown): string {
  const cambiados = ajustesCambiados(tipo, ajustes);
  return cambiados && Object.keys(cambiados).length > 0 ? codificarAjustes(JSON.stringify(cambiados)) : '';
}

export type ResultadoEnlace =
  | { ok: true; url: string; c: string; largo: number }
  | { ok: false; motivo: 'tipo' }
  | { ok: false; motivo: 'largo'; largo: number }
  | { ok: false; motivo: 'sin-pantalla'; c: string };

export function enlaceOverlay(tipo: string, ajustes: unknown, enlacePantalla?: unknown): ResultadoEnlace {
  if (!esTipo(tipo)) return { ok: false, motivo: 'tipo' };
  const c = textoAjustes(tipo, ajustes);
  // Size is checked before the screen, so settings that are too long are reported even with no
  // screen link. When only the screen is missing, c is still returned.
  if (c.length > MAX_AJUSTES_ENLACE) return { ok: false, motivo: 'largo', largo: c.length };
  const p = leerEnlacePantalla(enlacePantalla);
  if (!p) return { ok: false, motivo: 'sin-pantalla', c };
  return { ok: true, url: `${p.origen}/overlay/v2/${tipo}#t=${p.token}${c ? `&c=${c}` : ''}`, c, largo: c.length };
}

export function enlaceVistaPrevia(
  tipo: string,
  ajustes: unknown,
): { ruta: string; hash: string; src: string; largo: boolean } | null {
  if (!esTipo(tipo)) return null;
  const c = textoAjustes(tipo, ajustes);
  // Oversized settings do not stop the preview: it goes back to the plain demo and largo tells the
  // caller.
  const largo = c.length > MAX_AJUSTES_ENLACE;
  const ruta = `/overlay/v2/${tipo}`;
  const hash = `#demo=1${c && !largo ? `&c=${c}` : ''}`;
  return { ruta, hash, src: ruta + hash, largo };
}

/**
 * Not anchored at the start, so any origin is accepted. After the type only a query or the # may
 * follow, so a trailing slash is rejected.
 */
const PEGADO = /\/overlay\/v2\/([a-z0-9-]+)(?:\?[^#]*)?#(.*)$/;

export function leerEnlaceOverlay(texto: unknown): { tipo: string; cfg: Record<string, unknown> } | null {
  if (typeof texto !== 'string') return null;
  const m = PEGADO.exec(texto.trim());
  if (!m || !esTipo(m[1])) return null;
  const tipo = m[1];
  const c = new URLSearchParams(m[2]).get('c') ?? '';
  if (c.length > MAX_AJUSTES_ENLACE) return null;
  let crudo: unknown = {};
  if (c) {
    try {
      // Text that cannot be decoded becomes JSON null and ends up as an empty record, the same as
      // text that is not JSON.
      crudo = JSON.parse(decodificarAjustes(c) ?? 'null');
    } catch {
      crudo = {};
    }
  }
  // normalizar gets a plain record in every case, and missing settings come back as defaults.
  const registro = crudo && typeof crudo === 'object' && !Array.isArray(crudo) ? crudo : {};
  return { tipo, cfg: normalizar(tipo, registro)! };
}

/** El enlace para enseñar: el token tapado (salvo su etiqueta de versión) y los ajustes largos cortados. */
export function ocultarEnlace(enlace: unknown): string {
  if (typeof enlace !== 'string') return '';
  // A token such as ov1.abc.1.f shows as ov1.••••••, while one without a version label is masked
  // whole. Text without these parts comes back unchanged.
  return enlace
    .replace(/#t=([A-Za-z0-9._~-]+)/, (_t, token: string) => `#t=${/^ov\d+\./.exec(token)?.[0] ?? ''}••••••`)
    .replace(/&c=([^&]*)/, (todo, c: string) => (c.length > 18 ? `&c=${c.slice(0, 18)}…` : todo));
}

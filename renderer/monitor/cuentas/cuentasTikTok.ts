// Cuentas de TikTok vinculadas: su forma en el panel, los textos de la vinculación y la lectura de la vuelta.
import { esRegistro } from '../../../comun/registro';

/**
 * An account after normalising. `usuario` has no leading arroba and may be empty, `avatar` is
 * empty when its address was refused, and the optional fields are absent when the server's value
 * is not usable.
 */
export interface CuentaTikTok {
  id: string;
  usuario: string;
  nombre: string;
  avatar: string;
  seguidores?: number;
  activa: boolean;
  metodo?: 'login_kit' | 'session';
}

export const RUTAS_TIKTOK = Object.freeze({
  cuentas: '/me/tiktok',
  vincular: '/me/tiktok/link',
  activa: '/me/tiktok/active',
});

/**
 * The query keys that `leerRetornoTikTok` reads.
 */
export const CLAVES_RETORNO_TIKTOK = Object.freeze(['linked', 'already', 'error'] as const);
/** Adonde vuelve el navegador tras la página de consentimiento; solo ahí la consulta es de TikTok. */
export const RETORNO_TIKTOK = '/panel';

/**
 * Has no final full stop: the menu and the error table each add their own.
 */
export const TEXTO_SOLO_ESCRITORIO = 'Solo disponible en la app de escritorio por ahora';

export const PISTA_MISMA_CUENTA =
  'Si TikTok vuelve a entrar con la misma cuenta, cierra sesión en tiktok.com e inténtalo de nuevo.';

/**
 * Texts by error code. A code missing here, such as `TIKTOK_LINK_FAILED`, gets the general text.
 */
export const ERRORES_VINCULO_TIKTOK: Readonly<Record<string, readonly [titulo: string, detalle: string]>> =
  Object.freeze({
    TIKTOK_ALREADY_LINKED: [
      'Esta cuenta de TikTok ya está vinculada a otra cuenta de TALQUENSOR.',
      'Entra con esa cuenta de TALQUENSOR, o vincula aquí otra cuenta de TikTok.',
    ],
    TIKTOK_NO_UNION_ID: ['No pudimos verificar tu cuenta de TikTok.', 'Inténtalo de nuevo.'],
    OAUTH_CANCELLED: ['No se vinculó tu TikTok.', 'Cancelaste el permiso en TikTok. Puedes intentarlo cuando quieras.'],
    TIKTOK_LINK_DESKTOP_ONLY: [TEXTO_SOLO_ESCRITORIO + '.', 'Descarga la app para vincular tu TikTok.'],
    SIN_CONEXION: ['No hay conexión con el servidor.', 'Inténtalo en un momento.'],
  });

const ERROR_GENERAL = ['No se pudo vincular tu TikTok.', 'Inténtalo otra vez en un momento.'] as const;

/**
 * Accepts any value, since codes also come from the server or the address bar. `Object.hasOwn`
 * keeps inherited names such as `toString` from being taken for a row.
 */
export function textoErrorTikTok(codigo: unknown): { titulo: string; detalle: string } {
  const fila =
    typeof codigo === 'string' && Object.hasOwn(ERRORES_VINCULO_TIKTOK, codigo)
      ? ERRORES_VINCULO_TIKTOK[codigo]!
      : ERROR_GENERAL;
  return { titulo: fila[0], detalle: fila[1] };
}

export function arrobaCuenta(cuenta: { usuario?: string } | null | undefined): string {
  return cuenta?.usuario ? '@' + cuenta.usuario : '';
}

/** Solo https o el propio origen del panel: nada de http ajeno, ni `data:` ni `javascript:`. */
export function enlaceSeguro(valor: unknown, origen: string): string {
  // An empty string would otherwise resolve to the page's own address and count as a valid link.
  if (typeof valor !== 'string' || valor === '') return '';
  if (/^https:\/\//i.test(valor)) return valor;
  try {
    // Relative paths are resolved against the panel, so `/a.png` comes back as a full address on
    // `origen`.
    const url = new URL(valor, origen);
    // Both tests are needed: a `blob:` address can report the panel's origin, and only the
    // protocol check turns it away.
    return url.origin === origen && /^https?:$/.test(url.protocol) ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * The optional access lets this run where there is no `location`.
 */
const origenPagina = (): string => globalThis.location?.origin ?? '';

/**
 * Never throws over a malformed answer: anything that is not a record or a list counts as empty,
 * and entries that are not records are skipped.
 */
export function normalizarCuentasTikTok(respuesta: unknown, origen = origenPagina()): CuentaTikTok[] {
  const r = esRegistro(respuesta) ? respuesta : {};
  const lista = Array.isArray(r.accounts) ? r.accounts : [];
  // Compared as text, so a numeric 2 matches the id `2`. When this id is present it alone decides
  // which account is active; the `active` field of each entry counts only without it.
  const activaId =
    r.active_account_id !== undefined && r.active_account_id !== null && String(r.active_account_id) !== ''
      ? String(r.active_account_id)
      : null;
  return lista.filter(esRegistro).map((c) => {
    const id = String(c.id ?? '');
    const usuario = typeof c.username === 'string' ? c.username.replace(/^@/, '') : '';
    // Uses `||` so that an empty name also falls through to the next choice. The user name is
    // taken here as received, with its arroba if it had one.
    const nombre =
      (typeof c.display_name === 'string' && c.display_name) ||
      (typeof c.username === 'string' && c.username) ||
      'Cuenta de TikTok';
    const cuenta: CuentaTikTok = {
      id,
      usuario,
      nombre,
      avatar: enlaceSeguro(c.avatar_url, origen),
      activa: activaId !== null ? id === activaId : Boolean(c.active),
    };
    // Zero followers is a valid count and is kept.
    if (typeof c.follower_count === 'number' && Number.isFinite(c.follower_count)) cuenta.seguidores = c.follower_count;
    if (c.link_method === 'login_kit' || c.link_method === 'session') cuenta.metodo = c.link_method;
    return cuenta;
  });
}

/** Solo escritorio en la web: `tiktok_link` (arriba del todo primero, si no en `features`) con `web` false. */
export function soloEscritorioTikTok(proveedores: unknown, enEscritorio: boolean): boolean {
  if (enEscritorio || !esRegistro(proveedores)) return false;
  const features = esRegistro(proveedores.features) ? proveedores.features : {};
  // The top-level value wins only if it is a record; a plain `false` there is ignored and
  // `features` is consulted.
  const valor = esRegistro(proveedores.tiktok_link) ? proveedores.tiktok_link : features.tiktok_link;
  // Needs an explicit `false`: a missing `web` does not restrict linking to the desktop.
  return esRegistro(valor) && valor.web === false;
}

/**
 * Only a literal `false` inside `features` turns linking off; a missing flag or a record does not.
 */
export function vinculoApagado(proveedores: unknown): boolean {
  return esRegistro(proveedores) && esRegistro(proveedores.features) && proveedores.features.tiktok_link === false;
}

export type RetornoTikTok = { tipo: 'exito' } | { tipo: 'info' } | { tipo: 'error'; codigo: string };

/**
 * Returns null when the query says nothing about TikTok, for example `linked=discord`.
 */
export function leerRetornoTikTok(consulta: URLSearchParams): RetornoTikTok | null {
  const error = consulta.get('error');
  // An error takes precedence over `linked`, and even an empty `error=` counts as one.
  if (error !== null) return { tipo: 'error', codigo: error };
  if (consulta.get('linked') !== 'tiktok') return null;
  return consulta.get('already') === '1' ? { tipo: 'info' } : { tipo: 'exito' };
}

/** La dirección a la que `vincular` puede mandar la página, o null. */
export function direccionVinculo(url: unknown, origen: string): string | null {
  // Requires a full address, because `enlaceSeguro` alone would also accept a relative path.
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return null;
  // An http address survives this step only on the panel's own origin; the empty result of a
  // refusal becomes null.
  return enlaceSeguro(url, origen) || null;
}

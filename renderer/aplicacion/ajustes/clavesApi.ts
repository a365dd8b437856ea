// Almacén de las claves de API de la sección Ajustes y sus tres operaciones con el servidor.
// El valor secreto de una clave nueva solo pasa por la respuesta de `crearClaveApi`: aquí nunca se guarda.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import { pedirConSesion, type ResultadoPeticion } from '../../nucleo/red/peticiones';
import { RUTAS } from '../../nucleo/rutas';
import { esRegistro } from '../../../comun/registro';

/**
 * A key after `normalizarClave`: `id` is a non-empty text, and missing dates are null, never ''.
 * `revoked_at` with a value is what marks a key as revoked.
 */
export interface ClaveApi {
  id: string;
  name: string;
  prefix: string | null;
  scopes: string[];
  rate_limit: unknown;
  created_at: string | null;
  last_used_at: string | null;
  revoked_at: string | null;
}

/**
 * `t` is the title to show and falls back to the id when there is no other; `d` is an optional
 * description.
 */
export interface AlcanceClave {
  id: string;
  t: string;
  d: string | null;
}

/**
 * A load goes from 'cargando' to one of the last four. 'apagado' means the server does not offer
 * the keys here, 'sin-conexion' that it was not reached, and 'error' covers other failures.
 */
export type FaseClavesApi = 'inicial' | 'cargando' | 'listo' | 'apagado' | 'sin-conexion' | 'error';

export interface EstadoClavesApi {
  fase: FaseClavesApi;
  claves: readonly ClaveApi[];
  /**
   * Null when the server sent no list of scopes; an empty array when it sent one with nothing
   * usable.
   */
  alcances: readonly AlcanceClave[] | null;
  codigo: string | null;
}

export const TITULOS_ALCANCE: Readonly<Record<string, string>> = Object.freeze({
  'live_summaries:read': 'Resúmenes de LIVE',
  'battles:read': 'Batallas',
  'gallery:read': 'Galería de regalos',
  'stickers:read': 'Stickers',
});

const TEXTO_LIMITE = 'Llegaste al máximo de claves. Revoca una para crear otra.';
const TEXTO_NOMBRE = 'Revisa el nombre (1 a 80 caracteres).';

/**
 * Several server codes share one text. Look codes up with `Object.hasOwn`, as `textoErrorClaveApi`
 * does, because they come from outside and could match an inherited name.
 */
export const ERRORES_CLAVES_API: Readonly<Record<string, string>> = Object.freeze({
  LIMIT_REACHED: TEXTO_LIMITE,
  API_KEYS_LIMIT: TEXTO_LIMITE,
  VALIDATION_ERROR: TEXTO_NOMBRE,
  API_KEY_NAME_INVALID: TEXTO_NOMBRE,
  API_KEY_SCOPES_INVALID: 'Elige al menos un permiso de la lista.',
  API_KEYS_WEB_ONLY: 'Las claves de API solo se gestionan desde la web.',
  RATE_LIMITED: 'Demasiados intentos seguidos. Espera un momento.',
  SIN_CONEXION: 'Sin conexión con el servidor. Inténtalo de nuevo.',
});
export const TEXTO_ERROR_CLAVE_API = 'No se pudo completar. Inténtalo de nuevo.';

const LARGO_NOMBRE = 80;
const LARGO_PREFIJO = 12;
const LARGO_MINIMO_VALOR = 16;

/**
 * Frozen, together with its array, because it is the shared starting value: a change made in place
 * would survive a reset.
 */
const INICIAL: EstadoClavesApi = Object.freeze({
  fase: 'inicial',
  claves: Object.freeze([]) as readonly ClaveApi[],
  alcances: null,
  codigo: null,
});

const almacen = crearAlmacen<EstadoClavesApi>(INICIAL);
// cada carga saca este número como billete; un reinicio lo sube y deja caducas las que vuelan
let cargas = 0;

/**
 * Turns '' and anything that is not text into null, so the rest of the code has a single form of
 * «no value».
 */
const textoODefecto = (valor: unknown): string | null => (typeof valor === 'string' && valor !== '' ? valor : null);

/**
 * Takes the first usable field in this order. An empty text is skipped and the next field is
 * tried; a number is turned into text, so 7 becomes '7' and 0 is accepted as '0'.
 */
function idDe(registro: Record<string, unknown>): string | null {
  for (const campo of ['id', '_id', 'key_id']) {
    const valor = registro[campo];
    if ((typeof valor === 'string' && valor !== '') || typeof valor === 'number') return String(valor);
  }
  return null;
}

/** Una clave del servidor tal como la guarda la página; null cuando no trae id. */
export function normalizarClave(crudo: unknown): ClaveApi | null {
  if (!esRegistro(crudo)) return null;
  const id = idDe(crudo);
  if (id === null) return null;
  // Every field gets a usable type whatever the server sends, so the page can render without
  // checking again. A missing name becomes 'Clave', and scopes that are not a list become an empty
  // one.
  return {
    id,
    name: crudo.name === undefined || crudo.name === null ? 'Clave' : String(crudo.name),
    prefix: typeof crudo.prefix === 'string' ? crudo.prefix.slice(0, LARGO_PREFIJO) : null,
    scopes: Array.isArray(crudo.scopes) ? crudo.scopes.map((s) => String(s)) : [],
    rate_limit: crudo.rate_limit ?? null,
    created_at: textoODefecto(crudo.created_at),
    last_used_at: textoODefecto(crudo.last_used_at),
    revoked_at: textoODefecto(crudo.revoked_at),
  };
}

/** El registro de la clave dentro de una respuesta de alta o de revocación. */
function registroClave(datos: unknown): unknown {
  // Looks for the key under `api_key`, then under `key`, and otherwise takes the whole reply as
  // the key. A `key` that is plain text is not a record, so it is passed over here and left for
  // `valorDeClaveCreada`.
  if (!esRegistro(datos)) return null;
  if (esRegistro(datos.api_key)) return datos.api_key;
  if (esRegistro(datos.key)) return datos.key;
  return datos;
}

/** El valor de una sola vez de una respuesta de alta: el primer texto de 16 caracteres o más. */
export function valorDeClaveCreada(datos: unknown): string | null {
  if (!esRegistro(datos)) return null;
  const anidada = esRegistro(datos.key) ? datos.key : {};
  // The order decides when several fields qualify. `api_key` and `key` may hold either the secret
  // or a record; the type check in the loop discards the record. A short text, such as an id of 5
  // characters, does not stop the search.
  const candidatos = [datos.value, datos.secret, datos.token, datos.api_key, anidada.value, anidada.secret, datos.key];
  for (const c of candidatos) if (typeof c === 'string' && c.length >= LARGO_MINIMO_VALOR) return c;
  return null;
}

/**
 * Status or code is enough on its own: a 404 counts whatever its code, and a 403 counts when its
 * code is API_KEYS_WEB_ONLY.
 */
export function esClavesApagado(resultado: Pick<ResultadoPeticion, 'estado' | 'codigo'>): boolean {
  return (
    resultado.estado === 404 ||
    resultado.estado === 503 ||
    resultado.codigo === 'FEATURE_DISABLED' ||
    resultado.codigo === 'NOT_FOUND' ||
    resultado.codigo === 'API_KEYS_WEB_ONLY'
  );
}

export function textoErrorClaveApi(resultado: { codigo?: string | null }): string {
  const codigo = resultado.codigo;
  return codigo && Object.hasOwn(ERRORES_CLAVES_API, codigo) ? ERRORES_CLAVES_API[codigo]! : TEXTO_ERROR_CLAVE_API;
}

/**
 * Built once and reused, since creating an `Intl.DateTimeFormat` is costly next to formatting a
 * date. It has no fixed time zone, so days are those of the user's machine.
 */
const FORMATO_FECHA = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'short', year: 'numeric' });

/** Fecha corta en español ("5 mar 2025"); null si el valor está vacío o no es una fecha. */
export function fechaClaveApi(valor: unknown): string | null {
  if (valor === null || valor === undefined || valor === '') return null;
  // Rejects other types first: `new Date(true)` would give a valid date in 1970 instead of an
  // error.
  if (typeof valor !== 'string' && typeof valor !== 'number' && !(valor instanceof Date)) return null;
  const fecha = new Date(valor);
  if (Number.isNaN(fecha.getTime())) return null;
  // el mes corto puede venir con punto ("mar."): se quita el primero
  return FORMATO_FECHA.format(fecha).replace('.', '');
}

/**
 * Accepts texts and records mixed in one list. For `{ id: 'x', name: 'Equis' }` it gives id 'x',
 * title 'Equis' and a null description; `title` wins over `name`, and the id is the last resort.
 * Entries without an id are skipped.
 */
function leerAlcances(lista: unknown): AlcanceClave[] | null {
  if (!Array.isArray(lista)) return null;
  const alcances: AlcanceClave[] = [];
  for (const e of lista) {
    if (typeof e === 'string') {
      alcances.push({ id: e, t: Object.hasOwn(TITULOS_ALCANCE, e) ? TITULOS_ALCANCE[e]! : e, d: null });
    } else if (esRegistro(e) && e.id !== undefined && e.id !== null && e.id !== '') {
      const id = String(e.id);
      const titulo = e.title ?? e.name ?? id;
      alcances.push({ id, t: String(titulo), d: typeof e.description === 'string' ? e.description : null });
    }
  }
  return alcances;
}

/**
 * Accepts a bare array or a record with the list under one of three names, the first that holds an
 * array. Anything else is read as no keys, not as a failure.
 */
function listaDeClaves(datos: unknown): unknown[] {
  if (Array.isArray(datos)) return datos;
  if (!esRegistro(datos)) return [];
  for (const campo of ['keys', 'api_keys', 'items']) if (Array.isArray(datos[campo])) return datos[campo];
  return [];
}

/**
 * Does not throw for a failed reply: the result is left in the store as a phase and a code, and
 * callers watch it there.
 */
export async function cargarClavesApi({ forzar = false }: { forzar?: boolean } = {}): Promise<void> {
  const { fase } = almacen.obtener();
  // Keeps repeated mounts from asking twice. The failure phases are not listed, so a plain call
  // does try again from them.
  if (!forzar && (fase === 'cargando' || fase === 'listo')) return;
  const billete = ++cargas;
  almacen.actualizar({ fase: 'cargando' });
  const r = await pedirConSesion(RUTAS.apiKeys);
  // Must come before any write to the store. If a forced load or a reset happened during the wait,
  // this reply is old and would overwrite newer state.
  if (billete !== cargas) return;
  if (!r.ok) {
    // 'apagado' is tested first, so a reply that says the feature is off is not shown as a
    // connection problem or a general error.
    const caida: FaseClavesApi = esClavesApagado(r) ? 'apagado' : r.sinConexion ? 'sin-conexion' : 'error';
    // Passes just the phase and the code, so keys from an earlier load are kept.
    almacen.actualizar({ fase: caida, codigo: r.codigo ?? null });
    return;
  }
  const claves = listaDeClaves(r.datos)
    .map(normalizarClave)
    .filter((c): c is ClaveApi => c !== null);
  almacen.actualizar({
    fase: 'listo',
    claves: Object.freeze(claves),
    alcances: esRegistro(r.datos) ? leerAlcances(r.datos.scopes) : null,
    codigo: null,
  });
}

/**
 * `ok: true` does not guarantee a value: `valor` is null when the reply had no text long enough,
 * and `clave` is null when it had no id. The caller must handle both.
 */
export type RespuestaCrearClave =
  | { ok: true; valor: string | null; clave: ClaveApi | null }
  | { ok: false; codigo: string | null; mensaje: string | null; datos: unknown };

/**
 * Shared by creating and revoking. The server's message is taken only if it is text.
 */
function fallo(r: ResultadoPeticion): { ok: false; codigo: string | null; mensaje: string | null; datos: unknown } {
  const mensaje = esRegistro(r.datos) && typeof r.datos.message === 'string' ? r.datos.message : null;
  return { ok: false, codigo: r.codigo, mensaje, datos: r.datos };
}

/**
 * Gives the secret back to the caller and stores just the normalised key, which has no field for
 * it. On failure the store is left untouched.
 */
export async function crearClaveApi({
  name,
  scopes = null,
}: {
  name: string;
  scopes?: readonly string[] | null;
}): Promise<RespuestaCrearClave> {
  // sin selección, todo lo que ofrece el servidor
  const enviados = scopes && scopes.length > 0 ? [...scopes] : (almacen.obtener().alcances?.map((a) => a.id) ?? []);
  // Trims before cutting, so outer spaces do not use up the 80 characters. With no scopes to send
  // the field is omitted altogether, which is different from sending an empty list.
  const cuerpo = { name: name.trim().slice(0, LARGO_NOMBRE), ...(enviados.length > 0 ? { scopes: enviados } : {}) };
  const r = await pedirConSesion(RUTAS.apiKeys, { metodo: 'POST', cuerpo });
  if (!r.ok) return fallo(r);
  const clave = normalizarClave(registroClave(r.datos));
  if (clave) {
    // The list is read after the request has finished, so changes made to it in the meantime are
    // not lost. Removing the same id first avoids duplicates.
    const resto = almacen.obtener().claves.filter((c) => c.id !== clave.id);
    almacen.actualizar({ claves: Object.freeze([clave, ...resto]) });
  }
  return { ok: true, valor: valorDeClaveCreada(r.datos), clave };
}

/**
 * `ahora` can be injected so that tests can fix the clock; it supplies the date when neither the
 * reply nor the stored key has one.
 */
export async function revocarClaveApi(
  id: string,
  { ahora = () => Date.now() }: { ahora?: () => number } = {},
): Promise<{ ok: true } | { ok: false; codigo: string | null; mensaje: string | null }> {
  const r = await pedirConSesion(RUTAS.apiKey(id), { metodo: 'DELETE' });
  if (!r.ok) {
    const { codigo, mensaje } = fallo(r);
    return { ok: false, codigo, mensaje };
  }
  // Null for a reply without a body or without an id, such as a 204; the key is then marked using
  // what is already stored.
  const respuesta = normalizarClave(registroClave(r.datos));
  const claves = almacen.obtener().claves.map((c) => {
    if (c.id !== String(id)) return c;
    // The server's date goes first, then one the key already had, and last the local clock. The
    // result is never null, so the row is sure to move to the revoked list.
    const revocada = respuesta?.revoked_at ?? c.revoked_at ?? new Date(ahora()).toISOString();
    // `id` and `revoked_at` go after the spread so that the reply cannot replace them: the row
    // keeps its identity and the date chosen above.
    return { ...c, ...(respuesta ?? {}), id: c.id, revoked_at: revocada };
  });
  almacen.actualizar({ claves: Object.freeze(claves) });
  return { ok: true };
}

/**
 * Raising the counter invalidates loads in flight. Resetting the store alone would let a late
 * reply fill it again with the previous keys.
 */
export function reiniciarClavesApi(): void {
  cargas++;
  almacen.reiniciar();
}

/**
 * A one-off read for code outside React; it does not subscribe. Components use `useClavesApi` to
 * be drawn again on changes.
 */
export function estadoClavesApi(): EstadoClavesApi {
  return almacen.obtener();
}

export function useClavesApi(): EstadoClavesApi {
  return useAlmacen(almacen);
}

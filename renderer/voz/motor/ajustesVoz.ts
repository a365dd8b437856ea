// Ajustes de la voz que guarda el servidor, con revisión: una carga de un solo vuelo, un guardado optimista con
// un único reintento tras un conflicto, las voces por espectador y la importación de lo guardado en esta máquina.
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import type { ResultadoPeticion } from '../../nucleo/red/peticiones';
import { entornoVoz } from './entornoVoz';
import { RUTAS } from '../../nucleo/rutas';
import { borrarPreferenciasVoz, encendidaLocal, vozLocalGuardada } from './preferenciasVoz';
import {
  CLAVES_AJUSTES_VOZ,
  type AjustesVoz,
  type AvisoCampo,
  type ClaveAjustesVoz,
  type SobreAjustesVoz,
  type VozEspectador,
} from '../../../comun/voz/vocabularioVoz';
import { esRegistro } from '../../../comun/registro';

/**
 * 'listo' survives a failed reload while earlier settings are still held; 'error' is for a failed
 * load with nothing to show. 'apagada' and 'sin_puente' win over both, even when settings are
 * still in the store.
 */
export type FaseAjustesVoz = 'inicial' | 'cargando' | 'listo' | 'apagada' | 'sin_puente' | 'error';

/**
 * codigo, campo and errores come from the response, while texto is picked from the local table.
 * clave names the save that failed and is absent on load errors, so a screen can tell which
 * control to mark.
 */
export interface ErrorAjustesVoz {
  codigo: string | null;
  campo: string | null;
  texto: string;
  errores: unknown[];
  clave?: string;
}

/**
 * rev is the number sent back with a write so that the server can detect a stale one. guardando
 * holds the clave of the save in progress, or null. ajustes may already contain values the server
 * has not confirmed, because guardarAjustesVoz writes them first.
 */
export interface AlmacenAjustesVoz {
  fase: FaseAjustesVoz;
  rev: number;
  existe: boolean;
  ajustes: AjustesVoz | null;
  avisos: AvisoCampo[];
  guardando: string | null;
  error: ErrorAjustesVoz | null;
  aviso: string | null;
}

export type ResultadoGuardado = { ok: true } | ({ ok: false } & Omit<ErrorAjustesVoz, 'clave'>);

/**
 * Looked up by error code with Object.hasOwn, so a code such as "toString" cannot match an
 * inherited property. A code that is not listed here, 'NO_LISTO' among them, falls back to the
 * general text.
 */
export const TEXTOS_ERROR_AJUSTES = Object.freeze({
  TTS_AJUSTES_INVALIDOS: 'Hay un ajuste no válido. Revisa el campo marcado.',
  TTS_VOICE_UNKNOWN: 'Esa voz ya no está en el catálogo.',
  TTS_ESPECTADOR_NO_EXISTE: 'Ese espectador ya no tenía voz propia.',
  TTS_EXCEPCION_DOBLE: '«Bloquear» y «Leer siempre» no pueden estar activos a la vez.',
  TTS_VOCES_ESPECTADOR_LLENO: 'Como mucho 100 voces por espectador.',
  TTS_AJUSTES_CONFLICTO: 'Los ajustes cambiaron en otra pantalla. Ya están recargados: vuelve a intentarlo.',
  RATE_LIMITED: 'Vas muy rápido. Espera un momento y vuelve a intentarlo.',
  SIN_CONEXION: 'Sin conexión con el servidor. Vuelve a intentarlo.',
} as const satisfies Record<string, string>);
export const TEXTO_ERROR_AJUSTES_GENERAL = 'No se pudo guardar. Vuelve a intentarlo.';
const AVISO_VOZ_DESCARTADA = 'La voz que tenías guardada en este equipo ya no está disponible: elige otra.';
const TEXTO_SIN_ID = 'Ese espectador no tiene id de TikTok: elígelo de la lista.';

const INICIAL: AlmacenAjustesVoz = {
  fase: 'inicial',
  rev: 0,
  existe: false,
  ajustes: null,
  avisos: [],
  guardando: null,
  error: null,
  aviso: null,
};

const almacen = crearAlmacen<AlmacenAjustesVoz>(INICIAL);

type Registro = Record<string, unknown>;

export function useAjustesVoz<S = AlmacenAjustesVoz>(selector?: (a: AlmacenAjustesVoz) => S): S {
  return useAlmacen(almacen, selector);
}
export const leerAjustesVoz = (): AlmacenAjustesVoz => almacen.obtener();
export const escucharAjustesVoz = (oyente: () => void): (() => void) => almacen.suscribir(oyente);
/**
 * Both conditions matter: saves need a base object to merge into and a rev to send, and the phase
 * alone does not prove to the type checker or the caller that ajustes is there.
 */
export const ajustesListos = (): boolean => {
  const a = almacen.obtener();
  return a.fase === 'listo' && a.ajustes !== null;
};

/**
 * Accepts null or a body of any shape and still returns a complete error. Callers also use it with
 * a made-up code and datos null to build local failures that look like server ones.
 */
export function errorAjustesVoz(respuesta: Pick<ResultadoPeticion, 'codigo' | 'datos'> | null): ErrorAjustesVoz {
  const cuerpo = esRegistro(respuesta?.datos) ? respuesta.datos : {};
  // The code set by the request layer wins; the body's own code counts only when the first is
  // missing and the second is a non-empty string.
  const codigo =
    respuesta?.codigo ?? (typeof cuerpo.code === 'string' && cuerpo.code !== '' ? cuerpo.code : null) ?? null;
  const errores = Array.isArray(cuerpo.errores) ? cuerpo.errores.slice(0, 20) : [];
  const primero: unknown = errores[0];
  // A top-level campo is preferred; otherwise the first entry of errores supplies it. With errores
  // [{campo: 'voz'}] and no campo, the result is 'voz'.
  const campo =
    typeof cuerpo.campo === 'string'
      ? cuerpo.campo
      : esRegistro(primero) && typeof primero.campo === 'string'
        ? primero.campo
        : null;
  const texto =
    codigo !== null && Object.hasOwn(TEXTOS_ERROR_AJUSTES, codigo)
      ? TEXTOS_ERROR_AJUSTES[codigo as keyof typeof TEXTOS_ERROR_AJUSTES]
      : TEXTO_ERROR_AJUSTES_GENERAL;
  return { codigo, campo, texto, errores };
}

/**
 * The single entry point for server envelopes. A body without an ajustes object returns false and
 * leaves the store untouched, so callers can treat a malformed success as a failure. A rev that is
 * not an integer becomes 0, and existe is true only for a literal true.
 */
export function aplicarAjustesVoz(sobre: unknown): boolean {
  if (!esRegistro(sobre) || !esRegistro(sobre.ajustes)) return false;
  const avisos = Array.isArray(sobre.avisos)
    ? sobre.avisos.filter((a): a is AvisoCampo => esRegistro(a) && typeof a.campo === 'string')
    : [];
  almacen.actualizar({
    fase: 'listo',
    rev: Number.isInteger(sobre.rev) ? (sobre.rev as number) : 0,
    existe: sobre.existe === true,
    ajustes: sobre.ajustes as AjustesVoz,
    avisos,
  });
  return true;
}

export interface PreferenciasLocales {
  voz?: string | null;
  encendida?: boolean;
}
type Local = PreferenciasLocales | (() => PreferenciasLocales | Promise<PreferenciasLocales>) | undefined;

/**
 * Runs after a successful load, since it relies on existe being fresh. Values handed in by the
 * caller win over those stored on this machine. The ticket is compared again after each await,
 * because a restart may have happened meanwhile.
 */
async function importarPreferenciasVoz(local: Local, ticket: number): Promise<void> {
  const dado = typeof local === 'function' ? await local() : local;
  if (ticket !== vuelta) return;
  // An empty string from the caller is still a string, so it replaces the stored voice and means
  // "no voice"; null or a missing value falls through to the stored one.
  const voz = (esRegistro(dado) && typeof dado.voz === 'string' ? dado.voz : null) ?? vozLocalGuardada();
  const encendida = esRegistro(dado) && typeof dado.encendida === 'boolean' ? dado.encendida : encendidaLocal();
  // Settings already on the server are not overwritten by the local ones, and nothing is sent when
  // there is neither a voice nor reading switched on.
  if (!almacen.obtener().existe && ((voz !== null && voz !== '') || encendida)) {
    const r = await entornoVoz.pedir<SobreAjustesVoz>(RUTAS.ttsAjustesImportar, {
      metodo: 'POST',
      cuerpo: { ...(voz ? { voz } : {}), encendida },
    });
    // Leaving here on a failure keeps the local preferences, so a later load can try the import
    // again.
    if (ticket !== vuelta || !r.ok) return;
    aplicarAjustesVoz(r.datos);
    if (esRegistro(r.datos) && r.datos.voz_descartada === true) almacen.actualizar({ aviso: AVISO_VOZ_DESCARTADA });
  }
  // The local copy is dropped once the server is known to hold settings, whether they came from
  // this import or were there before.
  if (almacen.obtener().existe) borrarPreferenciasVoz();
}

// cada reinicio sube la vuelta: la respuesta de una carga anterior ya no toca el almacén
let vuelta = 0;
/**
 * Shared by concurrent callers: whoever asks during a load receives the same promise, and that
 * caller's own local argument is not used.
 */
let cargaEnCurso: Promise<boolean> | null = null;

/**
 * Any one of these marks the feature as switched off, which cargarAjustesVoz shows as 'apagada'
 * and not as an error.
 */
const esApagada = (r: ResultadoPeticion) =>
  r.estado === 503 || r.estado === 404 || r.codigo === 'FEATURE_DISABLED' || r.codigo === 'TTS_SETTINGS_SCHEMA_MISSING';

/**
 * Resolves to true when settings were applied, even if the import that follows was refused, and to
 * false on a failed response or after a restart.
 */
export function cargarAjustesVoz({ local }: { local?: Local } = {}): Promise<boolean> {
  if (cargaEnCurso) return cargaEnCurso;
  const ticket = vuelta;
  const carga = (async () => {
    // A reload keeps the phase at 'listo', so ajustesListos stays true and saves are still
    // accepted meanwhile.
    if (almacen.obtener().fase !== 'listo') almacen.actualizar({ fase: 'cargando' });
    const r = await entornoVoz.pedir<SobreAjustesVoz>(RUTAS.ttsAjustes);
    if (ticket !== vuelta) return false;
    // A successful status with an unusable body takes the same path as a failed request.
    if (!r.ok || !aplicarAjustesVoz(r.datos)) {
      const tenia = almacen.obtener().ajustes !== null;
      const fase: FaseAjustesVoz = esApagada(r)
        ? 'apagada'
        : r.codigo === 'RUTA_NO_PERMITIDA'
          ? 'sin_puente'
          : tenia
            ? 'listo'
            : 'error';
      almacen.actualizar({ fase, error: errorAjustesVoz(r) });
      return false;
    }
    await importarPreferenciasVoz(local, ticket);
    return true;
  })();
  cargaEnCurso = carga;
  // The identity check matters after a restart: an old load that ends late must not clear the slot
  // of the newer load that replaced it.
  void carga.finally(() => {
    if (cargaEnCurso === carga) cargaEnCurso = null;
  });
  return carga;
}

/**
 * The function form is evaluated again on the retry, so it can build on the reloaded settings; the
 * object form sends the same values again.
 */
type Cambio = Partial<AjustesVoz> | ((ajustes: AjustesVoz) => Partial<AjustesVoz>);

/**
 * Keys outside CLAVES_AJUSTES_VOZ are dropped before they reach the store or the request body, and
 * a change that is not an object becomes an empty one.
 */
const soloClaves = (cambio: Partial<AjustesVoz>): Partial<AjustesVoz> =>
  Object.fromEntries(
    Object.entries(esRegistro(cambio) ? cambio : {}).filter(([k]) => CLAVES_AJUSTES_VOZ.includes(k as ClaveAjustesVoz)),
  );

/**
 * If a save with another clave started later, guardando already names that one and must stay as it
 * is.
 */
function terminarGuardado(clave: string, ticket: number): void {
  if (ticket === vuelta && almacen.obtener().guardando === clave) almacen.actualizar({ guardando: null });
}

// la respuesta de un guardado hecho antes de un reinicio (cerrar sesión, otra cuenta) se tira: sería de la otra cuenta
const tirado = (): ResultadoGuardado => ({ ok: false, ...errorAjustesVoz({ codigo: 'NO_LISTO', datos: null }) });

/**
 * The store's copy carries clave; the returned copy omits it because the caller already knows what
 * it was saving.
 */
function fallo(r: ResultadoPeticion, clave: string): ResultadoGuardado {
  const error = errorAjustesVoz(r);
  almacen.actualizar({ error: { ...error, clave } });
  return { ok: false, ...error };
}

/**
 * Shows the change at once, sends only the changed keys with the current rev, and then either
 * takes the server's envelope or puts the old values back. A conflict reloads and tries once more.
 * It reports failures in the result and needs settings already loaded.
 */
export async function guardarAjustesVoz(
  cambio: Cambio,
  { clave = 'ajustes' }: { clave?: string } = {},
): Promise<ResultadoGuardado> {
  if (!ajustesListos()) return { ok: false, ...errorAjustesVoz({ codigo: 'NO_LISTO', datos: null }) };
  const ticket = vuelta;
  almacen.actualizar({ guardando: clave, error: null });
  try {
    for (let intento = 1; intento <= 2; intento++) {
      // Read inside the loop on purpose: after a conflict these are the reloaded settings, and the
      // second attempt must merge into them and restore to them.
      const actuales = almacen.obtener().ajustes ?? {};
      const parte = soloClaves(typeof cambio === 'function' ? cambio(actuales) : cambio);
      const claves = Object.keys(parte) as ClaveAjustesVoz[];
      // Nothing to write counts as success without a request; the finally block still clears
      // guardando.
      if (claves.length === 0) return { ok: true };
      const escritos = { ...actuales, ...parte };
      almacen.actualizar({ ajustes: escritos });
      const r = await entornoVoz.pedir<SobreAjustesVoz>(RUTAS.ttsAjustes, {
        metodo: 'PUT',
        cuerpo: { rev: almacen.obtener().rev, ...parte },
      });
      if (ticket !== vuelta) return tirado();
      if (r.ok && aplicarAjustesVoz(r.datos)) return { ok: true };
      // solo se deshacen las claves de este cambio, y solo donde nadie escribió después
      const ahora = almacen.obtener().ajustes ?? {};
      const vuelto: Registro = { ...ahora };
      // If leerEnVozAlta went from false to true and is still true, it returns to false. Objects
      // are compared by reference, so a voz replaced by a later write or by a fresh envelope is
      // left alone.
      for (const k of claves) if (ahora[k] === escritos[k]) vuelto[k] = actuales[k];
      almacen.actualizar({ ajustes: vuelto as AjustesVoz });
      if (r.codigo === 'TTS_AJUSTES_CONFLICTO' && intento === 1) {
        // The reload brings the rev that the second PUT needs. If it leaves the phase at 'apagada'
        // or 'sin_puente', there is no second attempt and the conflict is what gets reported.
        await cargarAjustesVoz();
        if (ticket !== vuelta) return tirado();
        if (ajustesListos()) continue;
      }
      return fallo(r, clave);
    }
    return { ok: false, ...errorAjustesVoz({ codigo: 'TTS_AJUSTES_CONFLICTO', datos: null }) };
  } finally {
    terminarGuardado(clave, ticket);
  }
}

/**
 * The counterpart of guardarAjustesVoz for per-viewer routes, without the optimistic write, so
 * there is nothing to undo on failure. llamada receives rev as an argument because the second
 * attempt must use the reloaded one.
 */
async function conReintentoRev(
  clave: string,
  llamada: (rev: number) => Promise<ResultadoPeticion<SobreAjustesVoz>>,
): Promise<ResultadoGuardado> {
  if (!ajustesListos()) return { ok: false, ...errorAjustesVoz({ codigo: 'NO_LISTO', datos: null }) };
  const ticket = vuelta;
  almacen.actualizar({ guardando: clave, error: null });
  try {
    for (let intento = 1; intento <= 2; intento++) {
      const r = await llamada(almacen.obtener().rev);
      if (ticket !== vuelta) return tirado();
      if (r.ok && aplicarAjustesVoz(r.datos)) return { ok: true };
      if (r.codigo === 'TTS_AJUSTES_CONFLICTO' && intento === 1) {
        await cargarAjustesVoz();
        if (ticket !== vuelta) return tirado();
        continue;
      }
      return fallo(r, clave);
    }
    return { ok: false, ...errorAjustesVoz({ codigo: 'TTS_AJUSTES_CONFLICTO', datos: null }) };
  } finally {
    terminarGuardado(clave, ticket);
  }
}

/**
 * Digits only, from 1 to 25, so the id can go into the path without escaping.
 */
const PATRON_ID_TIKTOK = /^[0-9]{1,25}$/;

/**
 * For vozId and volumen, undefined leaves the field out of the request, while null is sent as an
 * explicit value.
 */
export interface CambioVozEspectador {
  unique_id?: string;
  vozId?: string | null;
  porQue?: string;
  volumen?: number | null;
  bloqueado?: boolean;
  siempreLeer?: boolean;
}

export function guardarVozEspectador(tiktokUserId: string, cambio: CambioVozEspectador): Promise<ResultadoGuardado> {
  if (!PATRON_ID_TIKTOK.test(String(tiktokUserId)))
    return Promise.resolve({
      ok: false,
      codigo: 'TTS_AJUSTES_INVALIDOS',
      campo: null,
      texto: TEXTO_SIN_ID,
      errores: [],
    });
  // Stopped here before any request, and the store's error is not touched: the caller sees it only
  // in the result.
  if (cambio.bloqueado === true && cambio.siempreLeer === true)
    return Promise.resolve({ ok: false, ...errorAjustesVoz({ codigo: 'TTS_EXCEPCION_DOBLE', datos: null }) });
  const cuerpo: Registro = { unique_id: String(cambio.unique_id ?? '').replace(/^@/, '') };
  if (cambio.vozId !== undefined) cuerpo.vozId = cambio.vozId === '' ? null : cambio.vozId;
  if (typeof cambio.porQue === 'string') cuerpo.porQue = cambio.porQue.slice(0, 80);
  // 25 and null are sent; undefined and 12.5 are left out.
  if (cambio.volumen === null || Number.isInteger(cambio.volumen)) cuerpo.volumen = cambio.volumen;
  if (typeof cambio.bloqueado === 'boolean') cuerpo.bloqueado = cambio.bloqueado;
  if (typeof cambio.siempreLeer === 'boolean') cuerpo.siempreLeer = cambio.siempreLeer;
  return conReintentoRev(`espectador:${tiktokUserId}`, (rev) =>
    entornoVoz.pedir<SobreAjustesVoz>(`${RUTAS.ttsAjustesEspectadores}/${tiktokUserId}`, {
      metodo: 'PUT',
      cuerpo: { rev, ...cuerpo },
    }),
  );
}

export function borrarVozEspectador(tiktokUserId: string): Promise<ResultadoGuardado> {
  if (!PATRON_ID_TIKTOK.test(String(tiktokUserId)))
    return Promise.resolve({ ok: false, ...errorAjustesVoz({ codigo: 'TTS_AJUSTES_INVALIDOS', datos: null }) });
  // rev travels in the query string because this DELETE is sent without a body.
  return conReintentoRev(`espectador:${tiktokUserId}`, (rev) =>
    entornoVoz.pedir<SobreAjustesVoz>(`${RUTAS.ttsAjustesEspectadores}/${tiktokUserId}?rev=${rev}`, {
      metodo: 'DELETE',
    }),
  );
}

export function avisoAjusteVoz(campo: string, avisos: readonly AvisoCampo[] = almacen.obtener().avisos): string | null {
  return avisos.find((a) => a.campo === campo)?.code ?? null;
}

/**
 * The default argument is read at call time, so it follows the store. Entries that are not objects
 * are skipped, as are those with oculta set to true.
 */
export function vocesEspectadorVisibles(ajustes: AjustesVoz | null = almacen.obtener().ajustes): VozEspectador[] {
  const lista = ajustes?.vocesEspectador;
  return Array.isArray(lista) ? lista.filter((v) => esRegistro(v) && v.oculta !== true) : [];
}

/**
 * Raising vuelta invalidates the tickets of loads and saves still waiting, and freeing
 * cargaEnCurso lets the next account start its own load without joining the old one.
 */
export function reiniciarAjustesVoz(): void {
  vuelta++;
  cargaEnCurso = null;
  almacen.reiniciar();
}

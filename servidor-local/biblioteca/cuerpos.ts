// Comprobación de los cuerpos de acción y de evento: rangos fijos y códigos con texto en el panel. Un valor fuera
// de rango se rechaza (no se recorta) para que el editor sepa qué campo falla.
import { ErrorCentral, validarDisparador, type Disparador } from '../../comun/reglas/central';
import { esCombinacionReservada } from '../../comun/acciones/teclasReservadas';
import type { BaseDatos } from '../bd';
import { medioDe, PATRON_ID_MEDIO, type TipoMedio } from './medios';
import { esMedioGlobal, tipoMedioGlobal } from './globales';
import { esRegistro } from '../../comun/registro';
import { AJUSTES_PANTALLA, POSICIONES_PANTALLA } from '../../comun/acciones/pantalla';

type Registro = Record<string, unknown>;

/**
 * The code doubles as the error message; field names the input that failed and stays undefined
 * when the whole body is wrong.
 */
export class FalloCuerpo extends Error {
  constructor(
    readonly code: string,
    readonly field?: string,
  ) {
    super(code);
  }
}

/**
 * TypeScript does not narrow after calling this constant, because its name has no explicit type
 * annotation. That is why the checks below still cast the value after a failed case has thrown.
 */
const falla = (code: string, field?: string): never => {
  throw new FalloCuerpo(code, field);
};

const TIPOS_ACCION = ['video', 'sound', 'image', 'keypress', 'alert'] as const;
type TipoAccion = (typeof TIPOS_ACCION)[number];
/**
 * Types absent from this table, keypress and alert, carry no medium: their saved action gets no
 * media_id at all.
 */
const MEDIO_DE_TIPO: Partial<Record<TipoAccion, TipoMedio>> = { video: 'video', sound: 'audio', image: 'image' };
const AJUSTES: readonly string[] = AJUSTES_PANTALLA;
const POSICIONES: readonly string[] = POSICIONES_PANTALLA;
const MODIFICADORES = new Set(['ctrl', 'alt', 'shift']);
const PATRON_TECLA = /^[a-z0-9_]{1,24}$/;

/**
 * Both limits are inclusive. NaN, fractions and numeric strings such as "5" are rejected, not
 * converted.
 */
function entero(v: unknown, min: number, max: number, campo: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) falla('DATOS_INVALIDOS', campo);
  return v as number;
}

function booleano(v: unknown, campo: string): boolean {
  if (typeof v !== 'boolean') falla('DATOS_INVALIDOS', campo);
  return v as boolean;
}

/**
 * Control characters go before trimming, so spaces they were hiding at the ends are trimmed too.
 * Long text is shortened, not rejected, and spreading it cuts by code points, so an emoji made of
 * a surrogate pair is never split in half. An empty result is accepted.
 */
function texto(v: unknown, max: number, campo: string): string {
  if (typeof v !== 'string') falla('DATOS_INVALIDOS', campo);
  // sin caracteres de control: el nombre se muestra tal cual
  // eslint-disable-next-line no-control-regex -- justo los caracteres de control son lo que se quita
  return [...(v as string).replace(/[\u0000-\u001f\u007f]/g, '').trim()].slice(0, max).join('');
}

/**
 * Missing or null properties take their default, so an empty object gives contain, center and 100.
 */
function display(v: unknown): Registro {
  if (!esRegistro(v)) falla('DATOS_INVALIDOS', 'display');
  const d = v as Registro;
  const fit = d.fit ?? 'contain';
  const position = d.position ?? 'center';
  if (!AJUSTES.includes(fit as string)) falla('DATOS_INVALIDOS', 'display.fit');
  if (!POSICIONES.includes(position as string)) falla('DATOS_INVALIDOS', 'display.position');
  return { fit, position, size_pct: entero(d.size_pct ?? 100, 1, 100, 'display.size_pct') };
}

function teclas(v: unknown): Registro {
  if (!esRegistro(v)) falla('DATOS_INVALIDOS', 'keypress');
  const k = v as Registro;
  const keys = k.keys;
  if (!Array.isArray(keys) || keys.length === 0 || keys.length > 4) falla('DATOS_INVALIDOS', 'keypress.keys');
  // An entry that is not a string becomes empty text, which is no modifier and fails the key
  // pattern, so the whole combination is rejected below.
  const lista = (keys as unknown[]).map((t) => (typeof t === 'string' ? t.trim().toLowerCase() : ''));
  const otras = lista.filter((t) => !MODIFICADORES.has(t));
  // Needs exactly one key besides the modifiers and no repeats. ["Ctrl", " A "] becomes ["ctrl",
  // "a"] and passes; ["ctrl", "shift"] has no main key, ["a", "b"] has two, and ["ctrl", "ctrl",
  // "a"] repeats one.
  if (otras.length !== 1 || !PATRON_TECLA.test(otras[0]!) || new Set(lista).size !== lista.length)
    falla('DATOS_INVALIDOS', 'keypress.keys');
  // Runs on the normalised list, so capitals or spaces cannot hide a reserved combination.
  if (esCombinacionReservada(lista)) falla('DATOS_INVALIDOS', 'keypress.keys');
  const mode = k.mode ?? 'tap';
  if (mode !== 'tap' && mode !== 'hold') falla('DATOS_INVALIDOS', 'keypress.mode');
  // A hold must state its duration, as there is no default; a tap is saved with 0 whatever was
  // sent.
  const hold_ms = mode === 'hold' ? entero(k.hold_ms, 50, 10_000, 'keypress.hold_ms') : 0;
  return { keys: lista, mode, hold_ms, repeat: entero(k.repeat ?? 1, 1, 50, 'keypress.repeat') };
}

/** El medio que pide una acción: del usuario o de la colección global, y del tipo de la acción. */
function comprobarMedio(bd: BaseDatos, usuarioId: string, tipo: TipoAccion, mediaId: unknown): string | null {
  const esperado = MEDIO_DE_TIPO[tipo];
  if (!esperado) return null;
  // A medium that was not chosen gets a different code from one that is malformed or cannot be
  // found.
  if (mediaId === null || mediaId === undefined || mediaId === '') falla('MEDIO_REQUERIDO', 'media_id');
  if (typeof mediaId !== 'string' || !PATRON_ID_MEDIO.test(mediaId)) falla('MEDIO_NO_DISPONIBLE', 'media_id');
  const id = mediaId as string;
  const propio = medioDe(bd, usuarioId, id);
  // The user's own medium takes precedence; the global collection is consulted only when there is
  // none with that id.
  const real = propio?.tipo ?? (esMedioGlobal(id) ? tipoMedioGlobal(id) : null);
  if (!real) falla('MEDIO_NO_DISPONIBLE', 'media_id');
  if (real !== esperado) falla('MEDIO_INCOMPATIBLE', 'media_id');
  return id;
}

/**
 * Covers the common fields that are required to be valid. Name, display and duration get their
 * defaults where they are read, while media_id and keypress have none and must come from the
 * request or the previous action.
 */
const VALORES_INICIALES = {
  overlay_slot: 1,
  target: 'overlay',
  volume: 100,
  simultaneous: false,
  skip_queue: false,
  repeat_with_streak: false,
  cooldown_global_ms: 0,
  cooldown_viewer_ms: 0,
  enabled: true,
};

/**
 * Une los cambios con la acción previa (o los valores iniciales) y comprueba el resultado entero; solo guarda
 * los campos que su tipo usa.
 */
export function cuerpoAccion(bd: BaseDatos, usuarioId: string, cambios: unknown, previa?: Registro): Registro {
  if (!esRegistro(cambios)) falla('DATOS_INVALIDOS');
  const c = cambios as Registro;
  const base: Registro = { ...VALORES_INICIALES, ...(previa ?? {}) };
  // An existing action keeps its type: repeating the same one is allowed, a different one is
  // rejected. Otherwise the fields saved for one type could end up under another.
  const tipo = (previa?.type ?? c.type) as TipoAccion;
  if (previa && c.type !== undefined && c.type !== previa.type) falla('DATOS_INVALIDOS', 'type');
  if (!TIPOS_ACCION.includes(tipo)) falla('TIPO_DESHABILITADO', 'type');
  // Later spreads win: defaults, then the previous action, then the changes. With a saved volume
  // of 40, a change of only the name keeps 40, while an explicit null replaces it and fails the
  // range check.
  const v: Registro = { ...base, ...c, type: tipo };

  const accion: Registro = {
    type: tipo,
    name: texto(v.name ?? '', 120, 'name'),
    overlay_slot: entero(v.overlay_slot, 1, 10, 'overlay_slot'),
    target: v.target === 'panel' ? 'panel' : 'overlay',
    repeat_with_streak: booleano(v.repeat_with_streak, 'repeat_with_streak'),
    cooldown_global_ms: entero(v.cooldown_global_ms, 0, 3_600_000, 'cooldown_global_ms'),
    cooldown_viewer_ms: entero(v.cooldown_viewer_ms, 0, 3_600_000, 'cooldown_viewer_ms'),
    enabled: booleano(v.enabled, 'enabled'),
  };
  // Checks the merged value, not accion.target: the object above already turned anything other
  // than panel into overlay, so a value like "pantalla" would go unnoticed there.
  if (v.target !== 'panel' && v.target !== 'overlay') falla('DATOS_INVALIDOS', 'target');
  // Only sounds may go to the panel.
  if (accion.target === 'panel' && tipo !== 'sound') falla('DESTINO_NO_PERMITIDO', 'target');
  if (MEDIO_DE_TIPO[tipo]) {
    // un medio borrado deja la acción "Sin archivo"; solo un cambio que toca el medio se comprueba de nuevo
    accion.media_id =
      previa && !Object.hasOwn(c, 'media_id')
        ? (previa.media_id ?? null)
        : comprobarMedio(bd, usuarioId, tipo, v.media_id);
  }
  if (tipo === 'video' || tipo === 'image') accion.display = display(v.display ?? {});
  if (tipo === 'video' || tipo === 'sound') {
    accion.volume = entero(v.volume, 0, 100, 'volume');
    accion.simultaneous = booleano(v.simultaneous, 'simultaneous');
    accion.skip_queue = booleano(v.skip_queue, 'skip_queue');
  }
  // Only images store a duration: 5 seconds if none is given, and between 1 and 60 seconds
  // otherwise.
  if (tipo === 'image') accion.duration_ms = entero(v.duration_ms ?? 5000, 1000, 60_000, 'duration_ms');
  if (tipo === 'keypress') accion.keypress = teclas(v.keypress);
  return accion;
}

/**
 * El disparador tal como lo deja `validarDisparador` en sus campos, pero con el tipo que eligió el streamer:
 * "superfan" se guarda como "superfan" para que el asistente lo lea igual; el motor ya lo hace canónico.
 */
export function cuerpoDisparador(crudo: unknown): Disparador {
  try {
    const validado = validarDisparador(crudo);
    return { ...validado, type: (crudo as Registro).type as Disparador['type'] };
  } catch (error) {
    // A rule error keeps its own code when it has one; any other exception gets the generic code.
    // Both leave as FalloCuerpo on the trigger field, so callers handle a single error class.
    if (error instanceof ErrorCentral) return falla(error.code ?? 'DISPARADOR_INVALIDO', 'trigger');
    return falla('DISPARADOR_INVALIDO', 'trigger');
  }
}

const TIPOS_PUBLICO = ['anyone', 'followers', 'subscribers', 'moderators', 'top_gifters', 'specific_users', 'multiple'];
const GRUPOS = new Set(['followers', 'subscribers', 'moderators', 'top_gifters']);
const PATRON_HANDLE = /^[A-Za-z0-9._]{1,64}$/;
const PATRON_USUARIO = /^[0-9]{1,25}$/;

/** Público del evento: ausente o nulo es "cualquiera". */
export function cuerpoPublico(crudo: unknown): Registro | null {
  if (crudo === undefined || crudo === null) return null;
  if (!esRegistro(crudo)) falla('DATOS_INVALIDOS', 'from');
  const p = crudo as Registro;
  // An object without kind also means anyone. Groups, users and top_n are checked and kept
  // whenever they are present, whatever the kind, and other properties are dropped.
  const kind = p.kind ?? 'anyone';
  if (!TIPOS_PUBLICO.includes(kind as string)) falla('DATOS_INVALIDOS', 'from.kind');
  const publico: Registro = { kind };
  if (p.groups !== undefined) {
    if (!Array.isArray(p.groups) || !p.groups.every((g) => GRUPOS.has(g as string)))
      falla('DATOS_INVALIDOS', 'from.groups');
    // Repeated groups collapse into one, keeping the order of first appearance.
    publico.groups = [...new Set(p.groups as string[])];
  }
  if (p.users !== undefined) {
    // Up to 200 users; an empty list is valid and repeated users are kept.
    if (!Array.isArray(p.users) || p.users.length > 200) falla('DATOS_INVALIDOS', 'from.users');
    publico.users = (p.users as unknown[]).map((u) => {
      if (!esRegistro(u)) return falla('DATOS_INVALIDOS', 'from.users');
      const uid = u.unique_id ?? null;
      const tid = u.tiktok_user_id ?? null;
      // Each user needs a handle, a numeric id or both. The id must arrive as text: up to 25
      // digits do not fit exactly in a JavaScript number.
      if (uid !== null && (typeof uid !== 'string' || !PATRON_HANDLE.test(uid))) falla('DATOS_INVALIDOS', 'from.users');
      if (tid !== null && (typeof tid !== 'string' || !PATRON_USUARIO.test(tid)))
        falla('DATOS_INVALIDOS', 'from.users');
      if (uid === null && tid === null) falla('DATOS_INVALIDOS', 'from.users');
      return { unique_id: uid, tiktok_user_id: tid };
    });
  }
  // Unlike the outer body, null does not count as absent here: it reaches the integer check and is
  // rejected.
  if (p.top_n !== undefined) publico.top_n = entero(p.top_n, 1, 100, 'from.top_n');
  return publico;
}

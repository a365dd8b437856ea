// Único sitio de la pantalla que lee los nombres de campo del servidor: pasa un "overlay:play" al elemento del
// motor y normaliza medios, ajustes de pantalla y ajustes de sonido. Funciones puras; el reloj solo para ids.

export type TipoItem = 'video' | 'sonido' | 'imagen';
export type Modo = 'cola' | 'frente' | 'a_la_vez';
export type Encaje = 'ajustar' | 'llenar' | 'original';
export type Animacion = 'ninguna' | 'aparecer' | 'subir' | 'zoom';

export interface Medio {
  id?: string;
  /**
   * Empty when urlSegura refused the link; normalizarAccion does not let such a medium through.
   */
  url: string;
  miniatura?: string;
  duracion_ms?: number;
  /**
   * A date text becomes milliseconds since 1970; a finite number is kept as it came.
   */
  expira_ms?: number;
  origen: 'global' | 'biblioteca';
  ancho?: number;
  alto?: number;
  sha256?: string;
}

export interface AjustesItem {
  volumen: number;
  silencio: boolean;
  encaje: Encaje;
  /**
   * Cell of a 3 by 3 grid, row * 3 + column, from 0 at top left to 8 at bottom right.
   */
  posicion: number;
  tamano: number;
  /**
   * Filled in only for images; the length of a video or sound travels in medio.duracion_ms.
   */
  duracion_ms?: number;
  entrada: Animacion;
  salida: Animacion;
}

export interface ItemMotor {
  play_id: string;
  accion_id: string;
  nombre: string;
  tipo: TipoItem;
  medio: Medio;
  modo: Modo;
  repetir_racha: boolean;
  /**
   * Present only when the trigger brings a streak id or a count.
   */
  disparo?: { racha_id?: string; cantidad: number };
  ajustes: AjustesItem;
}

export type CodigoAdaptador =
  'sin_accion' | 'tipo_no_soportado' | 'destino_panel' | 'otra_pantalla' | 'medio_no_valido';

type Registro = Record<string, unknown>;
const esObjeto = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Conversión numérica estándar de JSON (como `Number`); lo que no es número ni texto, booleano o null da NaN. */
function convertir(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return Number(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  // An explicit null is 0 and so counts as numeric, while undefined, objects and arrays give NaN
  // and lead to the defaults.
  return v === null ? 0 : Number.NaN;
}

/** Número acotado a [min, max] sin redondear; lo no finito da el valor por defecto. */
export function num(v: unknown, def: number, min: number, max: number): number {
  const n = convertir(v);
  // With a default of 80 and a range of 0 to 100, 250 gives 100, -5 gives 0 and 'x' gives 80.
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : def;
}
const esNumerico = (v: unknown) => Number.isFinite(convertir(v));

/**
 * English and Spanish names lead to one internal value. A type missing here rejects the whole
 * action, whereas an unknown fit or animation only falls back to a default.
 */
export const TIPOS: Readonly<Record<string, TipoItem>> = {
  video: 'video',
  sound: 'sonido',
  audio: 'sonido',
  sonido: 'sonido',
  image: 'imagen',
  imagen: 'imagen',
};
export const ENCAJES: Readonly<Record<string, Encaje>> = {
  contain: 'ajustar',
  ajustar: 'ajustar',
  cover: 'llenar',
  llenar: 'llenar',
  none: 'original',
  original: 'original',
};
export const ENTRADAS: Readonly<Record<string, Animacion>> = {
  none: 'ninguna',
  ninguna: 'ninguna',
  fade: 'aparecer',
  aparecer: 'aparecer',
  up: 'subir',
  'slide-up': 'subir',
  subir: 'subir',
  zoom: 'zoom',
};
/**
 * The order is the grid itself, read row by row. ALIAS_POS and the arithmetic in indicePosicion
 * rely on these same indexes, so moving an entry would break both.
 */
export const POSICIONES = [
  'top-left',
  'top',
  'top-right',
  'left',
  'center',
  'right',
  'bottom-left',
  'bottom',
  'bottom-right',
] as const;
/**
 * Values are indexes into POSICIONES. Keys must be in lower case with hyphens, because the lookup
 * happens after the text has been put in that form.
 */
export const ALIAS_POS: Readonly<Record<string, number>> = {
  'top-center': 1,
  'top-middle': 1,
  'middle-left': 3,
  'center-left': 3,
  middle: 4,
  'middle-center': 4,
  'center-center': 4,
  'middle-right': 5,
  'center-right': 5,
  'bottom-center': 7,
  'bottom-middle': 7,
  'arriba-izquierda': 0,
  arriba: 1,
  'arriba-derecha': 2,
  izquierda: 3,
  centro: 4,
  derecha: 5,
  'abajo-izquierda': 6,
  abajo: 7,
  'abajo-derecha': 8,
};

/**
 * Looks only at the table's own keys; otherwise a server text such as 'constructor' would find a
 * member inherited from Object.prototype and pass as a valid entry.
 */
const propia = <T>(tabla: Readonly<Record<string, T>>, k: unknown): T | undefined =>
  typeof k === 'string' && Object.prototype.hasOwnProperty.call(tabla, k) ? tabla[k] : undefined;

/**
 * Accepts an index, a name, an alias or an object with x and y, and falls to 4, the centre, for
 * whatever it does not recognise.
 */
export function indicePosicion(p: unknown): number {
  if (typeof p === 'number' && Number.isInteger(p) && p >= 0 && p <= 8) return p;
  if (typeof p === 'string') {
    // 'BOTTOM_LEFT' becomes 'bottom-left', which is entry 6 of POSICIONES.
    const t = p.trim().toLowerCase().replace(/_/g, '-');
    const i = (POSICIONES as readonly string[]).indexOf(t);
    if (i >= 0) return i;
    const alias = propia(ALIAS_POS, t);
    if (alias !== undefined) return alias;
    if (/^[0-8]$/.test(t)) return Number(t);
    return 4;
  }
  if (esObjeto(p)) {
    const eje = (v: unknown, bajo: string, alto: string) => (v === bajo ? 0 : v === alto ? 2 : 1); // "center", "middle" y lo demás: en medio
    // For x 'right' and y 'bottom' this is 2 * 3 + 2 = 8; an empty object gives 1 * 3 + 1 = 4, the
    // centre.
    return eje(p.y, 'top', 'bottom') * 3 + eje(p.x, 'left', 'right');
  }
  return 4;
}

export const nombrePosicion = (i: number): string => POSICIONES[i] ?? 'center';

/**
 * The IPv6 address keeps its brackets because that is how URL.hostname returns it.
 */
const LOCALES = new Set(['127.0.0.1', 'localhost', '[::1]']);
export const esLocal = (host: string) => LOCALES.has(host);

/** Solo enlaces que se pueden reproducir sin riesgo: https, o http del propio origen o entre hosts locales. */
export function urlSegura(enlace: unknown, origenPagina?: string): string | undefined {
  if (typeof enlace !== 'string' || enlace === '') return undefined;
  let u: URL;
  try {
    // A relative link needs the page origin to resolve; without one the constructor throws and the
    // link is refused.
    u = origenPagina ? new URL(enlace, origenPagina) : new URL(enlace);
  } catch {
    return undefined;
  }
  if (u.protocol === 'https:') return u.href;
  if (u.protocol !== 'http:' || !origenPagina) return undefined;
  let pagina: URL;
  try {
    pagina = new URL(origenPagina);
  } catch {
    return undefined;
  }
  // The origin includes the port, so the same host on another port does not pass here and depends
  // on the local rule that follows.
  if (u.origin === pagina.origin) return u.href;
  if (esLocal(u.hostname) && esLocal(pagina.hostname)) return u.href;
  return undefined;
}

function expiraDe(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string') {
    const t = Date.parse(v);
    return Number.isFinite(t) ? t : undefined;
  }
  return undefined;
}

/**
 * Zero, negatives and null give undefined, so a duration or size sent as null is treated as
 * absent.
 */
const positivo = (v: unknown): number | undefined => {
  const n = convertir(v);
  return Number.isFinite(n) && n > 0 ? n : undefined;
};

/**
 * Gives undefined only when the input is not an object. A refused link still yields a medium with
 * an empty url, so the caller has to check that too.
 */
export function normalizarMedio(r: unknown, origenPagina?: string): Medio | undefined {
  if (!esObjeto(r)) return undefined;
  // A null id also gives way to _id. Actions use the opposite preference, _id before id.
  const idCrudo = r.id ?? r._id;
  const medio: Medio = {
    url: urlSegura(r.url, origenPagina) ?? '',
    origen: r.origin === 'global' || r.origin === 'myinstants' ? 'global' : 'biblioteca',
  };
  if (idCrudo !== undefined && idCrudo !== null) medio.id = String(idCrudo);
  const miniatura = urlSegura(r.thumb_url, origenPagina);
  if (miniatura) medio.miniatura = miniatura;
  const dur = positivo(r.duration_ms);
  if (dur !== undefined) medio.duracion_ms = dur;
  const expira = expiraDe(r.expires_at);
  if (expira !== undefined) medio.expira_ms = expira;
  const ancho = positivo(r.width);
  const alto = positivo(r.height);
  if (ancho !== undefined) medio.ancho = ancho;
  if (alto !== undefined) medio.alto = alto;
  // Stored in lower case because the disk cache accepts only lower case hex; a malformed hash is
  // dropped and the medium goes on without it.
  if (typeof r.sha256 === 'string' && /^[0-9a-fA-F]{64}$/.test(r.sha256)) medio.sha256 = r.sha256.toLowerCase();
  return medio;
}

const VOLUMEN_POR_TIPO: Record<TipoItem, number> = { sonido: 50, video: 80, imagen: 100 };

/**
 * Runs the checks in order and returns the first code that applies: action, type, panel target,
 * screen and medium. Only then does it build the item, where bad optional fields take defaults
 * instead of causing an error.
 */
export function normalizarAccion(
  m: unknown,
  { origenPagina, pantalla, ahora = Date.now }: { origenPagina?: string; pantalla?: number; ahora?: () => number },
): ItemMotor | { error: CodigoAdaptador } {
  const msg = esObjeto(m) ? m : {};
  const a = msg.action;
  if (!esObjeto(a)) return { error: 'sin_accion' };
  const tipo = propia(TIPOS, a.type);
  if (!tipo) return { error: 'tipo_no_soportado' };
  const medioCrudo = esObjeto(msg.media) ? msg.media : undefined;
  // The medium's target counts only when the action has none at all; a null in the action already
  // overrides it.
  const destinoObjetivo = a.target !== undefined ? a.target : medioCrudo?.target;
  if (destinoObjetivo === 'panel') return { error: 'destino_panel' };
  // The message's screen comes first, then the action's slot, then this screen's own number, so a
  // message that names no screen is accepted.
  const destino = esNumerico(msg.screen)
    ? convertir(msg.screen)
    : esNumerico(a.overlay_slot)
      ? convertir(a.overlay_slot)
      : pantalla;
  // Destination 0 is accepted by any screen. With pantalla 2, a message for 3 is refused; a
  // pantalla that is undefined or 0 turns the check off.
  if (pantalla && typeof destino === 'number' && destino !== 0 && destino !== pantalla)
    return { error: 'otra_pantalla' };
  const medio = normalizarMedio(msg.media, origenPagina);
  if (!medio || !medio.url) return { error: 'medio_no_valido' };
  // The medium's own duration wins and the action's only fills the gap. Images are left out
  // because their time on screen goes in ajustes.
  if (tipo !== 'imagen' && medio.duracion_ms === undefined) {
    const d = positivo(a.duration_ms);
    if (d !== undefined) medio.duracion_ms = d;
  }
  // One source is taken whole: the action's display, else the medium's, else the action itself.
  // Fields are not mixed, so a display with only fit leaves position and size at their defaults.
  const vista = esObjeto(a.display) ? a.display : esObjeto(medioCrudo?.display) ? medioCrudo.display : a;
  const idAccion = a._id ?? a.id;
  const accion_id = idAccion === undefined || idAccion === null ? '' : String(idAccion);
  const playCrudo = msg.play_id;
  // Without a usable play_id one is made from the action id, or 'accion', and the clock in base
  // 36.
  const play_id =
    playCrudo !== undefined && playCrudo !== null && String(playCrudo) !== ''
      ? String(playCrudo)
      : `${accion_id || 'accion'}_${ahora().toString(36)}`;
  const entrada = propia(ENTRADAS, a.enter) ?? 'aparecer';
  // For modo, playing together beats skipping the queue when both flags are true. The flags need a
  // real true; a 1 or a 'true' counts as false.
  const item: ItemMotor = {
    play_id,
    accion_id,
    nombre: String(a.name ?? '').slice(0, 120),
    tipo,
    medio,
    modo: a.simultaneous === true || a.play_together === true ? 'a_la_vez' : a.skip_queue === true ? 'frente' : 'cola',
    repetir_racha: a.repeat_with_streak === true,
    ajustes: {
      volumen: num(a.volume, VOLUMEN_POR_TIPO[tipo], 0, 100),
      silencio: a.muted === true,
      encaje: propia(ENCAJES, vista.fit) ?? 'ajustar',
      posicion: indicePosicion(vista.position),
      tamano: num(vista.size_pct !== undefined ? vista.size_pct : vista.size, 100, 1, 100),
      entrada,
      salida: a.exit === undefined ? entrada : (propia(ENTRADAS, a.exit) ?? 'aparecer'),
    },
  };
  if (tipo === 'imagen') item.ajustes.duracion_ms = num(a.duration_ms, 5000, 1000, 60000);
  const t = esObjeto(msg.trigger) ? msg.trigger : undefined;
  const tieneRacha = t && t.streak_id !== undefined && t.streak_id !== null;
  const tieneCuenta = t && t.count !== undefined && t.count !== null;
  // A streak id without a count gives a cantidad of 1; an empty trigger leaves disparo out.
  if (t && (tieneRacha || tieneCuenta)) {
    item.disparo = { cantidad: num(t.count, 1, 1, 10000) };
    if (tieneRacha) item.disparo.racha_id = String(t.streak_id);
  }
  return item;
}

export interface ConfigMotor {
  cola_max?: number;
  max_simultaneos?: number;
  sonidos_activos?: boolean;
  sonidos_simultaneos?: number;
  sonidos_cola_max?: number;
  sonidos_volumen?: number;
}

/**
 * Keys that are missing or not numeric are left out instead of getting a default, so the caller
 * can tell them from values that were sent.
 */
export function normalizarConfig(c: unknown): ConfigMotor {
  const r = esObjeto(c) ? c : {};
  const out: ConfigMotor = {};
  // queue_max wins over queue_limit whenever it is present, even if it turns out not to be
  // numeric.
  const cola = r.queue_max !== undefined ? r.queue_max : r.queue_limit;
  if (cola !== undefined && esNumerico(cola)) out.cola_max = num(cola, 20, 1, 100);
  if (r.max_simultaneous !== undefined && esNumerico(r.max_simultaneous))
    out.max_simultaneos = num(r.max_simultaneous, 8, 1, 16);
  return out;
}

export function normalizarSonidos(s: unknown): ConfigMotor {
  const r = esObjeto(s) ? s : {};
  const out: ConfigMotor = {};
  if (typeof r.enabled === 'boolean') out.sonidos_activos = r.enabled;
  if (r.simultaneous !== undefined && esNumerico(r.simultaneous))
    out.sonidos_simultaneos = num(r.simultaneous, 1, 1, 10);
  if (r.queue_limit !== undefined && esNumerico(r.queue_limit)) out.sonidos_cola_max = num(r.queue_limit, 20, 0, 100);
  if (r.volume !== undefined && esNumerico(r.volume)) out.sonidos_volumen = num(r.volume, 100, 0, 100);
  return out;
}

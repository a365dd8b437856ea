// Registros, tablas y lecturas básicas de la central de reglas. Sin estado ni reloj.
import { esRegistro } from '../registro';

export type Registro = Record<string, unknown>;

export type TipoDisparador =
  | 'gift_any'
  | 'gift_specific'
  | 'gift_min_diamonds'
  | 'like'
  | 'follow'
  | 'share'
  | 'join'
  | 'chat_any'
  | 'chat_command'
  | 'sticker'
  | 'subscribe'
  | 'fan_club_join'
  | 'fan_club_level_up'
  | 'gifter_level_up'
  | 'superfan'
  | 'battle_start'
  | 'battle_end';

export type GrupoDisparador = 'regalos' | 'espectadores' | 'fans' | 'batallas';
export type ModoCoincidencia = 'exact' | 'starts_with' | 'contains';

export interface GrupoRegalo {
  group_key: string | null;
  gift_ids: string[];
}

// Forma canónica que deja validarDisparador; lo guardado puede traer restos sin validar.
export interface ParamsDisparador {
  group_key?: string | null;
  gift_ids?: string[];
  gifts?: GrupoRegalo[];
  min_repeat?: number;
  min_diamonds?: number;
  min_likes?: number;
  level_min?: number;
  emote_id?: string | null;
  text?: string;
  match_mode?: ModoCoincidencia;
  case_sensitive?: unknown;
  battle_result?: string;
}

export interface Disparador {
  type: string;
  params?: ParamsDisparador;
}

export type TipoPublico =
  'anyone' | 'followers' | 'subscribers' | 'moderators' | 'top_gifters' | 'specific_users' | 'multiple';
export type GrupoPublicoTipo = 'followers' | 'subscribers' | 'moderators' | 'top_gifters';

export interface UsuarioPublico {
  unique_id?: string | null;
  tiktok_user_id?: string | null;
}

export interface Publico {
  kind?: TipoPublico | string;
  groups?: string[];
  users?: UsuarioPublico[];
  top_n?: number;
}

// Entrada mínima que la central lee de un evento en vivo; compatible con EventoLive del monitor.
export interface EventoEntrada {
  readonly seq?: unknown;
  readonly priority?: unknown;
  readonly prio?: unknown;
  readonly created_at?: unknown;
  readonly type?: unknown;
  readonly user?: unknown;
  readonly data?: unknown;
  readonly tags?: unknown;
}

export interface UsuarioEvento {
  readonly user_id?: unknown;
  readonly user_name?: unknown;
  readonly is_follower?: unknown;
  readonly is_subscriber?: unknown;
  readonly is_moderator?: unknown;
  readonly top_gifter_rank?: unknown;
  readonly fan_club?: unknown;
}

export interface EventoNormalizado {
  /**
   * null means the event carries no usable seq and cannot be deduplicated by it.
   */
  seq: number | string | null;
  priority: unknown;
  created_at: unknown;
  type: string;
  /**
   * 0 for an event that arrived on its own, from 1 upwards for those taken out of a burst.
   */
  sub: number;
  user: UsuarioEvento | null;
  data: Registro;
}

// Lo que encaje acepta: un evento normalizado o un evento en vivo tal cual llega.
export interface EventoEncaje {
  readonly type?: unknown;
  readonly user?: unknown;
  readonly data?: unknown;
}

export interface Encaje {
  readonly unidades: number;
  readonly primera: boolean;
}

export interface Limites {
  cooldown_global_ms?: number;
  cooldown_viewer_ms?: number;
  max_per_event?: number;
}

export interface Comando {
  command_id?: string;
  /**
   * Absent counts as available in elegir.
   */
  available?: boolean;
  [clave: string]: unknown;
}

export interface Regla {
  id: string | number;
  enabled?: boolean;
  account_linked?: boolean;
  tlq_account_id?: string | null;
  trigger?: Disparador | null;
  from?: Publico | null;
  /**
   * Gift rules compete for priority within one scope, and the external diamond minimums are looked
   * up by scope too.
   */
  ambito?: string;
  filters?: { min_diamonds?: number } | null;
  limits?: Limites | null;
  /**
   * por_unidad repeats once per unit up to the ceiling, por_envio runs once on the first match of
   * a send, and any other value leaves veces as null.
   */
  repeat?: 'por_unidad' | 'por_envio' | string | null;
  commands?: Comando[];
  mode?: 'random' | string | null;
}

/**
 * Memory shared between events, changed in place by evaluar and esperas. No entry is removed by
 * the central's own functions, so its lifetime is up to whoever created it.
 */
export interface EstadoCentral {
  /**
   * Keys have the form seq:sub, for example 40:2.
   */
  seq: Set<string>;
  likes: Map<string, number>;
  follows: Set<string>;
  fanJoins: Set<string>;
  /**
   * Holds the instant the wait ends, not when it began, on the same clock as the ahora passed to
   * esperas.
   */
  esperaGlobal: Map<string, number>;
  /**
   * Keyed by the rule's wait key, a bar and the user_id.
   */
  esperaViewer: Map<string, number>;
}

export type CodigoCentral = 'DISPARADOR_INVALIDO' | 'DATOS_INVALIDOS';

export class ErrorCentral extends Error {
  readonly code: CodigoCentral;
  readonly extra: Registro;

  constructor(code: CodigoCentral, mensaje: string, extra: Registro = {}) {
    super(mensaje);
    this.name = 'ErrorCentral';
    this.code = code;
    this.extra = extra;
  }
}

/**
 * In the rows of TIPOS every name in requeridos and alguno also appears in permitidos; keep that
 * when adding one.
 */
export interface FilaTipo {
  grupo: GrupoDisparador;
  permitidos: readonly string[];
  requeridos: readonly string[];
  alguno: readonly string[];
  etiqueta: string | null;
  alias: TipoDisparador | null;
}

function fila(
  grupo: GrupoDisparador,
  permitidos: readonly string[],
  extra: { requeridos?: string[]; alguno?: string[]; etiqueta?: string; alias?: TipoDisparador } = {},
): FilaTipo {
  // Object.freeze is shallow, so each list is frozen separately. Copying first leaves the caller's
  // array unfrozen and cuts the row off from later changes to it.
  return Object.freeze({
    grupo,
    permitidos: Object.freeze([...permitidos]),
    requeridos: Object.freeze([...(extra.requeridos ?? [])]),
    alguno: Object.freeze([...(extra.alguno ?? [])]),
    etiqueta: extra.etiqueta ?? null,
    alias: extra.alias ?? null,
  });
}

/**
 * The Record type forces one row per TipoDisparador, so adding a type without a row fails to
 * compile. The superfan row can be read directly here, but filaDeTipo resolves the alias first and
 * returns the fan_club_join row for it.
 */
export const TIPOS: Readonly<Record<TipoDisparador, FilaTipo>> = Object.freeze({
  gift_any: fila('regalos', ['min_repeat']),
  gift_specific: fila('regalos', ['group_key', 'gift_ids', 'gifts', 'min_repeat'], { alguno: ['group_key', 'gifts'] }),
  gift_min_diamonds: fila('regalos', ['min_diamonds'], { requeridos: ['min_diamonds'] }),
  like: fila('espectadores', ['min_likes']),
  follow: fila('espectadores', []),
  share: fila('espectadores', []),
  join: fila('espectadores', []),
  chat_any: fila('espectadores', []),
  chat_command: fila('espectadores', ['text', 'match_mode', 'case_sensitive'], { requeridos: ['text'] }),
  sticker: fila('espectadores', ['emote_id']),
  subscribe: fila('fans', []),
  fan_club_join: fila('fans', ['level_min'], { etiqueta: 'SuperFan (se une al club de fans)' }),
  fan_club_level_up: fila('fans', ['level_min']),
  gifter_level_up: fila('fans', ['level_min']),
  superfan: fila('fans', ['level_min'], { alias: 'fan_club_join' }),
  battle_start: fila('batallas', []),
  battle_end: fila('batallas', ['battle_result']),
});

/**
 * Kept separately from the alias field in TIPOS, so a new alias has to be written in both places.
 * tipoCanonico reads this table, not the field.
 */
export const ALIAS: Readonly<Record<string, TipoDisparador>> = Object.freeze({ superfan: 'fan_club_join' });

/**
 * All patterns are anchored at both ends and match the whole text. gift_id rejects a leading zero,
 * and group_key wants exactly one bar followed by digits: "Rosa|1" passes, "Rosa|" and "a|b|1" do
 * not. Without the g flag, repeated test calls keep no position between them.
 */
export const PATRONES = Object.freeze({
  gift_id: /^[1-9][0-9]{0,18}$/,
  group_key: /^[^|]{1,100}\|[0-9]{1,8}$/,
  unique_id: /^[A-Za-z0-9._]{1,64}$/,
  tiktok_user_id: /^[0-9]{1,25}$/,
  emote_id: /^[0-9]{1,25}$/,
  slug: /^[a-z0-9-]{1,64}$/,
});

/**
 * evaluar compares these numbers only for equality and order. They must stay above 0, because 0
 * marks a rule that does not compete.
 */
export const PRIORIDAD_REGALO: Readonly<Record<string, number>> = Object.freeze({
  gift_specific: 3,
  gift_min_diamonds: 2,
  gift_any: 1,
});

/**
 * Serves as both the default and the hard ceiling for the repetitions of por_unidad.
 */
export const MAX_VECES = 10;
export const MAX_COMANDOS = 10;

// Solo propiedades propias: un tipo como "constructor" no debe encontrar nada del prototipo.
export function propia<T>(tabla: Readonly<Record<string, T>>, clave: unknown): T | undefined {
  return typeof clave === 'string' && Object.hasOwn(tabla, clave) ? tabla[clave] : undefined;
}

/**
 * Text without an alias and values that are not text come back unchanged. The event name
 * fanclub_join is not resolved here; normalizarEvento does that.
 */
export function tipoCanonico<T>(tipo: T): T | TipoDisparador {
  return propia(ALIAS, tipo) ?? tipo;
}

export function filaDeTipo(tipo: unknown): FilaTipo | undefined {
  return propia<FilaTipo>(TIPOS, tipoCanonico(tipo));
}

/**
 * Types outside the table give 0, which evaluar takes as not competing.
 */
export function prioridadRegalo(tipo: unknown): number {
  return propia(PRIORIDAD_REGALO, tipoCanonico(tipo)) ?? 0;
}

// Valor numérico: lo que no da un número finito cuenta como 0.
export function numero(v: unknown): number {
  // Negative numbers pass through unchanged, so callers test for > 0 where the sign matters. NaN
  // and the infinities give 0.
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  // Number() throws on a symbol, so it is settled here without reaching the catch.
  if (typeof v === 'symbol' || v === undefined) return 0;
  try {
    // Text is converted too: "250" gives 250, true gives 1, and null, '' or "abc" give 0.
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

export function comoTexto(v: unknown): string {
  if (v === undefined || v === null) return '';
  try {
    // String() throws on an object that cannot be converted, such as one without a prototype; the
    // catch turns that into ''. 0 and false become "0" and "false", not empty text.
    return String(v);
  } catch {
    return '';
  }
}

// Comparación de chat y nombres: recortado y en minúsculas.
export function textoComparable(v: unknown): string {
  // Trimming touches the ends only: "  Hola  Mundo " becomes "hola  mundo" with both inner spaces
  // kept.
  return comoTexto(v).trim().toLowerCase();
}

export function presente(v: unknown): boolean {
  // Not a truthiness test: 0, false and a text of spaces count as present.
  return v !== undefined && v !== null && v !== '';
}

// Clave de espectador: user_id, si no user_name, como texto.
export function claveUsuario(usuario: unknown): string {
  // An empty result means there is no key, and yaContado then does not deduplicate by person.
  if (!esRegistro(usuario)) return '';
  // As text, the id 42 and "42" are the same viewer. The name is used only when the id is absent,
  // so one person seen first with an id and later with just a name gets two different keys.
  if (presente(usuario.user_id)) return comoTexto(usuario.user_id);
  if (presente(usuario.user_name)) return comoTexto(usuario.user_name);
  return '';
}

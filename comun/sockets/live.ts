// Contrato del flujo del LIVE que dan el servidor y el escritorio: sobres, registros y reglas de lectura.
// Todo llega de fuera: los tipos dicen la forma esperada, pero cada lectura se comprueba.
import { esRegistro } from '../registro';

export type IdTexto = string;

export const TIPOS_MENSAJE_LIVE = Object.freeze([
  'tiktok:snapshot',
  'tiktok:tab',
  'tiktok:state',
  'tiktok:gifts',
  'tiktok:gallery',
  'tiktok:room',
  'tiktok:battle',
  'tiktok:live',
  'tiktok:event',
  'tiktok:extras',
  'tiktok:fan_club',
  'desktop:live_origin',
  'session:handoff',
  'error',
] as const);
export type TipoMensajeLive = (typeof TIPOS_MENSAJE_LIVE)[number];

/** Sobre de un mensaje del LIVE. */
export interface MensajeLive {
  type: TipoMensajeLive | (string & {});
  tlq_account_id?: string | null;
  data?: unknown;
  code?: string;
}

export const ESTADOS_CONEXION = Object.freeze([
  'conectando',
  'conectado',
  'reconectando',
  'no_en_vivo',
  'esperando',
  'waiting',
  'terminado',
  'detenido',
  'error',
] as const);
export type EstadoConexion = (typeof ESTADOS_CONEXION)[number];

// Estados en los que el monitor espera a que empiece el LIVE.
export const ESTADOS_ESPERA = Object.freeze(['no_en_vivo', 'esperando', 'waiting'] as const);

export type ErrorConexion =
  'cuenta_distinta' | 'usuario_no_existe' | 'bloqueado_por_tiktok' | 'limite_alcanzado' | 'interno' | 'live_en_web';

export interface EstadoConexionLive {
  v?: 1;
  status: EstadoConexion | (string & {});
  user_name?: string | null;
  room_id?: IdTexto | null;
  anchor_id?: IdTexto | null;
  since?: number | null;
  auth?: 'sesion_streamer' | 'anonimo' | (string & {}) | null;
  error?: ErrorConexion | (string & {}) | null;
  reconnects?: number;
}

export interface FanClubUsuario {
  level?: number | null;
  name?: string | null;
  active?: boolean | null;
}

export interface UsuarioLive {
  user_id?: IdTexto;
  user_name?: string;
  unique_id?: string;
  nickname?: string;
  avatar_url?: string;
  avatar_proxy_url?: string;
  hidden?: boolean;
  fan_club?: FanClubUsuario | null;
  is_follower?: boolean;
  is_subscriber?: boolean;
  is_moderator?: boolean;
  top_gifter_rank?: number | null;
  gifter_level?: number | null;
  user_level?: number | null;
}

export interface EspectadorTop {
  rank?: number;
  user?: UsuarioLive;
  diamonds?: number;
}

export interface Sala {
  v?: 1;
  room_id?: IdTexto | null;
  viewer_count?: number;
  peak_viewers?: number;
  total_viewers?: number;
  visible_viewers?: number;
  hidden_viewers?: number;
  entries_since_start?: number;
  total_likes?: number;
  follower_count?: number;
  top_viewers?: EspectadorTop[];
}

export interface LiveActual {
  kind: 'start' | 'update' | 'end' | (string & {});
  room_id?: IdTexto | null;
  anchor_id?: IdTexto | null;
  started_at?: number | null;
  started_at_source?: string | null;
  title?: string | null;
  source?: 'movil' | 'software_externo' | 'studio' | (string & {}) | null;
  mode?: string | null;
  ended_at?: number | null;
  end_reason?: string | null;
  live_summary?: Record<string, unknown> | null;
}

/** Registro de espera: el monitor sondea hasta que el LIVE empiece. */
export interface RegistroEspera {
  kind?: 'waiting';
  user_name?: string | null;
  since?: number | null;
  poll_ms?: number | null;
  checks?: number | null;
}

/** Sobre de batalla tal como llega; su almacén lo interpreta. */
export interface EventoBatalla {
  battle_id: IdTexto | number;
  kind?: string;
  seq?: number;
  phase?: string;
  emitted_at?: number;
  data?: unknown;
  [campo: string]: unknown;
}

/** Galería semanal de regalos tal como llega; su almacén la interpreta. */
export interface GaleriaLive {
  gifts: unknown[];
  [campo: string]: unknown;
}

export interface ReceptorRegalo {
  nickname?: string;
  user_name?: string;
}

/** Campos de `data` que leen los subsistemas; cualquier otro se conserva sin tocar. */
export interface DatosEvento {
  comment?: string;
  comment_display?: string;
  comment_kind?: string;
  message_id?: string;
  tiktok_emojis?: unknown[];
  stickers?: unknown[];
  sticker_count?: number;
  mentioned_user?: Record<string, unknown> | null;
  emote_count?: number;
  emotes?: unknown[];
  gift_id?: IdTexto | number;
  gift_name?: string;
  gift_image?: string;
  diamond_count?: number;
  delta?: number;
  repeat_count?: number;
  total_count?: number;
  to_host?: boolean;
  receiver?: ReceptorRegalo | null;
  fold_key?: string;
  combo_id?: string;
  group_key?: string;
  is_final?: boolean;
  is_combo?: boolean;
  like_count?: number;
  total_likes?: number;
  user_total_likes?: number;
  users_count?: number;
  likers?: unknown[];
  via?: string;
  seen_before?: boolean;
  inferred?: boolean;
  count?: number;
  joiners?: unknown[];
  users?: unknown[];
  months?: number;
  level?: number;
  previous_level?: number;
  kind?: string;
  club_name?: string;
  guests?: unknown[];
  action?: number | string;
  [campo: string]: unknown;
}

export const TIPOS_EVENTO_LIVE = Object.freeze([
  'comment',
  'emote',
  'gift',
  'gift_streak',
  'like',
  'like_burst',
  'follow',
  'share',
  'leave',
  'join',
  'join_burst',
  'subscribe',
  'level_up',
  'fan_club_join',
  'fanclub_join',
  'cohost',
  'gallery_lit',
  'gallery_reset',
  'gallery_full',
  'control',
  'notice',
  'other',
  'live_info',
  'feed_dropped',
  'caption',
  'envelope',
  'goal',
  'message_deleted',
  'pin',
  'poll',
  'question',
  'rank',
] as const);
export type TipoEventoLive = (typeof TIPOS_EVENTO_LIVE)[number];

// Tipos que entran en los contadores y tops: los únicos que guarda el búfer contable.
export const TIPOS_CONTABLES = Object.freeze([
  'gift',
  'gift_streak',
  'like',
  'comment',
  'emote',
  'follow',
  'share',
  'join',
] as const);
const CONTABLES: ReadonlySet<string> = new Set(TIPOS_CONTABLES);

export type Prioridad = 'alta' | 'media' | 'baja';

export interface EventoLive {
  v?: 1;
  seq: number;
  type: TipoEventoLive | (string & {});
  user?: UsuarioLive | null;
  data?: DatosEvento | null;
  tags?: readonly string[];
  received_at?: number;
  room_id?: IdTexto | null;
  text?: string;
  message_id?: string | null;
  priority?: Prioridad | (string & {});
  prio?: string;
  created_at?: number;
}

export const ETIQUETA_HISTORIAL = 'historial';

export const CODIGOS_ERROR_LIVE = Object.freeze([
  'LIVE_TAB_UNKNOWN',
  'LIVE_TIKTOK_ID_TAKEN',
  'LIVE_NOT_ACTIVE_ACCOUNT',
  'LIVE_UNAVAILABLE',
] as const);

// --- reglas de lectura ---

/** Un registro vale solo si es objeto y su `v` falta o es 1. */
export function registroValido(x: unknown): x is Record<string, unknown> {
  return esRegistro(x) && (x.v === undefined || x.v === 1);
}

export function eventoValido(x: unknown): x is EventoLive {
  return registroValido(x) && typeof x.seq === 'number' && Number.isFinite(x.seq) && typeof x.type === 'string';
}

export function esHistorial(ev: { tags?: unknown }): boolean {
  const tags = ev.tags;
  if (!Array.isArray(tags)) return false;
  for (let i = 0; i < tags.length; i++) if (tags[i] === ETIQUETA_HISTORIAL) return true;
  return false;
}

export function esContable(tipo: unknown): boolean {
  return typeof tipo === 'string' && CONTABLES.has(tipo);
}

/** Id comparable como texto: textos no vacíos y números finitos; lo demás no es id. */
export function idTexto(x: unknown): string | null {
  if (typeof x === 'string') return x === '' ? null : x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  return null;
}

/** Solo entran en tops, rankings y club las personas con id y no anónimas. */
export function usuarioClasificable(u: unknown): u is UsuarioLive {
  return esRegistro(u) && idTexto(u.user_id) !== null && u.hidden !== true;
}

export function claveEvento(sala: string | null, seq: number): string {
  return (sala ?? '') + ':' + seq;
}

export function textoO(x: unknown, reserva = ''): string {
  return typeof x === 'string' ? x : reserva;
}

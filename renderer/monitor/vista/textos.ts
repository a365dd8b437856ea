// Palabras del monitor: mensajes por código, etiquetas de estados y eventos y el texto de cada evento.
import { TEXTOS_BLOQUEO } from '../../nucleo/sesion/bloqueoCuenta';
import { type EstadoConexion, type EventoLive } from '../../../comun/sockets/live';
import { formatoNumero } from './formato';
import { esRegistro } from '../../../comun/registro';

/**
 * This union is the checklist for the table below: a code added here without its message, or a
 * message without its code, stops the type check.
 */
export type CodigoMonitor =
  | 'usuario_no_existe'
  | 'cuenta_distinta'
  | 'bloqueado_por_tiktok'
  | 'limite_alcanzado'
  | 'no_en_vivo'
  | 'interno'
  | 'SIN_CONEXION'
  | 'LIVE_ACCOUNT_NOT_FOUND'
  | 'LIVE_NO_ACTIVE_ACCOUNT'
  | 'LIVE_USERNAME_UNKNOWN'
  | 'LIVE_ALREADY_RUNNING'
  | 'LIVE_LIMIT'
  | 'LIVE_CAPACITY'
  | 'LIVE_UNAVAILABLE'
  | 'LIVE_NOT_ACTIVE_ACCOUNT'
  | 'LIVE_WEB_ONLY'
  | 'LIVE_DESKTOP_ONLY'
  | 'LIVE_TICKET_UNAVAILABLE'
  | 'LIVE_TIKTOK_ID_TAKEN'
  | 'APP_UPDATE_REQUIRED'
  | 'FEATURE_DISABLED'
  | 'LIVE_ERROR'
  | 'live_en_web'
  | 'LIVE_NOT_OWN_ACCOUNT'
  | 'RATE_LIMITED';

/**
 * Using satisfies checks the keys against the union while keeping the object's own inferred type.
 */
const MENSAJES_PROPIOS = {
  usuario_no_existe: 'Tu cuenta TikTok cambió de usuario: vuelve a vincularla.',
  cuenta_distinta:
    'La sala abierta no es de tu cuenta de TikTok vinculada. Detuvimos la conexión para no mezclar datos.',
  bloqueado_por_tiktok: 'TikTok bloqueó la conexión por ahora. Inténtalo en unos minutos.',
  limite_alcanzado: 'Hay demasiados monitores activos en este momento. Inténtalo en unos minutos.',
  no_en_vivo:
    'Tu LIVE no ha empezado. Zelvar espera y se conectará solo en cuanto salgas en vivo (también puedes pulsar «Iniciar»).',
  interno: 'Algo falló en el monitor. Inténtalo de nuevo.',
  SIN_CONEXION: 'Sin conexión con TALQUENSOR. Inténtalo cuando vuelva.',
  LIVE_ACCOUNT_NOT_FOUND: 'Esa cuenta de TikTok no está vinculada a tu cuenta.',
  LIVE_NO_ACTIVE_ACCOUNT: 'Primero vincula tu cuenta de TikTok.',
  LIVE_USERNAME_UNKNOWN: 'No sabemos el @ de esta cuenta. Vuelve a vincularla desde Inicio.',
  LIVE_ALREADY_RUNNING: 'Ese LIVE ya se está monitoreando; espera y reintenta.',
  LIVE_LIMIT: 'Ya tienes 3 monitores en marcha. Detén uno para iniciar otro.',
  LIVE_CAPACITY: 'El monitor está lleno en este momento. Inténtalo en unos minutos.',
  LIVE_UNAVAILABLE: 'El monitor no está disponible ahora. Inténtalo en unos minutos.',
  LIVE_NOT_ACTIVE_ACCOUNT: 'Solo se monitorea tu cuenta activa; cámbiala en Vincula tu TikTok.',
  LIVE_WEB_ONLY: 'Esta sesión no puede usar el monitor web.',
  LIVE_DESKTOP_ONLY: 'Esta acción solo está disponible en la app de escritorio.',
  LIVE_TICKET_UNAVAILABLE: 'La app de escritorio no puede conectarse al LIVE ahora. Inténtalo en unos minutos.',
  LIVE_TIKTOK_ID_TAKEN:
    'Esta cuenta de TikTok ya está vinculada a otro usuario de TALQUENSOR. Tu LIVE sigue, pero revisa tus vínculos.',
  APP_UPDATE_REQUIRED: 'Actualiza la app de escritorio para seguir usando el LIVE.',
  FEATURE_DISABLED: 'El monitor todavía no está disponible.',
  LIVE_ERROR: 'No se pudo cambiar el monitor. Inténtalo de nuevo.',
  live_en_web: 'Tu LIVE sigue ahora en Zelvar web. Para continuarlo en esta app, pulsa «Iniciar».',
  LIVE_NOT_OWN_ACCOUNT: 'Esa cuenta de TikTok no es tuya.',
  RATE_LIMITED: 'Espera unos segundos y vuelve a intentarlo.',
} satisfies Record<CodigoMonitor, string>;

/**
 * The block texts are spread last, so they win if both tables share a key. The type joins both key
 * sets, which lets callers read either kind of code without a cast.
 */
export const MENSAJES_MONITOR: Readonly<Record<CodigoMonitor | keyof typeof TEXTOS_BLOQUEO, string>> = Object.freeze({
  ...MENSAJES_PROPIOS,
  ...TEXTOS_BLOQUEO,
});

// Códigos tras los que la cabecera ofrece volver a vincular TikTok.
export const CODIGOS_REVINCULAR = Object.freeze([
  'usuario_no_existe',
  'LIVE_USERNAME_UNKNOWN',
  'LIVE_NO_ACTIVE_ACCOUNT',
] as const);

export type TonoEstado = 'aviso' | 'exito' | 'info' | 'apagado' | 'error';

/**
 * Typed against EstadoConexion, so a new connection state needs a label and tone here before it
 * compiles. 'esperando' and 'waiting' are separate states that read the same on screen.
 */
export const ETIQUETAS_ESTADO = Object.freeze({
  conectando: ['Conectando…', 'aviso'],
  conectado: ['En vivo', 'exito'],
  reconectando: ['Reconectando…', 'aviso'],
  no_en_vivo: ['Sin LIVE ahora', 'info'],
  esperando: ['Esperando tu LIVE', 'info'],
  waiting: ['Esperando tu LIVE', 'info'],
  terminado: ['LIVE terminado', 'apagado'],
  detenido: ['Detenido', 'apagado'],
  error: ['Error', 'error'],
} satisfies Record<EstadoConexion, readonly [string, TonoEstado]>);

/**
 * The keys are plain strings, so the type check does not notice an event type missing here. Look
 * labels up through etiquetaEvento, which covers that case, instead of indexing the table
 * directly.
 */
export const ETIQUETAS_EVENTO: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  comment: ['Comentario', 'c-chat'],
  emote: ['Emote', 'c-chat'],
  gift: ['Regalo', 'c-regalo'],
  gift_streak: ['Regalo', 'c-regalo'],
  like: ['Me gusta', 'c-like'],
  like_burst: ['Me gusta', 'c-like'],
  follow: ['Seguidor', 'c-follow'],
  share: ['Compartido', 'c-share'],
  join: ['Entrada', 'c-entrada'],
  join_burst: ['Entradas', 'c-entrada'],
  subscribe: ['Suscripción', 'c-sub'],
  level_up: ['Nivel', 'c-sub'],
  cohost: ['Invitados', 'c-invitados'],
  gallery_lit: ['Galería', 'c-regalo'],
  leave: ['Salida', 'c-entrada'],
  notice: ['Aviso', 'c-sistema'],
  other: ['Otro', 'c-sistema'],
});

/** Etiqueta y clase de un tipo; un tipo sin entrada se muestra tal cual con "c-sistema". */
export function etiquetaEvento(tipo: string): readonly [string, string] {
  // The own-key check matters because the type arrives as free text: 'toString' would otherwise
  // find the inherited method. An unknown 'poll' gives ['poll', 'c-sistema'].
  return Object.hasOwn(ETIQUETAS_EVENTO, tipo)
    ? (ETIQUETAS_EVENTO[tipo] as readonly [string, string])
    : [tipo, 'c-sistema'];
}

/**
 * Each entry holds a group key, its visible title and the event types it gathers. A type belongs
 * to a single group, and the group key is also the first type in its list. The system group
 * includes types with no entry in ETIQUETAS_EVENTO, such as 'control', whose label would be the
 * bare type name.
 */
export const GRUPOS_LECTOR = Object.freeze([
  ['comment', 'Comentarios', ['comment', 'emote']],
  ['gift', 'Regalos', ['gift', 'gift_streak', 'gallery_lit']],
  ['like', 'Me gusta', ['like', 'like_burst']],
  ['follow', 'Seguidores', ['follow']],
  ['share', 'Compartidos', ['share']],
  ['join', 'Entradas', ['join', 'join_burst', 'leave']],
  ['subscribe', 'Fans y subs', ['subscribe', 'level_up']],
  ['cohost', 'Invitados', ['cohost']],
  ['notice', 'Sistema', ['notice', 'other', 'control', 'live_info', 'feed_dropped']],
] as const satisfies ReadonlyArray<readonly [string, string, readonly string[]]>);

/**
 * Phrases written to follow "entró · por ", which is why several carry their own article or
 * possessive.
 */
export const VIAS_ENTRADA: Readonly<Record<string, string>> = Object.freeze({
  tiktok: 'TikTok',
  top: 'top de espectadores',
  lista: 'la lista',
  nivel: 'su nivel',
  aviso_invitado: 'un aviso',
});

/**
 * Separates a missing value from a falsy one: 0 and false count as present, so a real zero is
 * printed instead of being replaced by a default.
 */
function presente(x: unknown): boolean {
  return x !== undefined && x !== null && x !== '';
}

/**
 * Accepts numbers and numeric strings, and turns whatever does not convert to a finite number into
 * 0, so '5' gives 5 while undefined or 'x' gives 0. Sums and comparisons in this module therefore
 * never meet NaN.
 */
function numero(x: unknown): number {
  const n = typeof x === 'number' ? x : Number(x);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Builds the line piece by piece, and each piece is left out when its data is missing. For 'León'
 * with repeat_count 5, diamond_count 30 and delta 5 the result is 'León ×5 · 150 💎'.
 */
function textoRegalo(d: Record<string, unknown>): string {
  let t = typeof d.gift_name === 'string' && d.gift_name !== '' ? d.gift_name : 'Regalo';
  // A count of 1 or a missing count adds no multiplier.
  if (numero(d.repeat_count) > 1) t += ' ×' + String(d.repeat_count);
  const delta = numero(d.delta);
  // Diamonds are multiplied by delta, not by repeat_count, so the two may differ within one line.
  // With delta missing or 0 the diamond part is omitted.
  if (presente(d.diamond_count) && delta > 0) t += ' · ' + String(numero(d.diamond_count) * delta) + ' 💎';
  if (esRegistro(d.receiver)) {
    const r = d.receiver;
    // The nickname is preferred and user_name fills in when it is empty or not text; the next
    // check drops the recipient if neither is usable.
    const nombre = typeof r.nickname === 'string' && r.nickname !== '' ? r.nickname : r.user_name;
    if (typeof nombre === 'string' && nombre !== '') t += ' para ' + nombre;
  }
  return t;
}

/** Texto de una línea de un evento del LIVE. */
export function textoEvento(ev: EventoLive): string {
  // The declared type is not relied on at run time: a value that is not a record gives an empty
  // line instead of an exception.
  if (!esRegistro(ev)) return '';
  // With missing or malformed data each case works on an empty record and falls back to its own
  // default.
  const d: Record<string, unknown> = esRegistro(ev.data) ? ev.data : {};
  switch (ev.type) {
    case 'comment':
      return typeof d.comment === 'string' ? d.comment : '';
    case 'emote': {
      // A missing count means one emote, but an explicit 0 is kept and reads 'envió 0 emotes'.
      const n = presente(d.emote_count) ? numero(d.emote_count) : 1;
      return 'envió ' + n + ' emote' + (n === 1 ? '' : 's');
    }
    case 'gift':
    case 'gift_streak':
      return textoRegalo(d);
    case 'like': {
      // like_count is inserted as it came, while the total goes through the Spanish grouping: 5
      // and 123456 give '5 me gusta (total 123.456)'.
      const base = String(presente(d.like_count) ? d.like_count : 0) + ' me gusta';
      return presente(d.total_likes) ? base + ' (total ' + formatoNumero(d.total_likes) + ')' : base;
    }
    case 'like_burst':
      // A missing count shows as '—' here, because formatoNumero handles the absent value.
      return formatoNumero(d.like_count) + ' me gusta de ' + formatoNumero(d.users_count) + ' personas';
    case 'follow':
      return 'empezó a seguirte';
    case 'share':
      return 'compartió el LIVE';
    case 'join': {
      // A plain entry and one marked 'tiktok' read the same, so the route is named only when it
      // adds something.
      if (!presente(d.via) || d.via === 'tiktok') return 'entró';
      const via = String(d.via);
      // A route without a phrase is shown by its raw name: 'portal' gives 'entró · por portal'.
      return 'entró · por ' + (Object.hasOwn(VIAS_ENTRADA, via) ? VIAS_ENTRADA[via] : via);
    }
    case 'join_burst':
      return 'entraron ' + formatoNumero(d.count) + ' personas';
    case 'leave':
      return 'salió de la sala';
    case 'subscribe':
      return presente(d.months) ? 'se suscribió (mes ' + String(d.months) + ')' : 'se suscribió';
    case 'level_up': {
      // The level is optional; '?' keeps the sentence readable, as in 'subió al nivel ? de
      // regalador'.
      const nivel = presente(d.level) ? String(d.level) : '?';
      // The fan club is the fallback: a missing or unknown kind also ends up there.
      const cola =
        d.kind === 'super_fan' ? ' de Super Fan' : d.kind === 'gifter' ? ' de regalador' : ' del club de fans';
      return 'subió al nivel ' + nivel + cola;
    }
    case 'cohost':
      return 'invitados: ' + (Array.isArray(d.guests) ? d.guests.length : 0) + ' en el panel';
    case 'gallery_lit':
      return (
        'encendió ' +
        (typeof d.gift_name === 'string' && d.gift_name !== '' ? d.gift_name : 'un regalo') +
        ' en la galería'
      );
    default:
      // 'notice', 'other' and unknown types have no wording of their own, so they show the text
      // that came with the event, or nothing.
      return typeof ev.text === 'string' ? ev.text : '';
  }
}

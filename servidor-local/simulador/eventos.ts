// Contenido de los eventos: prioridades, textos listos, frases del chat, emojis y stickers.
import { urlSticker } from './imagenes';
import type { Azar } from './prng';
import type { Prioridad, Registro, UsuarioLive } from './tipos';

/**
 * Turns simulated activity into what a viewer reads: a priority and a Spanish sentence for each
 * event, plus complete chat comments. comentarioAleatorio draws a class of comment and hands its
 * pieces to contenidoComentario, which fills in the full set of fields; textoEvento can later
 * build the visible line from those fields. Nothing here keeps state: the tables are only read,
 * and chance comes from the Azar passed in, so the order of the draws decides the result.
 */
const PRIORIDADES: Record<string, Prioridad> = {
  gift: 'alta',
  gift_streak: 'alta',
  subscribe: 'alta',
  gallery_lit: 'alta',
  gallery_full: 'alta',
  envelope: 'alta',
  comment: 'media',
  emote: 'media',
  follow: 'media',
  share: 'media',
  fan_club_join: 'media',
  level_up: 'media',
  question: 'media',
  poll: 'media',
  goal: 'media',
  pin: 'media',
  control: 'media',
  notice: 'media',
};

/** Lo menor (me gusta, entradas, salidas) va en "baja": la vista lo oculta por defecto. */
export function prioridadDe(tipo: string): Prioridad {
  // Types missing from the table, such as like, join or gallery_reset, land here, and so does a
  // mistyped name, without any error.
  return PRIORIDADES[tipo] ?? 'baja';
}

function nombre(u: UsuarioLive | undefined): string {
  // An empty nickname also falls back to the user name. 'Alguien' marks the lack of a user, and
  // the default case of textoEvento relies on that exact word.
  return u ? u.nickname || u.user_name : 'Alguien';
}

/** Texto listo del evento, en español, para los tipos que no traen uno construido. */
export function textoEvento(tipo: string, u: UsuarioLive | undefined, d: Registro): string {
  // The fields of d are not checked, so the caller must fill in those its type reads; an absent
  // one would be printed as "undefined".
  const quien = nombre(u);
  switch (tipo) {
    case 'gift':
    case 'gift_streak':
      // Shows the accumulated count, not the step: a streak of 1, 2 and 3 finishes as x6.
      return `${quien} envió ${String(d.gift_name)} x${String(d.repeat_count)}`;
    case 'like':
      return `${quien} dio ${String(d.like_count)} me gusta`;
    case 'like_burst':
      return `${String(d.users_count)} personas dieron ${String(d.like_count)} me gusta`;
    case 'comment':
      // An empty display text is kept, since only null or undefined pass to the next option; a
      // sticker-only comment leaves just the name and colon.
      return `${quien}: ${String(d.comment_display ?? d.comment ?? '')}`;
    case 'emote':
      return `${quien} envió un sticker`;
    case 'follow':
      return `${quien} empezó a seguirte`;
    case 'share':
      return `${quien} compartió el LIVE`;
    case 'leave':
      return `${quien} salió del LIVE`;
    case 'join':
      return `${quien} se unió`;
    case 'join_burst':
      return `${String(d.count)} personas se unieron`;
    case 'subscribe':
      // The singular needs the number 1; a string '1' would read 'meses'.
      return `${quien} se suscribió (${String(d.months)} ${d.months === 1 ? 'mes' : 'meses'})`;
    case 'level_up':
      return `${quien} subió al nivel ${String(d.level)}`;
    case 'fan_club_join':
      return `${quien} se unió al club de fans`;
    case 'gallery_lit':
      return `Se encendió ${String(d.gift_name)} en la galería`;
    case 'gallery_full':
      return '¡Galería completa!';
    case 'gallery_reset':
      return 'La galería empezó una semana nueva';
    case 'control':
      return 'El LIVE ha terminado';
    case 'question':
      return `${quien} preguntó: ${String(d.question)}`;
    case 'envelope':
      return `${quien} abrió un cofre de ${String(d.diamond_count)} diamantes`;
    default:
      return quien === 'Alguien' ? 'Actividad en el LIVE' : `${quien} hizo algo en el LIVE`;
  }
}

export const FRASES = [
  'hola a todos',
  'qué buen directo',
  'saludos desde Sevilla',
  'saludos desde Bogotá',
  'me encanta este LIVE',
  'primera vez por aquí',
  'vamos con todo',
  '¿de dónde eres?',
  'jajaja',
  'qué risa',
  'eres lo más',
  'buenas noches',
  'buenos días desde México',
  '¿qué canción es esta?',
  'ánimo con la batalla',
  'no me lo pierdo',
  'gracias por el saludo',
  'sube el volumen',
  'te sigo desde hace mucho',
  'feliz día',
];

/** Nombres de la tabla de emojis del panel con su carácter, para `tiktok_emojis`. */
const EMOJIS: readonly (readonly [string, string])[] = [
  ['heart', '❤️'],
  ['laughcry', '😂'],
  ['fire', '🔥'],
  ['clap', '👏'],
  ['rose', '🌹'],
  ['wow', '😮'],
  ['thumbsup', '👍'],
  ['cool', '😎'],
];

/**
 * Holds no image address, because that depends on the origin of the running server and is built
 * for each comment.
 */
export interface StickerBase {
  emote_id: string;
  display_name: string;
}

export const STICKERS: readonly StickerBase[] = [
  { emote_id: '7100231', display_name: 'Gato bailando' },
  { emote_id: '7100232', display_name: 'Corazones' },
  { emote_id: '7100233', display_name: 'Aplausos' },
  { emote_id: '7100234', display_name: 'Risa' },
  { emote_id: '7100235', display_name: 'Fuego' },
  { emote_id: '7100236', display_name: 'Saludo' },
  { emote_id: '7100237', display_name: 'Pulgar arriba' },
  { emote_id: '7100238', display_name: 'Sorpresa' },
  { emote_id: '7100239', display_name: 'Fiesta' },
  { emote_id: '7100240', display_name: 'Estrella' },
  { emote_id: '7100241', display_name: 'Llorando de risa' },
  { emote_id: '7100242', display_name: 'Perrito' },
];

export function stickerDeComentario(origen: string, s: StickerBase, count: number): Registro {
  return { emote_id: s.emote_id, image_url: urlSticker(origen, s.emote_id), count };
}

/**
 * The comment fields of an event, always all present: lists are empty and the kind or mention null
 * when they do not apply. sticker_count adds up repetitions, so one sticker sent three times
 * counts 3.
 */
export interface ContenidoComentario {
  comment: string;
  comment_display: string;
  tiktok_emojis: Registro[];
  comment_kind: 'sticker' | 'solo_emoji' | null;
  stickers: Registro[];
  sticker_count: number;
  mentioned_user: Registro | null;
}

/** Monta los campos de un comentario; `mencion` pone la arroba en el texto. */
export function contenidoComentario(
  texto: string,
  extra: {
    stickers?: Registro[];
    emojis?: Registro[];
    mencion?: UsuarioLive | null;
    clase?: 'sticker' | 'solo_emoji' | null;
  } = {},
): ContenidoComentario {
  const stickers = extra.stickers ?? [];
  const mencion = extra.mencion ?? null;
  const comment = mencion ? `@${mencion.user_name} ${texto}` : texto;
  // An explicit class wins; null or nothing lets it be deduced, and only stickers with blank text
  // give 'sticker'. A sticker without a count adds 1, so counts of 2 and none make 3.
  return {
    comment,
    comment_display: comment,
    tiktok_emojis: extra.emojis ?? [],
    comment_kind: extra.clase ?? (stickers.length > 0 && texto.trim() === '' ? 'sticker' : null),
    stickers,
    sticker_count: stickers.reduce((s, e) => s + Number(e.count ?? 1), 0),
    mentioned_user: mencion
      ? { user_id: mencion.user_id, user_name: mencion.user_name, nickname: mencion.nickname }
      : null,
  };
}

/** Un comentario variado: frases, solo emojis, stickers o menciones, con pesos de un chat real. */
export function comentarioAleatorio(azar: Azar, origen: string, mencionable: () => UsuarioLive): ContenidoComentario {
  // The weights add up to 100, so each can be read as a percentage.
  const clase = azar.ponderado([
    ['frase', 70],
    ['emoji', 12],
    ['sticker', 8],
    ['mencion', 6],
    ['codigo', 4],
  ] as const);
  if (clase === 'emoji') {
    const [nombreEmoji, caracter] = azar.elegir(EMOJIS);
    const cuenta = azar.entero(1, 4);
    const codigo = `[${nombreEmoji}]`;
    // Three fires give the text '[fire][fire][fire]' but a single emoji entry with count 3. The
    // class must be stated, as contenidoComentario never deduces 'solo_emoji'.
    return contenidoComentario(codigo.repeat(cuenta), {
      emojis: [{ code: codigo, count: cuenta, emoji: caracter }],
      clase: 'solo_emoji',
    });
  }
  if (clase === 'sticker') {
    const s = azar.elegir(STICKERS);
    return contenidoComentario('', { stickers: [stickerDeComentario(origen, s, azar.entero(1, 3))], clase: 'sticker' });
  }
  // Drawn for all three remaining classes. The mentioned user is requested afterwards, and only
  // when a mention needs one.
  const frase = azar.elegir(FRASES);
  if (clase === 'mencion') return contenidoComentario(frase, { mencion: mencionable() });
  if (clase === 'codigo') {
    const [nombreEmoji] = azar.elegir(EMOJIS);
    // Here the code is just text: no emoji entry goes with it and the kind stays null, unlike the
    // emoji class above.
    return contenidoComentario(`${frase} [${nombreEmoji}]`);
  }
  return contenidoComentario(frase);
}

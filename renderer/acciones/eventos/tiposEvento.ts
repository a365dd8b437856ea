// Vocabulario del asistente: clases de evento, sus grupos y los tipos de acción.
import { propia, type Disparador, type TipoDisparador } from '../../../comun/reglas/centralTablas';

/**
 * Frozen at runtime as well as readonly in the type, so code that sorts or pushes in place throws
 * instead of altering the shared list. These names are not the keys of TIPOS_EVENTO:
 * 'gift_min_diamonds' belongs to the class gift_value there, and 'battle_end' is shared by three
 * classes.
 */
export const TIPOS_DISPARADOR: readonly TipoDisparador[] = Object.freeze([
  'gift_any',
  'gift_specific',
  'gift_min_diamonds',
  'like',
  'follow',
  'share',
  'join',
  'chat_any',
  'chat_command',
  'subscribe',
  'fan_club_join',
  'fan_club_level_up',
  'gifter_level_up',
  'superfan',
  'sticker',
  'battle_start',
  'battle_end',
]);

export type GrupoEvento = 'espectadores' | 'regalos' | 'fans' | 'batallas' | 'otros';

export interface FilaGrupoEvento {
  id: GrupoEvento;
  titulo: string;
  color: string;
}

// Los colores del tema van como variables de CSS con su valor de respaldo.
export const GRUPOS_EVENTO: readonly FilaGrupoEvento[] = Object.freeze([
  { id: 'espectadores', titulo: 'Espectadores', color: 'var(--violeta-300, #c4b5fd)' },
  { id: 'regalos', titulo: 'Regalos', color: '#FF63B4' },
  { id: 'fans', titulo: 'Fans', color: 'var(--aviso, #f5b942)' },
  { id: 'batallas', titulo: 'Batallas', color: '#5CC8FF' },
  { id: 'otros', titulo: 'Otros', color: 'var(--exito, #34d399)' },
]);

export type FormularioEvento = 'likes' | 'comentario' | 'regalo' | 'valor' | 'nivel' | 'sticker';

/**
 * One event class as the wizard shows it, tied to the trigger types that can fire it. An entry
 * with neither `api` nor `apis` has no trigger type, and tiposServidorDe then gives an empty list
 * for it.
 */
export interface TipoEvento {
  t: string;
  g: GrupoEvento;
  i: string;
  api: TipoDisparador | null;
  /**
   * Used when one class covers several trigger types. Entries that set it leave `api` null, so the
   * search at the end of tipoDeDisparador cannot find them; their trigger types need rows in
   * CLASE_POR_TIPO.
   */
  apis?: readonly TipoDisparador[];
  f?: FormularioEvento;
  /**
   * Tells apart entries that share one `api`: the three battle results all use 'battle_end' and
   * differ only in `battle_result`.
   */
  params?: Readonly<Record<string, string>>;
  /**
   * Either present as true or left out, so test it for truthiness instead of comparing it with
   * false.
   */
  nadie?: true;
}

function tipo(
  t: string,
  g: GrupoEvento,
  i: string,
  api: TipoDisparador | null = null,
  extra: Partial<TipoEvento> = {},
): TipoEvento {
  // `extra` is spread last, so a key repeated there would win over the positional argument. The
  // freeze is shallow: the entry itself is locked, but its `apis` array and `params` object are
  // not.
  return Object.freeze({ t, g, i, api, ...extra });
}

/**
 * `satisfies` checks each entry while keeping the literal keys, from which ClaseEvento is derived.
 * Entry order matters too: tipoDeDisparador returns the first entry whose `api` matches, so a new
 * entry that reuses an `api` is shadowed by an earlier one or takes its place.
 */
export const TIPOS_EVENTO = Object.freeze({
  join: tipo('Entra al LIVE', 'espectadores', 'entrada', 'join'),
  like: tipo('Me gusta', 'espectadores', 'corazon', 'like', { f: 'likes' }),
  follow: tipo('Nuevo seguidor', 'espectadores', 'seguir', 'follow'),
  share: tipo('Comparte el LIVE', 'espectadores', 'compartir', 'share'),
  comment: tipo('Comentario', 'espectadores', 'chat', null, { apis: ['chat_any', 'chat_command'], f: 'comentario' }),
  question: tipo('Pregunta', 'espectadores', 'ayuda'),
  first_activity: tipo('Primera actividad', 'espectadores', 'chispa'),
  gift: tipo('Regalo', 'regalos', 'regalo', null, { apis: ['gift_any', 'gift_specific'], f: 'regalo' }),
  gift_value: tipo('Valor del regalo', 'regalos', 'diamante', 'gift_min_diamonds', { f: 'valor' }),
  chest: tipo('Cofre del tesoro', 'regalos', 'cofre'),
  superfan_box: tipo('Caja de SuperFan', 'regalos', 'cofre'),
  portal: tipo('Portal', 'regalos', 'portal'),
  gallery_slot: tipo('Casilla de galería', 'regalos', 'galeria'),
  gallery_full: tipo('Galería completa', 'regalos', 'galeria', null, { nadie: true }),
  superfan: tipo('Nuevo SuperFan', 'fans', 'estrella', 'superfan'),
  subscribe: tipo('Suscripción', 'fans', 'corona', 'subscribe'),
  fan_club_join: tipo('Entra al club de fans', 'fans', 'club', 'fan_club_join', { f: 'nivel' }),
  fan_club_level: tipo('Nivel del club de fans', 'fans', 'nivel', 'fan_club_level_up', { f: 'nivel' }),
  gifter_level: tipo('Nivel de regalador', 'fans', 'nivel', 'gifter_level_up', { f: 'nivel' }),
  sticker: tipo('Sticker', 'fans', 'sticker', 'sticker', { f: 'sticker' }),
  battle_start: tipo('Empieza la batalla', 'batallas', 'espadas', 'battle_start', { nadie: true }),
  battle_win: tipo('Ganas la batalla', 'batallas', 'trofeo', 'battle_end', {
    params: { battle_result: 'win' },
    nadie: true,
  }),
  battle_lose: tipo('Pierdes la batalla', 'batallas', 'escudo', 'battle_end', {
    params: { battle_result: 'lose' },
    nadie: true,
  }),
  battle_draw: tipo('Empate', 'batallas', 'igual', 'battle_end', { params: { battle_result: 'draw' }, nadie: true }),
  boost_x2: tipo('Potenciador x2', 'batallas', 'x2'),
  boost_x3: tipo('Potenciador x3', 'batallas', 'x2'),
  boost_top2: tipo('Potenciador Top 2', 'batallas', 'nivel'),
  boost_top3: tipo('Potenciador Top 3', 'batallas', 'nivel'),
  glove: tipo('Guante', 'batallas', 'mano'),
  mist: tipo('Niebla', 'batallas', 'niebla'),
  surge: tipo('Ola de canciones', 'batallas', 'ola'),
  mission: tipo('Misión', 'batallas', 'diana'),
  mvp: tipo('MVP de la batalla', 'batallas', 'corona'),
  manual: tipo('Manual', 'otros', 'play', null, { nadie: true }),
  poll_start: tipo('Empieza una encuesta', 'otros', 'grafica'),
  poll_end: tipo('Termina una encuesta', 'otros', 'grafica'),
  pinned: tipo('Comentario fijado', 'otros', 'pin'),
  goal: tipo('Meta de TikTok', 'otros', 'diana'),
  live_start: tipo('Empieza el LIVE', 'otros', 'tiktok', null, { nadie: true }),
  live_end: tipo('Termina el LIVE', 'otros', 'tiktok', null, { nadie: true }),
  viewers_count: tipo('Espectadores en sala', 'otros', 'personas', null, { nadie: true }),
  shop_product: tipo('Producto de TikTok Shop', 'otros', 'bolsa'),
  shop_flash: tipo('Oferta relámpago', 'otros', 'bolsa'),
} satisfies Record<string, TipoEvento>);

export type ClaseEvento = keyof typeof TIPOS_EVENTO;

export function tipoEventoDe(clase: unknown): TipoEvento | undefined {
  return propia<TipoEvento>(TIPOS_EVENTO, clase);
}

/**
 * Gives one list shape for both ways of declaring trigger types, with `apis` taking precedence
 * over `api`. For example, comment gives chat_any and chat_command, like gives just like, and
 * question gives an empty list. A missing entry also gives an empty list, so the result of
 * tipoEventoDe can be passed straight in.
 */
export function tiposServidorDe(entrada: TipoEvento | null | undefined): readonly TipoDisparador[] {
  if (!entrada) return [];
  if (entrada.apis) return entrada.apis;
  return typeof entrada.api === 'string' ? [entrada.api] : [];
}

export function tipoEventoServido(clase: unknown, servidos: ReadonlySet<string> | readonly string[]): boolean {
  const tipos = tiposServidorDe(tipoEventoDe(clase));
  // The cast is needed because Array.isArray does not narrow a readonly array out of the union.
  const hay = Array.isArray(servidos) ? new Set<string>(servidos) : (servidos as ReadonlySet<string>);
  // The length test is essential, since `every` is true on an empty list and an unknown class, or
  // one without trigger types such as question, would count as served. Every type must be present:
  // if only chat_any is served, comment gives false.
  return tipos.length > 0 && tipos.every((t) => hay.has(t));
}

/**
 * The gift_any, gift_specific, chat_any and chat_command rows are indispensable, because their
 * classes have a null `api`. The other rows give directly the same class that the search in
 * tipoDeDisparador would reach.
 */
const CLASE_POR_TIPO: Readonly<Record<string, ClaseEvento>> = Object.freeze({
  gift_any: 'gift',
  gift_specific: 'gift',
  gift_min_diamonds: 'gift_value',
  chat_any: 'comment',
  chat_command: 'comment',
  fan_club_level_up: 'fan_club_level',
  gifter_level_up: 'gifter_level',
});

/**
 * Goes the opposite way to tiposServidorDe, from a trigger to the class that represents it. It
 * tries the battle result, then the fixed table, then a search by `api`, and gives null when
 * nothing matches.
 */
export function tipoDeDisparador(disparador: Disparador | null | undefined): ClaseEvento | null {
  if (!disparador || typeof disparador.type !== 'string') return null;
  const tipoServidor = disparador.type;
  // Handled before the search because three classes share this type and the search would stop at
  // battle_win for all of them. A missing or unrecognised result also gives battle_win.
  if (tipoServidor === 'battle_end') {
    const resultado = disparador.params?.battle_result;
    return resultado === 'lose' ? 'battle_lose' : resultado === 'draw' ? 'battle_draw' : 'battle_win';
  }
  const fija = propia(CLASE_POR_TIPO, tipoServidor);
  if (fija) return fija;
  // Covers classes with a single `api`, including those whose key equals the trigger type:
  // 'follow' matches no fixed row and is found here. Entries are visited in the order they are
  // written.
  for (const [clase, entrada] of Object.entries(TIPOS_EVENTO) as [ClaseEvento, TipoEvento][]) {
    if (entrada.api === tipoServidor) return clase;
  }
  return null;
}

export type ClaseAccion = 'video' | 'sound' | 'image' | 'keypress' | 'alert';

export interface TipoAccion {
  etiqueta: string;
  subtitulo: string;
  icono: string;
  /**
   * Null for actions that use no media kind, as with keypress and alert. The sound action uses
   * 'audio' here, so the class name cannot stand in for this value.
   */
  medio: 'video' | 'audio' | 'image' | null;
  color: string;
}

/**
 * The Record over ClaseAccion makes the compiler demand a row for each class. Only the outer
 * object is frozen; unlike the entries built by `tipo`, these rows can still be changed at
 * runtime.
 */
export const TIPOS_ACCION: Readonly<Record<ClaseAccion, TipoAccion>> = Object.freeze({
  video: {
    etiqueta: 'Video',
    subtitulo: 'Un video en tu pantalla de OBS o LIVE Studio',
    icono: 'video',
    medio: 'video',
    color: 'var(--violeta-300, #c4b5fd)',
  },
  sound: {
    etiqueta: 'Sonido',
    subtitulo: 'Suena en una pantalla de OBS o LIVE Studio',
    icono: 'sonido',
    medio: 'audio',
    color: '#5CC8FF',
  },
  image: {
    etiqueta: 'Imagen',
    subtitulo: 'Una imagen o GIF durante unos segundos',
    icono: 'imagen',
    medio: 'image',
    color: '#FF63B4',
  },
  keypress: {
    etiqueta: 'Pulsación de tecla',
    subtitulo: 'Pulsa teclas o hace clic en tu PC',
    icono: 'teclado',
    medio: null,
    color: 'var(--aviso, #f5b942)',
  },
  alert: {
    etiqueta: 'Alerta',
    subtitulo: 'Avatar, nombre y mensaje animados en tu pantalla',
    icono: 'campana',
    medio: null,
    color: 'var(--texto-3, #8b8fa3)',
  },
});

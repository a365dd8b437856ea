// Forma de las filas del feed "En vivo" y sus límites.
import type { UsuarioLive } from '../../../comun/sockets/live';

export const MAX_ITEMS_FEED = 150;
/**
 * Measured from the person's last folded like, not from the first, so a steady run can last longer
 * than this.
 */
export const VENTANA_LIKES_MS = 15000;
/**
 * Same sliding rule, but for one group shared by everyone who enters.
 */
export const VENTANA_ENTRADAS_MS = 10000;
export const MAX_STICKERS_FILA = 6;
export const MAX_EMOJIS_TIKTOK = 20;
/**
 * Repeats allowed per emoji entry. With MAX_EMOJIS_TIKTOK it bounds what a comment can append: 20
 * × 10 = 200 pieces.
 */
export const MAX_REPETICION_EMOJI = 10;
/**
 * A letter and up to 30 more characters in brackets: "[smile]" matches, "[1up]" doesn't. matchAll
 * throws without the g flag.
 */
export const PATRON_EMOJI = /\[[A-Za-z][A-Za-z0-9 _-]{0,30}\]/g;
// largos de pantalla: un comentario de cien mil letras sin espacios tardaba segundos en maquetarse
export const LARGO_TEXTO_FEED = 300;
export const LARGO_NOMBRE_FEED = 64;

export type PrioridadFeed = 'alta' | 'media' | 'baja';

/**
 * car is undefined when no character is known for the name; nombre remains to show instead.
 */
export type TrozoComentario = { t: 'texto'; v: string } | { t: 'emoji'; nombre: string; car: string | undefined };

export interface StickerFeed {
  /**
   * The emote id, or its position in the list when it has none.
   */
  id: unknown;
  imagen: string | undefined;
  count?: number;
}

export interface Comun {
  clave: string;
  /**
   * Time of the last event folded in, or 0 when the event had no valid time.
   */
  t: number;
  user: UsuarioLive | undefined;
  prio: PrioridadFeed;
}

export type ItemFeed = Comun &
  (
    | {
        tipo: 'regalo';
        gift_id: string;
        gift_name: string;
        gift_image: string | undefined;
        /**
         * Price of one unit; diamonds is this times cantidad.
         */
        diamond_count: number;
        cantidad: number;
        diamonds: number;
        is_final: boolean;
        is_combo: boolean;
      }
    | {
        tipo: 'comentario';
        texto: string;
        /**
         * Undefined when the comment has no emoji, in which case texto holds all there is to show.
         */
        trozos: TrozoComentario[] | undefined;
        soloEmojis: boolean;
        borrado: boolean;
        stickers?: StickerFeed[];
        /**
         * Present only when the text doesn't already contain that person's @.
         */
        mencion?: Record<string, unknown>;
      }
    | { tipo: 'sticker'; stickers: StickerFeed[]; cuantos: number }
    | { tipo: 'pregunta'; texto: string }
    | { tipo: 'seguidor' }
    | { tipo: 'compartido' }
    | { tipo: 'sub'; mes: number | undefined }
    | { tipo: 'fan'; kind: string | undefined; nivel: number | undefined; texto: string }
    | { tipo: 'likes'; cuantos: number; personas: number | undefined }
    | { tipo: 'entradas'; cuantos: number }
    | { tipo: 'omitidos'; cuantos: number }
    | { tipo: 'encuesta'; poll_id: unknown; action: string | undefined; texto: string }
    | { tipo: 'cofre'; diamonds: number; personas: number }
    | { tipo: 'meta'; texto: string; points: number }
    | { tipo: 'fijado'; texto: string }
    | { tipo: 'aviso'; texto: string }
    | {
        tipo: 'galeria';
        kind: 'encendido' | 'gifter_titular' | 'llena';
        gift_id?: string;
        gift_name?: string;
        gift_image?: string | undefined;
        /**
         * Filled with total for 'llena'; the other two kinds carry the gift fields instead.
         */
        lit?: number;
        total?: number;
      }
    | { tipo: 'otro'; texto: string }
  );

export type TipoItemFeed = ItemFeed['tipo'];
/**
 * Picks the branch of the union by its tipo: Fila<'likes'> has cuantos and personas besides the
 * common fields.
 */
export type Fila<T extends TipoItemFeed> = Extract<ItemFeed, { tipo: T }>;
export type Datos = Record<string, unknown>;

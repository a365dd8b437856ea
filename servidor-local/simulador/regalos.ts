// Catálogo de regalos simulado: ids cortos en texto, valores en diamantes y si hacen racha.
import { claveRegalo } from '../rutas/live/claveRegalo';
import { urlRegalo } from './imagenes';
import type { Registro } from './tipos';

export interface RegaloBase {
  gift_id: string;
  gift_name: string;
  diamond_count: number;
  /** Los regalos baratos hacen racha; los caros llegan de uno en uno. */
  streakable: boolean;
  /**
   * The two readers treat this differently: pesoRegalo lowers the weight as soon as the object is
   * present, while entradaCatalogo blocks the gift only when locked is true.
   */
  lock?: { locked: boolean; lock_type?: number; restriction?: string };
  aliases?: string[];
}

/**
 * Each gift_id has to be unique here, because the index built from this list would keep only the
 * last of two equal ids. List order has no effect on lookups by id.
 */
export const REGALOS_BASE: readonly RegaloBase[] = [
  { gift_id: '5655', gift_name: 'Rosa', diamond_count: 1, streakable: true, aliases: ['8913'] },
  { gift_id: '5269', gift_name: 'Dedo arriba', diamond_count: 1, streakable: true },
  { gift_id: '6064', gift_name: 'Corazón', diamond_count: 1, streakable: true },
  { gift_id: '5827', gift_name: 'Helado', diamond_count: 1, streakable: true },
  { gift_id: '6427', gift_name: 'Sombrerito', diamond_count: 1, streakable: true },
  { gift_id: '7934', gift_name: 'Dona', diamond_count: 5, streakable: true },
  { gift_id: '5879', gift_name: 'Gafas de sol', diamond_count: 10, streakable: true },
  { gift_id: '6104', gift_name: 'Gorra', diamond_count: 10, streakable: true },
  { gift_id: '6671', gift_name: 'Perfume', diamond_count: 20, streakable: true },
  { gift_id: '7168', gift_name: 'Mano con corazón', diamond_count: 30, streakable: true },
  { gift_id: '6967', gift_name: 'Confeti', diamond_count: 100, streakable: true },
  { gift_id: '5585', gift_name: 'Sombrero y bigote', diamond_count: 99, streakable: true },
  { gift_id: '6369', gift_name: 'Corona', diamond_count: 199, streakable: false },
  { gift_id: '7312', gift_name: 'Carta de amor', diamond_count: 299, streakable: false },
  { gift_id: '6790', gift_name: 'Bola de discoteca', diamond_count: 500, streakable: false },
  { gift_id: '8244', gift_name: 'Coche deportivo', diamond_count: 1000, streakable: false },
  { gift_id: '6203', gift_name: 'Cohete', diamond_count: 5000, streakable: false },
  { gift_id: '7823', gift_name: 'León', diamond_count: 29999, streakable: false },
  { gift_id: '9135', gift_name: 'Universo', diamond_count: 34999, streakable: false },
  {
    gift_id: '9461',
    gift_name: 'Insignia del club',
    diamond_count: 1,
    streakable: true,
    lock: { locked: true, lock_type: 6 },
  },
  {
    gift_id: '9477',
    gift_name: 'Estrella del suscriptor',
    diamond_count: 5,
    streakable: true,
    lock: { locked: true, restriction: 'suscripcion' },
  },
  {
    gift_id: '9502',
    gift_name: 'Trofeo de evento',
    diamond_count: 50,
    streakable: false,
    lock: { locked: true, lock_type: 2 },
  },
];

/** Peso de cada regalo en el modo aleatorio: los baratos llegan mucho más. */
export function pesoRegalo(r: RegaloBase): number {
  // The lock is tested before the price, so a locked gift stays rare however cheap it is: Insignia
  // del club costs 1 diamond yet weighs 0.2, not 30.
  if (r.lock) return 0.2;
  if (r.diamond_count <= 1) return 30;
  // Upper bounds are inclusive and tested in ascending order, so the first match wins: 30 diamonds
  // weighs 8, 99 weighs 1.5, 1000 weighs 0.3 and 29999 falls through to 0.05. Weights are relative
  // and need not add up to a fixed total.
  if (r.diamond_count <= 30) return 8;
  if (r.diamond_count <= 500) return 1.5;
  if (r.diamond_count <= 5000) return 0.3;
  return 0.05;
}

/**
 * Built once when the module loads, and only from the main ids. Aliases are not indexed, so
 * looking up '8913' gives undefined even though Rosa lists it.
 */
const POR_ID = new Map(REGALOS_BASE.map((r) => [r.gift_id, r]));

export function regaloBase(giftId: string): RegaloBase | undefined {
  return POR_ID.get(giftId);
}

/** Entrada `RegaloCatalogo` con todos los campos que leen el catálogo, los selectores y los overlays. */
export function entradaCatalogo(r: RegaloBase, origen: string, recibidos: ReadonlySet<string>): Registro {
  // One URL fills all the image fields below, in its text, list and nested forms, so whichever
  // field a reader picks shows the same picture.
  const imagen = urlRegalo(origen, r.gift_id);
  // A gift without a lock gives undefined here, which compares as false and leaves it available
  // and sendable. Those two flags are the exact opposite of locked.
  const bloqueado = r.lock?.locked === true;
  return {
    gift_id: r.gift_id,
    gift_name: r.gift_name,
    diamond_count: r.diamond_count,
    gift_image_url: imagen,
    image_url: imagen,
    icon_url: imagen,
    gift_image: imagen,
    image: { url_list: [imagen] },
    gift_image_urls: [imagen],
    aliases: r.aliases ?? [],
    group_key: claveRegalo(r.gift_name, r.diamond_count),
    available: !bloqueado,
    sendable: !bloqueado,
    locked: bloqueado,
    lock_type: r.lock?.lock_type ?? null,
    // una `restriction` presente pero nula anula el tipo de bloqueo: solo se manda cuando la hay
    ...(r.lock?.restriction ? { restriction: r.lock.restriction } : {}),
    expires_at: null,
    received_in_live: recibidos.has(r.gift_id),
    seen_in_live: recibidos.has(r.gift_id),
    streakable: r.streakable,
  };
}

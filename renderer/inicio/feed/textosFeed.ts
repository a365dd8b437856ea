// Lecturas del feed sin estado: cantidades, textos e imágenes a su largo de pantalla, prioridad,
// stickers y los trozos de un comentario con sus emojis.
import { emojiPorNombre } from './emojisTikTok';
import { esRegistro } from '../../../comun/registro';
import {
  LARGO_NOMBRE_FEED,
  LARGO_TEXTO_FEED,
  MAX_EMOJIS_TIKTOK,
  MAX_REPETICION_EMOJI,
  MAX_STICKERS_FILA,
  PATRON_EMOJI,
  type Datos,
  type PrioridadFeed,
  type StickerFeed,
  type TrozoComentario,
} from './tiposFeed';

/** Cantidad: número finito mayor que 0 (un texto de cifras vale su número); si no, 0. */
export function cantidad(x: unknown): number {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Corta a `max` puntos de código, el último "…", sin partir un par sustituto; solo recorre lo que queda dentro. */
export function acotar(s: string, max: number): string {
  if (s.length <= max) return s;
  let n = 0;
  let corte = 0;
  for (let i = 0; i < s.length; n++) {
    if (n === max - 1) corte = i;
    if (n === max) return s.slice(0, corte) + '…';
    i += s.codePointAt(i)! > 0xffff ? 2 : 1;
  }
  return s;
}

export function texto(x: unknown): string {
  return typeof x === 'string' ? acotar(x, LARGO_TEXTO_FEED) : '';
}

export function textos(x: unknown): string {
  return Array.isArray(x)
    ? acotar(x.filter((v): v is string => typeof v === 'string' && v !== '').join(' · '), LARGO_TEXTO_FEED)
    : '';
}

/** Una persona con apodo y usuario a su largo de pantalla (copia solo si hace falta). */
export function persona<T extends object>(u: T): T {
  const { nickname, user_name } = u as Datos;
  const largo = (v: unknown) => typeof v === 'string' && v.length > LARGO_NOMBRE_FEED;
  if (!largo(nickname) && !largo(user_name)) return u;
  const copia: Datos = { ...(u as Datos) };
  if (largo(nickname)) copia.nickname = acotar(nickname as string, LARGO_NOMBRE_FEED);
  if (largo(user_name)) copia.user_name = acotar(user_name as string, LARGO_NOMBRE_FEED);
  return copia as T;
}

/** Solo enlaces http(s); cualquier otra cosa no es imagen. */
export function imagen(x: unknown): string | undefined {
  return typeof x === 'string' && /^https?:\/\//i.test(x) ? x : undefined;
}

export function prioridadEvento(ev: { priority?: unknown }): PrioridadFeed {
  const p = ev.priority;
  return p === 'alta' || p === 'media' || p === 'baja' ? p : 'baja';
}

export function stickersDe(lista: unknown, conCuenta: boolean): StickerFeed[] {
  if (!Array.isArray(lista)) return [];
  const fuera: StickerFeed[] = [];
  for (let i = 0; i < lista.length && fuera.length < MAX_STICKERS_FILA; i++) {
    const s = lista[i];
    if (!esRegistro(s)) continue;
    const entrada: StickerFeed = { id: s.emote_id ?? i, imagen: imagen(s.image_url) };
    if (conCuenta) entrada.count = cantidad(s.count) || 1;
    fuera.push(entrada);
  }
  return fuera;
}

export function trocearComentario(
  textoComentario: string,
  datos: unknown,
): { trozos: TrozoComentario[] | undefined; soloEmojis: boolean } {
  const d: Datos = esRegistro(datos) ? datos : {};
  const trozos: TrozoComentario[] = [];
  let desde = 0;
  let hayCodigo = false;
  for (const m of textoComentario.matchAll(PATRON_EMOJI)) {
    hayCodigo = true;
    const i = m.index ?? 0;
    if (i > desde) trozos.push({ t: 'texto', v: textoComentario.slice(desde, i) });
    const nombre = m[0].slice(1, -1);
    trozos.push({ t: 'emoji', nombre, car: emojiPorNombre(nombre) });
    desde = i + m[0].length;
  }
  if (desde < textoComentario.length) trozos.push({ t: 'texto', v: textoComentario.slice(desde) });
  if (!hayCodigo && Array.isArray(d.tiktok_emojis)) {
    for (const e of d.tiktok_emojis.slice(0, MAX_EMOJIS_TIKTOK)) {
      if (!esRegistro(e) || typeof e.code !== 'string') continue;
      const nombre = e.code.replace(/^\[/, '').replace(/\]$/, '');
      const veces =
        typeof e.count === 'number' && e.count >= 1 ? Math.min(MAX_REPETICION_EMOJI, Math.floor(e.count)) : 1;
      const car = typeof e.emoji === 'string' && e.emoji !== '' ? e.emoji : emojiPorNombre(nombre);
      for (let k = 0; k < veces; k++) trozos.push({ t: 'emoji', nombre, car });
    }
  }
  const hayEmoji = trozos.some((p) => p.t === 'emoji');
  const tipo = d.comment_kind;
  const soloEmojis =
    typeof tipo === 'string' && tipo !== ''
      ? tipo === 'solo_emoji' && hayEmoji
      : hayEmoji && trozos.every((p) => p.t === 'emoji' || p.v.trim() === '');
  return { trozos: hayEmoji ? trozos : undefined, soloEmojis };
}

// Las filas del feed que pliegan varios eventos en una: rachas de regalos, comentarios (que un borrado
// marca después), me gusta de una persona, tandas de entradas y encuestas. La memoria es de una llamada.
import { idTexto, type EventoLive, type UsuarioLive } from '../../../comun/sockets/live';
import { esRegistro } from '../../../comun/registro';
import {
  LARGO_TEXTO_FEED,
  VENTANA_ENTRADAS_MS,
  VENTANA_LIKES_MS,
  type Comun,
  type Datos,
  type Fila,
  type ItemFeed,
} from './tiposFeed';
import { acotar, cantidad, imagen, persona, stickersDe, texto, textos, trocearComentario } from './textosFeed';

/** Lo que una llamada recuerda para plegar: las filas hechas y dónde seguir cada pliegue. */
export interface MemoriaFeed {
  /**
   * Rows in processing order, oldest first. The maps below point to these same objects, so
   * changing a row through a map changes the feed; replacing it with a copy would break the fold.
   */
  filas: ItemFeed[];
  /**
   * Open gift rows by fold_key, with no time limit.
   */
  regalos: Map<string, Fila<'regalo'>>;
  /**
   * Latest likes row of each user id; an older one stays in filas but no longer grows.
   */
  likesDe: Map<string, Fila<'likes'>>;
  comentariosPorSeq: Map<string, Fila<'comentario'>>;
  comentariosPorMensaje: Map<string, Fila<'comentario'>>;
  grupoEntradas: Fila<'entradas'> | null;
}

export function memoriaFeed(): MemoriaFeed {
  return {
    filas: [],
    regalos: new Map(),
    likesDe: new Map(),
    comentariosPorSeq: new Map(),
    comentariosPorMensaje: new Map(),
    grupoEntradas: null,
  };
}

/**
 * Returns the very object it stored, so the caller can index it and change it later.
 */
function poner<T extends ItemFeed>(m: MemoriaFeed, fila: T): T {
  m.filas.push(fila);
  return fila;
}

/**
 * The first event of a streak opens the row and later ones with the same fold_key add their delta.
 * At 5 diamonds a unit, deltas of 3 and then 2 leave cantidad 5 and diamonds 25. Without a key,
 * every event gets its own row.
 */
export function plegarRegalo(m: MemoriaFeed, d: Datos, comun: Comun): void {
  const clave = d.fold_key === undefined || d.fold_key === null || d.fold_key === '' ? null : String(d.fold_key);
  const previa = clave === null ? undefined : m.regalos.get(clave);
  const unidades = cantidad(d.delta);
  if (previa) {
    previa.cantidad += unidades;
    // Recomputed from the unit price of the first event, so diamonds always matches cantidad.
    previa.diamonds = previa.diamond_count * previa.cantidad;
    previa.t = Math.max(previa.t, comun.t);
    // Goes only from false to true: a later event without the flag doesn't reopen a finished
    // streak.
    if (d.is_final === true) previa.is_final = true;
    previa.gift_image ??= imagen(d.gift_image);
    return;
  }
  const dc = cantidad(d.diamond_count);
  const fila = poner(m, {
    ...comun,
    prio: 'alta',
    tipo: 'regalo',
    gift_id: idTexto(d.gift_id) ?? '',
    gift_name: texto(d.gift_name),
    gift_image: imagen(d.gift_image),
    diamond_count: dc,
    cantidad: unidades,
    diamonds: dc * unidades,
    is_final: d.is_final === true,
    is_combo: d.is_combo === true,
  } as Fila<'regalo'>);
  if (clave !== null) m.regalos.set(clave, fila);
}

export function plegarComentario(m: MemoriaFeed, ev: EventoLive, d: Datos, comun: Comun): void {
  const stickers = stickersDe(d.stickers, true);
  const textoComentario =
    typeof d.comment_display === 'string' && d.comment_display !== ''
      ? acotar(d.comment_display, LARGO_TEXTO_FEED)
      : texto(d.comment);
  // Stickers with no visible text, or marked as a sticker comment, become a sticker row. It
  // returns before the indexes are filled, so deletions reach only rows of type comentario.
  if (stickers.length > 0 && (d.comment_kind === 'sticker' || textoComentario.trim() === '')) {
    const cuantos = cantidad(d.sticker_count) || stickers.reduce((s, x) => s + (x.count ?? 1), 0);
    poner(m, { ...comun, tipo: 'sticker', stickers, cuantos });
    return;
  }
  if (textoComentario.trim() === '') return;
  const { trozos, soloEmojis } = trocearComentario(textoComentario, d);
  const fila = poner(m, {
    ...comun,
    tipo: 'comentario',
    texto: textoComentario,
    trozos,
    soloEmojis,
    borrado: false,
  } as Fila<'comentario'>);
  if (stickers.length > 0) fila.stickers = stickers;
  const mencion = esRegistro(d.mentioned_user) ? persona(d.mentioned_user) : undefined;
  if (mencion) {
    const nombre = typeof mencion.user_name === 'string' && mencion.user_name !== '' ? mencion.user_name : null;
    // si el @ ya está en el texto no se repite
    if (!nombre || !textoComentario.toLowerCase().includes('@' + nombre.toLowerCase())) fila.mencion = mencion;
  }
  // Indexed by both seq and message id, because a deletion may name either. Keys are strings,
  // matching the String() lookups in marcarBorrados.
  if (ev.seq !== undefined && ev.seq !== null) m.comentariosPorSeq.set(String(ev.seq), fila);
  const idMensaje = idTexto(d.message_id ?? ev.message_id);
  if (idMensaje !== null) m.comentariosPorMensaje.set(idMensaje, fila);
}

/**
 * Accepts undefined, so a deletion naming a comment that was never placed does nothing.
 */
function marcar(fila: Fila<'comentario'> | undefined): void {
  if (fila) fila.borrado = true;
}

/** Un mensaje borrado marca los comentarios suyos ya puestos. */
export function marcarBorrados(m: MemoriaFeed, d: Datos): void {
  if (Array.isArray(d.seqs)) for (const s of d.seqs) marcar(m.comentariosPorSeq.get(String(s)));
  if (Array.isArray(d.message_ids)) for (const id of d.message_ids) marcar(m.comentariosPorMensaje.get(String(id)));
}

/**
 * Adds a person's likes to their latest row while the gaps stay within the window; a missing or
 * zero count is worth 1. Without a user id nothing folds.
 */
export function plegarLike(m: MemoriaFeed, d: Datos, comun: Comun): void {
  const n = cantidad(d.like_count) || 1;
  const id = comun.user ? idTexto(comun.user.user_id) : null;
  const previa = id === null ? undefined : m.likesDe.get(id);
  // The window slides because t moves with each like: likes at 0, 10000 and 20000 ms share one
  // row, though the ends are 20 s apart.
  if (previa && comun.t - previa.t <= VENTANA_LIKES_MS) {
    previa.cuantos += n;
    previa.t = comun.t;
    return;
  }
  const fila = poner(m, { ...comun, tipo: 'likes', cuantos: n, personas: 1 } as Fila<'likes'>);
  if (id !== null) m.likesDe.set(id, fila);
}

/** Una entrada (`join`) o una tanda (`join_burst`) se suman al grupo de entradas reciente. */
export function plegarEntradas(m: MemoriaFeed, unaEntrada: boolean, d: Datos, comun: Comun): void {
  // Only a single join is dropped when the person was seen before; a burst doesn't look at that
  // flag.
  if (unaEntrada && d.seen_before === true) return;
  const n = unaEntrada ? 1 : cantidad(d.count);
  const grupo = m.grupoEntradas;
  if (grupo && comun.t - grupo.t <= VENTANA_ENTRADAS_MS) {
    grupo.cuantos += n;
    grupo.t = comun.t;
    // A baja entry leaves the group's priority alone; any other sets it to media, which keeps the
    // group visible when minor activity is hidden.
    if (comun.prio !== 'baja') grupo.prio = 'media';
    return;
  }
  const primero = Array.isArray(d.users) ? d.users[0] : undefined;
  // The row carries whoever opened it: the user of the join or the first of the burst. Later
  // entries only raise the count.
  const user = unaEntrada ? comun.user : esRegistro(primero) ? persona(primero as UsuarioLive) : undefined;
  m.grupoEntradas = poner(m, { ...comun, user, tipo: 'entradas', cuantos: n } as Fila<'entradas'>);
}

/**
 * Keeps one row per poll_id however much time passes, found by scanning the rows with strict
 * equality, so 1 and "1" are different polls. Without an id each event has its own row.
 */
export function plegarEncuesta(m: MemoriaFeed, d: Datos, comun: Comun): void {
  const idEncuesta = d.poll_id;
  const previa =
    idEncuesta === undefined || idEncuesta === null
      ? undefined
      : (m.filas.find((f) => f.tipo === 'encuesta' && f.poll_id === idEncuesta) as Fila<'encuesta'> | undefined);
  const accion = typeof d.action === 'string' ? d.action : undefined;
  const unidos = textos(d.texts);
  if (previa) {
    // An update lacking an action or texts keeps what the row already showed.
    if (accion !== undefined) previa.action = accion;
    if (unidos !== '') previa.texto = unidos;
    previa.t = comun.t;
    return;
  }
  poner(m, { ...comun, tipo: 'encuesta', poll_id: idEncuesta ?? undefined, action: accion, texto: unidos });
}

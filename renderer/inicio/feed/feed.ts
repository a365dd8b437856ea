// Constructor del feed "En vivo": convierte la lista de eventos del monitor en filas, plegando
// rachas de regalos, los me gusta de una persona, tandas de entradas y las encuestas.
// Es puro: cada llamada empieza de cero; un pliegue existe mientras sus eventos estén en la lista.
// Los pliegues viven en plieguesFeed.ts, las lecturas en textosFeed.ts y la forma de las filas en tiposFeed.ts.
import { esHistorial, idTexto, type EventoLive, type UsuarioLive } from '../../../comun/sockets/live';
import { esRegistro } from '../../../comun/registro';
import { MAX_ITEMS_FEED, type Comun, type Datos, type ItemFeed } from './tiposFeed';
import { cantidad, imagen, persona, prioridadEvento, stickersDe, texto, textos } from './textosFeed';
import {
  marcarBorrados,
  memoriaFeed,
  plegarComentario,
  plegarEncuesta,
  plegarEntradas,
  plegarLike,
  plegarRegalo,
} from './plieguesFeed';

export * from './tiposFeed';
export { acotar, cantidad, imagen, prioridadEvento, trocearComentario } from './textosFeed';

/**
 * Types that leave no row. The set is consulted in the default branch, so a type with its own case
 * never reaches it, and a type found in neither place still shows up as an 'otro' row.
 */
const IGNORADOS: ReadonlySet<string> = new Set(['leave', 'rank', 'cohost', 'live_info', 'control', 'caption', 'other']);

/**
 * Expects the list newest first. It is walked from the end, each event adds a row or changes one
 * held in the memory, and the rows are then turned back to the input's order. Anything that isn't
 * an array gives an empty feed.
 */
export function construirFeed(eventos: unknown): ItemFeed[] {
  if (!Array.isArray(eventos)) return [];
  // memoria de esta llamada
  const m = memoriaFeed();
  const filas = m.filas;

  // Oldest first, because folds look backwards: a deletion can mark only comments already placed,
  // and the like and entry windows measure from the previous event's time.
  for (let i = eventos.length - 1; i >= 0; i--) {
    const ev = eventos[i] as EventoLive;
    if (!esRegistro(ev) || esHistorial(ev)) continue;
    const d: Datos = esRegistro(ev.data) ? ev.data : {};
    const t = typeof ev.received_at === 'number' && Number.isFinite(ev.received_at) ? ev.received_at : 0;
    // With seq 7 and received_at 1000 the key is "7|1000"; without seq it is "|1000", and without
    // received_at the list index takes its place. A folded row keeps the key of the event that
    // opened it, so it stays the same row as it grows.
    const comun: Comun = {
      clave: (ev.seq === undefined || ev.seq === null ? '' : String(ev.seq)) + '|' + (ev.received_at ?? i),
      t,
      user: esRegistro(ev.user) ? persona(ev.user) : undefined,
      prio: prioridadEvento(ev),
    };
    // A type that isn't a string becomes null, which skips the ignored set and ends as an 'otro'
    // row.
    const tipo = typeof ev.type === 'string' ? ev.type : null;
    switch (tipo) {
      case 'gift':
      case 'gift_streak':
        plegarRegalo(m, d, comun);
        break;
      case 'comment':
        plegarComentario(m, ev, d, comun);
        break;
      case 'emote': {
        const stickers = stickersDe(d.emotes, false);
        // Counts every emote object, while stickersDe stops at MAX_STICKERS_FILA: eight emotes
        // without emote_count give six stickers and cuantos 8.
        const objetos = Array.isArray(d.emotes) ? d.emotes.filter(esRegistro).length : 0;
        filas.push({ ...comun, tipo: 'sticker', stickers, cuantos: cantidad(d.emote_count) || objetos || 1 });
        break;
      }
      case 'message_deleted':
        marcarBorrados(m, d);
        break;
      case 'question':
        filas.push({ ...comun, tipo: 'pregunta', texto: texto(d.question) });
        break;
      case 'follow':
        filas.push({ ...comun, tipo: 'seguidor' });
        break;
      case 'share':
        filas.push({ ...comun, tipo: 'compartido' });
        break;
      case 'subscribe':
        // cantidad gives 0 for a missing or invalid number, and `|| undefined` turns that into "no
        // month known" instead of month 0.
        filas.push({ ...comun, tipo: 'sub', mes: cantidad(d.months) || undefined });
        break;
      case 'level_up':
        filas.push({
          ...comun,
          tipo: 'fan',
          kind: typeof d.kind === 'string' ? d.kind : undefined,
          nivel: cantidad(d.level) || undefined,
          texto: texto(ev.text),
        });
        break;
      case 'like':
        plegarLike(m, d, comun);
        break;
      case 'like_burst':
        filas.push({
          ...comun,
          tipo: 'likes',
          cuantos: cantidad(d.like_count),
          personas: cantidad(d.users_count) || undefined,
        });
        break;
      case 'join':
      case 'join_burst':
        plegarEntradas(m, tipo === 'join', d, comun);
        break;
      case 'feed_dropped':
        filas.push({ ...comun, tipo: 'omitidos', cuantos: cantidad(d.count) });
        break;
      case 'poll':
        plegarEncuesta(m, d, comun);
        break;
      case 'envelope':
        filas.push({
          ...comun,
          tipo: 'cofre',
          diamonds: cantidad(d.diamond_count),
          personas: cantidad(d.people_count),
        });
        break;
      case 'goal':
        filas.push({ ...comun, tipo: 'meta', texto: textos(d.texts), points: cantidad(d.points) });
        break;
      case 'pin':
        filas.push({ ...comun, tipo: 'fijado', texto: textos(d.texts) });
        break;
      case 'notice': {
        const aviso = texto(d.text);
        // A notice without text leaves no row at all.
        if (aviso !== '') filas.push({ ...comun, tipo: 'aviso', texto: aviso });
        break;
      }
      case 'gallery_lit':
        // The fields after the spread win over comun: priority is forced to alta, and the person
        // who completed the gallery replaces the event's user when present.
        filas.push({
          ...comun,
          prio: 'alta',
          user: esRegistro(d.completed_by) ? persona(d.completed_by as UsuarioLive) : comun.user,
          tipo: 'galeria',
          kind: d.kind === 'gifter_titular' ? 'gifter_titular' : 'encendido',
          gift_id: idTexto(d.gift_id) ?? '',
          gift_name: texto(d.gift_name),
          gift_image: imagen(d.gift_image),
        });
        break;
      case 'gallery_full':
        // The user is cleared on purpose after the spread, which makes this a system row with no
        // person behind it.
        filas.push({
          ...comun,
          prio: 'alta',
          user: undefined,
          tipo: 'galeria',
          kind: 'llena',
          lit: cantidad(d.lit),
          total: cantidad(d.total),
        });
        break;
      default:
        if (tipo !== null && IGNORADOS.has(tipo)) break;
        filas.push({ ...comun, tipo: 'otro', texto: texto(ev.text) });
    }
  }
  filas.reverse();
  // The cap applies after folding, so it counts rows and not events: of 200 rows the newest 150
  // stay.
  return filas.length > MAX_ITEMS_FEED ? filas.slice(0, MAX_ITEMS_FEED) : filas;
}

// Constructor del feed "En vivo": convierte la lista de eventos del monitor en filas, plegando
// rachas de regalos, los me gusta de una persona, tandas de entradas y las encuestas.
// Es puro: cada llamada empieza de cero; un pliegue existe mientras sus eventos estén en la lista.
import { esHistorial, idTexto, type EventoLive, type UsuarioLive } from '../../../comun/sockets/live';
import { emojiPorNombre } from './emojisTikTok';
import { esRegistro } from '../../../comun/registro';

export const MAX_ITEMS_FEED = 150;
export const VENTANA_LIKES_MS = 15000;
export const VENTANA_ENTRADAS_MS = 10000;
export const MAX_STICKERS_FILA = 6;
export const MAX_EMOJIS_TIKTOK = 20;
export const MAX_REPETICION_EMOJI = 10;
export const PATRON_EMOJI = /\[[A-Za-z][A-Za-z0-9 _-]{0,30}\]/g;
// largos de pantalla: un comentario de cien mil letras sin espacios tardaba segundos en maquetarse
export const LARGO_TEXTO_FEED = 300;
export const LARGO_NOMBRE_FEED = 64;

export type PrioridadFeed = 'alta' | 'media' | 'baja';

export type TrozoComentario = { t: 'texto'; v: string } | { t: 'emoji'; nombre: string; car: string | undefined };

export interface StickerFeed {
  id: unknown;
  imagen: string | undefined;
  count?: number;
}

interface Comun {
  clave: string;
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
        diamond_count: number;
        cantidad: number;
        diamonds: number;
        is_final: boolean;
        is_combo: boolean;
      }
    | {
        tipo: 'comentario';
        texto: string;
        trozos: TrozoComentario[] | undefined;
        soloEmojis: boolean;
        borrado: boolean;
        stickers?: StickerFeed[];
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
        lit?: number;
        total?: number;
      }
    | { tipo: 'otro'; texto: string }
  );

export type TipoItemFeed = ItemFeed['tipo'];
type Fila<T extends TipoItemFeed> = Extract<ItemFeed, { tipo: T }>;
type Datos = Record<string, unknown>;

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

function texto(x: unknown): string {
  return typeof x === 'string' ? acotar(x, LARGO_TEXTO_FEED) : '';
}

function textos(x: unknown): string {
  return Array.isArray(x)
    ? acotar(x.filter((v): v is string => typeof v === 'string' && v !== '').join(' · '), LARGO_TEXTO_FEED)
    : '';
}

/** Una persona con apodo y usuario a su largo de pantalla (copia solo si hace falta). */
function persona<T extends object>(u: T): T {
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

function stickersDe(lista: unknown, conCuenta: boolean): StickerFeed[] {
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

const IGNORADOS: ReadonlySet<string> = new Set(['leave', 'rank', 'cohost', 'live_info', 'control', 'caption', 'other']);

export function construirFeed(eventos: unknown): ItemFeed[] {
  if (!Array.isArray(eventos)) return [];
  const filas: ItemFeed[] = [];
  // memorias de esta llamada
  const regalos = new Map<string, Fila<'regalo'>>();
  const likesDe = new Map<string, Fila<'likes'>>();
  const comentariosPorSeq = new Map<string, Fila<'comentario'>>();
  const comentariosPorMensaje = new Map<string, Fila<'comentario'>>();
  let grupoEntradas: Fila<'entradas'> | null = null;

  for (let i = eventos.length - 1; i >= 0; i--) {
    const ev = eventos[i] as EventoLive;
    if (!esRegistro(ev) || esHistorial(ev)) continue;
    const d: Datos = esRegistro(ev.data) ? ev.data : {};
    const t = typeof ev.received_at === 'number' && Number.isFinite(ev.received_at) ? ev.received_at : 0;
    const comun: Comun = {
      clave: (ev.seq === undefined || ev.seq === null ? '' : String(ev.seq)) + '|' + (ev.received_at ?? i),
      t,
      user: esRegistro(ev.user) ? persona(ev.user) : undefined,
      prio: prioridadEvento(ev),
    };
    const tipo = typeof ev.type === 'string' ? ev.type : null;
    const poner = (fila: ItemFeed) => {
      filas.push(fila);
      return fila;
    };

    switch (tipo) {
      case 'gift':
      case 'gift_streak': {
        const clave = d.fold_key === undefined || d.fold_key === null || d.fold_key === '' ? null : String(d.fold_key);
        const previa = clave === null ? undefined : regalos.get(clave);
        const unidades = cantidad(d.delta);
        if (previa) {
          previa.cantidad += unidades;
          previa.diamonds = previa.diamond_count * previa.cantidad;
          previa.t = Math.max(previa.t, t);
          if (d.is_final === true) previa.is_final = true;
          previa.gift_image ??= imagen(d.gift_image);
          break;
        }
        const dc = cantidad(d.diamond_count);
        const fila = poner({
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
        }) as Fila<'regalo'>;
        if (clave !== null) regalos.set(clave, fila);
        break;
      }
      case 'comment': {
        const stickers = stickersDe(d.stickers, true);
        const textoComentario =
          typeof d.comment_display === 'string' && d.comment_display !== ''
            ? acotar(d.comment_display, LARGO_TEXTO_FEED)
            : texto(d.comment);
        if (stickers.length > 0 && (d.comment_kind === 'sticker' || textoComentario.trim() === '')) {
          const cuantos = cantidad(d.sticker_count) || stickers.reduce((s, x) => s + (x.count ?? 1), 0);
          poner({ ...comun, tipo: 'sticker', stickers, cuantos });
          break;
        }
        if (textoComentario.trim() === '') break;
        const { trozos, soloEmojis } = trocearComentario(textoComentario, d);
        const fila = poner({
          ...comun,
          tipo: 'comentario',
          texto: textoComentario,
          trozos,
          soloEmojis,
          borrado: false,
        }) as Fila<'comentario'>;
        if (stickers.length > 0) fila.stickers = stickers;
        const mencion = esRegistro(d.mentioned_user) ? persona(d.mentioned_user) : undefined;
        if (mencion) {
          const nombre = typeof mencion.user_name === 'string' && mencion.user_name !== '' ? mencion.user_name : null;
          // si el @ ya está en el texto no se repite
          if (!nombre || !textoComentario.toLowerCase().includes('@' + nombre.toLowerCase())) fila.mencion = mencion;
        }
        if (ev.seq !== undefined && ev.seq !== null) comentariosPorSeq.set(String(ev.seq), fila);
        const idMensaje = idTexto(d.message_id ?? ev.message_id);
        if (idMensaje !== null) comentariosPorMensaje.set(idMensaje, fila);
        break;
      }
      case 'emote': {
        const stickers = stickersDe(d.emotes, false);
        const objetos = Array.isArray(d.emotes) ? d.emotes.filter(esRegistro).length : 0;
        poner({ ...comun, tipo: 'sticker', stickers, cuantos: cantidad(d.emote_count) || objetos || 1 });
        break;
      }
      case 'message_deleted': {
        if (Array.isArray(d.seqs)) for (const s of d.seqs) marcar(comentariosPorSeq.get(String(s)));
        if (Array.isArray(d.message_ids)) for (const m of d.message_ids) marcar(comentariosPorMensaje.get(String(m)));
        break;
      }
      case 'question':
        poner({ ...comun, tipo: 'pregunta', texto: texto(d.question) });
        break;
      case 'follow':
        poner({ ...comun, tipo: 'seguidor' });
        break;
      case 'share':
        poner({ ...comun, tipo: 'compartido' });
        break;
      case 'subscribe':
        poner({ ...comun, tipo: 'sub', mes: cantidad(d.months) || undefined });
        break;
      case 'level_up':
        poner({
          ...comun,
          tipo: 'fan',
          kind: typeof d.kind === 'string' ? d.kind : undefined,
          nivel: cantidad(d.level) || undefined,
          texto: texto(ev.text),
        });
        break;
      case 'like': {
        const n = cantidad(d.like_count) || 1;
        const id = comun.user ? idTexto(comun.user.user_id) : null;
        const previa = id === null ? undefined : likesDe.get(id);
        if (previa && t - previa.t <= VENTANA_LIKES_MS) {
          previa.cuantos += n;
          previa.t = t;
          break;
        }
        const fila = poner({ ...comun, tipo: 'likes', cuantos: n, personas: 1 }) as Fila<'likes'>;
        if (id !== null) likesDe.set(id, fila);
        break;
      }
      case 'like_burst':
        poner({
          ...comun,
          tipo: 'likes',
          cuantos: cantidad(d.like_count),
          personas: cantidad(d.users_count) || undefined,
        });
        break;
      case 'join':
      case 'join_burst': {
        if (tipo === 'join' && d.seen_before === true) break;
        const n = tipo === 'join' ? 1 : cantidad(d.count);
        if (grupoEntradas && t - grupoEntradas.t <= VENTANA_ENTRADAS_MS) {
          grupoEntradas.cuantos += n;
          grupoEntradas.t = t;
          if (comun.prio !== 'baja') grupoEntradas.prio = 'media';
          break;
        }
        const primero = Array.isArray(d.users) ? d.users[0] : undefined;
        const user = tipo === 'join' ? comun.user : esRegistro(primero) ? persona(primero as UsuarioLive) : undefined;
        grupoEntradas = poner({ ...comun, user, tipo: 'entradas', cuantos: n }) as Fila<'entradas'>;
        break;
      }
      case 'feed_dropped':
        poner({ ...comun, tipo: 'omitidos', cuantos: cantidad(d.count) });
        break;
      case 'poll': {
        const idEncuesta = d.poll_id;
        const previa =
          idEncuesta === undefined || idEncuesta === null
            ? undefined
            : (filas.find((f) => f.tipo === 'encuesta' && f.poll_id === idEncuesta) as Fila<'encuesta'> | undefined);
        const accion = typeof d.action === 'string' ? d.action : undefined;
        const unidos = textos(d.texts);
        if (previa) {
          if (accion !== undefined) previa.action = accion;
          if (unidos !== '') previa.texto = unidos;
          previa.t = t;
          break;
        }
        poner({ ...comun, tipo: 'encuesta', poll_id: idEncuesta ?? undefined, action: accion, texto: unidos });
        break;
      }
      case 'envelope':
        poner({ ...comun, tipo: 'cofre', diamonds: cantidad(d.diamond_count), personas: cantidad(d.people_count) });
        break;
      case 'goal':
        poner({ ...comun, tipo: 'meta', texto: textos(d.texts), points: cantidad(d.points) });
        break;
      case 'pin':
        poner({ ...comun, tipo: 'fijado', texto: textos(d.texts) });
        break;
      case 'notice': {
        const aviso = texto(d.text);
        if (aviso !== '') poner({ ...comun, tipo: 'aviso', texto: aviso });
        break;
      }
      case 'gallery_lit':
        poner({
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
        poner({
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
        poner({ ...comun, tipo: 'otro', texto: texto(ev.text) });
    }
  }
  filas.reverse();
  return filas.length > MAX_ITEMS_FEED ? filas.slice(0, MAX_ITEMS_FEED) : filas;
}

function marcar(fila: Fila<'comentario'> | undefined): void {
  if (fila) fila.borrado = true;
}

// Lo que los LIVE dejan guardado por cuenta: espectadores, stickers, resúmenes, batallas y regalos recibidos.
import { rutaImagenSticker, urlAvatar, urlSticker } from '../imagenes';
import { hashTexto, id19 } from '../prng';
import { entradaCatalogo, REGALOS_BASE } from '../regalos';
import { STICKERS } from '../eventos';
import type { HistorialSembrado } from './historial';
import type { EventoLive, Registro, UsuarioLive } from '../tipos';

/**
 * Applied after trimming and removing the @, so the 64 characters count the bare name.
 */
const PATRON_USUARIO = /^[A-Za-z0-9._]{1,64}$/;

/**
 * Compares by code units, like the `<` in the battle cursor. A locale-aware order could disagree
 * with that cursor and make pages skip or repeat battles.
 */
function comparar(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
const LIMITE_MAXIMO = 100;

interface Espectador {
  /**
   * The four picked fields are the ones a manual entry can fill; the rest exist only once the
   * viewer has been seen in a LIVE.
   */
  usuario: Pick<UsuarioLive, 'user_id' | 'user_name' | 'nickname' | 'avatar_url'> & Partial<UsuarioLive>;
  /**
   * Null means added by hand and not yet seen.
   */
  visto: number | null;
  /**
   * A set, so coming back to the same room doesn't raise the visit count.
   */
  salas: Set<string>;
  fuente: 'live' | 'manual';
}

export interface Pagina {
  page?: number;
  limit?: number;
}

export interface Cursor {
  limit?: number;
  before?: string | number | null;
}

/**
 * Undefined, text that isn't a number, infinities and values under 1 fall back to the default; the
 * rest are floored and capped. With the usual maximum, 2.9 gives 2 and 500 gives 100.
 */
function recortar(n: number | undefined, porDefecto: number, max = LIMITE_MAXIMO): number {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) && v >= 1 ? Math.min(v, max) : porDefecto;
}

function etiquetas(u: Partial<UsuarioLive>): string[] {
  const t: string[] = [];
  if (u.is_follower) t.push('follower');
  if (u.is_subscriber) t.push('subscriber');
  if (u.is_moderator) t.push('moderator');
  if (u.top_gifter_rank) t.push('top_gifter');
  return t;
}

/**
 * The state of one account lives in this closure and the returned methods share it, so it lasts as
 * long as the object does.
 */
export function crearAlmacenes(tlqAccountId: string, origen: string) {
  const espectadores = new Map<string, Espectador>();
  const stickers = new Map<string, Registro>();
  const recibidos = new Set<string>();
  const resumenes: Registro[] = [];
  const batallas: { guardada: Registro; regalos: Registro[] }[] = [];
  // Holds the seeded records by object identity; that is how sembrar tells them from the ones real
  // LIVEs left.
  const sembrados = new Set<Registro>();
  const nombreSticker = new Map(STICKERS.map((s) => [s.emote_id, s.display_name]));

  const verUsuario = (u: UsuarioLive, ahora: number, sala: string): void => {
    // Anonymous users leave no trace, not even in the total.
    if (u.hidden) return;
    const e = espectadores.get(u.user_id);
    if (e) {
      // The newest data replaces the old, so a changed name or avatar shows up; `fuente` is kept
      // as it was first recorded.
      e.usuario = u;
      e.visto = ahora;
      e.salas.add(sala);
    } else {
      espectadores.set(u.user_id, { usuario: u, visto: ahora, salas: new Set([sala]), fuente: 'live' });
    }
  };

  const verSticker = (emoteId: string): void => {
    // The first sighting fixes the entry; later ones neither change nor reorder it.
    if (stickers.has(emoteId)) return;
    const nombre = nombreSticker.get(emoteId) ?? `Sticker ${emoteId}`;
    const imagen = urlSticker(origen, emoteId);
    stickers.set(emoteId, {
      emote_id: emoteId,
      display_name: nombre,
      name: nombre,
      source_class: 'emote',
      source: 'live',
      image: rutaImagenSticker(emoteId),
      image_url: imagen,
      image_urls: [imagen],
    });
  };

  const pagina = <T>(lista: T[], p: Pagina, porDefecto: number): T[] => {
    const limit = recortar(p.limit, porDefecto);
    // The page number has practically no cap: a page past the end gives an empty list, not a
    // repeat of the last one.
    const page = recortar(p.page, 1, Number.MAX_SAFE_INTEGER);
    return lista.slice((page - 1) * limit, page * limit);
  };

  const registroEspectador = (e: Espectador): Registro => ({
    id: e.usuario.user_id,
    user_id: e.usuario.user_id,
    unique_id: e.usuario.user_name,
    user_name: e.usuario.user_name,
    nickname: e.usuario.nickname,
    avatar_url: e.usuario.avatar_url,
    tags: etiquetas(e.usuario),
    last_seen_at: e.visto === null ? null : new Date(e.visto).toISOString(),
    source: e.fuente,
    visits: e.salas.size,
  });

  return {
    /** Todo lo que deja un evento ya emitido: espectadores vistos, stickers y regalos recibidos. */
    anotarEvento(ev: EventoLive): void {
      const d = ev.data;
      if (ev.user) verUsuario(ev.user, ev.received_at, ev.room_id);
      // A burst carries its people in `joiners`, so each is recorded as if they had joined alone.
      if (ev.type === 'join_burst')
        for (const u of d.joiners as UsuarioLive[]) verUsuario(u, ev.received_at, ev.room_id);
      // Both event types are needed because a gift may arrive as a streak; the set absorbs the
      // repeats.
      if (ev.type === 'gift' || ev.type === 'gift_streak') recibidos.add(String(d.gift_id));
      if (ev.type === 'comment') for (const s of d.stickers as Registro[]) verSticker(String(s.emote_id));
      if (ev.type === 'emote') for (const s of d.emotes as Registro[]) verSticker(String(s.emote_id));
    },

    espectadores(p: Pagina & { q?: string } = {}): { viewers: Registro[]; total: number } {
      const q = (p.q ?? '').trim().replace(/^@/, '').toLowerCase();
      // Newest first; viewers never seen count as 0 and go last. `total` is the number of matches
      // before paging.
      const lista = [...espectadores.values()]
        .filter(
          (e) => !q || e.usuario.user_name.toLowerCase().includes(q) || e.usuario.nickname.toLowerCase().includes(q),
        )
        .sort((a, b) => (b.visto ?? 0) - (a.visto ?? 0));
      return { viewers: pagina(lista, p, 20).map(registroEspectador), total: lista.length };
    },

    /** Alta a mano de un espectador por su nombre de usuario; el id sale del propio nombre. */
    agregarEspectador(userName: string): { ok: true; viewer: Registro } | { ok: false; code: 'INVALID_UNIQUE_ID' } {
      const nombre = String(userName ?? '')
        .trim()
        .replace(/^@/, '');
      if (!PATRON_USUARIO.test(nombre)) return { ok: false, code: 'INVALID_UNIQUE_ID' };
      // Matched by name ignoring case, so "Luna" and "luna" are one viewer, and someone already
      // seen in a LIVE is returned with their real visits.
      const existente = [...espectadores.values()].find(
        (e) => e.usuario.user_name.toLowerCase() === nombre.toLowerCase(),
      );
      if (existente) return { ok: true, viewer: registroEspectador(existente) };
      // Derived from the lowercase name and its length, so the same name gives the same id in any
      // session.
      const userId = id19('7', hashTexto(nombre.toLowerCase()), nombre.length);
      const e: Espectador = {
        usuario: { user_id: userId, user_name: nombre, nickname: nombre, avatar_url: urlAvatar(origen, userId) },
        visto: null,
        salas: new Set(),
        fuente: 'manual',
      };
      espectadores.set(userId, e);
      return { ok: true, viewer: registroEspectador(e) };
    },

    stickers(p: Pagina = {}): { stickers: Registro[]; total: number } {
      const lista = [...stickers.values()];
      return { stickers: pagina(lista, p, 50), total: lista.length };
    },

    /** El catálogo de la cuenta, con lo recibido en sus LIVE marcado. */
    catalogo(): Registro {
      // Rebuilt on each call, so a gift received a moment ago already shows as received.
      const gifts = REGALOS_BASE.map((r) => entradaCatalogo(r, origen, recibidos));
      return {
        gifts,
        tlq_account_id: tlqAccountId,
        account_list_ok: true,
        total: gifts.length,
        available_count: gifts.filter((g) => g.available === true).length,
      };
    },

    regalosSala(): Registro {
      return { gifts: REGALOS_BASE.map((r) => entradaCatalogo(r, origen, recibidos)) };
    },

    guardarResumen(r: Registro): void {
      // Added at the front because `resumenes` filters and cuts without sorting; that list must
      // stay newest first.
      resumenes.unshift(r);
    },

    /** Cambia el pasado sembrado (más viejo que todo lo vivido) sin tocar lo que dejaron los LIVE. */
    sembrar(h: HistorialSembrado): void {
      // The live records are separated before `sembrados` is cleared; the other way round, the old
      // seeded past would pass for live and stay forever.
      const vivos = resumenes.filter((r) => !sembrados.has(r));
      const vivas = batallas.filter((b) => !sembrados.has(b.guardada));
      sembrados.clear();
      for (const r of h.resumenes) sembrados.add(r);
      for (const b of h.batallas) sembrados.add(b.guardada);
      // Replaced in place, since the other methods hold this same array. Live ones go first, which
      // keeps the newest-first order as long as the seeded ones are older and already sorted.
      resumenes.splice(0, resumenes.length, ...vivos, ...h.resumenes);
      batallas.splice(0, batallas.length, ...vivas, ...h.batallas);
    },

    /** Lista de resúmenes, los más nuevos primero; `before` en ms: los que terminaron estrictamente antes. */
    resumenes(c: Cursor = {}): { summaries: Registro[]; next_before: number | null } {
      const limit = recortar(c.limit, 20);
      // A missing, empty or unreadable cursor becomes Infinity, which gives the first page.
      const antes = c.before === undefined || c.before === null || c.before === '' ? Infinity : Number(c.before);
      const lista = resumenes.filter((r) => Number(r.ended_at) < (Number.isNaN(antes) ? Infinity : antes));
      const pag = lista.slice(0, limit);
      const ultimo = pag[pag.length - 1];
      // There is a cursor only if something is left: ends at 300, 200 and 100 with a limit of 2
      // give 200, and the next call returns 100 with null.
      return { summaries: pag, next_before: lista.length > limit && ultimo ? Number(ultimo.ended_at) : null };
    },

    guardarBatalla(guardada: Registro, regalos: Registro[]): void {
      batallas.unshift({ guardada, regalos });
    },

    /** Batallas cerradas con cursor "<ended_at ms>.<battle_id>". */
    batallas(c: Cursor = {}): { battles: Registro[]; next_before: string | null } {
      const limit = recortar(c.limit, 20, 999);
      // Sorts a copy by end time and then by id, both descending, so battles that ended in the
      // same millisecond have a fixed order for the cursor.
      const orden = [...batallas].sort(
        (a, b) =>
          Number(b.guardada.ended_at) - Number(a.guardada.ended_at) ||
          comparar(String(b.guardada.battle_id), String(a.guardada.battle_id)),
      );
      let desde = 0;
      if (c.before !== undefined && c.before !== null && c.before !== '') {
        const [ms, id] = String(c.before).split('.', 2);
        const corte = Number(ms);
        // Finds the first battle after the cursor. With 300.b, 300.a and 200.c, the cursor "300.b"
        // resumes at 300.a; a cursor without an id skips every battle that ended at 300.
        desde = orden.findIndex((b) => {
          const t = Number(b.guardada.ended_at);
          return t < corte || (t === corte && id !== undefined && String(b.guardada.battle_id) < id);
        });
        // Nothing older, or a time that can't be read, gives an empty last page rather than
        // starting over.
        if (desde < 0) desde = orden.length;
      }
      const pag = orden.slice(desde, desde + limit);
      const ultima = pag[pag.length - 1];
      const hayMas = desde + limit < orden.length;
      return {
        battles: pag.map((b) => ({ ...b.guardada })),
        next_before:
          hayMas && ultima ? `${String(ultima.guardada.ended_at)}.${String(ultima.guardada.battle_id)}` : null,
      };
    },

    batalla(battleId: string): Registro | null {
      // The gifts travel only in this detail; the list leaves them out. An unknown id gives null.
      const b = batallas.find((x) => x.guardada.battle_id === battleId);
      return b ? { battle: { ...b.guardada, gifts: b.regalos } } : null;
    },
  };
}

export type Almacenes = ReturnType<typeof crearAlmacenes>;

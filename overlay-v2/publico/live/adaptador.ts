// Adaptador de datos del LIVE (`OV_ADAPTADOR`): convierte los paquetes del canal del overlay (o del generador de
// muestra) en eventos internos del núcleo, registros de estado y señales. Lo mal formado se descarta en silencio.
import { aplicarBatalla } from './adaptadorBatalla';
import type { Nucleo } from '../nucleo/nucleo';
import { cortar } from '../texto';
import type { EspectadorOverlay, EventoOverlay, RegaloOverlay } from '../nucleo/tiposNucleo';

type Paquete = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand before fields
 * are read.
 */
export const esObjeto = (v: unknown): v is Paquete => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Número entero positivo, o 0. */
export const entero = (v: unknown): number => {
  // Accepts numeric text and rounds down: '12' gives 12 and 2.9 gives 2. Negatives, NaN and
  // Infinity give 0, so callers can use `||` to fall back.
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * Treats an empty string as absent, so a `??` chain moves on to the next source.
 */
const texto = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const presente = (v: unknown): boolean => v !== undefined && v !== null;
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function espectador(N: Nucleo, u: unknown): EspectadorOverlay {
  const d = esObjeto(u) ? u : {};
  const id = texto(d.user_id) ?? (presente(d.user_id) ? String(d.user_id) : undefined);
  const nombre = texto(d.user_name);
  if (id === undefined && nombre === undefined) return N.usuario({ id: 'anonimo', n: 'Anónimo' });
  return N.usuario({
    id: id ?? `@${nombre}`,
    n: texto(d.nickname) ?? nombre,
    handle: nombre,
    av: d.avatar_url,
    nivel: d.user_level,
  });
}

/**
 * The id is turned into text so that 5 and '5' name the same gift. A value that is not a finite
 * number becomes 0, which keeps NaN out of the coin sums.
 */
export function regaloDe(N: Nucleo, d: Paquete): RegaloOverlay {
  const v = Number(d.diamond_count);
  return N.regalo({
    id: String(d.gift_id),
    n: d.gift_name,
    v: Number.isFinite(v) ? v : 0,
    img: d.gift_image,
    key: d.group_key,
  });
}

/**
 * Un evento del LIVE ya contado, como eventos del núcleo, que salen por `emitir` en su orden (una ráfaga de me
 * gusta da uno por persona y uno más con lo que sobra). Lo que no se entiende no da ninguno.
 */
function traducir(N: Nucleo, env: Paquete, emitir: (e: EventoOverlay) => void): void {
  const historial = Array.isArray(env.tags) && env.tags.includes('historial');
  const d = esObjeto(env.data) ? env.data : {};
  // Built on demand: a packet that yields no event, such as an inferred join, doesn't register its
  // user in the core.
  const u = (): EspectadorOverlay => espectador(N, env.user);
  switch (env.type) {
    case 'gift':
    case 'gift_streak': {
      if (!presente(d.gift_id)) return;
      // A missing delta gives n = 0 and the event still goes out. The total falls back to n: delta
      // 2 without total_count gives total 2. A 'gift' opens the run and is final at once unless it
      // is a combo; a 'gift_streak' is final just when is_final is the boolean true.
      const n = entero(d.delta);
      const inicio = env.type === 'gift';
      return emitir({
        tipo: 'regalo',
        historial,
        u: u(),
        g: regaloDe(N, d),
        n,
        fold: presente(d.fold_key) ? d.fold_key : undefined,
        total: entero(d.total_count) || n,
        inicio,
        final: inicio ? !d.is_combo : d.is_final === true,
      });
    }
    case 'like': {
      const n = entero(d.like_count);
      if (n > 0) emitir({ tipo: 'like', historial, u: u(), n });
      return;
    }
    // Likes of people past the first 40, or of malformed entries, are not lost: they stay in the
    // remainder, which goes out without a person. With like_count 100 and likers of 30 and 20, the
    // remainder is 50. If the people add up to more than like_count, no remainder is emitted.
    case 'like_burst': {
      let suma = 0;
      for (const l of lista(d.likers).slice(0, 40)) {
        const n = esObjeto(l) ? entero(l.like_count) : 0;
        if (n <= 0) continue;
        suma += n;
        emitir({ tipo: 'like', historial, u: espectador(N, l), n });
      }
      const resto = entero(d.like_count) - suma;
      if (resto > 0) emitir({ tipo: 'like', historial, n: resto });
      return;
    }
    case 'comment': {
      const t = d.comment_display ?? d.comment ?? '';
      return emitir({ tipo: 'comentario', historial, u: u(), txt: cortar(String(t), 200) });
    }
    case 'follow':
      return emitir({ tipo: 'seguir', historial, u: u() });
    case 'share':
      return emitir({ tipo: 'share', historial, u: u() });
    case 'join':
      // Joins deduced from other activity are not real entries, so they give no event.
      if (d.via !== 'actividad' && !d.inferred) emitir({ tipo: 'entrar', historial, u: u() });
      return;
    case 'join_burst':
      // Unlike likes, there is no remainder here: people after the fortieth produce no event.
      for (const j of lista(d.joiners).slice(0, 40)) emitir({ tipo: 'entrar', historial, u: espectador(N, j) });
      return;
    case 'fan_club_join':
    case 'fanclub_join':
      return emitir({ tipo: 'superfan', historial, u: u() });
    case 'subscribe':
      return emitir({ tipo: 'suscripcion', historial, u: u() });
    case 'level_up': {
      // Levels must be real integers, so '7' as text is dropped. Without a valid previous_level
      // the step is taken as one: level 7 gives antes 6.
      if (typeof d.level !== 'number' || !Number.isInteger(d.level)) return;
      const antes =
        typeof d.previous_level === 'number' && Number.isInteger(d.previous_level) ? d.previous_level : d.level - 1;
      return emitir({
        tipo: 'nivel',
        historial,
        u: u(),
        clase: d.kind === 'gifter' ? 'gifter' : 'fan_club',
        nivel: d.level,
        antes,
      });
    }
    case 'gallery_lit':
      // Only an explicit false excludes the gift; a missing counts_for_gallery lets it through.
      if (!presente(d.gift_id) || d.counts_for_gallery === false) return;
      return emitir({
        tipo: 'galeria_luz',
        historial,
        g: regaloDe(N, d),
        ...(presente(d.completed_by) ? { u: espectador(N, d.completed_by) } : {}),
      });
  }
}

/**
 * Merges a room packet. A missing viewer_count keeps the last known figure, and a lower like total
 * is ignored: 500 followed by 480 stays at 500.
 */
function salaDe(N: Nucleo, p: unknown): void {
  if (!esObjeto(p)) return;
  if (typeof p.viewer_count === 'number' && Number.isFinite(p.viewer_count)) N.S.viewers = p.viewer_count;
  // el total de me gusta de la sala nunca baja
  if (typeof p.total_likes === 'number' && Number.isFinite(p.total_likes) && p.total_likes > N.S.likesSala)
    N.S.likesSala = p.total_likes;
  // The record is replaced whole, so peak, followers or total viewers absent from this packet
  // become undefined instead of keeping their old value.
  N.ESTADO.sala = {
    viewers: N.S.viewers,
    total_viewers: p.total_viewers ?? undefined,
    peak: p.peak_viewers ?? undefined,
    followers: p.follower_count ?? undefined,
  };
  N.marcar();
  N.senal('sala');
}

/**
 * An 'update' can also reveal a new room, so the start signal depends on what nuevoLive answers
 * and not on the packet's kind. A repeated start for the same room refreshes the record without
 * signalling again.
 */
function liveDe(N: Nucleo, p: unknown, reinicio: unknown): void {
  if (!esObjeto(p)) return;
  if (p.kind === 'start' || p.kind === 'update') {
    const cambio = N.nuevoLive(presente(p.room_id) ? String(p.room_id) : '', reinicio);
    N.ESTADO.live = { kind: p.kind, title: p.title ?? '', mode: p.mode, started_at: p.started_at };
    if (cambio) N.senal('live', { kind: 'start' });
  } else if (p.kind === 'end') {
    N.ESTADO.live = { kind: 'end' };
    N.senal('live', { kind: 'end' });
  }
}

function estadoDe(N: Nucleo, p: unknown, reinicio: unknown): void {
  if (!esObjeto(p)) return;
  N.ESTADO.conexion = typeof p.status === 'string' ? p.status : null;
  const nombre = texto(p.user_name);
  // Fills in the owner only when there is none, so the fuller record that a snapshot brings is not
  // overwritten by a bare name.
  if (nombre && !N.ESTADO.dueno) N.ESTADO.dueno = { user_name: nombre, nickname: nombre, avatar_url: '' };
  if (presente(p.room_id) && p.room_id !== '') N.nuevoLive(String(p.room_id), reinicio);
  N.senal('estado');
}

/**
 * The cut to 200 comes before the filter, so malformed entries use up places. A zero or missing
 * lit or total is recomputed from the entries kept, while an unknown progress is null, to tell it
 * from a real 0.
 */
function galeriaDe(N: Nucleo, p: unknown): void {
  if (!esObjeto(p) || !Array.isArray(p.gifts)) return;
  const gifts = p.gifts
    .slice(0, 200)
    .filter(esObjeto)
    .map((c) => ({
      g: regaloDe(N, c),
      lit: c.lit === true,
      goal: entero(c.goal),
      progress: typeof c.progress === 'number' && Number.isFinite(c.progress) ? c.progress : null,
      titular: esObjeto(c.title_gifter) ? espectador(N, c.title_gifter) : null,
    }));
  N.ESTADO.galeria = {
    lit: entero(p.lit) || gifts.filter((c) => c.lit).length,
    total: entero(p.total) || gifts.length,
    ends_at: p.ends_at,
    gifts,
  };
  N.senal('galeria');
}

function extrasDe(N: Nucleo, p: unknown): void {
  if (!esObjeto(p)) return;
  N.ESTADO.extras = {
    rankings: lista(p.rankings).slice(0, 20),
    league: esObjeto(p.league) ? p.league : undefined,
    fetched_at: p.fetched_at ?? undefined,
  };
  N.senal('extras');
}

/**
 * Run for its effect on the core: each gift is passed to N.regalo and the returned object is
 * dropped. One signal closes the whole batch.
 */
function catalogoDe(N: Nucleo, p: unknown): void {
  if (!esObjeto(p)) return;
  for (const g of lista(p.gifts).slice(0, 1000)) if (esObjeto(g) && presente(g.gift_id)) regaloDe(N, g);
  N.senal('catalogo');
}

export function crear(N: Nucleo, { reinicio }: { reinicio?: unknown } = {}) {
  const emitir = (e: EventoOverlay): void => N.emitir(e);

  // Entry point for single events, live or from a snapshot. An envelope without a room uses the
  // core's current one for the duplicate check; one without an integer seq skips that check and is
  // translated each time it arrives.
  function evento(env: unknown): void {
    if (!esObjeto(env) || typeof env.type !== 'string') return;
    // de-duplicación por (sala, seq): un LIVE nuevo cuyo seq vuelve a empezar conserva todos sus eventos
    if (typeof env.seq === 'number' && Number.isInteger(env.seq)) {
      const sala = presente(env.room_id) && env.room_id !== '' ? String(env.room_id) : (N.ESTADO.room_id ?? '');
      if (!N.contar(sala, env.seq)) return;
    }
    traducir(N, env, emitir);
  }
  const sala = (p: unknown): void => salaDe(N, p);
  const live = (p: unknown): void => liveDe(N, p, reinicio);
  const estado = (p: unknown): void => estadoDe(N, p, reinicio);
  const galeria = (p: unknown): void => galeriaDe(N, p);
  const extras = (p: unknown): void => extrasDe(N, p);
  const catalogo = (p: unknown): void => catalogoDe(N, p);
  const batalla = (p: unknown): void => aplicarBatalla(N, p);

  // Order matters. The owner goes before the state, which fills it in only if empty. State and
  // live go before the events because a change of room can reset the counters, and events applied
  // earlier would be wiped from them. Events pass through evento, so one already received live is
  // not counted twice.
  function foto(p: unknown): void {
    if (!esObjeto(p)) return;
    if (esObjeto(p.owner)) {
      const o = p.owner;
      N.ESTADO.dueno = {
        user_name: texto(o.user_name) ?? '',
        nickname: texto(o.nickname) ?? texto(o.user_name) ?? '',
        avatar_url: N.urlSegura(o.avatar_url),
      };
    }
    estado(p.state);
    live(p.live);
    sala(p.room);
    for (const b of lista(p.battles)) batalla(b);
    for (const e of lista(p.events).slice(-200)) evento(e);
    galeria(p.gallery);
    extras(p.extras);
  }

  const porCanal: Record<string, (p: unknown) => void> = {
    event: evento,
    room: sala,
    live,
    state: estado,
    battle: batalla,
    gallery: galeria,
    extras,
    gifts: catalogo,
    snapshot: foto,
  };

  function mensaje(m: unknown): void {
    if (!esObjeto(m)) return;
    if (m.type === 'overlay:live_snapshot') return foto(m.data);
    if (m.type !== 'overlay:live' || typeof m.channel !== 'string') return;
    // The own-property check stops a channel named 'toString' or 'constructor' from reaching a
    // function inherited from Object.prototype.
    if (Object.prototype.hasOwnProperty.call(porCanal, m.channel)) porCanal[m.channel]!(m.data);
  }

  return { mensaje, evento, sala, live, batalla, galeria, extras, foto, catalogo };
}

export type Adaptador = ReturnType<typeof crear>;

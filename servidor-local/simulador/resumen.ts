// Cuentas del LIVE con las reglas del propio panel (su módulo puro de resultados), para que el resumen del
// servidor y el suyo casen.
import {
  METRICAS_TOP as METRICAS,
  plegarEvento,
  positivo,
  type Contadores,
  type DestinoPliegue,
  type MetricaTop as Metrica,
} from '../../comun/monitor/resultados';
import type { EventoLive, Registro, UsuarioLive } from './tipos';

export { METRICAS, type Contadores, type Metrica };

interface EntradaTop {
  user_id: string;
  user_name: string;
  nickname: string;
  avatar_url: string;
  valor: number;
  orden: number;
}

export interface Regalador {
  usuario: UsuarioLive;
  diamonds: number;
  gifts: number;
}

export interface Resultados {
  readonly contadores: Contadores;
  /** Suma un evento ya emitido; los de historial y los de usuarios no clasificables no entran en tops. */
  sumar(evento: EventoLive): void;
  subirPico(espectadores: number): void;
  top(metrica: Metrica, n: number): Registro[];
  regaladores(n: number): Regalador[];
  diamantesDe(userId: string): number;
}

/**
 * People without an id and hidden users stay out of the rankings. Because this is a type guard,
 * callers can use the user's fields without further checks once it passes.
 */
function clasificable(u: UsuarioLive | undefined): u is UsuarioLive {
  return !!u && typeof u.user_id === 'string' && u.user_id !== '' && u.hidden !== true;
}

export function crearResultados(): Resultados {
  const contadores: Contadores = {
    peak_viewers: 0,
    gifts: 0,
    diamonds: 0,
    follows: 0,
    comments: 0,
    shares: 0,
    joins: 0,
    diamonds_guests: 0,
  };
  // Every metric gets its own map up front, which is why the lookups below can assert that one
  // exists.
  const tops = new Map<Metrica, Map<string, EntradaTop>>(METRICAS.map((m) => [m, new Map()]));
  const regaladores = new Map<string, Regalador>();
  // One counter serves all metrics and grows only when a person first enters a ranking. It serves
  // solely to break ties.
  let orden = 0;

  const anadir = (metrica: Metrica, u: UsuarioLive | undefined, cantidad: number): void => {
    if (!clasificable(u) || cantidad <= 0) return;
    const mapa = tops.get(metrica)!;
    const previo = mapa.get(u.user_id);
    if (previo) {
      // los nombres más recientes ganan
      previo.user_name = u.user_name;
      previo.nickname = u.nickname;
      previo.avatar_url = u.avatar_url ?? '';
      previo.valor += cantidad;
      return;
    }
    mapa.set(u.user_id, {
      user_id: u.user_id,
      user_name: u.user_name,
      nickname: u.nickname,
      avatar_url: u.avatar_url ?? '',
      valor: cantidad,
      orden: orden++,
    });
  };

  // el pliegue del panel da la persona que suma; aquí se guarda la del evento, con todos sus campos
  let usuario: UsuarioLive | undefined;
  // Adapter handed to plegarEvento. It ignores the person the fold passes and reads the shared
  // usuario variable, so it gives correct results only while sumar is running.
  const destino: DestinoPliegue = {
    contadores: () => contadores,
    top: (metrica, _id, _usuario, cantidad) => anadir(metrica, usuario, cantidad),
  };

  /** Quién regaló y cuántos regalos: solo lo lleva el resumen del servidor (top_gifters). */
  const contarRegalador = (evento: EventoLive): void => {
    if (evento.type !== 'gift' && evento.type !== 'gift_streak') return;
    const u = evento.user;
    const unidades = positivo(evento.data.delta);
    // Only an explicit false excludes a gift as meant for someone else; a missing to_host still
    // counts. Messages with no new units, such as a streak's closing one with delta 0, add
    // nothing.
    if (evento.data.to_host === false || !clasificable(u) || unidades <= 0) return;
    // The price is multiplied by delta, not by the running total, so streak messages are not
    // counted twice: a 10-diamond gift with deltas 1 and 2 adds 10 and then 20.
    const diamantes = positivo(evento.data.diamond_count) * unidades;
    const r = regaladores.get(u.user_id);
    if (r) {
      r.usuario = u;
      r.diamonds += diamantes;
      r.gifts += unidades;
    } else regaladores.set(u.user_id, { usuario: u, diamonds: diamantes, gifts: unidades });
  };

  return {
    contadores,
    sumar(evento) {
      // The return comes before the fold, so replayed history changes neither the counters nor any
      // ranking.
      if (evento.tags.includes('historial')) return;
      // Must be set before the fold, which calls back into destino, and is cleared afterwards so
      // that no later call is credited to this person.
      usuario = evento.user;
      plegarEvento(evento, destino);
      usuario = undefined;
      contarRegalador(evento);
    },
    subirPico(espectadores) {
      if (espectadores > contadores.peak_viewers) contadores.peak_viewers = espectadores;
    },
    top(metrica, n) {
      // Spreading the values makes a new array, so sorting leaves the map untouched. Equal values
      // keep the order in which people first entered.
      return [...tops.get(metrica)!.values()]
        .sort((a, b) => b.valor - a.valor || a.orden - b.orden)
        .slice(0, n)
        .map((e) => ({
          user_id: e.user_id,
          user_name: e.user_name,
          nickname: e.nickname,
          avatar_url: e.avatar_url,
          [metrica]: e.valor,
        }));
    },
    regaladores(n) {
      // Ties stay in order of first gift, since the sort is stable and the map iterates by
      // insertion. The copies protect the totals, but usuario is still the shared object.
      return [...regaladores.values()]
        .sort((a, b) => b.diamonds - a.diamonds)
        .slice(0, n)
        .map((r) => ({ ...r }));
    },
    diamantesDe(userId) {
      return regaladores.get(userId)?.diamonds ?? 0;
    },
  };
}

export interface DatosResumen {
  tlqAccountId: string;
  roomId: string;
  startedAt: number;
  ultimoSeq: number | null;
  espectadores: number;
  totalLikes: number;
  unicos: number;
  nuevosSeguidores: number;
  batallas: readonly { battle_id: string; result: string }[];
  guantes: ReadonlyMap<string, number>;
}

/** Resumen en curso (`ResumenEnVivo`): `last_seq` dice hasta qué evento están contados los contadores. */
export function resumenEnVivo(
  r: Resultados,
  d: DatosResumen,
  status: string,
  ahora: number,
  extra: Registro = {},
): Registro {
  const c = r.contadores;
  // extra is spread last, so a caller can replace any default here, such as the null ended_at or
  // end_reason.
  return {
    tlq_account_id: d.tlqAccountId,
    room_id: d.roomId,
    status,
    started_at: d.startedAt,
    ended_at: null,
    updated_at: ahora,
    last_seq: d.ultimoSeq,
    counters: {
      peak_viewers: c.peak_viewers,
      gifts: c.gifts,
      diamonds: c.diamonds,
      follows: c.follows,
      comments: c.comments,
      shares: c.shares,
      diamonds_guests: c.diamonds_guests,
      viewers: d.espectadores,
      likes: d.totalLikes,
    },
    tops: Object.fromEntries(METRICAS.map((m) => [m, r.top(m, 10)])),
    end_reason: null,
    ended_by: null,
    reason: null,
    origin: 'server',
    written_by: { surface: 'server' },
    ...extra,
  };
}

/** Registro de un LIVE terminado para la lista de resúmenes; `completo` false si el monitor paró antes. */
export function registroResumen(r: Resultados, d: DatosResumen, terminadoEn: number, completo: boolean): Registro {
  const c = r.contadores;
  // Duration is rounded to whole seconds and never negative: 90,400 ms gives 90. total_viewers
  // takes the larger figure because the peak can include viewers present from the start, who were
  // never counted as unique entries. In top_gifters, cards_won is null for someone absent from
  // guantes, not 0.
  return {
    room_id: d.roomId,
    tlq_account_id: d.tlqAccountId,
    started_at: d.startedAt,
    ended_at: terminadoEn,
    duration_s: Math.max(0, Math.round((terminadoEn - d.startedAt) / 1000)),
    peak_viewers: c.peak_viewers,
    total_viewers: Math.max(d.unicos, c.peak_viewers),
    likes_total: d.totalLikes,
    new_followers: d.nuevosSeguidores,
    gifts_count: c.gifts,
    battles_count: d.batallas.length,
    total_diamonds: c.diamonds,
    diamonds: c.diamonds,
    battles: d.batallas.map((b) => ({ ...b })),
    complete: completo,
    top_gifters: r.regaladores(10).map((g) => ({
      tiktok_user_id: g.usuario.user_id,
      unique_id: g.usuario.user_name,
      nickname: g.usuario.nickname,
      avatar_url: g.usuario.avatar_url,
      diamonds: g.diamonds,
      gifts: g.gifts,
      cards_won: d.guantes.get(g.usuario.user_id) ?? null,
    })),
    cards_won: [...d.guantes].map(([id, count]) => ({ tiktok_user_id: id, count })),
  };
}

// LIVE con guion para las pruebas: pasos con su momento, eventos del contrato y señales.
import type { OpcionesBatalla } from './batallas/batallas';
import type { RetoqueGaleria } from './galeria';
import { contenidoComentario, STICKERS, stickerDeComentario } from './eventos';
import { urlSticker } from './imagenes';
import type { Azar } from './prng';
import { regaloBase } from './regalos';
import type { Live, Racha } from './live';
import type { Poblacion } from './usuarios';
import type { ErrorEstado, Registro } from './tipos';

/** Espectador por su índice en el público (0 a 19 999); sin él, uno al azar con la semilla. */
type Usuario = { usuario?: number };

/**
 * type decides which fields apply and which branch of aplicarEvento runs. Where usuario is
 * optional, leaving it out spends a draw of the seeded generator, so it can shift later random
 * values; fix the index when a test depends on them.
 */
export type EventoGuion =
  | (Usuario & { type: 'gift'; gift_id: string; deltas?: readonly number[]; cada_ms?: number; to_host?: boolean })
  | (Usuario & { type: 'like'; like_count: number })
  | { type: 'like_burst'; likers: readonly { usuario: number; like_count: number }[]; sin_nombre?: number }
  | (Usuario & { type: 'comment'; comment: string; stickers?: readonly string[]; mencion?: number })
  | (Usuario & { type: 'join'; via?: string; inferred?: boolean })
  | { type: 'join_burst'; usuarios: readonly number[] }
  | (Usuario & { type: 'follow' | 'share' | 'leave' | 'fan_club_join' })
  | (Usuario & { type: 'subscribe'; months: number })
  | (Usuario & { type: 'level_up'; level: number; kind: 'fan_club' | 'gifter' | 'super_fan' })
  | (Usuario & { type: 'emote'; emote_id?: string })
  | (Usuario & { type: 'gallery_lit'; gift_id: string; confirmado?: boolean; titular?: boolean })
  | ({ type: 'gallery'; encender?: readonly string[] } & RetoqueGaleria)
  | { type: 'gallery_reset' }
  | {
      type:
        | 'question'
        | 'poll'
        | 'goal'
        | 'pin'
        | 'envelope'
        | 'message_deleted'
        | 'rank'
        | 'caption'
        | 'notice'
        | 'other'
        | 'live_info'
        | 'feed_dropped'
        | 'cohost';
      /**
       * For these types a missing or null usuario means an event without a viewer, not a random
       * one.
       */
      usuario?: number | null;
      data?: Registro;
    };

/**
 * aplicarEvento takes events alone, so whoever runs the tasks has to carry out the signals.
 */
export type SenalGuion =
  | { senal: 'fin'; control?: boolean }
  | ({ senal: 'batalla' } & OpcionesBatalla)
  | { senal: 'fin_batalla' }
  | { senal: 'extras' }
  | { senal: 'sala' }
  | { senal: 'espectadores'; cambio: number }
  | { senal: 'saltar_seq'; cuantos?: number }
  | { senal: 'cortar_sockets' }
  | { senal: 'error'; code: string }
  | { senal: 'estado_error'; error: ErrorEstado }
  | { senal: 'cambio_estado'; veces?: number };

/**
 * The presence of the evento key tells an event step from a signal step; en_ms must be finite and
 * not negative.
 */
export type PasoGuion = { en_ms: number } & ({ evento: EventoGuion } | SenalGuion);

/** Una tarea ya con su momento: los regalos con racha se abren en un mensaje por cada delta. */
export type Tarea =
  | { en_ms: number; evento: EventoGuion; mensaje?: { k: number; racha: { r?: Racha } } }
  | { en_ms: number; senal: SenalGuion };

const CADA_MS_RACHA = 250;

/**
 * Checks a gift step and returns its deltas, [1] when none are given. It runs when planning and
 * again when applying, so both stages work from the same list. A gift that is not streakable
 * accepts nothing but a single delta of 1.
 */
function comprobarRegalo(e: Extract<EventoGuion, { type: 'gift' }>): readonly number[] {
  const base = regaloBase(e.gift_id);
  if (!base) throw new Error(`guion: regalo desconocido ${e.gift_id}`);
  const deltas = e.deltas ?? [1];
  if (!base.streakable && (deltas.length !== 1 || deltas[0] !== 1))
    throw new Error(`guion: ${e.gift_id} no hace racha`);
  deltas.forEach((d, i) => {
    // The first position is tested before the last, so a lone delta must be at least 1. A 0 is
    // allowed just as the close of a longer streak: [2, 0] passes, while [0, 2] and [1, 0, 2]
    // throw.
    const minimo = i === 0 ? 1 : i === deltas.length - 1 ? 0 : 1;
    if (!Number.isInteger(d) || d < minimo) throw new Error(`guion: delta ${d} no válido en la posición ${i}`);
  });
  return deltas;
}

/** Convierte el guion en tareas ordenadas por momento (el orden del guion decide los empates). */
export function planificarGuion(pasos: readonly PasoGuion[]): Tarea[] {
  const tareas: Tarea[] = [];
  for (const p of pasos) {
    // NaN has to be stopped here because it would make the sort comparison below meaningless.
    if (!Number.isFinite(p.en_ms) || p.en_ms < 0) throw new Error(`guion: en_ms no válido ${p.en_ms}`);
    if (!('evento' in p)) {
      // en_ms is taken out so that senal holds the signal alone; the cast restores the union type
      // after the rest copy.
      const { en_ms, ...senal } = p;
      tareas.push({ en_ms, senal: senal as SenalGuion });
      continue;
    }
    const e = p.evento;
    if (e.type !== 'gift') {
      tareas.push({ en_ms: p.en_ms, evento: e });
      continue;
    }
    const deltas = comprobarRegalo(e);
    // One holder object is shared by all the messages of this gift. It starts empty, message 0
    // stores the streak in it when applied, and the later messages read it from there.
    const racha: { r?: Racha } = {};
    deltas.forEach((_, k) =>
      tareas.push({ en_ms: p.en_ms + k * (e.cada_ms ?? CADA_MS_RACHA), evento: e, mensaje: { k, racha } }),
    );
  }
  // i is the position after the gifts are opened, so equal times keep script order and message k
  // stays ahead of k + 1 even when cada_ms is 0.
  return tareas
    .map((t, i) => ({ t, i }))
    .sort((a, b) => a.t.en_ms - b.t.en_ms || a.i - b.i)
    .map((x) => x.t);
}

export interface EntornoGuion {
  live: Live;
  poblacion: Poblacion;
  azar: Azar;
  origen: string;
  nuevoMensaje(): string;
}

/** Aplica un evento del guion al LIVE; un regalo aplica el mensaje k de su racha. */
export function aplicarEvento(en: EntornoGuion, e: EventoGuion, mensaje?: { k: number; racha: { r?: Racha } }): void {
  const { live, poblacion, azar, origen } = en;
  // Gives the viewer index to use. A given index is passed through poblacion.usuario but that
  // result is dropped, so the call matters only if it rejects the index.
  const quien = (u: number | undefined): number => {
    if (u === undefined) return poblacion.indiceAleatorio(azar, 2);
    poblacion.usuario(u);
    return u;
  };
  switch (e.type) {
    case 'gift': {
      const deltas = comprobarRegalo(e);
      // Without mensaje just the first delta is applied, and it closes the streak only when it is
      // the sole one: [1, 4, 5] would send 1 and stay open.
      const m = mensaje ?? { k: 0, racha: {} };
      // The viewer is resolved once, on message 0, so a randomly chosen sender stays the same for
      // the whole streak. Leaving out to_host means the gift is for the host.
      if (m.k === 0) m.racha.r = live.racha(quien(e.usuario), e.gift_id, e.to_host === false);
      // The assertion on r holds because message 0 is applied first; applying a later message with
      // an empty holder would pass undefined on.
      live.mensajeRacha(m.racha.r!, deltas[m.k]!, m.k === deltas.length - 1);
      return;
    }
    case 'like':
      live.like(quien(e.usuario), e.like_count);
      return;
    case 'like_burst':
      live.rafagaLikes(
        e.likers.map((l) => ({ q: quien(l.usuario), cuantos: l.like_count })),
        e.sin_nombre ?? 0,
      );
      return;
    case 'comment': {
      const stickers = (e.stickers ?? []).map((id) => {
        // An id missing from STICKERS still works, with a name made from the id itself.
        const s = STICKERS.find((x) => x.emote_id === id) ?? { emote_id: id, display_name: `Sticker ${id}` };
        return stickerDeComentario(origen, s, 1);
      });
      const mencion = e.mencion === undefined ? null : poblacion.usuario(quien(e.mencion));
      live.comentario(quien(e.usuario), contenidoComentario(e.comment, { stickers, mencion }), en.nuevoMensaje());
      return;
    }
    case 'join':
      live.entrar(quien(e.usuario), e.via ?? 'tiktok', e.inferred === true);
      return;
    case 'join_burst':
      live.rafagaEntradas(e.usuarios.map((u) => quien(u)));
      return;
    case 'follow':
      live.seguir(quien(e.usuario));
      return;
    case 'share':
      live.evento('share', quien(e.usuario), {});
      return;
    case 'leave':
      live.salir(quien(e.usuario));
      return;
    case 'fan_club_join':
      live.unirseClub(quien(e.usuario));
      return;
    case 'subscribe':
      live.suscribir(quien(e.usuario), e.months);
      return;
    case 'level_up':
      live.subirNivel(quien(e.usuario), e.level, e.kind);
      return;
    case 'emote': {
      const id = e.emote_id ?? STICKERS[0]!.emote_id;
      live.evento('emote', quien(e.usuario), {
        emote_count: 1,
        emotes: [{ emote_id: id, image_url: urlSticker(origen, id) }],
      });
      return;
    }
    case 'gallery_lit':
      live.encenderCasilla(quien(e.usuario), e.gift_id, {
        confirmado: e.confirmado === true,
        titular: e.titular === true,
        aviso: true,
      });
      return;
    case 'gallery': {
      // type and encender are removed so that retoque keeps just the real adjustments; otherwise
      // the emptiness check below would never give null.
      const { type: _t, encender = [], ...retoque } = e;
      // encendidas sin aviso: la galería entera es la que las confirma
      for (const id of encender) live.encenderCasilla(0, id, { confirmado: true, titular: false, aviso: false });
      // Sent after the loop so that the slots lit above are already in place.
      live.enviarGaleria(Object.keys(retoque).length > 0 ? retoque : null);
      return;
    }
    case 'gallery_reset':
      live.cambiarSemanaGaleria();
      return;
    default:
      // usuario is compared with undefined and null explicitly because index 0 is a valid viewer.
      // data is spread into a new object, so top-level changes to it do not reach the script.
      live.evento(e.type, e.usuario === undefined || e.usuario === null ? null : quien(e.usuario), {
        ...(e.data ?? {}),
      });
  }
}

// Mezcla aleatoria de un LIVE real: chat, me gusta, entradas, regalos con racha y lo demás, con semilla.
import { comentarioAleatorio, FRASES, STICKERS } from './eventos';
import type { Azar } from './prng';
import { pesoRegalo, REGALOS_BASE } from './regalos';
import { urlSticker } from './imagenes';
import type { Live, Racha } from './live';
import type { Poblacion } from './usuarios';

type Tipo =
  | 'comment'
  | 'like'
  | 'like_burst'
  | 'join'
  | 'join_burst'
  | 'follow'
  | 'share'
  | 'gift'
  | 'emote'
  | 'leave'
  | 'subscribe'
  | 'level_up'
  | 'fan_club_join'
  | 'question'
  | 'poll'
  | 'goal'
  | 'envelope'
  | 'pin'
  | 'message_deleted'
  | 'notice'
  | 'rank'
  | 'caption'
  | 'live_info'
  | 'other'
  | 'cohost'
  | 'feed_dropped';

/**
 * Relative weights, not percentages: they add up to 91.88, so changing one shifts the share of all
 * the others.
 */
const MEZCLA: readonly (readonly [Tipo, number])[] = [
  ['comment', 28],
  ['like', 24],
  ['like_burst', 2],
  ['join', 14],
  ['join_burst', 1.5],
  ['follow', 3],
  ['share', 2],
  ['gift', 9],
  ['emote', 2],
  ['leave', 4],
  ['subscribe', 0.4],
  ['level_up', 0.5],
  ['fan_club_join', 0.4],
  ['question', 0.3],
  ['poll', 0.2],
  ['goal', 0.1],
  ['envelope', 0.1],
  ['pin', 0.05],
  ['message_deleted', 0.1],
  ['notice', 0.05],
  ['rank', 0.05],
  ['caption', 0.05],
  ['live_info', 0.02],
  ['other', 0.02],
  ['cohost', 0.02],
  ['feed_dropped', 0.02],
];

const REGALOS_PONDERADOS = REGALOS_BASE.map((r) => [r, pesoRegalo(r)] as const);
const VIAS = [
  ['tiktok', 85],
  ['top', 4],
  ['lista', 4],
  ['nivel', 4],
  ['aviso_invitado', 1],
] as const;

/**
 * A streak still open between steps. `quedan` is the number of gifts not yet sent; `cierreCero`
 * means the last gifts do not close it and a separate message with delta 0 does.
 */
interface RachaViva {
  racha: Racha;
  quedan: number;
  cierreCero: boolean;
}

export interface Generador {
  /** Un paso de la mezcla: uno o pocos eventos. */
  paso(): void;
  /** Al terminar el LIVE, cada racha abierta recibe su mensaje final (delta 0). */
  cerrarRachas(): void;
}

/**
 * The random draws come from `azar` one after another, so adding, removing or reordering a draw
 * changes everything that follows for the same seed. Open streaks and recent comments belong to
 * this generator alone.
 */
export function crearGenerador(live: Live, poblacion: Poblacion, azar: Azar, origen: string): Generador {
  const vivas: RachaViva[] = [];
  const comentarios: { seq: number; message_id: string }[] = [];
  let encuestas = 0;

  const alguien = (concentracion: number): number => poblacion.indiceAleatorio(azar, concentracion);

  // quien habla sin haber entrado aparece antes como entrada deducida de su actividad
  const asegurarEntrada = (q: number): void => {
    if (!live.entro(q)) live.entrar(q, 'actividad', true);
  };

  // Needs at least one open streak, which `paso` checks first; with none, the index range would be
  // 0 to -1.
  const seguirRacha = (): void => {
    const i = azar.entero(0, vivas.length - 1);
    const v = vivas[i]!;
    // Zero left while still in the list happens just for `cierreCero` streaks, because the others
    // are removed with their last gifts.
    if (v.quedan === 0) {
      live.mensajeRacha(v.racha, 0, true);
      vivas.splice(i, 1);
      return;
    }
    // Sends 1 to 5 gifts without passing what is left: with 7 left and draws of 5 and 4, the
    // deltas are 5 and 2, and the second one closes the streak unless `cierreCero` holds.
    const delta = Math.min(v.quedan, azar.entero(1, 5));
    v.quedan -= delta;
    const ultimo = v.quedan === 0 && !v.cierreCero;
    live.mensajeRacha(v.racha, delta, ultimo);
    if (ultimo) vivas.splice(i, 1);
  };

  const regalo = (): void => {
    const base = azar.ponderado(REGALOS_PONDERADOS);
    const q = alguien(4);
    asegurarEntrada(q);
    // The streak is created for every gift, even one that cannot be streaked, since `mensajeRacha`
    // needs it; that kind then closes at once with delta 1.
    const r = live.racha(q, base.gift_id, azar.probable(0.04));
    if (!base.streakable) {
      live.mensajeRacha(r, 1, true);
      return;
    }
    // Picks a size range first and the total inside it afterwards, so 80 of 100 streaks have 1 to
    // 5 gifts and long ones up to 99 stay rare.
    const tramo = azar.ponderado([
      [[1, 5], 80],
      [[6, 20], 16],
      [[21, 99], 4],
    ] as const);
    const total = azar.entero(tramo[0], tramo[1]);
    const primero = Math.min(total, azar.entero(1, 3));
    const cierreCero = azar.probable(0.1);
    // The opening message already carries everything, so it is also the final one and nothing
    // enters `vivas`.
    if (primero === total && !cierreCero) {
      live.mensajeRacha(r, primero, true);
      return;
    }
    live.mensajeRacha(r, primero, false);
    // A total of 12 with 3 sent first leaves 9 for later steps. A total of 2 sent at once with
    // `cierreCero` is stored with 0 left and waits for its delta 0 message.
    vivas.push({ racha: r, quedan: total - primero, cierreCero });
  };

  const paso = (): void => {
    // While streaks are open, about 30% of steps continue one of them instead of drawing from the
    // mix, so their messages interleave with other events.
    if (vivas.length > 0 && azar.probable(0.3)) return seguirRacha();
    const tipo = azar.ponderado(MEZCLA);
    switch (tipo) {
      case 'comment': {
        const q = alguien(2);
        asegurarEntrada(q);
        const ev = live.comentario(
          q,
          comentarioAleatorio(azar, origen, () => poblacion.usuario(alguien(2))),
          live.nuevoMensaje(),
        );
        comentarios.push({ seq: ev.seq, message_id: String(ev.data.message_id) });
        // Keeps the latest 50 comments as candidates for deletion, which bounds memory in a long
        // LIVE.
        if (comentarios.length > 50) comentarios.shift();
        return;
      }
      case 'like':
        live.like(alguien(2), azar.entero(1, 15));
        return;
      case 'like_burst': {
        const n = azar.entero(3, 12);
        live.rafagaLikes(
          Array.from({ length: n }, () => ({ q: alguien(2), cuantos: azar.entero(1, 20) })),
          azar.entero(0, 20),
        );
        return;
      }
      case 'join':
        live.entrar(alguien(1), azar.ponderado(VIAS));
        return;
      case 'join_burst':
        // The set removes viewers drawn twice, so a burst may end up with fewer than the 3 to 15
        // drawn.
        live.rafagaEntradas([...new Set(Array.from({ length: azar.entero(3, 15) }, () => alguien(1)))]);
        return;
      case 'leave': {
        const presentes = live.presentes();
        live.salir(presentes.length > 0 ? azar.elegir(presentes) : alguien(1));
        return;
      }
      case 'follow':
        live.seguir(alguien(2));
        return;
      case 'share':
        live.evento('share', alguien(2), {});
        return;
      case 'gift':
        return regalo();
      case 'emote': {
        const s = azar.elegir(STICKERS);
        live.evento('emote', alguien(2), {
          emote_count: 1,
          emotes: [{ emote_id: s.emote_id, image_url: urlSticker(origen, s.emote_id) }],
        });
        return;
      }
      case 'subscribe':
        live.suscribir(alguien(3), azar.entero(1, 24));
        return;
      case 'level_up': {
        const q = alguien(3);
        const clase = azar.ponderado([
          ['fan_club', 5],
          ['gifter', 3],
          ['super_fan', 1],
        ] as const);
        const u = poblacion.usuario(q);
        // The new level is the current one plus one. For `super_fan` the base is drawn instead, 1
        // to 5, so the announced level is 2 to 6.
        const actual =
          clase === 'fan_club' ? (u.fan_club?.level ?? 0) : clase === 'gifter' ? u.gifter_level : azar.entero(1, 5);
        // Someone outside the club has no level to raise, so the step turns into joining it.
        if (clase === 'fan_club' && !u.fan_club) return void live.unirseClub(q);
        live.subirNivel(q, actual + 1, clase);
        return;
      }
      case 'fan_club_join': {
        const q = alguien(2);
        // A member cannot join again; a single like takes the place of the event.
        if (poblacion.esMiembroClub(q)) live.like(q, 1);
        else live.unirseClub(q);
        return;
      }
      case 'question':
        live.evento('question', alguien(2), {
          question: azar.elegir(['¿Cuándo es el próximo directo?', '¿Qué juego es este?', '¿De dónde eres?']),
        });
        return;
      case 'poll':
        encuestas++;
        live.evento('poll', null, {
          poll_id: `${live.roomId.slice(-6)}${encuestas}`,
          action: 'inicio',
          texts: ['¿Qué jugamos?', 'Fútbol', 'Carreras'],
        });
        return;
      case 'goal':
        live.evento('goal', null, { texts: ['Meta de me gusta'], points: azar.entero(1000, 10000) });
        return;
      case 'envelope':
        live.evento('envelope', alguien(4), {
          diamond_count: azar.elegir([99, 199, 500]),
          people_count: azar.entero(5, 40),
        });
        return;
      case 'pin':
        live.evento('pin', null, { texts: [azar.elegir(FRASES)] });
        return;
      case 'message_deleted': {
        // Taking the oldest comment out of the list keeps it from being deleted twice. If none is
        // left, a share is sent so that the step still produces an event.
        const c = comentarios.shift();
        if (!c) return void live.evento('share', alguien(2), {});
        live.evento('message_deleted', null, { seqs: [c.seq], message_ids: [c.message_id] });
        return;
      }
      case 'cohost':
        live.evento('cohost', null, { guests: [poblacion.persona(19_500)] });
        return;
      case 'feed_dropped':
        live.evento('feed_dropped', null, { count: azar.entero(5, 50) });
        return;
      case 'notice':
        // el muro de actividad lee el texto del aviso dentro de `data`
        live.evento('notice', null, { text: 'Recuerda respetar las normas de la comunidad' });
        return;
      default:
        // Reached by `rank`, `caption`, `live_info` and `other`, which go out without a user and
        // with empty data.
        live.evento(tipo, null, {});
    }
  };

  const cerrarRachas = (): void => {
    // `splice(0)` empties the list while handing over its items, so a second call sends nothing.
    // Gifts still in `quedan` are dropped, not sent.
    for (const v of vivas.splice(0)) live.mensajeRacha(v.racha, 0, true);
  };

  return { paso, cerrarRachas };
}

// Registros de batalla que quedan guardados: batalla cerrada, lista de regalos y piezas compartidas.
import type { PersonaBreve, Registro } from '../tipos';

/**
 * Defines the records a battle shares between its parts and turns a finished battle into the plain
 * objects that are stored. `misionPublica` and `regalosApi` reshape missions and gift entries for
 * output, and `personaTop` picks the best contributor of one anchor. `guardarBatalla` joins
 * anchors, contributions, totals, effects and missions into one record. These functions build new
 * objects and leave their input unchanged.
 */
export interface Efecto {
  effect_id: string;
  effect: string;
  state: string;
  starts_at: number;
  ends_at: number;
  multiplier: number | null;
  target_anchor_id: string | null;
  sender: PersonaBreve | null;
  mission_id: string | null;
  awarded?: PersonaBreve[];
  award_reason?: string;
  card_name?: string;
  card_type?: string;
  count?: number;
}

export interface Mision {
  mission_id: string;
  state: 'detectada' | 'en_curso' | 'completada' | 'fallida' | 'bono_terminado';
  multiplier: number;
  goal: number;
  goal_type: 'puntos' | 'diamantes' | 'personas';
  progress: number;
  applies_to: 'ambos';
  starts_at: number;
  ends_at: number;
  /**
   * Stays null until the goal is met; then it holds the time at which the reward multiplier ends.
   */
  reward_ends_at: number | null;
  /** Interno: puntos propios cuando empezó, para medir el progreso. */
  puntosAlEmpezar: number;
}

/**
 * One entry per `fold_key`. `count` grows with each further delta, while the remaining fields stay
 * as set by the first one.
 */
export interface ApunteRegalo {
  gift_id: string;
  count: number;
  diamond_count: number;
  gift_name: string;
  gift_image: string;
  fold_key: string;
  ts: number;
  tiktok_user_id: string | null;
  unique_id: string | null;
  nickname: string | null;
  avatar_url: string | null;
  /**
   * Fixed when the entry is created, so a streak begun under x2 keeps x2 after the effect ends.
   */
  multiplier: number;
  team: string;
}

export type Aporte = PersonaBreve & { points: number; user_level: number; hidden: boolean };

/** La misión tal como viaja: sin los campos internos. */
export function misionPublica(m: Mision): Registro {
  const { puntosAlEmpezar: _interno, ...resto } = m;
  return { ...resto };
}

export function personaTop(aportes: Map<string, Aporte>): Aporte | null {
  let mejor: Aporte | null = null;
  // The strict comparison keeps the earliest contributor on a tie, and an empty map gives null.
  for (const a of aportes.values()) if (!mejor || a.points > mejor.points) mejor = a;
  // A copy, so later contributions do not alter a person already handed out.
  return mejor ? { ...mejor } : null;
}

/** Lista de regalos de la batalla en la forma de la ruta de detalle. */
export function regalosApi(libro: ApunteRegalo[]): Registro[] {
  // `user` is null when the gift had no known sender; the flat fields repeat the same person.
  return libro.map((a) => ({
    gift_id: a.gift_id,
    count: a.count,
    diamond_count: a.diamond_count,
    gift_name: a.gift_name,
    gift_image: a.gift_image,
    gift_image_urls: [a.gift_image],
    fold_key: a.fold_key,
    ts: a.ts,
    tiktok_user_id: a.tiktok_user_id,
    unique_id: a.unique_id,
    nickname: a.nickname,
    avatar_url: a.avatar_url,
    user: a.tiktok_user_id
      ? { user_id: a.tiktok_user_id, user_name: a.unique_id, nickname: a.nickname, avatar_url: a.avatar_url }
      : null,
    multiplier: a.multiplier,
    team: a.team,
  }));
}

export interface DatosGuardado {
  battleId: string;
  tlqAccountId: string;
  roomId: string;
  modo: string;
  anclas: {
    anchor_id: string;
    side_id: string;
    is_host: boolean;
    points: number;
    nickname: string;
    user_name: string;
    avatar_url: string;
  }[];
  aportes: Map<string, Map<string, Aporte>>;
  totales: Registro;
  likes: number;
  result: string;
  startedAt: number;
  endedAt: number;
  efectos: Map<string, number>;
  misiones: Mision[];
}

/** Batalla cerrada para las rutas de batallas (`open` false: el panel solo lista las cerradas). */
export function guardarBatalla(d: DatosGuardado): Registro {
  // One entry per anchor, not per side: a 2v2 battle yields four entries, two for each `side_id`.
  const sides = d.anclas.map((a) => {
    const t = (d.totales[a.anchor_id] ?? {}) as Registro;
    const fans = [...(d.aportes.get(a.anchor_id)?.values() ?? [])].sort((x, y) => y.points - x.points);
    // Null means unknown and differs from 0. Likes are counted for the host alone, so the other
    // anchors get null.
    const propios = {
      points: a.points,
      diamonds: typeof t.diamonds === 'number' ? t.diamonds : null,
      gifts: typeof t.gifts === 'number' ? t.gifts : null,
      likes: a.is_host ? d.likes : null,
      donors: typeof t.donors === 'number' ? t.donors : null,
    };
    return {
      side_id: a.side_id,
      is_host: a.is_host,
      ...propios,
      partial: t.partial === true,
      totals: { ...propios },
      anchors: [
        {
          user_id: a.anchor_id,
          user_name: a.user_name,
          nickname: a.nickname,
          avatar_url: a.avatar_url,
          points: a.points,
        },
      ],
      mvps: fans.slice(0, 3).map((f) => ({ ...f })),
    };
  });
  // People are not merged across anchors: someone who supported two of them appears twice, each
  // time with that anchor's side as `team`.
  const contributors = d.anclas.flatMap((a) =>
    [...(d.aportes.get(a.anchor_id)?.values() ?? [])].map((f) => ({ ...f, team: a.side_id })),
  );
  const porTipo = new Map<string, { goal_type: string; multiplier: number; count: number; completed: number }>();
  for (const m of d.misiones) {
    // Missions are grouped by goal type and multiplier, so two `puntos` missions with x2 share the
    // key `puntos|2` and raise its count to 2.
    const clave = `${m.goal_type}|${m.multiplier}`;
    const previa = porTipo.get(clave) ?? { goal_type: m.goal_type, multiplier: m.multiplier, count: 0, completed: 0 };
    previa.count++;
    // Reaching the goal counts as completed whatever the final state says.
    if (m.state === 'completada' || m.progress >= m.goal) previa.completed++;
    porTipo.set(clave, previa);
  }
  // Effects become pairs of name and count. For missions, the number completed is reduced to
  // whether at least one was.
  return {
    battle_id: d.battleId,
    tlq_account_id: d.tlqAccountId,
    room_id: d.roomId,
    open: false,
    mode: d.modo,
    sides,
    contributors,
    result: d.result,
    started_at: d.startedAt,
    ended_at: d.endedAt,
    ended_estimated: false,
    historico: false,
    effects: [...d.efectos].map(([effect, count]) => ({ effect, count })),
    missions: [...porTipo.values()].map((m) => ({ ...m, completed: m.completed > 0 })),
  };
}

// Lo que una batalla recuerda: sus anclas y lados, el libro de regalos, los aportes de cada ancla,
// las cuentas propias y su fase; y lo que se lee de ello (lados, ventaja, top, totales) sin cambiarlo.
import { urlAvatar } from '../imagenes';
import { id19 } from '../prng';
import type { Registro } from '../tipos';
import type { ApunteRegalo, Aporte } from './batalla-registro';
import type { ContextoBatalla, OpcionesBatalla } from './batalla-tipos';

/**
 * Creates the mutable state of one battle and derives from it the figures that clients and the
 * saved record need. `crearEstadoBatalla` seats the host first and adds the other anchors, each
 * with a side; callers then change points, contributions and phase directly on the object. The
 * reading functions recompute side totals from the anchors on each call, so there is no stored
 * total to keep in step. `resultadoDe` compares those totals, while `marcador` and
 * `instantaneaBatalla` bundle them for sending.
 */
export interface Ancla {
  anchor_id: string;
  side_id: string;
  is_host: boolean;
  points: number;
  nickname: string;
  user_name: string;
  unique_id: string;
  avatar_url: string;
}

export interface EstadoBatalla {
  readonly battleId: string;
  /** Hora de inicio en el reloj del servidor (con su adelanto). */
  readonly inicio: number;
  readonly duracionS: number;
  readonly modo: '1v1' | '2v2' | 'todos_contra_todos';
  readonly anclas: Ancla[];
  readonly anfitrion: Ancla;
  /** Las demás anclas: en 2v2 la primera es el compañero del anfitrión. */
  readonly otros: Ancla[];
  /** Las anclas del otro lado. */
  readonly rivales: Ancla[];
  /**
   * Distinct sides in anchor order, so the host's side comes first; in 2v2 four anchors give two
   * ids.
   */
  readonly idsLado: string[];
  /**
   * Keyed by `fold_key`: repeats of one gift streak add to the same entry.
   */
  readonly libro: Map<string, ApunteRegalo>;
  /**
   * Outer key is the anchor id, inner key the user id. Each anchor gets its inner map at creation,
   * which is what the `!` lookups rely on.
   */
  readonly aportes: Map<string, Map<string, Aporte>>;
  /**
   * Filled when an anchor first scores, so readers must allow for a missing entry.
   */
  readonly donantesRival: Map<string, Set<string>>;
  /**
   * User ids that have already opened a gift entry for the host; the start bonus depends on it.
   */
  readonly donantesPropios: Set<string>;
  readonly cartas: Registro[];
  seq: number;
  abierta: boolean;
  extraS: number;
  finEn: number;
  /** Marcador cerrado antes del fin: ya no se mueve. */
  castigo: boolean;
  cortadaFinal: boolean;
  /**
   * Raw diamonds without multipliers, so this can be lower than the host's points.
   */
  diamantesPropios: number;
  unidadesPropias: number;
  likes: number;
}

export function crearEstadoBatalla(ctx: ContextoBatalla, op: OpcionesBatalla, inicio: number): EstadoBatalla {
  const duracionS = op.duracion_s ?? 300;
  const es2v2 = op.modo === '2v2';
  const nRivales = es2v2 ? 3 : Math.max(1, Math.min(3, op.rivales ?? (op.modo === 'todos_contra_todos' ? 2 : 1)));
  // en 2v2 el primero de los otros es el compañero del anfitrión
  const ladoDe = (r: number): string => (es2v2 ? (r === 0 ? '1' : '2') : String(r + 2));

  const anclas: Ancla[] = [
    { ...ctx.anfitrion, unique_id: ctx.anfitrion.user_name, side_id: '1', is_host: true, points: 0 },
  ];
  for (let r = 0; r < nRivales; r++) {
    // Picks from 90 consecutive indexes. For `numero` 1 the others take 19907, 19908 and 19909;
    // with at most three of them, no index repeats within a battle.
    const idx = 19_900 + ((ctx.numero * 7 + r) % 90);
    const p = ctx.poblacion.persona(idx);
    const anchorId = id19('7', ctx.numero, r, inicio % 1e9);
    anclas.push({
      anchor_id: anchorId,
      side_id: ladoDe(r),
      is_host: false,
      points: 0,
      nickname: `${p.nickname.replace(/ .*/, '')} Live`,
      user_name: `${p.user_name}.live`,
      unique_id: `${p.user_name}.live`,
      avatar_url: urlAvatar(ctx.origen, anchorId),
    });
  }
  const anfitrion = anclas[0]!;
  const otros = anclas.slice(1);
  const aportes = new Map<string, Map<string, Aporte>>();
  for (const a of anclas) aportes.set(a.anchor_id, new Map());
  return {
    battleId: `pk${inicio}${ctx.numero}`,
    inicio,
    duracionS,
    modo: es2v2 ? '2v2' : nRivales === 1 ? '1v1' : 'todos_contra_todos',
    anclas,
    anfitrion,
    otros,
    rivales: otros.filter((a) => a.side_id !== anfitrion.side_id),
    idsLado: [...new Set(anclas.map((a) => a.side_id))],
    libro: new Map(),
    aportes,
    donantesRival: new Map(),
    donantesPropios: new Set(),
    cartas: [],
    seq: 0,
    abierta: true,
    extraS: 0,
    finEn: inicio + duracionS * 1000,
    castigo: false,
    cortadaFinal: false,
    diamantesPropios: 0,
    unidadesPropias: 0,
    likes: 0,
  };
}

export const puntosLado = (e: EstadoBatalla, lado: string): number =>
  e.anclas.filter((a) => a.side_id === lado).reduce((s, a) => s + a.points, 0);
export const lados = (e: EstadoBatalla): Registro[] =>
  e.idsLado.map((side_id) => ({ side_id, points: puntosLado(e, side_id) }));
/**
 * Needs at least one side other than the host's, since `Math.max` of nothing is -Infinity.
 * Creation ensures this by adding at least one rival.
 */
export const mejorRival = (e: EstadoBatalla): number =>
  Math.max(...e.idsLado.filter((l) => l !== e.anfitrion.side_id).map((l) => puntosLado(e, l)));
/**
 * Negative when the host's side is behind: 10 against rivals with 20 and 15 gives -10.
 */
export const ventaja = (e: EstadoBatalla): number => puntosLado(e, e.anfitrion.side_id) - mejorRival(e);
/**
 * Shallow copies keep an envelope already sent from changing when points rise later.
 */
export const copiaAnclas = (e: EstadoBatalla): Registro[] => e.anclas.map((a) => ({ ...a }));

/**
 * The ten highest contributors per anchor. The spread makes a new array, so sorting leaves the
 * map's order alone.
 */
export const top = (e: EstadoBatalla): Registro =>
  Object.fromEntries(
    e.anclas.map((a) => [
      a.anchor_id,
      [...e.aportes.get(a.anchor_id)!.values()].sort((x, y) => y.points - x.points).slice(0, 10),
    ]),
  );

/**
 * The host's figures come from its own gift accounts. For the others only points and donors are
 * tracked, so points stand in for diamonds, the donor count for gifts, and `partial` is true.
 */
export const totales = (e: EstadoBatalla): Registro =>
  Object.fromEntries(
    e.anclas.map((a) =>
      a.is_host
        ? [
            a.anchor_id,
            {
              diamonds: e.diamantesPropios,
              gifts: e.unidadesPropias,
              donors: e.aportes.get(a.anchor_id)!.size,
              partial: false,
            },
          ]
        : [
            a.anchor_id,
            {
              diamonds: a.points,
              gifts: e.donantesRival.get(a.anchor_id)?.size ?? 0,
              donors: e.donantesRival.get(a.anchor_id)?.size ?? 0,
              partial: true,
            },
          ],
    ),
  );

export const camposInicio = (e: EstadoBatalla): Registro => ({
  mode: e.modo,
  battle_type: 'normal',
  started_at: e.inicio,
  duration_s: e.duracionS,
  extra_time_s: e.extraS,
  ends_at: e.finEn,
  timer_source: 'tiktok',
});

export const marcador = (e: EstadoBatalla): Registro => ({
  anchors: copiaAnclas(e),
  sides: lados(e),
  lead: ventaja(e),
  critical_hits: [],
  top: top(e),
  totals: totales(e),
});

/** Resultado visto desde el anfitrión y el ancla que gana (null en empate). */
export function resultadoDe(e: EstadoBatalla): { result: 'victoria' | 'derrota' | 'empate'; ganador: Ancla | null } {
  const maxRival = mejorRival(e);
  const propios = puntosLado(e, e.anfitrion.side_id);
  const result = propios > maxRival ? 'victoria' : propios < maxRival ? 'derrota' : 'empate';
  // A lost battle names the first rival whose side total equals the maximum. With 10 against 20
  // and 15 that is the anchor with 20; the `!` holds because the maximum came from one of those
  // sides.
  const ganador =
    result === 'empate'
      ? null
      : result === 'victoria'
        ? e.anfitrion
        : e.rivales.find((r) => puntosLado(e, r.side_id) === maxRival)!;
  return { result, ganador };
}

/** La batalla en curso tal como la recibe una suscripción que llega tarde. */
export const instantaneaBatalla = (
  e: EstadoBatalla,
  ahora: number,
  misiones: Registro[],
  efectos: Registro[],
): Registro => ({
  battle_id: e.battleId,
  kind: 'snapshot',
  seq: e.seq,
  phase: e.abierta ? 'en_curso' : 'cerrada',
  emitted_at: ahora,
  data: {
    ...camposInicio(e),
    anchors: copiaAnclas(e),
    sides: lados(e),
    top: top(e),
    totals: totales(e),
    result: null,
    critical_hits: [],
    missions: misiones,
    effects: efectos,
    cards_won: [...e.cartas],
  },
});

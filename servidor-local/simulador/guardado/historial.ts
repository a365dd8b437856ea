// Historial sembrado de cada cuenta: batallas guardadas y resúmenes de LIVE de los últimos 30 días, para que
// la paginación exista desde el primer uso. Con semilla: la misma cuenta siempre tiene el mismo pasado.
import { urlAvatar, urlRegalo } from '../imagenes';
import { crearAzar, id19, type Azar } from '../prng';
import { REGALOS_BASE } from '../regalos';
import type { Poblacion } from '../usuarios';
import type { PersonaBreve, Registro } from '../tipos';

/**
 * With these counts the 30-day window gives one battle per 16-hour stretch (720 h / 45) and one
 * summary per 28.8 hours (720 h / 25).
 */
export const HISTORIAL_POR_DEFECTO = { batallas: 45, resumenes: 25 } as const;
const DIA_MS = 86_400_000;
const VENTANA_MS = 30 * DIA_MS;

export interface DatosHistorial {
  semilla: number;
  tlqAccountId: string;
  anchorId: string;
  /**
   * A null name is written as an empty string in the host's anchor of each battle.
   */
  userName: string | null;
  nickname: string;
  origen: string;
  poblacion: Poblacion;
  /** Todo lo sembrado termina antes de este momento. */
  ahora: number;
  batallas: number;
  resumenes: number;
}

export interface HistorialSembrado {
  batallas: { guardada: Registro; regalos: Registro[] }[];
  /** Los más nuevos primero. */
  resumenes: Registro[];
}

/**
 * victoria is listed twice, so an even pick over the four entries gives it twice the chance of
 * derrota or empate.
 */
const RESULTADOS = ['victoria', 'victoria', 'derrota', 'empate'] as const;
/**
 * An empty aliases array passes too, since its length of 0 is falsy.
 */
const BARATOS = REGALOS_BASE.filter((r) => r.diamond_count <= 299 && !r.aliases?.length);

/**
 * Draws n viewers from a stretch that starts at base and wraps at p.tamano. A repeated viewer is
 * skipped, not redrawn, so the list can be shorter than n. The descending order by points matters
 * to callers: lado takes the first three as mvps, and the multiplier goes to position 0.
 */
function fans(azar: Azar, p: Poblacion, base: number, n: number): (PersonaBreve & { points: number })[] {
  const vistos = new Set<string>();
  const lista: (PersonaBreve & { points: number })[] = [];
  for (let i = 0; i < n; i++) {
    const persona = p.persona((base + azar.entero(0, 400)) % p.tamano);
    if (vistos.has(persona.user_id)) continue;
    vistos.add(persona.user_id);
    lista.push({ ...persona, points: azar.entero(5, 3000) });
  }
  return lista.sort((a, b) => b.points - a.points);
}

/**
 * Every random value comes from the shared azar, so the order of the draws is part of the result:
 * adding, removing or moving one changes the rest of this battle and everything seeded after it.
 */
function batallaSembrada(d: DatosHistorial, azar: Azar, i: number, finEn: number) {
  const battleId = `pkh${finEn}${i}`;
  const duracion = azar.entero(120, 300);
  const inicio = finEn - duracion * 1000;
  const propios = fans(azar, d.poblacion, i * 37, azar.entero(2, 6));
  const ajenos = fans(azar, d.poblacion, 9000 + i * 41, azar.entero(1, 5));
  // One gift record per own-side fan. Timestamps advance 5 s per fan from the start, so six fans
  // end at 30 s, well inside the shortest battle of 120 s.
  const regalos: Registro[] = propios.flatMap((f, k) => {
    const g = azar.elegir(BARATOS);
    const count = azar.entero(1, 12);
    // The && means the 0.4 chance is drawn just for the top fan, so a battle has at most one
    // tripled gift.
    const multiplier = k === 0 && azar.probable(0.4) ? 3 : 1;
    return [
      {
        gift_id: g.gift_id,
        count,
        diamond_count: g.diamond_count,
        gift_name: g.gift_name,
        gift_image: urlRegalo(d.origen, g.gift_id),
        gift_image_urls: [urlRegalo(d.origen, g.gift_id)],
        fold_key: `${battleId}:${k}`,
        ts: inicio + (k + 1) * 5000,
        tiktok_user_id: f.user_id,
        unique_id: f.user_name,
        nickname: f.nickname,
        avatar_url: f.avatar_url,
        user: { user_id: f.user_id, user_name: f.user_name, nickname: f.nickname, avatar_url: f.avatar_url },
        multiplier,
        team: '1',
      },
    ];
  });
  const diamantes = regalos.reduce((s, r) => s + Number(r.count) * Number(r.diamond_count), 0);
  const unidades = regalos.reduce((s, r) => s + Number(r.count), 0);
  // Points apply the multiplier while diamonds do not: 10 units of a 5-diamond gift at triple give
  // 50 diamonds but 150 points.
  const puntosPropios = regalos.reduce(
    (s, r) => s + Number(r.count) * Number(r.diamond_count) * Number(r.multiplier),
    0,
  );
  const result = azar.elegir(RESULTADOS);
  // The result is drawn first and the rival's score is built to agree with it. With 600 own points
  // and a draw of 250, a victoria leaves the rival at 350 and a derrota at 850; the floor of 0
  // covers draws larger than the own score.
  const puntosRival =
    result === 'empate'
      ? puntosPropios
      : result === 'victoria'
        ? Math.max(0, puntosPropios - azar.entero(1, 800))
        : puntosPropios + azar.entero(1, 800);
  const rivalId = id19('7', d.semilla % 1e6, i, 3);
  // The rival borrows the names of a viewer but keeps rivalId as its id and avatar. The nickname
  // is cut at the first space, so "Ana Sol" becomes "Ana Live".
  const rival = d.poblacion.persona((19_900 + i) % d.poblacion.tamano);
  // extra is spread on the side and again inside totals, so both copies carry the same figures.
  const lado = (host: boolean, points: number, mvps: readonly object[], extra: Registro): Registro => ({
    side_id: host ? '1' : '2',
    is_host: host,
    points,
    ...extra,
    totals: { points, ...extra },
    mvps: mvps.slice(0, 3),
  });
  // The two flags depend on i, not on chance: with 45 battles, ended_estimated is true at 10, 21,
  // 32 and 43, and historico at 12, 25 and 38.
  const guardada: Registro = {
    battle_id: battleId,
    tlq_account_id: d.tlqAccountId,
    room_id: id19('7', d.semilla % 1e6, i, 9),
    open: false,
    mode: '1v1',
    sides: [
      {
        ...lado(true, puntosPropios, propios, {
          diamonds: diamantes,
          gifts: unidades,
          likes: azar.entero(0, 3000),
          donors: propios.length,
          partial: false,
        }),
        anchors: [
          {
            user_id: d.anchorId,
            user_name: d.userName ?? '',
            nickname: d.nickname,
            avatar_url: urlAvatar(d.origen, d.anchorId),
            points: puntosPropios,
          },
        ],
      },
      {
        ...lado(false, puntosRival, ajenos, {
          diamonds: null,
          gifts: null,
          likes: null,
          donors: ajenos.length,
          partial: true,
        }),
        anchors: [
          {
            user_id: rivalId,
            user_name: `${rival.user_name}.live`,
            nickname: `${rival.nickname.replace(/ .*/, '')} Live`,
            avatar_url: urlAvatar(d.origen, rivalId),
            points: puntosRival,
          },
        ],
      },
    ],
    contributors: [...propios.map((f) => ({ ...f, team: '1' })), ...ajenos.map((f) => ({ ...f, team: '2' }))],
    result,
    started_at: inicio,
    ended_at: finEn,
    ended_estimated: i % 11 === 10,
    historico: i % 13 === 12,
    effects: azar.probable(0.5) ? [{ effect: 'bonus_inicio', count: 1 }] : [],
    missions: azar.probable(0.5)
      ? [{ goal_type: 'puntos', multiplier: 3, count: 1, completed: azar.probable(0.5) }]
      : [],
  };
  return { guardada, regalos };
}

function resumenSembrado(d: DatosHistorial, azar: Azar, i: number, finEn: number): Registro {
  const duracion = azar.entero(20, 240) * 60;
  const top = fans(azar, d.poblacion, i * 53, azar.entero(0, 14));
  // filter finishes before map starts, so all the 0.3 draws come before the first count draw;
  // merging both steps would change the seeded data.
  const guantes = top
    .filter(() => azar.probable(0.3))
    .map((f) => ({ tiktok_user_id: f.user_id, count: azar.entero(1, 3) }));
  const porId = new Map(guantes.map((g) => [g.tiktok_user_id, g.count]));
  // The total is the sum of the same points listed in top_gifters, and it is 0 when no fans were
  // drawn.
  const diamantes = top.reduce((s, f) => s + f.points, 0);
  const batallas = Array.from({ length: azar.entero(0, 4) }, () => ({ result: azar.elegir(RESULTADOS) }));
  return {
    room_id: id19('7', d.semilla % 1e6, i, 21),
    tlq_account_id: d.tlqAccountId,
    started_at: finEn - duracion * 1000,
    ended_at: finEn,
    duration_s: duracion,
    peak_viewers: azar.entero(5, 400),
    total_viewers: azar.entero(50, 5000),
    likes_total: azar.entero(100, 90_000),
    new_followers: azar.entero(0, 120),
    gifts_count: top.length * azar.entero(1, 6),
    battles_count: batallas.length,
    total_diamonds: diamantes,
    diamonds: diamantes,
    battles: batallas,
    complete: i % 9 !== 8,
    top_gifters: top.map((f) => ({
      tiktok_user_id: f.user_id,
      unique_id: f.user_name,
      nickname: f.nickname,
      avatar_url: f.avatar_url,
      diamonds: f.points,
      gifts: azar.entero(1, 30),
      cards_won: porId.get(f.user_id) ?? null,
    })),
    cards_won: guantes,
  };
}

/** Pasado repartido en 30 días antes de `ahora`, las más nuevas primero. */
export function sembrarHistorial(d: DatosHistorial): HistorialSembrado {
  // One generator serves both lists, battles first. Changing the number of battles therefore
  // changes the summaries of the same account as well.
  const azar = crearAzar(d.semilla ^ 0x5eed);
  const momentos = (n: number): number[] => {
    // Each record moves within the first half of its own step, which keeps the list in order. With
    // n = 30 the step is one day, so record 2 ends between 2 and 2.5 days before the point one
    // hour prior to ahora. With n = 0 the division is avoided and the list is empty.
    const paso = n > 0 ? VENTANA_MS / n : 0;
    // cada registro en su tramo: nunca dos con el mismo final
    return Array.from(
      { length: n },
      (_, i) => d.ahora - 3_600_000 - Math.floor(i * paso + azar.siguiente() * paso * 0.5),
    );
  };
  return {
    batallas: momentos(d.batallas).map((fin, i) => batallaSembrada(d, azar, i, fin)),
    resumenes: momentos(d.resumenes).map((fin, i) => resumenSembrado(d, azar, i, fin)),
  };
}

// Derivaciones puras que la página de batallas saca de una batalla: anclas, ventaja, totales, MVP, la tarjeta
// de efecto o misión y los formatos. "Propio" es el lado del streamer; los tiempos son del reloj del servidor.
import {
  batallaTerminada,
  esBatallaDeApi,
  finito,
  MULTIPLICADORES,
  numeroO0,
  type AnclaBatalla,
  type Batalla,
  type BatallaGuardada,
  type EfectoBatalla,
  type EntradaHistorial,
  type LadoGuardado,
  type PersonaBatalla,
} from './batallasModelo';

/**
 * Only the cards built by tarjetaMision fill goal, goal_type and applies_to; the cards built from
 * a multiplier effect leave them out and carry progress 0. A null ends_at means there is no end to
 * count down to.
 */
export interface DatosTarjetaEfecto {
  card: 'bonus_inicio' | 'bonificacion' | 'recompensa' | 'mision' | 'mision_curso' | 'mision_ok' | 'mision_fallida';
  multiplier: number | null;
  goal?: number | null;
  goal_type?: string | null;
  progress: number;
  applies_to?: string | null;
  starts_at: number | null;
  ends_at: number | null;
}

/**
 * Null means the figure is not known, which is different from a known 0.
 */
export interface TotalesBatalla {
  diamonds: number | null;
  gifts: number | null;
  donors: number | null;
  partial: boolean;
}

/**
 * Upper limit for how long a completed mission keeps its own card before the reward card replaces
 * it. Short rewards use 30% of their length instead, as worked out in efectoVisible.
 */
export const VENTANA_MISION_OK_MS = 4000;
const FRACCION_MISION_OK = 0.3;

const ladoHost = (b: BatallaGuardada): LadoGuardado | null => b.sides.find((l) => l.is_host) ?? null;

/**
 * Resolves the own anchor for both shapes of battle. Other functions compare its result by
 * reference, so it has to return the very object held in the battle and not a copy.
 */
export function anclaPropia(b: EntradaHistorial | null | undefined): PersonaBatalla | AnclaBatalla | null {
  if (!b) return null;
  // A live battle with no anchor flagged as host falls back to its first anchor, and gives null
  // when the list is empty.
  if (!esBatallaDeApi(b)) return (b as Batalla).anchors.find((a) => a.is_host === true) ?? b.anchors[0] ?? null;
  // el primer lado solo sustituye al propio cuando no hay lado propio: si lo hay sin anclas, no hay ancla propia
  const host = ladoHost(b);
  return (host ? host.anchors[0] : b.sides[0]?.anchors[0]) ?? null;
}

export function anclasRivales(b: EntradaHistorial | null | undefined): (PersonaBatalla | AnclaBatalla)[] {
  if (!b) return [];
  if (esBatallaDeApi(b)) {
    const host = ladoHost(b);
    // With a host side, dropping that whole side is enough. Without one, anclaPropia took the
    // first anchor of the first side as own, so that single anchor has to be removed by reference.
    const propia = host ? null : anclaPropia(b);
    return b.sides
      .filter((l) => l !== host)
      .flatMap((l) => l.anchors)
      .filter((a) => a !== propia);
  }
  const propia = anclaPropia(b) as AnclaBatalla | null;
  const otras = b.anchors.filter((a) => a !== propia);
  // Without a side there is no way to tell teammates from rivals, so all the other anchors count
  // as rivals.
  if (!propia || propia.side_id === undefined || propia.side_id === null) return otras;
  // Teammates are left out here. Both ids pass through String because side_id may arrive as a
  // number or as text, and 1 must match "1".
  return otras.filter((a) => String(a.side_id) !== String(propia.side_id));
}

/**
 * Returns a new array in both branches, so the caller can reorder it without touching b.anchors.
 */
export function anclasConPropiaPrimero(b: Batalla): AnclaBatalla[] {
  const propia = anclaPropia(b) as AnclaBatalla | null;
  return propia ? [propia, ...b.anchors.filter((a) => a !== propia)] : [...b.anchors];
}

export const esBatallaMultiple = (b: Batalla | null | undefined): boolean => (b?.anchors.length ?? 0) > 2;

/**
 * Uses || so that an empty nickname also falls through to the next name, which ?? would not do.
 */
export function nombrePersona(p: PersonaBatalla | null | undefined): string {
  if (!p) return '';
  return String(p.nickname || p.user_name || (p as AnclaBatalla).unique_id || '');
}

const FORMATO_ES = new Intl.NumberFormat('es-ES');

export function formatoPuntos(x: unknown): string {
  const n = numeroO0(x);
  // From one million up, the value is rounded to tenths of a million and a trailing ".0" is
  // removed: 1,260,000 gives 13 tenths and "1.3M", while 2,000,000 gives "2M".
  if (Math.abs(n) >= 1_000_000) return `${(Math.round(n / 100_000) / 10).toFixed(1).replace(/\.0$/, '')}M`;
  return FORMATO_ES.format(n);
}

/**
 * Minutes do not roll over into hours, and fractions of a second are cut: 75.9 gives "01:15" and
 * 3700 gives "61:40".
 */
export function formatoReloj(s: number | null | undefined): string {
  if (s === null || s === undefined) return '--:--';
  const m = Math.floor(s / 60);
  return `${String(m).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
}

/**
 * Both times must be on the same clock. For an end time from the server, the caller has to pass
 * the local time plus the battle's clock_offset_ms.
 */
export function segundosHasta(ms: number | null | undefined, ahora: number = Date.now()): number | null {
  if (ms === null || ms === undefined || ms === 0) return null;
  // Rounds up so that the count reaches 0 only when the time has really run out: 1500 ms left
  // gives 2, and a past time gives 0.
  return Math.max(0, Math.ceil((ms - ahora) / 1000));
}

export const metaEnPuntos = (c: { goal_type?: string | null }): boolean =>
  c.goal_type === 'puntos' || c.goal_type === 'diamantes';
export const metaEnPersonas = (c: { goal_type?: string | null }): boolean => c.goal_type === 'personas';

const puntos = (x: unknown): number => numeroO0((x as PersonaBatalla | null)?.points);

/**
 * The side's own total wins when present, even if it is 0; otherwise its anchors are added up. The
 * lado argument must already be text, because it is compared with String(side_id).
 */
export function puntosLadoVivo(b: Batalla, lado: string): number {
  const l = b.sides.find((s) => String(s.side_id) === lado);
  if (l && l.points !== undefined && l.points !== null) return numeroO0(l.points);
  return b.anchors.filter((a) => String(a.side_id) === lado).reduce((s, a) => s + puntos(a), 0);
}

/**
 * A side with neither points nor anchors gives null, so that puntosLados can tell an unknown score
 * from a real 0.
 */
function puntosLadoGuardado(l: LadoGuardado): number | null {
  if (l.points !== null) return l.points;
  return l.anchors.length ? l.anchors.reduce((s, a) => s + puntos(a), 0) : null;
}

export function puntosLados(b: BatallaGuardada): { propios: number; rival: number | null; rivalConocido: boolean } {
  const host = ladoHost(b);
  const otros = b.sides.filter((l) => l !== host);
  // Unknown scores are removed first, because Math.max would read null as 0 and would return
  // -Infinity for an empty list. The rival score is then the best single side, not the sum of
  // them.
  const conPuntos = otros.map(puntosLadoGuardado).filter((p): p is number => p !== null);
  return {
    propios: host ? (puntosLadoGuardado(host) ?? 0) : 0,
    rival: conPuntos.length ? Math.max(...conPuntos) : null,
    rivalConocido: otros.some((l) => l.anchors.some((a) => nombrePersona(a) !== '')),
  };
}

/**
 * With no points on either side the share is 0.5, which avoids dividing 0 by 0. For 300 against
 * 100 the result is a difference of 200 and a share of 0.75.
 */
function proporcion(propios: number, rival: number): { diferencia: number; proporcion: number } {
  const suma = propios + rival;
  return { diferencia: propios - rival, proporcion: suma === 0 ? 0.5 : propios / suma };
}

/** El lado propio de una batalla en vivo por equipos (otra ancla comparte el lado propio); null si no lo es. */
export function ladoEnEquipo(b: Batalla): string | null {
  const propia = anclaPropia(b) as AnclaBatalla | null;
  if (!propia || propia.side_id === undefined || propia.side_id === null) return null;
  const lado = String(propia.side_id);
  // The own anchor has to be excluded by reference, or it would match its own side and a 1v1 would
  // pass for a team battle.
  return b.anchors.some((a) => a !== propia && String(a.side_id) === lado) ? lado : null;
}

export function ventajaBatalla(b: EntradaHistorial | null | undefined): { diferencia: number; proporcion: number } {
  if (!b) return { diferencia: 0, proporcion: 0.5 };
  if (esBatallaDeApi(b)) {
    const p = puntosLados(b);
    // An unknown rival score counts as 0 here, so any own points then give a share of 1.
    return proporcion(p.propios, p.rival ?? 0);
  }
  const propia = anclaPropia(b) as AnclaBatalla | null;
  const rivales = anclasRivales(b) as AnclaBatalla[];
  if (!propia || rivales.length === 0) return { diferencia: 0, proporcion: 0.5 };
  const lado = ladoEnEquipo(b);
  if (lado !== null) {
    // Rivals on the same side repeat its id, so the Set leaves one entry per side before the side
    // totals are compared.
    const ladosRivales = [...new Set(rivales.map((a) => String(a.side_id)))];
    return proporcion(puntosLadoVivo(b, lado), Math.max(...ladosRivales.map((l) => puntosLadoVivo(b, l))));
  }
  // Without teammates the own anchor is measured against the strongest single rival: 500 against
  // 300 and 200 gives a difference of 200 and a share of 0.625.
  return proporcion(puntos(propia), Math.max(...rivales.map(puntos)));
}

/**
 * The own anchor comes first in propio; the rest keep the order they have in the battle.
 */
export interface EquiposBatalla {
  propio: AnclaBatalla[];
  rival: AnclaBatalla[];
  puntosPropios: number;
  puntosRival: number;
}

/** Batalla por equipos de dos lados (2v2): el equipo propio y el rival con sus puntos; null si no lo es. */
export function equiposBatalla(b: Batalla | null | undefined): EquiposBatalla | null {
  const propia = b ? (anclaPropia(b) as AnclaBatalla | null) : null;
  if (!b || !propia || propia.side_id === undefined || propia.side_id === null) return null;
  const lado = String(propia.side_id);
  const propio = b.anchors.filter((a) => a === propia || String(a.side_id) === lado);
  const rival = anclasRivales(b) as AnclaBatalla[];
  // Counts the distinct rival sides, since the two-team view needs exactly one: sides 1, 1, 2, 2
  // qualify, while 1, 1, 2, 3 give null.
  const ladosRivales = new Set(rival.map((a) => String(a.side_id)));
  // con un solo compañero por lado es un 1v1, y con tres lados o más, la rejilla
  if (propio.length < 2 || ladosRivales.size !== 1) return null;
  return {
    propio: [propia, ...propio.filter((a) => a !== propia)],
    rival,
    puntosPropios: puntosLadoVivo(b, lado),
    puntosRival: puntosLadoVivo(b, [...ladosRivales][0]!),
  };
}

/**
 * One shared object is returned for each unknown case, so it is frozen to keep one caller from
 * changing what the others receive.
 */
const TOTALES_VACIOS: TotalesBatalla = Object.freeze({ diamonds: null, gifts: null, donors: null, partial: false });

export function totalesBatalla(b: EntradaHistorial | null | undefined): TotalesBatalla {
  if (!b) return TOTALES_VACIOS;
  if (esBatallaDeApi(b)) {
    const h = ladoHost(b);
    return h ? { diamonds: h.diamonds, gifts: h.gifts, donors: h.donors, partial: h.partial === true } : TOTALES_VACIOS;
  }
  const propia = anclaPropia(b) as AnclaBatalla | null;
  // Totals are looked up by anchor_id, not by side. When an entry exists it is used even if some
  // of its figures are null, and the gift ledger is not consulted.
  const t = propia ? b.totals[String(propia.anchor_id)] : undefined;
  if (t)
    return {
      diamonds: t.diamonds ?? null,
      gifts: t.gifts ?? null,
      donors: t.donors ?? null,
      partial: t.partial === true,
    };
  // Fallback that adds up the ledger without applying the multiplier: a delta of 3 at 10 diamonds
  // adds 30 diamonds and 3 gifts. Gifts with no user id count in both sums but add no donor.
  const donantes = new Set<string>();
  let diamonds = 0;
  let gifts = 0;
  for (const a of b.battle_gifts) {
    diamonds += a.delta * a.diamond_count;
    gifts += a.delta;
    if (a.user?.user_id !== undefined && a.user?.user_id !== null) donantes.add(String(a.user.user_id));
  }
  return { diamonds, gifts, donors: donantes.size, partial: false };
}

/**
 * Removes hidden people and those without user_id, keeps one entry per person and sorts by points
 * from high to low.
 */
export function ordenarContribuidores<T extends PersonaBatalla>(lista: readonly (T | null | undefined)[]): T[] {
  const mejor = new Map<string, { p: T; orden: number }>();
  lista.forEach((p, orden) => {
    if (!p || p.hidden === true || p.user_id === undefined || p.user_id === null) return;
    const k = String(p.user_id);
    const previo = mejor.get(k);
    // The entry with more points replaces the earlier one but inherits its position, which breaks
    // ties. With A 10, B 20, A 20, the second A is kept at position 0 and comes out ahead of B.
    if (!previo || puntos(p) > puntos(previo.p)) mejor.set(k, { p, orden: previo?.orden ?? orden });
  });
  return [...mejor.values()].sort((a, b) => puntos(b.p) - puntos(a.p) || a.orden - b.orden).map((x) => x.p);
}

export function topDeAncla(b: Batalla | null | undefined, a: AnclaBatalla | null | undefined): PersonaBatalla[] {
  if (!b || !a || !b.top) return [];
  const lado = a.side_id === undefined || a.side_id === null ? null : String(a.side_id);
  // When the side and anchor ids match, both lead to the same list, so the side lookup is skipped.
  // An empty side list falls through to the anchor's list.
  if (lado !== null && lado !== String(a.anchor_id)) {
    const delLado = ordenarContribuidores(b.top[lado] ?? []);
    if (delLado.length) return delLado;
  }
  return ordenarContribuidores(b.top[String(a.anchor_id)] ?? []);
}

export function mvpsBatalla(b: EntradaHistorial | null | undefined): PersonaBatalla[] {
  if (!b) return [];
  if (esBatallaDeApi(b)) {
    const h = ladoHost(b);
    const mvps = h?.mvps ?? [];
    // The side's own mvps take precedence; the battle's contributors are used only when that list
    // is empty.
    if (mvps.length || !Array.isArray(b.contributors)) return ordenarContribuidores(mvps).slice(0, 3);
    const lado = h?.side_id;
    // A contributor is dropped only when both teams are known and differ. If either one is
    // missing, the person stays.
    const suyos = b.contributors.filter(
      (c) =>
        lado === undefined ||
        lado === null ||
        c.team === undefined ||
        c.team === null ||
        String(c.team) === String(lado),
    );
    return ordenarContribuidores(suyos).slice(0, 3);
  }
  const propia = anclaPropia(b) as AnclaBatalla | null;
  if (!propia) return [];
  const top = topDeAncla(b, propia);
  if (top.length) return top.slice(0, 3);
  const mvp = b.mvp ?? {};
  const porLado = propia.side_id !== undefined && propia.side_id !== null ? mvp[String(propia.side_id)] : undefined;
  // Last resort, with the side's entry before the anchor's. Passing a single person through
  // ordenarContribuidores still filters out a missing, hidden or unidentified one.
  return ordenarContribuidores([porLado ?? mvp[String(propia.anchor_id)]]).slice(0, 3);
}

const esMult = (e: EfectoBatalla): boolean => (MULTIPLICADORES as readonly unknown[]).includes(e.effect);

/**
 * The numeric field wins; otherwise a label such as "x3" is read as 3. Labels with more than one
 * digit do not match and give null.
 */
function multiplicadorDe(e: EfectoBatalla): number | null {
  const m = finito(e.multiplier);
  if (m !== null) return m;
  const r = typeof e.multiplier_label === 'string' ? /^x([0-9])$/.exec(e.multiplier_label) : null;
  return r ? Number(r[1]) : null;
}

const CARTA_MISION: Readonly<Record<string, DatosTarjetaEfecto['card']>> = {
  detectada: 'mision',
  en_curso: 'mision_curso',
  completada: 'mision_ok',
  fallida: 'mision_fallida',
};

/**
 * Requires b.mission to be set, which efectoVisible checks before calling. An omitted multiplier
 * is read from the mission, whereas an explicit null is kept as unknown.
 */
function tarjetaMision(b: Batalla, multiplier?: number | null): DatosTarjetaEfecto {
  const m = b.mission!;
  const estado = String(m.state);
  // The state decides the times: the start is kept only for a detected mission, a completed one
  // ends with its reward, and a failed one has no end.
  return {
    card: CARTA_MISION[estado] ?? 'mision',
    multiplier: multiplier !== undefined ? multiplier : (finito(m.multiplier) ?? null),
    goal: m.goal ?? null,
    goal_type: m.goal_type ?? null,
    progress: numeroO0(m.progress),
    applies_to: m.applies_to ?? null,
    starts_at: estado === 'detectada' ? (m.starts_at ?? null) : null,
    ends_at: estado === 'completada' ? (m.reward_ends_at ?? null) : estado === 'fallida' ? null : (m.ends_at ?? null),
  };
}

/**
 * Picks one card by priority: an active multiplier first, then the mission, and null when there is
 * neither or the battle is over.
 */
export function efectoVisible(b: Batalla | null | undefined, ahora: number): DatosTarjetaEfecto | null {
  if (!b || batallaTerminada(b)) return null;
  const propia = anclaPropia(b) as AnclaBatalla | null;
  const idPropia = propia ? String(propia.anchor_id) : null;
  // An effect stays in b.effects until its end event arrives, so those already past their time are
  // filtered out here. One without an end counts as active.
  const activos = Object.values(b.effects).filter(
    (e) => esMult(e) && (e.ends_at === undefined || e.ends_at === null || e.ends_at > ahora),
  );
  // Prefers a multiplier aimed at the own anchor or at nobody in particular, and settles for the
  // first active one otherwise.
  const elegido =
    activos.find(
      (e) => e.target_anchor_id === undefined || e.target_anchor_id === null || String(e.target_anchor_id) === idPropia,
    ) ??
    activos[0] ??
    null;
  const m = b.mission;
  // The shared mission_id ties the multiplier to the mission that earned it. The null check
  // matters because two missing ids would also compare as equal.
  if (elegido && m && m.state === 'completada' && elegido.mission_id != null && elegido.mission_id === m.mission_id) {
    const inicio = finito(elegido.starts_at);
    const fin = finito(elegido.ends_at) ?? finito(m.reward_ends_at);
    // A 10 s reward shows the completed mission for 3 s, while a 20 s one would give 6 s and is
    // capped at 4 s. Without both times the full 4 s apply.
    const ventana =
      inicio !== null && fin !== null
        ? Math.min(VENTANA_MISION_OK_MS, FRACCION_MISION_OK * (fin - inicio))
        : VENTANA_MISION_OK_MS;
    // With no known start the switch to the reward card cannot be timed, so the mission card stays
    // while the effect is active.
    if (inicio === null || ahora < inicio + ventana)
      return { ...tarjetaMision(b, multiplicadorDe(elegido) ?? finito(m.multiplier)), ends_at: null };
    return {
      card: 'recompensa',
      multiplier: multiplicadorDe(elegido),
      progress: 0,
      starts_at: elegido.starts_at ?? null,
      ends_at: fin,
    };
  }
  if (elegido)
    return {
      card: elegido.effect === 'bonus_inicio' ? 'bonus_inicio' : 'bonificacion',
      multiplier: multiplicadorDe(elegido),
      progress: 0,
      starts_at: elegido.starts_at ?? null,
      ends_at: elegido.ends_at ?? null,
    };
  return m ? tarjetaMision(b) : null;
}

/**
 * Finds the effect to draw over one anchor, leaving out multipliers, which go to efectoVisible,
 * and won cards, which the model keeps in tarjetas.
 */
export function efectoSobreAncla(b: Batalla | null | undefined, anclaId: unknown, ahora: number): EfectoBatalla | null {
  if (!b?.effects) return null;
  let ultimo: EfectoBatalla | null = null;
  for (const e of Object.values(b.effects)) {
    if (esMult(e) || e.effect === 'tarjeta_ganada') continue;
    if (e.target_anchor_id === undefined || e.target_anchor_id === null) continue;
    if (String(e.target_anchor_id) !== String(anclaId)) continue;
    if (e.ends_at !== undefined && e.ends_at !== null && e.ends_at <= ahora) continue;
    // The last match wins, in Object.values order: ids that look like integers come out in
    // ascending order, and the others in the order they were added.
    ultimo = e;
  }
  return ultimo;
}

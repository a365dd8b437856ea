// Modelo puro de una batalla: tipos, aplicación de sobres, libro de regalos y batallas guardadas del servidor.
// Nada de E/S: el almacén (`batallas.ts`) lo usa y las pruebas lo ejercitan sin temporizadores.
import type { EventoLive, UsuarioLive } from '../../../comun/sockets/live';
import { esRegistro } from '../../../comun/registro';

type Reg = Record<string, unknown>;

/**
 * Extending Reg lets fields that are not listed here survive the spreads used when merging and
 * normalizing.
 */
export interface PersonaBatalla extends Reg {
  user_id?: string | null;
  user_name?: string | null;
  nickname?: string | null;
  avatar_url?: string | null;
  avatar_proxy_url?: string | null;
  points?: number;
  hidden?: boolean;
  user_level?: number | null;
  diamonds?: number;
}

/**
 * anchor_id is the key used to merge anchors between events, and totals and top are also looked up
 * by it. side_id may be missing, and then no team can be worked out.
 */
export interface AnclaBatalla extends PersonaBatalla {
  anchor_id: string | number;
  side_id?: string | number | null;
  is_host?: boolean;
  unique_id?: string | null;
}

export interface MisionBatalla extends Reg {
  mission_id?: unknown;
  state?: string;
  multiplier?: number | null;
  goal?: number | null;
  goal_type?: string | null;
  progress?: number | null;
  applies_to?: string | null;
  starts_at?: number | null;
  ends_at?: number | null;
  reward_ends_at?: number | null;
}

/**
 * A missing target_anchor_id is read as applying to the own anchor when it comes to multipliers,
 * while efectoSobreAncla ignores such effects.
 */
export interface EfectoBatalla extends Reg {
  effect_id?: unknown;
  effect?: string;
  state?: string;
  starts_at?: number | null;
  ends_at?: number | null;
  multiplier?: number | null;
  multiplier_label?: string | null;
  target_anchor_id?: unknown;
  sender?: PersonaBatalla | null;
  mission_id?: unknown;
  awarded?: unknown;
  award_reason?: string | null;
  card_name?: string | null;
  card_type?: string | null;
  count?: number | null;
}

/**
 * effect_id may be a key composed by claveTarjeta when the effect brought none, so it is not
 * certain to exist in b.effects.
 */
export interface TarjetaBatalla {
  effect_id: string;
  awarded: PersonaBatalla[];
  award_reason: string | null;
  card_name: string | null;
  card_type: string | null;
  count: number;
  at: number | null;
}

/**
 * One entry stands for a whole run of gifts sharing a fold_key. delta is the number accumulated so
 * far, diamond_count is the value of one unit, and multiplier is fixed when the entry is created.
 */
export interface ApunteRegalo {
  gift_id: unknown;
  gift_name?: string | null;
  gift_image?: unknown;
  diamond_count: number;
  delta: number;
  fold_key: string;
  user: PersonaBatalla | UsuarioLive | null;
  received_at: number | null;
  multiplier: number;
  image_url?: unknown;
  gift_image_urls?: unknown;
  team?: unknown;
}

/**
 * Records are replaced rather than edited: aplicarEventoBatalla makes a shallow copy, so nested
 * lists and maps are shared with the previous record and have to be reassigned, not changed in
 * place.
 */
export interface Batalla extends Reg {
  battle_id: string;
  /**
   * Sequence number of the last envelope applied that carried one; it is used to discard repeated
   * and late ones.
   */
  seq: number;
  phase: string | null;
  mode: string | null;
  anchors: AnclaBatalla[];
  sides: { side_id: string | number; points?: number | null }[];
  started_at: number | null;
  duration_s: number | null;
  extra_time_s: number;
  ends_at: number | null;
  top: Record<string, PersonaBatalla[]>;
  totals: Record<
    string,
    { diamonds?: number | null; gifts?: number | null; donors?: number | null; partial?: boolean }
  >;
  mission: MisionBatalla | null;
  effects: Record<string, EfectoBatalla>;
  result: string | null;
  ended_at: number | null;
  mvp: Record<string, PersonaBatalla> | null;
  /**
   * Server time minus local time, so adding it to the local clock gives the server's.
   */
  clock_offset_ms: number;
  battle_gifts: ApunteRegalo[];
  tarjetas: TarjetaBatalla[];
  cards_won: PersonaBatalla[] | null;
  hora_servidor?: boolean;
  regalos_api?: boolean;
}

/**
 * Figures are null when the server did not give them, so that an unknown value is not shown or
 * added as 0.
 */
export interface LadoGuardado extends Reg {
  side_id: unknown;
  is_host: boolean;
  points: number | null;
  diamonds: number | null;
  gifts: number | null;
  likes: number | null;
  donors: number | null;
  partial: boolean;
  anchors: PersonaBatalla[];
  mvps: PersonaBatalla[];
}

/**
 * A saved battle keeps its anchors inside each side and has no list of its own at the top level,
 * which is what esBatallaDeApi looks at to tell the two shapes apart.
 */
export interface BatallaGuardada extends Reg {
  battle_id: string | number;
  tlq_account_id?: unknown;
  status: 'cerrada';
  sides: LadoGuardado[];
  contributors?: (PersonaBatalla & { team?: unknown })[];
  result?: string | null;
  started_at?: unknown;
  ended_at?: unknown;
  ended_estimated: boolean;
  historico: boolean;
  effects?: { effect?: string; count?: number }[];
  missions?: { goal_type?: string; multiplier?: number; count?: number; completed?: number | boolean }[];
  battle_gifts?: ApunteRegalo[];
  regalos_api?: boolean;
}

export type EntradaHistorial = Batalla | BatallaGuardada;

/**
 * Maximum number of ledger entries; beyond it anotarRegalos drops the oldest.
 */
export const TOPE_LIBRO = 600;
export const TOPE_TARJETAS = 20;
export const GANADORES_TARJETA = 5;
/**
 * Tolerance for a gift received just before the start time of its multiplier.
 */
export const MARGEN_EFECTO_MS = 1000;
export const MULTIPLICADORES = ['bonus_inicio', 'x2', 'x3'] as const;
export const FASES_TERMINADAS = ['cerrada', 'cortada'] as const;

/**
 * Accepts numbers and numeric text. Blank text gives null, where Number('') would give 0, and so
 * do NaN, infinities and values of other types.
 */
export const finito = (x: unknown): number | null => {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  return Number.isFinite(n) ? n : null;
};
export const numeroO0 = (x: unknown): number => finito(x) ?? 0;
const esMultiplicador = (k: unknown): boolean => (MULTIPLICADORES as readonly unknown[]).includes(k);

/**
 * Builds new lists and maps on each call, so no two battles share them. seq starts at -1 so that
 * an envelope numbered 0 is accepted.
 */
export function batallaVacia(id: unknown): Batalla {
  return {
    battle_id: String(id),
    seq: -1,
    phase: null,
    mode: null,
    anchors: [],
    sides: [],
    started_at: null,
    duration_s: null,
    extra_time_s: 0,
    ends_at: null,
    top: {},
    totals: {},
    mission: null,
    effects: {},
    result: null,
    ended_at: null,
    mvp: null,
    clock_offset_ms: 0,
    battle_gifts: [],
    tarjetas: [],
    cards_won: null,
    battle_type: null,
    timer_source: null,
    lead: null,
    critical_hits: null,
    winner: null,
    end_reason: null,
    official: null,
  };
}

/**
 * Brings the alternative field names to a single set. The spread goes first so that the normalized
 * values replace the originals while the extra fields are kept.
 */
export function normalizarPersona(x: unknown): PersonaBatalla | null {
  if (!esRegistro(x)) return null;
  const p: PersonaBatalla = {
    ...x,
    user_id: (x.user_id ?? x.tiktok_user_id ?? null) as string | null,
    user_name: (x.user_name ?? x.unique_id ?? null) as string | null,
    nickname: (x.nickname ?? null) as string | null,
    avatar_url: (x.avatar_url ?? x.avatar ?? null) as string | null,
    avatar_proxy_url: (x.avatar_proxy_url ?? null) as string | null,
  };
  // points is written only when one of its sources is present, so a person without a score does
  // not end up with an invented 0.
  if ('points' in x || 'score' in x || 'diamonds' in x) p.points = numeroO0(x.points ?? x.score ?? x.diamonds);
  return p;
}

/**
 * Any one of the three signs is enough, which lets it serve both live and saved battles.
 */
export function batallaTerminada(b: Reg | null | undefined): boolean {
  if (!b) return false;
  return (
    (b.ended_at !== undefined && b.ended_at !== null) ||
    (FASES_TERMINADAS as readonly unknown[]).includes(b.phase) ||
    b.status === 'cerrada'
  );
}

/**
 * Decides by shape and not by status: an entry without a top-level anchors list is a saved one.
 * Null gives false, so callers check for it separately.
 */
export const esBatallaDeApi = (b: EntradaHistorial | null | undefined): b is BatallaGuardada =>
  !!b && !Array.isArray((b as Reg).anchors);

/**
 * Copies only the fields the event really brings. One that is absent keeps its previous value,
 * while one present as undefined is stored as null.
 */
const tomar = (r: Reg, d: Reg, campos: readonly string[]): void => {
  for (const c of campos) if (Object.hasOwn(d, c)) r[c] = d[c] ?? null;
};

/**
 * Merges by key, keeping the old order and adding new elements at the end. An old {1, name, 5
 * points} with a new {"1", 9 points} gives a single element with its name and 9 points.
 */
function fundirPorClave<T extends Reg>(viejos: T[], nuevos: unknown, clave: string): T[] {
  if (!Array.isArray(nuevos) || nuevos.length === 0) return viejos;
  // Each element is copied because the old ones still belong to the previous record.
  const out = viejos.map((v) => ({ ...v }));
  const indice = new Map(out.map((v, i) => [String(v[clave]), i]));
  for (const n of nuevos) {
    if (!esRegistro(n) || n[clave] === undefined || n[clave] === null) continue;
    const k = String(n[clave]);
    const i = indice.get(k);
    if (i === undefined) {
      // The index is updated at once so that a key repeated within the same batch merges with the
      // element just added.
      indice.set(k, out.length);
      out.push({ ...n } as T);
    } else out[i] = { ...out[i]!, ...n };
  }
  return out;
}

/**
 * The merge is one level deep: a key that arrives replaces its whole value, and the keys that do
 * not arrive stay.
 */
const fundirMapa = <T>(viejo: Record<string, T>, nuevo: unknown): Record<string, T> =>
  esRegistro(nuevo) ? { ...viejo, ...(nuevo as Record<string, T>) } : viejo;

const CAMPOS_INICIO = [
  'mode',
  'battle_type',
  'started_at',
  'duration_s',
  'extra_time_s',
  'ends_at',
  'timer_source',
  'rematch_of',
  'joined_midway',
] as const;
/**
 * Used by the end event and also by reconstruir, which carries these fields over when the battle
 * had already ended.
 */
const CAMPOS_FIN = ['end_reason', 'official', 'result', 'winner', 'ended_at', 'mvp'] as const;

/**
 * Reassigns b.mission on the record it receives, so the caller must pass its own copy.
 */
export function aplicarMision(b: Batalla, m: unknown): void {
  if (!esRegistro(m)) return;
  // The end of the bonus clears the mission. Otherwise, an update with the same mission_id is
  // merged, so a progress notice without a goal keeps the known one, and a different id replaces
  // the mission entirely.
  if (m.state === 'bono_terminado') b.mission = null;
  else b.mission = b.mission && b.mission.mission_id === m.mission_id ? { ...b.mission, ...m } : { ...m };
}

/**
 * Without an effect_id the key combines the start and the winners, for example "1000|7,9", so that
 * a repeated notice finds the same card.
 */
function claveTarjeta(e: EfectoBatalla): string {
  if (e.effect_id !== undefined && e.effect_id !== null) return String(e.effect_id);
  const ids = Array.isArray(e.awarded) ? e.awarded.filter(esRegistro).map((p) => String(p.user_id ?? '')) : [];
  return `${e.starts_at ?? ''}|${ids.join(',')}`;
}

/**
 * Adds the won card, or updates it when its key is already there, and keeps only the latest
 * TOPE_TARJETAS.
 */
function anotarTarjeta(b: Batalla, e: EfectoBatalla): void {
  const awarded = (Array.isArray(e.awarded) ? e.awarded.filter(esRegistro) : []).slice(0, GANADORES_TARJETA);
  const nueva: TarjetaBatalla = {
    effect_id: claveTarjeta(e),
    awarded: awarded as PersonaBatalla[],
    award_reason: e.award_reason ?? null,
    card_name: e.card_name ?? null,
    card_type: e.card_type ?? null,
    count: finito(e.count) ?? 1,
    at: e.starts_at ?? null,
  };
  const i = b.tarjetas.findIndex((t) => t.effect_id === nueva.effect_id);
  if (i >= 0) {
    const vieja = b.tarjetas[i]!;
    // A later notice without winners must not erase those already known, so the old list is kept
    // in that case.
    b.tarjetas = b.tarjetas.map((t, j) =>
      j === i ? { ...vieja, ...nueva, awarded: nueva.awarded.length ? nueva.awarded : vieja.awarded } : t,
    );
  } else b.tarjetas = [...b.tarjetas, nueva].slice(-TOPE_TARJETAS);
}

/**
 * Keeps b.effects limited to what is running: a scheduled effect is ignored, an ended one is
 * removed, and the rest replace any entry with the same id.
 */
export function aplicarEfecto(b: Batalla, x: unknown): void {
  if (!esRegistro(x)) return;
  const e = x as EfectoBatalla;
  if (e.state === 'programado') return;
  // Goes before the id check so that a won card without effect_id is still recorded.
  if (e.effect === 'tarjeta_ganada' && e.state !== 'fin') anotarTarjeta(b, e);
  if (e.effect_id === undefined || e.effect_id === null || e.state === 'aviso') return;
  const id = String(e.effect_id);
  if (e.state === 'fin') {
    if (!Object.hasOwn(b.effects, id)) return;
    // Builds a map without the finished effect instead of deleting the key, because the current
    // map is shared with the previous record.
    const { [id]: _fuera, ...resto } = b.effects;
    b.effects = resto;
  } else b.effects = { ...b.effects, [id]: { ...e } };
}

/** Aplica un sobre a su registro; devuelve el mismo registro cuando el sobre no cambia nada. */
export function aplicarEventoBatalla(previo: Batalla | null, sobre: unknown, ahora: number): Batalla | null {
  if (!esRegistro(sobre) || sobre.battle_id === undefined || sobre.battle_id === null || !sobre.kind) return previo;
  const id = String(sobre.battle_id);
  // An envelope from another battle starts from an empty record and does not inherit anything from
  // the previous one.
  const base = previo && previo.battle_id === id ? previo : batallaVacia(id);
  const kind = String(sobre.kind);
  const seq = typeof sobre.seq === 'number' ? sobre.seq : null;
  // Repeated or late envelopes are dropped: with seq 7 applied, 7 and 6 are ignored. A snapshot is
  // exempt because it replaces the state, and an envelope without seq passes too.
  if (kind !== 'snapshot' && seq !== null && seq <= base.seq) return base;
  const d: Reg = esRegistro(sobre.data) ? sobre.data : {};
  // Shallow copy: from here on the cases assign new values to b and leave the nested objects of
  // base intact.
  let b: Batalla = { ...base };
  if (seq !== null) b.seq = seq;
  if (sobre.phase !== undefined && sobre.phase !== null) b.phase = String(sobre.phase);
  // If the server emitted at 10,500 and the local clock says 10,000, the offset is 500.
  if (typeof sobre.emitted_at === 'number') b.clock_offset_ms = sobre.emitted_at - ahora;
  switch (kind) {
    case 'start':
      tomar(b, d, CAMPOS_INICIO);
      b.anchors = fundirPorClave(b.anchors, d.anchors, 'anchor_id');
      b.sides = fundirPorClave(b.sides, d.sides, 'side_id');
      break;
    case 'score':
      tomar(b, d, ['lead', 'critical_hits']);
      b.anchors = fundirPorClave(b.anchors, d.anchors, 'anchor_id');
      b.sides = fundirPorClave(b.sides, d.sides, 'side_id');
      b.top = fundirMapa(b.top, d.top);
      b.totals = fundirMapa(b.totals, d.totals);
      break;
    case 'timer':
      tomar(b, d, ['started_at', 'duration_s', 'extra_time_s', 'ends_at', 'timer_source']);
      break;
    case 'overtime':
      tomar(b, d, ['extra_time_s', 'ends_at']);
      break;
    case 'mission':
      aplicarMision(b, d);
      break;
    case 'effect':
      aplicarEfecto(b, d);
      break;
    case 'end':
      tomar(b, d, [...CAMPOS_FIN, 'cards_won']);
      // Overrides what tomar copied so that an end time is certain to exist, using the emission
      // time or the local one if needed. Without it batallaTerminada would depend on the phase
      // alone.
      b.ended_at = finito(d.ended_at) ?? finito(sobre.emitted_at) ?? ahora;
      // The list in the end event fills the ledger only when nothing was noted live, so the same
      // gifts are not counted twice.
      if (b.battle_gifts.length === 0 && Array.isArray(d.gifts))
        b.battle_gifts = regalosDeApi({ gifts: d.gifts }) ?? [];
      b.anchors = fundirPorClave(b.anchors, d.anchors, 'anchor_id');
      b.sides = fundirPorClave(b.sides, d.sides, 'side_id');
      b.top = fundirMapa(b.top, d.top);
      b.totals = fundirMapa(b.totals, d.totals);
      // Mission and effects stop making sense once the battle ends, and leaving them would keep
      // them in the record indefinitely.
      b.mission = null;
      b.effects = {};
      break;
    case 'snapshot':
      // base provides what was gathered before, and b provides the seq, phase and clock offset
      // already updated by this envelope.
      b = reconstruir(base, b, d, ahora);
      break;
  }
  return b;
}

/**
 * Starts from an empty battle instead of merging, so whatever the snapshot does not bring goes
 * back to its initial value, apart from what is explicitly carried over here.
 */
function reconstruir(base: Batalla, paso: Batalla, d: Reg, ahora: number): Batalla {
  const b = batallaVacia(base.battle_id);
  b.seq = paso.seq;
  b.phase = paso.phase;
  b.clock_offset_ms = paso.clock_offset_ms;
  // The gift ledger and the cards are built up event by event and are not read from the snapshot,
  // so they have to be carried over or they would be lost.
  b.battle_gifts = base.battle_gifts;
  b.tarjetas = base.tarjetas;
  // Goes before tomar so that a battle already ended stays ended when the snapshot omits those
  // fields, while any it does bring still win.
  if (base.ended_at !== null) for (const c of CAMPOS_FIN) (b as Reg)[c] = base[c];
  tomar(b, d, [...CAMPOS_INICIO, 'anchors', 'sides', 'top', 'totals', 'result', 'critical_hits', ...CAMPOS_FIN]);
  // tomar copies values without checking their type, so a null or malformed one is replaced here
  // before other functions go through it.
  b.anchors = Array.isArray(b.anchors) ? b.anchors : [];
  b.sides = Array.isArray(b.sides) ? b.sides : [];
  b.top = esRegistro(b.top) ? b.top : {};
  b.totals = esRegistro(b.totals) ? b.totals : {};
  b.lead = null;
  // Missions are applied in order over an empty one, so the last one with a different id prevails.
  if (Array.isArray(d.missions)) for (const m of d.missions) aplicarMision(b, m);
  if (Array.isArray(d.effects))
    for (const e of d.effects) {
      if (!esRegistro(e)) continue;
      // For a scheduled effect, an explicit null start counts as 0, that is, already begun, while
      // a missing start is unknown and leaves it scheduled.
      const inicio = typeof e.starts_at === 'number' ? e.starts_at : e.starts_at === null ? 0 : null;
      // A scheduled effect whose time has come is treated as running: with ahora at 5000, a start
      // at 4000 is activated and one at 6000 still waits.
      const sigue = e.state === 'programado' && (inicio === null || inicio > ahora);
      aplicarEfecto(b, { ...e, state: sigue ? 'programado' : 'inicio' });
    }
  if (Array.isArray(d.cards_won)) b.cards_won = d.cards_won as PersonaBatalla[];
  return b;
}

/** Ancla propia de una batalla en vivo (la del anfitrión, si no la primera). */
export function anclaPropiaViva(b: Batalla): AnclaBatalla | null {
  return b.anchors.find((a) => a.is_host === true) ?? b.anchors[0] ?? null;
}

/** Añade al libro de la batalla los regalos de un lote; null si ninguno cuenta. */
export function anotarRegalos(b: Batalla, eventos: readonly EventoLive[], ahora: number): ApunteRegalo[] | null {
  const propia = anclaPropiaViva(b);
  const idPropia = propia ? String(propia.anchor_id) : null;
  // Stays null until the first gift that counts, which avoids copying the ledger for nothing and
  // lets the function answer null when the batch changes nothing.
  let libro: ApunteRegalo[] | null = null;
  // índices por pliegue y por persona: un lote grande no recorre el libro entero por regalo
  let porPliegue: Map<string, number> | null = null;
  let porUsuario: Map<string, number[]> | null = null;
  const preparar = (): ApunteRegalo[] => {
    if (libro) return libro;
    libro = b.battle_gifts.slice();
    porPliegue = new Map();
    porUsuario = new Map();
    libro.forEach((a, i) => indexar(a, i));
    return libro;
  };
  const indexar = (a: ApunteRegalo, i: number): void => {
    // If two entries shared a fold_key, the later one would receive the following gifts.
    porPliegue!.set(a.fold_key, i);
    const uid = a.user?.user_id;
    if (uid !== undefined && uid !== null) {
      const k = String(uid);
      const l = porUsuario!.get(k);
      if (l) l.push(i);
      else porUsuario!.set(k, [i]);
    }
  };
  const efectos = Object.values(b.effects);
  for (const ev of eventos) {
    if (ev.type !== 'gift' && ev.type !== 'gift_streak') continue;
    const d = (ev.data ?? {}) as Reg;
    const delta = finito(d.delta) ?? 0;
    const pliegue = d.fold_key;
    // Written as a negation so that zero and negative amounts are both skipped. Without a fold_key
    // the gift could not be grouped with its run, so it is left out as well.
    if (!(delta > 0) || pliegue === undefined || pliegue === null || pliegue === '') continue;
    const lista = preparar();
    const u = ev.user ?? null;
    const uid = u?.user_id !== undefined && u?.user_id !== null ? String(u.user_id) : null;
    if (uid !== null && u) {
      const suyos = porUsuario!.get(uid);
      if (suyos) {
        // Empty values are discarded so that an event with less data does not erase a name or
        // picture already known.
        const frescos = Object.entries(u).filter(([, v]) => v !== null && v !== undefined && v !== '');
        // Updates the person in all of their earlier entries, so the ledger shows the same data
        // for them throughout.
        for (const i of suyos) {
          const previo = lista[i]!.user as Record<string, unknown> | null;
          // solo se copia el apunte cuando algún dato de la persona cambió de verdad
          if (previo && frescos.every(([k, v]) => previo[k] === v)) continue;
          lista[i] = { ...lista[i]!, user: { ...previo, ...Object.fromEntries(frescos) } };
        }
      }
    }
    const clave = String(pliegue);
    const i = porPliegue!.get(clave);
    if (i !== undefined) {
      // Another gift of the same run only adds to the amount, 3 and then 2 giving 5. The entry
      // keeps its original time and multiplier.
      lista[i] = { ...lista[i]!, delta: lista[i]!.delta + delta };
      continue;
    }
    // The time of receipt, and not that of processing, decides which multiplier was active.
    const recibido = typeof ev.received_at === 'number' ? ev.received_at : ahora;
    // Looks for a multiplier for the own side that covers that moment. With the 1000 ms margin, a
    // gift received at 10,000 still matches an effect starting at 10,800.
    const bonus = efectos.find(
      (e) =>
        esMultiplicador(e.effect) &&
        (e.target_anchor_id === undefined || e.target_anchor_id === null || String(e.target_anchor_id) === idPropia) &&
        (e.starts_at === undefined || e.starts_at === null || e.starts_at <= recibido + MARGEN_EFECTO_MS) &&
        (e.ends_at === undefined || e.ends_at === null || e.ends_at >= recibido),
    );
    let multiplier = 1;
    if (bonus?.effect === 'bonus_inicio') {
      // The starting bonus applies just to a person's first entry in the ledger. Gifts noted
      // earlier in this batch count too, because they are indexed as they are added; someone
      // without an id is treated as new.
      const primero = uid === null || !porUsuario!.has(uid);
      // Uses || so that a multiplier of 0 also falls back to 2, not just a missing one.
      multiplier = primero ? finito(bonus.multiplier) || 2 : 1;
    } else if (bonus) multiplier = finito(bonus.multiplier) ?? (bonus.effect === 'x3' ? 3 : 2);
    const apunte: ApunteRegalo = {
      gift_id: d.gift_id,
      gift_name: (d.gift_name ?? null) as string | null,
      gift_image: d.gift_image,
      diamond_count: finito(d.diamond_count) ?? 0,
      delta,
      fold_key: clave,
      user: u,
      received_at: recibido,
      multiplier,
    };
    lista.push(apunte);
    // Indexing right after the push lets the next gift in the batch find this entry; the position
    // must be that of the element just added.
    indexar(apunte, lista.length - 1);
  }
  if (!libro) return null;
  // TypeScript does not see that preparar assigns libro from a closure, so the constant with an
  // explicit type gives back the right one.
  const final: ApunteRegalo[] = libro;
  // Trimming at the end keeps the indexes valid during the loop, since removing entries from the
  // front would shift the positions.
  return final.length > TOPE_LIBRO ? final.slice(-TOPE_LIBRO) : final;
}

/** Regalos de una respuesta de detalle del servidor; null si no trae lista. */
export function regalosDeApi(
  respuesta: unknown,
  catalogo?: (giftId: string) => Reg | null | undefined,
): ApunteRegalo[] | null {
  if (!esRegistro(respuesta)) return null;
  const battle = esRegistro(respuesta.battle) ? respuesta.battle : {};
  // The first list present wins, looking inside battle before the response itself for each name.
  const lista = battle.gifts ?? respuesta.gifts ?? battle.battle_gifts ?? respuesta.battle_gifts;
  if (!Array.isArray(lista)) return null;
  // Turns 0 into null so that the ?? chains below move on to the next source instead of stopping
  // at a useless zero.
  const noCero = (x: unknown): number | null => {
    const n = finito(x);
    return n ? n : null;
  };
  const out: ApunteRegalo[] = [];
  lista.forEach((x, i) => {
    if (!esRegistro(x) || x.gift_id === undefined || x.gift_id === null) return;
    const g = catalogo ? (catalogo(String(x.gift_id)) ?? null) : null;
    // A gift without a quantity counts as one, which also prevents the division that follows from
    // using 0.
    const delta = noCero(x.count ?? x.delta) ?? 1;
    // The value is per unit. If only the total comes, it is divided: 50 diamonds for 5 gifts gives
    // 10. The catalogue comes next, and 0 if nothing is known.
    const d = noCero(x.diamond_count) ?? noCero(numeroO0(x.diamonds) / delta) ?? noCero(g?.diamond_count) ?? 0;
    // Any one of these fields is enough to build a person when the gift does not bring a user
    // object.
    const quien = x.tiktok_user_id ?? x.user_id ?? x.unique_id ?? x.user_name;
    const user =
      normalizarPersona(x.user) ??
      (quien !== undefined && quien !== null
        ? {
            user_id: (x.tiktok_user_id ?? x.user_id ?? null) as string | null,
            user_name: (x.unique_id ?? x.user_name ?? null) as string | null,
            nickname: (x.nickname ?? null) as string | null,
            avatar_url: (x.avatar_url ?? x.avatar ?? null) as string | null,
            avatar_proxy_url: (x.avatar_proxy_url ?? null) as string | null,
          }
        : null);
    // Without its own fold_key, one is composed from time, gift and person, such as
    // "api:1000:5:7". The list position stands in for a missing time so that those gifts do not
    // share a key.
    out.push({
      gift_id: x.gift_id,
      delta,
      diamond_count: d,
      gift_name: (x.gift_name ?? g?.gift_name ?? g?.name ?? null) as string | null,
      gift_image: x.gift_image ?? x.image_url ?? g?.gift_image,
      image_url: x.image_url ?? g?.image_url,
      gift_image_urls: Array.isArray(x.gift_image_urls)
        ? x.gift_image_urls
        : Array.isArray(g?.gift_image_urls)
          ? g.gift_image_urls
          : null,
      fold_key:
        typeof x.fold_key === 'string' && x.fold_key !== ''
          ? x.fold_key
          : `api:${String(x.ts ?? i)}:${String(x.gift_id)}:${String(x.tiktok_user_id ?? '')}`,
      user,
      received_at: finito(x.ts),
      multiplier: finito(x.multiplier) ?? 1,
      team: x.team ?? x.side_id ?? null,
    });
  });
  return out;
}

const numeroONada = (x: unknown): number | null => (x === '' ? null : finito(x));

export function normalizarLado(x: Reg): LadoGuardado {
  const t = esRegistro(x.totals) ? x.totals : {};
  // A figure placed directly on the side wins over the one in totals, and null in the first gives
  // way to the second.
  const campo = (k: string): number | null => numeroONada(x[k] ?? t[k]);
  const personas = (l: unknown): PersonaBatalla[] =>
    Array.isArray(l) ? l.map(normalizarPersona).filter((p): p is PersonaBatalla => p !== null) : [];
  return {
    ...x,
    side_id: x.side_id ?? x.team ?? null,
    is_host: x.is_host === true,
    points: campo('points'),
    diamonds: campo('diamonds'),
    gifts: campo('gifts'),
    likes: campo('likes'),
    donors: campo('donors'),
    partial: x.partial === true || t.partial === true,
    anchors: personas(x.anchors),
    mvps: personas(x.mvps),
  };
}

/**
 * Turns a server response into a saved battle, or gives null if it is still open or has no
 * readable sides.
 */
export function normalizarBatallaApi(x: unknown): BatallaGuardada | null {
  if (!esRegistro(x) || x.open === true) return null;
  const migrado = esRegistro(x.migrated_summary) ? x.migrated_summary : null;
  // Takes the first source that is a list, even an empty one: its own sides, those of the migrated
  // summary, or teams.
  const lados = [x.sides, migrado?.sides, x.teams].find(Array.isArray) as unknown[] | undefined;
  // sin lista de lados no se puede leer: se deja fuera, cada derivación cuenta con `sides`
  if (!lados) return null;
  const contrib = Array.isArray(x.contributors) ? x.contributors : migrado?.contributors;
  const desde = esRegistro(x.migrated_from) ? x.migrated_from : {};
  // The original fields go first so that the normalized ones replace them. contributors is added
  // only when there is a list, so that an unknown one is not turned into an empty one.
  return {
    ...x,
    status: 'cerrada',
    sides: lados.filter(esRegistro).map(normalizarLado),
    ...(Array.isArray(contrib)
      ? { contributors: contrib.map(normalizarPersona).filter((p): p is PersonaBatalla => p !== null) }
      : {}),
    historico: x.historico === true || x.fuente === 'customerbattles' || desde.collection === 'battles' || !!migrado,
    ended_estimated: x.ended_estimated === true || migrado?.ended_estimated === true,
  } as BatallaGuardada;
}

/** Momento de orden de una entrada del historial: fin, si no inicio; ms o texto de fecha; si no 0. */
function momento(x: unknown): number | null {
  if (typeof x === 'number' && Number.isFinite(x)) return x;
  if (typeof x === 'string' && x.trim() !== '') {
    // Text made up of digits is taken as milliseconds, because Date.parse would not read it that
    // way; anything else is parsed as a date.
    const n = /^[0-9]+$/.test(x.trim()) ? Number(x) : Date.parse(x);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
export const horaOrden = (b: Reg): number => momento(b.ended_at) ?? momento(b.started_at) ?? 0;

/**
 * Sorts ids from high to low without converting them to numbers, which would lose precision on
 * long ones. The longer one goes first, so "100" precedes "99".
 */
function compararIds(a: string, b: string): number {
  if (a.length !== b.length) return b.length - a.length;
  return a < b ? 1 : a > b ? -1 : 0;
}

/**
 * Works on a copy and puts the newest first. Entries with no readable time count as 0 and end up
 * last, and equal times are settled by id to keep the order stable.
 */
export function ordenHistorial<T extends Reg>(lista: readonly T[]): T[] {
  return [...lista].sort(
    (a, b) => horaOrden(b) - horaOrden(a) || compararIds(String(a.battle_id), String(b.battle_id)),
  );
}

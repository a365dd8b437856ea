// Paquetes de batalla del canal del overlay: se aplican en el orden de su seq y los puntos de un anfitrión
// nunca bajan salvo en el paquete oficial de fin.
import type { Nucleo } from '../nucleo/nucleo';
import type { AnclaBatalla, BatallaOverlay, EfectoBatalla } from '../nucleo/tiposNucleo';

type Paquete = Record<string, unknown>;

const esObjeto = (v: unknown): v is Paquete => typeof v === 'object' && v !== null && !Array.isArray(v);
const presente = (v: unknown): boolean => v !== undefined && v !== null;
const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const comoTexto = (v: unknown): string | null => (presente(v) ? String(v) : null);

export const MAX_BATALLAS = 20;

/**
 * Seq starts at -1 so that a first packet with seq 0 is accepted. The nueva flag lasts until one
 * packet has been applied in full.
 */
function nueva(id: string): BatallaOverlay {
  return {
    id,
    seq: -1,
    phase: 'detectada',
    mode: undefined,
    anchors: new Map(),
    sides: [],
    ends_at: null,
    efectos: new Map(),
    top: {},
    mvp: undefined,
    result: undefined,
    winner: undefined,
    nueva: true,
  };
}

function efecto(d: Paquete): EfectoBatalla {
  // Text such as '2' is accepted as a multiplier; zero, missing or non-numeric values become null,
  // meaning no multiplier.
  const m = Number(d.multiplier);
  return {
    effect: d.effect,
    mult: Number.isFinite(m) && m !== 0 ? m : null,
    target: comoTexto(d.target_anchor_id),
    ends_at: d.ends_at ?? null,
  };
}

/**
 * Merges one host into the battle's map: fields missing from the packet keep what was known, and a
 * new host starts with empty text and 0 points.
 */
function anchorDe(N: Nucleo, b: BatallaOverlay, a: Paquete, esFin: boolean): void {
  const id = String(a.anchor_id);
  const previo = b.anchors.get(id);
  // Must be read before the points are assigned below: r is the same object as previo, so
  // afterwards the old score would be gone.
  const antes = previo?.points ?? 0;
  const r: AnclaBatalla = previo ?? { id, n: '', handle: '', av: '', host: false, side: '', points: 0 };
  if (presente(a.nickname) || presente(a.user_name)) {
    r.n = String(a.nickname ?? a.user_name);
    r.handle = presente(a.user_name) ? String(a.user_name) : r.handle;
  }
  // Falls from the packet's picture to the one already held, and then to the core's own avatar for
  // that id.
  r.av = N.urlSegura(a.avatar_url) || r.av || N.avatarPropio(id);
  if (typeof a.is_host === 'boolean') r.host = a.is_host;
  if (presente(a.side_id)) r.side = String(a.side_id);
  if (finito(a.points)) r.points = a.points;
  // solo el fin oficial puede bajar unos puntos ya vistos
  if (!esFin && previo && r.points < antes) r.points = antes;
  b.anchors.set(id, r);
}

export function aplicarBatalla(N: Nucleo, p: unknown): void {
  if (!esObjeto(p) || !presente(p.battle_id) || !presente(p.kind)) return;
  const d = esObjeto(p.data) ? p.data : {};
  const id = String(p.battle_id);
  const E = N.ESTADO;
  let b = E.batallas.get(id);
  if (!b) {
    b = nueva(id);
    E.batallas.set(id, b);
    // A Map iterates in insertion order, so the first key is the battle added longest ago, however
    // recently it was updated. The one just added is last and survives the cut from 21 to 20.
    if (E.batallas.size > MAX_BATALLAS) E.batallas.delete(E.batallas.keys().next().value!);
  }
  if (typeof p.seq === 'number' && Number.isInteger(p.seq)) {
    // Late and repeated packets stop here, before touching the state or signalling: after seq 3, a
    // 2 or another 3 is dropped. Packets without an integer seq are applied as they come.
    if (p.seq <= b.seq) return;
    b.seq = p.seq;
  }
  // Gap between the local clock and the sender's: local 10500 and emitted 10000 give 500.
  if (finito(p.emitted_at)) E.offset = N.ahora() - p.emitted_at;
  if (typeof p.phase === 'string') b.phase = p.phase;
  const kind = String(p.kind);
  const esFin = kind === 'end';
  for (const a of (Array.isArray(d.anchors) ? d.anchors : []).slice(0, 8))
    if (esObjeto(a) && presente(a.anchor_id)) anchorDe(N, b, a, esFin);
  if (Array.isArray(d.sides))
    b.sides = d.sides
      .slice(0, 4)
      .filter(esObjeto)
      .map((s) => ({
        id: String(s.side_id ?? ''),
        host: s.is_host === true,
        points: finito(s.points) ? s.points : 0,
        anchors: (Array.isArray(s.anchor_ids) ? s.anchor_ids : []).map(String),
      }));
  if (presente(d.mode)) b.mode = d.mode;
  if (finito(d.ends_at)) b.ends_at = d.ends_at;
  // Merged key by key, so lists not mentioned in this packet remain; each is cut to five entries.
  if (esObjeto(d.top)) for (const [k, v] of Object.entries(d.top)) if (Array.isArray(v)) b.top[k] = v.slice(0, 5);
  if (kind === 'effect' && presente(d.effect_id)) {
    if (d.state === 'fin') b.efectos.delete(String(d.effect_id));
    else if (d.state === 'inicio') b.efectos.set(String(d.effect_id), efecto(d));
  } else if (esFin) {
    b.result = d.result ?? undefined;
    b.winner = d.winner ?? undefined;
    b.mvp = d.mvp ?? undefined;
    // Clears the deadline even if this same packet carried an ends_at, which was stored a few
    // steps above.
    b.ends_at = null;
    b.efectos.clear();
  } else if (kind === 'snapshot' && Array.isArray(d.effects)) {
    // A snapshot replaces the whole map, so effects it no longer lists disappear. Without an
    // effects array the current ones are kept.
    b.efectos = new Map(
      d.effects
        .filter((e) => esObjeto(e) && presente(e.effect_id))
        .map((e) => [String((e as Paquete).effect_id), efecto(e as Paquete)]),
    );
  }
  E.batalla = b;
  // True only when the first packet applied to the battle is its start; a battle joined midway
  // doesn't announce an opening.
  const inicio = kind === 'start' && b.nueva;
  b.nueva = false;
  N.senal('batalla', { kind, b, inicio });
}

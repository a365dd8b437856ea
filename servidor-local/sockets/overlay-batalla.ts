// Paquetes de batalla del socket de sesión dichos con el vocabulario del canal de overlay: menos tipos, fases y
// modos propios del overlay y solo los campos que leen sus vistas.
import type { Registro } from '../simulador/tipos';

/**
 * Arrays are ruled out explicitly because `typeof []` is also `'object'`.
 */
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);
const lista = (v: unknown): Registro[] => (Array.isArray(v) ? v.filter(esRegistro) : []);

const ancla = (a: Registro): Registro => ({
  anchor_id: a.anchor_id,
  nickname: a.nickname,
  user_name: a.user_name,
  avatar_url: a.avatar_url,
  is_host: a.is_host === true,
  side_id: a.side_id,
  points: a.points,
});

/**
 * Returns undefined when `sides` is not an array, so the caller leaves the key out instead of
 * sending an empty list. Anchors join their side by strict equality of `side_id`: the string '1'
 * does not match the number 1. Without anchors in the packet, sides come out with `is_host` false
 * and no ids.
 */
function lados(d: Registro): Registro[] | undefined {
  if (!Array.isArray(d.sides)) return undefined;
  const anclas = lista(d.anchors);
  return lista(d.sides)
    .slice(0, 4)
    .map((s) => {
      const suyas = anclas.filter((a) => a.side_id === s.side_id);
      return {
        side_id: s.side_id,
        is_host: suyas.some((a) => a.is_host === true),
        points: s.points,
        anchor_ids: suyas.map((a) => a.anchor_id),
      };
    });
}

/**
 * Keeps the keys as they come and cuts each list to its first five records; a value that is not an
 * array becomes an empty list.
 */
function top(v: unknown): Registro | undefined {
  if (!esRegistro(v)) return undefined;
  return Object.fromEntries(Object.entries(v).map(([k, l]) => [k, lista(l).slice(0, 5)]));
}

/**
 * States other than `inicio` and `fin` give null. A numeric `multiplier` wins over the label;
 * otherwise `x3` gives 3, while `x2.5` or a missing label gives null.
 */
function efecto(e: Registro): Registro | null {
  if (e.state !== 'inicio' && e.state !== 'fin') return null;
  const etiqueta = typeof e.multiplier_label === 'string' ? /^x(\d+)$/.exec(e.multiplier_label) : null;
  return {
    effect_id: e.effect_id,
    effect: e.effect,
    state: e.state,
    multiplier: typeof e.multiplier === 'number' ? e.multiplier : etiqueta ? Number(etiqueta[1]) : null,
    target_anchor_id: e.target_anchor_id ?? null,
    ends_at: e.ends_at ?? null,
  };
}

const MODOS = new Set(['1v1', '2v2']);

export function traducirBatalla(p: Registro): Registro | null {
  const d = esRegistro(p.data) ? p.data : {};
  let kind = String(p.kind);
  // el tiempo extra y los cambios de reloj van como marcador con su fin nuevo; las misiones no se mandan
  if (kind === 'timer' || kind === 'overtime') kind = 'score';
  // Runs after the renaming above, so timer and overtime pass as score.
  if (!['start', 'score', 'effect', 'end', 'snapshot'].includes(kind)) return null;
  const terminada = kind === 'end' || p.phase === 'cerrada' || p.phase === 'cortada';
  const base = {
    battle_id: p.battle_id,
    seq: p.seq,
    emitted_at: p.emitted_at,
    kind,
    phase: terminada ? 'terminada' : 'en_curso',
  };
  // An absent list adds no key, whereas an empty one is sent as empty, so the two cases stay
  // distinct for the reader.
  const anclas = Array.isArray(d.anchors) ? { anchors: lista(d.anchors).slice(0, 8).map(ancla) } : {};
  const sides = lados(d);
  const conLados = sides ? { sides } : {};
  const modo = d.mode !== undefined ? { mode: MODOS.has(String(d.mode)) ? d.mode : 'grupo' } : {};
  switch (kind) {
    case 'start':
      return { ...base, data: { ...anclas, ...conLados, ...modo, ends_at: d.ends_at ?? null } };
    // `ends_at` travels only when the packet has it, even as null; start and snapshot fill in null
    // instead.
    case 'score':
      return {
        ...base,
        data: {
          ...anclas,
          ...conLados,
          ...(d.ends_at !== undefined ? { ends_at: d.ends_at } : {}),
          top: top(d.top) ?? {},
        },
      };
    case 'effect': {
      const e = efecto(d);
      // A rejected effect discards the whole packet, base fields included.
      return e ? { ...base, data: e } : null;
    }
    case 'end':
      return {
        ...base,
        data: { result: d.result, winner: d.winner ?? null, mvp: d.mvp ?? {}, ...anclas, ...conLados },
      };
    // Only snapshot gets here, because the kind filter has already returned null for the rest.
    // Effects that `efecto` rejects are removed from the list.
    default:
      return {
        ...base,
        data: {
          ...anclas,
          ...conLados,
          ...modo,
          ends_at: d.ends_at ?? null,
          top: top(d.top) ?? {},
          effects: lista(d.effects).map(efecto).filter(Boolean),
        },
      };
  }
}

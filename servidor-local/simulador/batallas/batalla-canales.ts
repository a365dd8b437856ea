// Un solo modelo de batalla y cada canal con sus palabras: el socket de sesión habla como el modelo
// (fases "en_curso", "cerrada", "cortada"; misiones incluidas) y el canal de overlay tiene las suyas
// (fases "detectada", "en_curso", "castigo", "terminada"; modos "1v1", "2v2", "grupo"; sin misiones;
// reloj y prórroga viajan como marcador con su `ends_at`).
import type { Registro } from '../tipos';

const MAX_ANCLAS = 8;
const MAX_LADOS = 4;
const MAX_TOP = 5;
/** Batallas cuyo final recuerda el traductor de overlay; las más viejas se olvidan. */
const MEMORIA = 20;

const registro = (x: unknown): Registro => (x && typeof x === 'object' && !Array.isArray(x) ? (x as Registro) : {});
const lista = (x: unknown): Registro[] => (Array.isArray(x) ? x.map(registro) : []);

/** El socket de sesión recibe el paquete del modelo tal cual: ya está en su vocabulario. */
export function paraSesion(paquete: Registro): Registro {
  return paquete;
}

const MODOS_OVERLAY: Readonly<Record<string, string>> = {
  '1v1': '1v1',
  '2v2': '2v2',
  todos_contra_todos: 'grupo',
  '1vn': 'grupo',
};

function anclasOverlay(d: Registro): Registro[] {
  return lista(d.anchors)
    .slice(0, MAX_ANCLAS)
    .map((a) => ({
      anchor_id: a.anchor_id,
      nickname: a.nickname,
      user_name: a.user_name,
      avatar_url: a.avatar_url,
      is_host: a.is_host === true,
      side_id: a.side_id === undefined || a.side_id === null ? null : String(a.side_id),
      points: a.points,
    }));
}

function ladosOverlay(d: Registro, anclas: Registro[]): Registro[] {
  return lista(d.sides)
    .slice(0, MAX_LADOS)
    .map((l) => {
      const id = String(l.side_id);
      const suyas = anclas.filter((a) => a.side_id === id);
      return {
        side_id: id,
        is_host: suyas.some((a) => a.is_host === true),
        points: l.points,
        anchor_ids: suyas.map((a) => String(a.anchor_id)),
      };
    });
}

function topOverlay(top: unknown): Registro {
  return Object.fromEntries(
    Object.entries(registro(top)).map(([id, v]) => [id, Array.isArray(v) ? v.slice(0, MAX_TOP) : []]),
  );
}

function efectoOverlay(e: Registro): Registro | null {
  const estado = e.state === 'fin' ? 'fin' : e.state === 'programado' || e.state === 'aviso' ? null : 'inicio';
  if (!estado || e.effect_id === undefined) return null;
  return {
    effect_id: e.effect_id,
    effect: e.effect,
    state: estado,
    multiplier: e.multiplier ?? null,
    target_anchor_id: e.target_anchor_id ?? null,
    ends_at: e.ends_at ?? null,
  };
}

/** Traductor al canal de overlay; recuerda el `ends_at` de cada batalla para saber cuándo empieza el castigo. */
export function crearTraductorOverlay(): (paquete: Registro) => Registro | null {
  const finales = new Map<string, number>();
  const recordar = (id: string, finEn: unknown): void => {
    if (typeof finEn !== 'number') return;
    finales.delete(id);
    finales.set(id, finEn);
    if (finales.size > MEMORIA) finales.delete(finales.keys().next().value!);
  };

  return (paquete) => {
    const p = registro(paquete);
    if (p.battle_id === undefined || typeof p.kind !== 'string') return null;
    const id = String(p.battle_id);
    const d = registro(p.data);
    const emitido = typeof p.emitted_at === 'number' ? p.emitted_at : null;
    // solo el reloj de la batalla: los efectos traen su propio `ends_at`
    if (p.kind === 'start' || p.kind === 'timer' || p.kind === 'overtime' || p.kind === 'snapshot')
      recordar(id, d.ends_at);
    const fin = finales.get(id);
    const fase = (): string => {
      if (p.kind === 'end') return 'terminada';
      if (p.kind === 'start' && p.seq === 1) return 'detectada';
      return fin !== undefined && emitido !== null && emitido >= fin ? 'castigo' : 'en_curso';
    };
    const sobre = (kind: string, data: Registro): Registro => ({
      battle_id: p.battle_id,
      kind,
      seq: p.seq,
      phase: fase(),
      emitted_at: p.emitted_at,
      data,
    });
    const anclas = anclasOverlay(d);
    const modo = typeof d.mode === 'string' ? (MODOS_OVERLAY[d.mode] ?? null) : null;
    switch (p.kind) {
      case 'start':
        return sobre('start', { anchors: anclas, sides: ladosOverlay(d, anclas), mode: modo, ends_at: d.ends_at });
      case 'score':
        return sobre('score', { anchors: anclas, sides: ladosOverlay(d, anclas), top: topOverlay(d.top) });
      case 'timer':
      case 'overtime':
        return sobre('score', { ends_at: d.ends_at });
      case 'effect': {
        const e = efectoOverlay(d);
        return e ? sobre('effect', e) : null;
      }
      case 'end':
        return sobre('end', {
          result: d.result,
          winner: d.winner ?? null,
          mvp: d.mvp ?? null,
          anchors: anclas,
          sides: ladosOverlay(d, anclas),
        });
      case 'snapshot':
        return sobre('snapshot', {
          anchors: anclas,
          sides: ladosOverlay(d, anclas),
          mode: modo,
          ends_at: d.ends_at,
          top: topOverlay(d.top),
          effects: lista(d.effects)
            .map(efectoOverlay)
            .filter((e): e is Registro => e !== null),
        });
      default:
        // las misiones no viajan por el canal de overlay
        return null;
    }
  };
}

// El reposo de los regalos del frasco: cuándo un regalo quieto se asienta sobre sus apoyos y cuándo vuelve a
// moverse porque un apoyo se aparta. Solo se asienta lo que de verdad reposa, así un congelado nunca queda sin lo
// que lo sostenía.
import { apoyosDe, conBase, descongelar, Matter, seMovio, seMueve } from './fisica';
import type { CuerpoFrasco, Geometria } from './geometria';

// cuánto puede moverse un regalo (px) y seguir contando como quieto
const QUIETO = 1;

/** Un asentado vuelve a moverse; sus apoyos se miden de nuevo cuando vuelva a dormirse. */
export function moverOtraVez(c: CuerpoFrasco): void {
  descongelar(c.b);
  c.fijo = false;
  c.dormido = null;
  c.apoyos = null;
}

/** Algo que aún se mueve descansa sobre `b`. */
function cargaEnMarcha(b: Matter.Body, cuerpos: readonly CuerpoFrasco[]): boolean {
  const r = b.circleRadius ?? 0;
  const { x, y } = b.position;
  for (const o of cuerpos) {
    if (o.fuera || o.b === b || !seMueve(o.b)) continue;
    const { x: ox, y: oy } = o.b.position;
    const s = r + (o.b.circleRadius ?? 0) + 1;
    if (y - oy > 0.3 * r && (ox - x) ** 2 + (oy - y) ** 2 <= s * s) return true;
  }
  return false;
}

/** Un regalo que se mueve: cuánto lleva quieto, de cerca y de lejos (lo que tiembla encajado también reposa). */
function contarQuieto(c: CuerpoFrasco): void {
  c.apoyos = null;
  // la posición, no la velocidad: la corrección de solapes mueve el cuerpo sin darle velocidad
  const { x, y } = c.b.position;
  if ((x - c.ancla.x) ** 2 + (y - c.ancla.y) ** 2 > QUIETO * QUIETO) {
    c.ancla.x = x;
    c.ancla.y = y;
    c.quieto = 0;
    c.probado = false;
  } else c.quieto++;
  // lo que tiembla encajado sin avanzar también reposa, aunque no pare del todo
  if ((x - c.anclaLenta.x) ** 2 + (y - c.anclaLenta.y) ** 2 > 9) {
    c.anclaLenta.x = x;
    c.anclaLenta.y = y;
    c.quietoLento = 0;
  } else c.quietoLento++;
}

/**
 * Un regalo que el motor acaba de dormir: si de verdad reposa, sus apoyos; si no, vuelve a despertar. Devuelve
 * los apoyos o nada si sigue en marcha.
 */
function asentar(
  c: CuerpoFrasco,
  cuerpos: readonly CuerpoFrasco[],
  de: ReadonlyMap<Matter.Body, CuerpoFrasco>,
  G: Geometria,
): CuerpoFrasco['apoyos'] {
  const b = c.b;
  // el motor duerme lo que aún rueda o se desencaja despacio: solo vale el reposo de verdad, y sin nada
  // encima aún moviéndose (dormido no nota ese peso, y al soltarlo todo la pila se hundiría)
  const reposa = c.quieto >= 24 || c.quietoLento >= 180;
  // tras 3 s despierto sin avanzar ya lleva el peso de lo de encima, aunque eso aún tiemble
  if (!b.isStatic && (!reposa || (c.quietoLento < 180 && cargaEnMarcha(b, cuerpos)))) {
    Matter.Sleeping.set(b, false);
    return null;
  }
  const ap = apoyosDe(b, cuerpos);
  if (!c.probado && !conBase(b, ap, G.P)) {
    // encajado solo de lado: que los vecinos se muevan y se vea si el encaje aguanta
    c.probado = true;
    for (const a of ap) {
      const v = de.get(a.b);
      if (v && !seMueve(a.b)) moverOtraVez(v);
    }
    moverOtraVez(c);
    return null;
  }
  return ap;
}

/**
 * Tras cada paso: el asentado cuyo apoyo se aparta despierta, y lo de encima despierta a su vez cuando él se
 * mueve.
 */
export function vigilarApoyos(
  cuerpos: readonly CuerpoFrasco[],
  de: ReadonlyMap<Matter.Body, CuerpoFrasco>,
  G: Geometria,
): void {
  for (const c of cuerpos) {
    if (c.fuera) continue;
    if (seMueve(c.b)) {
      contarQuieto(c);
      continue;
    }
    if (c.apoyos === null) {
      const ap = asentar(c, cuerpos, de, G);
      if (!ap) continue;
      c.apoyos = ap;
    }
    for (const a of c.apoyos)
      if (seMovio(a)) {
        moverOtraVez(c);
        break;
      }
  }
}

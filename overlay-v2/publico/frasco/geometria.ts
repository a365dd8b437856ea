// Geometría del frasco (contorno en píxeles, boca, extremos y radio de los regalos) y el registro de cada cuerpo.
import type { Cfg } from '../vistas/comun';
import type { Apoyo, Cuerpo } from './fisica';
import { contorno, forma } from './formas';

export interface CuerpoFrasco {
  b: Cuerpo;
  /** La clave con que se encoló. */
  k: number;
  gid: string;
  imgUrl: string;
  valor: number;
  nace: number;
  dormido: number | null;
  fijo: boolean;
  fuera: boolean;
  /** Lo que lo sostenía al asentarse (null mientras se mueve): si algo de ello se mueve o se va, despierta. */
  apoyos: Apoyo[] | null;
  /** Ya despertó a sus vecinos por estar encajado solo de lado: si sigue quieto, el encaje aguanta. */
  probado: boolean;
  /** Pasos seguidos sin alejarse de `ancla` mientras está despierto. */
  quieto: number;
  ancla: { x: number; y: number };
  /** Igual con 3 px de holgura: lo que tiembla sin avanzar. */
  quietoLento: number;
  anclaLenta: { x: number; y: number };
}
export type Gota = { id: string; img: string; v: number };
/** Una gota con la clave que le da la vista al encolarla. */
export type GotaN = Gota & { k: number };

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Geometría del frasco a partir de su forma y su tamaño. */
export function geometria(cfg: Cfg) {
  const F = forma(cfg.forma);
  const e = (5.2 * num(cfg.tamFrasco, 100)) / 100;
  const ox = 300 - 50 * e;
  const oy = 70 + ((100 - F.alto) * e) / 2;
  const P = contorno(F).map(([x, y]) => [ox + x * e, oy + y * e] as const);
  const boca = { x0: P[0]![0], x1: P[P.length - 1]![0], y: P[0]![1] };
  const xs = Math.min(...P.map((p) => p[0]));
  const xe = Math.max(...P.map((p) => p[0]));
  const ye = Math.max(...P.map((p) => p[1]));
  let area = 0;
  for (let i = 0; i < P.length; i++) {
    const [x0, y0] = P[i]!;
    const [x1, y1] = P[(i + 1) % P.length]!;
    area += x0 * y1 - x1 * y0;
  }
  area = Math.abs(area) / 2;
  const anchoBoca = boca.x1 - boca.x0;
  const radio = (Math.min(Math.sqrt((area * 0.62) / (100 * Math.PI)), anchoBoca / 5.2) * num(cfg.tamRegalo, 100)) / 100;
  return { F, e, ox, oy, P, boca, anchoBoca, xs, xe, ye, radio };
}
export type Geometria = ReturnType<typeof geometria>;

// Formas del frasco (contornos en una caja de 100 × 100 unidades, y hacia abajo), temas y ajustes de la física.
// Son datos puros: los comparten el frasco, su dibujo y el cañón.

export type Punto = readonly [number, number];

/** n + 1 puntos de un arco de elipse de a0 a a1 grados. */
export function arco(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, n: number): Punto[] {
  const r: Punto[] = [];
  for (let i = 0; i <= n; i++) {
    const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180;
    r.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return r;
}
const sinPrimero = (p: Punto[]): Punto[] => p.slice(1);

export interface Forma {
  n: string;
  alto: number;
  mitad: readonly Punto[];
}

export const FORMAS: Readonly<Record<string, Forma>> = Object.freeze({
  clasico: {
    n: 'Clásico',
    alto: 100,
    mitad: [
      [33, 4],
      [33, 13],
      ...sinPrimero(arco(33, 27, 15, 14, 270, 180, 6)),
      [18, 86],
      ...sinPrimero(arco(28, 86, 10, 10, 180, 90, 5)),
      [50, 96],
    ],
  },
  caldero: { n: 'Caldero', alto: 92, mitad: [[14, 20], [19, 26], ...sinPrimero(arco(50, 56, 37, 32, 215, 90, 14))] },
  pecera: { n: 'Pecera', alto: 100, mitad: [[30, 6], [34, 12], ...sinPrimero(arco(50, 58, 42, 40, 247, 90, 16))] },
  alto: {
    n: 'Alto',
    alto: 100,
    mitad: [
      [38, 2],
      [38, 9],
      ...sinPrimero(arco(38, 19, 9, 10, 270, 180, 5)),
      [29, 90],
      ...sinPrimero(arco(37, 90, 8, 8, 180, 90, 4)),
      [50, 98],
    ],
  },
  corazon: { n: 'Corazón', alto: 100, mitad: [[35, 2], [35, 12], ...arco(28, 34, 22, 22, 288, 160, 12), [50, 97]] },
  alcancia: { n: 'Alcancía', alto: 86, mitad: [[33, 12], [33, 22], ...sinPrimero(arco(50, 54, 44, 30, 236, 90, 14))] },
});

export const TEMAS: Readonly<Record<string, { n: string; c: readonly [string, string, string] }>> = Object.freeze({
  plano: { n: 'Plano', c: ['#9A5CFF', '#B18CFF', '#EEEAFF'] },
  pastel: { n: 'Pastel dulce', c: ['#FF9BD2', '#9EE6FF', '#FFF1B8'] },
  campo: { n: 'Campestre', c: ['#8CC56A', '#F4E3B0', '#E79B5B'] },
  bloques: { n: 'Bloques', c: ['#62C243', '#A8713E', '#9AA3B2'] },
  halloween: { n: 'Halloween', c: ['#FF8A1F', '#8E5CFF', '#B6FF4F'] },
  navidad: { n: 'Navidad', c: ['#FF3B4E', '#2FBF71', '#F5F7FF'] },
});

/** Parte de la caja medida de la foto del cristal que queda fuera de la cavidad: [izq., der., arriba, abajo]. */
export const APENDICES: Readonly<Record<string, readonly [number, number, number, number]>> = Object.freeze({
  caldero: [0.07, 0.07, 0, 0.1],
  alcancia: [0.08, 0.17, 0.1, 0.18],
});

const congelar = <T extends object>(o: T): Readonly<T> => {
  for (const v of Object.values(o)) if (typeof v === 'object' && v !== null) Object.freeze(v);
  return Object.freeze(o);
};

export const AJUSTES = congelar({
  motor: { enableSleeping: true, positionIterations: 24, velocityIterations: 16, constraintIterations: 4 },
  regalo: {
    restitution: 0.02,
    friction: 0.85,
    frictionStatic: 1.4,
    frictionAir: 0.012,
    density: 0.002,
    slop: 0.04,
    sleepThreshold: 24,
  },
  pared: { isStatic: true, friction: 1, frictionStatic: 2, restitution: 0, slop: 0.02 },
  grosorPared: 48,
  fijarTrasMs: 1200,
  cadaMs: 90,
  maxPasos: 4,
  maxCuerpos: 170,
});

export const forma = (id: unknown): Forma => FORMAS[String(id)] ?? FORMAS.clasico!;
export const tema = (id: unknown) => TEMAS[String(id)] ?? TEMAS.plano!;

/** Contorno abierto por arriba: la mitad izquierda y su espejo al revés, sin repetir el punto del centro. */
export function contorno(f: Forma | string): Punto[] {
  const F = typeof f === 'string' ? forma(f) : f;
  const espejo = [...F.mitad].reverse().map(([x, y]): Punto => [100 - x, y]);
  const ultimo = F.mitad[F.mitad.length - 1]!;
  const enCentro = (x: number): boolean => Math.abs(x - 50) < 1e-9;
  if (enCentro(espejo[0]![0]) && enCentro(ultimo[0])) espejo.shift();
  return [...F.mitad, ...espejo];
}

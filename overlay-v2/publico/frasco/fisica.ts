// Física del frasco y del cañón sobre el motor 2D: paredes estáticas, paso fijo conducido por el reloj de la página
// (nunca el corredor propio del motor), quitar un cuerpo con sus pares de contacto, congelar lo asentado sin dejar
// sus pares en el motor, y despertar lo que se apoyaba en un cuerpo que se va para que nada quede flotando.
import Matter from 'matter-js';
import { AJUSTES, type Punto } from './formas';

const { Bodies, Body, Composite, Engine, Sleeping } = Matter;
export type Cuerpo = Matter.Body;
export type Motor = Matter.Engine;

export const PASO_MS = 1000 / 60;

// el motor declara de solo lectura lo que él mismo escribe en cada choque
type Choque = { -readonly [K in keyof Matter.Collision]: Matter.Collision[K] } & {
  supportCount: number;
  punto?: { x: number; y: number };
};
type Pares = { table: Record<string, Matter.Pair> };
const choqueSat = Matter.Collision.collides;

/**
 * Choque exacto entre dos círculos: el motor los aproxima con polígonos y los compara eje por eje, lo más caro de
 * cada paso con un frasco lleno. El punto de apoyo es un objeto fijo por choque: el motor casa los contactos de un
 * paso al siguiente por identidad y así conserva sus impulsos.
 */
function choque(a: Matter.Body, b: Matter.Body, pares?: Pares): Matter.Collision | null {
  const ra = a.circleRadius;
  const rb = b.circleRadius;
  if (!ra || !rb || a.parts.length > 1 || b.parts.length > 1) return choqueSat(a, b, pares as never);
  const dx = b.position.x - a.position.x;
  const dy = b.position.y - a.position.y;
  const suma = ra + rb;
  const d2 = dx * dx + dy * dy;
  if (d2 >= suma * suma) return null;
  const par = pares?.table[Matter.Pair.id(a, b)];
  let c: Choque;
  if (par) c = par.collision as unknown as Choque;
  else {
    const [A, B] = a.id < b.id ? [a, b] : [b, a];
    c = Matter.Collision.create(A, B) as unknown as Choque;
    c.collided = true;
    c.parentA = A.parent;
    c.parentB = B.parent;
  }
  const A = c.bodyA;
  const B = c.bodyB;
  const d = Math.sqrt(d2) || 1e-9;
  // normal de B hacia A, como la deja el motor
  const nx = (A.position.x - B.position.x) / d;
  const ny = (A.position.y - B.position.y) / d;
  const hondo = suma - d;
  c.normal.x = nx;
  c.normal.y = ny;
  c.tangent.x = -ny;
  c.tangent.y = nx;
  c.penetration.x = nx * hondo;
  c.penetration.y = ny * hondo;
  c.depth = hondo;
  const rB = B.circleRadius!;
  const punto = (c.punto ??= { x: 0, y: 0 });
  // el punto de B más metido en A
  punto.x = B.position.x + nx * rB;
  punto.y = B.position.y + ny * rB;
  c.supports[0] = punto as Matter.Vector as never;
  c.supportCount = 1;
  return c as unknown as Matter.Collision;
}
(Matter.Collision as unknown as { collides: typeof choque }).collides = choque;

export function crearMotor(): Motor {
  const motor = Engine.create({ ...AJUSTES.motor });
  motor.gravity.y = 1;
  motor.gravity.scale = 0.001;
  return motor;
}

/** Paredes de un contorno abierto: un rectángulo por tramo empujado hacia fuera y un círculo en cada junta. */
export function paredes(P: readonly Punto[]): Cuerpo[] {
  const T = AJUSTES.grosorPared;
  const r: Cuerpo[] = [];
  for (let i = 0; i + 1 < P.length; i++) {
    const [x0, y0] = P[i]!;
    const [x1, y1] = P[i + 1]!;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const L = Math.hypot(dx, dy);
    if (L < 0.5) continue;
    // normal hacia fuera del frasco (el contorno va de la boca izquierda por el fondo a la derecha)
    const nx = -dy / L;
    const ny = dx / L;
    const mx = (x0 + x1) / 2 + nx * (T / 2);
    const my = (y0 + y1) / 2 + ny * (T / 2);
    r.push(Bodies.rectangle(mx, my, L + 0.6 * T, T, { ...AJUSTES.pared, angle: Math.atan2(dy, dx) }));
    r.push(Bodies.circle(x1 + nx * (T / 2), y1 + ny * (T / 2), T / 2, { ...AJUSTES.pared }));
  }
  return r;
}

function quitarPares(motor: Motor, cuerpo: Cuerpo, soloInactivos: boolean): void {
  const pares = motor.pairs as unknown as {
    list: Matter.Pair[];
    table: Record<string, Matter.Pair>;
  };
  let j = 0;
  for (const p of pares.list) {
    const suyo = p.bodyA === cuerpo || p.bodyB === cuerpo || p.bodyA.parent === cuerpo || p.bodyB.parent === cuerpo;
    if (suyo && (!soloInactivos || !p.isActive)) delete pares.table[p.id];
    else pares.list[j++] = p;
  }
  pares.list.length = j;
}

/** Quita el cuerpo del mundo con todos sus pares de contacto: el motor los guardaría para siempre. */
export function quitar(motor: Motor, cuerpo: Cuerpo): void {
  Composite.remove(motor.world, cuerpo);
  quitarPares(motor, cuerpo, false);
  motor.pairs.collisionStart.length = 0;
  motor.pairs.collisionActive.length = 0;
  motor.pairs.collisionEnd.length = 0;
}

/** Congela un cuerpo dormido; sus pares inactivos salen del motor (con los dos dormidos no saldrían nunca). */
export function congelar(motor: Motor, cuerpo: Cuerpo): void {
  Body.setStatic(cuerpo, true);
  quitarPares(motor, cuerpo, true);
}

export function descongelar(cuerpo: Cuerpo): void {
  if (cuerpo.isStatic) Body.setStatic(cuerpo, false);
  Sleeping.set(cuerpo, false);
}

/**
 * Los cuerpos asentados (congelados o dormidos) que descansan directamente sobre `base`: lo tocan y están más
 * arriba. Antes de quitar `base` se despiertan; los de más arriba despiertan a su vez cuando el suyo se mueve, así
 * solo se despierta lo que de verdad va a caer.
 */
export function apoyados(base: Cuerpo, asentados: readonly Cuerpo[]): Cuerpo[] {
  const rb = base.circleRadius ?? 0;
  return asentados.filter(
    (c) =>
      c !== base &&
      c.position.y < base.position.y &&
      Math.hypot(c.position.x - base.position.x, c.position.y - base.position.y) <= rb + (c.circleRadius ?? 0) + 2,
  );
}

/**
 * Asentados (congelados o dormidos) que tocan por debajo a un cuerpo despierto: su apoyo se mueve, así que se
 * despiertan. Ni un congelado ni un dormido notan que el de abajo se va despacio, y quedarían flotando.
 */
export function sinApoyoFirme(motor: Motor, esRegalo: (b: Cuerpo) => boolean, r: Cuerpo[] = []): Cuerpo[] {
  r.length = 0;
  const mirar = (p: Matter.Pair): void => {
    const a = p.bodyA.parent;
    const b = p.bodyB.parent;
    if (suelto(a, b) && esRegalo(a)) r.push(a);
    else if (suelto(b, a) && esRegalo(b)) r.push(b);
  };
  for (const p of motor.pairs.list) if (p.isActive) mirar(p);
  // también los que se separaron en este paso: el de abajo ya se iba
  for (const p of motor.pairs.collisionEnd) mirar(p);
  return r;
}

/** `fijo` asentado con `otro` despierto por debajo. */
const suelto = (fijo: Cuerpo, otro: Cuerpo): boolean =>
  (fijo.isStatic || fijo.isSleeping) && !otro.isStatic && !otro.isSleeping && otro.position.y > fijo.position.y;

/** Pasos fijos de 1000/60 ms con acumulador; a los `maxPasos` se tira lo que quede. */
export function pasos(motor: Motor, acumulado: number, dt: number, alPaso?: () => void): number {
  let acc = acumulado + dt;
  let n = 0;
  while (acc >= PASO_MS && n < AJUSTES.maxPasos) {
    Engine.update(motor, PASO_MS);
    alPaso?.();
    acc -= PASO_MS;
    n++;
  }
  return n === AJUSTES.maxPasos ? 0 : acc;
}

export { Matter };

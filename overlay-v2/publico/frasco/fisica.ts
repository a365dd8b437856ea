// Física del frasco y del cañón sobre el motor 2D: paredes estáticas, paso fijo conducido por el reloj de la página
// (nunca el corredor propio del motor), quitar un cuerpo con sus pares de contacto, congelar lo asentado sin dejar
// sus pares en el motor, y los apoyos de cada asentado para que nada quede flotando.
import Matter from 'matter-js';
import { usarContactos } from './contactos';
import { AJUSTES, type Punto } from './formas';

const { Bodies, Body, Composite, Engine, Sleeping } = Matter;
export type Cuerpo = Matter.Body;
export type Motor = Matter.Engine;

export const PASO_MS = 1000 / 60;

// el motor declara de solo lectura lo que él mismo escribe en cada choque
type Choque = { -readonly [K in keyof Matter.Collision]: Matter.Collision[K] } & { supportCount: number };
type Vertice = { x: number; y: number; index: number; body: Matter.Body; isInternal: boolean };
type Pares = { table: Record<string, Matter.Pair> };
const choqueSat = Matter.Collision.collides;

/** Medio largo y medio grosor de una pared rectangular, para chocar con ella sin su polígono. */
type Caja = { hx: number; hy: number };
const cajaDe = (b: Matter.Body): Caja | undefined => (b.plugin as { caja?: Caja }).caja;

// contacto calculado: normal unitaria del otro cuerpo hacia el círculo, profundidad y punto del círculo más metido
const k = { nx: 0, ny: 0, hondo: 0 };

/** Círculo contra círculo; deja en `k` el contacto y dice si se tocan. */
function entreCirculos(c: Matter.Body, o: Matter.Body): boolean {
  const dx = c.position.x - o.position.x;
  const dy = c.position.y - o.position.y;
  const suma = c.circleRadius! + o.circleRadius!;
  const d2 = dx * dx + dy * dy;
  if (d2 >= suma * suma) return false;
  const d = Math.sqrt(d2) || 1e-9;
  k.nx = dx / d;
  k.ny = dy / d;
  k.hondo = suma - d;
  return true;
}

/** Círculo contra una pared rectangular girada: el punto de la caja más cercano al centro. */
function contraCaja(c: Matter.Body, o: Matter.Body, caja: Caja): boolean {
  const r = c.circleRadius!;
  const ux = Math.cos(o.angle);
  const uy = Math.sin(o.angle);
  const dx = c.position.x - o.position.x;
  const dy = c.position.y - o.position.y;
  const lx = dx * ux + dy * uy;
  const ly = dy * ux - dx * uy;
  const qx = Math.max(-caja.hx, Math.min(caja.hx, lx));
  const qy = Math.max(-caja.hy, Math.min(caja.hy, ly));
  let nlx: number;
  let nly: number;
  if (qx !== lx || qy !== ly) {
    const ex = lx - qx;
    const ey = ly - qy;
    const d2 = ex * ex + ey * ey;
    if (d2 >= r * r) return false;
    const d = Math.sqrt(d2);
    nlx = ex / d;
    nly = ey / d;
    k.hondo = r - d;
  } else {
    // centro dentro de la pared: sale por el lado más cercano
    const fx = caja.hx - Math.abs(lx);
    const fy = caja.hy - Math.abs(ly);
    nlx = fx < fy ? Math.sign(lx) || 1 : 0;
    nly = fx < fy ? 0 : Math.sign(ly) || 1;
    k.hondo = r + Math.min(fx, fy);
  }
  k.nx = nlx * ux - nly * uy;
  k.ny = nlx * uy + nly * ux;
  return true;
}

type ConChoques = { plugin: { choques?: Map<number, Choque> } };

/**
 * El choque que el motor guarda en su par de `a` y `b` (uno nuevo si no hay par). Armar la clave de texto del par y
 * buscarla en la tabla en cada contacto de cada paso cuesta más que el propio choque: cada cuerpo que se mueve guarda
 * sus choques por el número del otro, y solo se busca la clave de un par que ya no está en la tabla.
 */
function registro(a: Matter.Body, b: Matter.Body, pares?: Pares): Choque {
  const menor = a.id < b.id;
  if (!pares) {
    const c = Matter.Collision.create(menor ? a : b, menor ? b : a) as unknown as Choque;
    c.collided = true;
    return c;
  }
  // lo guarda un regalo, nunca una pared: las paredes viven siempre y acumularían los de cada regalo que pasó
  const dueno = (b.isStatic || (!a.isStatic && menor) ? a : b) as unknown as ConChoques;
  const otro = dueno === (a as unknown as ConChoques) ? b : a;
  const suyos = (dueno.plugin.choques ??= new Map());
  const guardado = suyos.get(otro.id);
  const par = guardado?.pair as Matter.Pair | null | undefined;
  if (par && pares.table[par.id] === par) return guardado!;
  const enTabla = pares.table[Matter.Pair.id(a, b)];
  let c: Choque;
  if (enTabla) c = enTabla.collision as unknown as Choque;
  else {
    c = Matter.Collision.create(menor ? a : b, menor ? b : a) as unknown as Choque;
    c.collided = true;
  }
  suyos.set(otro.id, c);
  return c;
}

/**
 * Choque exacto de un regalo con otro o con la pared: el motor aproxima los círculos con polígonos y los compara eje
 * por eje, lo más caro de cada paso con un frasco lleno. El punto de apoyo es un objeto fijo por choque (el primero
 * de `supports`, que en estos choques solo escribe esta función): el motor casa los contactos de un paso al
 * siguiente por identidad y así conserva sus impulsos.
 */
function choque(a: Matter.Body, b: Matter.Body, pares?: Pares): Matter.Collision | null {
  if (a.parts.length > 1 || b.parts.length > 1) return choqueSat(a, b, pares as never);
  let circulo: Matter.Body;
  if (a.circleRadius && b.circleRadius) {
    if (!entreCirculos((circulo = a), b)) return null;
  } else if (a.circleRadius && cajaDe(b)) {
    if (!contraCaja((circulo = a), b, cajaDe(b)!)) return null;
  } else if (b.circleRadius && cajaDe(a)) {
    if (!contraCaja((circulo = b), a, cajaDe(a)!)) return null;
  } else return choqueSat(a, b, pares as never);
  const c = registro(a, b, pares);
  // normal de B hacia A, como la deja el motor
  const s = c.bodyA === circulo ? 1 : -1;
  const nx = k.nx * s;
  const ny = k.ny * s;
  const hondo = k.hondo;
  c.normal.x = nx;
  c.normal.y = ny;
  c.tangent.x = -ny;
  c.tangent.y = nx;
  c.penetration.x = nx * hondo;
  c.penetration.y = ny * hondo;
  c.depth = hondo;
  // el punto del círculo más metido en el otro; con la forma de un vértice del motor, para que su resolución no vea
  // dos formas
  const sop = c.supports as unknown as (Vertice | null)[];
  const punto = (sop[0] ??= { x: 0, y: 0, index: 0, body: c.bodyB, isInternal: false });
  const r = circulo.circleRadius!;
  punto.x = circulo.position.x - k.nx * r;
  punto.y = circulo.position.y - k.ny * r;
  c.supportCount = 1;
  return c as unknown as Matter.Collision;
}
(Matter.Collision as unknown as { collides: typeof choque }).collides = choque;
// el mismo orden que el del motor, pero su resta devuelve un decimal que se guarda en memoria nueva en cada
// comparación: cientos por paso que luego hay que recoger
(Matter.Detector as unknown as { _compareBoundsX: (a: Matter.Body, b: Matter.Body) => number })._compareBoundsX = (
  a,
  b,
) => (a.bounds.min.x < b.bounds.min.x ? -1 : a.bounds.min.x > b.bounds.min.x ? 1 : 0);
usarContactos();

export function crearMotor(): Motor {
  const motor = Engine.create({ ...AJUSTES.motor });
  motor.gravity.y = 1;
  motor.gravity.scale = 0.001;
  return motor;
}

/**
 * Un regalo: un círculo con la masa y la inercia de siempre, pero su polígono es un octógono que lo envuelve. Los
 * choques no miran el polígono y el motor lo gira y lo mueve vértice a vértice en cada paso; su caja contiene siempre
 * la del círculo, así que la criba de pares no pierde ningún contacto.
 */
export function circulo(x: number, y: number, r: number, opciones: Matter.IBodyDefinition): Cuerpo {
  const b = Bodies.circle(x, y, r, opciones);
  const { mass, inertia, area } = b;
  const R = r / Math.cos(Math.PI / 8);
  const v = Array.from({ length: 8 }, (_, i) => {
    const a = ((i + 0.5) * Math.PI) / 4;
    return { x: x + R * Math.cos(a), y: y + R * Math.sin(a) };
  });
  Body.setVertices(b, v);
  b.area = area;
  Body.setMass(b, mass);
  Body.setInertia(b, inertia);
  return b;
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
    const caja: Caja = { hx: (L + 0.6 * T) / 2, hy: T / 2 };
    r.push(Bodies.rectangle(mx, my, L + 0.6 * T, T, { ...AJUSTES.pared, angle: Math.atan2(dy, dx), plugin: { caja } }));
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

/** Un regalo que sostiene a otro, con dónde estaba cuando el otro se asentó. */
export interface Apoyo {
  b: Cuerpo;
  x: number;
  y: number;
}

/**
 * Lo que sostiene a un regalo que acaba de asentarse: los regalos que lo tocan (con 1 px de holgura) y no están
 * claramente por encima, también los de al lado, que lo sujetan por rozamiento. Se guarda al asentarse: el motor no
 * ve los contactos entre asentados, y un apoyo que se aparta despacio ni siquiera deja un par al que mirar.
 */
export function apoyosDe(b: Cuerpo, otros: readonly { b: Cuerpo; fuera: boolean }[]): Apoyo[] {
  const r = b.circleRadius ?? 0;
  const { x, y } = b.position;
  const out: Apoyo[] = [];
  for (const o of otros) {
    if (o.fuera || o.b === b) continue;
    const { x: ox, y: oy } = o.b.position;
    if (oy - y < -r / 2) continue;
    const s = r + (o.b.circleRadius ?? 0) + 1;
    if ((ox - x) ** 2 + (oy - y) ** 2 <= s * s) out.push({ b: o.b, x: ox, y: oy });
  }
  return out;
}

/**
 * Si algo lo sostiene por debajo (un regalo o la pared con el contacto bajo su centro). Lo que solo se encaja de lado
 * se sostiene mientras el vecino está quieto, pero cae en cuanto el vecino se mueve.
 */
export function conBase(b: Cuerpo, apoyos: readonly Apoyo[], P: readonly Punto[]): boolean {
  const r = b.circleRadius ?? 0;
  const { x, y } = b.position;
  if (apoyos.some((a) => a.y - y > 0.3 * r)) return true;
  for (let i = 0; i + 1 < P.length; i++) {
    const [x0, y0] = P[i]!;
    const [x1, y1] = P[i + 1]!;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
    const qx = x0 + t * dx;
    const qy = y0 + t * dy;
    if ((qx - x) ** 2 + (qy - y) ** 2 <= (r + 1) ** 2 && qy - y > 0.3 * r) return true;
  }
  return false;
}

/** El apoyo se apartó de donde estaba (o se fue): lo de encima debe moverse con él. */
export const seMovio = (a: Apoyo): boolean => (a.b.position.x - a.x) ** 2 + (a.b.position.y - a.y) ** 2 > 0.25;

export const seMueve = (b: Cuerpo): boolean => !b.isStatic && !b.isSleeping;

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

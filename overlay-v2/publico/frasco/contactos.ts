// Resolución de contactos del motor sobre arreglos planos. El motor recorre sus pares 24 veces por posición y 16 por
// velocidad saltando de objeto en objeto (par → choque → cuerpo → vector); aquí cada paso copia una vez los datos de
// los pares activos y de sus cuerpos a arreglos de números, itera sobre ellos y devuelve el resultado a los objetos
// tras cada iteración. Las cuentas son las mismas y en el mismo orden que las del motor: el resultado es idéntico
// bit a bit.
import Matter from 'matter-js';

type Vec = { x: number; y: number };
type CuerpoM = {
  position: Vec;
  positionPrev: Vec;
  positionImpulse: Vec;
  angle: number;
  anglePrev: number;
  inverseMass: number;
  inverseInertia: number;
  isStatic: boolean;
  isSleeping: boolean;
  totalContacts: number;
};
type ContactoM = { vertex: Vec; normalImpulse: number; tangentImpulse: number };
type ParM = {
  isActive: boolean;
  isSensor: boolean;
  collision: { parentA: CuerpoM; parentB: CuerpoM; normal: Vec; tangent: Vec; depth: number };
  contacts: ContactoM[];
  contactCount: number;
  separation: number;
  inverseMass: number;
  friction: number;
  frictionStatic: number;
  restitution: number;
  slop: number;
};
type ResolverM = {
  _restingThresh: number;
  _restingThreshTangent: number;
  _positionDampen: number;
  _frictionNormalMultiplier: number;
  _frictionMaxStatic: number;
  preSolvePosition(p: ParM[]): void;
  solvePosition(p: ParM[], delta: number, damping?: number): void;
  preSolveVelocity(p: ParM[]): void;
  solveVelocity(p: ParM[], delta: number): void;
  postSolvePosition(c: CuerpoM[]): void;
};
const R = Matter.Resolver as unknown as ResolverM;
const baseDelta = (): number => (Matter.Common as unknown as { _baseDelta: number })._baseDelta;

const f64 = (n: number): Float64Array => new Float64Array(n);
const i32 = (n: number): Int32Array => new Int32Array(n);

/** Los datos de un paso: se reescriben en cada paso y solo se piden de nuevo cuando no caben. */
const A = {
  // cuerpos: posición, posición previa, ángulo y ángulo previo, inversas de masa e inercia, impulso de posición,
  // contactos totales, si es estático y si se mueve (ni estático ni dormido)
  cPx: f64(0),
  cPy: f64(0),
  cQx: f64(0),
  cQy: f64(0),
  cAn: f64(0),
  cAq: f64(0),
  cIm: f64(0),
  cIi: f64(0),
  cIx: f64(0),
  cIy: f64(0),
  cTc: f64(0),
  cFijo: new Uint8Array(0),
  cMov: new Uint8Array(0),
  // pares activos: sus dos cuerpos, su primer contacto y cuántos, normal, tangente, profundidad y lo suyo del par
  pA: i32(0),
  pB: i32(0),
  pK0: i32(0),
  pKn: i32(0),
  pNx: f64(0),
  pNy: f64(0),
  pTx: f64(0),
  pTy: f64(0),
  pDep: f64(0),
  pSep: f64(0),
  pIm: f64(0),
  pFr: f64(0),
  pFs: f64(0),
  pRe: f64(0),
  pSl: f64(0),
  // constantes de una fase: reparto por contactos de cada lado, holgura, rozamiento y reparto por contacto
  pShA: f64(0),
  pShB: f64(0),
  pHol: f64(0),
  pRoz: f64(0),
  pCs: f64(0),
  // contactos: vértice e impulsos acumulados; brazos y reparto, que no cambian en la fase de velocidad
  kVx: f64(0),
  kVy: f64(0),
  kNi: f64(0),
  kTi: f64(0),
  kOAx: f64(0),
  kOAy: f64(0),
  kOBx: f64(0),
  kOBy: f64(0),
  kSh: f64(0),
};
type Arreglos = typeof A;
type Clave = keyof Arreglos;
// las claves de cuerpos empiezan por c, las de pares por p y las de contactos por k
const claves = (inicial: string): Clave[] => (Object.keys(A) as Clave[]).filter((k) => k[0] === inicial);
const DE_CUERPO = claves('c');
const DE_PAR = claves('p');
const DE_CONTACTO = claves('k');
const cap = { c: 0, p: 0, k: 0 };

function crecer(claves: Clave[], de: 'c' | 'p' | 'k', n: number): void {
  if (n <= cap[de]) return;
  cap[de] = Math.max(n, cap[de] * 2, 128);
  const a = A as Record<Clave, Float64Array | Int32Array | Uint8Array>;
  for (const k of claves) {
    const v = a[k];
    const w = new (v.constructor as new (n: number) => typeof v)(cap[de]);
    w.set(v);
    a[k] = w;
  }
}

const cuerposM: CuerpoM[] = [];
const paresM: ParM[] = [];
const contactosM: ContactoM[] = [];
// el hueco de cada cuerpo y en qué copia se le dio: vaciar un mapa en cada paso lo volvería a pedir a la memoria
const huecos = new WeakMap<CuerpoM, { copia: number; i: number }>();
let copia = 0;
let nC = 0;
let nP = 0;
let nK = 0;
// la lista y su largo al copiar: si otra cosa llama al resolvedor, se usa el del motor
let listaCopiada: ParM[] | null = null;
let largoCopiado = -1;
// fase cuyo resultado aún no está en los objetos del motor: 1 posición, 2 velocidad
let pendiente: 0 | 1 | 2 = 0;
// con qué parámetros se calcularon las constantes de cada fase (NaN: hay que calcularlas)
let prepPos = NaN;
let prepVel = NaN;

/** El hueco del cuerpo en este paso (lo crea la primera vez que aparece). */
function hueco(b: CuerpoM): number {
  let h = huecos.get(b);
  if (h?.copia === copia) return h.i;
  const i = nC++;
  crecer(DE_CUERPO, 'c', nC);
  if (h) {
    h.copia = copia;
    h.i = i;
  } else huecos.set(b, (h = { copia, i }));
  cuerposM[i] = b;
  A.cIm[i] = b.inverseMass;
  A.cIi[i] = b.inverseInertia;
  A.cIx[i] = b.positionImpulse.x;
  A.cIy[i] = b.positionImpulse.y;
  A.cTc[i] = b.totalContacts;
  A.cFijo[i] = b.isStatic ? 1 : 0;
  A.cMov[i] = b.isStatic || b.isSleeping ? 0 : 1;
  return i;
}

/** Copia los pares activos (no sensores), sus contactos y sus cuerpos a los arreglos. */
function copiar(lista: ParM[]): void {
  copia++;
  nC = 0;
  nP = 0;
  nK = 0;
  for (let i = 0; i < lista.length; i++) {
    const par = lista[i]!;
    if (!par.isActive || par.isSensor) continue;
    const c = par.collision;
    const j = nP++;
    crecer(DE_PAR, 'p', nP);
    const n = par.contactCount;
    crecer(DE_CONTACTO, 'k', nK + n);
    paresM[j] = par;
    A.pA[j] = hueco(c.parentA);
    A.pB[j] = hueco(c.parentB);
    A.pNx[j] = c.normal.x;
    A.pNy[j] = c.normal.y;
    A.pTx[j] = c.tangent.x;
    A.pTy[j] = c.tangent.y;
    A.pDep[j] = c.depth;
    A.pSep[j] = par.separation;
    A.pIm[j] = par.inverseMass;
    A.pFr[j] = par.friction;
    A.pFs[j] = par.frictionStatic;
    A.pRe[j] = par.restitution;
    A.pSl[j] = par.slop;
    A.pK0[j] = nK;
    A.pKn[j] = n;
    for (let q = 0; q < n; q++) contactosM[nK++] = par.contacts[q]!;
  }
  listaCopiada = lista;
  largoCopiado = lista.length;
  refrescar();
}

/** Vuelve a leer lo que cambia entre la fase de posición y la de velocidad: cuerpos y vértices de contacto. */
function refrescar(): void {
  prepPos = NaN;
  prepVel = NaN;
  const { cPx, cPy, cQx, cQy, cAn, cAq, kVx, kVy, kNi, kTi } = A;
  for (let i = 0; i < nC; i++) {
    const b = cuerposM[i]!;
    cPx[i] = b.position.x;
    cPy[i] = b.position.y;
    cQx[i] = b.positionPrev.x;
    cQy[i] = b.positionPrev.y;
    cAn[i] = b.angle;
    cAq[i] = b.anglePrev;
  }
  for (let q = 0; q < nK; q++) {
    const k = contactosM[q]!;
    kVx[q] = k.vertex.x;
    kVy[q] = k.vertex.y;
    kNi[q] = k.normalImpulse;
    kTi[q] = k.tangentImpulse;
  }
}

const vigente = (lista: ParM[]): boolean => lista === listaCopiada && lista.length === largoCopiado;

const E = Matter.Engine as unknown as { _bodiesUpdateVelocities(b: CuerpoM[]): void };
const original = {
  preSolvePosition: R.preSolvePosition,
  solvePosition: R.solvePosition,
  postSolvePosition: R.postSolvePosition,
  preSolveVelocity: R.preSolveVelocity,
  solveVelocity: R.solveVelocity,
  velocidades: E._bodiesUpdateVelocities,
};

function preSolvePosition(lista: ParM[]): void {
  volcar();
  original.preSolvePosition(lista);
  copiar(lista);
}

function solvePosition(lista: ParM[], delta: number, damping?: number): void {
  if (!vigente(lista) || pendiente === 2) {
    volcar();
    return original.solvePosition(lista, delta, damping);
  }
  const { pA, pB, pNx, pNy, pDep, pSep, pShA, pShB, pHol, cIx, cIy, cFijo, cMov } = A;
  const positionDampen = R._positionDampen * (damping || 1);
  const slopDampen = Math.min(Math.max(delta / baseDelta(), 0), 1);
  if (prepPos !== positionDampen * 4 + slopDampen) prepararPosicion(positionDampen, slopDampen);
  for (let j = 0; j < nP; j++) {
    const a = pA[j]!;
    const b = pB[j]!;
    pSep[j] = pDep[j]! + pNx[j]! * (cIx[b]! - cIx[a]!) + pNy[j]! * (cIy[b]! - cIy[a]!);
  }
  for (let j = 0; j < nP; j++) {
    const a = pA[j]!;
    const b = pB[j]!;
    const nx = pNx[j]!;
    const ny = pNy[j]!;
    let positionImpulse = pSep[j]! - pHol[j]!;
    if (cFijo[a] || cFijo[b]) positionImpulse *= 2;
    if (cMov[a]) {
      const contactShare = pShA[j]!;
      cIx[a] = cIx[a]! + nx * positionImpulse * contactShare;
      cIy[a] = cIy[a]! + ny * positionImpulse * contactShare;
    }
    if (cMov[b]) {
      const contactShare = pShB[j]!;
      cIx[b] = cIx[b]! - nx * positionImpulse * contactShare;
      cIy[b] = cIy[b]! - ny * positionImpulse * contactShare;
    }
  }
  pendiente = 1;
}

/** Lo que no cambia entre las iteraciones de posición: el reparto por contactos y la holgura de cada par. */
function prepararPosicion(positionDampen: number, slopDampen: number): void {
  const { pA, pB, pSl, pShA, pShB, pHol, cTc } = A;
  for (let j = 0; j < nP; j++) {
    pShA[j] = positionDampen / cTc[pA[j]!]!;
    pShB[j] = positionDampen / cTc[pB[j]!]!;
    pHol[j] = pSl[j]! * slopDampen;
  }
  prepPos = positionDampen * 4 + slopDampen;
}

/** Lo que no cambia entre las iteraciones de velocidad: posiciones, vértices y normales están quietos en esta fase. */
function prepararVelocidad(frictionNormalMultiplier: number): void {
  const { pA, pB, pK0, pKn, pNx, pNy, pIm, pFr, pFs, pRoz, pCs, cPx, cPy, cIi } = A;
  const { kVx, kVy, kOAx, kOAy, kOBx, kOBy, kSh } = A;
  for (let j = 0; j < nP; j++) {
    const a = pA[j]!;
    const b = pB[j]!;
    const normalX = pNx[j]!;
    const normalY = pNy[j]!;
    const inverseMassTotal = pIm[j]!;
    pRoz[j] = pFr[j]! * pFs[j]! * frictionNormalMultiplier;
    const contactShare = (pCs[j] = 1 / pKn[j]!);
    for (let q = pK0[j]!; q < pK0[j]! + pKn[j]!; q++) {
      const offsetAX = (kOAx[q] = kVx[q]! - cPx[a]!);
      const offsetAY = (kOAy[q] = kVy[q]! - cPy[a]!);
      const offsetBX = (kOBx[q] = kVx[q]! - cPx[b]!);
      const offsetBY = (kOBy[q] = kVy[q]! - cPy[b]!);
      const oAcN = offsetAX * normalY - offsetAY * normalX;
      const oBcN = offsetBX * normalY - offsetBY * normalX;
      kSh[q] = contactShare / (inverseMassTotal + cIi[a]! * oAcN * oAcN + cIi[b]! * oBcN * oBcN);
    }
  }
  prepVel = frictionNormalMultiplier;
}

function postSolvePosition(cuerpos: CuerpoM[]): void {
  volcar();
  original.postSolvePosition(cuerpos);
}

function preSolveVelocity(lista: ParM[]): void {
  volcar();
  original.preSolveVelocity(lista);
  // entre las dos fases los pares no cambian: basta con volver a leer cuerpos y contactos
  if (vigente(lista)) refrescar();
  else copiar(lista);
}

function solveVelocity(lista: ParM[], delta: number): void {
  if (!vigente(lista) || pendiente === 1) {
    volcar();
    return original.solveVelocity(lista, delta);
  }
  const { pA, pB, pK0, pKn, pNx, pNy, pTx, pTy, pFr, pRoz, pRe, pSep } = A;
  const { cPx, cPy, cQx, cQy, cAn, cAq, cIm, cIi, cMov, kNi, kTi, kOAx, kOAy, kOBx, kOBy, kSh } = A;
  const timeScale = delta / baseDelta();
  const timeScaleSquared = timeScale * timeScale;
  const timeScaleCubed = timeScaleSquared * timeScale;
  const restingThresh = -R._restingThresh * timeScale;
  const restingThreshTangent = R._restingThreshTangent;
  const frictionNormalMultiplier = R._frictionNormalMultiplier * timeScale;
  const frictionMaxStatic = R._frictionMaxStatic;
  if (prepVel !== frictionNormalMultiplier) prepararVelocidad(frictionNormalMultiplier);
  for (let j = 0; j < nP; j++) {
    const a = pA[j]!;
    const b = pB[j]!;
    const normalX = pNx[j]!;
    const normalY = pNy[j]!;
    const tangentX = pTx[j]!;
    const tangentY = pTy[j]!;
    const pairFriction = pFr[j]!;
    const friction = pRoz[j]!;
    const restitution = pRe[j]!;
    const separation = pSep[j]!;
    const k0 = pK0[j]!;
    const contactCount = pKn[j]!;
    const aIi = cIi[a]!;
    const bIi = cIi[b]!;
    const aMov = cMov[a];
    const bMov = cMov[b];
    const bodyAVelocityX = cPx[a]! - cQx[a]!;
    const bodyAVelocityY = cPy[a]! - cQy[a]!;
    const bodyAAngularVelocity = cAn[a]! - cAq[a]!;
    const bodyBVelocityX = cPx[b]! - cQx[b]!;
    const bodyBVelocityY = cPy[b]! - cQy[b]!;
    const bodyBAngularVelocity = cAn[b]! - cAq[b]!;
    for (let q = k0; q < k0 + contactCount; q++) {
      const offsetAX = kOAx[q]!;
      const offsetAY = kOAy[q]!;
      const offsetBX = kOBx[q]!;
      const offsetBY = kOBy[q]!;
      const velocityPointAX = bodyAVelocityX - offsetAY * bodyAAngularVelocity;
      const velocityPointAY = bodyAVelocityY + offsetAX * bodyAAngularVelocity;
      const velocityPointBX = bodyBVelocityX - offsetBY * bodyBAngularVelocity;
      const velocityPointBY = bodyBVelocityY + offsetBX * bodyBAngularVelocity;
      const relativeVelocityX = velocityPointAX - velocityPointBX;
      const relativeVelocityY = velocityPointAY - velocityPointBY;
      const normalVelocity = normalX * relativeVelocityX + normalY * relativeVelocityY;
      const tangentVelocity = tangentX * relativeVelocityX + tangentY * relativeVelocityY;
      // rozamiento de Coulomb
      const normalOverlap = separation + normalVelocity;
      let normalForce = Math.min(normalOverlap, 1);
      normalForce = normalOverlap < 0 ? 0 : normalForce;
      const frictionLimit = normalForce * friction;
      let tangentImpulse: number;
      let maxFriction: number;
      if (tangentVelocity < -frictionLimit || tangentVelocity > frictionLimit) {
        maxFriction = tangentVelocity > 0 ? tangentVelocity : -tangentVelocity;
        tangentImpulse = pairFriction * (tangentVelocity > 0 ? 1 : -1) * timeScaleCubed;
        if (tangentImpulse < -maxFriction) tangentImpulse = -maxFriction;
        else if (tangentImpulse > maxFriction) tangentImpulse = maxFriction;
      } else {
        tangentImpulse = tangentVelocity;
        maxFriction = frictionMaxStatic;
      }
      const share = kSh[q]!;
      let normalImpulse = (1 + restitution) * normalVelocity * share;
      tangentImpulse *= share;
      if (normalVelocity < restingThresh) kNi[q] = 0;
      else {
        const antes = kNi[q]!;
        let acum = antes + normalImpulse;
        if (acum > 0) acum = 0;
        kNi[q] = acum;
        normalImpulse = acum - antes;
      }
      if (tangentVelocity < -restingThreshTangent || tangentVelocity > restingThreshTangent) kTi[q] = 0;
      else {
        const antes = kTi[q]!;
        let acum = antes + tangentImpulse;
        if (acum < -maxFriction) acum = -maxFriction;
        if (acum > maxFriction) acum = maxFriction;
        kTi[q] = acum;
        tangentImpulse = acum - antes;
      }
      const impulseX = normalX * normalImpulse + tangentX * tangentImpulse;
      const impulseY = normalY * normalImpulse + tangentY * tangentImpulse;
      if (aMov) {
        const im = cIm[a]!;
        cQx[a] = cQx[a]! + impulseX * im;
        cQy[a] = cQy[a]! + impulseY * im;
        cAq[a] = cAq[a]! + (offsetAX * impulseY - offsetAY * impulseX) * aIi;
      }
      if (bMov) {
        const im = cIm[b]!;
        cQx[b] = cQx[b]! - impulseX * im;
        cQy[b] = cQy[b]! - impulseY * im;
        cAq[b] = cAq[b]! - (offsetBX * impulseY - offsetBY * impulseX) * bIi;
      }
    }
  }
  pendiente = 2;
}

/** Devuelve a los objetos del motor lo que cambió la última fase; el motor lo lee justo después. */
function volcar(): void {
  if (pendiente === 1) {
    const { pSep, cIx, cIy } = A;
    for (let j = 0; j < nP; j++) paresM[j]!.separation = pSep[j]!;
    for (let i = 0; i < nC; i++) {
      const pi = cuerposM[i]!.positionImpulse;
      pi.x = cIx[i]!;
      pi.y = cIy[i]!;
    }
  } else if (pendiente === 2) {
    const { kNi, kTi, cQx, cQy, cAq } = A;
    for (let q = 0; q < nK; q++) {
      const k = contactosM[q]!;
      k.normalImpulse = kNi[q]!;
      k.tangentImpulse = kTi[q]!;
    }
    for (let i = 0; i < nC; i++) {
      const c = cuerposM[i]!;
      c.positionPrev.x = cQx[i]!;
      c.positionPrev.y = cQy[i]!;
      c.anglePrev = cAq[i]!;
    }
  }
  pendiente = 0;
}

const velocidades = (cuerpos: CuerpoM[]): void => {
  volcar();
  original.velocidades(cuerpos);
};

/** Pone (o quita) la resolución sobre arreglos en el motor; el motor es uno por página. */
export function usarContactos(si = true): void {
  volcar();
  listaCopiada = null;
  R.preSolvePosition = si ? preSolvePosition : original.preSolvePosition;
  R.solvePosition = si ? solvePosition : original.solvePosition;
  R.postSolvePosition = si ? postSolvePosition : original.postSolvePosition;
  R.preSolveVelocity = si ? preSolveVelocity : original.preSolveVelocity;
  R.solveVelocity = si ? solveVelocity : original.solveVelocity;
  E._bodiesUpdateVelocities = si ? velocidades : original.velocidades;
}

/*
 * Checks the jar at three levels: its contour, the Matter physics beneath it, and the complete
 * view. The physics suites build engines by hand and step them at 1000 / 60 ms, while the view
 * suites go through `frasco()`, which creates the view in a simulated environment whose time moves
 * with `E.avanzar`. State is read back through `stats()` and `interno`. Two jars built over the
 * same `almacen` stand for a page reload: the first one saves, the second loads before its view is
 * created.
 */
import Matter from 'matter-js';
import { describe, expect, it } from 'vitest';
import { almacenMemoria } from '../nucleo/ayudaPruebas';
import { dibujado, entornoVistas } from '../vistas/ayudaVistas';
import { usarContactos } from './contactos';
import { crearMotor, quitar } from './fisica';
import { contorno } from './formas';
import type { CuerpoFrasco, Gota } from './frasco';

type Frasco = {
  stats(): Record<string, number | boolean>;
  soltarN(l: Gota[]): void;
  interno: { motor: Matter.Engine; cuerpos: CuerpoFrasco[] };
};

/**
 * `cargar` has to run before `crear`, so that the stored state is already there when the view
 * registers its persistence. Pass the same `almacen` twice to imitate a reload.
 */
function frasco(cfg: Record<string, unknown> = {}, almacen = almacenMemoria()) {
  const E = entornoVistas({ almacen });
  E.N.cargar('k');
  const { vista, datos } = E.crear('frasco', cfg);
  return { E, f: vista as unknown as Frasco, datos };
}

/**
 * Ids cycle from 0 to 8, so long runs repeat gifts. Dropped through `soltarN`, these add bodies
 * but no coins.
 */
const gotas = (n: number, v = 1): Gota[] => Array.from({ length: n }, (_, i) => ({ id: String(i % 9), img: '', v }));

/** Avanza hasta que el bucle se para solo (o hasta el tope). */
function asentar(E: ReturnType<typeof entornoVistas>, f: Frasco, tope = 120_000): void {
  // Reaching the limit does not throw, so the caller has to check `stats().bucle` itself.
  for (let t = 0; t < tope && f.stats().bucle; t += 1000) E.avanzar(1000);
}

describe('contorno', () => {
  it('la mitad y su espejo sin repetir el punto del centro; abierto por arriba', () => {
    const P = contorno('clasico');
    expect(P[0]).toEqual([33, 4]);
    expect(P[P.length - 1]).toEqual([67, 4]);
    // Both halves end at x = 50, since 100 − 50 = 50. Without the `shift` in `contorno` this
    // filter would find two points.
    expect(P.filter(([x, y]) => Math.abs(x - 50) < 1e-9 && y === 96)).toHaveLength(1);
  });
});

describe('choque entre círculos', () => {
  it('exacto, no por el polígono: profundidad r1 + r2 − d a lo largo de la línea de centros', () => {
    // The returned engine is not used; the call matters only for what creating an engine sets up
    // before `collides` runs.
    crearMotor();
    const a = Matter.Bodies.circle(0, 0, 10);
    const b = Matter.Bodies.circle(12, 16, 15);
    // The centres are √(12² + 16²) = 20 apart and the radii add up to 25, so the depth is 5 and
    // the normal is (12/20, 16/20) = (0.6, 0.8).
    const c = Matter.Collision.collides(a, b)!;
    expect(c.depth).toBeCloseTo(5, 9);
    // The sign depends on which body the collision takes as first, so only the magnitude is
    // compared.
    expect(Math.abs(c.normal.x)).toBeCloseTo(0.6, 9);
    expect(Math.abs(c.normal.y)).toBeCloseTo(0.8, 9);
    // Here the distance is √(15² + 20²) = 25, exactly the sum of the radii: touching with zero
    // depth is not a collision.
    expect(Matter.Collision.collides(a, Matter.Bodies.circle(15, 20, 15))).toBeNull();
  });
});

describe('contactos sobre arreglos', () => {
  // una pila de círculos (un contacto por par) y cajas (dos), que se duerme en parte y recibe una caja tarde
  function pila(): number[] {
    const motor = crearMotor();
    const suelo = Matter.Bodies.rectangle(200, 400, 500, 40, { isStatic: true, friction: 1 });
    // Circles in a row sit alternately 34 and 28 px apart. With a diameter of 30, some pairs start
    // overlapped by 2 px and the solver has work from the first step.
    const cuerpos = [
      ...Array.from({ length: 24 }, (_, i) =>
        Matter.Bodies.circle(120 + (i % 6) * 31 + (i % 2) * 3, 360 - Math.floor(i / 6) * 32, 15, { restitution: 0.02 }),
      ),
      ...Array.from({ length: 6 }, (_, i) =>
        Matter.Bodies.rectangle(110 + i * 40, 200 - i * 7, 30, 22, { angle: i * 0.3 }),
      ),
    ];
    Matter.Composite.add(motor.world, [suelo, ...cuerpos]);
    for (let i = 0; i < 300; i++) {
      if (i === 200) Matter.Composite.add(motor.world, Matter.Bodies.rectangle(200, 80, 60, 30, { angle: 0.2 }));
      Matter.Engine.update(motor, 1000 / 60);
    }
    // Bodies are added in the same order in both runs, so the flattened numbers can be compared
    // one to one.
    return Matter.Composite.allBodies(motor.world).flatMap((b) => [b.position.x, b.position.y, b.angle]);
  }

  it('dejan cada cuerpo exactamente donde lo deja el resolvedor del motor', () => {
    // The switch outlives this call, so the order matters: ending with `true` leaves the array
    // version on for the tests that follow.
    usarContactos(false);
    const motor = pila();
    usarContactos(true);
    const arreglos = pila();
    // No tolerance on purpose: a sum done in another order would already differ in the last bits,
    // and 300 steps would amplify it.
    expect(arreglos).toEqual(motor);
  });
});

describe('quitar', () => {
  it('se lleva el cuerpo y todos sus pares, también los de dos dormidos', () => {
    const motor = crearMotor();
    const suelo = Matter.Bodies.rectangle(100, 210, 400, 20, { isStatic: true });
    const a = Matter.Bodies.circle(100, 180, 10);
    const b = Matter.Bodies.circle(100, 158, 10);
    Matter.Composite.add(motor.world, [suelo, a, b]);
    for (let i = 0; i < 600; i++) Matter.Engine.update(motor, 1000 / 60);
    expect(a.isSleeping && b.isSleeping).toBe(true);
    // Precondition: if the sleeping pair were not listed here, the checks after `quitar` would
    // pass without proving anything.
    expect(motor.pairs.list.some((p: Matter.Pair) => p.bodyA === a || p.bodyB === a)).toBe(true);
    quitar(motor, a);
    // Matter keeps pairs both in `list` and in `table`, indexed by id. A leftover in either would
    // still refer to the removed body.
    const tabla = (motor.pairs as unknown as { table: Record<string, Matter.Pair> }).table;
    expect(motor.pairs.list.some((p: Matter.Pair) => p.bodyA === a || p.bodyB === a)).toBe(false);
    expect(Object.values(tabla).some((p) => p.bodyA === a || p.bodyB === a)).toBe(false);
    expect(motor.pairs.collisionActive).toHaveLength(0);
  });
});

describe('frasco de regalos', () => {
  it('una racha de 25 unidades: caen 10 cuerpos y cuentan 25 × valor', () => {
    const { E, f, datos } = frasco();
    expect(datos()).toBe(true);
    E.regalo(1, '5', 30, 25);
    // Coins count on arrival, 30 × 25 = 750, before anything falls; the bodies are capped at
    // min(25, 10) = 10.
    expect(f.stats()).toMatchObject({ monedas: 750, enCola: 10 });
    E.avanzar(2000);
    expect(f.stats()).toMatchObject({ total: 10, enCola: 0 });
  });

  it('el cuerpo 171 saca al más viejo con sus pares de contacto', () => {
    // Radius at 60 %, so that all 170 fit: a gift that spilled over would be removed and the count
    // would fall short.
    const { E, f } = frasco({ tamRegalo: 60 });
    // `cuerpos` is taken once and read again after each advance, so the jar must change that same
    // array and not replace it.
    const { motor, cuerpos } = f.interno;
    f.soltarN(gotas(170));
    E.avanzar(170 * 120);
    expect(cuerpos).toHaveLength(170);
    const viejo = cuerpos[0]!.b;
    f.soltarN(gotas(1));
    E.avanzar(200);
    expect(cuerpos).toHaveLength(170);
    expect(cuerpos.some((c) => c.b === viejo)).toBe(false);
    expect(Matter.Composite.allBodies(motor.world).includes(viejo)).toBe(false);
    expect(motor.pairs.list.some((p: Matter.Pair) => p.bodyA === viejo || p.bodyB === viejo)).toBe(false);
    const tabla = (motor.pairs as unknown as { table: Record<string, Matter.Pair> }).table;
    expect(Object.values(tabla).some((p) => p.bodyA === viejo || p.bodyB === viejo)).toBe(false);
  });

  it('una recarga con 120 guardados: el contador al momento y vuelven a caer de uno en 90 ms', () => {
    const almacen = almacenMemoria();
    const a = frasco({}, almacen);
    // `soltarN` leaves the coins at 0; the gift then adds 1 × 4321 coins and 10 more bodies, hence
    // 130 saved.
    a.f.soltarN(gotas(120));
    a.E.regalo(1, '5', 1, 4321);
    a.E.N.guardar();
    const guardado = JSON.parse(almacen.datos.get('k')!).extra.frasco;
    expect(guardado).toMatchObject({ m: 4321, meta: 5000 });
    // No time has passed, so everything is still queued: what is saved must include the queue and
    // not just what has fallen.
    expect(guardado.c).toHaveLength(130);

    const b = frasco({}, almacen);
    expect(b.f.stats()).toMatchObject({ monedas: 4321, total: 0, enCola: 130 });
    // uno cuando han pasado más de 90 ms desde el anterior: con fotogramas de 10 ms, cada 100 ms
    b.E.avanzar(10, 10);
    expect(b.f.stats().total).toBe(1);
    // Ten more drops in 1000 ms, one per 100 ms, plus the first: 11.
    b.E.avanzar(1000, 10);
    expect(b.f.stats().total).toBe(11);
    b.E.avanzar(129 * 100, 10);
    // Falling again after a reload must not add the gifts' value a second time.
    expect(b.f.stats()).toMatchObject({ enCola: 0, monedas: 4321 });
  });

  it('sin «subida» celebra una vez y lo recuerda tras recargar; con «subida» la meta pasa a 7 500 a los 2 600 ms', () => {
    const almacen = almacenMemoria();
    const a = frasco({ meta: 5000 }, almacen);
    a.E.regalo(1, '7', 5000, 1);
    a.E.N.guardar();
    expect(JSON.parse(almacen.datos.get('k')!).extra.frasco.hecho).toBe(true);

    const c = frasco({ subida: true, meta: 5000 });
    c.E.regalo(1, '7', 5000, 1);
    // The goal rises 2600 ms after being reached: at 2590 it is still 5000, and at 2610 it is
    // ceil(5000 × 3 / 2) = 7500.
    c.E.avanzar(2590);
    expect(c.f.stats().meta).toBe(5000);
    c.E.avanzar(20);
    expect(c.f.stats().meta).toBe(7500);
  });

  it('tras una riada de 400 regalos: pocos pares, nada congelado flotando y el bucle parado', () => {
    const { E, f } = frasco();
    f.soltarN(gotas(400, 5));
    E.avanzar(400 * 100);
    asentar(E, f);
    const s = f.stats();
    // lo que rebosa cae fuera y se quita; nunca más de 170
    expect(s.total).toBeGreaterThan(100);
    expect(s.total).toBeLessThanOrEqual(170);
    expect(s.bucle).toBe(false);
    expect(E.N.cuadros.size).toBe(0);
    const { motor, cuerpos } = f.interno;
    // The bound grows with the bodies, so pairs left over from gifts already gone would break it.
    expect(motor.pairs.list.length).toBeLessThanOrEqual(4 * cuerpos.length);

    // ningún congelado queda en el aire: cada uno toca por debajo (o de lado, encajado) a otro regalo o a la pared
    const regalos = new Set(cuerpos.map((c) => c.b));
    const paredes = Matter.Composite.allBodies(motor.world).filter((b) => !regalos.has(b));
    // The circle is enlarged by 1.5 px because a settled gift may rest a hair away from the wall.
    const tocaPared = (x: number, y: number, r: number): boolean =>
      Matter.Query.collides(Matter.Bodies.circle(x, y, r + 1.5), paredes).length > 0;
    const enElAire = cuerpos.filter((c) => {
      const { x, y } = c.b.position;
      const r = c.b.circleRadius!;
      // Y grows downwards, so a support has its centre at a greater y. Two gifts of radius 20
      // count as touching up to 41 px between centres.
      const apoyo = cuerpos.some(
        (o) =>
          o !== c &&
          o.b.position.y > y &&
          Math.hypot(o.b.position.x - x, o.b.position.y - y) <= r + o.b.circleRadius! + 1,
      );
      return c.b.isStatic && !apoyo && !tocaPared(x, y, r);
    });
    // Compares rounded positions rather than a count, so that a failure shows where the floating
    // gifts are.
    expect(enElAire.map((c) => [Math.round(c.b.position.x), Math.round(c.b.position.y)])).toEqual([]);

    // lo congelado está asentado de verdad: suelto todo a la vez 60 pasos, nada cae más de un cuarto de su radio
    const fijos = cuerpos.filter((c) => c.b.isStatic);
    expect(fijos.length).toBe(cuerpos.length);
    const antes = fijos.map((c) => c.b.position.y);
    // All are released before the first step; releasing them one by one would leave the neighbours
    // acting as fixed supports.
    for (const c of fijos) {
      Matter.Body.setStatic(c.b, false);
      Matter.Sleeping.set(c.b, false);
    }
    for (let i = 0; i < 60; i++) Matter.Engine.update(motor, 1000 / 60);
    // `antes` and `fijos` share their order, so index `i` is the same gift. With a radius of 20,
    // sinking more than 5 px counts as falling.
    const caen = fijos.filter((c, i) => c.b.position.y - antes[i]! > c.b.circleRadius! / 4);
    expect(caen.map((c) => [Math.round(c.b.position.x), Math.round(c.b.position.y)])).toEqual([]);
  }, 60_000);
});

describe('cristal dibujado sin foto', () => {
  // Columns: glow mode, extra settings, expected stroke colour and expected `shadowBlur`. The
  // first pattern accepts any opacity below 1, with or without spaces.
  it.each([
    ['no', {}, /^rgba\(255, ?255, ?255, ?0?\.\d+\)$/, 0],
    ['uno', {}, /^#9A5CFF$/, 22],
    ['propio', { brilloColor: '#00FF00' }, /^#00FF00$/, 22],
  ])(
    'con brillo «%s» el contorno lleva su trazo de 3,2 px y encima el blanco de 1,4 px',
    (brillo, extra, color, halo) => {
      const { E } = frasco({ brillo, ...extra });
      E.avanzar(100);
      const trazos = dibujado.filter((d) => d.op === 'stroke').map((d) => d.estilo!);
      const ancho = trazos.findIndex((t) => t.lineWidth === 3.2);
      // `findIndex` gives −1 when there is no such stroke; checking it here avoids a confusing
      // failure when indexing below.
      expect(ancho).toBeGreaterThanOrEqual(0);
      expect(String(trazos[ancho]!.strokeStyle)).toMatch(color);
      expect(trazos[ancho]!.shadowBlur).toBe(halo);
      // It must be the very next stroke and carry no shadow: the halo of the coloured one must not
      // leak into the white.
      expect(trazos[ancho + 1]).toMatchObject({ lineWidth: 1.4, strokeStyle: 'rgba(255,255,255,0.9)', shadowBlur: 0 });
    },
  );
});

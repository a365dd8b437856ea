// Simulación del frasco sin página: el motor, los cuerpos y la cola de lo que falta por caer. La usa la vista en la
// página o, si se puede, el hilo del frasco, que además pinta los cuerpos; no toca el documento.
import { AJUSTES } from './formas';
import type { CuerpoFrasco, Geometria, GotaN } from './geometria';
import { circulo, congelar, crearMotor, Matter, paredes, pasos, quitar } from './fisica';
import { moverOtraVez, vigilarApoyos } from './reposoFrasco';

const W = 600;
const H = 760;
const tres = (v: number): number => Math.round(v * 1000) / 1000;

export interface AvisosSimulacion {
  /** Cayó un regalo de la cola. */
  alSoltar?(): void;
  /** Salió del frasco o de la cola lo que se encoló con la clave `k`. */
  alSacar?(k: number): void;
}

/** El cuerpo de un regalo que cae por la boca, en un punto al azar de su ancho y con un poco de giro. */
function nuevoCuerpo(G: Geometria, g: GotaN, R: (a: number, b: number) => number, reloj: number): CuerpoFrasco {
  const r = G.radio * (g.v >= 1000 ? 1.35 : g.v >= 299 ? 1.15 : 1);
  const x = G.boca.x0 + r + 4 + R(0, 1) * Math.max(1, G.anchoBoca - 2 * r - 8);
  const b = circulo(x, G.boca.y - r - 6, r, { ...AJUSTES.regalo });
  Matter.Body.setVelocity(b, { x: R(-0.3, 0.3), y: 2.2 });
  Matter.Body.setAngularVelocity(b, R(-0.025, 0.025));
  return {
    b,
    k: g.k,
    gid: g.id,
    imgUrl: g.img,
    valor: g.v,
    nace: reloj,
    dormido: null,
    fijo: false,
    fuera: false,
    quieto: 0,
    ancla: { x, y: b.position.y },
    quietoLento: 0,
    anclaLenta: { x, y: b.position.y },
    apoyos: null,
    probado: false,
  };
}

/**
 * Las muestras de las posiciones para las estadísticas: cada llamada cuenta los cuerpos por estado y mide lo más
 * que se movieron desde la anterior (los recién nacidos, de menos de 3 s, aparte). La muestra anterior de cada
 * cuerpo se reescribe en su sitio: quien inspecciona la pide cada fotograma.
 */
function crearMuestreo() {
  const muestra = new Map<number, { x: number; y: number; asentado: boolean; vez: number }>();
  let vez = 0;
  return (cuerpos: readonly CuerpoFrasco[], reloj: number) => {
    vez++;
    let maxDesp = 0;
    let maxDespAsentados = 0;
    let dormidos = 0;
    let fijos = 0;
    for (const c of cuerpos) {
      const { x, y } = c.b.position;
      const asentado = c.fijo || c.b.isSleeping;
      if (c.fijo) fijos++;
      else if (c.b.isSleeping) dormidos++;
      const antes = muestra.get(c.b.id);
      if (antes) {
        const d = Math.sqrt((x - antes.x) ** 2 + (y - antes.y) ** 2);
        if (reloj - c.nace > 3000) maxDesp = Math.max(maxDesp, d);
        if (antes.asentado && asentado) maxDespAsentados = Math.max(maxDespAsentados, d);
        antes.x = x;
        antes.y = y;
        antes.asentado = asentado;
        antes.vez = vez;
      } else muestra.set(c.b.id, { x, y, asentado, vez });
    }
    // fuera lo de los cuerpos que ya no están
    muestra.forEach((m, id) => {
      if (m.vez !== vez) muestra.delete(id);
    });
    return { dormidos, fijos, maxDesp: tres(maxDesp), maxDespAsentados: tres(maxDespAsentados) };
  };
}

/** `R(a, b)` da un número al azar entre a y b. */
export function crearSimulacion(G: Geometria, R: (a: number, b: number) => number, avisos: AvisosSimulacion = {}) {
  const motor = crearMotor();
  Matter.Composite.add(motor.world, paredes(G.P));
  const cuerpos: CuerpoFrasco[] = [];
  const de = new Map<Matter.Body, CuerpoFrasco>();
  const cola: GotaN[] = [];
  let acumulado = 0;
  // reloj propio de la física: avanza con los fotogramas, así las esperas no saltan tras una pausa
  let reloj = 0;
  let ultimaGota = -Infinity;
  const vigilar = (): void => vigilarApoyos(cuerpos, de, G);
  const muestreo = crearMuestreo();

  function encolar(g: GotaN): void {
    cola.push(g);
    if (cola.length > 400) avisos.alSacar?.(cola.shift()!.k);
  }

  /** Quita un cuerpo; antes despierta lo que se apoyaba en él para que no quede flotando. */
  function sacar(c: CuerpoFrasco): void {
    for (const x of cuerpos) if (x.apoyos?.some((a) => a.b === c.b)) moverOtraVez(x);
    quitar(motor, c.b);
    de.delete(c.b);
    c.fuera = true;
    avisos.alSacar?.(c.k);
  }

  function soltar(g: GotaN): void {
    const c = nuevoCuerpo(G, g, R, reloj);
    Matter.Composite.add(motor.world, c.b);
    cuerpos.push(c);
    de.set(c.b, c);
    ultimaGota = reloj;
    if (cuerpos.length > AJUSTES.maxCuerpos) {
      sacar(cuerpos[0]!);
      cuerpos.shift();
    }
    avisos.alSoltar?.();
  }

  /** Un fotograma de física; devuelve si algo se mueve. */
  function fisica(dt: number): boolean {
    reloj += dt;
    acumulado = pasos(motor, acumulado, dt, vigilar);
    for (let i = cuerpos.length - 1; i >= 0; i--) if (cuerpos[i]!.fuera) cuerpos.splice(i, 1);
    if (cola.length > 0 && reloj - ultimaGota > AJUSTES.cadaMs) soltar(cola.shift()!);
    let mueve = cola.length > 0;
    for (const c of cuerpos) {
      const b = c.b;
      if (c.fijo) continue;
      mueve = true;
      const { x, y } = b.position;
      if (y > H + 80 || x < -80 || x > W + 80) {
        sacar(c);
        continue;
      }
      if (!b.isSleeping) {
        c.dormido = null;
        continue;
      }
      c.dormido ??= reloj;
      const honda = y > G.boca.y + 2 * (b.circleRadius ?? 0);
      if (reloj - c.dormido > (honda ? AJUSTES.fijarTrasMs : 3600)) {
        congelar(motor, b);
        c.fijo = true;
      }
    }
    return mueve;
  }

  /** Vacía el frasco y la cola sin avisar de cada salida. */
  function vaciar(): void {
    for (const c of cuerpos) quitar(motor, c.b);
    cuerpos.length = 0;
    de.clear();
    cola.length = 0;
  }

  return {
    motor,
    cuerpos,
    cola,
    encolar,
    fisica,
    vaciar,
    /** Cuerpos por estado y lo más que se movieron desde la muestra anterior; cada llamada toma muestra nueva. */
    stats() {
      const m = muestreo(cuerpos, reloj);
      return {
        total: cuerpos.length,
        enCola: cola.length,
        dormidos: m.dormidos,
        fijos: m.fijos,
        despiertos: cuerpos.length - m.dormidos - m.fijos,
        maxDesp: m.maxDesp,
        maxDespAsentados: m.maxDespAsentados,
        radio: Math.round(G.radio * 10) / 10,
        pares: motor.pairs.list.length as number,
      };
    },
    posiciones: () =>
      cuerpos.map((c) => [c.b.id, tres(c.b.position.x), tres(c.b.position.y), c.b.isStatic, c.b.isSleeping] as const),
    destruir(): void {
      Matter.Engine.clear(motor);
      Matter.Composite.clear(motor.world, false);
    },
  };
}
export type Simulacion = ReturnType<typeof crearSimulacion>;
export type StatsSimulacion = ReturnType<Simulacion['stats']>;

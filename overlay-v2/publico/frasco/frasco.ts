// Frasco de regalos: cada regalo que pasa el filtro cae como un cuerpo con su foto y se apila. Lo asentado se
// congela y el bucle se para solo, así en reposo no cuesta nada; el contenido vuelve a caer tras una recarga.
import type { ContextoVistas, Cfg } from '../vistas/comun';
import type { ApiVista } from '../vistas';
import type { EventoOverlay } from '../tiposNucleo';
import { crearDibujo } from './dibujo';
import { geometria, type CuerpoFrasco, type Gota } from './geometria';
import { AJUSTES, APENDICES, contorno, FORMAS, TEMAS } from './formas';
import {
  apoyosDe,
  circulo,
  conBase,
  congelar,
  crearMotor,
  descongelar,
  Matter,
  paredes,
  pasos,
  quitar,
  seMovio,
  seMueve,
} from './fisica';

export const W = 600;
export const H = 760;
export type { CuerpoFrasco, Gota };

// cuánto puede moverse un regalo (px) y seguir contando como quieto
const QUIETO = 1;
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const tres = (v: number): number => Math.round(v * 1000) / 1000;

export function crear(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
  const { OV, N } = C;
  raiz.classList.add('ov', 'frasco');
  const { c: lienzo, ctx, soltar: soltarLienzo, enHilo, alVolver } = OV.lienzo(raiz, W, H, api, { hilo: true });
  const G = geometria(cfg);
  const motor = crearMotor();
  Matter.Composite.add(motor.world, paredes(G.P));
  const cuerpos: CuerpoFrasco[] = [];
  const de = new Map<Matter.Body, CuerpoFrasco>();
  const cola: Gota[] = [];
  const metaBase = num(cfg.meta, 5000);
  const subida = cfg.subida === true;
  let monedas = 0;
  let meta = metaBase;
  let celebrado = false;
  let celebracion = 0;
  let aviso: { e: EventoOverlay; t: number } | null = null;
  let acumulado = 0;
  // reloj propio de la física: avanza con los fotogramas, así las esperas no saltan tras una pausa
  let reloj = 0;
  let ultimaGota = -Infinity;
  let ocioso = 0;
  let vivo = true;
  let enMarcha = false;
  let pararSubida: (() => void) | null = null;
  // la muestra anterior de cada cuerpo; se reescribe en su sitio (quien inspecciona llama a `stats` cada fotograma)
  const muestra = new Map<number, { x: number; y: number; asentado: boolean; vez: number }>();
  let vez = 0;
  const dibujo = crearDibujo(C, cfg, G, ctx, api.dpr, enHilo, alVolver);

  function pasa(e: EventoOverlay): boolean {
    if (!e.g || (e.n ?? 0) <= 0) return false;
    if (cfg.filtro === 'concretos') return Array.isArray(cfg.concretos) && cfg.concretos.map(String).includes(e.g.id);
    return e.g.v >= num(cfg.minimo, 1);
  }

  function encolar(g: Gota): void {
    cola.push(g);
    if (cola.length > 400) cola.shift();
  }

  /** Un asentado vuelve a moverse; sus apoyos se miden de nuevo cuando vuelva a dormirse. */
  function moverOtraVez(c: CuerpoFrasco): void {
    descongelar(c.b);
    c.fijo = false;
    c.dormido = null;
    c.apoyos = null;
  }

  /** Quita un cuerpo; antes despierta lo que se apoyaba en él para que no quede flotando. */
  function sacar(c: CuerpoFrasco): void {
    for (const x of cuerpos) if (x.apoyos?.some((a) => a.b === c.b)) moverOtraVez(x);
    quitar(motor, c.b);
    de.delete(c.b);
    c.fuera = true;
  }

  /** Algo que aún se mueve descansa sobre `b`. */
  function cargaEnMarcha(b: Matter.Body): boolean {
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

  /**
   * Tras cada paso: el asentado cuyo apoyo se aparta despierta, y lo de encima despierta a su vez cuando él se
   * mueve. Solo se asienta lo que de verdad reposa, así un congelado nunca queda sin lo que lo sostenía.
   */
  function vigilarApoyos(): void {
    for (const c of cuerpos) {
      if (c.fuera) continue;
      const b = c.b;
      if (seMueve(b)) {
        c.apoyos = null;
        // la posición, no la velocidad: la corrección de solapes mueve el cuerpo sin darle velocidad
        const { x, y } = b.position;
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
        continue;
      }
      if (c.apoyos === null) {
        // el motor duerme lo que aún rueda o se desencaja despacio: solo vale el reposo de verdad, y sin nada
        // encima aún moviéndose (dormido no nota ese peso, y al soltarlo todo la pila se hundiría)
        const reposa = c.quieto >= 24 || c.quietoLento >= 180;
        // tras 3 s despierto sin avanzar ya lleva el peso de lo de encima, aunque eso aún tiemble
        if (!b.isStatic && (!reposa || (c.quietoLento < 180 && cargaEnMarcha(b)))) {
          Matter.Sleeping.set(b, false);
          continue;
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
          continue;
        }
        c.apoyos = ap;
      }
      for (const a of c.apoyos)
        if (seMovio(a)) {
          moverOtraVez(c);
          break;
        }
    }
  }

  function soltar(g: Gota): void {
    const r = G.radio * (g.v >= 1000 ? 1.35 : g.v >= 299 ? 1.15 : 1);
    const x = G.boca.x0 + r + 4 + N.R(0, 1) * Math.max(1, G.anchoBoca - 2 * r - 8);
    const b = circulo(x, G.boca.y - r - 6, r, { ...AJUSTES.regalo });
    Matter.Body.setVelocity(b, { x: N.R(-0.3, 0.3), y: 2.2 });
    Matter.Body.setAngularVelocity(b, N.R(-0.025, 0.025));
    Matter.Composite.add(motor.world, b);
    cuerpos.push({
      b,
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
    });
    de.set(b, cuerpos[cuerpos.length - 1]!);
    ultimaGota = reloj;
    if (cuerpos.length > AJUSTES.maxCuerpos) {
      sacar(cuerpos[0]!);
      cuerpos.shift();
    }
    N.marcar();
  }

  /** Un fotograma de física; devuelve si algo se mueve. */
  function fisica(dt: number): boolean {
    reloj += dt;
    acumulado = pasos(motor, acumulado, dt, vigilarApoyos);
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

  function paso(dt: number): boolean {
    if (!vivo) return (enMarcha = false);
    const mueve = fisica(dt);
    const ahora = N.ahora();
    const conAviso = !!aviso && ahora - aviso.t < num(cfg.avisoSeg, 3.5) * 1000;
    if (!conAviso) aviso = null;
    dibujo.dibujar({ cuerpos, monedas, meta, aviso, celebracion, ahora });
    const animado = mueve || conAviso || (celebracion > 0 && ahora - celebracion < 2700) || cfg.brillo === 'arcoiris';
    if (animado) ocioso = 0;
    else if (++ocioso > 3) return (enMarcha = false);
    return true;
  }

  const bucle = OV.bucle(api, paso);
  function despertar(): void {
    if (!vivo || enMarcha) return;
    enMarcha = true;
    bucle.ir();
  }

  function reiniciar(): void {
    for (const c of cuerpos) quitar(motor, c.b);
    cuerpos.length = 0;
    de.clear();
    cola.length = 0;
    monedas = 0;
    celebracion = 0;
    celebrado = false;
    pararSubida?.();
    pararSubida = null;
    meta = metaBase;
    despertar();
  }

  N.persistir('frasco', {
    leer: () => ({
      m: monedas,
      meta,
      ...(celebrado && !subida ? { hecho: true } : {}),
      c: [...cuerpos.filter((c) => !c.fuera).map((c): Gota => ({ id: c.gid, img: c.imgUrl, v: c.valor })), ...cola]
        .slice(-AJUSTES.maxCuerpos)
        .map((g) => [g.id, g.img, g.v]),
    }),
    escribir(v: unknown): void {
      if (typeof v !== 'object' || v === null) return;
      const r = v as Record<string, unknown>;
      monedas = Math.max(0, num(r.m, 0));
      if (subida && num(r.meta, 0) > meta) meta = num(r.meta, 0);
      // lo ya celebrado no se celebra otra vez tras recargar
      if (!subida && r.hecho === true) celebrado = true;
      for (const x of Array.isArray(r.c) ? r.c : [])
        if (Array.isArray(x)) encolar({ id: String(x[0]), img: N.urlSegura(x[1]), v: Math.max(0, num(x[2], 0)) });
      despertar();
    },
    reiniciar,
  });

  api.datos(true);
  despertar();

  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'reinicio') return reiniciar();
      if (e.tipo !== 'regalo' || !pasa(e)) return;
      const g = e.g!;
      const n = e.n!;
      for (let i = 0; i < Math.min(n, 10); i++) encolar({ id: g.id, img: g.imgUrl, v: g.v });
      monedas += g.v * n;
      if (monedas >= meta && celebracion === 0 && !celebrado) {
        celebracion = N.ahora();
        if (subida)
          pararSubida = OV.despues(() => {
            pararSubida = null;
            meta = Math.ceil((meta * 3) / 2);
            celebracion = 0;
            N.marcar();
            despertar();
          }, 2600);
        else celebrado = true;
      }
      if (cfg.aviso !== false && !e.historial) aviso = { e, t: N.ahora() };
      N.marcar();
      despertar();
    },
    stats() {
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
      return {
        total: cuerpos.length,
        enCola: cola.length,
        dormidos,
        fijos,
        despiertos: cuerpos.length - dormidos - fijos,
        maxDesp: tres(maxDesp),
        maxDespAsentados: tres(maxDespAsentados),
        radio: Math.round(G.radio * 10) / 10,
        bucle: enMarcha,
        monedas,
        meta,
        pares: motor.pairs.list.length,
      };
    },
    reiniciar,
    posiciones: () =>
      cuerpos.map((c) => [c.b.id, tres(c.b.position.x), tres(c.b.position.y), c.b.isStatic, c.b.isSleeping] as const),
    soltarN(l: readonly Gota[]): void {
      for (const g of l) encolar({ id: String(g.id), img: N.urlSegura(g.img), v: num(g.v, 0) });
      despertar();
    },
    destruir(): void {
      vivo = false;
      enMarcha = false;
      bucle.parar();
      pararSubida?.();
      Matter.Engine.clear(motor);
      Matter.Composite.clear(motor.world, false);
      soltarLienzo();
      dibujo.soltar();
      lienzo.remove();
      raiz.replaceChildren();
    },
    /** Solo para pruebas y bancos: el motor y los cuerpos. */
    interno: { motor, cuerpos, cola },
  };
}

/** El módulo del frasco tal como lo usan su vista y el cañón. */
export const moduloFrasco = (C: ContextoVistas) =>
  Object.freeze({
    FORMAS,
    TEMAS,
    AJUSTES,
    APENDICES,
    contorno,
    crear: (raiz: HTMLElement, cfg: Cfg, api: ApiVista) => crear(C, raiz, cfg, api),
    quitar,
    W,
    H,
  });
export type ModuloFrasco = ReturnType<typeof moduloFrasco>;

// Lo que hace el hilo del frasco: lleva la simulación entera y pinta los regalos en el lienzo transferido. La
// página sigue marcando el paso con su reloj (un mensaje por fotograma), así que en reposo o con la página oculta
// el hilo no hace nada.
import type { Cfg } from '../vistas/comun';
import { geometria, type GotaN } from './geometria';
import { ladoFoto, pintarCuerpos, prepararFoto } from './pintarCuerpos';
import { crearSimulacion, type Simulacion, type StatsSimulacion } from './simulacion';

type Ctx = OffscreenCanvasRenderingContext2D;

export type MensajeFrasco =
  | { t: 'inicio'; off: OffscreenCanvas; cfg: Cfg; dpr: number; disco: string }
  | { t: 'gotas'; l: GotaN[] }
  | { t: 'foto'; url: string; b: ImageBitmap }
  /** `n` cuenta los pasos; con `m`, alguien miró las cifras y quiere una muestra nueva. */
  | { t: 'paso'; n: number; dt: number; m: boolean }
  | { t: 'vaciar' };

/** Tras cada paso: si algo se mueve, las claves que salieron y, si se pidieron, las cifras y las posiciones. */
export interface EstadoFrasco {
  t: 'estado';
  n: number;
  mueve: boolean;
  fuera: number[];
  s?: StatsSimulacion;
  pos?: ReturnType<Simulacion['posiciones']>;
}

export function trabajoFrasco(responder: (e: EstadoFrasco) => void, azar: () => number = Math.random) {
  let sim: Simulacion | null = null;
  let ctx: Ctx | null = null;
  let dpr = 1;
  let disco: CanvasImageSource | null = null;
  const fotos = new Map<string, ImageBitmap>();
  let fuera: number[] = [];
  let sucio = true;

  return function atender(m: MensajeFrasco): void {
    switch (m.t) {
      case 'inicio': {
        const G = geometria(m.cfg);
        dpr = m.dpr;
        ctx = m.off.getContext('2d');
        disco = prepararFoto(null, ladoFoto(G.radio, dpr), m.disco);
        sim = crearSimulacion(G, (a, b) => a + azar() * (b - a), { alSacar: (k) => void fuera.push(k) });
        return;
      }
      case 'gotas':
        for (const g of m.l) sim?.encolar(g);
        return;
      case 'foto':
        fotos.get(m.url)?.close();
        fotos.set(m.url, m.b);
        sucio = true;
        return;
      case 'vaciar':
        sim?.vaciar();
        sucio = true;
        return;
      case 'paso': {
        if (!sim) return;
        const mueve = sim.fisica(m.dt);
        // lo que no se movió ya está pintado donde está
        if (ctx && (mueve || sucio)) pintarCuerpos(ctx, sim.cuerpos, dpr, (cu) => fotos.get(cu.imgUrl) ?? disco);
        sucio = false;
        responder({ t: 'estado', n: m.n, mueve, fuera, ...(m.m ? { s: sim.stats(), pos: sim.posiciones() } : {}) });
        fuera = [];
      }
    }
  };
}

// Lado de la página del hilo del frasco: le pasa el lienzo de los regalos, las gotas, las fotos preparadas y un
// paso por fotograma del reloj del núcleo; de vuelta, si algo se mueve y qué salió del frasco.
import { hayHilosConLienzo } from '../lienzo/lienzoHilo';
import type { Cfg } from '../vistas/comun';
import type { GotaN } from './geometria';
import type { StatsSimulacion } from './simulacion';
import type { EstadoFrasco, MensajeFrasco } from './trabajoFrasco';

/** Dónde publica la página el guion del hilo del frasco. */
export const GUION_FRASCO = '/overlay/v2/js/frasco.js';

export interface RemotoFrasco {
  /** Si algo se mueve según el último paso que el hilo contestó después de las últimas gotas. */
  readonly mueve: boolean;
  /** Las últimas cifras y posiciones que mandó el hilo. */
  readonly stats: StatsSimulacion | null;
  readonly posiciones: NonNullable<EstadoFrasco['pos']>;
  gotas(l: GotaN[]): void;
  /** Manda una foto preparada; false si no puede viajar (entonces el frasco vuelve a la página). */
  foto(url: string, b: ImageBitmap): boolean;
  paso(dt: number, muestra: boolean): void;
  vaciar(): void;
  fin(): void;
}

/**
 * Pasa el lienzo `c` (ya con su tamaño) al hilo del frasco, o null si no se puede. `alSacar` recibe la clave de
 * cada gota que sale del frasco o de la cola; `alFallar` avisa una vez si el hilo no carga o un mensaje no puede
 * viajar.
 */
export function frascoEnHilo(
  c: HTMLCanvasElement,
  cfg: Cfg,
  dpr: number,
  disco: string,
  alSacar: (k: number) => void,
  alFallar: () => void,
): RemotoFrasco | null {
  if (!hayHilosConLienzo()) return null;
  let w: Worker | null = null;
  try {
    w = new Worker(GUION_FRASCO, { name: 'frasco' });
    const off = c.transferControlToOffscreen();
    // la geometría solo lee la forma y los tamaños
    const { forma, tamFrasco, tamRegalo } = cfg;
    const inicio: MensajeFrasco = { t: 'inicio', off, cfg: { forma, tamFrasco, tamRegalo }, dpr, disco };
    w.postMessage(inicio, [off]);
  } catch {
    w?.terminate();
    return null;
  }
  const hilo = w;
  let vivo = true;
  const fallar = (): void => {
    if (!vivo) return;
    vivo = false;
    hilo.terminate();
    alFallar();
  };
  hilo.addEventListener('error', fallar);
  let n = 0;
  let nGotas = 0;
  let mueve = true;
  let stats: StatsSimulacion | null = null;
  let posiciones: NonNullable<EstadoFrasco['pos']> = [];
  hilo.addEventListener('message', ({ data: e }: MessageEvent<EstadoFrasco>) => {
    if (!vivo) return;
    // un paso mandado antes de las últimas gotas aún no las veía
    if (e.n > nGotas) mueve = e.mueve;
    if (e.s) stats = e.s;
    if (e.pos) posiciones = e.pos;
    for (const k of e.fuera) alSacar(k);
  });
  const mandar = (m: MensajeFrasco, t: Transferable[] = []): boolean => {
    if (!vivo) return false;
    try {
      hilo.postMessage(m, t);
      return true;
    } catch {
      fallar();
      return false;
    }
  };
  return {
    get mueve() {
      return mueve;
    },
    get stats() {
      return stats;
    },
    get posiciones() {
      return posiciones;
    },
    gotas(l): void {
      nGotas = n;
      mueve = true;
      mandar({ t: 'gotas', l });
    },
    foto: (url, b) => mandar({ t: 'foto', url, b }, [b]),
    paso: (dt, m) => void mandar({ t: 'paso', n: ++n, dt, m }),
    vaciar: () => void mandar({ t: 'vaciar' }),
    fin(): void {
      vivo = false;
      hilo.terminate();
    },
  };
}

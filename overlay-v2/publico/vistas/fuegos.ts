// Fuegos artificiales por regalo: un cohete con la foto del regalo sube, estalla en chispas y enseña el nombre de
// quien lo envió. Dibujo en lienzo con un bucle que se para solo cuando no queda nada.
import type { ApiVista } from './vistas';
import type { EventoOverlay, RegaloOverlay } from '../nucleo/tiposNucleo';
import { num, type Cfg, type ContextoVistas } from './comun';

const W = 600;
const H = 760;
const COLORES = ['#B18CFF', '#FF5C9A', '#5CC8FF', '#FFD166', '#3DDC97'];

interface Cohete {
  x: number;
  y: number;
  vx: number;
  vy: number;
  alto: number;
  color: string;
  g: RegaloOverlay;
  nombre: string;
  /** Últimos 14 puntos en anillo: x, y, x, y… */
  estela: Float32Array;
  puntos: number;
  cabeza: number;
}
/** Las 70 chispas de un estallido nacen juntas y se apagan al mismo ritmo: comparten vida y se pintan juntas. */
interface Estallido {
  x: Float32Array;
  y: Float32Array;
  vx: Float32Array;
  vy: Float32Array;
  vida: number;
  color: string;
}
interface Nombre {
  x: number;
  y: number;
  vida: number;
  sprite: HTMLCanvasElement | null;
}
type Lanzamiento = { g: RegaloOverlay; nombre: string };

/** El nombre con su contorno se pinta una vez; luego solo se copia con su opacidad. */
function spriteNombre(t: string, color: string, fuente: string, dpr: number): HTMLCanvasElement | null {
  const c = document.createElement('canvas');
  const x = c.getContext('2d');
  if (!x) return null;
  x.font = fuente;
  const ancho = Math.ceil(x.measureText(t).width) + 12;
  c.width = 2 * Math.ceil((ancho * dpr) / 2);
  c.height = 2 * Math.ceil((48 * dpr) / 2);
  // cambiar el tamaño borra el estado: se vuelve a poner
  // la línea base queda en el centro, como al escribirlo en (x, y)
  x.setTransform(dpr, 0, 0, dpr, c.width / 2, c.height / 2);
  x.font = fuente;
  x.textAlign = 'center';
  x.lineWidth = 5;
  x.strokeStyle = '#0b0918';
  x.strokeText(t, 0, 0);
  x.fillStyle = color;
  x.fillText(t, 0, 0);
  return c;
}

/** Copia un lienzo con su centro en (x, y) de la escena, al píxel entero: sin GPU, escalar al dibujar es caro. */
function copiar(c: CanvasRenderingContext2D, s: HTMLCanvasElement, x: number, y: number, dpr: number): void {
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.drawImage(s, Math.round(x * dpr) - s.width / 2, Math.round(y * dpr) - s.height / 2);
  c.setTransform(dpr, 0, 0, dpr, 0, 0);
}

function chispas(c: CanvasRenderingContext2D, e: Estallido, blancas: boolean): void {
  c.fillStyle = blancas ? '#FFFFFF' : e.color;
  c.beginPath();
  // cada tercera es blanca
  for (let i = blancas ? 0 : 1; i < 70; i += blancas ? 3 : 1) {
    if (!blancas && i % 3 === 0) continue;
    // un octógono: a este tamaño se ve igual que un círculo y se rasteriza bastante más rápido
    const x = e.x[i]!;
    const y = e.y[i]!;
    c.moveTo(x + 2.6, y);
    c.lineTo(x + 1.84, y + 1.84);
    c.lineTo(x, y + 2.6);
    c.lineTo(x - 1.84, y + 1.84);
    c.lineTo(x - 2.6, y);
    c.lineTo(x - 1.84, y - 1.84);
    c.lineTo(x, y - 2.6);
    c.lineTo(x + 1.84, y - 1.84);
    c.closePath();
  }
  c.fill();
}

/** El cohete sube `k` fotogramas de 16,7 ms, con su estela de 14 puntos detrás; la gravedad lo frena. */
function subir(c: Cohete, k: number): void {
  c.estela[c.cabeza * 2] = c.x;
  c.estela[c.cabeza * 2 + 1] = c.y;
  c.cabeza = (c.cabeza + 1) % 14;
  c.puntos = Math.min(14, c.puntos + 1);
  c.x += c.vx * k;
  c.y += c.vy * k;
  c.vy += 0.09 * k;
}

function estela(ctx: CanvasRenderingContext2D, c: Cohete): void {
  ctx.strokeStyle = c.color;
  ctx.lineWidth = 3;
  ctx.beginPath();
  for (let j = 0; j < c.puntos; j++) {
    const p = ((c.cabeza - c.puntos + j + 14) % 14) * 2;
    if (j === 0) ctx.moveTo(c.estela[p]!, c.estela[p + 1]!);
    else ctx.lineTo(c.estela[p]!, c.estela[p + 1]!);
  }
  ctx.stroke();
}

/** Las chispas se abren, caen y se frenan; devuelve si al estallido aún le queda vida. */
function abrir(e: Estallido, k: number): boolean {
  e.vida -= 0.014 * k;
  if (e.vida <= 0) return false;
  for (let j = 0; j < 70; j++) {
    e.x[j]! += e.vx[j]! * k;
    e.y[j]! += e.vy[j]! * k;
    e.vy[j]! += 0.06 * k;
    e.vx[j]! *= 0.985;
  }
  return true;
}

/** Las 70 chispas salen del cohete en círculo, cada una a su velocidad. */
function estallido(c: Cohete, R: (a: number, b: number) => number): Estallido {
  const e: Estallido = {
    x: new Float32Array(70).fill(c.x),
    y: new Float32Array(70).fill(c.y),
    vx: new Float32Array(70),
    vy: new Float32Array(70),
    vida: 1,
    color: c.color,
  };
  for (let i = 0; i < 70; i++) {
    const a = (i / 70) * Math.PI * 2;
    const v = R(2, 6);
    e.vx[i] = Math.cos(a) * v;
    e.vy[i] = Math.sin(a) * v;
  }
  return e;
}

export function crearFuegos({ OV, N }: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
  raiz.classList.add('ov', 'fuegos');
  const { ctx, soltar: soltarLienzo } = OV.lienzo(raiz, W, H, api, { hilo: true });
  const max = Math.max(1, num(cfg.max, 5));
  const minimo = num(cfg.minimo, 1);
  const cohetes: Cohete[] = [];
  const estallidos: Estallido[] = [];
  const dpr = api.dpr;
  // la foto del regalo, ya al tamaño del cohete en píxeles del dispositivo
  const fotos = new Map<string, HTMLCanvasElement>();
  const nombres: Nombre[] = [];
  const cola: Lanzamiento[] = [];
  const esperas = new Set<() => void>();
  const fuente = `bold 24px ${String(cfg.fuente ?? 'Outfit')}, sans-serif`;
  api.datos(true);

  function lanzar(l: Lanzamiento): void {
    if (cohetes.length >= max) {
      if (cola.length < 30) cola.push(l);
      return;
    }
    cohetes.push({
      x: N.R(110, 490),
      y: H + 10,
      vx: N.R(-0.6, 0.6),
      vy: -N.R(9.5, 11.5),
      alto: N.R(150, 340),
      color: typeof cfg.estela === 'string' ? cfg.estela : N.pick(COLORES)!,
      g: l.g,
      nombre: l.nombre,
      estela: new Float32Array(28),
      puntos: 0,
      cabeza: 0,
    });
    bucle.ir();
  }

  function fotoCohete(url: string): HTMLCanvasElement | null {
    const hecha = fotos.get(url);
    if (hecha) return hecha;
    const img = N.img(url);
    if (!img || !N.lista(img)) return null;
    const c = document.createElement('canvas');
    c.width = c.height = 2 * Math.ceil((32 * dpr) / 2);
    c.getContext('2d')?.drawImage(img, 0, 0, c.width, c.height);
    fotos.set(url, c);
    return c;
  }

  function estallar(c: Cohete): void {
    estallidos.push(estallido(c, N.R));
    if (cfg.nombre !== false) {
      const color = cfg.colorNombre === 'azar' ? N.pick(COLORES)! : '#EEEAFF';
      nombres.push({ x: c.x, y: c.y, vida: 1, sprite: spriteNombre(c.nombre, color, fuente, dpr) });
    }
    const siguiente = cola.shift();
    if (siguiente) lanzar(siguiente);
  }

  function paso(dt: number): boolean {
    const k = dt / 16.7;
    if (!ctx) return false;
    ctx.clearRect(0, 0, W, H);
    ctx.globalCompositeOperation = 'lighter';
    for (let i = cohetes.length - 1; i >= 0; i--) {
      const c = cohetes[i]!;
      subir(c, k);
      estela(ctx, c);
      const foto = c.g.imgUrl ? fotoCohete(c.g.imgUrl) : null;
      if (foto) copiar(ctx, foto, c.x, c.y, dpr);
      if (c.y <= c.alto || -c.vy < 1) {
        cohetes.splice(i, 1);
        estallar(c);
      }
    }
    for (let i = estallidos.length - 1; i >= 0; i--) {
      const e = estallidos[i]!;
      if (!abrir(e, k)) {
        estallidos.splice(i, 1);
        continue;
      }
      ctx.globalAlpha = e.vida;
      chispas(ctx, e, false);
      chispas(ctx, e, true);
    }
    ctx.globalCompositeOperation = 'source-over';
    for (let i = nombres.length - 1; i >= 0; i--) {
      const n = nombres[i]!;
      n.y -= 0.25 * k;
      n.vida -= 0.008 * k;
      if (n.vida <= 0) {
        nombres.splice(i, 1);
        continue;
      }
      ctx.globalAlpha = Math.min(1, n.vida * 2);
      if (n.sprite) copiar(ctx, n.sprite, n.x, n.y, dpr);
    }
    ctx.globalAlpha = 1;
    return cohetes.length + estallidos.length + nombres.length > 0;
  }

  const bucle = OV.bucle(api, paso);

  return {
    evento(e: EventoOverlay): void {
      if (e.tipo !== 'regalo' || !e.g || (e.n ?? 0) <= 0 || !e.inicio || e.historial || e.g.v < minimo) return;
      const l = { g: e.g, nombre: e.u?.n ?? '' };
      const veces = cfg.combo === false ? 1 : Math.min(3, e.n!);
      lanzar(l);
      for (let i = 1; i < veces; i++) {
        const cancelar = OV.despues(() => {
          esperas.delete(cancelar);
          lanzar(l);
        }, 180 * i);
        esperas.add(cancelar);
      }
    },
    destruir(): void {
      for (const c of esperas) c();
      bucle.parar();
      soltarLienzo();
      raiz.replaceChildren();
    },
    stats: () => ({ cohetes: cohetes.length, chispas: estallidos.length * 70, cola: cola.length }),
  };
}

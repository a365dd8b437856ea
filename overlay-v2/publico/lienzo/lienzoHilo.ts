// Lienzo pintado en un hilo aparte: la vista dibuja en un contexto que solo graba órdenes, y en cada tanda (al
// acabar la tarea en curso) las manda al hilo de dibujo, que las repite sobre el lienzo transferido. Sin GPU, el
// rasterizado y la copia del lienzo en cada fotograma eran lo más caro del hilo de la página.
import { ARGUMENTOS, Orden, type Tanda } from './ordenesLienzo';

/** Dónde publica la página el guion del hilo de dibujo. */
export const GUION_HILO = '/overlay/v2/js/dibujo.js';

type Fuente = CanvasImageSource;
type Envio = (m: unknown, transferir: Transferable[]) => void;

// las imágenes que no se dibujan en tantos volcados se sueltan en el hilo (y se reenvían si vuelven)
const VOLCADOS_VIDA = 60;

/** Una imagen que el hilo pueda recibir, o null si aún no tiene tamaño (o está cerrada). */
function aBitmap(f: Fuente): { b: ImageBitmap; propia: boolean } | null {
  if (typeof ImageBitmap === 'function' && f instanceof ImageBitmap)
    return f.width > 0 ? { b: f, propia: false } : null;
  const w = f instanceof HTMLImageElement ? f.naturalWidth : (f as { width: number }).width;
  const h = f instanceof HTMLImageElement ? f.naturalHeight : (f as { height: number }).height;
  if (!(w > 0 && h > 0)) return null;
  const c = new OffscreenCanvas(w, h);
  const x = c.getContext('2d');
  if (!x) return null;
  x.drawImage(f, 0, 0);
  return { b: c.transferToImageBitmap(), propia: true };
}

/**
 * Contexto que graba. `enviar` recibe cada tanda; `programar` decide cuándo se vuelca lo grabado (por defecto al
 * acabar la tarea en curso: un fotograma entero va en una sola tanda). `directo()` pasa a pintar en un contexto
 * propio, para cuando el hilo falla.
 */
export class Grabadora {
  private o = new Float32Array(4096);
  private n = 0;
  private textos: string[] = [];
  private indices = new Map<string, number>();
  private nuevas: [number, ImageBitmap][] = [];
  private transferir: Transferable[] = [];
  private ids = new WeakMap<object, number>();
  private vivas = new Map<number, number>();
  private siguienteImg = 1;
  private volcados = 0;
  private pendiente = false;
  private d: CanvasRenderingContext2D | null = null;
  private est = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    globalAlpha: 1,
    globalCompositeOperation: 'source-over',
    lineCap: 'butt',
    lineJoin: 'miter',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  };
  private medidor: CanvasRenderingContext2D | null = null;

  /** Lo que avisar cuando el lienzo vuelve a pintarse en la página. */
  readonly alVolver: (() => void)[] = [];

  constructor(
    public canvas: HTMLCanvasElement,
    private readonly id: number,
    private readonly enviar: Envio,
    private readonly programar: (f: () => void) => void = (f) => queueMicrotask(f),
    private readonly alFallar: (g: Grabadora) => void = () => {},
  ) {}

  /** Deja de grabar y pinta en `ctx` desde ahora. */
  directo(ctx: CanvasRenderingContext2D): void {
    this.n = 0;
    this.textos = [];
    this.indices.clear();
    this.d = ctx;
  }

  private poner(op: Orden, a = 0, b = 0, c = 0, d = 0, e = 0, f = 0, g = 0, h = 0, i = 0, k = 0): void {
    if (this.n + 11 > this.o.length) {
      const mayor = new Float32Array(this.o.length * 2);
      mayor.set(this.o.subarray(0, this.n));
      this.o = mayor;
    }
    const o = this.o;
    let j = this.n;
    o[j++] = op;
    // cada orden lleva un número fijo de argumentos: los que sobran se sobrescriben con la siguiente
    o[j] = a;
    o[j + 1] = b;
    o[j + 2] = c;
    o[j + 3] = d;
    o[j + 4] = e;
    o[j + 5] = f;
    o[j + 6] = g;
    o[j + 7] = h;
    o[j + 8] = i;
    o[j + 9] = k;
    this.n = j + ARGUMENTOS[op]!;
    if (!this.pendiente) {
      this.pendiente = true;
      this.programar(() => this.volcar());
    }
  }

  private texto(t: string): number {
    let k = this.indices.get(t);
    if (k === undefined) {
      k = this.textos.push(t) - 1;
      this.indices.set(t, k);
    }
    return k;
  }

  private imagen(f: Fuente): number {
    let id = this.ids.get(f as object);
    if (id === undefined || !this.vivas.has(id)) {
      const b = aBitmap(f);
      if (!b) return -1;
      id = this.siguienteImg++;
      this.ids.set(f as object, id);
      this.nuevas.push([id, b.b]);
      if (b.propia) this.transferir.push(b.b);
    }
    this.vivas.set(id, this.volcados);
    return id;
  }

  /** Manda lo grabado. */
  volcar(): void {
    this.pendiente = false;
    if (this.d || (this.n === 0 && this.nuevas.length === 0)) return;
    const fuera: number[] = [];
    if (++this.volcados % VOLCADOS_VIDA === 0)
      for (const [id, ultimo] of this.vivas)
        if (this.volcados - ultimo > VOLCADOS_VIDA) {
          this.vivas.delete(id);
          fuera.push(id);
        }
    const ordenes = this.o.slice(0, this.n);
    const tanda: Tanda = { id: this.id, ordenes, textos: this.textos, nuevas: this.nuevas, fuera };
    try {
      this.enviar({ t: 'cuadro', ...tanda }, [ordenes.buffer, ...this.transferir]);
    } catch {
      // una foto de otro origen sin permiso (o cualquier otra cosa que no pueda viajar) no llega al hilo:
      // este lienzo vuelve a pintarse en la página, con todo lo que ya se pinta en cada fotograma
      for (const b of this.transferir) (b as ImageBitmap).close();
      this.alFallar(this);
    }
    this.n = 0;
    this.textos = [];
    this.indices.clear();
    this.nuevas = [];
    this.transferir = [];
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    if (this.d) this.d.clearRect(x, y, w, h);
    else this.poner(Orden.clearRect, x, y, w, h);
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    if (this.d) this.d.fillRect(x, y, w, h);
    else this.poner(Orden.fillRect, x, y, w, h);
  }
  strokeRect(x: number, y: number, w: number, h: number): void {
    if (this.d) this.d.strokeRect(x, y, w, h);
    else this.poner(Orden.strokeRect, x, y, w, h);
  }
  beginPath(): void {
    if (this.d) this.d.beginPath();
    else this.poner(Orden.beginPath);
  }
  closePath(): void {
    if (this.d) this.d.closePath();
    else this.poner(Orden.closePath);
  }
  moveTo(x: number, y: number): void {
    if (this.d) this.d.moveTo(x, y);
    else this.poner(Orden.moveTo, x, y);
  }
  lineTo(x: number, y: number): void {
    if (this.d) this.d.lineTo(x, y);
    else this.poner(Orden.lineTo, x, y);
  }
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number): void {
    if (this.d) this.d.bezierCurveTo(a, b, c, d, x, y);
    else this.poner(Orden.bezierCurveTo, a, b, c, d, x, y);
  }
  quadraticCurveTo(a: number, b: number, x: number, y: number): void {
    if (this.d) this.d.quadraticCurveTo(a, b, x, y);
    else this.poner(Orden.quadraticCurveTo, a, b, x, y);
  }
  arc(x: number, y: number, r: number, a0: number, a1: number, antihorario = false): void {
    if (this.d) this.d.arc(x, y, r, a0, a1, antihorario);
    else this.poner(Orden.arc, x, y, r, a0, a1, antihorario ? 1 : 0);
  }
  ellipse(x: number, y: number, rx: number, ry: number, giro: number, a0: number, a1: number, antihorario = false) {
    if (this.d) this.d.ellipse(x, y, rx, ry, giro, a0, a1, antihorario);
    else this.poner(Orden.ellipse, x, y, rx, ry, giro, a0, a1, antihorario ? 1 : 0);
  }
  rect(x: number, y: number, w: number, h: number): void {
    if (this.d) this.d.rect(x, y, w, h);
    else this.poner(Orden.rect, x, y, w, h);
  }
  /** Solo con un radio para todas las esquinas. */
  roundRect(x: number, y: number, w: number, h: number, r: number): void {
    if (this.d) this.d.roundRect(x, y, w, h, r);
    else this.poner(Orden.roundRect, x, y, w, h, r);
  }
  fill(regla?: CanvasFillRule): void {
    if (this.d) this.d.fill(regla);
    else this.poner(Orden.fill, regla ? this.texto(regla) : -1);
  }
  stroke(): void {
    if (this.d) this.d.stroke();
    else this.poner(Orden.stroke);
  }
  clip(regla?: CanvasFillRule): void {
    if (this.d) this.d.clip(regla);
    else this.poner(Orden.clip, regla ? this.texto(regla) : -1);
  }
  save(): void {
    if (this.d) this.d.save();
    else this.poner(Orden.save);
  }
  restore(): void {
    if (this.d) this.d.restore();
    else this.poner(Orden.restore);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    if (this.d) this.d.setTransform(a, b, c, d, e, f);
    else this.poner(Orden.setTransform, a, b, c, d, e, f);
  }
  resetTransform(): void {
    if (this.d) this.d.resetTransform();
    else this.poner(Orden.resetTransform);
  }
  translate(x: number, y: number): void {
    if (this.d) this.d.translate(x, y);
    else this.poner(Orden.translate, x, y);
  }
  rotate(a: number): void {
    if (this.d) this.d.rotate(a);
    else this.poner(Orden.rotate, a);
  }
  scale(x: number, y: number): void {
    if (this.d) this.d.scale(x, y);
    else this.poner(Orden.scale, x, y);
  }
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    if (this.d) this.d.transform(a, b, c, d, e, f);
    else this.poner(Orden.transform, a, b, c, d, e, f);
  }
  drawImage(f: Fuente, ...n: number[]): void {
    if (this.d) {
      (this.d.drawImage as (f: Fuente, ...n: number[]) => void)(f, ...n);
      return;
    }
    const id = this.imagen(f);
    if (id < 0) return;
    if (n.length === 2) this.poner(Orden.drawImage3, id, n[0], n[1]);
    else if (n.length === 4) this.poner(Orden.drawImage5, id, n[0], n[1], n[2], n[3]);
    else this.poner(Orden.drawImage9, id, n[0], n[1], n[2], n[3], n[4], n[5], n[6], n[7]);
  }

  fillText(t: string, x: number, y: number): void {
    if (this.d) this.d.fillText(t, x, y);
    else this.poner(Orden.fillText, this.texto(t), x, y);
  }
  strokeText(t: string, x: number, y: number): void {
    if (this.d) this.d.strokeText(t, x, y);
    else this.poner(Orden.strokeText, this.texto(t), x, y);
  }
  /** Se mide en la página, con sus fuentes y la misma letra; el hilo carga las mismas. */
  measureText(t: string): TextMetrics {
    if (this.d) return this.d.measureText(t);
    this.medidor ??= document.createElement('canvas').getContext('2d');
    if (!this.medidor) return { width: 0 } as TextMetrics;
    this.medidor.font = this.est.font;
    return this.medidor.measureText(t);
  }

  // el estado se recuerda aquí para leerlo; `save`/`restore` no lo restauran en esta copia
  get fillStyle(): string {
    return this.d ? String(this.d.fillStyle) : this.est.fillStyle;
  }
  set fillStyle(v: string) {
    if (this.d) this.d.fillStyle = v;
    else if (typeof v === 'string') this.poner(Orden.fillStyle, this.texto((this.est.fillStyle = v)));
  }
  get strokeStyle(): string {
    return this.d ? String(this.d.strokeStyle) : this.est.strokeStyle;
  }
  set strokeStyle(v: string) {
    if (this.d) this.d.strokeStyle = v;
    else if (typeof v === 'string') this.poner(Orden.strokeStyle, this.texto((this.est.strokeStyle = v)));
  }
  get lineWidth(): number {
    return this.d ? this.d.lineWidth : this.est.lineWidth;
  }
  set lineWidth(v: number) {
    if (this.d) this.d.lineWidth = v;
    else this.poner(Orden.lineWidth, (this.est.lineWidth = v));
  }
  get globalAlpha(): number {
    return this.d ? this.d.globalAlpha : this.est.globalAlpha;
  }
  set globalAlpha(v: number) {
    if (this.d) this.d.globalAlpha = v;
    else this.poner(Orden.globalAlpha, (this.est.globalAlpha = v));
  }
  get globalCompositeOperation(): string {
    return this.d ? this.d.globalCompositeOperation : this.est.globalCompositeOperation;
  }
  set globalCompositeOperation(v: GlobalCompositeOperation) {
    if (this.d) this.d.globalCompositeOperation = v;
    else this.poner(Orden.globalCompositeOperation, this.texto((this.est.globalCompositeOperation = v)));
  }
  get lineCap(): string {
    return this.d ? this.d.lineCap : this.est.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    if (this.d) this.d.lineCap = v;
    else this.poner(Orden.lineCap, this.texto((this.est.lineCap = v)));
  }
  get lineJoin(): string {
    return this.d ? this.d.lineJoin : this.est.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    if (this.d) this.d.lineJoin = v;
    else this.poner(Orden.lineJoin, this.texto((this.est.lineJoin = v)));
  }
  get font(): string {
    return this.d ? this.d.font : this.est.font;
  }
  set font(v: string) {
    if (this.d) this.d.font = v;
    else this.poner(Orden.font, this.texto((this.est.font = v)));
  }
  get textAlign(): string {
    return this.d ? this.d.textAlign : this.est.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    if (this.d) this.d.textAlign = v;
    else this.poner(Orden.textAlign, this.texto((this.est.textAlign = v)));
  }
  get textBaseline(): string {
    return this.d ? this.d.textBaseline : this.est.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    if (this.d) this.d.textBaseline = v;
    else this.poner(Orden.textBaseline, this.texto((this.est.textBaseline = v)));
  }
}

/** Si la página puede pasar un lienzo a otro hilo. */
export const hayHilosConLienzo = (): boolean =>
  typeof Worker === 'function' &&
  typeof OffscreenCanvas === 'function' &&
  typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function';

let hilo: Worker | null | undefined;
let siguiente = 1;
const grabadoras = new Set<Grabadora>();

/** El hilo de dibujo de la página, creado la primera vez; null donde no hay hilos con lienzo. */
function hiloDibujo(): Worker | null {
  if (hilo !== undefined) return hilo;
  hilo = null;
  if (!hayHilosConLienzo()) return null;
  try {
    const w = new Worker(GUION_HILO, { name: 'dibujo' });
    // si el guion no carga, cada lienzo vuelve a pintarse en la página
    w.addEventListener('error', () => {
      hilo = null;
      for (const g of grabadoras) aLaPagina(g);
      grabadoras.clear();
    });
    hilo = w;
  } catch {
    hilo = null;
  }
  return hilo;
}

/** Sustituye el lienzo transferido por uno nuevo de la página y pinta en él desde ahora. */
function aLaPagina(g: Grabadora): void {
  const viejo = g.canvas;
  const nuevo = document.createElement('canvas');
  nuevo.className = viejo.className;
  // las capas se colocan con su estilo propio
  nuevo.style.cssText = viejo.style.cssText;
  nuevo.width = viejo.width;
  nuevo.height = viejo.height;
  const ctx = nuevo.getContext('2d');
  if (!ctx) return;
  const dpr = Number(viejo.dataset.dpr) || 1;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  viejo.replaceWith(nuevo);
  g.canvas = nuevo;
  g.directo(ctx);
  for (const f of g.alVolver) f();
}

/**
 * Pasa el lienzo `c` (ya con su tamaño final) al hilo de dibujo y da un contexto que graba, o null si no se puede
 * (entonces se pinta en la página como siempre). `soltar` libera el lienzo y sus imágenes en el hilo; `alVolver`
 * avisa si el lienzo tiene que volver a la página (el hilo no cargó o una foto no puede viajar).
 */
export function lienzoEnHilo(
  c: HTMLCanvasElement,
  dpr: number,
): { ctx: CanvasRenderingContext2D; soltar: () => void; alVolver: (f: () => void) => void } | null {
  const w = hiloDibujo();
  if (!w) return null;
  const id = siguiente++;
  let off: OffscreenCanvas;
  try {
    off = c.transferControlToOffscreen();
  } catch {
    return null;
  }
  c.dataset.dpr = String(dpr);
  w.postMessage({ t: 'lienzo', id, off }, [off]);
  const soltar = (): void => {
    grabadoras.delete(g);
    hilo?.postMessage({ t: 'soltar', id });
  };
  const g = new Grabadora(
    c,
    id,
    (m, t) => hilo?.postMessage(m, t),
    undefined,
    () => {
      soltar();
      aLaPagina(g);
    },
  );
  grabadoras.add(g);
  g.scale(dpr, dpr);
  return {
    ctx: g as unknown as CanvasRenderingContext2D,
    soltar,
    alVolver: (f: () => void) => void g.alVolver.push(f),
  };
}

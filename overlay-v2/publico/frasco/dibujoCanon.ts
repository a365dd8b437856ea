// El dibujo del cañón de regalos: la base y el eje en una imagen fija delante del lienzo, el tubo que apunta y
// retrocede al disparar y las bolas con la foto de su regalo, cada una pintada una vez y copiada ya girada.
import type { ContextoVistas } from '../vistas/comun';
import { imgRegaloVacio } from '../vistas/comun';
import { lienzoSuelto } from '../vistas/lienzoSuelto';
import { crearBolasGiradas } from './bolasGiradas';
import { imagenFija } from './capas';
import type { Cuerpo } from './fisica';

export const W = 760;
export const H = 440;
export const R = 19;

export interface Bola {
  b: Cuerpo;
  img: string;
  dormido: number | null;
  fijo: boolean;
}

/** Dónde está el cañón y de qué color son su eje y sus bandas. */
export interface PuestoCanon {
  px: number;
  py: number;
  derecha: boolean;
  acento: string;
}

export const angulo = (t: number): number => -0.75 + 0.18 * Math.sin(t / 900);

/** Base y eje del cañón: una vez en su imagen fija o, sin ella, en cada fotograma. */
function pintarBase(c: CanvasRenderingContext2D, { px, py, acento }: PuestoCanon): void {
  c.fillStyle = '#1A1E35';
  c.strokeStyle = '#7B2CFF';
  c.lineWidth = 2;
  c.beginPath();
  c.roundRect(px - 40, py + 8, 80, 44, 12);
  c.fill();
  c.stroke();
  c.fillStyle = acento;
  c.beginPath();
  c.arc(px, py, 12, 0, Math.PI * 2);
  c.fill();
}

/** Las fotos de las bolas y las piezas pintadas una vez: la bola con su foto y el tubo con sus bandas. */
function crearPiezasCanon({ N }: Pick<ContextoVistas, 'N'>, dpr: number, acento: string) {
  const imagenes = new Map<string, HTMLImageElement | null>();
  // cada foto se busca una vez: buscarla por su dirección en cada fotograma cuesta más que dibujarla
  function foto(url: string): HTMLImageElement | null {
    let i = imagenes.get(url);
    if (i === undefined) imagenes.set(url, (i = url ? N.img(url) : imgRegaloVacio(N)));
    return i;
  }

  function pintarBola(c: CanvasRenderingContext2D, bo: Bola, x: number, y: number, a: number): void {
    const cos = Math.cos(a) * dpr;
    const sin = Math.sin(a) * dpr;
    c.setTransform(cos, sin, -sin, cos, x * dpr, y * dpr);
    c.fillStyle = '#15102A';
    c.beginPath();
    c.arc(0, 0, R, 0, Math.PI * 2);
    c.fill();
    const i = foto(bo.img);
    if (i && N.lista(i)) c.drawImage(i, -17, -17, 34, 34);
    c.setTransform(dpr, 0, 0, dpr, 0, 0);
  }

  // la bola con su foto, pintada una vez: la que se mueve se copia ya girada
  const conFoto = new Map<string, { img: CanvasImageSource; lado: number }>();
  function bolaHecha(url: string): { img: CanvasImageSource; lado: number } | null {
    const hecha = conFoto.get(url);
    if (hecha) return hecha;
    const i = foto(url);
    if (!i || !N.lista(i)) return null;
    const lado = 2 * Math.ceil(R * dpr);
    const s = lienzoSuelto(lado, lado);
    if (!s) return null;
    s.ctx.setTransform(dpr, 0, 0, dpr, lado / 2, lado / 2);
    s.ctx.fillStyle = '#15102A';
    s.ctx.beginPath();
    s.ctx.arc(0, 0, R, 0, Math.PI * 2);
    s.ctx.fill();
    s.ctx.drawImage(i, -17, -17, 34, 34);
    const c = { img: s.hecho(), lado };
    conFoto.set(url, c);
    return c;
  }

  // el tubo con sus bandas, pintado una vez; cada fotograma solo se gira
  let tubo: CanvasImageSource | null = null;
  function tuboHecho(): CanvasImageSource | null {
    if (tubo) return tubo;
    const s = lienzoSuelto(Math.ceil(76 * dpr), Math.ceil(32 * dpr));
    if (!s) return null;
    const x = s.ctx;
    x.setTransform(dpr, 0, 0, dpr, 10 * dpr, 16 * dpr);
    const g = x.createLinearGradient(0, -16, 0, 16);
    g.addColorStop(0, '#4F3A8C');
    g.addColorStop(0.5, '#2A1F4F');
    g.addColorStop(1, '#15102A');
    x.fillStyle = g;
    x.fillRect(-10, -16, 76, 32);
    x.fillStyle = acento;
    for (const b of [8, 28, 48]) x.fillRect(b, -16, 6, 32);
    return (tubo = s.hecho());
  }
  return { pintarBola, bolaHecha, tuboHecho };
}

/**
 * El dibujo del cañón sobre su lienzo. La base y el eje, que no se mueven, van como imagen fija delante del
 * lienzo. Las bolas quietas no llevan lienzo propio: sin GPU cada lienzo de la página se copia entero en cada
 * fotograma, y a dpr 2 eso cuesta más que copiar unas decenas de bolas ya giradas.
 */
export function crearDibujoCanon(
  C: Pick<ContextoVistas, 'N'>,
  ctx: CanvasRenderingContext2D | null,
  dpr: number,
  puesto: PuestoCanon,
) {
  const { px, py, derecha } = puesto;
  const lienzo = ctx?.canvas ?? null;
  const padre = lienzo?.parentNode ?? null;
  const frente = padre ? imagenFija(padre, lienzo!.nextSibling, W, H, dpr) : null;
  frente?.repintar((c) => pintarBase(c, puesto));
  const giros = crearBolasGiradas(dpr);
  const piezas = crearPiezasCanon(C, dpr, puesto.acento);

  function bolas(c: CanvasRenderingContext2D, lista: readonly Bola[], girarAlCopiar: boolean): void {
    for (const bo of lista) {
      const { x, y } = bo.b.position;
      const a = bo.b.angle;
      const hecha = piezas.bolaHecha(bo.img);
      // en el hilo de dibujo girar al copiar no cuesta a la página: se copia la bola hecha, sin pasos de giro
      if (hecha && girarAlCopiar) {
        const cos = Math.cos(a) * dpr;
        const sin = Math.sin(a) * dpr;
        c.setTransform(cos, sin, -sin, cos, x * dpr, y * dpr);
        c.drawImage(hecha.img, -hecha.lado / dpr / 2, -hecha.lado / dpr / 2, hecha.lado / dpr, hecha.lado / dpr);
        continue;
      }
      if (hecha && giros.pintar(c, bo.img, hecha.img, hecha.lado / dpr, Math.round(x * dpr), Math.round(y * dpr), a))
        continue;
      c.setTransform(dpr, 0, 0, dpr, 0, 0);
      piezas.pintarBola(c, bo, x, y, a);
      c.setTransform(1, 0, 0, 1, 0, 0);
    }
  }

  function dibujar(lista: readonly Bola[], retroceso: number, girarAlCopiar: boolean): void {
    if (!ctx) return;
    ctx.clearRect(0, 0, W, H);
    // en píxeles del dispositivo: cada bola girada se copia al píxel entero, sin remuestrear
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    bolas(ctx, lista, girarAlCopiar);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.save();
    ctx.translate(px, py);
    if (derecha) ctx.scale(-1, 1);
    ctx.rotate(angulo(C.N.ahora()));
    ctx.translate(-retroceso * 10, 0);
    const t = piezas.tuboHecho();
    if (t) ctx.drawImage(t, -10, -16, 76, 32);
    if (retroceso > 0.3) {
      ctx.globalAlpha = retroceso;
      ctx.fillStyle = '#FFD166';
      ctx.beginPath();
      ctx.arc(72, 0, 14 * retroceso + 6, 0, Math.PI * 2);
      ctx.fill();
      ctx.globalAlpha = 1;
    }
    ctx.restore();
    if (!frente) pintarBase(ctx, puesto);
  }
  return { dibujar, vaciar: () => giros.vaciar() };
}

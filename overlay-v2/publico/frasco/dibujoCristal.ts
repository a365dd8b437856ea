// El cristal del frasco en tres capas: su cuerpo detrás de los regalos, su frente delante y, con "arcoiris", el
// brillo como máscara de un color que cambia en cada fotograma. Con las fotos del cristal o del tema, van ellas.
import type { Cfg, ContextoVistas } from '../vistas/comun';
import { adornosForma, adornosTema } from './adornos';
import { imagenFija } from './capas';
import { cajaCristal, luzAAlfa } from './cristal';
import { APENDICES, tema } from './formas';
import type { Geometria } from './geometria';

type Ctx = CanvasRenderingContext2D;
type Caja = [number, number, number, number];
type FotoCristal = { fuente: CanvasImageSource; caja: Caja };

function trazar(c: Ctx, G: Geometria, cerrar: boolean): void {
  c.beginPath();
  G.P.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
  if (cerrar) c.closePath();
}

function brilloEn(c: Ctx, G: Geometria, col: string): void {
  trazar(c, G, false);
  c.strokeStyle = col;
  c.lineWidth = 3.2;
  c.shadowColor = col;
  c.shadowBlur = 22;
  c.stroke();
  c.shadowBlur = 0;
}

/** El color del brillo en ese momento; ninguno con el brillo en "no". */
export function colorBrillo(cfg: Cfg, ahora: number, base: string): string | null {
  if (cfg.brillo === 'no') return null;
  if (cfg.brillo === 'arcoiris') return `hsl(${(ahora / 18) % 360}, 95%, 66%)`;
  if (cfg.brillo === 'propio')
    return typeof cfg.brilloColor === 'string' && cfg.brilloColor ? cfg.brilloColor : '#9A5CFF';
  return base;
}

function pintarFondo(c: Ctx, G: Geometria, c1: string): void {
  trazar(c, G, true);
  const gr = c.createLinearGradient(G.boca.x0 - 60, 0, G.boca.x1 + 60, 0);
  gr.addColorStop(0, 'rgba(255,255,255,0.10)');
  gr.addColorStop(0.5, 'rgba(255,255,255,0.025)');
  gr.addColorStop(1, 'rgba(255,255,255,0.08)');
  c.fillStyle = gr;
  c.fill();
  c.fillStyle = `${c1}14`;
  c.fill();
}

/** La foto del cristal estirada a la geometría, con los apéndices de la forma fuera de la caja. */
function pintarFotoCristal(c: Ctx, G: Geometria, foto: FotoCristal, forma: string): void {
  const [bx, by, bw, bh] = foto.caja;
  const [l, r, t, b] = APENDICES[forma] ?? [0, 0, 0, 0];
  const cw = bw * (1 - l - r);
  const ch = bh * (1 - t - b);
  const sx = (G.xe - G.xs) / cw;
  const sy = (G.ye - G.boca.y) / ch;
  c.drawImage(foto.fuente, bx, by, bw, bh, G.xs - bw * l * sx, G.boca.y - bh * t * sy, bw * sx, bh * sy);
}

/** El frente dibujado: brillo (o su trazo suave), la línea blanca, los reflejos, la boca y los adornos de la forma. */
function pintarFrenteDibujado(c: Ctx, G: Geometria, col: string | null, arcoiris: boolean, forma: string): void {
  if (col) brilloEn(c, G, col);
  else if (!arcoiris) {
    // sin brillo el cristal no se queda en una línea fina: el mismo trazo, en un blanco suave y sin halo
    trazar(c, G, false);
    c.strokeStyle = 'rgba(255,255,255,0.35)';
    c.lineWidth = 3.2;
    c.stroke();
  }
  trazar(c, G, false);
  c.strokeStyle = 'rgba(255,255,255,0.9)';
  c.lineWidth = 1.4;
  c.stroke();
  c.save();
  trazar(c, G, true);
  c.clip();
  const ancho = G.xe - G.xs;
  const izq = c.createLinearGradient(G.xs, 0, G.xs + ancho * 0.3, 0);
  izq.addColorStop(0, 'rgba(255,255,255,0)');
  izq.addColorStop(0.5, 'rgba(255,255,255,0.20)');
  izq.addColorStop(1, 'rgba(255,255,255,0)');
  c.fillStyle = izq;
  c.fillRect(G.xs, G.boca.y, ancho * 0.3, G.ye - G.boca.y);
  const der = c.createLinearGradient(G.xe - ancho * 0.16, 0, G.xe, 0);
  der.addColorStop(0, 'rgba(255,255,255,0)');
  der.addColorStop(0.5, 'rgba(255,255,255,0.12)');
  der.addColorStop(1, 'rgba(255,255,255,0)');
  c.fillStyle = der;
  c.fillRect(G.xe - ancho * 0.16, G.boca.y, ancho * 0.16, G.ye - G.boca.y);
  c.restore();
  c.strokeStyle = 'rgba(255,255,255,0.7)';
  c.lineWidth = 2;
  c.beginPath();
  c.ellipse(300, G.boca.y, G.anchoBoca / 2, Math.max(5, G.anchoBoca * 0.07), 0, 0, Math.PI * 2);
  c.stroke();
  adornosForma(c, forma, G);
}

/** La máscara del brillo como imagen, o nada si el lienzo no sabe darla. */
function mascara(pintar: (c: Ctx) => void, W: number, H: number, dpr: number): string | null {
  const c = document.createElement('canvas');
  c.width = Math.round(W * dpr);
  c.height = Math.round(H * dpr);
  const x = c.getContext('2d');
  if (!x) return null;
  x.setTransform(dpr, 0, 0, dpr, 0, 0);
  pintar(x);
  try {
    const url: unknown = c.toDataURL('image/png');
    return typeof url === 'string' && url.startsWith('data:image/') ? url : null;
  } catch {
    return null;
  }
}

/**
 * Las capas del cristal alrededor del lienzo de los regalos: el fondo antes de él, el brillo y el frente después.
 * `preparar` las pinta (y las repinta si llegan o faltan las fotos); `tenir` da al brillo "arcoiris" su color.
 */
export function crearCristal(
  { imagenes }: Pick<ContextoVistas, 'imagenes'>,
  cfg: Cfg,
  G: Geometria,
  lienzo: HTMLCanvasElement,
  [W, H]: readonly [number, number],
  dpr: number,
  base: string,
) {
  const T = tema(cfg.tema);
  const forma = String(cfg.forma ?? 'clasico');
  const arcoiris = cfg.brillo === 'arcoiris';
  const padre = lienzo.parentNode;
  const despues = lienzo.nextSibling;
  const fondo = padre ? imagenFija(padre, lienzo, W, H, dpr) : null;
  // "arcoiris": el brillo, desenfocado una vez en blanco, hace de máscara de un color que cambia cada fotograma
  const brillo = padre && arcoiris ? document.createElement('div') : null;
  if (brillo) {
    brillo.className = 'lienzo';
    padre!.insertBefore(brillo, despues);
  }
  const frente = padre ? imagenFija(padre, despues, W, H, dpr) : null;
  let fotoCristal: FotoCristal | null = null;
  let fotoTema: CanvasImageSource | null = null;
  let hecho = false;
  let conFotos = false;

  function pintarFrente(c: Ctx): void {
    if (fotoCristal) pintarFotoCristal(c, G, fotoCristal, forma);
    else pintarFrenteDibujado(c, G, arcoiris ? null : colorBrillo(cfg, 0, base), arcoiris, forma);
    if (fotoTema) c.drawImage(fotoTema, 0, 60, 600, 600);
    else adornosTema(c, String(cfg.tema), G, T.c);
  }

  function preparar(): void {
    const vidrio = imagenes?.img(`frasco/${forma}.png`) ?? null;
    const deTema =
      cfg.tema && cfg.tema !== 'plano' ? (imagenes?.img(`frasco/tema-${String(cfg.tema)}.png`) ?? null) : null;
    const conFoto = !!vidrio || !!deTema;
    if (hecho && conFotos === conFoto) return;
    hecho = true;
    conFotos = conFoto;
    if (vidrio && !fotoCristal) fotoCristal = { fuente: luzAAlfa(vidrio), caja: cajaCristal(vidrio) };
    if (deTema && !fotoTema) fotoTema = luzAAlfa(deTema);
    fondo?.repintar((c) => {
      if (!fotoCristal) pintarFondo(c, G, T.c[0]);
    });
    frente?.repintar(pintarFrente);
    if (brillo) {
      const m = fotoCristal ? null : mascara((c) => brilloEn(c, G, '#FFFFFF'), W, H, dpr);
      brillo.style.display = m ? '' : 'none';
      if (m) for (const p of ['mask', '-webkit-mask']) brillo.style.setProperty(p, `url("${m}") 0 0 / 100% 100%`);
    }
  }

  return {
    preparar,
    tenir(ahora: number): void {
      if (brillo && !fotoCristal) brillo.style.backgroundColor = colorBrillo(cfg, ahora, base)!;
    },
  };
}

// Corazones con la foto de quien da me gusta: suben balanceándose y se desvanecen. Cada corazón se dibuja una vez
// en su propio lienzo pequeño (con la foto en cuanto carga) y cada fotograma solo lo copia.
import type { ApiVista } from './vistas';
import type { EspectadorOverlay, EventoOverlay } from '../nucleo/tiposNucleo';
import { num, type Cfg, type ContextoVistas } from './comun';
import { lienzoSuelto, soltarCopia } from './lienzoSuelto';

const W = 440;
const H = 760;
const COLORES = ['#FF5C9A', '#B18CFF', '#5CC8FF', '#FFD166', '#3DDC97'];
// caja del trazado de ancho 1 respecto a su centro: lo de fuera es transparente y no se copia
const IZQ = 0.38;
const ARRIBA = 0.3;
const ABAJO = 0.38;
const MAX_FOTOS = 64;

interface Corazon {
  x: number;
  y: number;
  tam: number;
  color: string;
  vida: number;
  fase: number;
  u: EspectadorOverlay;
  sprite: CanvasImageSource | null;
  /** Lado del lienzo del corazón y su centro dentro de él, en píxeles enteros del dispositivo. */
  w: number;
  h: number;
  cx: number;
  cy: number;
  conFoto: boolean;
}

/** Trazado de un corazón de ancho `s` centrado en (0, 0). */
function trazo(c: CanvasPath, s: number): void {
  const k = s / 24;
  c.moveTo(0, 9 * k);
  c.bezierCurveTo(-14 * k, 0, -10 * k, -12 * k, 0, -5 * k);
  c.bezierCurveTo(10 * k, -12 * k, 14 * k, 0, 0, 9 * k);
  c.closePath();
}

export function crearCorazones({ OV, N }: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
  raiz.classList.add('ov', 'corazones');
  const { ctx, soltar: soltarLienzo } = OV.lienzo(raiz, W, H, api, { hilo: true });
  const maximo = num(cfg.maximo, 60);
  const foto = cfg.foto !== false;
  const vivos: Corazon[] = [];
  const dpr = api.dpr;
  const esperas = new Set<() => void>();
  // caja de lo pintado en el fotograma anterior, en píxeles del dispositivo: solo eso se borra
  let sucio: [number, number, number, number] | null = null;
  api.datos(true);

  // la foto recortada en el corazón pequeño, una vez por dirección y al mayor tamaño: las caras propias son SVG y
  // pintarlas para cada corazón (o crear su imagen para cada persona) se nota en el fotograma
  const LADO_FOTO = Math.ceil(92 * 0.72 * dpr);
  const fotos = new Map<string, { img: HTMLImageElement | null; hecha: CanvasImageSource | null }>();
  function fotoDe(u: EspectadorOverlay): CanvasImageSource | null {
    let f = fotos.get(u.av);
    if (!f) {
      f = { img: u.img, hecha: null };
      fotos.set(u.av, f);
      if (fotos.size > MAX_FOTOS) {
        const [clave, vieja] = fotos.entries().next().value!;
        soltarCopia(vieja.hecha);
        fotos.delete(clave);
      }
    }
    if (f.hecha || !f.img || !N.lista(f.img)) return f.hecha;
    const s = lienzoSuelto(LADO_FOTO, LADO_FOTO);
    if (!s) return null;
    s.ctx.setTransform(LADO_FOTO, 0, 0, LADO_FOTO, LADO_FOTO / 2, LADO_FOTO / 2);
    s.ctx.beginPath();
    trazo(s.ctx, 1);
    s.ctx.clip();
    s.ctx.drawImage(f.img, -0.5, -0.5, 1, 1);
    return (f.hecha = s.hecho());
  }

  function dibujarSprite(h: Corazon): void {
    if (h.sprite && h.conFoto) return;
    const img = foto ? fotoDe(h.u) : null;
    if (h.sprite && !img) return;
    const d = h.tam * dpr;
    h.cx = Math.ceil(d * IZQ) + 1;
    h.cy = Math.ceil(d * ARRIBA) + 1;
    h.w = 2 * h.cx;
    h.h = h.cy + Math.ceil(d * ABAJO) + 1;
    const s = lienzoSuelto(h.w, h.h);
    if (!s) return;
    s.ctx.setTransform(dpr, 0, 0, dpr, h.cx, h.cy);
    s.ctx.fillStyle = h.color;
    s.ctx.beginPath();
    trazo(s.ctx, h.tam);
    s.ctx.fill();
    if (img) {
      s.ctx.drawImage(img, -h.tam * 0.36, -h.tam * 0.36, h.tam * 0.72, h.tam * 0.72);
      h.conFoto = true;
    }
    soltarCopia(h.sprite);
    h.sprite = s.hecho();
  }

  function soltar(u: EspectadorOverlay): void {
    if (vivos.length >= maximo) return;
    const tam = N.R(64, 92);
    const x = cfg.posicion === 'centro' ? W / 2 + N.R(-40, 40) : N.R(60, W - 60);
    const color =
      cfg.color === 'fijo' && typeof cfg.colorFijo === 'string' ? cfg.colorFijo : COLORES[N.hash(u.id) % 5]!;
    const fase = N.R(0, Math.PI * 2);
    vivos.push({ x, y: H - 20, tam, color, vida: 0, fase, u, sprite: null, w: 0, h: 0, cx: 0, cy: 0, conFoto: false });
    bucle.ir();
  }

  function paso(dt: number): boolean {
    const k = dt / 16.7;
    if (!ctx) return false;
    // en píxeles del dispositivo: a tamaño final se copia al píxel entero, sin remuestrear
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (sucio) ctx.clearRect(sucio[0], sucio[1], sucio[2] - sucio[0], sucio[3] - sucio[1]);
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = vivos.length - 1; i >= 0; i--) {
      const h = vivos[i]!;
      h.vida += 0.0045 * k;
      h.y -= 2.4 * k;
      if (h.vida >= 1 || h.y < -100) {
        soltarCopia(h.sprite);
        vivos.splice(i, 1);
        continue;
      }
      dibujarSprite(h);
      if (!h.sprite) continue;
      const entra = Math.min(1, h.vida / 0.1);
      const escala = 0.6 + 0.4 * entra;
      const x = h.x + Math.sin(h.vida * 8 + h.fase) * 16;
      ctx.globalAlpha = h.vida > 0.75 ? (1 - h.vida) / 0.25 : entra;
      let dx: number;
      let dy: number;
      let dw = h.w;
      let dh = h.h;
      if (escala < 1) {
        dw *= escala;
        dh *= escala;
        dx = x * dpr - h.cx * escala;
        dy = h.y * dpr - h.cy * escala;
        ctx.drawImage(h.sprite, dx, dy, dw, dh);
      } else {
        dx = Math.round(x * dpr) - h.cx;
        dy = Math.round(h.y * dpr) - h.cy;
        ctx.drawImage(h.sprite, dx, dy);
      }
      if (dx < x0) x0 = dx;
      if (dy < y0) y0 = dy;
      if (dx + dw > x1) x1 = dx + dw;
      if (dy + dh > y1) y1 = dy + dh;
    }
    ctx.globalAlpha = 1;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    // un píxel más por lado: el suavizado de la copia escalada toca el vecino
    sucio = x0 < x1 ? [Math.floor(x0) - 1, Math.floor(y0) - 1, Math.ceil(x1) + 1, Math.ceil(y1) + 1] : null;
    return vivos.length > 0;
  }

  const bucle = OV.bucle(api, paso);
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo !== 'like' || !e.u || e.historial || (e.n ?? 0) <= 0) return;
      const u = e.u;
      const veces = Math.min(3, Math.ceil(e.n! / 8));
      soltar(u);
      for (let i = 1; i < veces; i++) {
        const c = OV.despues(() => {
          esperas.delete(c);
          soltar(u);
        }, 140 * i);
        esperas.add(c);
      }
    },
    destruir(): void {
      for (const c of esperas) c();
      bucle.parar();
      for (const h of vivos) soltarCopia(h.sprite);
      for (const f of fotos.values()) soltarCopia(f.hecha);
      soltarLienzo();
      raiz.replaceChildren();
    },
    stats: () => ({ corazones: vivos.length }),
  };
}

// Corazones con la foto de quien da me gusta: suben balanceándose y se desvanecen. Cada corazón se dibuja una vez
// en su propio lienzo pequeño (con la foto en cuanto carga) y cada fotograma solo lo copia.
import type { ApiVista } from '../vistas';
import type { EspectadorOverlay, EventoOverlay } from '../tiposNucleo';
import { num, type Cfg, type ContextoVistas } from './comun';

const W = 440;
const H = 760;
const COLORES = ['#FF5C9A', '#B18CFF', '#5CC8FF', '#FFD166', '#3DDC97'];

interface Corazon {
  x: number;
  y: number;
  tam: number;
  color: string;
  vida: number;
  fase: number;
  u: EspectadorOverlay;
  sprite: HTMLCanvasElement | null;
  conFoto: boolean;
  img?: HTMLImageElement | null;
}

/** Trazado de un corazón de ancho `s` centrado en (0, 0). */
function trazo(c: CanvasRenderingContext2D, s: number): void {
  const k = s / 24;
  c.beginPath();
  c.moveTo(0, 9 * k);
  c.bezierCurveTo(-14 * k, 0, -10 * k, -12 * k, 0, -5 * k);
  c.bezierCurveTo(10 * k, -12 * k, 14 * k, 0, 0, 9 * k);
  c.closePath();
}

export function crearCorazones({ OV, N }: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
  raiz.classList.add('ov', 'corazones');
  const { ctx } = OV.lienzo(raiz, W, H, api);
  const maximo = num(cfg.maximo, 60);
  const foto = cfg.foto !== false;
  const vivos: Corazon[] = [];
  const dpr = api.dpr;
  const esperas = new Set<() => void>();
  api.datos(true);

  function dibujarSprite(h: Corazon): void {
    if (h.sprite && h.conFoto) return;
    // la foto se pide una vez por corazón: pedirla busca y valida su dirección
    if (h.img === undefined) h.img = foto ? h.u.img : null;
    const img = h.img;
    const lista = !!img && N.lista(img);
    if (h.sprite && !lista) return;
    // lado par: el centro cae en un píxel entero y la copia a tamaño final no se desenfoca
    const d = 2 * Math.ceil((h.tam * api.dpr) / 2);
    const c = h.sprite ?? document.createElement('canvas');
    c.width = d;
    c.height = d;
    const x = c.getContext('2d');
    if (!x) return;
    x.setTransform(api.dpr, 0, 0, api.dpr, d / 2, d / 2);
    x.clearRect(-h.tam, -h.tam, h.tam * 2, h.tam * 2);
    x.fillStyle = h.color;
    trazo(x, h.tam);
    x.fill();
    if (lista) {
      x.save();
      trazo(x, h.tam * 0.72);
      x.clip();
      x.drawImage(img!, -h.tam * 0.36, -h.tam * 0.36, h.tam * 0.72, h.tam * 0.72);
      x.restore();
      h.conFoto = true;
    }
    h.sprite = c;
  }

  function soltar(u: EspectadorOverlay): void {
    if (vivos.length >= maximo) return;
    const tam = N.R(64, 92);
    const x = cfg.posicion === 'centro' ? W / 2 + N.R(-40, 40) : N.R(60, W - 60);
    const color =
      cfg.color === 'fijo' && typeof cfg.colorFijo === 'string' ? cfg.colorFijo : COLORES[N.hash(u.id) % 5]!;
    vivos.push({ x, y: H - 20, tam, color, vida: 0, fase: N.R(0, Math.PI * 2), u, sprite: null, conFoto: false });
    bucle.ir();
  }

  function paso(dt: number): boolean {
    const k = dt / 16.7;
    if (!ctx) return false;
    ctx.clearRect(0, 0, W, H);
    for (let i = vivos.length - 1; i >= 0; i--) {
      const h = vivos[i]!;
      h.vida += 0.0045 * k;
      h.y -= 2.4 * k;
      if (h.vida >= 1 || h.y < -100) {
        vivos.splice(i, 1);
        continue;
      }
      dibujarSprite(h);
      const entra = Math.min(1, h.vida / 0.1);
      const alfa = h.vida > 0.75 ? (1 - h.vida) / 0.25 : entra;
      const escala = 0.6 + 0.4 * entra;
      const x = h.x + Math.sin(h.vida * 8 + h.fase) * 16;
      ctx.globalAlpha = alfa;
      if (!h.sprite) continue;
      if (escala < 1) {
        const s = (h.sprite.width / dpr) * escala;
        ctx.drawImage(h.sprite, x - s / 2, h.y - s / 2, s, s);
      } else {
        // a tamaño final se copia tal cual y al píxel entero: sin GPU, escalar al dibujar cuesta el doble
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        const m = h.sprite.width / 2;
        ctx.drawImage(h.sprite, Math.round(x * dpr) - m, Math.round(h.y * dpr) - m);
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      }
    }
    ctx.globalAlpha = 1;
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
      raiz.replaceChildren();
    },
    stats: () => ({ corazones: vivos.length }),
  };
}

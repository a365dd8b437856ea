// Fuegos artificiales por regalo: un cohete con la foto del regalo sube, estalla en chispas y enseña el nombre de
// quien lo envió. Dibujo en lienzo con un bucle que se para solo cuando no queda nada.
import type { ApiVista } from '../vistas';
import type { EventoOverlay, RegaloOverlay } from '../tiposNucleo';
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
  estela: [number, number][];
}
interface Chispa {
  x: number;
  y: number;
  vx: number;
  vy: number;
  vida: number;
  color: string;
}
interface Nombre {
  x: number;
  y: number;
  vida: number;
  t: string;
  color: string;
}
type Lanzamiento = { g: RegaloOverlay; nombre: string };

export function crearFuegos({ OV, N }: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista) {
  raiz.classList.add('ov', 'fuegos');
  const { ctx } = OV.lienzo(raiz, W, H, api);
  const max = Math.max(1, num(cfg.max, 5));
  const minimo = num(cfg.minimo, 1);
  const cohetes: Cohete[] = [];
  const chispas: Chispa[] = [];
  const nombres: Nombre[] = [];
  const cola: Lanzamiento[] = [];
  const esperas = new Set<() => void>();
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
      estela: [],
    });
    bucle.ir();
  }

  function estallar(c: Cohete): void {
    for (let i = 0; i < 70; i++) {
      const a = (i / 70) * Math.PI * 2;
      const v = N.R(2, 6);
      chispas.push({
        x: c.x,
        y: c.y,
        vx: Math.cos(a) * v,
        vy: Math.sin(a) * v,
        vida: 1,
        color: i % 3 === 0 ? '#FFFFFF' : c.color,
      });
    }
    if (cfg.nombre !== false)
      nombres.push({
        x: c.x,
        y: c.y,
        vida: 1,
        t: c.nombre,
        color: cfg.colorNombre === 'azar' ? N.pick(COLORES)! : '#EEEAFF',
      });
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
      c.estela.push([c.x, c.y]);
      if (c.estela.length > 14) c.estela.shift();
      c.x += c.vx * k;
      c.y += c.vy * k;
      c.vy += 0.09 * k;
      ctx.strokeStyle = c.color;
      ctx.lineWidth = 3;
      ctx.beginPath();
      c.estela.forEach(([x, y], j) => (j === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
      ctx.stroke();
      const img = c.g.imgUrl ? N.img(c.g.imgUrl) : null;
      if (img && N.lista(img)) ctx.drawImage(img, c.x - 16, c.y - 16, 32, 32);
      if (c.y <= c.alto || -c.vy < 1) {
        cohetes.splice(i, 1);
        estallar(c);
      }
    }
    for (let i = chispas.length - 1; i >= 0; i--) {
      const s = chispas[i]!;
      s.x += s.vx * k;
      s.y += s.vy * k;
      s.vy += 0.06 * k;
      s.vx *= 0.985;
      s.vida -= 0.014 * k;
      if (s.vida <= 0) {
        chispas.splice(i, 1);
        continue;
      }
      ctx.globalAlpha = s.vida;
      ctx.fillStyle = s.color;
      ctx.beginPath();
      ctx.arc(s.x, s.y, 2.6, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.globalCompositeOperation = 'source-over';
    ctx.font = `bold 24px ${String(cfg.fuente ?? 'Outfit')}, sans-serif`;
    ctx.textAlign = 'center';
    ctx.lineWidth = 5;
    ctx.strokeStyle = '#0b0918';
    for (let i = nombres.length - 1; i >= 0; i--) {
      const n = nombres[i]!;
      n.y -= 0.25 * k;
      n.vida -= 0.008 * k;
      if (n.vida <= 0) {
        nombres.splice(i, 1);
        continue;
      }
      ctx.globalAlpha = Math.min(1, n.vida * 2);
      ctx.strokeText(n.t, n.x, n.y);
      ctx.fillStyle = n.color;
      ctx.fillText(n.t, n.x, n.y);
    }
    ctx.globalAlpha = 1;
    if (cohetes.length + chispas.length + nombres.length === 0) {
      ctx.clearRect(0, 0, W, H);
      return false;
    }
    return true;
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
      raiz.replaceChildren();
    },
    stats: () => ({ cohetes: cohetes.length, chispas: chispas.length, cola: cola.length }),
  };
}

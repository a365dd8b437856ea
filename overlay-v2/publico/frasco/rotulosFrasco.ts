// El contador de monedas bajo el frasco y el aviso del último regalo, cada uno en su lienzo pequeño. Cada uno
// recuerda lo que pintó y solo repinta cuando cambia; `olvidar` lo obliga a repintar (el lienzo volvió a la página).
import type { Nucleo } from '../nucleo/nucleo';
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import { cortarAncho, num, type Cfg } from '../vistas/comun';

type Ctx = CanvasRenderingContext2D;

export type AvisoFrasco = { e: EventoOverlay; t: number } | null;

/** El contador «monedas / meta» con su barra y, al llenarse el frasco, un anillo que se abre durante 2,6 s. */
export function crearContador(N: Pick<Nucleo, 'fmt'>, c: Ctx | null, top: number, W: number, ac: string) {
  let pintado: [number, number, number] = [NaN, NaN, NaN];
  function pintar(monedas: number, meta: number, celebracion: number, ahora: number): void {
    if (!c) return;
    const t = ahora - celebracion;
    const fase = celebracion > 0 && t < 2600 ? t : -1;
    const [m0, t0, f0] = pintado;
    if (m0 === monedas && t0 === meta && f0 === fase) return;
    pintado = [monedas, meta, fase];
    c.clearRect(0, top - 34, W, 110);
    const txt = `${N.fmt(Math.min(monedas, 9999999))} / ${N.fmt(meta)}`;
    c.font = "bold 22px 'Orbitron', sans-serif";
    const ancho = Math.max(160, c.measureText(txt).width + 80);
    const x = 300 - ancho / 2;
    c.fillStyle = 'rgba(11,9,24,0.82)';
    c.beginPath();
    c.roundRect(x, top, ancho, 42, 21);
    c.fill();
    c.save();
    c.clip();
    c.fillStyle = `${ac}88`;
    c.fillRect(x, top, ancho * Math.min(1, monedas / Math.max(1, meta)), 42);
    c.restore();
    c.strokeStyle = ac;
    c.lineWidth = 2;
    c.stroke();
    c.fillStyle = '#FFD166';
    c.beginPath();
    c.arc(x + 24, top + 21, 11, 0, Math.PI * 2);
    c.fill();
    c.fillStyle = '#FFFFFF';
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    c.fillText(txt, 300 + 14, top + 22);
    if (fase >= 0) {
      const p = fase / 2600;
      c.globalAlpha = 1 - p;
      c.strokeStyle = ac;
      c.lineWidth = 4;
      c.beginPath();
      c.roundRect(x - 30 * p, top - 30 * p, ancho + 60 * p, 42 + 60 * p, 21 + 30 * p);
      c.stroke();
      c.globalAlpha = 1;
    }
  }
  return {
    pintar,
    olvidar(): void {
      pintado = [NaN, NaN, NaN];
    },
  };
}

/** La píldora del aviso: foto de la persona, su nombre, el regalo con su cantidad y su foto, y la cifra. */
function pintarAviso(
  N: Pick<Nucleo, 'fmt'>,
  c: Ctx,
  e: EventoOverlay,
  av: HTMLImageElement | null | undefined,
  gi: HTMLImageElement | null,
  listas: number,
  relleno: string,
): void {
  c.clearRect(140, -12, 320, 80);
  const x = 150;
  const y = 12;
  c.fillStyle = 'rgba(11,9,24,0.85)';
  c.beginPath();
  c.roundRect(x, y, 300, 50, 25);
  c.fill();
  c.save();
  c.beginPath();
  c.arc(x + 25, y + 25, 19, 0, Math.PI * 2);
  c.clip();
  if (av && listas & 1) c.drawImage(av, x + 6, y + 6, 38, 38);
  else {
    c.fillStyle = relleno;
    c.fill();
  }
  c.restore();
  c.textAlign = 'left';
  c.textBaseline = 'alphabetic';
  c.fillStyle = '#FFFFFF';
  c.font = "600 14px 'Outfit', sans-serif";
  c.fillText(cortarAncho(c, e.u?.n ?? '', 150), x + 52, y + 22);
  c.font = "400 12px 'Outfit', sans-serif";
  c.fillStyle = '#CFC8F5';
  c.fillText(`${cortarAncho(c, e.g?.n || 'Regalo', 110)} ×${String(e.n)}`, x + 52, y + 40);
  if (gi && listas & 2) c.drawImage(gi, x + 206, y + 9, 32, 32);
  c.fillStyle = '#FFD166';
  c.font = "bold 14px 'Orbitron', sans-serif";
  c.textAlign = 'right';
  c.fillText(`+${N.fmt((e.g?.v ?? 0) * (e.n ?? 0))}`, x + 290, y + 31);
}

// el aviso se pinta una vez por evento (y cuando carga una de sus fotos); entra y sale moviendo su capa con
// opacidad y desplazamiento, que el compositor aplica sin repintar
export function crearAviso(N: Pick<Nucleo, 'fmt' | 'img' | 'lista'>, c: Ctx | null, cfg: Cfg, relleno: string) {
  const p: { e: EventoOverlay | null; k: number; listas: number } = { e: null, k: -1, listas: -1 };
  function pintar(a: AvisoFrasco, ahora: number): void {
    if (!c) return;
    if (!a) {
      if (p.e) c.clearRect(140, -12, 320, 80);
      p.e = null;
      return;
    }
    const dur = num(cfg.avisoSeg, 3.5) * 1000;
    const t = ahora - a.t;
    const dentro = Math.min(1, t / 260, (dur - t) / 260);
    const k = 1 - Math.pow(1 - Math.max(0, dentro), 3);
    const e = a.e;
    const av = e.u?.img;
    const gi = e.g?.imgUrl ? N.img(e.g.imgUrl) : null;
    const listas = (av && N.lista(av) ? 1 : 0) + (gi && N.lista(gi) ? 2 : 0);
    if (p.k !== k) {
      p.k = k;
      c.canvas.style.opacity = String(k);
      c.canvas.style.transform = k === 1 ? '' : `translateY(${(-20 * (1 - k)).toFixed(2)}px)`;
    }
    if (p.e === e && p.listas === listas) return;
    p.e = e;
    p.listas = listas;
    pintarAviso(N, c, e, av, gi, listas, relleno);
  }
  return {
    pintar,
    olvidar(): void {
      p.e = null;
    },
  };
}

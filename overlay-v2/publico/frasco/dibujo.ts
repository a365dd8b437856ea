// Dibujo del frasco: el cuerpo del cristal, el frente y los adornos se pintan una vez en lienzos fuera de pantalla;
// cada fotograma solo copia esas capas, los regalos, el contador y el aviso. Con "arcoiris" solo se rehace el brillo.
import type { Cfg, ContextoVistas } from '../vistas/comun';
import type { EventoOverlay } from '../tiposNucleo';
import { APENDICES, tema } from './formas';
import type { CuerpoFrasco, Geometria } from './geometria';

const W = 600;
const H = 760;

export interface Escena {
  cuerpos: readonly CuerpoFrasco[];
  monedas: number;
  meta: number;
  aviso: { e: EventoOverlay; t: number } | null;
  celebracion: number;
  ahora: number;
}

type Ctx = CanvasRenderingContext2D;

function capa(dpr: number, pintar: (c: Ctx) => void): HTMLCanvasElement | null {
  const c = document.createElement('canvas');
  c.width = W * dpr;
  c.height = H * dpr;
  const x = c.getContext('2d');
  if (!x) return null;
  x.scale(dpr, dpr);
  pintar(x);
  return c;
}

/** Recorta el texto al ancho con "…" al final. */
function cortarAncho(c: Ctx, t: string, ancho: number): string {
  if (c.measureText(t).width <= ancho) return t;
  let s = t;
  while (s.length > 0 && c.measureText(`${s}…`).width > ancho) s = s.slice(0, -1);
  return `${s}…`;
}

/** Caja de los píxeles claros de una foto (reducida para medir rápido); la foto entera si no se puede leer. */
function cajaCristal(img: HTMLImageElement): [number, number, number, number] {
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  try {
    const k = Math.max(1, Math.floor(Math.max(w, h) / 256));
    const c = document.createElement('canvas');
    c.width = Math.ceil(w / k);
    c.height = Math.ceil(h / k);
    const x = c.getContext('2d', { willReadFrequently: true })!;
    x.drawImage(img, 0, 0, c.width, c.height);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < c.height; y++)
      for (let xx = 0; xx < c.width; xx++) {
        const i = (y * c.width + xx) * 4;
        if (Math.max(d[i]!, d[i + 1]!, d[i + 2]!) <= 40) continue;
        x0 = Math.min(x0, xx);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, xx);
        y1 = Math.max(y1, y);
      }
    if (x1 < 0) return [0, 0, w, h];
    return [x0 * k, y0 * k, (x1 - x0 + 1) * k, (y1 - y0 + 1) * k];
  } catch {
    return [0, 0, w, h];
  }
}

/** Cristal claro sobre negro pasado a transparencia: se ve como una mezcla "screen" sin oscurecer el lienzo. */
function luzAAlfa(img: HTMLImageElement): CanvasImageSource {
  try {
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const x = c.getContext('2d', { willReadFrequently: true })!;
    x.drawImage(img, 0, 0);
    const datos = x.getImageData(0, 0, c.width, c.height);
    const d = datos.data;
    for (let i = 0; i < d.length; i += 4) {
      const m = Math.max(d[i]!, d[i + 1]!, d[i + 2]!);
      if (m < 6) {
        d[i + 3] = 0;
        continue;
      }
      const f = 255 / m;
      d[i] = Math.min(255, d[i]! * f);
      d[i + 1] = Math.min(255, d[i + 1]! * f);
      d[i + 2] = Math.min(255, d[i + 2]! * f);
      d[i + 3] = m;
    }
    x.putImageData(datos, 0, 0);
    return c;
  } catch {
    return img;
  }
}

export function crearDibujo({ N, imagenes }: ContextoVistas, cfg: Cfg, G: Geometria, ctx: Ctx | null, dpr: number) {
  const T = tema(cfg.tema);
  const [c1, c2, c3] = T.c;
  const acento = typeof cfg.acento === 'string' ? cfg.acento : null;
  const forma = String(cfg.forma ?? 'clasico');
  let vacio: HTMLImageElement | null = null;
  // el regalo sin foto es un dibujo propio en data:, que la lista de direcciones seguras no admite
  const imgVacia = (): HTMLImageElement => {
    if (!vacio) {
      vacio = document.createElement('img');
      vacio.src = N.imgRegalo(null);
    }
    return vacio;
  };

  function trazar(c: Ctx, cerrar: boolean): void {
    c.beginPath();
    G.P.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    if (cerrar) c.closePath();
  }
  const u = (x: number, y: number): [number, number] => [G.ox + x * G.e, G.oy + y * G.e];

  function colorBrillo(ahora: number): string | null {
    if (cfg.brillo === 'no') return null;
    if (cfg.brillo === 'arcoiris') return `hsl(${(ahora / 18) % 360}, 95%, 66%)`;
    if (cfg.brillo === 'propio')
      return typeof cfg.brilloColor === 'string' && cfg.brilloColor ? cfg.brilloColor : '#9A5CFF';
    return acento ?? c1;
  }

  // fondo del cristal: se pinta una vez
  const fondo = capa(dpr, (c) => {
    trazar(c, true);
    const gr = c.createLinearGradient(G.boca.x0 - 60, 0, G.boca.x1 + 60, 0);
    gr.addColorStop(0, 'rgba(255,255,255,0.10)');
    gr.addColorStop(0.5, 'rgba(255,255,255,0.025)');
    gr.addColorStop(1, 'rgba(255,255,255,0.08)');
    c.fillStyle = gr;
    c.fill();
    c.fillStyle = `${c1}14`;
    c.fill();
  });

  function adornosForma(c: Ctx): void {
    c.strokeStyle = 'rgba(255,255,255,0.55)';
    c.lineWidth = 3;
    if (forma === 'caldero') {
      for (const [x, y] of [u(13, 40), u(87, 40)]) {
        c.beginPath();
        c.arc(x, y, 18, 0, Math.PI * 2);
        c.stroke();
      }
      for (const [x, y] of [u(30, 86), u(50, 89), u(70, 86)]) {
        c.beginPath();
        c.moveTo(x, y);
        c.lineTo(x, y + 18);
        c.stroke();
      }
    } else if (forma === 'alcancia') {
      const [sx, sy] = u(10, 56);
      c.beginPath();
      c.ellipse(sx, sy, 16, 20, 0, 0, Math.PI * 2);
      c.stroke();
      for (const [x, y] of [u(30, 80), u(42, 83), u(58, 83), u(70, 80)]) {
        c.beginPath();
        c.moveTo(x, y);
        c.lineTo(x, y + 20);
        c.stroke();
      }
      const [ex, ey] = u(26, 30);
      c.beginPath();
      c.moveTo(ex - 14, ey);
      c.lineTo(ex, ey - 22);
      c.lineTo(ex + 14, ey);
      c.stroke();
      const [tx, ty] = u(94, 52);
      c.beginPath();
      c.moveTo(tx, ty);
      c.bezierCurveTo(tx + 24, ty - 10, tx + 20, ty + 18, tx + 8, ty + 8);
      c.stroke();
    } else if (forma === 'pecera') {
      const [x, y] = u(50, 98);
      c.beginPath();
      c.moveTo(x - 60, y + 6);
      c.lineTo(x + 60, y + 6);
      c.stroke();
    }
  }

  function corazon(c: Ctx, x: number, y: number, s: number, color: string): void {
    c.fillStyle = color;
    c.beginPath();
    c.moveTo(x, y + s * 0.35);
    c.bezierCurveTo(x - s * 0.6, y - s * 0.1, x - s * 0.4, y - s * 0.55, x, y - s * 0.2);
    c.bezierCurveTo(x + s * 0.4, y - s * 0.55, x + s * 0.6, y - s * 0.1, x, y + s * 0.35);
    c.fill();
  }

  function adornosTema(c: Ctx): void {
    const id = String(cfg.tema);
    const base = G.ye + 10;
    if (id === 'pastel')
      [
        [G.xs - 30, G.boca.y + 60, c1],
        [G.xe + 30, G.boca.y + 120, c2],
        [G.xs - 20, G.ye - 80, c2],
        [G.xe + 24, G.ye - 40, c1],
      ].forEach(([x, y, col]) => corazon(c, x as number, y as number, 34, col as string));
    else if (id === 'campo') {
      c.strokeStyle = c1;
      c.lineWidth = 6;
      c.beginPath();
      c.moveTo(G.xs - 40, base + 14);
      c.quadraticCurveTo(300, base - 4, G.xe + 40, base + 14);
      c.stroke();
      for (let i = 0; i < 9; i++) {
        const x = G.xs - 30 + ((G.xe - G.xs + 60) * i) / 8;
        for (let p = 0; p < 5; p++) {
          c.fillStyle = i % 2 === 0 ? c3 : '#FFFFFF';
          const a = (p / 5) * Math.PI * 2;
          c.beginPath();
          c.arc(x + Math.cos(a) * 7, base + Math.sin(a) * 7, 5, 0, Math.PI * 2);
          c.fill();
        }
        c.fillStyle = '#FFD84D';
        c.beginPath();
        c.arc(x, base, 4, 0, Math.PI * 2);
        c.fill();
      }
    } else if (id === 'bloques') {
      const ancho = (G.xe - G.xs + 80) / 10;
      for (let i = 0; i < 10; i++) {
        const x = G.xs - 40 + i * ancho;
        c.fillStyle = c2;
        c.fillRect(x, base, ancho - 2, ancho - 2);
        c.fillStyle = c1;
        c.fillRect(x, base, ancho - 2, 8);
      }
      for (const x of [G.boca.x0 - 70, G.boca.x1 + 30]) {
        c.fillStyle = c2;
        c.fillRect(x, G.boca.y + 10, 40, 40);
        c.fillStyle = c1;
        c.fillRect(x, G.boca.y + 10, 40, 9);
      }
    } else if (id === 'halloween')
      for (const [x, y] of [
        [G.xs - 10, base],
        [300, base + 12],
        [G.xe + 10, base],
      ]) {
        c.shadowColor = c1;
        c.shadowBlur = 18;
        c.fillStyle = c1;
        c.beginPath();
        c.ellipse(x!, y!, 26, 20, 0, 0, Math.PI * 2);
        c.fill();
        c.shadowBlur = 0;
        c.fillStyle = c3;
        c.fillRect(x! - 3, y! - 28, 6, 10);
      }
    else if (id === 'navidad') {
      c.fillStyle = c3;
      c.beginPath();
      c.ellipse(300, G.boca.y, G.anchoBoca / 2 + 10, 12, 0, Math.PI, 0);
      c.fill();
      const colores = [c1, '#FFD166', c2];
      for (let i = 0; i < 7; i++) {
        c.fillStyle = colores[i % 3]!;
        c.beginPath();
        c.arc(G.boca.x0 + (G.anchoBoca * i) / 6, G.boca.y + 10, 6, 0, Math.PI * 2);
        c.fill();
      }
      for (const x of [G.xs + 30, G.xe - 30]) {
        c.fillStyle = c2;
        c.beginPath();
        c.ellipse(x - 8, base + 6, 12, 6, -0.5, 0, Math.PI * 2);
        c.ellipse(x + 8, base + 6, 12, 6, 0.5, 0, Math.PI * 2);
        c.fill();
        c.fillStyle = c1;
        c.beginPath();
        c.arc(x, base + 2, 4, 0, Math.PI * 2);
        c.fill();
      }
    }
  }

  let fotoCristal: { fuente: CanvasImageSource; caja: [number, number, number, number] } | null = null;
  let fotoTema: CanvasImageSource | null = null;
  let frente: HTMLCanvasElement | null = null;
  let frenteConFoto = false;

  function prepararFrente(): void {
    const vidrio = imagenes?.img(`frasco/${String(cfg.forma ?? 'clasico')}.png`) ?? null;
    const deTema =
      cfg.tema && cfg.tema !== 'plano' ? (imagenes?.img(`frasco/tema-${String(cfg.tema)}.png`) ?? null) : null;
    const conFoto = !!vidrio || !!deTema;
    if (frente && frenteConFoto === conFoto) return;
    frenteConFoto = conFoto;
    if (vidrio && !fotoCristal) fotoCristal = { fuente: luzAAlfa(vidrio), caja: cajaCristal(vidrio) };
    if (deTema && !fotoTema) fotoTema = luzAAlfa(deTema);
    frente = capa(dpr, (c) => {
      if (fotoCristal) {
        const [bx, by, bw, bh] = fotoCristal.caja;
        const [l, r, t, b] = APENDICES[forma] ?? [0, 0, 0, 0];
        const cw = bw * (1 - l - r);
        const ch = bh * (1 - t - b);
        const sx = (G.xe - G.xs) / cw;
        const sy = (G.ye - G.boca.y) / ch;
        c.drawImage(fotoCristal.fuente, bx, by, bw, bh, G.xs - bw * l * sx, G.boca.y - bh * t * sy, bw * sx, bh * sy);
      } else {
        trazar(c, false);
        c.strokeStyle = 'rgba(255,255,255,0.9)';
        c.lineWidth = 1.4;
        c.stroke();
        c.save();
        trazar(c, true);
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
        adornosForma(c);
      }
      if (fotoTema) c.drawImage(fotoTema, 0, 60, 600, 600);
      else adornosTema(c);
    });
  }

  let brillo: HTMLCanvasElement | null = null;
  let brilloDe = '';
  function capaBrillo(col: string): HTMLCanvasElement | null {
    if (brillo && brilloDe === col) return brillo;
    brilloDe = col;
    const pintar = (c: Ctx): void => {
      trazar(c, false);
      c.strokeStyle = col;
      c.lineWidth = 3.2;
      c.shadowColor = col;
      c.shadowBlur = 22;
      c.stroke();
    };
    if (brillo) {
      const c = brillo.getContext('2d')!;
      c.setTransform(dpr, 0, 0, dpr, 0, 0);
      c.clearRect(0, 0, W, H);
      pintar(c);
    } else brillo = capa(dpr, pintar);
    return brillo;
  }

  function contador(c: Ctx, e: Escena): void {
    const top = Math.min(G.ye + 48, 704);
    const txt = `${N.fmt(Math.min(e.monedas, 9999999))} / ${N.fmt(e.meta)}`;
    c.font = "bold 22px 'Orbitron', sans-serif";
    const ancho = Math.max(160, c.measureText(txt).width + 80);
    const x = 300 - ancho / 2;
    const ac = acento ?? c1;
    c.fillStyle = 'rgba(11,9,24,0.82)';
    c.beginPath();
    c.roundRect(x, top, ancho, 42, 21);
    c.fill();
    c.save();
    c.clip();
    c.fillStyle = `${ac}88`;
    c.fillRect(x, top, ancho * Math.min(1, e.monedas / Math.max(1, e.meta)), 42);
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
    const t = e.ahora - e.celebracion;
    if (e.celebracion > 0 && t < 2600) {
      const p = t / 2600;
      c.globalAlpha = 1 - p;
      c.strokeStyle = ac;
      c.lineWidth = 4;
      c.beginPath();
      c.roundRect(x - 30 * p, top - 30 * p, ancho + 60 * p, 42 + 60 * p, 21 + 30 * p);
      c.stroke();
      c.globalAlpha = 1;
    }
  }

  function avisoRegalo(c: Ctx, a: NonNullable<Escena['aviso']>, ahora: number): void {
    const dur = num(cfg.avisoSeg, 3.5) * 1000;
    const t = ahora - a.t;
    const dentro = Math.min(1, t / 260, (dur - t) / 260);
    const k = 1 - Math.pow(1 - Math.max(0, dentro), 3);
    const x = 150;
    const y = 12 - 20 * (1 - k);
    c.globalAlpha = k;
    c.fillStyle = 'rgba(11,9,24,0.85)';
    c.beginPath();
    c.roundRect(x, y, 300, 50, 25);
    c.fill();
    const e = a.e;
    const av = e.u?.img;
    c.save();
    c.beginPath();
    c.arc(x + 25, y + 25, 19, 0, Math.PI * 2);
    c.clip();
    if (av && N.lista(av)) c.drawImage(av, x + 6, y + 6, 38, 38);
    else {
      c.fillStyle = c2;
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
    const gi = e.g?.imgUrl ? N.img(e.g.imgUrl) : null;
    if (gi && N.lista(gi)) c.drawImage(gi, x + 206, y + 9, 32, 32);
    c.fillStyle = '#FFD166';
    c.font = "bold 14px 'Orbitron', sans-serif";
    c.textAlign = 'right';
    c.fillText(`+${N.fmt((e.g?.v ?? 0) * (e.n ?? 0))}`, x + 290, y + 31);
    c.globalAlpha = 1;
  }

  function dibujar(e: Escena): void {
    if (!ctx) return;
    prepararFrente();
    ctx.clearRect(0, 0, W, H);
    if (fondo && !fotoCristal) ctx.drawImage(fondo, 0, 0, W, H);
    for (const cu of e.cuerpos) {
      if (cu.fuera) continue;
      const b = cu.b;
      const r = b.circleRadius ?? 0;
      const img = cu.imgUrl ? N.img(cu.imgUrl) : imgVacia();
      // una transformación directa por cuerpo: más barato que guardar y restaurar el estado 170 veces
      const cos = Math.cos(b.angle) * dpr;
      const sin = Math.sin(b.angle) * dpr;
      ctx.setTransform(cos, sin, -sin, cos, b.position.x * dpr, b.position.y * dpr);
      if (img && N.lista(img)) ctx.drawImage(img, -1.12 * r, -1.12 * r, 2.24 * r, 2.24 * r);
      else {
        ctx.fillStyle = c2;
        ctx.beginPath();
        ctx.arc(0, 0, r, 0, Math.PI * 2);
        ctx.fill();
      }
    }
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const col = fotoCristal ? null : colorBrillo(e.ahora);
    const capaB = col ? capaBrillo(col) : null;
    if (capaB) ctx.drawImage(capaB, 0, 0, W, H);
    if (frente) ctx.drawImage(frente, 0, 0, W, H);
    if (cfg.contador !== false) contador(ctx, e);
    if (e.aviso) avisoRegalo(ctx, e.aviso, e.ahora);
  }

  return { dibujar };
}

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

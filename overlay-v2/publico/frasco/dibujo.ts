// Dibujo del frasco en capas apiladas: el cuerpo del cristal detrás, los regalos (en su lienzo, que pinta el hilo
// del frasco, o sin él un elemento por regalo), el brillo y el frente del cristal delante y el contador y el aviso
// en lienzos pequeños encima. Cada fotograma solo cambia lo que se movió; con "arcoiris" solo se retiñe el brillo.
import { cortarAncho, imgRegaloVacio, type Cfg, type ContextoVistas } from '../vistas/comun';
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import { adornosForma, adornosTema } from './adornos';
import { capa, crearFotos, imagenFija } from './capas';
import { cajaCristal, luzAAlfa } from './cristal';
import { AJUSTES, APENDICES, tema } from './formas';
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
type Caja = [number, number, number, number];

export function crearDibujo(
  { N, OV, imagenes }: ContextoVistas,
  cfg: Cfg,
  G: Geometria,
  lienzo: HTMLCanvasElement,
  dpr: number,
) {
  const T = tema(cfg.tema);
  const [c1, c2] = T.c;
  const acento = typeof cfg.acento === 'string' ? cfg.acento : null;
  const forma = String(cfg.forma ?? 'clasico');
  const arcoiris = cfg.brillo === 'arcoiris';

  // capas: detrás del lienzo de los regalos el fondo; delante el brillo, el frente, el contador y el aviso
  const padre = lienzo.parentNode;
  const despues = lienzo.nextSibling;
  // el contador y el aviso van al hilo de dibujo si lo hay; si vuelven a la página, se repintan
  const soltarCapas: (() => void)[] = [];
  const hiloCapas = {
    aHilo: OV.lienzoEnHilo,
    alVolver: (): void => {
      contadorPintado = [NaN, NaN, NaN];
      avisoPintado.e = null;
    },
    soltar: (f: () => void): void => void soltarCapas.push(f),
  };
  const nueva = (antes: Node | null, caja: Caja): Ctx | null =>
    padre ? capa(padre, antes, caja, dpr, hiloCapas) : null;
  const arribaContador = Math.min(G.ye + 48, 704);
  const fondo = padre ? imagenFija(padre, lienzo, W, H, dpr) : null;
  // "arcoiris": el brillo, desenfocado una vez en blanco, hace de máscara de un color que cambia cada fotograma
  const brillo = padre && arcoiris ? document.createElement('div') : null;
  if (brillo) {
    brillo.className = 'lienzo';
    padre!.insertBefore(brillo, despues);
  }
  const frente = padre ? imagenFija(padre, despues, W, H, dpr) : null;
  const cContador = cfg.contador !== false ? nueva(despues, [0, arribaContador - 34, W, 110]) : null;
  const cAviso = cfg.aviso !== false ? nueva(despues, [140, -12, 320, 80]) : null;

  function trazar(c: Ctx, cerrar: boolean): void {
    c.beginPath();
    G.P.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    if (cerrar) c.closePath();
  }

  function colorBrillo(ahora: number): string | null {
    if (cfg.brillo === 'no') return null;
    if (arcoiris) return `hsl(${(ahora / 18) % 360}, 95%, 66%)`;
    if (cfg.brillo === 'propio')
      return typeof cfg.brilloColor === 'string' && cfg.brilloColor ? cfg.brilloColor : '#9A5CFF';
    return acento ?? c1;
  }

  function brilloEn(c: Ctx, col: string): void {
    trazar(c, false);
    c.strokeStyle = col;
    c.lineWidth = 3.2;
    c.shadowColor = col;
    c.shadowBlur = 22;
    c.stroke();
    c.shadowBlur = 0;
  }

  let fotoCristal: { fuente: CanvasImageSource; caja: Caja } | null = null;
  let fotoTema: CanvasImageSource | null = null;
  let frenteHecho = false;
  let frenteConFoto = false;

  function pintarFondo(c: Ctx): void {
    if (fotoCristal) return;
    trazar(c, true);
    const gr = c.createLinearGradient(G.boca.x0 - 60, 0, G.boca.x1 + 60, 0);
    gr.addColorStop(0, 'rgba(255,255,255,0.10)');
    gr.addColorStop(0.5, 'rgba(255,255,255,0.025)');
    gr.addColorStop(1, 'rgba(255,255,255,0.08)');
    c.fillStyle = gr;
    c.fill();
    c.fillStyle = `${c1}14`;
    c.fill();
  }

  function pintarFrente(c: Ctx): void {
    if (fotoCristal) {
      const [bx, by, bw, bh] = fotoCristal.caja;
      const [l, r, t, b] = APENDICES[forma] ?? [0, 0, 0, 0];
      const cw = bw * (1 - l - r);
      const ch = bh * (1 - t - b);
      const sx = (G.xe - G.xs) / cw;
      const sy = (G.ye - G.boca.y) / ch;
      c.drawImage(fotoCristal.fuente, bx, by, bw, bh, G.xs - bw * l * sx, G.boca.y - bh * t * sy, bw * sx, bh * sy);
    } else {
      const col = arcoiris ? null : colorBrillo(0);
      if (col) brilloEn(c, col);
      else if (!arcoiris) {
        // sin brillo el cristal no se queda en una línea fina: el mismo trazo, en un blanco suave y sin halo
        trazar(c, false);
        c.strokeStyle = 'rgba(255,255,255,0.35)';
        c.lineWidth = 3.2;
        c.stroke();
      }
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
      adornosForma(c, forma, G);
    }
    if (fotoTema) c.drawImage(fotoTema, 0, 60, 600, 600);
    else adornosTema(c, String(cfg.tema), G, T.c);
  }

  function prepararFrente(): void {
    const vidrio = imagenes?.img(`frasco/${forma}.png`) ?? null;
    const deTema =
      cfg.tema && cfg.tema !== 'plano' ? (imagenes?.img(`frasco/tema-${String(cfg.tema)}.png`) ?? null) : null;
    const conFoto = !!vidrio || !!deTema;
    if (frenteHecho && frenteConFoto === conFoto) return;
    frenteHecho = true;
    frenteConFoto = conFoto;
    if (vidrio && !fotoCristal) fotoCristal = { fuente: luzAAlfa(vidrio), caja: cajaCristal(vidrio) };
    if (deTema && !fotoTema) fotoTema = luzAAlfa(deTema);
    fondo?.repintar(pintarFondo);
    frente?.repintar(pintarFrente);
    if (brillo) {
      const m = fotoCristal ? null : mascara((c) => brilloEn(c, '#FFFFFF'));
      brillo.style.display = m ? '' : 'none';
      if (m) for (const p of ['mask', '-webkit-mask']) brillo.style.setProperty(p, `url("${m}") 0 0 / 100% 100%`);
    }
  }

  /** La máscara del brillo como imagen, o nada si el lienzo no sabe darla. */
  function mascara(pintar: (c: Ctx) => void): string | null {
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

  /** La foto de un regalo por su dirección; el dibujo del regalo vacío si no tiene. */
  const imgDe = (url: string): HTMLImageElement | null => (url ? N.img(url) : imgRegaloVacio(N));

  // la foto de cada cuerpo se busca una vez, y se deja de mirar si cargó en cuanto cargó: buscarla por su
  // dirección o preguntar a la imagen en cada fotograma cuesta más que ponerla
  const fotos = new WeakMap<CuerpoFrasco, { img: HTMLImageElement | null; lista: boolean }>();
  function fotoLista(cu: CuerpoFrasco): HTMLImageElement | null {
    let f = fotos.get(cu);
    if (!f) fotos.set(cu, (f = { img: imgDe(cu.imgUrl), lista: false }));
    if (!f.lista) f.lista = N.lista(f.img);
    return f.lista ? f.img : null;
  }

  // sin hilo del frasco (la vista llama a `aElementos`), cada regalo es un elemento propio entre el cuerpo del cristal y su frente, en el orden de
  // la lista; sin motor de CSS (un DOM de pruebas) no hay nada que pinte los elementos: colocarlos solo costaría
  const conCss = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('transform', 'none');
  let capaFotos: ReturnType<typeof crearFotos<CuerpoFrasco>> | null = null;
  function aElementos(): void {
    if (capaFotos || !padre || !conCss) return;
    capaFotos = crearFotos<CuerpoFrasco>(padre, lienzo, c2, AJUSTES.maxCuerpos);
    // el lienzo de los regalos queda vacío: sin GPU, cada lienzo a la vista se copia entero en cada fotograma
    lienzo.style.display = 'none';
  }

  function cuerpos(lista: readonly CuerpoFrasco[]): void {
    if (!capaFotos) return;
    capaFotos.inicio();
    for (const cu of lista) {
      if (cu.fuera) continue;
      const b = cu.b;
      capaFotos.poner(
        cu,
        b.position.x,
        b.position.y,
        b.angle,
        b.circleRadius ?? 0,
        fotoLista(cu),
        cu.fijo || b.isSleeping,
      );
    }
    capaFotos.fin();
  }

  let contadorPintado: [number, number, number] = [NaN, NaN, NaN];
  function contador(e: Escena): void {
    const c = cContador;
    if (!c) return;
    const t = e.ahora - e.celebracion;
    const fase = e.celebracion > 0 && t < 2600 ? t : -1;
    const [m0, t0, f0] = contadorPintado;
    if (m0 === e.monedas && t0 === e.meta && f0 === fase) return;
    contadorPintado = [e.monedas, e.meta, fase];
    const top = arribaContador;
    c.clearRect(0, top - 34, W, 110);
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

  // el aviso se pinta una vez por evento (y cuando carga una de sus fotos); entra y sale moviendo su capa con
  // opacidad y desplazamiento, que el compositor aplica sin repintar
  const avisoPintado: { e: EventoOverlay | null; k: number; listas: number } = { e: null, k: -1, listas: -1 };
  function aviso(a: Escena['aviso'], ahora: number): void {
    const c = cAviso;
    if (!c) return;
    const p = avisoPintado;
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
    if (gi && listas & 2) c.drawImage(gi, x + 206, y + 9, 32, 32);
    c.fillStyle = '#FFD166';
    c.font = "bold 14px 'Orbitron', sans-serif";
    c.textAlign = 'right';
    c.fillText(`+${N.fmt((e.g?.v ?? 0) * (e.n ?? 0))}`, x + 290, y + 31);
  }

  function dibujar(e: Escena): void {
    prepararFrente();
    cuerpos(e.cuerpos);
    if (brillo && !fotoCristal) brillo.style.backgroundColor = colorBrillo(e.ahora)!;
    contador(e);
    aviso(e.aviso, e.ahora);
  }

  return { dibujar, aElementos, imgDe, color: c2, soltar: () => soltarCapas.forEach((f) => f()) };
}

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

// Regalos de la batalla: una fila por regalo al propio canal y por cada subida de un aportante rival, de la más
// nueva a la más vieja, pintadas en un lienzo. Aquí van las fotos de las filas, su dibujo, la cuenta pura de las
// subidas rivales y la vista que lo junta.
import type { AnclaBatalla, BatallaOverlay, EspectadorOverlay, EventoOverlay } from '../nucleo/tiposNucleo';
import { aportante, fuente, lados, type Aporte } from './batallaComun';
import { cortarAncho, esRegalo, imgRegaloVacio, num, q, type Cfg, type ContextoVistas } from './comun';
import type { ApiVista, Vista } from './vistas';

// filas de los regalos de la batalla: ancho de la caja sin su relleno, y alto de una fila (56 px) con su hueco
const ANCHO_FILA = 442;
const PASO_FILA = 64;

type Nueva = [u: EspectadorOverlay | null, para: string, g: EventoOverlay['g'] | null, cifra: number];

interface Fila {
  u: EspectadorOverlay | null;
  nombre: string;
  para: string;
  g: EventoOverlay['g'] | null;
  cifra: string;
  /** textos recortados y huecos, medidos una vez (y otra al llegar las letras) */
  corte: { nombre: string; para: string; der: number; izq: number; lado: number } | null;
  /** la foto de la persona y la del regalo (o la moneda), elegidas al entrar */
  iu: HTMLImageElement | null;
  ig: HTMLImageElement | null;
  /** cuáles están listas: hasta que lo estén todas, se miran en cada fotograma */
  listas: number;
  /** ms desde que entró: entra desde abajo y aparece en 500 ms */
  edad: number;
}

/**
 * Las subidas de los aportantes rivales desde la última vez que se vieron: a quién y cuánto. Apunta en la memoria
 * los puntos de cada uno; el primero que se ve de cada uno no es una subida, y los ocultos se apuntan sin fila.
 */
export function subidasRivales(
  memoria: Map<string, number>,
  top: Readonly<Record<string, unknown>>,
  host: AnclaBatalla | null,
): [Aporte, number][] {
  const subidas: [Aporte, number][] = [];
  for (const [id, l] of Object.entries(top)) {
    if (host && (id === host.id || id === host.side)) continue;
    for (const c of l as Aporte[]) {
      const clave = `${id}|${String(c.user_id ?? c.user_name)}`;
      const p = num(c.points, 0);
      const antes = memoria.get(clave);
      if (antes !== undefined && antes < p && !c.hidden) subidas.push([c, p - antes]);
      memoria.set(clave, p);
    }
  }
  return subidas;
}

/** Las fotos de las filas: las de respaldo, la moneda, el aviso al cargar y el recorte a la escala del anfitrión. */
function crearFotosFilas({ N, ico }: ContextoVistas, dpr: number, alCargarFoto: () => void) {
  // las caras propias de respaldo, una imagen por cara (leer un SVG nuevo por fila costaba milisegundos)
  const caras = new Map<string, HTMLImageElement>();
  const fallida = (i: HTMLImageElement | null | undefined): boolean => !!i && i.complete && !(i.naturalWidth > 0);
  function caraPropia(u: EspectadorOverlay): HTMLImageElement {
    const src = N.avatarPropio(u.id);
    let c = caras.get(src);
    if (!c) caras.set(src, (c = Object.assign(document.createElement('img'), { src })));
    return c;
  }
  // el icono de la moneda de la página, en el color de la cifra, como imagen: se lee una vez
  let moneda: HTMLImageElement | null = null;
  const imgMoneda = (): HTMLImageElement =>
    (moneda ??= Object.assign(document.createElement('img'), {
      src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
        ico('moneda')
          .replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24"')
          .replace(/currentColor/g, '#ffd166'),
      )}`,
    }));

  /** Qué fotos de la fila están listas (1 la persona, 2 el regalo o la moneda). */
  const listas = (f: Fila): number => (N.lista(f.iu) ? 1 : 0) + (N.lista(f.ig) ? 2 : 0);
  /** Una foto que no carga cae a la de respaldo, una vez; una que aún carga vuelve a pintar al llegar. */
  function revisar(f: Fila): void {
    if (f.u && fallida(f.iu) && f.iu !== caraPropia(f.u)) f.iu = caraPropia(f.u);
    if (f.g && fallida(f.ig) && f.ig !== imgRegaloVacio(N)) f.ig = imgRegaloVacio(N);
    f.listas = listas(f);
    alCargar(f.iu);
    alCargar(f.ig);
  }
  const esperan = new WeakSet<HTMLImageElement>();
  const alCargar = (i: HTMLImageElement | null): void => {
    if (!i || i.complete || esperan.has(i)) return;
    esperan.add(i);
    const listo = (): void => {
      esperan.delete(i);
      alCargarFoto();
    };
    i.addEventListener('load', listo, { once: true });
    i.addEventListener('error', listo, { once: true });
  };

  // cada foto, recortada a su caja y a la escala del anfitrión una sola vez: cada fotograma solo la copia
  // (rasterizar la foto en cada fila, sobre todo un SVG, costaba casi un milisegundo)
  const recortes = new Map<HTMLImageElement, HTMLCanvasElement>();
  function recorte(i: HTMLImageElement, lado: number, circulo: boolean): CanvasImageSource {
    const hay = recortes.get(i);
    if (hay) return hay;
    const c = document.createElement('canvas');
    c.width = c.height = Math.round(lado * dpr);
    const x = c.getContext('2d');
    if (!x) return i;
    x.scale(dpr, dpr);
    const w = i.naturalWidth || 1;
    const h = i.naturalHeight || 1;
    // la foto de la persona cubre su círculo; el regalo cabe entero en su caja
    const k = (circulo ? Math.max : Math.min)(lado / w, lado / h);
    if (circulo) {
      x.beginPath();
      x.arc(lado / 2, lado / 2, lado / 2, 0, Math.PI * 2);
      x.clip();
    }
    x.drawImage(i, (lado - w * k) / 2, (lado - h * k) / 2, w * k, h * k);
    recortes.set(i, c);
    if (recortes.size > 64) recortes.delete(recortes.keys().next().value!);
    return c;
  }
  return { caraPropia, imgMoneda, revisar, recorte };
}

/** El dibujo de una fila con las letras de la vista; `cargar` avisa cuando llegan las que aún no estaban. */
function crearPintorFilas(cfg: Cfg, recorte: ReturnType<typeof crearFotosFilas>['recorte']) {
  const familia = typeof cfg.fuente === 'string' ? cfg.fuente.replace(/["\\]/g, '') : 'Outfit';
  const F_NOMBRE = `700 16px "${familia}", system-ui, sans-serif`;
  const F_PARA = `13.33px "${familia}", system-ui, sans-serif`;
  const F_CIFRA = '700 16px Orbitron, sans-serif';

  /** Los textos recortados al hueco de la fila y dónde va la foto del regalo: se miden una vez por fila. */
  function medir(c: CanvasRenderingContext2D, f: Fila): NonNullable<Fila['corte']> {
    c.font = F_CIFRA;
    const lado = f.g ? 32 : 16;
    const der = ANCHO_FILA - 10 - c.measureText(f.cifra).width - 10 - lado;
    const izq = f.u ? 64 : 10;
    const ancho = Math.max(0, der - 10 - izq);
    c.font = F_NOMBRE;
    const nombre = cortarAncho(c, f.nombre, ancho);
    c.font = F_PARA;
    return { nombre, para: cortarAncho(c, f.para, ancho), der, izq, lado };
  }

  /** Una fila en su hueco: fondo, foto en su círculo, nombre y destinatario, regalo o moneda, y la cifra. */
  function dibujarFila(c: CanvasRenderingContext2D, f: Fila, y: number, alfa: number): void {
    const m = (f.corte ??= medir(c, f));
    c.globalAlpha = alfa;
    c.fillStyle = 'rgba(255, 255, 255, 0.06)';
    c.beginPath();
    c.roundRect(0, y, ANCHO_FILA, 56, 12);
    c.fill();
    if (f.u) {
      if (f.iu && f.listas & 1) c.drawImage(recorte(f.iu, 40, true), 12, y + 8, 40, 40);
      else {
        c.fillStyle = 'rgba(255, 255, 255, 0.12)';
        c.beginPath();
        c.arc(32, y + 28, 20, 0, Math.PI * 2);
        c.fill();
      }
    }
    if (f.ig && f.listas & 2) c.drawImage(recorte(f.ig, m.lado, false), m.der, y + 28 - m.lado / 2, m.lado, m.lado);
    c.textBaseline = 'middle';
    c.textAlign = 'right';
    c.font = F_CIFRA;
    c.fillStyle = '#ffd166';
    c.fillText(f.cifra, ANCHO_FILA - 10, y + 28);
    c.textAlign = 'left';
    c.fillStyle = '#ffffff';
    c.font = F_NOMBRE;
    c.fillText(m.nombre, m.izq, y + 20);
    c.font = F_PARA;
    c.globalAlpha = alfa * 0.7;
    c.fillText(m.para, m.izq, y + 38);
  }

  // con una fuente que aún no había cargado, las filas se vuelven a pintar cuando llega
  function cargar(listo: () => void): void {
    const fuentes = (document as { fonts?: FontFaceSet }).fonts;
    if (fuentes)
      void Promise.all([F_NOMBRE, F_PARA, F_CIFRA].map((f) => fuentes.load(f).catch(() => [])))
        .then(listo)
        .catch(() => {});
  }
  return { dibujarFila, cargar };
}

export function crearRegalosBatalla(C: ContextoVistas, raiz: HTMLElement, cfg: Cfg, api: ApiVista): Vista {
  const { OV, N } = C;
  fuente(raiz, cfg);
  raiz.classList.add('ov', 'rbat');
  const caja = OV.util.h('<div class="caja"><b class="cab">Regalos de la batalla</b><div class="filas"></div></div>');
  raiz.append(caja);
  const filas = q(caja, '.filas');
  const max = Math.max(1, Math.round(num(cfg.filas, 7)));
  // las filas van en un lienzo (en el hilo de dibujo si lo hay): con una fila nueva en casi cada fotograma,
  // como elementos rehacían estilo, diseño y pintado de la página en cada regalo
  const alto = max * PASO_FILA - 8;
  filas.style.height = `${alto}px`;
  const { ctx, soltar } = OV.lienzo(filas, ANCHO_FILA, alto, api, { hilo: true });
  const dpr = api.dpr;
  const fotos = crearFotosFilas(C, dpr, () => bucle.ir());
  const pintor = crearPintorFilas(cfg, fotos.recorte);
  let memoria = new Map<string, number>();
  let nuevas: Nueva[] = [];
  // de la más nueva a la más vieja
  let orden: Fila[] = [];
  pintor.cargar(() => {
    for (const f of orden) f.corte = null;
    bucle.ir();
  });

  /** Un fotograma: las filas en su hueco, la que entra subiendo y apareciendo; sigue mientras alguna entre. */
  function paso(dt: number): boolean {
    if (!ctx) return false;
    let sigue = false;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, Math.round(ANCHO_FILA * dpr), Math.round(alto * dpr));
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    for (let i = 0; i < orden.length; i++) {
      const f = orden[i]!;
      if (f.listas !== (f.u ? 3 : 2)) fotos.revisar(f);
      f.edad = Math.min(500, f.edad + dt);
      if (f.edad < 500) sigue = true;
      const k = 1 - Math.pow(1 - f.edad / 500, 3);
      pintor.dibujarFila(ctx, f, i * PASO_FILA + 12 * (1 - k), k);
    }
    ctx.globalAlpha = 1;
    return sigue;
  }
  const bucle = OV.bucle(api, paso);

  // las filas de un fotograma entran juntas y solo las que caben: una ráfaga no pinta filas que no se verían
  const volcar = N.agrupar(() => {
    const l = nuevas;
    nuevas = [];
    for (const [u, para, g, cifra] of l) {
      const iu = u ? u.img : null;
      orden.unshift({
        u,
        nombre: u?.n ?? '',
        para: `para ${para}`,
        g,
        cifra: `+${N.fmt(cifra)}`,
        corte: null,
        iu: u && !iu ? fotos.caraPropia(u) : iu,
        ig: g ? ((g.imgUrl ? N.img(g.imgUrl) : null) ?? imgRegaloVacio(N)) : fotos.imgMoneda(),
        listas: 0,
        edad: 0,
      });
    }
    if (orden.length > max) orden.length = max;
    bucle.ir();
    visibilidad();
  });

  function fila(...n: Nueva): void {
    nuevas.push(n);
    if (nuevas.length > max) nuevas.shift();
    volcar();
  }

  function visibilidad(): void {
    const b = N.ESTADO.batalla;
    api.datos(!!b && OV.batallaVisible(b, 15000) && orden.length + nuevas.length > 0);
  }

  function rivales(e: EventoOverlay): void {
    const b = e.b as BatallaOverlay;
    if (e.kind === 'start' && e.inicio) {
      orden = [];
      nuevas = [];
      memoria = new Map();
      bucle.ir();
    }
    for (const [c, cifra] of subidasRivales(memoria, b.top, lados(b).host))
      fila(aportante(C, c), 'el rival', null, cifra);
    if (memoria.size > 400) memoria = new Map();
  }

  const parar = OV.cada(visibilidad, 2000, api);
  visibilidad();
  return {
    evento(e: EventoOverlay): void {
      if (e.tipo === 'batalla') {
        OV.marcaFin(e);
        rivales(e);
      } else if (esRegalo(e) && !e.historial) {
        const b = N.ESTADO.batalla;
        if (!b || !OV.EN_CURSO.includes(b.phase)) return;
        fila(e.u ?? null, 'Tu canal', e.g, e.g!.v * e.n!);
      } else return;
      visibilidad();
    },
    destruir(): void {
      parar();
      bucle.parar();
      soltar();
      raiz.replaceChildren();
    },
    stats: () => ({ filas: orden.map((f) => [f.nombre, f.para, f.cifra, f.g ? 'regalo' : 'moneda']) }),
  };
}

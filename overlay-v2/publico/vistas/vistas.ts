// Marco de vistas (`OV`): registro por tipo, utilidades comunes y tablas que comparten las vistas. Cada vista
// dibuja solo datos reales; sin nada que enseñar lo dice con `datos(false)` y el overlay queda transparente.
import type { Temporizador } from '../../../comun/tiempo/temporizador';
import type { Nucleo } from '../nucleo/nucleo';
import { lienzoEnHilo } from '../lienzo/lienzoHilo';
import { REGALO_VACIO } from '../regaloVacio';
import type { BatallaOverlay, EspectadorOverlay, EventoOverlay, RegaloOverlay } from '../nucleo/tiposNucleo';
import { crearTablasVistas } from './vistasTablas';

/** Anfitrión que el arranque da a cada vista. */
export interface ApiVista {
  dpr: number;
  visible(): boolean;
  datos(v: boolean): void;
}

export interface Vista {
  evento?(e: EventoOverlay): void;
  destruir?(): void;
  stats?(): unknown;
}

export interface DefinicionVista {
  crear(raiz: HTMLElement, cfg: Readonly<Record<string, unknown>>, api: ApiVista): Vista;
  tam?: (cfg: Readonly<Record<string, unknown>>) => [number, number];
}

/** Sin temporizadores, los de la página. */
export interface DependenciasVistas extends Partial<Temporizador> {
  N: Nucleo;
  /** Regla de tamaño del esquema para cada tipo: el tamaño se define en un solo sitio. */
  tam: (tipo: string) => ((cfg: Readonly<Record<string, unknown>>) => [number, number]) | undefined;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const esc = (v: unknown): string => (v == null ? '' : String(v).replace(/[&<>"']/g, (c) => ESCAPES[c]!));

/** Primer elemento de un marcado constante; los textos de fuera van siempre como texto, nunca aquí. */
export function h(marcado: string): HTMLElement {
  const t = document.createElement('template');
  t.innerHTML = marcado.trim();
  // el contenido de una plantilla es de otro documento: meterlo en la página lo adoptaría en cada inserción
  return document.adoptNode(t.content.firstElementChild as HTMLElement);
}

const dos = (n: number | string): string => String(n).padStart(2, '0');

export function reloj(segundos: number): string {
  const s = Math.max(0, Math.floor(Number(segundos) || 0));
  const hh = Math.floor(s / 3600);
  const mm = Math.floor((s % 3600) / 60);
  return `${hh > 0 ? `${hh}:` : ''}${dos(mm)}:${dos(s % 60)}`;
}

// fotogramas que pone cada clase de pulso cuando no se llaman como ella (la hoja de estilo los define)
const FOTOGRAMAS: Readonly<Record<string, readonly string[]>> = {
  activa: ['activa', 'cuenta-sube'],
  ver: ['ver-insignia', 'ver-abajo', 'pulso'],
  sube: ['sube', 'pulso'],
  entra: ['entra', 'entra-aviso'],
};

/**
 * Reinicia animaciones con nombre sin forzar un diseño. Sin la clase, se pone al momento. Con ella, en el próximo
 * fotograma: si su animación sigue en efecto (la hoja las deja en `forwards`) vuelve a 0 sin tocar el estilo; si
 * no, se quitan todas las pendientes, una sola lectura de estilo (no de tamaño) las ve fuera y vuelven.
 */
export function crearPulsos(agrupar: (op: () => void) => () => void) {
  const pendientes = new Map<HTMLElement, Set<string>>();
  // las animaciones de cada pulso, pedidas una vez: pedirlas obliga a calcular el estilo en ese momento
  const vistas = new WeakMap<HTMLElement, Map<string, Animation[]>>();
  function reiniciar(el: HTMLElement, clase: string): boolean {
    if (typeof el.getAnimations !== 'function') return false;
    const nombres = FOTOGRAMAS[clase] ?? [clase];
    let porClase = vistas.get(el);
    let l = porClase?.get(clase);
    // valen mientras estén todas y ninguna se haya cancelado (la clase quitada o el nodo fuera)
    if (!l || l.length < nombres.length || l.some((a) => a.currentTime === null)) {
      l = el
        .getAnimations({ subtree: true })
        .filter((a) => 'animationName' in a && nombres.includes((a as CSSAnimation).animationName));
      if (!porClase) vistas.set(el, (porClase = new Map()));
      porClase.set(clase, l);
    }
    for (const a of l) a.currentTime = 0;
    return l.length > 0;
  }
  const vaciar = agrupar(() => {
    const cambiar: [HTMLElement, string][] = [];
    for (const [el, clases] of pendientes) for (const c of clases) if (!reiniciar(el, c)) cambiar.push([el, c]);
    pendientes.clear();
    for (const [el, c] of cambiar) el.classList.remove(c);
    if (cambiar.length > 0) void getComputedStyle(cambiar[0]![0]).animationName;
    for (const [el, c] of cambiar) el.classList.add(c);
  });
  return function pulso(el: HTMLElement | null | undefined, clase = 'pulso'): void {
    if (!el) return;
    if (!el.classList.contains(clase)) return void el.classList.add(clase);
    const s = pendientes.get(el) ?? new Set<string>();
    s.add(clase);
    pendientes.set(el, s);
    vaciar();
  };
}

export function rgb(hex: unknown): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(typeof hex === 'string' ? hex : '') ?? ['', 'B18CFF'];
  const n = parseInt(m[1]!, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mezcla(a: string, b: string, p: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return `#${x.map((c, i) => dos(Math.round(c * p + y[i]! * (1 - p)).toString(16))).join('')}`;
}

const OPACIDADES = [10, 12, 14, 18, 20, 25, 30, 32, 35, 40, 45, 50, 55, 60, 70, 85];

/** Familia de colores de una propiedad: el color, sus opacidades y las mezclas oscura y clara. */
export function color(el: HTMLElement, nombre: string, hex: string): void {
  const s = el.style;
  // reescribir las mismas variables heredadas recalcularía el estilo de todo lo que cuelga del elemento
  if (s.getPropertyValue(`--${nombre}`) === hex) return;
  const [r, g, b] = rgb(hex);
  s.setProperty(`--${nombre}`, hex);
  for (const nn of OPACIDADES) s.setProperty(`--${nombre}-${nn}`, `rgba(${r}, ${g}, ${b}, ${nn / 100})`);
  s.setProperty(`--${nombre}-osc`, mezcla(hex, '#0b0918', 0.2));
  s.setProperty(`--${nombre}-cla`, mezcla(hex, '#ffffff', 0.85));
}

export function crearVistas({
  N,
  tam,
  setInterval: cadaIntervalo = (f, ms) => setInterval(f, ms),
  clearInterval: pararIntervalo = (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: programar = (f, ms) => setTimeout(f, ms),
  clearTimeout: cancelar = (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}: DependenciasVistas) {
  const tipos: Record<string, DefinicionVista> = {};

  function ponImagen(img: HTMLImageElement, src: string, alFallar: () => string): void {
    // cada atributo reescrito pasa por el estilo del elemento: solo se ponen una vez
    if (img.referrerPolicy !== 'no-referrer') img.referrerPolicy = 'no-referrer';
    if (img.decoding !== 'async') img.decoding = 'async';
    img.onerror = () => {
      // una sola vez: sin bucle de reintentos
      img.onerror = null;
      img.src = alFallar();
    };
    img.src = src;
  }

  const util = {
    h,
    esc,
    reloj,
    pulso: crearPulsos(N.agrupar),
    color,
    ponAv(img: HTMLImageElement, u: EspectadorOverlay): void {
      if (img.dataset.u === u.id && img.dataset.av === u.av) return;
      img.dataset.u = u.id;
      img.dataset.av = u.av;
      // otra persona con la misma foto (las caras propias se repiten): no se vuelve a cargar
      if (img.getAttribute('src') === u.av) return;
      // el avatar propio solo se dibuja si la foto falla
      ponImagen(img, u.av, () => N.avatarPropio(u.id));
    },
    ponReg(img: HTMLImageElement, g: RegaloOverlay): void {
      const src = N.imgRegalo(g);
      if (img.dataset.g === src) return;
      img.dataset.g = src;
      ponImagen(img, src, () => REGALO_VACIO);
    },
  };

  function base(raiz: HTMLElement, cfg: Readonly<Record<string, unknown>>, acento?: string): HTMLElement {
    raiz.style.setProperty('--f', typeof cfg.fuente === 'string' ? cfg.fuente : 'Outfit');
    color(raiz, 'ac', typeof cfg.acento === 'string' ? cfg.acento : (acento ?? '#B18CFF'));
    return raiz;
  }

  function cada(op: () => void, ms: number, api: ApiVista): () => void {
    const h = cadaIntervalo(() => {
      if (api.visible()) op();
    }, ms);
    return () => pararIntervalo(h);
  }

  /**
   * Lienzo de W × H a la escala del anfitrión. Con `hilo`, se pinta en el hilo de dibujo si lo hay: el contexto
   * solo graba (sin lecturas, textos ni degradados) y `soltar` lo libera al destruir la vista.
   */
  function lienzo(raiz: HTMLElement, W: number, H: number, api: ApiVista, opciones?: { hilo?: boolean }) {
    const c = document.createElement('canvas');
    c.className = 'lienzo';
    c.width = Math.round(W * api.dpr);
    c.height = Math.round(H * api.dpr);
    raiz.append(c);
    const aparte = opciones?.hilo ? lienzoEnHilo(c, api.dpr) : null;
    if (aparte)
      return {
        c,
        ctx: aparte.ctx as CanvasRenderingContext2D | null,
        soltar: aparte.soltar,
        enHilo: true,
        alVolver: aparte.alVolver,
      };
    const ctx = c.getContext('2d');
    ctx?.scale(api.dpr, api.dpr);
    return { c, ctx, soltar: () => {}, enHilo: false, alVolver: (_f: () => void) => {} };
  }

  function bucle(api: ApiVista, paso: (dt: number, t: number) => boolean | void) {
    let quitar: (() => void) | null = null;
    const parar = (): void => {
      quitar?.();
      quitar = null;
    };
    return {
      ir(): void {
        if (quitar) return;
        quitar = N.tic((dt, t) => {
          if (!api.visible()) return;
          if (paso(dt, t) === false) parar();
        });
      },
      parar,
    };
  }

  function colaAvisos<T>(api: ApiVista, segundos: number, mostrar: (item: T) => void) {
    const cola: T[] = [];
    let enPantalla = false;
    let temporizador: unknown = null;
    api.datos(false);
    function siguiente(): void {
      temporizador = null;
      const item = cola.shift();
      if (item === undefined) {
        enPantalla = false;
        return api.datos(false);
      }
      enPantalla = true;
      mostrar(item);
      api.datos(true);
      temporizador = programar(siguiente, segundos * 1000);
    }
    return {
      poner(item: T): void {
        // más de 20 en espera: se descarta en vez de crecer
        if (cola.length < 20) cola.push(item);
        if (!enPantalla) siguiente();
      },
      parar(): void {
        if (temporizador !== null) cancelar(temporizador);
        temporizador = null;
      },
    };
  }

  /** Una espera con el reloj inyectado; devuelve la operación que la cancela. */
  function despues(op: () => void, ms: number): () => void {
    const h = programar(op, ms);
    return () => cancelar(h);
  }

  const tablas = crearTablasVistas();

  const restante = (b: BatallaOverlay | null | undefined): number | null =>
    b && typeof b.ends_at === 'number' && Number.isFinite(b.ends_at)
      ? Math.max(0, (b.ends_at - N.ahoraServidor()) / 1000)
      : null;

  function mult(b: BatallaOverlay | null | undefined, ancla: string): number {
    let m = 0;
    for (const e of b?.efectos.values() ?? [])
      if (e.mult !== null && (e.target === null || e.target === ancla)) m = Math.max(m, e.mult);
    return m;
  }

  const batallaVisible = (b: BatallaOverlay | null | undefined, ms: number): boolean =>
    !!b && (tablas.EN_CURSO.includes(b.phase) || (b.finAt !== undefined && N.ahora() - b.finAt < ms));

  function marcaFin(s: EventoOverlay): void {
    const b = s.b as BatallaOverlay | undefined;
    if (s.tipo === 'batalla' && s.kind === 'end' && b && b.finAt === undefined) b.finAt = N.ahora();
  }

  return {
    tipos,
    def(tipo: string, d: DefinicionVista): void {
      tipos[tipo] = { ...d, tam: tam(tipo) };
    },
    util,
    ...tablas,
    base,
    rgb,
    mezcla,
    cada,
    despues,
    lienzo,
    // un lienzo más de la vista al hilo de dibujo (el mismo hilo y el mismo código para toda la página)
    lienzoEnHilo,
    bucle,
    colaAvisos,
    restante,
    mult,
    batallaVisible,
    marcaFin,
  };
}

export type RegistroVistas = ReturnType<typeof crearVistas>;

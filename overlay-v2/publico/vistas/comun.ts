// Lo que cada familia de vistas recibe para registrarse y unos ayudantes de marcado que todas comparten. Los
// textos de fuera van siempre por `textContent`; el marcado de `h` es constante.
import type { Imagenes } from '../imagenes';
import type { Nucleo } from '../nucleo/nucleo';
import type { EventoOverlay } from '../nucleo/tiposNucleo';
import type { RegistroVistas } from './vistas';

export interface ContextoVistas {
  OV: RegistroVistas;
  N: Nucleo;
  ico: (nombre: string, clase?: string) => string;
  imagenes?: Pick<Imagenes, 'img' | 'tiene'> | undefined;
}

export type Cfg = Readonly<Record<string, unknown>>;

/** El primer elemento de la raíz que casa con el selector; las vistas lo crean siempre, así que existe. */
export const q = <T extends HTMLElement = HTMLElement>(raiz: ParentNode, sel: string): T => raiz.querySelector(sel)!;

export function texto(el: Element | null | undefined, t: unknown): void {
  if (!el) return;
  const v = t == null ? '' : String(t);
  const n = el.firstChild;
  // con un solo nodo de texto se cambia su contenido: el nodo y su caja de diseño se quedan
  if (n && n === el.lastChild && n.nodeType === 3) {
    if ((n as Text).data !== v) (n as Text).data = v;
  } else if (el.textContent !== v) el.textContent = v;
}

/** Cambia un icono solo cuando es otro: no se rehace el SVG en cada repintado. */
export function icono(el: HTMLElement, ico: ContextoVistas['ico'], nombre: string): void {
  if (el.dataset.ico === nombre) return;
  el.dataset.ico = nombre;
  el.innerHTML = ico(nombre);
}

export const num = (v: unknown, def: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : def);
export const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const lista = <T = Record<string, unknown>>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** Recorta el texto al ancho con "…" al final. */
export function cortarAncho(c: { measureText(t: string): { width: number } }, t: string, ancho: number): string {
  if (c.measureText(t).width <= ancho) return t;
  let s = t;
  while (s.length > 0 && c.measureText(`${s}…`).width > ancho) s = s.slice(0, -1);
  return `${s}…`;
}

// una sola para la página: el dibujo no cambia
let vacio: HTMLImageElement | null = null;
/** La imagen del regalo sin foto, un dibujo propio en data: que `N.img` no admite (no está entre las seguras). */
export const imgRegaloVacio = (N: Pick<Nucleo, 'imgRegalo'>): HTMLImageElement =>
  (vacio ??= Object.assign(document.createElement('img'), { src: N.imgRegalo(null) }));

/** Un regalo con cantidad: las vistas ignoran los eventos de cantidad 0 (cierres de racha). */
export const esRegalo = (e: EventoOverlay): boolean => e.tipo === 'regalo' && !!e.g && (e.n ?? 0) > 0;

/** Puntos de página de un rotador: uno por elemento, el actual con `on`. */
export function puntos(el: HTMLElement, n: number, actual: number): void {
  while (el.childElementCount < n) el.append(document.createElement('i'));
  while (el.childElementCount > n) el.lastElementChild!.remove();
  [...el.children].forEach((c, i) => c.classList.toggle('on', i === actual));
}

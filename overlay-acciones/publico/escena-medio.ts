// Lo que se ve de cada copia en el escenario: dónde va y de qué tamaño, su capa, la animación de entrada y salida,
// la rampa de volumen y el vídeo de calentamiento. La colocación es un cálculo puro; lo demás toca el documento.
import type { AjustesItem, Animacion } from './adaptador';

export const T_ENTRA = 280;
export const T_SALE = 200;
export const EASE_OUT = 'cubic-bezier(0.23, 1, 0.32, 1)';
const PRIMER_CUADRO_MS = 600;
const CALENTAR_MS = 5000;
const RAMPA_MS = 16;
export const ALINEA: readonly [number, number][] = [
  [0, 0],
  [50, 0],
  [100, 0],
  [0, 50],
  [50, 50],
  [100, 50],
  [0, 100],
  [50, 100],
  [100, 100],
];

const CUADROS: Record<string, Keyframe[] | null> = {
  ninguna: null,
  subir: [
    { opacity: 0, transform: 'translate3d(0, 6%, 0)' },
    { opacity: 1, transform: 'translate3d(0, 0, 0)' },
  ],
  zoom: [
    { opacity: 0, transform: 'scale(0.86)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
  aparecer: [
    { opacity: 0, transform: 'scale(0.97)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
};
export const cuadros = (n: Animacion | string) => (n in CUADROS ? CUADROS[n]! : CUADROS.aparecer!);
export const dormir = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Lo que la escena guarda de cada copia. */
export interface PiezaEscena {
  item: { tipo: string; ajustes: AjustesItem };
  el: HTMLVideoElement | HTMLAudioElement | HTMLImageElement | null;
  capa: HTMLDivElement | null;
  interior: HTMLDivElement | null;
  anim: Animation | null;
  volAnim: number;
}

export interface Disposicion {
  origen: string;
  ancho: string;
  alto: string;
  izquierda: string;
  arriba: string;
  traslado: string;
  encaje: string;
  enfoque: string;
}

/**
 * Caja de la capa y encaje del medio en un escenario de `ancho` × `alto` px. «original» mide el medio a su tamaño
 * natural sobre una base de 1920 px de ancho, sin pasar del escenario (sin tamaño natural ocupa el escenario).
 */
export function disponer(
  { encaje, tamano, posicion }: Pick<AjustesItem, 'encaje' | 'tamano' | 'posicion'>,
  ancho: number,
  alto: number,
  natural: readonly [number, number],
): Disposicion {
  const [x, y] = ALINEA[posicion] ?? ALINEA[4]!;
  const escala = ancho / 1920;
  const original = encaje === 'original';
  return {
    origen: `${x}% ${y}%`,
    ancho: original ? `${natural[0] ? Math.min(ancho, natural[0] * escala) : ancho}px` : `${tamano}%`,
    alto: original ? `${natural[1] ? Math.min(alto, natural[1] * escala) : alto}px` : `${tamano}%`,
    izquierda: `${x}%`,
    arriba: `${y}%`,
    traslado: `translate(${-x}%, ${-y}%)`,
    encaje: original ? 'scale-down' : encaje === 'llenar' ? 'cover' : 'contain',
    enfoque: `${x}% ${y}%`,
  };
}

/** Mete el medio en su capa, colocada en el escenario e invisible hasta que entra. Un sonido no se monta. */
export function montar(escenario: HTMLElement, h: PiezaEscena): void {
  if (h.item.tipo === 'sonido' || !h.el) return;
  const doc = escenario.ownerDocument;
  const capa = doc.createElement('div');
  capa.className = 'capa';
  const interior = doc.createElement('div');
  interior.className = 'interior';
  const el = h.el as HTMLElement & { style: CSSStyleDeclaration };
  el.classList.add('medio');
  const ancho = escenario.clientWidth || globalThis.innerWidth || 1920;
  const alto = escenario.clientHeight || globalThis.innerHeight || 1080;
  const natural: [number, number] =
    h.item.ajustes.encaje !== 'original'
      ? [0, 0]
      : h.el instanceof HTMLVideoElement
        ? [h.el.videoWidth, h.el.videoHeight]
        : [(h.el as HTMLImageElement).naturalWidth, (h.el as HTMLImageElement).naturalHeight];
  const d = disponer(h.item.ajustes, ancho, alto, natural);
  interior.style.transformOrigin = d.origen;
  capa.style.width = d.ancho;
  capa.style.height = d.alto;
  el.style.objectFit = d.encaje;
  el.style.objectPosition = d.enfoque;
  capa.style.left = d.izquierda;
  capa.style.top = d.arriba;
  capa.style.transform = d.traslado;
  interior.style.opacity = '0';
  interior.append(el);
  capa.append(interior);
  escenario.append(capa);
  h.capa = capa;
  h.interior = interior;
}

export async function animar(h: PiezaEscena, entrando: boolean): Promise<void> {
  const caja = h.interior;
  if (!caja) return;
  let frames = cuadros(entrando ? h.item.ajustes.entrada : h.item.ajustes.salida);
  if (frames && globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches)
    frames = [{ opacity: 0 }, { opacity: 1 }];
  const fin = entrando ? '1' : '0';
  if (!frames || typeof caja.animate !== 'function') {
    caja.style.opacity = fin;
    return;
  }
  h.anim?.cancel();
  const ms = entrando ? T_ENTRA : T_SALE;
  const a = caja.animate(entrando ? frames : [...frames].reverse(), {
    duration: ms,
    easing: EASE_OUT,
    fill: 'forwards',
  });
  h.anim = a;
  // una página oculta no pinta: el reloj manda
  await Promise.race([a.finished.catch(() => {}), dormir(ms + 80)]);
  caja.style.opacity = fin;
}

export const esMedia = (el: PiezaEscena['el']): el is HTMLMediaElement => !!el && 'play' in el;

/** Lleva el volumen a `objetivo` en `ms`; otra rampa o soltar el medio la cortan. */
export function rampa(h: PiezaEscena, objetivo: number, ms: number): Promise<void> {
  const el = h.el;
  if (!esMedia(el)) return Promise.resolve();
  const inicio = el.volume;
  const t0 = performance.now();
  const gen = ++h.volAnim;
  return new Promise((r) => {
    const paso = () => {
      if (gen !== h.volAnim || !h.el) return r();
      const f = Math.min(1, (performance.now() - t0) / ms);
      el.volume = Math.min(1, Math.max(0, inicio + (objetivo - inicio) * f));
      if (f >= 1) return r();
      setTimeout(paso, RAMPA_MS);
    };
    setTimeout(paso, RAMPA_MS);
  });
}

export async function primerCuadro(v: HTMLVideoElement): Promise<void> {
  await Promise.race([
    new Promise<void>((r) =>
      typeof v.requestVideoFrameCallback === 'function'
        ? v.requestVideoFrameCallback(() => r())
        : v.addEventListener('playing', () => r(), { once: true }),
    ),
    dormir(PRIMER_CUADRO_MS),
  ]);
}

/** Para un medio y le quita la fuente, para que el navegador suelte lo que tenía. */
export function vaciarMedio(el: HTMLMediaElement): void {
  el.pause();
  el.removeAttribute('src');
  try {
    el.load();
  } catch {
    /* jsdom */
  }
}

/** Reproduce en silencio un vídeo corto para que el primer vídeo de verdad no pague el arranque del decodificador. */
export function calentar(escenario: HTMLElement, url: string | undefined): Promise<boolean> {
  if (!url) return Promise.resolve(false);
  const v = escenario.ownerDocument.createElement('video');
  v.muted = true;
  v.playsInline = true;
  v.preload = 'auto';
  v.disableRemotePlayback = true;
  v.setAttribute('aria-hidden', 'true');
  v.className = 'calentar';
  return new Promise((r) => {
    let hecho = false;
    const fin = (ok: boolean) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(tope);
      vaciarMedio(v);
      v.remove();
      r(ok);
    };
    const tope = setTimeout(() => fin(false), CALENTAR_MS);
    v.addEventListener('ended', () => fin(true), { once: true });
    v.addEventListener('error', () => fin(false), { once: true });
    v.src = url;
    escenario.append(v);
    Promise.resolve(v.play()).catch(() => fin(false));
  });
}

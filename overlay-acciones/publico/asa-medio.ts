// El asa de cada copia que lleva el reproductor, su elemento recién hecho y las decisiones puras sobre ella: su
// volumen, a qué fuente cae cuando la que tiene no vale y qué hacer si el navegador no deja reproducir.
import type { AjustesItem, TipoItem } from './adaptador';
import type { ArranqueVideo, AsaVideo } from './fuente-video';

export interface ItemReproductor {
  uid: string;
  tipo: TipoItem;
  medio: { id?: string; url: string; sha256?: string; duracion_ms?: number };
  ajustes: AjustesItem;
}
export type Salida = { estado: 'fin' } | { estado: 'cancelada' } | { estado: 'error'; causa: string };
export type Arranque = ArranqueVideo | { modo: 'error'; mse: boolean; codigo: number | null; mensaje: string };

export interface Asa extends AsaVideo {
  uid: string;
  item: ItemReproductor;
  ctl: AbortController;
  el: HTMLVideoElement | HTMLAudioElement | HTMLImageElement | null;
  capa: HTMLDivElement | null;
  interior: HTMLDivElement | null;
  listo: Promise<boolean>;
  error?: string;
  anim: Animation | null;
  terminado: boolean;
  saliendo: boolean;
  resolver?: (s: Salida) => void;
  volAnim: number;
  directo: boolean;
  mseFallo: boolean;
  tImagen: ReturnType<typeof setTimeout> | null;
}

/** Volumen del elemento en [0, 1]: el de la acción, y en un sonido también el de los sonidos de la pantalla. */
export function volumenDe(it: ItemReproductor, volumenSonidos: number): number {
  if (it.ajustes.silencio) return 0;
  let v = it.ajustes.volumen / 100;
  if (it.tipo === 'sonido') v *= volumenSonidos / 100;
  return Math.min(1, Math.max(0, v));
}

// un medio que se decodifica en menos de 10 ms no trae nada que sonar ni mostrar: su cabecera promete datos que no
// están (Chromium lo da por acabado al instante y la reproducción pasaría por buena)
export const sinDatos = (el: HTMLMediaElement) => Number.isFinite(el.duration) && el.duration < 0.01;

/**
 * Adónde cae un medio cuya fuente no vale: del arranque por trozos al fichero entero de la caché, de la caché al
 * enlace, y del enlace a nada («carga»).
 */
export function caidaDe(h: Asa, conCache: boolean): 'entero' | 'enlace' | 'carga' {
  if (h.mse && !h.mseFallo && h.claveCache && conCache) return 'entero';
  if (h.desdeBlob && !h.directo && h.item.medio.url) return 'enlace';
  return 'carga';
}

/** Si `play()` falla: a un vídeo se le niega el sonido y se reintenta mudo; lo demás acaba con su causa. */
export function trasFalloPlay(e: unknown, tipo: TipoItem): 'mudo' | 'autoplay' | 'reproduccion' {
  const negado = (e as { name?: string })?.name === 'NotAllowedError';
  return negado && tipo === 'video' ? 'mudo' : negado ? 'autoplay' : 'reproduccion';
}

/** Asa nueva con su elemento sin fuente; quien la crea le pone `listo`. */
export function nuevaAsa(doc: Document, item: ItemReproductor, volumen: number): Omit<Asa, 'listo'> {
  const h = {
    uid: item.uid,
    item,
    ctl: new AbortController(),
    el: null,
    capa: null,
    interior: null,
    anim: null,
    terminado: false,
    saliendo: false,
    liberado: false,
    volAnim: 0,
    desdeBlob: false,
    directo: false,
    mse: false,
    mseFallo: false,
    iTrozo: 0,
    tImagen: null,
  } as Omit<Asa, 'listo'>;
  if (item.tipo === 'imagen') {
    const img = doc.createElement('img');
    img.decoding = 'async';
    img.draggable = false;
    img.alt = '';
    h.el = img;
  } else {
    const el = doc.createElement(item.tipo === 'video' ? 'video' : 'audio');
    el.preload = 'auto';
    el.setAttribute('playsinline', '');
    (el as HTMLVideoElement).playsInline = true;
    el.disableRemotePlayback = true;
    el.volume = volumen;
    el.muted = el.volume === 0;
    h.el = el;
  }
  return h;
}

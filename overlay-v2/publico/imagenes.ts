// Imágenes propias y sustituibles de la página (`OV_IMG`): solo se piden las que lista el manifiesto, así un
// manifiesto vacío no hace ninguna petición; mientras no están, las vistas dibujan por código.
import { REGALO_VACIO } from './regaloVacio';

export const NOMBRES = Object.freeze([
  'frasco/clasico.png',
  'frasco/caldero.png',
  'frasco/pecera.png',
  'frasco/alto.png',
  'frasco/corazon.png',
  'frasco/alcancia.png',
  'frasco/tema-pastel.png',
  'frasco/tema-campo.png',
  'frasco/tema-bloques.png',
  'frasco/tema-halloween.png',
  'frasco/tema-navidad.png',
]);

const NOMBRE_VALIDO = /^[a-z0-9/_-]+\.(png|webp|jpg)$/;

/** Carpeta de imágenes junto a "js/": de la dirección del guion, o de la página si no la hay. */
export function carpetaImagenes(guion: string | null | undefined, pagina: string): string {
  if (guion) return new URL('../imagenes/', guion).href;
  return new URL('/overlay/v2/imagenes/', pagina).href;
}

export interface DependenciasImagenes {
  carpeta: string;
  pedir?: (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;
  crearImagen?: (url: string) => HTMLImageElement;
}

export function crearImagenes({
  carpeta,
  // revalida siempre con el servidor: un manifiesto nuevo se ve sin vaciar la caché de OBS
  pedir = (url) => fetch(url, { cache: 'no-cache', credentials: 'same-origin', referrerPolicy: 'no-referrer' }),
  crearImagen = (url) => {
    const i = new Image();
    i.decoding = 'async';
    i.src = url;
    return i;
  },
}: DependenciasImagenes) {
  const listadas = new Set<string>();
  const cache = new Map<string, HTMLImageElement>();
  let carga: Promise<void> | null = null;

  function cargar(): Promise<void> {
    carga ??= (async () => {
      try {
        const r = await pedir(new URL('manifiesto.json', carpeta).href);
        if (!r.ok) return;
        const lista = await r.json();
        if (!Array.isArray(lista)) return;
        for (const n of lista) if (typeof n === 'string' && NOMBRE_VALIDO.test(n)) listadas.add(n);
      } catch {
        // sin manifiesto no hay imágenes propias, y no se avisa
      }
    })();
    return carga;
  }

  function img(nombre: string): HTMLImageElement | null {
    if (!listadas.has(nombre)) return null;
    let i = cache.get(nombre);
    if (!i) cache.set(nombre, (i = crearImagen(new URL(nombre, carpeta).href)));
    return i.complete && i.naturalWidth > 0 ? i : null;
  }

  return { cargar, img, tiene: (nombre: string) => listadas.has(nombre), regaloVacio: REGALO_VACIO, NOMBRES };
}

export type Imagenes = ReturnType<typeof crearImagenes>;

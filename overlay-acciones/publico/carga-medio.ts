// De dónde salen los bytes de cada copia y cuándo está lista: el vídeo por su fuente (entero, disco o por trozos),
// lo demás entero de la caché, y el enlace cuando la caché falla. Si un blob de la caché no se deja leer, la
// pantalla deja de usarlos (`blobRoto`) y va siempre por el enlace.
import { caidaDe, sinDatos, type Arranque, type Asa } from './asa-medio';
import type { CacheMedios } from './cache-medios';
import { claveDe, type crearFuenteVideo } from './fuente-video';

export interface EntornoCarga {
  cache?: CacheMedios;
  fuente: ReturnType<typeof crearFuenteVideo> | null;
  esperaDescargaMs: number;
  anotar: (r: Arranque) => void;
  /** Compartido con el reproductor, que lo muestra en su medida. */
  estado: { blobRoto: boolean };
}

/**
 * Espera a que el medio pueda sonar o verse con `src`. Si una fuente no vale, `otraFuente` da la siguiente; sin
 * ninguna más, la carga acaba en «carga». Soltar el asa (su abort) la da por fallida.
 */
function esperarListo(
  h: Asa,
  el: HTMLMediaElement,
  src: string,
  anotar: (r: Arranque) => void,
  otraFuente: (h: Asa, el: HTMLMediaElement) => boolean,
): Promise<boolean> {
  return new Promise<boolean>((resolver) => {
    let temporizador: ReturnType<typeof setTimeout> | null = null;
    const quitar = () => temporizador !== null && clearTimeout(temporizador);
    const op = { signal: h.ctl.signal };
    // canplay y canplaythrough de una misma fuente sin datos caen una sola vez
    const caidas = new Set<string>();
    /** Sin fuente que valga: la caché o el troceado dan paso al enlace; el enlace mismo, a «carga». */
    const caer = () => {
      const actual = el.currentSrc || el.src;
      if (caidas.has(actual)) return;
      caidas.add(actual);
      if (otraFuente(h, el)) return;
      quitar();
      h.error = 'carga';
      resolver(false);
    };
    el.addEventListener('canplaythrough', () => (sinDatos(el) ? caer() : (quitar(), resolver(true))), op);
    el.addEventListener(
      'canplay',
      () => {
        if (sinDatos(el)) return caer();
        if (temporizador === null) temporizador = setTimeout(() => resolver(true), h.desdeBlob ? 1000 : 4000);
      },
      op,
    );
    el.addEventListener(
      'error',
      () => {
        const e = el.error;
        anotar({ modo: 'error', mse: h.mse, codigo: e?.code ?? null, mensaje: (e?.message ?? '').slice(0, 160) });
        caer();
      },
      op,
    );
    h.ctl.signal.addEventListener('abort', () => (quitar(), resolver(false)), { once: true });
    el.src = src;
  });
}

export function crearCargaMedio(entorno: EntornoCarga) {
  const { cache, fuente, esperaDescargaMs, estado } = entorno;

  function sinBlob(h: Asa): void {
    estado.blobRoto = true;
    h.directo = true;
    h.desdeBlob = false;
    if (h.claveCache) cache?.soltar(h.claveCache);
    h.claveCache = undefined;
  }

  async function fuenteEntera(h: Asa): Promise<string | undefined> {
    const m = h.item.medio;
    if (!cache || estado.blobRoto || !m.url) return m.url || undefined;
    const k = claveDe(m);
    cache.pedir(k, m.url, { sha256: m.sha256 });
    const url = await cache.esperar(k, { ms: esperaDescargaMs, extraMs: 0 });
    if (h.liberado) {
      if (url) cache.soltar(k);
      return undefined;
    }
    if (url) {
      h.claveCache = k;
      h.desdeBlob = true;
      return url;
    }
    cache.abandonar(k);
    return m.url;
  }

  /** El troceado no arrancó: se espera el fichero entero en la caché, o se va al enlace. */
  function aEntero(h: Asa, el: HTMLMediaElement, cache: CacheMedios, k: string): void {
    h.mseFallo = true;
    h.mse = false;
    h.bajaTrozo?.();
    h.bajaTrozo = undefined;
    void cache.esperar(k, { ms: 120000, extraMs: 0 }).then((url) => {
      if (h.liberado) {
        if (url) cache.soltar(k);
        return;
      }
      if (url) {
        cache.soltar(k);
        el.src = url;
      } else {
        sinBlob(h);
        el.src = h.item.medio.url;
      }
    });
  }

  /** Pasa el elemento a la siguiente fuente; false si ya no queda ninguna. */
  function otraFuente(h: Asa, el: HTMLMediaElement): boolean {
    const caida = caidaDe(h, !!cache);
    if (caida === 'entero') aEntero(h, el, cache!, h.claveCache!);
    else if (caida === 'enlace') {
      sinBlob(h);
      el.src = h.item.medio.url;
    } else return false;
    return true;
  }

  async function listoMedia(h: Asa, el: HTMLMediaElement): Promise<boolean> {
    const src =
      h.item.tipo === 'video' && fuente && !estado.blobRoto && h.item.medio.url
        ? await fuente.fuenteVideo(h)
        : await fuenteEntera(h);
    if (!src || h.liberado) return false;
    return esperarListo(h, el, src, entorno.anotar, otraFuente);
  }

  async function listoImagen(h: Asa, el: HTMLImageElement): Promise<boolean> {
    const src = await fuenteEntera(h);
    if (!src || !h.el || h.liberado) return false;
    el.src = src;
    try {
      await el.decode();
      return true;
    } catch {
      if (h.desdeBlob && !h.directo && h.el && h.item.medio.url) {
        sinBlob(h);
        el.src = h.item.medio.url;
        try {
          await el.decode();
          return true;
        } catch {
          /* cae abajo */
        }
      }
      h.error = 'carga';
      return false;
    }
  }

  /** Empieza a cargar el elemento del asa; la promesa dice si quedó listo para sonar o verse. */
  return (h: Asa): Promise<boolean> =>
    h.item.tipo === 'imagen' ? listoImagen(h, h.el as HTMLImageElement) : listoMedia(h, h.el as HTMLMediaElement);
}

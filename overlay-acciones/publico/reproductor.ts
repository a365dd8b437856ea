// Lo único de la pantalla que toca lo visible: por cada copia crea su elemento, elige de dónde salen sus bytes,
// lo coloca en el escenario, lo anima al entrar y salir, lo reproduce y dice cómo acabó. Al acabar lo suelta
// entero (sin fuente, fuera del documento), para que `medios_en_dom` y `capas` delaten cualquier fuga.
import {
  nuevaAsa,
  trasFalloPlay,
  volumenDe,
  type Arranque,
  type Asa,
  type ItemReproductor,
  type Salida,
} from './asa-medio';
import type { CacheMedios } from './cache-medios';
import { crearCargaMedio } from './carga-medio';
import { animar, calentar, esMedia, montar, primerCuadro, rampa, T_ENTRA, T_SALE, vaciarMedio } from './escena-medio';
import { crearFuenteVideo } from './fuente-video';

export { ALINEA, cuadros, EASE_OUT, T_ENTRA, T_SALE } from './escena-medio';
export type { Arranque, ItemReproductor, Salida } from './asa-medio';

/**
 * One object shared by the loader, the closers and the player. creados grows when a copy enters
 * vivos and liberados when it leaves, so their difference matches the copies still held.
 */
interface EstadoReproductor {
  vivos: Map<string, Asa>;
  arranques: Arranque[];
  blobRoto: boolean;
  volumenSonidos: number;
  creados: number;
  liberados: number;
}

/** El final de cada copia: soltarla entera, decir cómo acabó y, si aún se ve o suena, sacarla con su animación. */
function crearCierres(estado: EstadoReproductor, cache: CacheMedios | undefined, alMedir: () => void) {
  function liberar(h: Asa): void {
    if (h.liberado) return;
    h.liberado = true;
    h.bajaTrozo?.();
    h.bajaTrozo = undefined;
    if (h.tImagen) clearTimeout(h.tImagen);
    h.volAnim++;
    // Aborting detaches the ended and error listeners before the element is emptied, so emptying
    // it cannot be reported as a playback error.
    h.ctl.abort();
    h.anim?.cancel();
    const el = h.el;
    if (esMedia(el)) vaciarMedio(el);
    else if (el) el.removeAttribute('src');
    el?.remove();
    h.capa?.remove();
    if (h.claveCache) cache?.soltar(h.claveCache);
    h.claveCache = undefined;
    h.el = h.capa = h.interior = h.anim = null;
    if (estado.vivos.get(h.uid) === h) {
      estado.vivos.delete(h.uid);
      estado.liberados++;
    }
  }

  // Ends a copy once, whatever asks first: later calls find terminado set and do nothing. The copy
  // is freed before the promise resolves, so whoever awaits it finds the stage already cleared of
  // it.
  function acabar(h: Asa, s: Salida): void {
    if (h.terminado) return;
    h.terminado = true;
    liberar(h);
    try {
      alMedir();
    } catch {
      /* diagnóstico */
    }
    h.resolver?.(s);
  }

  async function salir(h: Asa, s: Salida): Promise<void> {
    if (h.terminado || h.saliendo) return;
    h.saliendo = true;
    if (h.tImagen) clearTimeout(h.tImagen);
    const el = h.el;
    const sonando = esMedia(el) && !el.paused && !el.ended;
    // The exit animation and the fade run together, and the copy is freed when both are done. An
    // error in the meantime may have ended it already; acabar then ignores this outcome.
    await Promise.all([animar(h, false), sonando ? rampa(h, 0, T_SALE) : null]);
    acabar(h, s);
  }

  return { liberar, acabar, salir };
}

type Cierres = ReturnType<typeof crearCierres>;

/** Una imagen montada entra y sale a su hora: su duración cuenta también la entrada y la salida. */
async function arrancarImagen(asa: Asa, { salir }: Cierres, alEmpezar: () => void): Promise<void> {
  await animar(asa, true);
  // The copy may have been cancelled during the entry animation; a timer set now would outlive it.
  if (asa.terminado || asa.saliendo) return;
  const d = asa.item.ajustes.duracion_ms ?? 5000;
  // The entry has already run, so the wait leaves out both animations. A duration shorter than the
  // two together waits 0 ms instead of a negative time.
  asa.tImagen = setTimeout(() => void salir(asa, { estado: 'fin' }), Math.max(0, d - T_ENTRA - T_SALE));
  alEmpezar();
}

/** Un vídeo o sonido listo suena hasta `ended`; el vídeo entra con su primer cuadro. */
async function arrancarMedia(
  asa: Asa,
  el: HTMLMediaElement,
  { acabar, salir }: Cierres,
  volumen: number,
  alEmpezar: () => void,
): Promise<void> {
  el.addEventListener('ended', () => void salir(asa, { estado: 'fin' }), { signal: asa.ctl.signal });
  el.addEventListener('error', () => acabar(asa, { estado: 'error', causa: 'reproduccion' }), {
    signal: asa.ctl.signal,
  });
  el.volume = volumen;
  el.muted = el.volume === 0;
  try {
    await el.play();
  } catch (e) {
    // Freeing the element also makes a pending play() reject; by then the outcome has been given.
    if (asa.terminado) return;
    const fallo = trasFalloPlay(e, asa.item.tipo);
    if (fallo !== 'mudo') return acabar(asa, { estado: 'error', causa: fallo });
    // Muted playback is usually allowed without a user gesture, so a blocked video gets a second
    // attempt without sound. If that fails too, the cause is autoplay.
    el.muted = true;
    try {
      await el.play();
    } catch {
      return acabar(asa, { estado: 'error', causa: 'autoplay' });
    }
  }
  if (asa.item.tipo === 'video' && el instanceof HTMLVideoElement) {
    await primerCuadro(el);
    // Not awaited, so alEmpezar fires when the entry starts, not when it ends; for images it fires
    // after the entry.
    if (!asa.terminado) void animar(asa, true);
  }
  if (!asa.terminado) alEmpezar();
}

export interface OpcionesReproductor {
  alMedir?: () => void;
  cache?: CacheMedios;
  esperaDescargaMs?: number;
  margenArranque?: number;
  alArrancar?: (r: Arranque) => void;
}

/** Guarda los últimos 20 arranques y los pasa al diagnóstico, que nunca para la reproducción. */
function anotadorDe(arranques: Arranque[], alArrancar: (r: Arranque) => void) {
  return (r: Arranque): void => {
    arranques.push(r);
    if (arranques.length > 20) arranques.shift();
    try {
      alArrancar(r);
    } catch {
      /* el diagnóstico nunca para la reproducción */
    }
  };
}

export function crearReproductor(
  escenario: HTMLElement,
  {
    alMedir = () => {},
    cache,
    esperaDescargaMs = 20000,
    margenArranque = 0.8,
    alArrancar = () => {},
  }: OpcionesReproductor = {},
) {
  const doc = escenario.ownerDocument;
  const estado: EstadoReproductor = {
    vivos: new Map(),
    arranques: [],
    blobRoto: false,
    volumenSonidos: 100,
    creados: 0,
    liberados: 0,
  };
  // The same map and array that estado holds: they must be changed in place, since replacing them
  // in estado would leave anotar and medir on the old ones.
  const { vivos, arranques } = estado;
  const anotar = anotadorDe(arranques, alArrancar);
  const fuente = cache ? crearFuenteVideo({ cache, margenArranque, alArrancar: anotar }) : null;
  const cargar = crearCargaMedio({ cache, fuente, esperaDescargaMs, anotar, estado });
  const volumen = (it: ItemReproductor) => volumenDe(it, estado.volumenSonidos);
  const cierres = crearCierres(estado, cache, alMedir);
  const { liberar, acabar, salir } = cierres;

  function crear(item: ItemReproductor): Asa {
    const h = nuevaAsa(doc, item, volumen(item)) as Asa;
    h.listo = cargar(h);
    estado.creados++;
    vivos.set(item.uid, h);
    return h;
  }

  async function reproducir(item: ItemReproductor, { alEmpezar = () => {} } = {}): Promise<Salida> {
    let h = vivos.get(item.uid);
    // A preloaded copy is reused if its URL still matches; otherwise it is freed and loaded again
    // from the new one.
    if (h && h.item.medio.url !== item.medio.url) {
      liberar(h);
      h = undefined;
    }
    h ??= crear(item);
    // A preload may carry older settings; the ones passed now decide duration and volume.
    h.item = item;
    const asa = h;
    // Set before waiting for the load: a resolver marks the copy as playing rather than preloaded,
    // and lets cancelar settle the promise while it loads.
    const resultado = new Promise<Salida>((r) => (asa.resolver = r));
    const listo = await asa.listo;
    if (asa.terminado) return resultado;
    if (!listo) {
      acabar(asa, { estado: 'error', causa: asa.error ?? 'carga' });
      return resultado;
    }
    montar(escenario, asa);
    if (item.tipo === 'imagen') await arrancarImagen(asa, cierres, alEmpezar);
    else if (esMedia(asa.el)) await arrancarMedia(asa, asa.el, cierres, volumen(item), alEmpezar);
    return resultado;
  }

  return {
    precargar(item: ItemReproductor): void {
      if (!vivos.has(item.uid)) crear(item);
    },
    reproducir,
    cancelar(uid: string): void {
      const h = vivos.get(uid);
      if (!h) return;
      if (!h.resolver) return liberar(h);
      // A visual copy without its layer has nothing to animate and ends at once. A sound goes
      // through salir even so, to be faded if it is audible.
      if (h.item.tipo !== 'sonido' && !h.capa) return acabar(h, { estado: 'cancelada' });
      void salir(h, { estado: 'cancelada' });
    },
    liberarPrecarga(uid: string): void {
      const h = vivos.get(uid);
      if (h && !h.resolver) liberar(h);
    },
    calentar: (url: string | undefined): Promise<boolean> => calentar(escenario, url),
    reanudarPausados(): void {
      for (const h of vivos.values()) {
        const el = h.el;
        if (!h.resolver || h.terminado || h.saliendo || !esMedia(el)) continue;
        // A currentTime above 0 limits this to copies that had begun, leaving alone those still
        // loading or waiting for their first play().
        if (el.paused && !el.ended && el.currentTime > 0) Promise.resolve(el.play()).catch(() => {});
      }
    },
    set volumenSonidos(v: number) {
      estado.volumenSonidos = Math.min(100, Math.max(0, v));
      // A copy on its way out is skipped because its fade already governs the volume.
      for (const h of vivos.values()) if (esMedia(h.el) && !h.saliendo) h.el.volume = volumen(h.item);
    },
    medir: () => ({
      cache: cache?.medir() ?? null,
      blob_roto: estado.blobRoto,
      arranques: arranques.slice(-5),
      vivos: vivos.size,
      creados: estado.creados,
      liberados: estado.liberados,
      medios_en_dom: escenario.querySelectorAll('video, audio, img').length,
      capas: escenario.children.length,
    }),
  };
}

export type Reproductor = ReturnType<typeof crearReproductor>;

// Lo único de la pantalla que toca lo visible: por cada copia crea su elemento, elige de dónde salen sus bytes,
// lo coloca en el escenario, lo anima al entrar y salir, lo reproduce y dice cómo acabó. Al acabar lo suelta
// entero (sin fuente, fuera del documento), para que `medios_en_dom` y `capas` delaten cualquier fuga.
import type { AjustesItem, Animacion, TipoItem } from './adaptador';
import type { CacheMedios } from './cache-medios';
import { claveDe, crearFuenteVideo, type ArranqueVideo, type AsaVideo } from './fuente-video';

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

export interface ItemReproductor {
  uid: string;
  tipo: TipoItem;
  medio: { id?: string; url: string; sha256?: string; duracion_ms?: number };
  ajustes: AjustesItem;
}
export type Salida = { estado: 'fin' } | { estado: 'cancelada' } | { estado: 'error'; causa: string };
export type Arranque = ArranqueVideo | { modo: 'error'; mse: boolean; codigo: number | null; mensaje: string };

interface Asa extends AsaVideo {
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
const dormir = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function crearReproductor(
  escenario: HTMLElement,
  {
    alMedir = () => {},
    cache,
    esperaDescargaMs = 20000,
    margenArranque = 0.8,
    alArrancar = () => {},
  }: {
    alMedir?: () => void;
    cache?: CacheMedios;
    esperaDescargaMs?: number;
    margenArranque?: number;
    alArrancar?: (r: Arranque) => void;
  } = {},
) {
  const doc = escenario.ownerDocument;
  const vivos = new Map<string, Asa>();
  const arranques: Arranque[] = [];
  let blobRoto = false;
  let volumenSonidos = 100;
  let creados = 0;
  let liberados = 0;
  const anotar = (r: Arranque) => {
    arranques.push(r);
    if (arranques.length > 20) arranques.shift();
    try {
      alArrancar(r);
    } catch {
      /* el diagnóstico nunca para la reproducción */
    }
  };
  const fuente = cache ? crearFuenteVideo({ cache, margenArranque, alArrancar: anotar }) : null;

  const volumen = (it: ItemReproductor) => {
    if (it.ajustes.silencio) return 0;
    let v = it.ajustes.volumen / 100;
    if (it.tipo === 'sonido') v *= volumenSonidos / 100;
    return Math.min(1, Math.max(0, v));
  };
  const esMedia = (el: Asa['el']): el is HTMLMediaElement => !!el && 'play' in el;
  // un medio que se decodifica en menos de 10 ms no trae nada que sonar ni mostrar: su cabecera promete datos que no
  // están (Chromium lo da por acabado al instante y la reproducción pasaría por buena)
  const sinDatos = (el: HTMLMediaElement) => Number.isFinite(el.duration) && el.duration < 0.01;

  function sinBlob(h: Asa): void {
    blobRoto = true;
    h.directo = true;
    h.desdeBlob = false;
    if (h.claveCache) cache?.soltar(h.claveCache);
    h.claveCache = undefined;
  }

  async function fuenteEntera(h: Asa): Promise<string | undefined> {
    const m = h.item.medio;
    if (!cache || blobRoto || !m.url) return m.url || undefined;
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

  async function listoMedia(h: Asa, el: HTMLMediaElement): Promise<boolean> {
    const src =
      h.item.tipo === 'video' && fuente && !blobRoto && h.item.medio.url
        ? await fuente.fuenteVideo(h)
        : await fuenteEntera(h);
    if (!src || h.liberado) return false;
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
        const k = h.claveCache;
        if (h.mse && !h.mseFallo && k && cache) {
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
        } else if (h.desdeBlob && !h.directo && h.item.medio.url) {
          sinBlob(h);
          el.src = h.item.medio.url;
        } else {
          quitar();
          h.error = 'carga';
          resolver(false);
        }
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

  function crear(item: ItemReproductor): Asa {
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
    } as unknown as Asa;
    if (item.tipo === 'imagen') {
      const img = doc.createElement('img');
      img.decoding = 'async';
      img.draggable = false;
      img.alt = '';
      h.el = img;
      h.listo = listoImagen(h, img);
    } else {
      const el = doc.createElement(item.tipo === 'video' ? 'video' : 'audio');
      el.preload = 'auto';
      el.setAttribute('playsinline', '');
      (el as HTMLVideoElement).playsInline = true;
      el.disableRemotePlayback = true;
      el.volume = volumen(item);
      el.muted = el.volume === 0;
      h.el = el;
      h.listo = listoMedia(h, el);
    }
    creados++;
    vivos.set(item.uid, h);
    return h;
  }

  function montar(h: Asa): void {
    if (h.item.tipo === 'sonido' || !h.el) return;
    const [x, y] = ALINEA[h.item.ajustes.posicion] ?? ALINEA[4]!;
    const capa = doc.createElement('div');
    capa.className = 'capa';
    const interior = doc.createElement('div');
    interior.className = 'interior';
    interior.style.transformOrigin = `${x}% ${y}%`;
    const el = h.el as HTMLElement & { style: CSSStyleDeclaration };
    el.classList.add('medio');
    const ancho = escenario.clientWidth || globalThis.innerWidth || 1920;
    const alto = escenario.clientHeight || globalThis.innerHeight || 1080;
    const { encaje, tamano } = h.item.ajustes;
    if (encaje === 'original') {
      const nat =
        h.el instanceof HTMLVideoElement
          ? [h.el.videoWidth, h.el.videoHeight]
          : [(h.el as HTMLImageElement).naturalWidth, (h.el as HTMLImageElement).naturalHeight];
      const escala = ancho / 1920;
      capa.style.width = `${nat[0] ? Math.min(ancho, nat[0] * escala) : ancho}px`;
      capa.style.height = `${nat[1] ? Math.min(alto, nat[1] * escala) : alto}px`;
      el.style.objectFit = 'scale-down';
    } else {
      capa.style.width = `${tamano}%`;
      capa.style.height = `${tamano}%`;
      el.style.objectFit = encaje === 'llenar' ? 'cover' : 'contain';
    }
    el.style.objectPosition = `${x}% ${y}%`;
    capa.style.left = `${x}%`;
    capa.style.top = `${y}%`;
    capa.style.transform = `translate(${-x}%, ${-y}%)`;
    interior.style.opacity = '0';
    interior.append(el);
    capa.append(interior);
    escenario.append(capa);
    h.capa = capa;
    h.interior = interior;
  }

  async function animar(h: Asa, entrando: boolean): Promise<void> {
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

  function rampa(h: Asa, objetivo: number, ms: number): Promise<void> {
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

  function liberar(h: Asa): void {
    if (h.liberado) return;
    h.liberado = true;
    h.bajaTrozo?.();
    h.bajaTrozo = undefined;
    if (h.tImagen) clearTimeout(h.tImagen);
    h.volAnim++;
    h.ctl.abort();
    h.anim?.cancel();
    const el = h.el;
    if (esMedia(el)) {
      el.pause();
      el.removeAttribute('src');
      try {
        el.load();
      } catch {
        /* jsdom */
      }
    } else if (el) el.removeAttribute('src');
    el?.remove();
    h.capa?.remove();
    if (h.claveCache) cache?.soltar(h.claveCache);
    h.claveCache = undefined;
    h.el = h.capa = h.interior = h.anim = null;
    if (vivos.get(h.uid) === h) {
      vivos.delete(h.uid);
      liberados++;
    }
  }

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
    await Promise.all([animar(h, false), sonando ? rampa(h, 0, T_SALE) : null]);
    acabar(h, s);
  }

  async function primerCuadro(v: HTMLVideoElement): Promise<void> {
    await Promise.race([
      new Promise<void>((r) =>
        typeof v.requestVideoFrameCallback === 'function'
          ? v.requestVideoFrameCallback(() => r())
          : v.addEventListener('playing', () => r(), { once: true }),
      ),
      dormir(PRIMER_CUADRO_MS),
    ]);
  }

  async function reproducir(item: ItemReproductor, { alEmpezar = () => {} } = {}): Promise<Salida> {
    let h = vivos.get(item.uid);
    if (h && h.item.medio.url !== item.medio.url) {
      liberar(h);
      h = undefined;
    }
    h ??= crear(item);
    h.item = item;
    const asa = h;
    const resultado = new Promise<Salida>((r) => (asa.resolver = r));
    const listo = await asa.listo;
    if (asa.terminado) return resultado;
    if (!listo) {
      acabar(asa, { estado: 'error', causa: asa.error ?? 'carga' });
      return resultado;
    }
    montar(asa);
    const el = asa.el;
    if (item.tipo === 'imagen') {
      await animar(asa, true);
      if (asa.terminado || asa.saliendo) return resultado;
      const d = item.ajustes.duracion_ms ?? 5000;
      asa.tImagen = setTimeout(() => void salir(asa, { estado: 'fin' }), Math.max(0, d - T_ENTRA - T_SALE));
      alEmpezar();
      return resultado;
    }
    if (!esMedia(el)) return resultado;
    el.addEventListener('ended', () => void salir(asa, { estado: 'fin' }), { signal: asa.ctl.signal });
    el.addEventListener('error', () => acabar(asa, { estado: 'error', causa: 'reproduccion' }), {
      signal: asa.ctl.signal,
    });
    el.volume = volumen(item);
    el.muted = el.volume === 0;
    try {
      await el.play();
    } catch (e) {
      const negado = (e as { name?: string })?.name === 'NotAllowedError';
      if (negado && item.tipo === 'video' && !asa.terminado) {
        el.muted = true;
        try {
          await el.play();
        } catch {
          acabar(asa, { estado: 'error', causa: 'autoplay' });
          return resultado;
        }
      } else {
        if (!asa.terminado) acabar(asa, { estado: 'error', causa: negado ? 'autoplay' : 'reproduccion' });
        return resultado;
      }
    }
    if (item.tipo === 'video' && el instanceof HTMLVideoElement) {
      await primerCuadro(el);
      if (!asa.terminado) void animar(asa, true);
    }
    if (!asa.terminado) alEmpezar();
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
      if (h.item.tipo !== 'sonido' && !h.capa) return acabar(h, { estado: 'cancelada' });
      void salir(h, { estado: 'cancelada' });
    },
    liberarPrecarga(uid: string): void {
      const h = vivos.get(uid);
      if (h && !h.resolver) liberar(h);
    },
    calentar(url: string | undefined): Promise<boolean> {
      if (!url) return Promise.resolve(false);
      const v = doc.createElement('video');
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
          v.pause();
          v.removeAttribute('src');
          try {
            v.load();
          } catch {
            /* jsdom */
          }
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
    },
    reanudarPausados(): void {
      for (const h of vivos.values()) {
        const el = h.el;
        if (!h.resolver || h.terminado || h.saliendo || !esMedia(el)) continue;
        if (el.paused && !el.ended && el.currentTime > 0) Promise.resolve(el.play()).catch(() => {});
      }
    },
    set volumenSonidos(v: number) {
      volumenSonidos = Math.min(100, Math.max(0, v));
      for (const h of vivos.values()) if (esMedia(h.el) && !h.saliendo) h.el.volume = volumen(h.item);
    },
    medir: () => ({
      cache: cache?.medir() ?? null,
      blob_roto: blobRoto,
      arranques: arranques.slice(-5),
      vivos: vivos.size,
      creados,
      liberados,
      medios_en_dom: escenario.querySelectorAll('video, audio, img').length,
      capas: escenario.children.length,
    }),
  };
}

export type Reproductor = ReturnType<typeof crearReproductor>;

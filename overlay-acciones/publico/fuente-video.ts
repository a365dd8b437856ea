// Fuente de cada vídeo con caché: el fichero entero de memoria o disco, un arranque progresivo por Media Source
// con los trozos de la descarga en curso (un SourceBuffer por pista), o el enlace si la descarga falla.
import type { CacheMedios, Progreso } from './cache-medios';
import { crearDivisorWebm, type DivisorWebm } from './webm-dividir';

const MIB = 1048576;

/**
 * The optional figures are filled in only for `progresivo`; a start from a finished entry carries
 * just the mode and the wait.
 */
export interface ArranqueVideo {
  modo: 'entero' | 'disco' | 'progresivo';
  espera_ms: number;
  recibido_mb?: number;
  total_mb?: number;
  ritmo_mbit?: number;
}

/** Lo que esta fuente usa del asa del reproductor. */
export interface AsaVideo {
  item: { medio: { id?: string; url: string; sha256?: string; duracion_ms?: number } };
  claveCache?: string;
  desdeBlob: boolean;
  mse: boolean;
  /**
   * Three states: undefined until the first WebM chunk is wanted, a live splitter, or false once
   * it is ruled out for this handle, which then waits for the whole file.
   */
  divisor?: DivisorWebm | false;
  /**
   * Index of the next cache chunk to feed; it goes with the current splitter, so it returns to 0
   * whenever one is created.
   */
  iTrozo: number;
  bajaTrozo?: () => void;
  empujar?: () => void;
  arranque?: ArranqueVideo;
  liberado: boolean;
}

/**
 * The id wins; otherwise the URL loses its query, so `a.webm?v=1` and `a.webm?v=2` share the key
 * `a.webm`.
 */
export const claveDe = (m: { id?: string; url: string }) => m.id ?? m.url.split('?')[0]!;
const redondeo = (n: number) => Math.round(n * 10) / 10;

export function crearFuenteVideo({
  cache,
  margenArranque = 0.8,
  reloj = () => performance.now(),
  esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
  MS = (globalThis as { MediaSource?: typeof MediaSource }).MediaSource,
  crearUrl = (o: MediaSource) => URL.createObjectURL(o),
  revocarUrl = (u: string) => URL.revokeObjectURL(u),
  alArrancar = (_r: ArranqueVideo) => {},
}: {
  cache: CacheMedios;
  margenArranque?: number;
  reloj?: () => number;
  esperar?: (ms: number) => Promise<void>;
  MS?: typeof MediaSource;
  crearUrl?: (o: MediaSource) => string;
  revocarUrl?: (u: string) => void;
  alArrancar?: (r: ArranqueVideo) => void;
}) {
  // Playback may start early only if the rest should arrive within `margenArranque` of the video's
  // length. With 8,000,000 bytes left at 1000 bytes/ms, 8000 ms remain: a 12 s video passes (limit
  // 9600), a 10 s one does not (8000 is not below 8000). Unknown size or duration means no.
  function puedeEmpezar(p: Progreso | undefined, durMs: number | undefined): boolean {
    if (!p || p.estado !== 'bajando' || !(p.total > 0) || !durMs || !(durMs > 0) || !(p.ritmo > 0)) return false;
    // The first moments give an unreliable rate, so it takes 400 ms and 256 KiB, or the whole file
    // when it is smaller.
    if (p.msDesdeInicio < 400 || p.recibido < Math.min(p.total, 256 * 1024)) return false;
    return (p.total - p.recibido) / p.ritmo < durMs * margenArranque;
  }

  /** Mete en el divisor los trozos nuevos; false si se rompe (y queda descartado para esta asa). */
  function meter(h: AsaVideo, clave: string): boolean {
    const d = h.divisor;
    if (!d) return false;
    const trozos = cache.trozos(clave) ?? [];
    while (h.iTrozo < trozos.length) {
      if (!d.meter(trozos[h.iTrozo++]!)) {
        h.divisor = false;
        return false;
      }
    }
    return true;
  }

  // True once the splitter has read enough to list its tracks and the browser accepts every one.
  // It keeps its place between calls, so each poll feeds only new chunks.
  function alimentarDivisor(h: AsaVideo, clave: string, p: Progreso | undefined): boolean {
    if (h.divisor === false || !MS || !p || !/webm/i.test(p.tipo)) return false;
    if (!h.divisor) {
      h.divisor = crearDivisorWebm();
      h.iTrozo = 0;
    }
    if (!meter(h, clave) || !h.divisor.listo) return false;
    const pistas = h.divisor.pistas();
    if (pistas.length === 0 || pistas.some((t) => !MS.isTypeSupported(t.mime))) {
      h.divisor = false;
      return false;
    }
    return true;
  }

  function abrirMse(h: AsaVideo, clave: string): string {
    const fuente = new MS!();
    const url = crearUrl(fuente);
    let hecho = false;
    // suscrito antes de abrir: los trozos siguen en la caché aunque la descarga acabe antes
    h.bajaTrozo = cache.alTrozo(clave, () => h.empujar?.());
    const acabar = (error?: 'decode' | 'network') => {
      hecho = true;
      try {
        if (fuente.readyState === 'open') fuente.endOfStream(error);
      } catch {
        /* ya cerrada */
      }
    };
    fuente.addEventListener(
      'sourceopen',
      () => {
        // The media element is already attached by now, so the URL has done its job.
        revocarUrl(url);
        if (h.liberado || !h.divisor) return;
        const pistas = h.divisor.pistas();
        let buffers: SourceBuffer[];
        try {
          // Same order as `pistas`: buffer `i` takes the output of track `i`.
          buffers = pistas.map((t) => fuente.addSourceBuffer(t.mime));
        } catch {
          return acabar('decode');
        }
        h.empujar = () => {
          // Appending to an ended MediaSource would reopen it, hence the check on `hecho` as well
          // as the state.
          if (hecho || h.liberado || fuente.readyState !== 'open') return;
          if (!meter(h, clave)) return acabar('decode');
          let pendientes = 0;
          for (let i = 0; i < buffers.length; i++) {
            const b = buffers[i]!;
            // nunca se añade a un buffer ocupado: se reintenta en su updateend
            if (b.updating) {
              pendientes++;
              continue;
            }
            const salida = pistas[i]!.salida;
            if (salida.length === 0) continue;
            // `splice(0)` empties the track's own array in place, so no block is appended twice.
            const partes = salida.splice(0);
            const bloque = partes.length === 1 ? partes[0]! : unir(partes);
            try {
              b.appendBuffer(bloque as BufferSource);
              pendientes++;
            } catch {
              return acabar('decode');
            }
          }
          // `endOfStream` throws while a buffer is updating; `updateend` calls back here and the
          // ending is decided then.
          if (pendientes > 0) return;
          const p = cache.progreso(clave);
          const todos = h.iTrozo >= (cache.trozos(clave)?.length ?? 0);
          if (p?.estado === 'listo' && todos) {
            acabar();
            h.bajaTrozo?.();
            h.bajaTrozo = undefined;
          } else if (!p) acabar('network');
        };
        for (const b of buffers) b.addEventListener('updateend', () => h.empujar?.());
        h.empujar();
      },
      { once: true },
    );
    return url;
  }

  async function fuenteVideo(h: AsaVideo): Promise<string | undefined> {
    const m = h.item.medio;
    const clave = claveDe(m);
    const t0 = reloj();
    cache.pedir(clave, m.url, { sha256: m.sha256 });
    // Polls every 100 ms, the first time without waiting, until the file is complete, an early
    // start is possible or the entry is gone. `liberado` is checked again after each await because
    // the handle may be released meanwhile.
    for (let primera = true; ; primera = false) {
      if (!primera) await esperar(100);
      if (h.liberado) return undefined;
      const p = cache.progreso(clave);
      if (!p) return m.url;
      if (p.estado === 'listo') {
        const url = await cache.esperar(clave, { ms: 0, extraMs: 0 });
        if (h.liberado) {
          // The handle was released during the wait and `claveCache` is not set yet, so the use is
          // given back here.
          if (url) cache.soltar(clave);
          return undefined;
        }
        if (!url) return m.url;
        h.claveCache = clave;
        h.desdeBlob = true;
        h.arranque = { modo: p.origen === 'disco' ? 'disco' : 'entero', espera_ms: Math.round(reloj() - t0) };
        alArrancar(h.arranque);
        return url;
      }
      // Feeding comes first so that the splitter advances on every poll, even while the rate does
      // not yet allow a start.
      if (alimentarDivisor(h, clave, p) && puedeEmpezar(p, m.duracion_ms)) {
        cache.usar(clave);
        h.claveCache = clave;
        h.desdeBlob = true;
        h.mse = true;
        h.arranque = {
          modo: 'progresivo',
          espera_ms: Math.round(reloj() - t0),
          recibido_mb: redondeo(p.recibido / MIB),
          total_mb: redondeo(p.total / MIB),
          ritmo_mbit: redondeo((p.ritmo * 8000) / 1_000_000),
        };
        alArrancar(h.arranque);
        return abrirMse(h, clave);
      }
    }
  }

  return { fuenteVideo, puedeEmpezar, alimentarDivisor, abrirMse };
}

function unir(partes: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of partes) n += p.length;
  const r = new Uint8Array(n);
  let i = 0;
  for (const p of partes) {
    r.set(p, i);
    i += p.length;
  }
  return r;
}

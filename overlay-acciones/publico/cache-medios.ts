// Caché de medios en memoria: cada fichero se baja una vez por id de medio, en cuanto la pantalla sabe que lo
// necesitará, y se entrega como blob: para que nada viaje por la red mientras se ve. Mientras baja, sus trozos se
// pueden seguir (arranque progresivo). Con SHA-256 mira antes el disco y, tras bajarlo, lo guarda allí.
import { SHA_VALIDO, sha256Hex, type CachePersistente } from './cache-persistente';

const MIB = 1048576;

type Trozo = Uint8Array;
export type EstadoEntrada = 'bajando' | 'listo' | 'fallo';

interface Entrada {
  estado: EstadoEntrada;
  url?: string;
  bytes: number;
  recibido: number;
  total: number;
  tipo: string;
  usos: number;
  ctl: AbortController;
  t0: number;
  muestras: [number, number][];
  partes: Trozo[] | null;
  subs: Set<() => void>;
  origen: 'red' | 'disco';
  sha256?: string;
  promesa: Promise<string | undefined>;
}

export interface Progreso {
  estado: EstadoEntrada;
  recibido: number;
  total: number;
  tipo: string;
  ritmo: number;
  msDesdeInicio: number;
  origen: 'red' | 'disco';
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export function crearCacheMedios({
  maxBytes = 192 * MIB,
  maxArchivo = 64 * MIB,
  fetchFn = (u, i) => fetch(u, i),
  crearUrl = (b: Blob) => URL.createObjectURL(b),
  revocarUrl = (u: string) => URL.revokeObjectURL(u),
  reloj = () => performance.now(),
  persistente,
  ventanaMs = 2000,
}: {
  maxBytes?: number;
  maxArchivo?: number;
  fetchFn?: Fetch;
  crearUrl?: (b: Blob) => string;
  revocarUrl?: (u: string) => void;
  reloj?: () => number;
  persistente?: CachePersistente;
  ventanaMs?: number;
} = {}) {
  const mapa = new Map<string, Entrada>();
  const c = { aciertos: 0, descargas: 0, de_disco: 0, fallos: 0, expulsados: 0 };

  const usado = (k: string, e: Entrada) => {
    mapa.delete(k);
    mapa.set(k, e);
  };
  const avisar = (e: Entrada) => {
    for (const f of [...e.subs])
      try {
        f();
      } catch {
        /* un suscriptor que falla no corta a los demás */
      }
  };
  const soltarPartes = (e: Entrada) => {
    if (e.estado === 'listo' && e.subs.size === 0) e.partes = null;
  };

  function podar(): void {
    let total = 0;
    for (const e of mapa.values()) if (e.estado === 'listo') total += e.bytes;
    for (const [k, e] of [...mapa]) {
      if (total <= maxBytes) break;
      if (e.estado !== 'listo' || e.usos > 0 || e.subs.size > 0) continue;
      revocarUrl(e.url!);
      mapa.delete(k);
      total -= e.bytes;
      c.expulsados++;
    }
  }

  function terminar(e: Entrada, blob: Blob, origen: 'red' | 'disco'): string {
    e.bytes = blob.size;
    e.url = crearUrl(blob);
    e.estado = 'listo';
    e.origen = origen;
    if (!e.tipo) e.tipo = blob.type;
    podar();
    avisar(e);
    soltarPartes(e);
    return e.url;
  }

  function ritmo(e: Entrada): number {
    const media = e.recibido / Math.max(1, reloj() - e.t0);
    const a = e.muestras[0];
    const b = e.muestras[e.muestras.length - 1];
    const reciente = a && b && b[0] - a[0] > 250 ? (b[1] - a[1]) / (b[0] - a[0]) : media;
    return Math.min(media, reciente);
  }

  async function bajar(k: string, e: Entrada, url: string, sha?: string): Promise<string | undefined> {
    const valido = !!persistente && !!sha && SHA_VALIDO.test(sha);
    try {
      if (valido) {
        const blob = await persistente!.leer(sha!).catch(() => undefined);
        if (blob && mapa.get(k) === e) {
          e.total = e.recibido = blob.size;
          e.tipo = blob.type;
          e.partes = null;
          c.de_disco++;
          return terminar(e, blob, 'disco');
        }
      }
      c.descargas++;
      const mismo = (() => {
        try {
          return new URL(url, globalThis.location?.href).origin === globalThis.location?.origin;
        } catch {
          return false;
        }
      })();
      const r = await fetchFn(url, { signal: e.ctl.signal, credentials: mismo ? 'same-origin' : 'omit' });
      if (!r.ok) throw new Error('estado');
      const largo = Number(r.headers.get('content-length'));
      e.total = Number.isFinite(largo) && largo > 0 ? largo : 0;
      e.tipo = r.headers.get('content-type') ?? '';
      if (e.total > maxArchivo) throw new Error('grande');
      const lector = r.body?.getReader();
      if (lector) {
        for (;;) {
          const { done, value } = await lector.read();
          if (done) break;
          e.partes!.push(value);
          e.recibido += value.length;
          const t = reloj();
          e.muestras.push([t, e.recibido]);
          while (e.muestras.length > 2 && t - e.muestras[0]![0] > ventanaMs) e.muestras.shift();
          if (e.recibido > maxArchivo) {
            e.ctl.abort();
            throw new Error('grande');
          }
          avisar(e);
        }
      } else {
        const b = new Uint8Array(await r.arrayBuffer());
        e.partes!.push(b);
        e.recibido = b.length;
      }
      const blob = new Blob(e.partes as BlobPart[], { type: e.tipo });
      if (mapa.get(k) !== e) return undefined;
      const u = terminar(e, blob, 'red');
      if (valido)
        void (async () => {
          if ((await sha256Hex(await blob.arrayBuffer())) === sha)
            await persistente!.guardar(sha!, blob, { yaValidado: true });
        })().catch(() => {});
      return u;
    } catch {
      if (mapa.get(k) === e) {
        e.estado = 'fallo';
        mapa.delete(k);
      }
      c.fallos++;
      avisar(e);
      return undefined;
    }
  }

  function pedir(k: string, url: string, { sha256 }: { sha256?: string } = {}): Entrada {
    const previa = mapa.get(k);
    if (previa && previa.estado !== 'fallo') {
      usado(k, previa);
      return previa;
    }
    const e: Entrada = {
      estado: 'bajando',
      bytes: 0,
      recibido: 0,
      total: 0,
      tipo: '',
      usos: 0,
      ctl: new AbortController(),
      t0: reloj(),
      muestras: [],
      partes: [],
      subs: new Set(),
      origen: 'red',
      sha256,
      promesa: Promise.resolve(undefined),
    };
    mapa.set(k, e);
    e.promesa = bajar(k, e, url, sha256);
    return e;
  }

  const conPlazo = <T>(p: Promise<T>, ms: number): Promise<T | undefined> =>
    new Promise((r) => {
      const h = setTimeout(() => r(undefined), ms);
      void p.then((v) => {
        clearTimeout(h);
        r(v);
      });
    });

  async function esperar(k: string, { ms = 2500, extraMs = 3500 } = {}): Promise<string | undefined> {
    const e = mapa.get(k);
    if (!e) return undefined;
    if (e.estado === 'listo') {
      c.aciertos++;
      e.usos++;
      usado(k, e);
      return e.url;
    }
    let url = await conPlazo(e.promesa, ms);
    if (url === undefined && e.estado === 'bajando' && e.total > 0) {
      const v = ritmo(e);
      const resta = v > 0 ? (e.total - e.recibido) / v : Infinity;
      if (resta <= extraMs) url = await conPlazo(e.promesa, resta + 400);
    }
    if (!url || mapa.get(k) !== e || (e.estado as EstadoEntrada) !== 'listo') return undefined;
    e.usos++;
    usado(k, e);
    return url;
  }

  return {
    pedir,
    esperar,
    usar(k: string): void {
      const e = mapa.get(k);
      if (!e) return;
      e.usos++;
      usado(k, e);
    },
    soltar(k: string): void {
      const e = mapa.get(k);
      if (!e || e.usos <= 0) return;
      if (--e.usos === 0) podar();
    },
    abandonar(k: string): void {
      const e = mapa.get(k);
      if (!e || e.estado !== 'bajando' || e.usos > 0 || e.subs.size > 0) return;
      mapa.delete(k);
      e.ctl.abort();
    },
    alTrozo(k: string, f: () => void): () => void {
      const e = mapa.get(k);
      if (!e) return () => {};
      e.subs.add(f);
      return () => {
        e.subs.delete(f);
        soltarPartes(e);
      };
    },
    trozos: (k: string): Trozo[] | undefined => mapa.get(k)?.partes ?? undefined,
    progreso(k: string): Progreso | undefined {
      const e = mapa.get(k);
      if (!e) return undefined;
      return {
        estado: e.estado,
        recibido: e.recibido,
        total: e.total,
        tipo: e.tipo,
        ritmo: ritmo(e),
        msDesdeInicio: reloj() - e.t0,
        origen: e.origen,
      };
    },
    estadoDe: (k: string): 'bajando' | 'listo' | undefined => {
      const s = mapa.get(k)?.estado;
      return s === 'bajando' || s === 'listo' ? s : undefined;
    },
    medir() {
      let bytes = 0;
      let bajando = 0;
      for (const e of mapa.values()) {
        if (e.estado === 'listo') bytes += e.bytes;
        else if (e.estado === 'bajando') bajando++;
      }
      return {
        entradas: mapa.size,
        mb: Math.round((bytes / MIB) * 10) / 10,
        bajando,
        ...c,
        disco: persistente?.medir(),
      };
    },
    vaciar(): void {
      for (const e of mapa.values()) {
        if (e.estado === 'listo') revocarUrl(e.url!);
        else e.ctl.abort();
      }
      mapa.clear();
    },
  };
}

export type CacheMedios = ReturnType<typeof crearCacheMedios>;

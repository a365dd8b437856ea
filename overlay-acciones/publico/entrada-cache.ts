// Las entradas de la caché de medios en un solo sitio: por clave y de la menos a la más usada, con sus cuentas y
// el tope de bytes. Lo que se calcula de una entrada (ritmo, lo que le falta, qué expulsar) son funciones puras.
import type { CachePersistente } from './cache-persistente';

const MIB = 1048576;

export type Trozo = Uint8Array;
export type EstadoEntrada = 'bajando' | 'listo' | 'fallo';

export interface Entrada {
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

export function nuevaEntrada(t0: number, sha256: string | undefined): Entrada {
  return {
    estado: 'bajando',
    bytes: 0,
    recibido: 0,
    total: 0,
    tipo: '',
    usos: 0,
    ctl: new AbortController(),
    t0,
    muestras: [],
    partes: [],
    subs: new Set(),
    origen: 'red',
    sha256,
    promesa: Promise.resolve(undefined),
  };
}

type Muestras = Pick<Entrada, 'recibido' | 't0' | 'muestras'>;

/** Bytes por ms: el menor entre la media desde el inicio y el de la ventana reciente (si cubre más de 250 ms). */
export function ritmoDe(e: Muestras, ahora: number): number {
  const media = e.recibido / Math.max(1, ahora - e.t0);
  const a = e.muestras[0];
  const b = e.muestras[e.muestras.length - 1];
  const reciente = a && b && b[0] - a[0] > 250 ? (b[1] - a[1]) / (b[0] - a[0]) : media;
  return Math.min(media, reciente);
}

/** Anota lo recibido en `t` y olvida lo que sale de la ventana (quedan al menos dos muestras). */
export function anotarMuestra(e: Muestras, t: number, ventanaMs: number): void {
  e.muestras.push([t, e.recibido]);
  while (e.muestras.length > 2 && t - e.muestras[0]![0] > ventanaMs) e.muestras.shift();
}

/** Ms que le faltan a una descarga al ritmo de ahora; infinito si no avanza. */
export function msParaAcabar(e: Pick<Entrada, 'total'> & Muestras, ahora: number): number {
  const v = ritmoDe(e, ahora);
  return v > 0 ? (e.total - e.recibido) / v : Infinity;
}

/**
 * Las entradas que salen para volver a `maxBytes`, de la menos usada a la más: solo las listas que nadie usa ni
 * sigue por trozos.
 */
export function expulsables(entradas: Iterable<[string, Entrada]>, maxBytes: number): [string, Entrada][] {
  const lista = [...entradas];
  let total = 0;
  for (const [, e] of lista) if (e.estado === 'listo') total += e.bytes;
  const fuera: [string, Entrada][] = [];
  for (const [k, e] of lista) {
    if (total <= maxBytes) break;
    if (e.estado !== 'listo' || e.usos > 0 || e.subs.size > 0) continue;
    fuera.push([k, e]);
    total -= e.bytes;
  }
  return fuera;
}

export function progresoDe(e: Entrada, ahora: number): Progreso {
  return {
    estado: e.estado,
    recibido: e.recibido,
    total: e.total,
    tipo: e.tipo,
    ritmo: ritmoDe(e, ahora),
    msDesdeInicio: ahora - e.t0,
    origen: e.origen,
  };
}

export function crearEntradas({
  maxBytes,
  crearUrl,
  revocarUrl,
}: {
  maxBytes: number;
  crearUrl: (b: Blob) => string;
  revocarUrl: (u: string) => void;
}) {
  const mapa = new Map<string, Entrada>();
  const c = { aciertos: 0, descargas: 0, de_disco: 0, fallos: 0, expulsados: 0 };

  const soltarPartes = (e: Entrada) => {
    if (e.estado === 'listo' && e.subs.size === 0) e.partes = null;
  };
  function podar(): void {
    for (const [k, e] of expulsables(mapa, maxBytes)) {
      revocarUrl(e.url!);
      mapa.delete(k);
      c.expulsados++;
    }
  }
  function avisar(e: Entrada): void {
    for (const f of [...e.subs])
      try {
        f();
      } catch {
        /* un suscriptor que falla no corta a los demás */
      }
  }

  return {
    mapa,
    c,
    /** La pasa al final: la más usada. */
    usado(k: string, e: Entrada): void {
      mapa.delete(k);
      mapa.set(k, e);
    },
    avisar,
    soltarPartes,
    podar,
    /** La entrada queda lista con su blob: se poda lo que sobre, se avisa a quien la sigue y se sueltan sus trozos. */
    terminar(e: Entrada, blob: Blob, origen: 'red' | 'disco'): string {
      e.bytes = blob.size;
      e.url = crearUrl(blob);
      e.estado = 'listo';
      e.origen = origen;
      if (!e.tipo) e.tipo = blob.type;
      podar();
      avisar(e);
      soltarPartes(e);
      return e.url;
    },
    medir(persistente: CachePersistente | undefined) {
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

export type Entradas = ReturnType<typeof crearEntradas>;

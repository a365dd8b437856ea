// Caché de medios en memoria: cada fichero se baja una vez por id de medio, en cuanto la pantalla sabe que lo
// necesitará, y se entrega como blob: para que nada viaje por la red mientras se ve. Mientras baja, sus trozos se
// pueden seguir (arranque progresivo). Con SHA-256 mira antes el disco y, tras bajarlo, lo guarda allí.
import type { CachePersistente } from './cache-persistente';
import { bajar, type Fetch } from './descarga-medio';
import {
  crearEntradas,
  msParaAcabar,
  nuevaEntrada,
  progresoDe,
  type Entrada,
  type EstadoEntrada,
  type Progreso,
  type Trozo,
} from './entrada-cache';

export type { EstadoEntrada, Progreso } from './entrada-cache';

const MIB = 1048576;

export interface OpcionesCacheMedios {
  maxBytes?: number;
  maxArchivo?: number;
  fetchFn?: Fetch;
  crearUrl?: (b: Blob) => string;
  revocarUrl?: (u: string) => void;
  reloj?: () => number;
  persistente?: CachePersistente;
  ventanaMs?: number;
}

const conPlazo = <T>(p: Promise<T>, ms: number): Promise<T | undefined> =>
  new Promise((r) => {
    const h = setTimeout(() => r(undefined), ms);
    void p.then((v) => {
      clearTimeout(h);
      r(v);
    });
  });

export function crearCacheMedios({
  maxBytes = 192 * MIB,
  maxArchivo = 64 * MIB,
  fetchFn = (u, i) => fetch(u, i),
  crearUrl = (b: Blob) => URL.createObjectURL(b),
  revocarUrl = (u: string) => URL.revokeObjectURL(u),
  reloj = () => performance.now(),
  persistente,
  ventanaMs = 2000,
}: OpcionesCacheMedios = {}) {
  const entradas = crearEntradas({ maxBytes, crearUrl, revocarUrl });
  const { mapa, c, usado } = entradas;
  const descarga = { entradas, persistente, fetchFn, reloj, maxArchivo, ventanaMs };

  function pedir(k: string, url: string, { sha256 }: { sha256?: string } = {}): Entrada {
    const previa = mapa.get(k);
    if (previa && previa.estado !== 'fallo') {
      usado(k, previa);
      return previa;
    }
    const e = nuevaEntrada(reloj(), sha256);
    mapa.set(k, e);
    e.promesa = bajar(descarga, k, e, url, sha256);
    return e;
  }

  /**
   * El blob de la clave en `ms` como mucho; si aún baja y a su ritmo acaba en `extraMs`, se le espera eso (y 400 ms
   * de margen). Cada blob entregado cuenta un uso hasta su `soltar`.
   */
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
      const resta = msParaAcabar(e, reloj());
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
      if (--e.usos === 0) entradas.podar();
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
        entradas.soltarPartes(e);
      };
    },
    trozos: (k: string): Trozo[] | undefined => mapa.get(k)?.partes ?? undefined,
    progreso(k: string): Progreso | undefined {
      const e = mapa.get(k);
      return e ? progresoDe(e, reloj()) : undefined;
    },
    estadoDe: (k: string): 'bajando' | 'listo' | undefined => {
      const s = mapa.get(k)?.estado;
      return s === 'bajando' || s === 'listo' ? s : undefined;
    },
    medir: () => entradas.medir(persistente),
    vaciar: entradas.vaciar,
  };
}

export type CacheMedios = ReturnType<typeof crearCacheMedios>;

// Cola de entrega por juego que enseña el simulador, con la caché de trabajos del escritorio: una línea
// sin trabajo avanza con el reloj de la cola; una con trabajo sigue los eventos de progreso del juego.
import { useCallback, useSyncExternalStore } from 'react';
import { crearVersion } from '../../nucleo/almacen';
import type { JuegosPlataforma } from '../../nucleo/plataforma';
import { entorno } from '../datos/entornoJuegos';
import { estadoTrabajo, leerTrabajo, type ItemCola, type TrabajoJuego } from './entregaJuegos';

const MAX_LINEAS = 200;
const MAX_TRABAJOS = 500;
const PASO_MS = 1100;

const colas = new Map<string, ItemCola[]>();
const cacheTrabajos = new Map<string, TrabajoJuego>();
// las colas cambian en su sitio; la versión avisa a quien las pinta
const cambios = crearVersion();
let reloj: unknown = null;
let suscrito = false;
let clave = 0;

const avisar = cambios.avisar;

const pendiente = (l: ItemCola) => !l.espera && !l.ya && !l.fallo;

function paso(): void {
  reloj = null;
  let cambio = false;
  for (const [slug, lineas] of colas) {
    const i = lineas.findIndex(pendiente);
    if (i < 0) continue;
    const copia = [...lineas];
    copia[i] = { ...copia[i]!, ya: true };
    colas.set(slug, copia);
    cambio = true;
  }
  avisar();
  if (cambio) reloj = entorno.setTimeout(paso, PASO_MS);
}

function arrancarReloj(): void {
  if (reloj === null) reloj = entorno.setTimeout(paso, PASO_MS);
}

export function anadirACola(slug: string, lineas: readonly ItemCola[]): void {
  colas.set(slug, [...(colas.get(slug) ?? []), ...lineas].slice(-MAX_LINEAS));
  avisar();
  arrancarReloj();
}

export function reemplazarEnCola(slug: string, claves: ReadonlySet<string>, nuevas: readonly ItemCola[]): void {
  const lineas = colas.get(slug) ?? [];
  const primera = lineas.findIndex((l) => l.k !== undefined && claves.has(l.k));
  const resto = lineas.filter((l) => l.k === undefined || !claves.has(l.k));
  const donde =
    primera < 0 ? resto.length : lineas.slice(0, primera).filter((l) => l.k === undefined || !claves.has(l.k)).length;
  colas.set(slug, [...resto.slice(0, donde), ...nuevas, ...resto.slice(donde)]);
  avisar();
  arrancarReloj();
}

export function nuevaClaveCola(): string {
  clave += 1;
  return `c${clave}`;
}

export function vaciarCola(slug: string): void {
  colas.set(
    slug,
    (colas.get(slug) ?? []).filter((l) => l.ya || l.espera),
  );
  avisar();
}

export function trabajoEnCache(id: string): TrabajoJuego | undefined {
  return cacheTrabajos.get(id);
}

function aplicarTrabajo(evento: unknown): void {
  const trabajo = leerTrabajo(evento);
  if (!trabajo) return;
  cacheTrabajos.delete(trabajo.trabajo);
  cacheTrabajos.set(trabajo.trabajo, trabajo);
  if (cacheTrabajos.size > MAX_TRABAJOS) cacheTrabajos.delete(cacheTrabajos.keys().next().value!);
  let cambio = false;
  for (const [slug, lineas] of colas) {
    if (!lineas.some((l) => l.tr === trabajo.trabajo)) continue;
    colas.set(
      slug,
      lineas.map((l) => {
        if (l.tr !== trabajo.trabajo) return l;
        const { espera: _e, ya: _y, fallo: _f, ...resto } = l;
        return { ...resto, ...estadoTrabajo(trabajo) };
      }),
    );
    cambio = true;
  }
  if (cambio) avisar();
}

/** Se suscribe una vez por página a los trabajos del escritorio; no se quita nunca. */
export function escucharTrabajos(ns: Pick<JuegosPlataforma, 'alEvento'> | null | undefined): void {
  if (suscrito || typeof ns?.alEvento !== 'function') return;
  suscrito = true;
  ns.alEvento(aplicarTrabajo);
}

export function puenteJuegos(): JuegosPlataforma | null {
  const p = entorno.plataforma();
  return p.esEscritorio ? p.juegos : null;
}

export function lineasCola(slug: string): readonly ItemCola[] {
  return colas.get(slug) ?? VACIA;
}

const VACIA: readonly ItemCola[] = Object.freeze([]);

export function useColaJuego(slug: string): readonly ItemCola[] {
  const leer = useCallback(() => lineasCola(slug), [slug]);
  return useSyncExternalStore(cambios.suscribir, leer, leer);
}

export const versionCola = cambios.version;

/** Vacía las colas y la caché de trabajos: los nombres y efectos de una cuenta no pasan a otra. */
export function vaciarColasJuegos(): void {
  if (reloj !== null) entorno.clearTimeout(reloj);
  reloj = null;
  colas.clear();
  cacheTrabajos.clear();
  avisar();
}

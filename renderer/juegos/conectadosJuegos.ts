// Si cada juego está conectado, según el último "juego:conectado" del escritorio. Se vacía con el almacén.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { JuegosPlataforma } from '../nucleo/plataforma';
import { esRegistro } from '../../comun/registro';

const banderas = new Map<string, boolean>();
const oyentes = new Set<() => void>();
let quitar: (() => void) | null = null;

const avisar = () => {
  for (const oyente of [...oyentes]) oyente();
};

const EVENTO = 'juego:conectado';

/** Lee un evento del puente; true cuando era un evento de conexión. */
export function leerConectado(evento: unknown): boolean {
  if (!esRegistro(evento) || (evento.type !== EVENTO && evento.tipo !== EVENTO && evento.nombre !== EVENTO))
    return false;
  const datos = esRegistro(evento.datos) ? evento.datos : evento;
  const crudo = datos.slug ?? evento.slug ?? evento.id;
  const slug = crudo === undefined || crudo === null ? '' : String(crudo);
  if (slug === '') return true;
  const valor = datos.connected !== undefined ? datos.connected : datos.conectado;
  const conectado = valor !== false;
  if (banderas.get(slug) !== conectado) {
    banderas.set(slug, conectado);
    avisar();
  }
  return true;
}

export function escucharConectados(ns: Pick<JuegosPlataforma, 'alEvento'> | null | undefined): void {
  if (quitar !== null || typeof ns?.alEvento !== 'function') return;
  quitar = ns.alEvento(leerConectado);
}

export function conectadoDe(slug: string): boolean | null {
  return banderas.get(slug) ?? null;
}

export function reiniciarConectados(): void {
  quitar?.();
  quitar = null;
  banderas.clear();
  avisar();
}

const suscribir = (oyente: () => void) => {
  oyentes.add(oyente);
  return () => void oyentes.delete(oyente);
};

/** Lector de la bandera de un juego; mientras está activo se asegura de que haya suscripción. */
export function useJuegoConectado(
  slug: string,
  ns: Pick<JuegosPlataforma, 'alEvento'> | null | undefined,
  activo: boolean,
): boolean | null {
  useEffect(() => {
    if (activo) escucharConectados(ns);
  }, [activo, ns]);
  const leer = useCallback(() => conectadoDe(slug), [slug]);
  return useSyncExternalStore(suscribir, leer, leer);
}

export const juegoConectado = useJuegoConectado;

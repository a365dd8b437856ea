// Si cada juego está conectado, según el último "juego:conectado" del escritorio. Se vacía con el almacén.
import { useCallback, useEffect } from 'react';
import { crearAlmacen, useAlmacen } from '../../nucleo/almacen';
import type { JuegosPlataforma } from '../../nucleo/plataforma';
import { esRegistro } from '../../../comun/registro';

interface Conectados {
  banderas: ReadonlyMap<string, boolean>;
}

const almacen = crearAlmacen<Conectados>({ banderas: new Map() });
let quitar: (() => void) | null = null;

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
  const { banderas } = almacen.obtener();
  if (banderas.get(slug) !== conectado) almacen.fijar({ banderas: new Map(banderas).set(slug, conectado) });
  return true;
}

export function escucharConectados(ns: Pick<JuegosPlataforma, 'alEvento'> | null | undefined): void {
  if (quitar !== null || typeof ns?.alEvento !== 'function') return;
  quitar = ns.alEvento(leerConectado);
}

export function conectadoDe(slug: string): boolean | null {
  return almacen.obtener().banderas.get(slug) ?? null;
}

export function reiniciarConectados(): void {
  quitar?.();
  quitar = null;
  // avisa aunque no hubiera banderas, como siempre
  almacen.fijar({ banderas: new Map() });
}

/** Lector de la bandera de un juego; mientras está activo se asegura de que haya suscripción. */
export function useJuegoConectado(
  slug: string,
  ns: Pick<JuegosPlataforma, 'alEvento'> | null | undefined,
  activo: boolean,
): boolean | null {
  useEffect(() => {
    if (activo) escucharConectados(ns);
  }, [activo, ns]);
  const leer = useCallback((c: Conectados) => c.banderas.get(slug) ?? null, [slug]);
  return useAlmacen(almacen, leer);
}

export const juegoConectado = useJuegoConectado;

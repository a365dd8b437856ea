// Hooks de la página de overlays: la pantalla de OBS del enlace y los regalos de la cuenta en orden.
import { createContext, useContext, useEffect, useMemo } from 'react';
import {
  cargarPantallas,
  type EnlacePantalla,
  type EstadoPantallas,
  usePantallas,
  useRegalosCuenta,
} from '../acciones/index';
import type { RegaloCatalogo } from '../monitor/index';
import { useSesion } from '../nucleo/sesion/sesion';
import { useAjustesOverlays } from './ajustesOverlays';

export interface PantallaActual {
  fase: EstadoPantallas['fase'];
  lista: readonly EnlacePantalla[];
  actual: EnlacePantalla | null;
}

const elegida = (s: { pantalla: number | null }) => s.pantalla;

export function usePantallaActual(): PantallaActual {
  const { fase, lista } = usePantallas();
  const pantalla = useAjustesOverlays(elegida);
  const { estado } = useSesion();
  useEffect(() => {
    // de un solo vuelo: todas las tarjetas lo piden y solo sale una petición
    if (estado === 'autenticado') void cargarPantallas();
  }, [estado]);
  const actual = lista.find((e) => e.screen === pantalla) ?? lista[0] ?? null;
  return { fase, lista, actual };
}

const diamantes = (g: RegaloCatalogo): number => (typeof g.diamond_count === 'number' ? g.diamond_count : 0);
const nombre = (g: RegaloCatalogo): string => (typeof g.gift_name === 'string' ? g.gift_name : '');
const colacion = new Intl.Collator('es');

export function ordenarRegalos(lista: readonly RegaloCatalogo[]): readonly RegaloCatalogo[] {
  return [...lista].sort((a, b) => diamantes(a) - diamantes(b) || colacion.compare(nombre(a), nombre(b)));
}

/** De dónde salen los regalos de la cuenta: el catálogo de la cuenta activa; una prueba da los suyos. */
export const ContextoRegalosOverlays = createContext<typeof useRegalosCuenta>(useRegalosCuenta);

export function useRegalosOrdenados(): readonly RegaloCatalogo[] {
  const useRegalos = useContext(ContextoRegalosOverlays);
  const { lista } = useRegalos();
  return useMemo(() => ordenarRegalos(lista), [lista]);
}

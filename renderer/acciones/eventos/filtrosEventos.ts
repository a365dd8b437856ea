// Estado de la tabla de eventos de «Acciones»: búsqueda, filtros, orden y filas abiertas, con lo que se deriva
// de ellos; y el atajo «/» que lleva al buscador.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { RegaloCatalogo } from '../../monitor/index';
import type { Evento } from '../datos';
import {
  filtrarEventos,
  opcionesDisparador,
  ordenarEventos,
  siguienteOrden,
  type ColumnaOrden,
  type Orden,
} from './tablaEventos';

export function useFiltrosEventos(visibles: readonly Evento[], regalos: readonly RegaloCatalogo[]) {
  const [busca, setBusca] = useState('');
  const [disparadores, setDisparadores] = useState<string[]>([]);
  const [tiposAccion, setTiposAccion] = useState<string[]>([]);
  const [orden, setOrden] = useState<Orden | null>(null);
  const [abiertas, setAbiertas] = useState<ReadonlySet<string>>(new Set());

  // Built from visibles and not from filtrados, so picking one trigger doesn't remove the others
  // from the menu.
  const opciones = useMemo(() => opcionesDisparador(visibles), [visibles]);
  // React compares these dependencies by identity: a visibles or regalos array created anew on
  // each render would repeat the filter and the sort every time.
  const filtrados = useMemo(
    () => ordenarEventos(filtrarEventos(visibles, { busca, disparadores, tiposAccion }, regalos), orden),
    [visibles, busca, disparadores, tiposAccion, regalos, orden],
  );
  // The sort order doesn't count as a filter, and quitarFiltros likewise leaves orden and abiertas
  // as they are. A search of blanks doesn't count either, as filtrarEventos trims it too.
  const hayFiltro = busca.trim() !== '' || disparadores.length > 0 || tiposAccion.length > 0;

  const quitarFiltros = () => {
    setBusca('');
    setDisparadores([]);
    setTiposAccion([]);
  };
  const alternar = (id: string) =>
    setAbiertas((s) => {
      // The copy is needed: React skips the update when it gets the same Set back, even if its
      // content changed.
      const n = new Set(s);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });
  const ordenarPor = (col: ColumnaOrden) => setOrden((o) => siguienteOrden(o, col));

  return {
    busca,
    setBusca,
    disparadores,
    setDisparadores,
    tiposAccion,
    setTiposAccion,
    orden,
    ordenarPor,
    abiertas,
    alternar,
    quitarFiltros,
    opciones,
    filtrados,
    hayFiltro,
  };
}

export type FiltrosTabla = ReturnType<typeof useFiltrosEventos>;

/** «/» lleva al buscador si no hay un cajón abierto ni el foco en un campo. */
export function useAtajoBuscador(cajonAbierto: boolean) {
  const buscador = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const alTecla = (e: globalThis.KeyboardEvent) => {
      // cajonAbierto is captured when the listener is created, which is why the effect depends on
      // it and subscribes again when it changes.
      if (e.key !== '/' || cajonAbierto) return;
      const foco = document.activeElement;
      if (foco instanceof HTMLInputElement || foco instanceof HTMLTextAreaElement || foco instanceof HTMLSelectElement)
        return;
      if (!buscador.current) return;
      // Stops the «/» from being typed into the search box that is about to get the focus. It
      // comes after the checks, so the key keeps its normal effect in the other cases.
      e.preventDefault();
      buscador.current.focus();
    };
    window.addEventListener('keydown', alTecla);
    return () => window.removeEventListener('keydown', alTecla);
  }, [cajonAbierto]);
  return buscador;
}

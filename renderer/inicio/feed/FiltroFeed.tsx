// Botón de filtro del feed y su menú: qué tipos de fila se ven y si se ve la actividad menor.
import { useEffect, useId, useRef, useState } from 'react';
import { formatoNumero } from '../../monitor/index';
import { Icono } from '../../nucleo/iconos/iconos';
import { CATEGORIAS_FEED, cuentaCorta, type IdCategoriaFeed } from './feedVista';

export interface PropsFiltroFeed {
  /**
   * Holds what is hidden, not what is shown, so an empty list means every category is visible and
   * the checkboxes read it inverted.
   */
  ocultos: readonly IdCategoriaFeed[];
  setOcultos: (ocultos: IdCategoriaFeed[]) => void;
  verBaja: boolean;
  setVerBaja: (ver: boolean) => void;
  /**
   * FeedEnVivo counts these over the rows before filtering, so a hidden category keeps its number
   * in the menu.
   */
  cuentas: Readonly<Record<IdCategoriaFeed, number>>;
}

/**
 * The filter itself belongs to the parent; closing the menu loses nothing because just the open
 * state lives here.
 */
export function FiltroFeed({ ocultos, setOcultos, verBaja, setVerBaja, cuentas }: PropsFiltroFeed) {
  const [abierto, setAbierto] = useState(false);
  const caja = useRef<HTMLDivElement>(null);
  const idMenu = useId();
  // True when the filter differs from its defaults. Showing minor activity counts as a change
  // because it starts off.
  const activo = ocultos.length > 0 || verBaja;

  // The document listeners exist while the menu is open; the cleanup removes them on closing or
  // unmounting.
  useEffect(() => {
    if (!abierto) return;
    // caja wraps the button as well as the menu. If a press on the button counted as outside, it
    // would close the menu and the click that follows would open it again.
    const fuera = (e: PointerEvent) => {
      if (caja.current && e.target instanceof Node && !caja.current.contains(e.target)) setAbierto(false);
    };
    const tecla = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setAbierto(false);
    };
    document.addEventListener('pointerdown', fuera);
    document.addEventListener('keydown', tecla);
    return () => {
      document.removeEventListener('pointerdown', fuera);
      document.removeEventListener('keydown', tecla);
    };
  }, [abierto]);

  // Removes the id before adding it, so it can never appear twice: hiding b with [a, b] gives [a,
  // b], and showing a then gives [b]. A new array is built each time, leaving the prop untouched.
  const alternar = (id: IdCategoriaFeed, mostrar: boolean) =>
    setOcultos(mostrar ? ocultos.filter((o) => o !== id) : [...ocultos.filter((o) => o !== id), id]);

  return (
    <div className="feed-filtro" ref={caja}>
      <button
        type="button"
        className={activo ? 'feed-filtro-boton activo' : 'feed-filtro-boton'}
        aria-label="Filtrar eventos"
        aria-expanded={abierto}
        aria-controls={abierto ? idMenu : undefined}
        onClick={() => setAbierto((a) => !a)}
      >
        <Icono n="filtro" />
      </button>
      {abierto && (
        <div className="feed-filtro-menu" id={idMenu} role="group" aria-label="Tipos de evento">
          <div className="feed-filtro-titulo">Mostrar</div>
          {CATEGORIAS_FEED.map((c) => (
            <label key={c.id} className="feed-filtro-opcion">
              <input
                type="checkbox"
                checked={!ocultos.includes(c.id)}
                onChange={(e) => alternar(c.id, e.target.checked)}
              />
              <span className="feed-filtro-etiqueta">{c.etiqueta}</span>
              <span className="feed-filtro-cuenta">{cuentaCorta(cuentas[c.id], formatoNumero)}</span>
            </label>
          ))}
          <hr className="feed-filtro-separador" />
          <label className="feed-filtro-opcion" title="Me gusta y entradas sueltos">
            <input type="checkbox" checked={verBaja} onChange={(e) => setVerBaja(e.target.checked)} />
            <span className="feed-filtro-etiqueta">Actividad menor</span>
          </label>
          {activo && (
            <button
              type="button"
              className="feed-filtro-restablecer"
              onClick={() => {
                // Both values return to their defaults, so activo becomes false and this button
                // leaves the menu.
                setOcultos([]);
                setVerBaja(false);
              }}
            >
              Restablecer
            </button>
          )}
        </div>
      )}
    </div>
  );
}

// Ventana modal de la sección: velo, cabecera con búsqueda y "Cerrar", contenido y pie; Escape la cierra.
import { useEffect, useRef, type ReactNode } from 'react';

/**
 * Milliseconds between opening the window and moving the focus.
 */
const FOCO_MS = 40;

/**
 * The veil, the button and Escape all end in onCerrar. The window keeps no open or closed state,
 * so it stays until the parent stops drawing it.
 */
export function VentanaModal({
  titulo,
  sub,
  buscar,
  onCerrar,
  pie,
  etiqueta,
  children,
}: {
  titulo: string;
  sub?: ReactNode;
  buscar?: ReactNode;
  onCerrar: () => void;
  pie?: ReactNode;
  /**
   * Accessible name of the dialog, separate from the visible title.
   */
  etiqueta: string;
  children?: ReactNode;
}) {
  const ventana = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Focuses the first input inside this window; the header comes first in the document, so a
    // search box there wins over fields in the body. Without inputs nothing happens.
    const t = setTimeout(() => ventana.current?.querySelector<HTMLInputElement>('input')?.focus(), FOCO_MS);
    const tecla = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCerrar();
    };
    // Listening on window lets Escape work wherever the focus is.
    window.addEventListener('keydown', tecla);
    // Clears both, so a closed window neither takes the focus late nor keeps answering Escape.
    return () => {
      clearTimeout(t);
      window.removeEventListener('keydown', tecla);
    };
  }, [onCerrar]);
  return (
    <div
      className="jg-velo jg-velo-modal"
      onMouseDown={(e) => {
        // Clicks inside the dialog bubble up here with another target and must not close it.
        if (e.target === e.currentTarget) onCerrar();
      }}
    >
      <div role="dialog" aria-modal="true" aria-label={etiqueta} className="jg-modal" ref={ventana}>
        <header>
          <div>
            <h2>{titulo}</h2>
            {sub ? <p>{sub}</p> : null}
          </div>
          {buscar}
          <button type="button" onClick={onCerrar}>
            Cerrar
          </button>
        </header>
        <div className="jg-modal-cuerpo">{children}</div>
        {pie ? <footer>{pie}</footer> : null}
      </div>
    </div>
  );
}

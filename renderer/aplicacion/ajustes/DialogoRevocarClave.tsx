// Confirmación modal antes de revocar una clave: el foco empieza en «Cancelar», que es lo seguro.
import { useEffect, useId, useRef } from 'react';

export function DialogoRevocarClave({
  nombre,
  ocupado,
  alCancelar,
  alRevocar,
}: {
  nombre: string;
  /**
   * Disables just the revoke button. «Cancelar», Escape and a click on the backdrop keep working
   * while the request is under way.
   */
  ocupado: boolean;
  alCancelar: () => void;
  alRevocar: () => void;
}) {
  // `useId` gives ids that do not clash with others in the page; they tie the heading and the
  // warning text to the `alertdialog`, so both are announced when it opens.
  const idTitulo = useId();
  const idTexto = useId();
  const cancelar = useRef<HTMLButtonElement>(null);

  // The empty dependency list makes this run at opening and closing. Tied to the callbacks, it
  // would pull the focus back to «Cancelar» whenever the parent passed a new function.
  useEffect(() => {
    // al cerrar, el foco vuelve a donde estaba (el botón «Revocar» de la fila, si sigue ahí)
    const previo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    cancelar.current?.focus();
    return () => {
      if (previo?.isConnected) previo.focus();
    };
  }, []);

  // Listens on `window`, so Escape works wherever the focus is. It is registered again when
  // `alCancelar` changes, to avoid calling an old closure.
  useEffect(() => {
    const alTecla = (e: KeyboardEvent) => {
      if (e.key === 'Escape') alCancelar();
    };
    window.addEventListener('keydown', alTecla);
    return () => window.removeEventListener('keydown', alTecla);
  }, [alCancelar]);

  // A click on the backdrop cancels. The inner card stops propagation; without that, a click on
  // its text or on «Revocar clave» would also bubble up and cancel.
  return (
    <div className="dialogo-fondo" onClick={alCancelar}>
      <div
        className="dialogo-revocar tarjeta"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={idTitulo}
        aria-describedby={idTexto}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 id={idTitulo}>¿Revocar «{nombre}»?</h2>
        <p id={idTexto}>Lo que use esta clave dejará de funcionar al momento. No se puede deshacer.</p>
        <div className="dialogo-botones">
          <button ref={cancelar} type="button" className="btn" onClick={alCancelar}>
            Cancelar
          </button>
          <button
            type="button"
            className="btn peligro"
            disabled={ocupado}
            aria-busy={ocupado || undefined}
            onClick={alRevocar}
          >
            Revocar clave
          </button>
        </div>
      </div>
    </div>
  );
}

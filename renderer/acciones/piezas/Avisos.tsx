// Capa de avisos del panel de acciones: encima de la página, anunciada con cortesía.
import { createPortal } from 'react-dom';
import { Icono } from './Icono';
import { deshacerAviso, useAvisos } from './avisos';
import './piezas.css';

export function Avisos() {
  const lista = useAvisos();
  // The portal hangs the layer from the body, so no ancestor of the panel can clip it. The
  // container is rendered even with an empty list, because screen readers announce changes
  // reliably only inside a live region that already exists.
  return createPortal(
    <div className="avisos-acciones" role="status" aria-live="polite">
      {lista.map((a) => (
        <div key={a.id} className={`aviso-accion aviso-${a.tipo}`} data-aviso={a.tipo}>
          <Icono n={a.tipo === 'error' ? 'alerta' : 'ok'} />
          <span>{a.texto}</span>
          {a.deshacer && (
            <button type="button" className="btn enlace" onClick={() => deshacerAviso(a.id)}>
              Deshacer
            </button>
          )}
        </div>
      ))}
    </div>,
    document.body,
  );
}

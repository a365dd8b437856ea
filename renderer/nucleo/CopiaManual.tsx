// Diálogo de copia manual: aparece cuando ninguna vía de copia funcionó, con el texto ya seleccionado.
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { alFalloCopia } from './portapapeles';
import './CopiaManual.css';

function enfocarSinDesplazar(elemento: Element | null): void {
  try {
    if (elemento instanceof HTMLElement || elemento instanceof SVGElement) elemento.focus({ preventScroll: true });
  } catch {
    // el elemento pudo desaparecer mientras el diálogo estaba abierto
  }
}

function seleccionarTodo(evento: { currentTarget: HTMLInputElement | HTMLTextAreaElement }): void {
  evento.currentTarget.select();
}

/** Se monta una vez junto a las rutas del panel; no muestra nada hasta que falla una copia. */
export function DialogoCopiaManual() {
  const [texto, setTexto] = useState<string | null>(null);
  const abierto = useRef(false);
  const previo = useRef<Element | null>(null);
  const campo = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const idTitulo = useId();
  const idPista = useId();

  useEffect(
    () =>
      alFalloCopia((fallido) => {
        // con el diálogo ya abierto el foco está dentro: se conserva el de antes de abrir
        if (!abierto.current) previo.current = document.activeElement;
        abierto.current = true;
        setTexto(fallido);
      }),
    [],
  );

  const cerrar = useCallback(() => {
    abierto.current = false;
    setTexto(null);
    enfocarSinDesplazar(previo.current);
    previo.current = null;
  }, []);

  useLayoutEffect(() => {
    if (texto === null) return;
    const elemento = campo.current;
    if (!elemento) return;
    elemento.focus({ preventScroll: true });
    elemento.select();
  }, [texto]);

  useEffect(() => {
    if (texto === null) return;
    // fase de captura en window: el Escape llega aquí antes que a cualquier página o diálogo de debajo
    const alTeclear = (evento: KeyboardEvent) => {
      if (evento.key !== 'Escape') return;
      // sin preventDefault, un <dialog> nativo de debajo también se cerraría
      evento.preventDefault();
      evento.stopImmediatePropagation();
      cerrar();
    };
    window.addEventListener('keydown', alTeclear, true);
    return () => window.removeEventListener('keydown', alTeclear, true);
  }, [texto, cerrar]);

  if (texto === null) return null;

  const alPulsarFondo = (evento: MouseEvent<HTMLDivElement>) => {
    if (evento.target === evento.currentTarget) cerrar();
  };
  const comunes = {
    ref: campo,
    className: 'copia-manual-campo',
    value: texto,
    readOnly: true,
    spellCheck: false,
    autoComplete: 'off',
    'aria-label': 'Texto para copiar',
    'aria-describedby': idPista,
    onFocus: seleccionarTodo,
    onClick: seleccionarTodo,
  };

  return createPortal(
    <div className="copia-manual-fondo" onMouseDown={alPulsarFondo}>
      <div className="copia-manual" role="dialog" aria-modal="true" aria-labelledby={idTitulo}>
        <h2 id={idTitulo} className="copia-manual-titulo">
          Cópialo a mano
        </h2>
        {/[\r\n]/.test(texto) ? <textarea rows={6} {...comunes} /> : <input type="text" {...comunes} />}
        <p id={idPista} className="copia-manual-pista">
          Selecciona y copia con Ctrl+C
        </p>
        <div className="copia-manual-acciones">
          <button type="button" className="copia-manual-listo" onClick={cerrar}>
            Listo
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}

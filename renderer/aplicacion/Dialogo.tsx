// El único diálogo del panel: portal al cuerpo, foco dentro y de vuelta al cerrar, velo y una sola pila de
// manejadores de Escape en fase de captura (el de más arriba contesta y nadie más lo ve).
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';

type Manejador = { fn: () => void };
const pila: Manejador[] = [];

function alTeclear(evento: KeyboardEvent): void {
  if (evento.key !== 'Escape' && evento.key !== 'Esc') return;
  const arriba = pila.at(-1);
  if (!arriba) return;
  evento.preventDefault();
  evento.stopPropagation();
  arriba.fn();
}

/** Mientras `activo`, Escape llama a `fn` si es el último abierto (menús, cajón, diálogos). */
export function useEscape(activo: boolean, fn: () => void): void {
  const ref = useRef(fn);
  useEffect(() => {
    ref.current = fn;
  });
  useEffect(() => {
    if (!activo) return;
    const propio: Manejador = { fn: () => ref.current() };
    if (pila.length === 0) window.addEventListener('keydown', alTeclear, true);
    pila.push(propio);
    return () => {
      const i = pila.indexOf(propio);
      if (i >= 0) pila.splice(i, 1);
      if (pila.length === 0) window.removeEventListener('keydown', alTeclear, true);
    };
  }, [activo]);
}

const ENFOCABLES =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface PropsDialogo {
  children?: ReactNode;
  /** Escape y el velo lo piden; sin él, el diálogo no se cierra solo. */
  alCerrar?: () => void;
  rol?: 'dialog' | 'alertdialog';
  etiquetadoPor?: string;
  descritoPor?: string;
  etiqueta?: string;
  className?: string;
  claseVelo?: string;
  /** Lo que recibe el foco al abrir; si no, lo primero enfocable. */
  enfoqueInicial?: RefObject<HTMLElement | null>;
}

/** Se monta abierto y se desmonta al cerrar. */
export function Dialogo({
  children,
  alCerrar,
  rol = 'dialog',
  etiquetadoPor,
  descritoPor,
  etiqueta,
  className = 'dialogo',
  claseVelo = 'dialogo-velo',
  enfoqueInicial,
}: PropsDialogo) {
  const caja = useRef<HTMLDivElement>(null);
  useEscape(!!alCerrar, () => alCerrar?.());

  useEffect(() => {
    const previo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const destino =
      enfoqueInicial?.current ?? caja.current?.querySelector<HTMLElement>(ENFOCABLES) ?? caja.current ?? null;
    destino?.focus();
    return () => {
      // el foco vuelve a quien abrió, si sigue en la página
      if (previo?.isConnected) previo.focus();
    };
    // solo al abrir y al cerrar
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return createPortal(
    <>
      <div className={claseVelo} aria-hidden="true" onClick={alCerrar} data-velo="" />
      <div
        ref={caja}
        role={rol}
        aria-modal="true"
        aria-labelledby={etiquetadoPor}
        aria-describedby={descritoPor}
        aria-label={etiqueta}
        className={className}
        tabIndex={-1}
      >
        {children}
      </div>
    </>,
    document.body,
  );
}

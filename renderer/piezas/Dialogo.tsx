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

export const ENFOCABLES =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab en el último y Mayús+Tab en el primero dan la vuelta: el foco no sale de la capa. */
export function atraparTab(caja: HTMLElement, evento: KeyboardEvent): void {
  if (evento.key !== 'Tab') return;
  const lista = [...caja.querySelectorAll<HTMLElement>(ENFOCABLES)].filter((el) => el.tabIndex >= 0);
  if (lista.length === 0) return;
  const primero = lista[0]!;
  const ultimo = lista.at(-1)!;
  const activo = document.activeElement;
  if (evento.shiftKey && (activo === primero || !caja.contains(activo))) {
    evento.preventDefault();
    ultimo.focus();
  } else if (!evento.shiftKey && (activo === ultimo || !caja.contains(activo))) {
    evento.preventDefault();
    primero.focus();
  }
}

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
  /** Elige el foco inicial dentro de la caja (gana a `enfoqueInicial`). */
  elegirFoco?: (caja: HTMLElement) => HTMLElement | null;
  /** Espera antes de enfocar, para que el contenido termine de montarse. */
  retrasoFoco?: number;
  /** Tab no sale del diálogo. */
  atraparFoco?: boolean;
  /** Teclas que llegan desde dentro de la caja (Tab ya atrapado). */
  alTecla?: (evento: KeyboardEvent) => void;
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
  elegirFoco,
  retrasoFoco = 0,
  atraparFoco = false,
  alTecla,
}: PropsDialogo) {
  const caja = useRef<HTMLDivElement>(null);
  const teclas = useRef({ atraparFoco, alTecla });
  useEffect(() => {
    teclas.current = { atraparFoco, alTecla };
  });
  useEscape(!!alCerrar, () => alCerrar?.());

  useEffect(() => {
    const previo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const enfocar = () => {
      const c = caja.current;
      const destino =
        (c && elegirFoco?.(c)) ?? enfoqueInicial?.current ?? c?.querySelector<HTMLElement>(ENFOCABLES) ?? c ?? null;
      destino?.focus();
    };
    const espera = retrasoFoco > 0 ? setTimeout(enfocar, retrasoFoco) : null;
    if (espera === null) enfocar();
    return () => {
      if (espera !== null) clearTimeout(espera);
      // el foco vuelve a quien abrió, si sigue en la página
      if (previo?.isConnected) previo.focus();
    };
    // solo al abrir y al cerrar
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // oyente nativo: solo ve las teclas de dentro de esta caja en el DOM, no las de capas hijas en otro portal
  useEffect(() => {
    const c = caja.current;
    if (!c) return;
    const alPulsar = (evento: KeyboardEvent) => {
      if (teclas.current.atraparFoco) atraparTab(c, evento);
      teclas.current.alTecla?.(evento);
    };
    c.addEventListener('keydown', alPulsar);
    return () => c.removeEventListener('keydown', alPulsar);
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

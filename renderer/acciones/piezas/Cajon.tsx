// Cajón lateral modal: foco dentro, Ctrl+K al buscador, la página de detrás quieta y el foco de vuelta al cerrar.
import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { Dialogo, ENFOCABLES } from '../../piezas/Dialogo';
import { Icono } from './Icono';
import './piezas.css';

export interface PropsCajon {
  ancho?: number | string;
  etiqueta: string;
  onCerrar: () => void;
  cabeza?: ReactNode;
  pie?: ReactNode;
  children?: ReactNode;
}

const CAMPOS = 'input:not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled])';

function focoInicial(caja: HTMLElement): HTMLElement | null {
  return (
    caja.querySelector<HTMLElement>('[data-foco-inicial]') ??
    caja.querySelector<HTMLElement>(`.cajon-cuerpo :is(${CAMPOS})`) ??
    caja.querySelector<HTMLElement>(CAMPOS) ??
    caja.querySelector<HTMLElement>(ENFOCABLES)
  );
}

/**
 * Si el control con el foco desaparece (se quita, se desactiva o cierra la confirmación que lo tenía) el foco cae
 * al cuerpo y Tab saldría al menú de detrás: vuelve a lo primero enfocable del cajón, o al cajón mismo.
 */
function useFocoDentro(marco: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const caja = marco.current?.parentElement;
    if (!caja) return;
    const recuperar = () => {
      const foco = document.activeElement;
      if (foco && foco !== document.body) return;
      // con otra capa encima (una confirmación) el foco es cosa suya
      const capas = document.querySelectorAll('[aria-modal="true"]');
      if (capas[capas.length - 1] !== caja) return;
      const primero = [...caja.querySelectorAll<HTMLElement>(ENFOCABLES)].find((el) => el.tabIndex >= 0);
      (primero ?? caja).focus();
    };
    const vigia = new MutationObserver(recuperar);
    vigia.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled', 'hidden', 'inert'],
    });
    return () => vigia.disconnect();
  }, [marco]);
}

export function Cajon({ ancho = 880, etiqueta, onCerrar, cabeza, pie, children }: PropsCajon) {
  const id = useId();
  const marco = useRef<HTMLDivElement>(null);
  useFocoDentro(marco);
  useEffect(() => {
    const previo = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previo;
    };
  }, []);

  const alTecla = (e: KeyboardEvent) => {
    if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'k') {
      const buscador = (e.currentTarget as HTMLElement).querySelector<HTMLElement>(
        'input[type="search"], [data-buscador]',
      );
      if (buscador) {
        e.preventDefault();
        e.stopPropagation();
        buscador.focus();
      }
    }
  };

  return (
    <Dialogo
      etiqueta={etiqueta}
      alCerrar={onCerrar}
      className="cajon"
      claseVelo="dialogo-velo cajon-velo"
      elegirFoco={focoInicial}
      retrasoFoco={30}
      atraparFoco
      alTecla={alTecla}
    >
      <div
        ref={marco}
        className="cajon-marco"
        style={{ width: ancho }}
        aria-labelledby={cabeza ? `${id}-c` : undefined}
      >
        <header className="cajon-cabeza">
          <div id={`${id}-c`}>{cabeza}</div>
          <button type="button" className="btn icono" aria-label="Cerrar" onClick={onCerrar}>
            <Icono n="cerrar" />
          </button>
        </header>
        <div className="cajon-cuerpo">{children}</div>
        {pie && <footer className="cajon-pie">{pie}</footer>}
      </div>
    </Dialogo>
  );
}

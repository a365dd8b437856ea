// Abierto/cerrado de un menú que cuelga de un botón: se cierra al pulsar fuera de él o con Escape.
import { useEffect, useRef, useState } from 'react';
import { useEscape } from './Dialogo';

export function useMenuEmergente<T extends HTMLElement = HTMLDivElement>() {
  const [abierto, fijarAbierto] = useState(false);
  const caja = useRef<T>(null);
  useEscape(abierto, () => fijarAbierto(false));
  useEffect(() => {
    if (!abierto) return undefined;
    const fuera = (e: PointerEvent) => {
      if (caja.current && e.target instanceof Node && !caja.current.contains(e.target)) fijarAbierto(false);
    };
    document.addEventListener('pointerdown', fuera, true);
    return () => document.removeEventListener('pointerdown', fuera, true);
  }, [abierto]);
  return { abierto, fijarAbierto, caja };
}

// Onda de un sonido: barras con el mayor pico de cada tramo; sin picos, un dibujo neutro.
import { useEffect, useState } from 'react';
import { cargarPicos, picosGuardados, valoresBarras } from './picos';

export interface PropsOnda {
  mediaId: string;
  barras?: number;
  alto?: number;
  className?: string;
}

/**
 * The drawing works in viewBox units, 3 per bar, so 40 bars span 120 units whatever size the SVG
 * is given on the page.
 */
export function Onda({ mediaId, barras = 40, alto = 24, className }: PropsOnda) {
  const [picos, setPicos] = useState(() => picosGuardados(mediaId));
  useEffect(() => {
    let vivo = true;
    // useState reads the cache only on mount, so a new mediaId must set it again or the old
    // sound's bars would stay.
    setPicos(picosGuardados(mediaId));
    if (picosGuardados(mediaId) === undefined)
      void cargarPicos(mediaId).then((p) => {
        // Drops an answer that arrives after unmounting or for a previous mediaId.
        if (vivo) setPicos(p);
      });
    return () => {
      vivo = false;
    };
  }, [mediaId]);
  const valores = valoresBarras(picos, barras);
  return (
    <svg
      className={`onda${picos === undefined ? ' neutra' : ''}${className ? ` ${className}` : ''}`}
      viewBox={`0 0 ${barras * 3} ${alto}`}
      preserveAspectRatio="none"
      aria-hidden="true"
      data-cargando={picos === undefined ? '' : undefined}
    >
      {valores.map((v, i) => {
        // Silence still draws 2 units; 0.25 at alto 24 gives h = 6 and y = 9, centred.
        const h = Math.max(2, v * alto);
        return <rect key={i} x={3 * i} y={(alto - h) / 2} width={2} height={h} rx={1} />;
      })}
    </svg>
  );
}

// Vista en vivo del overlay de juego: un escenario de 1080 × 1920 a la escala del ancho medido, con las
// columnas (vertical) o las bandas (horizontal) de la página del carrusel que toca.
import '@fontsource/outfit/latin-700.css';
import '@fontsource/orbitron/latin-700.css';
import '@fontsource/bebas-neue/latin-400.css';
import '@fontsource/nunito/latin-700.css';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { AspectoOverlayJuego } from '../../../comun/juegos/disposicionJuego';
import type { EntradaCatalogo } from '../datos/estadoJuegos';
import { FichaRegla } from './FichaRegla';
import type { InfoDisparador } from '../reglas/infoDisparador';
import type { EntradaVisible, PaginaCarrusel } from './ordenOverlay';
import type { DisparadorJuego } from '../../../comun/juegos/registrosJuegos';
import './overlayJuego.css';

/**
 * Width of the stage in its own pixels. Sizes inside it are written for 1080 and the whole stage
 * is scaled down afterwards.
 */
const ANCHO = 1080;
/**
 * Used until the first measurement, or for good where ResizeObserver does not exist. It gives the
 * frame a height of 1920 × 0.37 = 710.4 px.
 */
const ESCALA_INICIAL = 0.37;

export interface PropsEscenario {
  pagina: PaginaCarrusel;
  hayReglas: boolean;
  o: AspectoOverlayJuego;
  cat: Extract<EntradaCatalogo, { fase: 'listo' }>;
  info: (d: DisparadorJuego | null | undefined) => InfoDisparador;
  /** Sube en cada tic del carrusel: vuelve a animar la entrada (nunca en la primera vista). */
  tic: number;
}

/**
 * Returns the ref to put on the frame and the scale for its width: a frame 540 px wide gives 0.5
 * and so a height of 960 px. The ref has to be attached for the measurement to work.
 */
function useEscala() {
  const marco = useRef<HTMLDivElement>(null);
  const [escala, setEscala] = useState(ESCALA_INICIAL);
  // A layout effect, so the first measurement is applied before the browser paints and the stage
  // does not jump from the initial scale.
  useLayoutEffect(() => {
    const el = marco.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const medir = () => {
      const ancho = el.getBoundingClientRect().width;
      // A width of 0, as in a hidden panel, is ignored: the last scale stays instead of shrinking
      // the stage to nothing.
      if (ancho > 0) setEscala(ancho / ANCHO);
    };
    const obs = new ResizeObserver(medir);
    obs.observe(el);
    medir();
    return () => obs.disconnect();
  }, []);
  return { marco, escala };
}

/**
 * The outer list holds columns or rows, the inner one the rules in each of them.
 */
type Lineas = EntradaVisible[][];

/**
 * Draws one page that is already cut. The shape of pagina decides between side columns and the
 * lower block, while o supplies the measures, so both must come from the same look.
 */
export const EscenarioOverlay = memo(function EscenarioOverlay({
  pagina,
  hayReglas,
  o,
  cat,
  info,
  tic,
}: PropsEscenario) {
  const { marco, escala } = useEscala();
  const escenario = useRef<HTMLDivElement>(null);
  // A percentage turned into a factor that also scales the gaps: at 150 the 22 px between columns
  // become 33. The lower block's width uses it too: three cards at 100 take 3 × 118 + 2 × 6 = 366
  // px.
  const is = o.image_scale / 100;
  // The sign of y depends on this: in vertical a larger y moves the columns down, in horizontal it
  // adds to the bottom distance and lifts the block.
  const vertical = o.layout !== 'horizontal';
  // la entrada se anima en cada tic sobre los mismos nodos: rehacerlos costaría más que el propio tic
  useLayoutEffect(() => {
    // Step 0 is the first view and stays still. Once a step has happened, changing the layout also
    // plays the entrance.
    if (tic === 0 || !escenario.current) return;
    const entrada = vertical
      ? [{ opacity: 0 }, { opacity: 1 }]
      : [
          { opacity: 0, translate: '0 16px' },
          { opacity: 1, translate: '0 0' },
        ];
    // The optional call lets the page change without animation where elements have no animate
    // method.
    for (const el of escenario.current.querySelectorAll('.jg-lado, .jg-bloque'))
      el.animate?.(entrada, { duration: 420, easing: 'ease-out' });
  }, [tic, vertical]);
  // por puesto y no por regla: al pasar de página se reutilizan los nodos
  const ficha = (e: EntradaVisible, i: number) => <FichaRegla key={i} regla={e.regla} cat={cat} info={info} o={o} />;
  // Each side hangs from its own edge at the chosen margin. It is pulled up by half its own height
  // before y is added, so a longer column grows evenly both ways.
  const columnas = (lineas: Lineas, lado: 'izq' | 'der') => (
    <div
      className={`jg-lado jg-lado-${lado}`}
      data-lado={lado}
      style={{
        gap: 22 * is,
        [lado === 'izq' ? 'left' : 'right']: o.margin,
        transform: `translateY(calc(-50% + ${o.y}px))`,
      }}
    >
      {lineas.map((col, i) => (
        <div key={i} className="jg-columna" style={{ gap: 14 * is }}>
          {col.map(ficha)}
        </div>
      ))}
    </div>
  );
  // An empty band renders nothing, so the block does not keep a gap for it.
  const banda = (lineas: Lineas, cual: 'arriba' | 'abajo') =>
    lineas.length === 0 ? null : (
      <div className="jg-banda" data-lado={cual} style={{ gap: 16 * is }}>
        {lineas.map((fila, i) => (
          <div key={i} className="jg-fila-fichas">
            {fila.map(ficha)}
          </div>
        ))}
      </div>
    );
  // Outfit is the fallback for the other fonts and is not repeated when it is the chosen one:
  // Nunito gives 'Nunito', 'Outfit', sans-serif.
  const fuente = `${o.font === 'Outfit' ? '' : `'${o.font}', `}'Outfit', sans-serif`;
  return (
    <div className="jg-marco-escenario" ref={marco} style={{ height: 1920 * escala }}>
      <div
        className="jg-escenario"
        ref={escenario}
        data-fuente={o.font}
        style={{ transform: `scale(${escala})`, fontFamily: fuente }}
      >
        {!hayReglas ? (
          <p className="jg-escenario-vacio">Este juego aún no tiene reglas visibles en el overlay.</p>
        ) : 'izq' in pagina ? (
          <>
            {columnas(pagina.izq, 'izq')}
            {columnas(pagina.der, 'der')}
          </>
        ) : (
          <div
            className="jg-bloque"
            style={{
              bottom: o.margin + o.y,
              width: o.per_row * 118 * is + (o.per_row - 1) * 6,
              gap: 16 * is,
            }}
          >
            {banda(pagina.arriba, 'arriba')}
            {banda(pagina.abajo, 'abajo')}
          </div>
        )}
      </div>
    </div>
  );
});

// Editor del overlay de un juego: vista en vivo que pagina como el overlay, y las cajas de distribución,
// texto, imágenes, posición y orden. Todo cambio vuelve el carrusel a la primera página antes de ir al almacén.
import { useEffect, useMemo, useState } from 'react';
import { encolarMovimiento } from '../datos/accionesReglas';
import { abrirJuego, cambiarAjustes, cargarInstancia, overlayDeJuego, useJuegos } from '../datos/almacenJuegos';
import { CajaDistribucion, CajaImagenes, CajaPosicion, CajaTexto } from './CajasAspectoOverlay';
import type { CampoNumero } from './ControlesOverlay';
import { FUENTES_OVERLAY, RANGO_Y, type Diseno } from '../../../comun/juegos/disposicionJuego';
import { EnlaceOverlayJuego, UrlOverlayLegado } from './EnlacesOverlayJuego';
import { EscenarioOverlay } from './EscenarioOverlay';
import { useInfoDisparador } from '../reglas/infoDisparador';
import { paginarCarrusel, reglasVisibles, type AccionMover } from './ordenOverlay';
import { CajaOrdenOverlay } from './OrdenOverlayJuego';
import { QueSeMuestra } from './QueSeMuestra';

/**
 * One shared array for games without rules. A new [] on each render would change the memo inputs
 * below, recompute the page and defeat the memo of the stage.
 */
const SIN_REGLAS: readonly never[] = [];

/**
 * Reads the game from the store, cuts its visible rules into the current page and hands that to
 * the stage, while the boxes send their changes back through poner, ponerNumero, diseno and mover.
 * All hooks run before the early returns, as React needs the same hooks on each render.
 */
export function EditorOverlayJuego({
  slug,
  global = false,
  cambiar = cambiarAjustes,
}: {
  slug: string;
  global?: boolean;
  /** Por dónde salen los cambios del aspecto; la prueba pone un espía. */
  cambiar?: typeof cambiarAjustes;
}) {
  const estado = useJuegos();
  // A plain counter: the timer raises it, an edit puts it back to 0, and paginarCarrusel turns it
  // into a page.
  const [pagina, setPagina] = useState(0);
  // Counts timer steps and is not reset by edits. It is kept apart from pagina so that going back
  // to the first page does not by itself play the entrance animation.
  const [tic, setTic] = useState(0);
  useEffect(() => {
    void abrirJuego(slug);
    void cargarInstancia(slug);
  }, [slug]);
  const cat = estado.catalogos[slug];
  const entrada = estado.instancias[slug];
  const o = overlayDeJuego(estado, slug);
  const reglas = estado.reglas[slug] ?? SIN_REGLAS;
  const info = useInfoDisparador(reglas);
  const visibles = useMemo(() => reglasVisibles(reglas), [reglas]);
  const corte = useMemo(() => paginarCarrusel(visibles, o, pagina), [visibles, o, pagina]);

  // el carrusel vuelve a empezar cuando cambia si gira o cada cuánto
  useEffect(() => {
    // With the carousel off no timer runs. With it on, 5 seconds means a step each 5000 ms. Other
    // edits do not restart the timer, so after one the first page may stay for less than a full
    // period.
    if (!o.carousel) return;
    const id = setInterval(() => {
      setPagina((p) => p + 1);
      setTic((t) => t + 1);
    }, o.seconds * 1000);
    return () => clearInterval(id);
  }, [o.carousel, o.seconds]);

  // Loading is checked before failure, so the retry button appears only once the instance has
  // really failed.
  if (!cat || cat.fase === 'cargando' || !entrada || entrada.fase === 'cargando')
    return <p role="status">Cargando el overlay…</p>;
  if (entrada.fase === 'error')
    return (
      <div className="jg-vacio">
        <h3>No pudimos abrir el overlay de este juego</h3>
        <p>{entrada.texto}</p>
        <button type="button" onClick={() => void cargarInstancia(slug, true)}>
          Reintentar
        </button>
      </div>
    );
  // Past this point the catalogue is ready, which the stage and the text box rely on.
  if (cat.fase !== 'listo') return <p role="status">Cargando el overlay…</p>;

  // An instance that is neither loading, failed nor ready falls to the legacy mode, with the
  // single shared link and fewer controls.
  const modo = entrada.fase === 'listo' ? 'juego' : 'legado';
  const vertical = o.layout !== 'horizontal';
  // Sends just the fields that changed, not the whole look.
  const poner = (cambio: Record<string, unknown>) => {
    setPagina(0);
    cambiar(slug, { overlay: cambio });
  };
  // The field name becomes the key: rows with 3 is sent as { rows: 3 }.
  const ponerNumero = (campo: CampoNumero, valor: number) => poner({ [campo]: valor });
  const mover = (id: string, accion: AccionMover) => {
    setPagina(0);
    void encolarMovimiento(slug, id, accion);
  };
  // The y range depends on the layout, so both travel in one change. If the range tops out at 600,
  // a y of 1000 is sent as 600 along with the new layout.
  const diseno = (d: Diseno) => {
    const [min, max] = RANGO_Y[d];
    poner({ layout: d, y: Math.min(max, Math.max(min, o.y)) });
  };
  const num = { diseno: o.layout, poner: ponerNumero };
  // The legacy mode offers the first two fonts, unless the saved font is one of the two named
  // here; then the full list is kept so that the current font is among the choices.
  const fuentes =
    modo === 'juego' || o.font === 'Bebas Neue' || o.font === 'Nunito' ? FUENTES_OVERLAY : FUENTES_OVERLAY.slice(0, 2);
  // The page summary is left out when no rule is visible, while the notice about what does not fit
  // is added whenever there is one.
  const chips = [...(visibles.length > 0 ? corte.pie : []), ...(corte.noCabe ? [corte.noCabe] : [])];

  return (
    <div className="jg-editor-overlay">
      {!global && modo === 'juego' && entrada.fase === 'listo' ? (
        <EnlaceOverlayJuego key={entrada.inst.url ?? ''} slug={slug} inst={entrada.inst} />
      ) : null}
      {!global && modo === 'legado' ? <UrlOverlayLegado /> : null}
      <div className="jg-editor-columnas">
        <div className="jg-editor-vista">
          <h4>
            Vista en vivo <span className="jg-chip">Transparente</span>
          </h4>
          <EscenarioOverlay pagina={corte} hayReglas={visibles.length > 0} o={o} cat={cat} info={info} tic={tic} />
          <p className="jg-nota">1080 × 1920 · 9:16</p>
          <div className="jg-chips" aria-live="polite">
            {chips.map((t) => (
              <span key={t} className="jg-chip">
                {t}
              </span>
            ))}
          </div>
        </div>
        <div className="jg-editor-controles">
          {modo === 'juego' ? <QueSeMuestra o={o} poner={poner} /> : null}
          <CajaDistribucion o={o} vertical={vertical} num={num} diseno={diseno} poner={poner} />
          <CajaTexto o={o} modo={modo} polaridades={cat.polaridades} fuentes={fuentes} num={num} poner={poner} />
          <CajaImagenes o={o} num={num} poner={poner} />
          <CajaPosicion o={o} vertical={vertical} num={num} />
          <CajaOrdenOverlay reglas={reglas} o={o} cat={cat} info={info} mover={mover} />
        </div>
      </div>
    </div>
  );
}

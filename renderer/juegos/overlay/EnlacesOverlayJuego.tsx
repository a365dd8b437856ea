// Enlaces privados del overlay de juego: la caja del enlace propio de un juego, la del enlace único de antes y
// el botón de copiar. El enlace sale tapado cada vez que se enseña; el aviso solo si llegó al portapapeles.
import { useState } from 'react';
import { Link } from 'react-router';
import { copiarTexto } from '../../nucleo/portapapeles';
import { mostrarAvisoJuegos, regenerarEnlaceJuego, useJuegos } from '../datos/almacenJuegos';
import { IconoJuegos } from '../piezasJuegos';
import type { InstanciaOverlayJuego } from '../../../comun/juegos/registrosJuegos';
import { ocultarUrl } from '../utilJuegos';

export const AVISO_ENLACE_COPIADO = 'Enlace copiado. Pégalo como fuente de navegador en OBS o LIVE Studio.';

/**
 * A null or empty link stops at the first test and never touches the clipboard. The notice waits
 * for copiarTexto and is skipped when it answers false, so the user is not told to paste something
 * that was not copied.
 */
export async function copiarEnlace(url: string | null, aviso = AVISO_ENLACE_COPIADO): Promise<void> {
  if (url && (await copiarTexto(url))) mostrarAvisoJuegos(aviso);
}

/**
 * Copies the complete link it receives, even where the screen beside it shows a masked one. It is
 * shared by the legacy box and the live overlay page, and it passes its own wording in place of
 * the default notice.
 */
export function BotonCopiarUrl({ url, grande = false }: { url: string | null; grande?: boolean }) {
  return (
    <button
      type="button"
      className={`jg-boton${grande ? ' jg-boton-grande' : ''}`}
      disabled={!url}
      onClick={() => void copiarEnlace(url, 'URL copiada. Pégala como fuente de navegador en OBS o LIVE Studio.')}
    >
      <IconoJuegos n="copiar" /> Copiar URL
    </button>
  );
}

/**
 * Shows the link of one game and lets the user reveal, copy or replace it. While the link is null,
 * the three buttons are disabled and a text takes its place.
 */
export function EnlaceOverlayJuego({ slug, inst }: { slug: string; inst: InstanciaOverlayJuego }) {
  // Starts hidden on each mount. The editor keys this component by the link, so a new link also
  // mounts it afresh and hidden. The row of dots has a fixed length of 36, so it tells nothing
  // about how long the link is.
  const [visto, setVisto] = useState(false);
  // True while a replacement is under way; it disables the button so that a second click cannot
  // ask for another link.
  const [cambiando, setCambiando] = useState(false);
  const url = inst.url;
  return (
    <section className="jg-caja-overlay jg-enlace-overlay" aria-label="Overlay para TikTok LIVE Studio y OBS">
      <h4>Overlay para TikTok LIVE Studio y OBS</h4>
      <p>
        El overlay de <b>{inst.nombre}</b> en esta cuenta: su propio enlace, siempre con este juego. Sale cada regla con
        «Mostrar en el overlay» encendido.
      </p>
      <div className="jg-chips">
        <span className="jg-chip">1080 × 1920</span>
        <span className="jg-chip">9:16</span>
        <span className="jg-chip">Fondo transparente</span>
      </div>
      <div className="jg-campo-enlace">
        {!url ? (
          <span>Aún no hay enlace</span>
        ) : visto ? (
          <code data-enlace>{url}</code>
        ) : (
          <span title="Enlace oculto: lleva una clave privada">{'•'.repeat(36)}</span>
        )}
        <button type="button" disabled={!url} onClick={() => setVisto(!visto)}>
          <IconoJuegos n="ojo" /> {visto ? 'Ocultar' : 'Mostrar'}
        </button>
      </div>
      <div className="jg-botones">
        <button type="button" className="jg-boton" disabled={!url} onClick={() => void copiarEnlace(url)}>
          <IconoJuegos n="copiar" /> Copiar enlace
        </button>
        <button
          type="button"
          disabled={!url || cambiando}
          onClick={() => {
            // Set before the request starts, so the button is already locked while the answer is
            // pending.
            setCambiando(true);
            // The clean-up sits in finally and so runs on failure too; otherwise a failed request
            // would leave the button locked.
            void regenerarEnlaceJuego(slug).finally(() => {
              setCambiando(false);
              // Hides the link again, so a replacement is not left in plain view because the
              // previous one had been revealed.
              setVisto(false);
            });
          }}
        >
          <IconoJuegos n="azar" /> Cambiar enlace
        </button>
      </div>
      <ol className="jg-pasos-obs">
        <li>
          En OBS o TikTok LIVE Studio añade una <b>fuente de navegador</b>.
        </li>
        <li>Pega el enlace y pon el tamaño en 1080 × 1920.</li>
        <li>Colócala encima de la captura del juego. El fondo ya es transparente.</li>
      </ol>
      <p className="jg-nota">
        «Cambiar enlace» solo cambia el de este juego: los de tus otros juegos y el de{' '}
        <Link to="/panel/juegos/overlay">Juego en directo</Link> siguen igual. El enlace es privado: no lo compartas.
      </p>
    </section>
  );
}

/**
 * Takes its link from the store and not from a game, because one link serves all the games. The
 * text goes through ocultarUrl and has no reveal button, while the copy button gets the full
 * value.
 */
export function UrlOverlayLegado() {
  const { overlayUrl } = useJuegos();
  return (
    <section className="jg-caja-overlay" aria-label="Overlay para TikTok LIVE Studio u OBS">
      <h4>
        Overlay para TikTok LIVE Studio u OBS <Link to="/panel/juegos/overlay">Abrir Overlay Gaming</Link>
      </h4>
      <code className="jg-campo-enlace">{overlayUrl ? ocultarUrl(overlayUrl) : 'Aún no hay URL'}</code>
      <BotonCopiarUrl url={overlayUrl} />
      <p className="jg-nota">
        Una sola URL para todos tus juegos: muestra el último que abriste con «Jugar». El enlace es privado: no lo
        compartas.
      </p>
    </section>
  );
}

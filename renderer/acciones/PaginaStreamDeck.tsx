// Página «Stream Deck»: en la app de escritorio, la página que vincula y lista los dispositivos (cargada
// aparte); en la web, cómo se usa y dónde descargar la app y el plugin.
import { lazy, Suspense } from 'react';
import { TarjetaBloqueo } from '../piezas/TarjetaBloqueo';
import { bloqueaAccion, esEstadoBloqueante, useBloqueoCuenta } from '../nucleo/sesion/bloqueoCuenta';
import { enlaceDescargas, enlacePluginStreamDeck } from '../nucleo/funciones';
import { plataforma } from '../nucleo/plataforma';
import { Icono } from './piezas/Icono';
import { TeclasStreamDeck } from './streamDeck/TeclasStreamDeck';
import './paginas.css';

/**
 * Re-exported so that the key list can also be imported from this page's module.
 */
export { TeclasStreamDeck };

/**
 * The import runs the first time this component is rendered, which happens only in the desktop
 * branch; the web page does not request that code.
 */
const StreamDeck = lazy(() => import('./streamDeck/StreamDeck'));

export default function PaginaStreamDeck() {
  const { estado } = useBloqueoCuenta();
  // The account block is checked before the platform, so a blocked account sees the block card on
  // desktop and web alike. Both conditions are needed: the state has to be a blocking one, and it
  // has to forbid 'usar' in particular.
  if (esEstadoBloqueante(estado) && bloqueaAccion(estado, 'usar')) return <TarjetaBloqueo estado={estado} />;
  // While the desktop code loads, the null fallback leaves the space empty instead of flashing the
  // web instructions.
  if (plataforma().esEscritorio)
    return (
      <Suspense fallback={null}>
        <StreamDeck />
      </Suspense>
    );
  // Reached only outside the desktop app. This branch links nothing to a device: it explains the
  // steps, offers both downloads and shows the key list beside them.
  return (
    <div className="stream-deck">
      <h1>Stream Deck</h1>
      <p>Lanza tus sonidos y acciones de Zelvar desde las teclas de tu Stream Deck de Elgato.</p>
      <div className="columnas-stream-deck">
        <section className="tarjeta">
          <h2>Se usa desde la app de escritorio</h2>
          <p>
            El Stream Deck se conecta a tu PC, así que se instala y se vincula desde TALQUENSOR Zelvar para Windows.
            Entra con esta misma cuenta: tus sonidos y acciones son los mismos.
          </p>
          <ol>
            <li>
              <b>Descarga TALQUENSOR Zelvar</b> e inicia sesión.
            </li>
            <li>
              <b>Abre «Stream Deck»</b> en el menú e instala el plugin.
            </li>
            <li>
              <b>Vincula tu Stream Deck</b> pulsando una tecla de TALQUENSOR.
            </li>
          </ol>
          <p className="enlaces-stream-deck">
            <a
              className="btn primario"
              href={enlaceDescargas()}
              target="_blank"
              rel="noopener noreferrer"
              aria-label="Descargar la app (abre la web de TALQUENSOR en otra pestaña)"
            >
              <Icono n="descarga" /> Descargar la app
            </a>
            <a className="btn secundario" href={enlacePluginStreamDeck()} download>
              <Icono n="teclas" /> Descargar plugin
            </a>
          </p>
          <p className="nota">¿Ya la tienes? Ábrela en tu PC desde el menú Inicio de Windows.</p>
        </section>
        <TeclasStreamDeck />
      </div>
    </div>
  );
}

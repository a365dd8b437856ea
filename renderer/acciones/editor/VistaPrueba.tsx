// La acción enseñada en el propio panel (prueba sin pantalla) o un medio de la biblioteca a tamaño completo.
import { useEffect, useId, useRef, type CSSProperties } from 'react';
import { Dialogo } from '../../piezas/Dialogo';
import { Icono } from '../piezas/Icono';
import { estiloDisplay, useTamanoNatural } from './estiloDisplay';
import { mostrarVistaPrueba, useVistaPrueba } from '../sonidos/previaSonido';
import './escenario.css';

/**
 * Publishing null is what closes the view: useVistaPrueba then returns null and VistaPrueba
 * unmounts the dialog, whichever path called this.
 */
const cerrar = () => mostrarVistaPrueba(null);

export function VistaPrueba() {
  const vista = useVistaPrueba();
  // The key changes with the address or with `n`, so testing the same medium twice builds a fresh
  // Vista with its own video element and timer.
  return vista ? <Vista key={`${vista.url}|${vista.n}`} /> : null;
}

function Vista() {
  // The non-null assertion holds because VistaPrueba mounts Vista only while there is a view.
  const vista = useVistaPrueba()!;
  const { a, url, completo = false } = vista;
  const id = useId();
  const video = useRef<HTMLVideoElement>(null);
  const { natural, alVideo, alImagen } = useTamanoNatural(url);
  const estilo = estiloDisplay(a.display, { completo, natural });
  const nombre = a.name ?? '';
  // Stored volume goes from 0 to 100 and the media element wants 0 to 1; without a stored number,
  // 80 becomes 0.8.
  const volumen = (typeof a.volume === 'number' ? a.volume : 80) / 100;

  useEffect(() => {
    const v = video.current;
    if (v) {
      // The clamp is needed because the browser throws on a volume outside 0 to 1; a stored 250
      // would arrive here as 2.5.
      v.volume = Math.min(1, Math.max(0, volumen));
      // play() can be refused by the autoplay policy; the rejection is swallowed so that the
      // dialog stays open without an unhandled error.
      void Promise.resolve(v.play()).catch(() => {});
    }
    // An image has no end event, so only a tested image needs a timer. A tested video closes
    // through onEnded, and a full-size view waits for the user.
    if (a.type !== 'image' || completo) return;
    // At least one second on screen: 200 ms becomes 1000, and a missing duration becomes 5000.
    const ms = Math.max(1000, typeof a.duration_ms === 'number' ? a.duration_ms : 5000);
    const espera = setTimeout(cerrar, ms);
    // Without this cleanup, the timer of a view closed early would later close whichever view came
    // next.
    return () => clearTimeout(espera);
    // cada vista nueva se monta aparte (clave con `n`), así que basta con arrancar al montar
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Dialogo
      etiqueta={completo ? `Vista previa: ${nombre}` : `Prueba: ${nombre}`}
      alCerrar={cerrar}
      atraparFoco
      className="dialogo vista-prueba"
    >
      <header className="vista-prueba-cabeza" id={id}>
        <Icono n={completo ? (a.type === 'video' ? 'video' : 'imagen') : 'pantalla'} />
        <span>{completo ? `Vista previa · ${nombre}` : `Pantalla ${a.overlay_slot ?? 1} · ${nombre}`}</span>
        <button
          type="button"
          className="btn icono"
          aria-label={completo ? 'Cerrar vista previa' : 'Cerrar prueba'}
          onClick={cerrar}
        >
          <Icono n="cerrar" />
        </button>
      </header>
      <div className="escenario-lienzo" style={estilo.contenedor as CSSProperties}>
        {a.type === 'video' ? (
          <video
            ref={video}
            src={url}
            style={estilo.medio}
            playsInline
            controls={completo}
            onLoadedMetadata={(e) => alVideo(e.currentTarget)}
            onEnded={completo ? undefined : cerrar}
          />
        ) : (
          <img
            src={url}
            alt=""
            referrerPolicy="no-referrer"
            style={estilo.medio}
            onLoad={(e) => alImagen(e.currentTarget)}
          />
        )}
      </div>
    </Dialogo>
  );
}

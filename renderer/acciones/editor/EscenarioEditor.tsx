// Escenario del editor de acciones: la pantalla en pequeño con el medio colocado, sus mandos y su duración.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Icono } from '../piezas/Icono';
import type { Accion, Medio } from '../datos';
import { enlaceMedio, pedirEnlacesMedios, useVersionEnlaces } from '../biblioteca/enlacesMedios';
import { estiloDisplay, useTamanoNatural } from './estiloDisplay';
import { formatearDuracion } from '../../../comun/medios/formatoMedios';
import { Onda } from '../piezas/Onda';
import { etiquetaCombinacion } from '../piezas/teclas';
import { oirSonido, pararSonido } from '../sonidos/previaSonido';
import './escenario.css';

/** Lo que el escenario lee de la copia de trabajo del editor (o de una acción guardada). */
export interface DatosEscenario {
  target?: string;
  overlay_slot?: number;
  display?: Accion['display'] | null;
  /**
   * In milliseconds, with '' while its box is empty. Read for images only; video and sound take
   * the length of the file.
   */
  duration_ms?: number | '' | null;
  volume?: number | '';
  keypress?: { keys?: readonly string[]; mode?: string; hold_ms?: number | ''; repeat?: number | '' } | null;
}

export interface PropsEscenario {
  tipo: string;
  d: DatosEscenario;
  medio: Medio | null;
}

/**
 * The order matters: a key press is settled before target is looked at. The flag tamano says
 * whether the 1920 × 1080 label goes beside the text, which makes sense just for an overlay
 * screen. Without overlay_slot the text is "Pantalla 1".
 */
export function chipEscenario(tipo: string, d: DatosEscenario): { texto: string; tamano: boolean } {
  if (tipo === 'keypress') return { texto: 'Tu PC', tamano: false };
  if (d.target === 'panel') return { texto: 'Panel (este equipo)', tamano: false };
  return { texto: `Pantalla ${d.overlay_slot ?? 1}`, tamano: true };
}

/**
 * A missing or zero length gives a dash. The elapsed part is capped at the length, so 5200 ms of a
 * 5000 ms file reads as 5000, and its trailing " s" is cut so the unit is not written twice.
 */
export function textoTiempo(ms: number, largo: number | null | undefined): string {
  if (!largo) return '—';
  return `${formatearDuracion(Math.min(ms, largo)).replace(/ s$/, '')} / ${formatearDuracion(largo)}`;
}

/**
 * Turns the draft and the chosen file into a preview: id leads to a link, the link to a url, and
 * the url with its natural size to the styles of canvas and medium. Playback has two routes, the
 * video element for video and oirSonido for sound, and both report through sonando.
 */
export function EscenarioEditor({ tipo, d, medio }: PropsEscenario) {
  useVersionEnlaces();
  // Null for a key press even if a file is passed, which switches off both the link request and
  // the lookup below.
  const id = tipo !== 'keypress' ? (medio?.id ?? null) : null;
  // In milliseconds, moved by the video's time updates alone; for a sound or an image it stays at
  // 0.
  const [tiempo, setTiempo] = useState(0);
  const [sonando, setSonando] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  // Asks for the link again when another file is chosen. The result is not awaited here; render
  // reads it with enlaceMedio.
  useEffect(() => {
    if (id) void pedirEnlacesMedios([id]);
  }, [id]);
  // The empty dependency list makes this cleanup run on unmount, so a sound preview does not go on
  // after the editor closes.
  useEffect(() => () => pararSonido(), []);

  const enlace = id ? enlaceMedio(id) : null;
  const url = enlace?.url ?? null;
  const { natural, alVideo, alImagen } = useTamanoNatural(url);
  // Needs both the display settings and a url; otherwise the canvas and the medium are drawn
  // without inline styles.
  const estilo = d.display && url ? estiloDisplay(d.display, { natural }) : null;
  // An image lasts what the draft says, the others what their file says.
  const crudo = tipo === 'image' ? d.duration_ms : medio?.duration_ms;
  // An emptied duration box ('') becomes null here, which gives the dash in the time text and a
  // bar of zero width. With 10000, a tiempo of 2500 fills 25 % of the bar.
  const largo = typeof crudo === 'number' ? crudo : null;
  const chip = chipEscenario(tipo, d);
  const plano = tipo === 'sound' || tipo === 'keypress';

  // Serves both buttons. Without the argument it toggles between play and pause; with true it
  // starts again from the beginning, also while something is playing.
  const reproducir = (desdeInicio = false) => {
    if (tipo === 'video' && video.current) {
      const v = video.current;
      if (desdeInicio) v.currentTime = 0;
      if (v.paused || desdeInicio) {
        // The element takes a volume from 0 to 1 and throws outside that range, hence the division
        // and the clamp: 80 becomes 0.8. An emptied or absent volume counts as 80.
        v.volume = Math.min(1, Math.max(0, (typeof d.volume === 'number' ? d.volume : 80) / 100));
        // play() rejects when the browser blocks it or a pause interrupts it. The catch keeps that
        // from surfacing as an unhandled rejection, and Promise.resolve copes with a play() that
        // returns no promise. The button does not depend on the outcome, since onPlay and onPause
        // set sonando.
        void Promise.resolve(v.play()).catch(() => {});
      } else v.pause();
    } else if (tipo === 'sound' && medio) {
      if (sonando && !desdeInicio) {
        pararSonido();
        setSonando(false);
        return;
      }
      // Sound has no element here with play and pause events, so sonando is set by hand and
      // cleared by alTerminar or by the stop branch above.
      setSonando(true);
      oirSonido(medio.id, {
        volumen: typeof d.volume === 'number' ? d.volume : 50,
        alTerminar: () => setSonando(false),
      });
    }
  };

  let contenido = null;
  if (tipo === 'video')
    contenido = url ? (
      <video
        ref={video}
        src={url}
        style={estilo?.medio}
        playsInline
        preload="metadata"
        onLoadedMetadata={(e) => alVideo(e.currentTarget)}
        onTimeUpdate={(e) => setTiempo(e.currentTarget.currentTime * 1000)}
        onPlay={() => setSonando(true)}
        onPause={() => setSonando(false)}
      />
    ) : (
      <span className="escenario-vacio">
        <Icono n="video" /> {medio ? 'Cargando vista previa…' : 'Elige un video abajo'}
      </span>
    );
  else if (tipo === 'image')
    contenido = url ? (
      <img
        src={url}
        alt=""
        referrerPolicy="no-referrer"
        style={estilo?.medio}
        onLoad={(e) => alImagen(e.currentTarget)}
      />
    ) : (
      <span className="escenario-vacio">
        <Icono n="imagen" /> {medio ? 'Cargando vista previa…' : 'Elige una imagen abajo'}
      </span>
    );
  else if (tipo === 'sound')
    contenido = medio ? (
      <Onda mediaId={medio.id} barras={64} alto={72} className="onda-grande" />
    ) : (
      <span className="escenario-vacio">
        <Icono n="nota" /> Elige un sonido abajo
      </span>
    );
  else if (tipo === 'keypress') {
    const k = d.keypress;
    // A missing repeat counts as one. Mode hold with 500 ms and 3 repeats reads "mantener 500 ms ·
    // 3 veces"; a single one reads "1 vez".
    const repeat = k?.repeat ?? 1;
    contenido = (
      <div className="escenario-tecla">
        <b>{etiquetaCombinacion(k) || 'Elige una tecla'}</b>
        <span>
          {k?.mode === 'hold' ? `mantener ${k.hold_ms ?? 0} ms` : 'pulsar'} ·{' '}
          {repeat === 1 ? '1 vez' : `${repeat} veces`}
        </span>
      </div>
    );
  }

  // Without a file there is nothing to play, and an image has no playback, so both buttons are
  // disabled.
  const sinMando = !medio || tipo === 'image';
  return (
    <div className="escenario-editor">
      <header className="escenario-chip">
        <Icono n="pantalla" />
        <span>{chip.texto}</span>
        {chip.tamano && <span>1920 × 1080</span>}
      </header>
      <div
        className={`escenario-lienzo${plano ? ' escenario-plano' : ''}`}
        style={(estilo?.contenedor ?? {}) as CSSProperties}
      >
        {contenido}
      </div>
      {tipo !== 'keypress' && (
        <div className="escenario-barra">
          <button
            type="button"
            className="btn icono"
            disabled={sinMando}
            aria-label={sonando ? 'Pausar' : 'Reproducir'}
            onClick={() => reproducir()}
          >
            <Icono n={sonando ? 'pausa' : 'play'} />
          </button>
          <div className="escenario-pista">
            <span style={{ width: largo ? `${Math.min(100, (tiempo / largo) * 100)}%` : 0 }} />
          </div>
          <span className="escenario-tiempo">{textoTiempo(tiempo, largo)}</span>
          <button
            type="button"
            className="btn icono"
            disabled={sinMando}
            aria-label="Repetir"
            onClick={() => reproducir(true)}
          >
            <Icono n="repetir" />
          </button>
        </div>
      )}
      {(tipo === 'video' || tipo === 'sound') && (
        <p className="escenario-duracion">
          <Icono n="candado" /> {formatearDuracion(medio?.duration_ms)} · duración leída del archivo
          <br />
          <small>Se lee del archivo al subirlo y no se puede cambiar.</small>
        </p>
      )}
    </div>
  );
}

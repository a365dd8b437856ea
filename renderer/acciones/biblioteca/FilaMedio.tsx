// Una fila de «Tu biblioteca»: escuchar o ver, elegir, renombrar y borrar un medio.
import { useEffect, useRef, useState } from 'react';
import { useEscape } from '../../piezas/Dialogo';
import { Icono } from '../piezas/Icono';
import { cargarBiblioteca } from './biblioteca';
import { renombrarMedio, type Medio } from '../datos';
import { useVersionEnlaces } from './enlacesMedios';
import { formatearBytes, formatearDuracion } from '../../../comun/medios/formatoMedios';
import { ETIQUETAS_TIPO_MEDIO, fechaCorta } from './limitesMedios';
import { mostrarAviso } from '../piezas/avisos';
import { MiniMedio } from '../piezas/MiniMedio';
import { Onda } from '../piezas/Onda';
import { oirSonido, pararSonido } from '../sonidos/previaSonido';
import { abrirVistaPrevia, textoFallo } from '../editor/prueba';

export interface PropsFilaMedio {
  m: Medio;
  usar?: ((m: Medio) => void) | null;
  /**
   * Number of actions using this medium; 0 leaves the mention out of the text line.
   */
  enUso: number;
  onBorrar: (m: Medio) => void;
  volumen?: number;
  elegido?: boolean;
}

/**
 * An image shows its size, such as '800 × 600', or 'Imagen' if the width is missing; video and
 * audio show their duration. With enUso at 2 the line ends in 'en 2 acciones'.
 */
export function lineaMedio(m: Medio, enUso: number): string {
  const detalle =
    m.type === 'image' ? (m.width ? `${m.width} × ${m.height}` : 'Imagen') : formatearDuracion(m.duration_ms);
  const linea = [ETIQUETAS_TIPO_MEDIO[m.type], detalle, formatearBytes(m.bytes), fechaCorta(m.created_at)].join(' · ');
  return enUso > 0 ? `${linea} · en ${enUso} ${enUso === 1 ? 'acción' : 'acciones'}` : linea;
}

export function FilaMedio({ m, usar, enUso, onBorrar, volumen = 50, elegido = false }: PropsFilaMedio) {
  useVersionEnlaces();
  const [editando, setEditando] = useState(false);
  const [nombre, setNombre] = useState(m.name);
  const [sonando, setSonando] = useState(false);
  const fila = useRef<HTMLLIElement>(null);
  const visto = useRef(false);
  // A ref and not state because guardar must see the change at once: editando keeps its old value
  // in the handlers until the next render, so a second call would save again.
  const enEdicion = useRef(false);
  // Local copy of the name for the field; when a reload brings another m.name, that one replaces
  // it.
  useEffect(() => setNombre(m.name), [m.name]);
  useEffect(() => {
    // Scrolls to the chosen row just the first time it is chosen while mounted, so choosing again
    // later does not move the list.
    if (elegido && !visto.current) {
      visto.current = true;
      // The second ?. also covers environments where the element has no scrollIntoView.
      fila.current?.scrollIntoView?.({ block: 'nearest' });
    }
  }, [elegido]);
  // mientras se edita, Escape es del campo y no cierra el cajón de alrededor
  useEscape(editando, () => {
    // Cleared first so that a blur caused by removing the field finds it false and does not save
    // the discarded text.
    enEdicion.current = false;
    setNombre(m.name);
    setEditando(false);
  });

  const guardar = async () => {
    // Intro y la salida del campo llegan juntos: solo el primero guarda
    if (!enEdicion.current) return;
    enEdicion.current = false;
    setEditando(false);
    // '  Mi   risa ' becomes 'Mi risa'. If the result is empty or equal to the current name, the
    // field is restored and no request is made.
    const limpio = nombre.replace(/\s+/g, ' ').trim();
    if (!limpio || limpio === m.name) {
      setNombre(m.name);
      return;
    }
    const r = await renombrarMedio(m.id, limpio);
    if (r.ok) {
      mostrarAviso('Nombre guardado');
      // The typed text stays on screen until this silent reload brings the saved name; on failure
      // the old name returns at once.
      void cargarBiblioteca({ silencioso: true });
    } else {
      setNombre(m.name);
      mostrarAviso(textoFallo(r), { tipo: 'error' });
    }
  };

  const escuchar = () => {
    if (sonando) {
      pararSonido();
      setSonando(false);
      return;
    }
    // Set before starting the sound: if alTerminar were called straight away, its false would come
    // last and the button would not stay on pause.
    setSonando(true);
    oirSonido(m.id, { volumen, alTerminar: () => setSonando(false) });
  };

  return (
    <li ref={fila} className={`fila-medio${elegido ? ' elegida' : ''}`} data-medio={m.id}>
      {m.type === 'audio' ? (
        <>
          <button
            type="button"
            className="btn icono"
            aria-label={`${sonando ? 'Parar' : 'Escuchar'} ${m.name}`}
            onClick={escuchar}
          >
            <Icono n={sonando ? 'pausa' : 'play'} />
          </button>
          <Onda mediaId={m.id} barras={28} alto={20} className="fila-medio-onda" />
        </>
      ) : (
        <button
          type="button"
          className="btn mini"
          aria-label={`Ver ${m.name}`}
          title="Ver completo"
          onClick={() =>
            void abrirVistaPrevia(m).then((ok) => {
              // abrirVistaPrevia reports failure through its result, so a false value has to be
              // turned into a notice here.
              if (!ok) mostrarAviso('No se pudo cargar la vista previa.', { tipo: 'error' });
            })
          }
        >
          <MiniMedio medio={m} tipo={m.type} ancho={48} alto={32} />
        </button>
      )}
      <div className="fila-medio-texto">
        {editando ? (
          <input
            autoFocus
            value={nombre}
            maxLength={40}
            aria-label={`Nuevo nombre de ${m.name}`}
            onChange={(e) => setNombre(e.currentTarget.value)}
            onBlur={() => void guardar()}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Stops the default action of Enter, which inside a form would submit it.
                e.preventDefault();
                void guardar();
              }
            }}
          />
        ) : (
          <b>{nombre}</b>
        )}
        <span>{lineaMedio(m, enUso)}</span>
      </div>
      {usar &&
        (elegido ? (
          <span className="chip" title="Es el archivo de esta acción">
            Elegido
          </span>
        ) : (
          <button type="button" className="btn secundario" onClick={() => usar(m)}>
            Usar
          </button>
        ))}
      <button
        type="button"
        className="btn icono"
        title="Renombrar"
        aria-label="Renombrar"
        onClick={() => {
          // Both are needed: the ref allows guardar to run and the state shows the field. Without
          // the ref, guardar would return at once and the new name would be lost.
          enEdicion.current = true;
          setEditando(true);
        }}
      >
        <Icono n="lapiz" />
      </button>
      <button type="button" className="btn icono" title="Borrar" aria-label="Borrar" onClick={() => onBorrar(m)}>
        <Icono n="papelera" />
      </button>
    </li>
  );
}

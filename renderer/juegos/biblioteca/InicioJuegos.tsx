// Inicio de la sección: héroe del juego elegido, lo más jugado y el carrusel para elegir juego.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Link } from 'react-router';
import { Icono } from '../../nucleo/iconos/iconos';
import { alternarFavorito, useJuegos } from '../datos/almacenJuegos';
import { efectosTexto, instalado, masJugados, ordenRecientes } from './listasJuegos';
import { AvisoEscritorioJuegos, IconoJuegos, ImagenJuego } from '../piezasJuegos';
import type { Juego } from '../../../comun/juegos/registrosJuegos';

/**
 * Pixels moved by one press of an arrow; mover multiplies it by the direction, so 'Anterior'
 * scrolls by -600.
 */
const PASO_CARRUSEL_PX = 600;
/**
 * Milliseconds an outgoing image stays mounted with the class jg-sale before it is dropped.
 */
const FUNDIDO_MS = 700;

export function FlechasCarrusel({ onMover }: { onMover: (dir: -1 | 1) => void }) {
  return (
    <span className="jg-flechas">
      <button type="button" aria-label="Anterior" onClick={() => onMover(-1)}>
        <IconoJuegos n="izq" />
      </button>
      <button type="button" aria-label="Siguiente" onClick={() => onMover(1)}>
        <IconoJuegos n="der" />
      </button>
    </span>
  );
}

/**
 * Keeps a stack of images so that the old one can fade while the new one is already in place. The
 * last layer is the current image; those before it are marked sale and removed together by the
 * timer.
 */
export function ArteFundido({ src }: { src: string | null }) {
  // The first image is a layer from the start, so it is there on the first paint and the effect
  // finds nothing to add.
  const [capas, setCapas] = useState(() => (src ? [{ src, k: 0, sale: false }] : []));
  useEffect(() => {
    if (!src) {
      setCapas([]);
      return;
    }
    let nueva = false;
    setCapas((c) => {
      // Same image as the current layer, as on mount: returning the same array avoids a render,
      // and nueva stays false so the timer has nothing to remove.
      if (c.length > 0 && c[c.length - 1]!.src === src) return c;
      nueva = true;
      // A new key makes React mount another img instead of changing the src of the old one, which
      // has to remain visible while it leaves.
      return [...c.map((x) => ({ ...x, sale: true })), { src, k: Date.now(), sale: false }];
    });
    const t = setTimeout(() => {
      if (nueva) setCapas((c) => c.filter((x) => !x.sale));
    }, FUNDIDO_MS);
    // A change before the 700 ms cancels the pending removal without leaking layers. Going from A
    // to B and then quickly to C leaves A and B marked sale, and the timer of C removes both.
    return () => clearTimeout(t);
  }, [src]);
  return (
    <div className="jg-arte">
      {capas.map((c) => (
        <img key={c.k} src={c.src} alt="" className={c.sale ? 'jg-sale' : undefined} />
      ))}
    </div>
  );
}

export function BotonFavorito({ juego }: { juego: Juego }) {
  return (
    <button
      type="button"
      className="jg-estrella"
      aria-pressed={juego.favorito}
      aria-label={juego.favorito ? 'Quitar de favoritos' : 'Añadir a favoritos'}
      onClick={(e) => {
        // The star sits inside library cards that open the drawer on click; without this, marking
        // a favourite would open it too.
        e.stopPropagation();
        void alternarFavorito(juego.slug);
      }}
    >
      <Icono n="estrella" />
    </button>
  );
}

/**
 * The caller works out listo, normally with instalado, and it decides both label and target: the
 * game page when the connector is there, its conexion tab when it is not.
 */
export function BotonPreparar({ juego, listo }: { juego: Juego; listo: boolean }) {
  return listo ? (
    <Link className="jg-boton" to={`/panel/juegos/juego/${juego.slug}`}>
      <Icono n="ajustes" /> Configurar juego
    </Link>
  ) : (
    <Link className="jg-boton" to={`/panel/juegos/juego/${juego.slug}/conexion`}>
      <Icono n="subir" /> Prepararlo todo
    </Link>
  );
}

function mover(ref: RefObject<HTMLDivElement | null>, dir: -1 | 1) {
  // Both optional calls make this a no-op when the carousel is not mounted or the environment has
  // no scrollBy.
  ref.current?.scrollBy?.({ left: dir * PASO_CARRUSEL_PX, behavior: 'smooth' });
}

export function InicioJuegos() {
  const { juegos, top, ultimo, locales } = useJuegos();
  const [elegido, setElegido] = useState<string | null>(null);
  const refTop = useRef<HTMLDivElement>(null);
  const refSel = useRef<HTMLDivElement>(null);
  const recientes = ordenRecientes(juegos);
  // Has to come before the recientes[0]! reads below, which need at least one game, and after the
  // hooks, whose order must not change between renders.
  if (juegos.length === 0)
    return (
      <div>
        <AvisoEscritorioJuegos />
        <div className="jg-vacio">
          <h2>Aún no hay juegos en tu biblioteca</h2>
          <p>Pronto añadiremos juegos.</p>
        </div>
      </div>
    );
  // The game picked in the carousel wins, then the last one recorded in the store, then the most
  // recently played. The pick is local state, so it is forgotten on leaving the page.
  const slug = elegido ?? ultimo?.slug ?? recientes[0]!.slug;
  // A slug that is no longer in the library falls back to the most recent game.
  const heroe = juegos.find((j) => j.slug === slug) ?? recientes[0]!;
  const listo = instalado(heroe, locales);
  return (
    <div className="jg-inicio">
      <section className="jg-heroe" style={{ ['--acento' as string]: heroe.acento }}>
        <ArteFundido src={heroe.arte ?? heroe.portada} />
        <div className="jg-heroe-texto">
          <span className="jg-chip">Recientes</span>
          {heroe.efectos !== null ? <span>{efectosTexto(heroe.efectos)}</span> : null}
          <h2>{heroe.nombre}</h2>
          <BotonPreparar juego={heroe} listo={listo} />
          <BotonFavorito juego={heroe} />
          <span>{listo ? 'Conector listo' : 'Falta el conector'}</span>
        </div>
      </section>
      <AvisoEscritorioJuegos />
      <section>
        <h3>Lo más jugado</h3>
        <p>Esta semana en TALQUENSOR, por sesiones de streamers</p>
        <FlechasCarrusel onMover={(d) => mover(refTop, d)} />
        <div className="jg-carrusel" ref={refTop}>
          {masJugados(juegos, top).map((j, i) => (
            <Link key={j.slug} to={`/panel/juegos/juego/${j.slug}`} className="jg-tarjeta-top">
              <span className="jg-puesto">{i + 1}</span>
              <ImagenJuego src={j.portada} />
              <span>{j.nombre}</span>
            </Link>
          ))}
        </div>
      </section>
      <section>
        <h3>Selecciona el juego</h3>
        <span className="jg-contador">{`${juegos.length} / ${juegos.length}`}</span>
        <Link className="jg-boton" to="/panel/juegos/biblioteca">
          <Icono n="capas" /> Todos los juegos
        </Link>
        <FlechasCarrusel onMover={(d) => mover(refSel, d)} />
        <div className="jg-carrusel" ref={refSel}>
          {juegos.map((j) => (
            <button
              key={j.slug}
              type="button"
              aria-label={j.nombre}
              aria-current={j.slug === heroe.slug || undefined}
              onClick={() => setElegido(j.slug)}
            >
              <ImagenJuego src={j.portada} />
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}

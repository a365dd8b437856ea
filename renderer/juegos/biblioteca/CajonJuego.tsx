// Vista previa de un juego de la biblioteca: estado, botón de preparar y los primeros efectos.
import { useEffect } from 'react';
import { Link } from 'react-router';
import { abrirJuego, useJuegos } from '../datos/almacenJuegos';
import { BotonPreparar } from './InicioJuegos';
import { instalado } from './listasJuegos';
import { IconoJuegos, ImagenJuego } from '../piezasJuegos';
import { polaridadDe } from '../../../comun/juegos/reglasJuego';

/**
 * The aside stays in the page even when closed, and only its attributes and content change. The
 * parent owns the slug: this component closes by calling onCerrar and never hides itself.
 */
export function CajonJuego({ slug, onCerrar }: { slug: string | null; onCerrar: () => void }) {
  const { juegos, catalogos, locales } = useJuegos();
  useEffect(() => {
    // With no slug there is no listener, so Escape is handled only while a preview is requested.
    if (!slug) return;
    // Nothing is awaited here: the catalogue is read from catalogos in the store, and the loading
    // text stays until an entry with another phase appears there.
    void abrirJuego(slug);
    const tecla = (e: globalThis.KeyboardEvent) => {
      if (e.key === 'Escape') onCerrar();
    };
    window.addEventListener('keydown', tecla);
    // Removes the listener of the previous slug or callback before the effect adds the next one,
    // so they don't pile up.
    return () => window.removeEventListener('keydown', tecla);
  }, [slug, onCerrar]);
  // A slug that is not in the library gives undefined, and the drawer then stays closed.
  const juego = slug ? juegos.find((j) => j.slug === slug) : undefined;
  const abierto = juego !== undefined;
  const cat = juego ? catalogos[juego.slug] : undefined;
  const listo = juego ? instalado(juego, locales) : false;
  // Used only for the count, as a fallback: with juego.efectos null and 12 commands loaded the
  // heading shows 12, and while the catalogue is still loading it shows 0.
  const comandos = cat && cat.fase === 'listo' ? cat.comandos : null;
  return (
    <>
      {abierto ? <div className="jg-velo" onClick={onCerrar} /> : null}
      <aside
        className="jg-cajon"
        aria-label="Vista previa del juego"
        aria-hidden={!abierto}
        data-abierto={abierto || undefined}
      >
        {juego ? (
          <>
            <ImagenJuego src={juego.portada} />
            <button type="button" aria-label="Cerrar vista previa" onClick={onCerrar}>
              <IconoJuegos n="x" />
            </button>
            <h2>{juego.nombre}</h2>
            <p>
              {listo ? 'Conector listo' : 'Sin comprobar'} · {juego.generos[0] ?? 'Juego'}
            </p>
            <BotonPreparar juego={juego} listo={listo} />
            <h3>
              Efectos del juego <span>{juego.efectos ?? comandos?.length ?? 0}</span>
            </h3>
            <Link to={`/panel/juegos/juego/${juego.slug}?ver=efectos`}>Ver todos</Link>
            {!cat || cat.fase === 'cargando' ? (
              <p>Cargando efectos…</p>
            ) : cat.fase === 'error' ? (
              <p>No se pudo leer el catálogo.</p>
            ) : (
              <ul>
                {cat.comandos.slice(0, 3).map((c) => {
                  const pol = polaridadDe(c, cat);
                  return (
                    <li key={c.id}>
                      <ImagenJuego src={c.imagen} />
                      {c.nombre} <span style={{ color: pol.color }}>{pol.nombre}</span>
                    </li>
                  );
                })}
              </ul>
            )}
            <p>Revisa la conexión, los eventos y el overlay antes de tu próximo LIVE.</p>
          </>
        ) : null}
      </aside>
    </>
  );
}

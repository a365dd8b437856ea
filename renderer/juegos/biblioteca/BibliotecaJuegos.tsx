// Biblioteca y favoritos: pestañas de lista, colecciones, géneros, rejilla y cajón de vista previa.
import { useMemo, useState, type KeyboardEvent } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { Icono } from '../../nucleo/iconos/iconos';
import { Link } from 'react-router';
import { useJuegos } from '../datos/almacenJuegos';
import { CajonJuego } from './CajonJuego';
import { BotonFavorito } from './InicioJuegos';
import {
  ETIQUETAS_LISTA,
  VACIOS_LISTA,
  cuentaLista,
  efectosTexto,
  generosDe,
  juegosMostrados,
  type ListaJuegos,
} from './listasJuegos';
import { MisOverlaysJuego } from './MisOverlaysJuego';
import { IconoJuegos, ImagenJuego } from '../piezasJuegos';

/**
 * Navigation state can hold anything, so the value counts only if it is a key of ETIQUETAS_LISTA.
 * { lista: 'nuevos' } gives 'nuevos'; null state or an unknown key gives the list of the route.
 */
function listaPedida(estado: unknown, deRuta: ListaJuegos): ListaJuegos {
  const l = (estado as { lista?: unknown } | null)?.lista;
  return ETIQUETAS_LISTA.some(([k]) => k === l) ? (l as ListaJuegos) : deRuta;
}

/**
 * Serves both the library and the favourites route, which differ only in deRuta. List, genre and
 * collection live here as local state, while the search text comes from the URL; juegosMostrados
 * combines all four.
 */
export function BibliotecaJuegos({ lista: deRuta }: { lista: 'todos' | 'fav' }) {
  const { juegos, colecciones, locales } = useJuegos();
  const [params] = useSearchParams();
  const navegar = useNavigate();
  // de «Favoritos» a otra pestaña la ruta cambia y la página vuelve a montarse: la pestaña viaja en la navegación
  const pedida = listaPedida(useLocation().state, deRuta);
  // The initial value counts only on mount; a route change without a remount is handled by the
  // comparison with ruta below.
  const [lista, setLista] = useState<ListaJuegos>(pedida);
  const [genero, setGenero] = useState<string | null>(null);
  const [coleccion, setColeccion] = useState<string | null>(null);
  // Holds the slug and not the game, so the drawer looks up the current record in the store at
  // each render.
  const [cajon, setCajon] = useState<string | null>(null);
  // la pestaña sigue a la ruta cuando esta cambia
  const [ruta, setRuta] = useState(deRuta);
  // Setting state during render makes React repeat this component before it paints, so the old tab
  // is not shown under the new route. Updating ruta here is what ends the loop: on the next pass
  // the condition is false.
  if (ruta !== deRuta) {
    setRuta(deRuta);
    setLista(pedida);
  }
  const q = params.get('q') ?? '';
  // Taken from the whole library and not from the filtered games, so choosing one genre does not
  // remove the other buttons.
  const generos = useMemo(() => generosDe(juegos), [juegos]);
  const mostrados = juegosMostrados(juegos, { genero, coleccion, q, lista }, locales);

  function elegirLista(l: ListaJuegos) {
    // Drops the collection chosen under the previous tab, which would otherwise keep narrowing the
    // list and supplying the title. The genre is kept.
    setColeccion(null);
    if (l === 'fav') {
      // Favourites has its own route, so the list is left to the deRuta comparison or to the fresh
      // mount.
      navegar('/panel/juegos/favoritos');
      return;
    }
    // Leaving favourites needs the tab in the navigation state, because a local setLista is lost
    // on a remount. Between two tabs of the library route, setLista alone is enough.
    if (deRuta === 'fav') navegar('/panel/juegos/biblioteca', { state: { lista: l } });
    setLista(l);
  }
  // The assertion holds because ETIQUETAS_LISTA has an entry for each value of ListaJuegos; a new
  // value needs one too.
  const etiqueta = ETIQUETAS_LISTA.find(([k]) => k === lista)![1];
  const titulo = colecciones.find((c) => c.id === coleccion)?.nombre ?? etiqueta;
  const [icono, tVacio, xVacio] = VACIOS_LISTA[lista];

  return (
    <div className="jg-biblioteca">
      <div className="jg-barra">
        <div role="tablist" aria-label="Listas">
          {ETIQUETAS_LISTA.map(([k, texto, conCuenta]) => (
            <button key={k} type="button" role="tab" aria-selected={lista === k} onClick={() => elegirLista(k)}>
              {texto}
              {conCuenta ? <span className="jg-cuenta">{cuentaLista(juegos, k, locales)}</span> : null}
            </button>
          ))}
        </div>
        <Link className="jg-boton" to="/panel/juegos/overlay">
          <Icono n="obs" /> Overlay Gaming
        </Link>
      </div>
      {colecciones.length > 0 ? (
        <div className="jg-colecciones">
          {colecciones.map((c) => {
            // Counted over the whole library, so the number does not move with genre, tab or
            // search. The collage takes the first two of these games.
            const suyos = juegos.filter((j) => j.coleccion === c.id);
            return (
              <button
                key={c.id}
                type="button"
                aria-pressed={coleccion === c.id}
                onClick={() => setColeccion(coleccion === c.id ? null : c.id)}
              >
                <span className="jg-collage">
                  {suyos.slice(0, 2).map((j) => (
                    <ImagenJuego key={j.slug} src={j.arte ?? j.portada} />
                  ))}
                </span>
                <span>{c.nombre}</span>
                <span>{`${suyos.length} ${suyos.length === 1 ? 'juego' : 'juegos'}`}</span>
              </button>
            );
          })}
        </div>
      ) : null}
      <h2>
        {titulo} <span className="jg-cuenta">{mostrados.length}</span>
      </h2>
      <div className="jg-generos">
        <button type="button" aria-pressed={genero === null} onClick={() => setGenero(null)}>
          Todos los juegos
        </button>
        {generos.map((g) => (
          <button key={g} type="button" aria-pressed={genero === g} onClick={() => setGenero(g)}>
            {g}
          </button>
        ))}
      </div>
      {mostrados.length === 0 ? (
        <div className="jg-vacio">
          <IconoJuegos n={icono} />
          <h3>{tVacio}</h3>
          <p>{xVacio}</p>
          <button
            type="button"
            className="jg-enlace"
            onClick={() => {
              // Every filter has to go for the list to fill again. The target path has no query
              // string, which also removes the search, and setLista covers the case where the
              // route was already the library and deRuta does not change.
              setGenero(null);
              setColeccion(null);
              navegar('/panel/juegos/biblioteca');
              setLista('todos');
            }}
          >
            Explora la biblioteca
          </button>
        </div>
      ) : (
        <div className="jg-rejilla">
          {mostrados.map((j) => (
            <div
              key={j.slug}
              role="button"
              tabIndex={0}
              className="jg-tarjeta"
              style={{ ['--acento' as string]: j.acento }}
              onClick={() => setCajon(j.slug)}
              onKeyDown={(e: KeyboardEvent) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  // Stops Space from scrolling the page, its default action on an element that is
                  // not a native button.
                  e.preventDefault();
                  setCajon(j.slug);
                }
              }}
            >
              <ImagenJuego src={j.portada} alt={j.nombre} />
              {j.nuevo ? <span className="jg-nuevo">NEW</span> : null}
              <BotonFavorito juego={j} />
              <strong>{j.nombre}</strong>
              <span>
                {j.generos[0] ?? 'Juego'}
                {j.efectos !== null ? ` · ${efectosTexto(j.efectos)}` : null}
              </span>
            </div>
          ))}
        </div>
      )}
      {lista === 'todos' ? <MisOverlaysJuego /> : null}
      <CajonJuego slug={cajon} onCerrar={() => setCajon(null)} />
    </div>
  );
}

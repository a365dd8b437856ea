// Cabecera de la sección: pestañas, búsqueda de juegos que lleva a la lista y chip de web o escritorio.
import { useEffect, useState } from 'react';
import { Link, useLocation, useNavigate } from 'react-router';
import { Icono } from '../nucleo/iconos/iconos';
import { esEscritorioConJuegos } from './utilJuegos';

const PESTANAS = [
  ['Inicio', 'casa', '/panel/juegos'],
  ['Biblioteca', 'capas', '/panel/juegos/biblioteca'],
  ['Favoritos', 'estrella', '/panel/juegos/favoritos'],
  ['Overlay Gaming', 'obs', '/panel/juegos/overlay'],
] as const;

export function CabeceraJuegos() {
  const { pathname } = useLocation();
  const navegar = useNavigate();
  const [q, setQ] = useState('');
  const enLista = pathname.includes('/biblioteca') || pathname.includes('/favoritos');
  // Empties the box on leaving the lists, so an old search does not linger on a page that does not
  // use it.
  useEffect(() => {
    if (!enLista) setQ('');
  }, [enLista]);

  // Runs on each keystroke. Favoritos searches within itself, and any other page leads to the
  // Biblioteca.
  function buscar(texto: string) {
    setQ(texto);
    const fav = pathname.includes('/favoritos');
    const ruta = fav ? '/panel/juegos/favoritos' : '/panel/juegos/biblioteca';
    const yaAhi = pathname.includes(fav ? '/favoritos' : '/biblioteca');
    // The first letter typed outside the list adds a history entry; later ones replace it, so Back
    // leaves the search instead of undoing it letter by letter. Encoding keeps characters such as
    // & inside q.
    navegar(`${ruta}?q=${encodeURIComponent(texto)}`, { replace: yaAhi });
  }

  return (
    <header className="jg-cabecera">
      <h1>JUEGOS</h1>
      <nav className="jg-pestanas">
        {PESTANAS.map(([texto, icono, ruta]) => {
          // The Inicio path is a prefix of the other three, so startsWith would mark it on all of
          // them. It has to match the end of the path instead.
          const actual = ruta === '/panel/juegos' ? /\/juegos\/?$/.test(pathname) : pathname.startsWith(ruta);
          return (
            <Link key={ruta} to={ruta} aria-current={actual ? 'page' : undefined}>
              <Icono n={icono} /> {texto}
            </Link>
          );
        })}
      </nav>
      <input
        type="search"
        aria-label="Buscar juego"
        placeholder="Buscar juego"
        value={q}
        onChange={(e) => buscar(e.target.value)}
      />
      <span className="jg-chip">{esEscritorioConJuegos() ? 'Escritorio' : 'Web'}</span>
    </header>
  );
}

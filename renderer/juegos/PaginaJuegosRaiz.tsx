// Raíz de la sección de juegos: carga la biblioteca de la cuenta activa y reparte las rutas anidadas.
import { useEffect, useRef } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import { useTikTok } from '../monitor/index';
import { useSesion } from '../nucleo/sesion/sesion';
import { cargarJuegos, ponerCuentaJuegos, reiniciarJuegos, useJuegos } from './datos/almacenJuegos';
import { BibliotecaJuegos } from './biblioteca/BibliotecaJuegos';
import { CabeceraJuegos } from './CabeceraJuegos';
import { InicioJuegos } from './biblioteca/InicioJuegos';
import { PaginaJuego } from './PaginaJuego';
import { PaginaOverlayGaming } from './overlay/PaginaOverlayGaming';
import { VistaAvisoJuegos } from './piezasJuegos';
import './controlesJuegos.css';
import './juegos.css';
import './paginasJuegos.css';
import './ventanasJuegos.css';

/**
 * Picks what fills the section from the store's fase. The nested routes mount only once fase is
 * none of 'nada', 'cargando', 'apagado' or 'error', so the views below them don't handle those
 * phases themselves.
 */
function Cuerpo() {
  const { fase } = useJuegos();
  if (fase === 'nada' || fase === 'cargando') return <p role="status">Cargando tus juegos…</p>;
  if (fase === 'apagado')
    return (
      <div className="jg-vacio">
        <h2>Los juegos aún no están disponibles</h2>
        <p>Esta función se está preparando. Vuelve pronto.</p>
      </div>
    );
  if (fase === 'error')
    return (
      <div className="jg-vacio">
        <h2>No pudimos cargar tus juegos</h2>
        <p>Revisa tu conexión e inténtalo otra vez.</p>
        <button type="button" onClick={() => void cargarJuegos(true)}>
          Reintentar
        </button>
      </div>
    );
  return (
    <Routes>
      <Route index element={<InicioJuegos />} />
      <Route path="biblioteca" element={<BibliotecaJuegos lista="todos" />} />
      <Route path="favoritos" element={<BibliotecaJuegos lista="fav" />} />
      <Route path="overlay" element={<PaginaOverlayGaming />} />
      <Route path="juego/:slug/:pestana?" element={<PaginaJuego />} />
      <Route path="*" element={<Navigate to="/panel/juegos" replace />} />
    </Routes>
  );
}

/**
 * Ties the section to the active account. It hands the account to the store while rendering,
 * resets the store when the account changes, and starts the load once session and accounts allow
 * it.
 */
export default function PaginaJuegosRaiz() {
  const { activaActual, fase: faseCuentas } = useTikTok();
  const { estado } = useSesion();
  const { fase } = useJuegos();
  const cuenta = activaActual ? String(activaActual.id) : null;
  // Runs during render, not in an effect: child effects fire before those of their parent, so an
  // effect here would set the account after the children had already asked for data.
  ponerCuentaJuegos(cuenta);
  const anterior = useRef(cuenta);
  useEffect(() => {
    // solo un cambio de cuenta reinicia; el primer render no
    if (anterior.current !== cuenta) {
      anterior.current = cuenta;
      reiniciarJuegos();
    }
  }, [cuenta]);
  // An 'error' phase does not load again by itself, since only 'nada' passes; the retry button
  // covers that case. Having fase as a dependency means a later return to 'nada' starts a new
  // load.
  useEffect(() => {
    if (estado === 'autenticado' && faseCuentas !== 'cargando' && fase === 'nada') void cargarJuegos();
  }, [estado, faseCuentas, fase]);
  const { pathname } = useLocation();
  // Depends on the path alone, so a change in the query string keeps the scroll position.
  useEffect(() => {
    window.scrollTo?.(0, 0);
  }, [pathname]);
  return (
    <div className="jg-seccion">
      <CabeceraJuegos />
      <Cuerpo />
      <VistaAvisoJuegos />
    </div>
  );
}

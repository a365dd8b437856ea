// Raíz de la sección de overlays: la puerta de la cuenta, el catálogo o el editor del tipo de la ruta.
import { Link, useLocation } from 'react-router';
import { esEstadoBloqueante, useBloqueoCuenta } from '../nucleo/sesion/bloqueoCuenta';
import { useSesion } from '../nucleo/sesion/sesion';
import { TarjetaBloqueo } from '../piezas/TarjetaBloqueo';
import { TIPOS } from '../../overlay-v2/publico/esquema/esquema';
import { CatalogoOverlays } from './CatalogoOverlays';
import { EditorOverlay } from './EditorOverlay';
import './overlays.css';

const BASE = '/panel/overlays';

/** Primer trozo de la ruta bajo la sección; vacío en el catálogo. */
export function tipoDeRuta(ruta: string): string {
  if (!ruta.startsWith(BASE)) return '';
  const trozo = ruta.slice(BASE.length).split('/')[1] ?? '';
  try {
    return decodeURIComponent(trozo);
  } catch {
    return trozo;
  }
}

export function PaginaOverlaysRaiz() {
  const { pathname } = useLocation();
  const { estado } = useSesion();
  const { estado: cuenta } = useBloqueoCuenta();
  const tipo = tipoDeRuta(pathname);
  if (estado === 'autenticado' && esEstadoBloqueante(cuenta)) return <TarjetaBloqueo estado={cuenta} />;
  if (tipo !== '' && !Object.prototype.hasOwnProperty.call(TIPOS, tipo))
    return (
      <div className="ov-pagina ov-no-existe">
        <h1>Ese overlay no existe</h1>
        <Link className="btn primario" to={BASE}>
          Ver todos los overlays
        </Link>
      </div>
    );
  return (
    <div className="ov-pagina">
      {/* otro tipo, otro editor: la pestaña y los textos de los números no pasan de uno a otro */}
      {tipo !== '' ? <EditorOverlay key={tipo} tipo={tipo} /> : <CatalogoOverlays />}
    </div>
  );
}

export default PaginaOverlaysRaiz;

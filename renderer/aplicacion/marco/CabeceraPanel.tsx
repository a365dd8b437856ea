// Cabecera del panel: botón del menú, marca en pantallas estrechas, estado de conexión, miga y cuenta.
import { Link } from 'react-router';
import { Icono } from '../../nucleo/iconos/iconos';
import { useSesion, useSinConexion } from '../../nucleo/sesion/sesion';
import { LogoApp } from '../cuenta/kitAcceso';
import { entradaMenu } from './menu';
import { MenuCuenta } from './MenuCuenta';
import { PiezasMarco } from './PiezasMarco';

export function EstadoConexion() {
  const sinRed = useSinConexion();
  const { estado } = useSesion();
  // Lack of network wins over the session state, so the offline notice also replaces the loading
  // placeholder.
  if (sinRed) {
    return (
      <span className="estado-conexion apagado">
        <span className="tt-punto" aria-hidden="true" />
        Sin conexión
      </span>
    );
  }
  if (estado === 'cargando') return <span className="esqueleto" style={{ width: 110, height: 12 }} />;
  return (
    <span className="estado-conexion">
      <PiezasMarco hueco="Cabecera" />
    </span>
  );
}

export function tituloMiga(seccion: string): string {
  // These two sections get their titles here, before the menu is consulted. Any other section
  // without a menu entry, including an empty one, shows "Inicio".
  if (seccion === 'conectores') return 'Conectores';
  if (seccion === 'cuentas') return 'Cuentas vinculadas';
  return entradaMenu(seccion)?.titulo ?? 'Inicio';
}

export function CabeceraPanel({
  seccion,
  estrecho,
  movil,
  abierto,
  alternarCajon,
}: {
  seccion: string;
  /**
   * Independent of movil: estrecho adds the menu button and the brand, while movil removes the
   * connection status, so a header can have both effects.
   */
  estrecho: boolean;
  movil: boolean;
  /**
   * The drawer state belongs to the parent. Here it only changes the button's label and
   * aria-expanded, and a click asks for the change through alternarCajon.
   */
  abierto: boolean;
  alternarCajon: () => void;
}) {
  return (
    <header className="cabecera-panel">
      {estrecho && (
        <button
          type="button"
          className="boton-icono"
          aria-label={abierto ? 'Cerrar menú' : 'Abrir menú'}
          aria-expanded={abierto}
          onClick={alternarCajon}
        >
          <Icono n="menu" />
        </button>
      )}
      {estrecho && (
        <Link to="/panel" className="marca-cabecera" aria-label="TALQUENSOR · Inicio">
          <LogoApp ancho={26} className="logo-menu" />
          <span className="marca">TALQUENSOR</span>
        </Link>
      )}
      {!movil && <EstadoConexion />}
      <nav className="miga" aria-label="Ruta">
        <span>Panel</span>
        <span aria-hidden="true">/</span>
        <b>{tituloMiga(seccion)}</b>
      </nav>
      <MenuCuenta />
    </header>
  );
}

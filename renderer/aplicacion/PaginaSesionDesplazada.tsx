// Pantalla «Sesión abierta en otro lugar»; mientras se construye, su título y una línea de espera.
import { LINEA_PREPARANDO, PantallaAcceso } from './PaginaAcceso';

export default function PaginaSesionDesplazada() {
  return <PantallaAcceso titulo="Sesión abierta en otro lugar" sub={LINEA_PREPARANDO} />;
}

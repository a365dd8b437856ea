// Pantalla «Recupera tu acceso»; mientras se construye, su título y una línea de espera.
import { LINEA_PREPARANDO, PantallaAcceso } from './PaginaAcceso';

export default function PaginaOlvide() {
  return <PantallaAcceso titulo="Recupera tu acceso" sub={LINEA_PREPARANDO} />;
}

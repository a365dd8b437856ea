// Pantalla «Crea tu cuenta»; mientras se construye, su título y una línea de espera.
import { LINEA_PREPARANDO, PantallaAcceso } from './PaginaAcceso';

export default function PaginaRegistro() {
  return <PantallaAcceso titulo="Crea tu cuenta" sub={LINEA_PREPARANDO} />;
}

// Pantalla «Crea una contraseña nueva»; mientras se construye, su título y una línea de espera.
import { LINEA_PREPARANDO, PantallaAcceso } from './PaginaAcceso';

export default function PaginaNuevaContrasena() {
  return <PantallaAcceso titulo="Crea una contraseña nueva" sub={LINEA_PREPARANDO} />;
}

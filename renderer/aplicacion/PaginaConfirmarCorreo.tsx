// Pantalla «Confirma tu correo»; mientras se construye, su título y una línea de espera.
import { LINEA_PREPARANDO, PantallaAcceso } from './PaginaAcceso';

export default function PaginaConfirmarCorreo() {
  return <PantallaAcceso titulo="Confirma tu correo" sub={LINEA_PREPARANDO} />;
}

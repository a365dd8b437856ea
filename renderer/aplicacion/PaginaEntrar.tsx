// Pantalla «Entrar»; mientras se construye, su título y una línea de espera.
import { LINEA_PREPARANDO, PantallaAcceso } from './PaginaAcceso';

export default function PaginaEntrar() {
  return <PantallaAcceso titulo="Entrar" sub={LINEA_PREPARANDO} />;
}

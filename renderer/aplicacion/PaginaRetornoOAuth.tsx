// Pantalla «Entrando»; mientras se construye, su título y una línea de espera.
import { LINEA_PREPARANDO, PantallaAcceso } from './PaginaAcceso';

export default function PaginaRetornoOAuth() {
  return <PantallaAcceso titulo="Entrando" sub={LINEA_PREPARANDO} />;
}

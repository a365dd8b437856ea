// Página de la sección «Overlays»; mientras se construye, su título y una línea de espera.
import { SeccionEnPreparacion } from '../aplicacion/SeccionEnPreparacion';

export default function PaginaOverlays() {
  return <SeccionEnPreparacion titulo="Overlays" icono="capas" />;
}
